import { runsNative } from './device';
import { afterFirstPaint } from './lazy_component';
import { log } from './log';

/**
 * Registers the service worker that keeps the app's files (made by the build), once the first screen has
 * painted. Only in a browser: the phone builds carry their files and their web view needs none.
 */
export function keepShellOffline(): void {
  if (import.meta.env.DEV || runsNative() || !('serviceWorker' in globalThis.navigator)) return;
  void afterFirstPaint()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
    .catch((error: unknown) => log.warning('the app will not open offline', error));
}
