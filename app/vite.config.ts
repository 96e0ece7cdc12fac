import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The shell, sheets, pickers and PDF viewer are reached only through dynamic imports, so they land
// in chunks of their own and the first screen loads without them.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    // Every browser the app runs in preloads modules natively; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
});
