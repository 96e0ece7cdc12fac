/*
 * Keeps fixed-window counters in `rate_limits`, one row per key. A row holds its window's start
 * but not its length, so callers sharing a key must pass the same `windowMs`. The adding functions
 * upsert the row and turn what comes back into a `Count` through `countOf`, as `readCount` does
 * after a plain select. A row past its window reads as zero and is restarted by the next addition,
 * unless `pruneExpired` has removed it first.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
  /** When the latest hit of the window came, if known. */
  lastAt: number | null;
}

/**
 * The window ends exactly at start plus length: with a start of 1000 and 60000 ms, a `now` of
 * 60999 leaves a ttl of 1, while 61000 gives the same zeros as a missing row.
 */
function countOf(
  row: { rl_count: number; rl_window_start: number; rl_last_at: number | null } | undefined,
  windowMs: number,
  now: number,
): Count {
  if (!row || row.rl_window_start + windowMs <= now) return { current: 0, ttl: 0, lastAt: null };
  return {
    current: row.rl_count,
    ttl: row.rl_window_start + windowMs - now,
    lastAt: row.rl_last_at === null ? null : Number(row.rl_last_at),
  };
}

export async function readCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['rl_count', 'rl_window_start', 'rl_last_at'])
    .where('rl_key', '=', key)
    .executeTakeFirst();
  return countOf(row, windowMs, now);
}

const countHit = prepared<
  { key: string; now: number; since: number },
  { rl_count: number; rl_window_start: number; rl_last_at: number | null }
>((db, v) => {
  // Must agree with the test in `countOf`: start > now - windowMs is the same as start + windowMs
  // > now. The table prefix names the stored row, not the one being inserted.
  const live = sql<boolean>`rate_limits.rl_window_start > ${v.since}`;
  return db
    .insertInto('rate_limits')
    .values({ rl_key: v.key, rl_count: 1, rl_window_start: v.now, rl_last_at: v.now })
    .onConflict((oc) =>
      oc.column('rl_key').doUpdateSet({
        rl_count: sql<number>`case when ${live} then rate_limits.rl_count + 1 else 1 end`,
        rl_window_start: sql<number>`case when ${live} then rate_limits.rl_window_start else ${v.now} end`,
        rl_last_at: v.now,
      }),
    )
    .returning(['rl_count', 'rl_window_start', 'rl_last_at']);
});

/** Counts one more hit in a fixed window that starts with the first hit; one statement, so concurrent hits all count. */
export async function addToCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const row = (await countHit(db, { key, now, since: now - windowMs })).rows[0];
  if (!row) throw new Error('the count was not kept');
  return countOf(row, windowMs, now);
}

/**
 * Takes one hit back but stops at zero; the window's start and last hit time stay as they were. A
 * second statement reads the count, so hits landing in between show in it.
 */
export async function takeFromCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ rl_count: eb('rl_count', '-', 1) }))
    .where('rl_key', '=', key)
    .where('rl_count', '>', 0)
    .execute();
  return readCount(db, key, windowMs, now);
}

export async function clearCount(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('rl_key', '=', key).execute();
}

/**
 * Same upsert as `countHit`, by an amount: 300 stored and 200 added gives 500 in a live window,
 * 200 once it has ended.
 */
const addAmount = prepared<
  { key: string; amount: number; now: number; since: number },
  { rl_count: number; rl_window_start: number; rl_last_at: number | null }
>((db, v) => {
  const live = sql<boolean>`rate_limits.rl_window_start > ${v.since}`;
  return db
    .insertInto('rate_limits')
    .values({ rl_key: v.key, rl_count: v.amount, rl_window_start: v.now, rl_last_at: v.now })
    .onConflict((oc) =>
      oc.column('rl_key').doUpdateSet({
        rl_count: sql<number>`case when ${live} then rate_limits.rl_count + ${v.amount} else ${v.amount} end`,
        rl_window_start: sql<number>`case when ${live} then rate_limits.rl_window_start else ${v.now} end`,
        rl_last_at: v.now,
      }),
    )
    .returning(['rl_count', 'rl_window_start', 'rl_last_at']);
});

/**
 * Adds `amount` (bytes, say) to a tally in a fixed window that starts with the first addition; a
 * negative amount gives some back. One statement, so concurrent additions all count.
 */
export async function addToTally(
  db: Kysely<Database>,
  key: string,
  amount: number,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const row = (await addAmount(db, { key, amount, now, since: now - windowMs })).rows[0];
  if (!row) throw new Error('the tally was not kept');
  return countOf(row, windowMs, now);
}
