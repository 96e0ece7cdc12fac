import { defineConfig } from 'vitest/config';

// Each file starts its own server and browser; running them one at a time keeps ports, CPU and
// screenshots predictable.
export default defineConfig({
  test: {
    include: ['*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 240_000,
  },
});
