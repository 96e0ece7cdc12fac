import { threadId } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';
import { threadDb } from '../src/db/index.js';

/** A task for the reading threads' tests: the names from `from` on, and the thread it ran in. */
export async function namesFrom(database: SqliteDatabase.Database, args: { from: string }) {
  const rows = await threadDb(database)
    .selectFrom('players' as never)
    .select(['name' as never])
    .where('name' as never, '>=', args.from as never)
    .orderBy('name' as never)
    .execute();
  return { names: rows.map((r) => (r as { name: string }).name), threadId };
}

export async function fails(): Promise<never> {
  throw new Error('the task failed');
}
