/*
 * Checks that reads and whole tasks can run in worker threads on the embedded database, and fall
 * back to the caller's own function when no thread can take them. Each test builds a temporary
 * database through `fixture`, then either starts threads on its file or lets the database own
 * them. Since the threads need time to open the file, the tests poll or warm them before
 * asserting. Fallbacks return recognisable values or count their calls, which is how a test tells
 * where the work ran.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, type QueryResult } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb, readAside, runAside, sqliteFileOf } from '../src/db/index.js';
import { readThreads } from '../src/db/read_threads.js';
import { testDialect } from './helpers.js';

const cleanups: (() => Promise<void>)[] = [];
// `splice(0)` empties the list while handing it over, so a cleanup runs once and the next test
// starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** An embedded database with one table, and a way to tell where each read ran. */
async function fixture(threads: number) {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-read-'));
  // With 0 the database has no threads of its own, and the test starts them on the same file
  // through `readThreads`.
  const db = createDb({ dataDir, databaseUrl: undefined, readThreads: threads });
  cleanups.push(async () => {
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });
  await db.executeQuery(
    CompiledQuery.raw('create table players (id integer primary key, name text, hi real)'),
  );
  await db.executeQuery(
    CompiledQuery.raw("insert into players (name, hi) values ('Ayu', 12.5), ('Bima', -1.0)"),
  );
  let onMain = 0;
  // Builds the fallback for a query without running it. The counter goes up only when the fallback
  // is really called, so `ranOnMain` tells how often a read came back to the process.
  const main =
    <R>(query: CompiledQuery<R>) =>
    async (): Promise<QueryResult<R>> => {
      onMain += 1;
      return db.executeQuery(query);
    };
  return { db, dataDir, file: sqliteFileOf({ dataDir }), main, ranOnMain: () => onMain };
}

type Player = { id: number; name: string; hi: number };
const byName = CompiledQuery.raw('select id, name, hi from players where name >= ? order by name', [
  'A',
]) as CompiledQuery<Player>;

