import { Capacitor } from '@capacitor/core';

/**
 * Where the app runs: 'web' in a browser, 'android' or 'ios' inside the phone builds, where Capacitor's
 * bridge is present from the first script on. Each device service asks this to choose its implementation.
 */
export type DevicePlatform = 'web' | 'android' | 'ios';

export function devicePlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export function runsNative(): boolean {
  return devicePlatform() !== 'web';
}
