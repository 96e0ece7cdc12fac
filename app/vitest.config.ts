import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Not UTC, so a date read as UTC where it should be local time shows in the results; forked test
// processes inherit it.
process.env.TZ = 'Asia/Jakarta';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    // Test servers listen on 127.0.0.1, so every request is cross-origin and goes through
    // happy-dom's CORS checks, as it would in a browser.
    environmentOptions: { happyDOM: { url: 'http://localhost:5173' } },
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
