import { devicePlatform } from './device';
import { log } from './log';
import { nativeCode } from './native_code';

/**
 * Starts what only the phone builds have (the back button, the edge swipe, room for the keyboard); nothing in
 * a browser, whose back button the navigator already follows. Gives a function that stops it again.
 */
export async function startPhone(): Promise<() => void> {
  const platform = devicePlatform();
  if (platform === 'web') return () => {};
  try {
    return await (await nativeCode.navigation()).startPhoneNavigation(platform);
  } catch (e) {
    log.error('phone: the system back action could not be followed', e);
    return () => {};
  }
}
