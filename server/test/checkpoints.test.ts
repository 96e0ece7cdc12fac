import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb, sqliteFileOf } from '../src/db/index.js';
import { testDialect } from './helpers.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe.skipIf(testDialect() !== 'sqlite')('checkpoints of the embedded database', () => {
  it('never keep writers waiting while a long read holds the log', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-checkpoint-'));
    // Writers give up after 300 ms of a held lock.
    const db = createDb({ dataDir, databaseUrl: undefined, databaseTimeoutMs: 300 });
    const reader = new SqliteDatabase(sqliteFileOf({ dataDir }), { readonly: true });
    cleanups.push(async () => {
      if (reader.inTransaction) reader.prepare('commit').run();
      reader.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    });
    await db.executeQuery(CompiledQuery.raw('create table notes (body blob)'));
    // A read begun before the log grows keeps every later frame out of the database file.
    reader.prepare('begin').run();
    expect(reader.prepare('select count(*) as n from notes').get()).toEqual({ n: 0 });
    // Some 12,000 pages: a log longer than the checkpoint thread lets pass without a restart.
    await db.executeQuery(
      CompiledQuery.raw(
        'with recursive n(i) as (select 1 union all select i + 1 from n where i < 12000) insert into notes select randomblob(3000) from n',
      ),
    );
    // The checkpoint thread runs every 100 ms: give it a few turns at the long log.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let i = 0; i < 5; i++) {
      await db.executeQuery(CompiledQuery.raw('insert into notes (body) values (?)', [Buffer.from([i])]));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { rows } = await db.executeQuery(CompiledQuery.raw('select count(*) as n from notes'));
    expect(rows).toEqual([{ n: 12005 }]);
    // The long read still sees the database as it began.
    expect(reader.prepare('select count(*) as n from notes').get()).toEqual({ n: 0 });
  });
});
