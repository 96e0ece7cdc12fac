import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';

export interface Count {
  current: number;
  ttl: number;
}

function countOf(
  row: { rl_count: number; rl_window_start: number } | undefined,
  windowMs: number,
  now: number,
): Count {
  if (!row || row.rl_window_start + windowMs <= now) return { current: 0, ttl: 0 };
  return { current: row.rl_count, ttl: row.rl_window_start + windowMs - now };
}

export async function readCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['rl_count', 'rl_window_start'])
    .where('rl_key', '=', key)
    .executeTakeFirst();
  return countOf(row, windowMs, now);
}

/** Counts one more hit in a fixed window that starts with the first hit. */
export async function addToCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const bumped = await db
    .updateTable('rate_limits')
    .set((eb) => ({ rl_count: eb('rl_count', '+', 1) }))
    .where('rl_key', '=', key)
    .where('rl_window_start', '>', now - windowMs)
    .returning(['rl_count', 'rl_window_start'])
    .executeTakeFirst();
  if (bumped) return countOf(bumped, windowMs, now);
  await db
    .insertInto('rate_limits')
    .values({ rl_key: key, rl_count: 1, rl_window_start: now })
    .onConflict((oc) => oc.column('rl_key').doUpdateSet({ rl_count: 1, rl_window_start: now }))
    .execute();
  return { current: 1, ttl: windowMs };
}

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
