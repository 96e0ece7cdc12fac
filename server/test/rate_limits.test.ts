/*
 * Checks the hit counters kept in the database: increments that arrive together, the end of a
 * window, and handing a hit back. Both tests share one server and its database, so each uses a key
 * of its own to keep the counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToCount, readCount, takeFromCount } from '../src/repositories/rate_limits.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('rate-limit counters in the database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('counts every one of many concurrent hits', async () => {
    await Promise.all(Array.from({ length: 12 }, () => addToCount(server.db, 'burst', 60_000)));
    expect((await readCount(server.db, 'burst', 60_000)).current).toBe(12);
  });

  it('starts a new window once the old one has passed, and can give a hit back', async () => {
    const start = 1_000_000;
    await addToCount(server.db, 'window', 1000, start);
    expect(await addToCount(server.db, 'window', 1000, start + 500)).toEqual({
      current: 2,
      ttl: 500,
      lastAt: start + 500,
    });
    // A window ends exactly at its length: the hit at 1,000,000 opened one of 1000 ms, so at
    // 1,001,000 nothing is left of it.
    expect(await readCount(server.db, 'window', 1000, start + 1000)).toEqual({
      current: 0,
      ttl: 0,
      lastAt: null,
    });
    expect(await addToCount(server.db, 'window', 1000, start + 1000)).toEqual({
      current: 1,
      ttl: 1000,
      lastAt: start + 1000,
    });
    expect((await takeFromCount(server.db, 'window', 1000, start + 1001)).current).toBe(0);
  });
});
