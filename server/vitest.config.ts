import { defineConfig } from 'vitest/config';

// Every server test file runs on the embedded SQLite, and again on PostgreSQL when a server is given.
const postgres = process.env.TEST_DATABASE_URL
  ? [{ extends: true as const, test: { name: 'postgres', env: { PARVELO_TEST_DIALECT: 'postgres' } } }]
  : [];

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    globals: true,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { PARVELO_TEST_DIALECT: 'sqlite' } } },
      ...postgres,
    ],
  },
});
