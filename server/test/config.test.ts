/*
 * Pins how settings are derived from the variables handed to loadConfig, which values override the
 * derived ones, and which are refused with an error naming the variable.
 */
import { describe, expect, it } from 'vitest';
import { defaultReadThreads, loadConfig } from '../src/config.js';

describe('settings', () => {
  // The rows fit one processor held back and the rest shared out, rounded down and kept within 1
  // to 8: (15 - 1) / 4 = 3.5 gives 3.
  it.each([
    // processors, processes, reading threads per process
    [15, 1, 8],
    [9, 1, 8],
    [5, 1, 4],
    [15, 4, 3],
    [15, 16, 1],
    [2, 1, 1],
    [1, 1, 1],
    [64, 2, 8],
  ])('starts reading threads for %i processors and %i processes: %i each', (processors, workers, threads) => {
    expect(defaultReadThreads(processors, workers)).toBe(threads);
  });

  it('takes READ_THREADS as given, none included', () => {
    expect(loadConfig({ READ_THREADS: '0' }).readThreads).toBe(0);
    expect(loadConfig({ READ_THREADS: '12', WORKERS: '4' }).readThreads).toBe(12);
    expect(() => loadConfig({ READ_THREADS: '-1' })).toThrow('READ_THREADS');
  });

  it('sizes the PostgreSQL pool so four processes on each of three instances fit a default server', () => {
    // Twelve pools share 87 connections, so 7 each is the most that passes: 12 * 7 = 84, while 8
    // would need 96.
    const config = loadConfig({ DATABASE_URL: 'postgres://db/parvelo', WORKERS: '4' });
    // 100 connections, 3 of them kept for superusers.
    expect(4 * config.databasePoolSize * 3).toBeLessThanOrEqual(97 - 10);
    expect(loadConfig({ DATABASE_POOL_SIZE: '20' }).databasePoolSize).toBe(20);
    expect(() => loadConfig({ DATABASE_POOL_SIZE: '0' })).toThrow('DATABASE_POOL_SIZE');
  });
});
