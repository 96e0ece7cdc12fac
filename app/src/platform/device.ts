/**
 * Where the app runs: 'web' in a browser, 'android' or 'ios' inside the phone builds. Each device service
 * asks this to choose its implementation.
 */
export type DevicePlatform = 'web' | 'android' | 'ios';

// The phone builds' web view defines Capacitor's bridge before the first script runs, so the platform is
// read off it here and Capacitor's own code is loaded only with a native service, never in a browser.
const bridge = () => (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;

export function devicePlatform(): DevicePlatform {
  const platform = bridge()?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export function runsNative(): boolean {
  return devicePlatform() !== 'web';
}