/** Reads until a thread answers: the first reads run here while the threads open the file. */
async function readOnThread(threads: ReturnType<typeof readThreads>) {
  for (;;) {
    // The fallback answers no rows while the table holds two that match, so a non-empty answer can
    // only come from a thread.
    const read = await threads.read(byName, async () => ({ rows: [] }));
    if (read.rows.length > 0) return read;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(testDialect() !== 'sqlite')('reading threads of the embedded database', () => {
  it('answers the same rows as the process, and sees what was committed after it opened', async () => {
    const { db, file, main } = await fixture(0);
    const threads = readThreads(file, 2);
    cleanups.push(async () => threads.stop());
    let fellBack = 0;
    const read = () =>
      threads.read(byName, async () => {
        fellBack += 1;
        return main(byName)();
      });
    // The first read starts the threads and runs here; then the threads answer.
    expect((await read()).rows).toEqual((await db.executeQuery(byName)).rows);
    const answered = await readOnThread(threads);
    expect(answered.rows).toEqual([
      { id: 1, name: 'Ayu', hi: 12.5 },
      { id: 2, name: 'Bima', hi: -1 },
    ]);
    await db.executeQuery(CompiledQuery.raw("insert into players (name, hi) values ('Citra', 3.2)"));
    // Taking the difference from here proves that Citra was read by a thread; a fallback would
    // have seen the new row too and hidden a stale connection.
    const before = fellBack;
    const after = await read();
    expect([after.rows.map((r) => r.name), fellBack - before]).toEqual([['Ayu', 'Bima', 'Citra'], 0]);
  });

  it('refuses a statement SQLite refuses, and runs here once stopped', async () => {
    const { file, main, ranOnMain } = await fixture(0);
    const threads = readThreads(file, 1);
    await readOnThread(threads);
    const broken = CompiledQuery.raw('select nothing from nowhere');
    await expect(threads.read(broken, main(broken))).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    threads.stop();
    // Only the difference counts, so it does not matter whether the refused statement above also
    // went through `main`.
    const before = ranOnMain();
    expect((await threads.read(byName, main(byName))).rows).toHaveLength(2);
    expect(ranOnMain() - before).toBe(1);
  });

  it('runs a task whole in a thread with its own connection, here until the thread has loaded it', async () => {
    const { db, file } = await fixture(0);
    const threads = readThreads(file, 2);
    cleanups.push(async () => threads.stop());
    const task = new URL('./read_task.ts', import.meta.url).href;
    // Worker threads have ids above 0, so a `threadId` of 0 marks an answer given by this
    // fallback.
    const here = async () => ({ names: ['here'], threadId: 0 });
    const run = (name: string, from = 'B') => threads.run(task, name, { from }, here);
    // Until a thread answers: the first runs start the threads and have them load the module.
    let answered = await run('namesFrom');
    while (answered.threadId === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      answered = await run('namesFrom');
    }
    // The default `from` is 'B': 'Ayu' sorts before it and is left out, 'Bima' sorts after it and
    // stays.
    expect(answered.names).toEqual(['Bima']);
    await db.executeQuery(CompiledQuery.raw("insert into players (name, hi) values ('Citra', 3.2)"));
    expect((await run('namesFrom', 'A')).names).toEqual(['Ayu', 'Bima', 'Citra']);
    // `here` never rejects, so this error must have come out of the task in the thread, with its
    // message intact.
    await expect(run('fails')).rejects.toThrow('the task failed');
    threads.stop();
    expect(await run('namesFrom')).toEqual(await here());
  });

  it('loads the task modules when warmed, so the first tasks run in the threads', async () => {
    const { file } = await fixture(0);
    const threads = readThreads(file, 2);
    cleanups.push(async () => threads.stop());
    const task = new URL('./read_task.ts', import.meta.url).href;
    await threads.warm([task]);
    const here = async () => ({ names: [] as string[], threadId: 0 });
    const first = await Promise.all(
      Array.from({ length: 4 }, () => threads.run(task, 'namesFrom', { from: 'A' }, here)),
    );
    expect(first.map((answer) => answer.threadId > 0)).toEqual([true, true, true, true]);
    // Four tasks started together must be spread over both threads, not queued on one.
    expect(new Set(first.map((answer) => answer.threadId)).size).toBe(2);
    // A module that cannot be loaded settles too; its tasks run here.
    const missing = new URL('./no_such_task.ts', import.meta.url).href;
    await threads.warm([missing]);
    // `warm` resolving says nothing about success: the module is still absent, and the task gets
    // the fallback's answer instead of an error.
    expect(await threads.run(missing, 'namesFrom', { from: 'A' }, here)).toEqual(await here());
  });

  it('goes through the process inside a transaction, which must see its own writes', async () => {
    const { db } = await fixture(2);
    // Warm the threads up, so a read outside the transaction would go to them.
    for (let i = 0; i < 20; i++) await readAside(db, byName);
    const seen = await db.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw("insert into players (name, hi) values ('Dewi', 8.0)"));
      return (await readAside(trx, byName)).rows.map((r) => r.name);
    });
    // Dewi is not committed yet at the time of the read, so another connection would have answered
    // only Ayu and Bima.
    expect(seen).toEqual(['Ayu', 'Bima', 'Dewi']);
    const task = new URL('./read_task.ts', import.meta.url).href;
    // These runs give the threads time to load the module; their answers are ignored. Without them
    // the fallback below could be chosen merely because no thread was ready.
    for (let i = 0; i < 20; i++) await runAside(db, task, 'namesFrom', { from: 'A' }, async () => null);
    const ran = await db.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw("insert into players (name, hi) values ('Eka', 1.0)"));
      return runAside(trx, task, 'namesFrom', { from: 'E' }, async () => 'here');
    });
    // The fallback's own value comes back instead of a list of names, which shows that the task
    // was not sent to a thread.
    expect(ran).toBe('here');
  });
});
