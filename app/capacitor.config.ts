import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';

// `npm run build:release` leaves dist/release.json beside the bundle; any other build is a debug one.
const release = existsSync(new URL('./dist/release.json', import.meta.url));

const config: CapacitorConfig = {
  appId: 'id.parvelo.app',
  appName: 'Parvelo',
  webDir: 'dist',
  android: {
    // The page is https://localhost: only a debug build may reach a development server over plain HTTP.
    allowMixedContent: !release,
  },
  plugins: {
    // Android 16 draws every app edge to edge; the pages keep clear of the bars with env(safe-area-inset-*).
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    Keyboard: {
      // The plugin's enums as their values: loading its code here would load the bridge too.
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
      style: 'LIGHT' as KeyboardStyle,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#FBFCFE',
    },
  },
};

export default config;
