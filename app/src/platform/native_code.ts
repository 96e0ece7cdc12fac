/**
 * The phone builds' service code, each part loaded on its first use, so a browser never downloads it nor
 * Capacitor's plugins. It comes from the app's own files on the phone; every service asks here.
 */
export const nativeCode = {
  files: () => import('./native/files'),
  navigation: () => import('./native/navigation'),
  photos: () => import('./native/photos'),
  preferences: () => import('./native/preferences'),
  share: () => import('./native/share'),
};
