import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/domain/clock.js';
import { rankStandings, rankStatus, type Standing } from '../src/domain/ranking.js';
import {
  beginDay,
  changeRanking,
  dropOldDays,
  leaderboardRows,
  openDay,
  playerRanking,
  rebuildRanking,
  refreshRanking,
} from '../src/repositories/leaderboard.js';
import { call, DAY_MS } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer, testDialect } from './helpers.js';

// Movements compare every ranked player with the ranking as the local day began, whatever moved
// since and in whichever order. Expected figures are ranked from scratch from the players' own
// figures: as they stood when the day opened, and as they stand now.

let server: TestServer;
let viewer: SignedUp;
const ids: number[] = [];
const now = Date.now();
const dayOf = (at: number) => localDate(at, server.config.timeZone);

// Indexes 40..100 in steps of 10, several players each, so a move has players between its two
// indexes, after them and before them.
const SEEDED = 42;

beforeAll(async () => {
  server = await startTestServer();
  viewer = await server.signUp({ name: 'Viewer' });
  const rows = Array.from({ length: SEEDED }, (_, i) => ({
    user_name: `Dayplayer ${String.fromCharCode(97 + (i % 26))} ${i}`,
    user_email: `day${now}.${i}@example.com`,
    user_email_key: `day${now}.${i}@example.com`,
    user_password_hash: 'unused',
    user_image_id: null,
    user_phone: null,
    // Six players have no index yet: one joins the ranking below.
    user_latest_hi_tenths: i < SEEDED - 6 ? 40 + 10 * (i % 6) + (i % 7 === 3 ? 70 : 0) : null,
    user_total_rounds: 3 + (i % 5),
    user_created_at: now,
  }));
  const made = await server.db.insertInto('users').values(rows).returning('user_id').execute();
  ids.push(...made.map((r) => r.user_id));
  await rebuildRanking(server.db, now, server.config.timeZone);
  await server.db.deleteFrom('leaderboard_snapshots').execute();
  await server.db.deleteFrom('leaderboard_snapshot_days').execute();
  await server.db.deleteFrom('leaderboard_day_buckets').execute();
});
afterAll(() => server.close());

async function standings(): Promise<Standing[]> {
  const rows = await server.db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds'])
    .where('user_latest_hi_tenths', 'is not', null)
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    name: r.user_name,
    indexTenths: r.user_latest_hi_tenths!,
    rounds: r.user_total_rounds,
  }));
}

type Change = { hi?: number | null; rounds?: number; name?: string };

/** Changes a player's figures as a score store does, then moves their rank in the same change. */
async function move(userId: number, change: Change, at: number) {
  await changeRanking(server.db, async (trx) => {
    await trx
      .updateTable('users')
      .set({
        ...(change.hi !== undefined ? { user_latest_hi_tenths: change.hi } : {}),
        ...(change.rounds !== undefined ? { user_total_rounds: change.rounds } : {}),
        ...(change.name !== undefined ? { user_name: change.name } : {}),
      })
      .where('user_id', '=', userId)
      .execute();
    await refreshRanking(trx, userId, at, server.config.timeZone);
  });
}

/** Each ranked player's rank now and movement since `start`, ranked from scratch. */
async function expectedBoard(start: Map<number, number>) {
  const ranks = rankStandings(await standings());
  return [...ranks.entries()]
    .sort((a, b) => a[1] - b[1])
    .map(([id, rank]) => [id, rank, rankStatus(start.get(id), rank)]);
}

/** The board as the readers of `day` answer it: the whole list, and each player's own entry. */
async function answeredBoard(day: string) {
  const rows = await leaderboardRows(server.db, day);
  const entries = await Promise.all(rows.map((r) => playerRanking(server.db, day, r.user_id)));
  expect(entries.map((e) => [e!.rank, e!.status])).toEqual(rows.map((r) => [r.rank, r.status]));
  return rows.map((r) => [r.user_id, r.rank, r.status]);
}

/** Today's board as served: the stored page, a search through the name index, and one player's detail. */
async function servedBoard() {
  const page = (await call(server, viewer.token, 'POST', '/leaderboard', {})).data as {
    user_id: number;
    gl_latest_rank: number;
    gl_rank_status: string;
  }[];
  const found = (await call(server, viewer.token, 'POST', '/leaderboard', { search: 'dayplayer' })).data;
  expect(found).toEqual(page);
  const last = page[page.length - 1]!;
  const detail = await call(server, viewer.token, 'POST', '/leaderboard/detail', { user_id: last.user_id });
  expect(detail.data[0].users[0]).toMatchObject({
    gl_latest_rank: last.gl_latest_rank,
    gl_rank_status: last.gl_rank_status,
  });
  return page.map((r) => [r.user_id, r.gl_latest_rank, r.gl_rank_status]);
}

/** The players whose ranks as `day` began were copied with their index. */
async function copiedOn(day: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('leaderboard_day_ranks')
    .select('ldr_user_id')
    .where('ldr_day', '=', day)
    .orderBy('ldr_user_id')
    .execute();
  return rows.map((r) => r.ldr_user_id);
}

/** How many day-start ranks of days before `day` are kept, copied with an index or by a move. */
async function keptBefore(day: string): Promise<number> {
  const [indexes, players] = await Promise.all([
    server.db
      .selectFrom('leaderboard_day_ranks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ldr_day', '<', day)
      .executeTakeFirstOrThrow(),
    server.db
      .selectFrom('leaderboard_snapshots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ls_day', '<', day)
      .executeTakeFirstOrThrow(),
  ]);
  return Number(indexes.n) + Number(players.n);
}

describe(`movements against the ranks the day began with (${testDialect()})`, () => {
  it('stay exact through moves of every kind, copying only the indexes moved', async () => {
    const today = dayOf(now);
    // Opened as by the day's first move, without the copying ahead that follows a timed opening.
    expect(await beginDay(server.db, now, server.config.timeZone)).toBe(true);
    const begun = await standings();
    const start = rankStandings(begun);
    // The opening copies no player; the first move of an index copies its players.
    expect(await copiedOn(today)).toEqual([]);

    const hiOf = new Map(begun.map((s) => [s.userId, s.indexTenths]));
    const moves: [string, number, Change][] = [
      ['up to a better index', ids[5]!, { hi: 40 }],
      ['down to a worse index', ids[0]!, { hi: 90 }],
      ['again into an index moved already', ids[7]!, { hi: 40 }],
      ['within one index', ids[2]!, { rounds: 20 }],
      ['a new name in the same index', ids[4]!, { name: 'Aaa Dayplayer renamed' }],
      ['new to the ranking', ids[SEEDED - 1]!, { hi: 80, rounds: 4 }],
      ['leaving the ranking', ids[9]!, { hi: null }],
      ['into an index nobody held', ids[11]!, { hi: 65 }],
    ];
    const touched = new Set<number>();
    for (const [what, id, change] of moves) {
      const before = hiOf.get(id);
      if (before !== undefined) touched.add(before);
      if (change.hi !== undefined && change.hi !== null) touched.add(change.hi);
      else if (change.hi === undefined && before !== undefined) touched.add(before);
      await move(id, change, now);
      const expected = await expectedBoard(start);
      expect({ what, board: await answeredBoard(today) }).toEqual({ what, board: expected });
      expect({ what, served: await servedBoard() }).toEqual({ what, served: expected });
    }
    const statuses = new Set((await expectedBoard(start)).map((r) => r[2]));
    expect(statuses).toEqual(new Set(['up', 'down', 'equal']));

    const inTouched = begun.filter((s) => touched.has(s.indexTenths)).map((s) => s.userId);
    expect(await copiedOn(today)).toEqual(inTouched.sort((a, b) => a - b));
    expect(inTouched.length).toBeLessThan(begun.length);
  });

  it('begin again the day after, every index copied ahead, the older day dropped', async () => {
    const later = now + DAY_MS;
    const day = dayOf(later);
    expect(await openDay(server.db, later, server.config.timeZone)).toBe(true);
    expect(await openDay(server.db, later, server.config.timeZone)).toBe(false);
    const ranked = (await standings()).map((s) => s.userId).sort((a, b) => a - b);
    expect(await copiedOn(day)).toEqual(ranked);
    if (testDialect() === 'postgres') {
      // The reads joining the copies are planned from statistics describing them as they are now.
      const { rows } = await sql<{ tuples: number }>`
        select reltuples as tuples from pg_class where relname = 'leaderboard_day_ranks'
      `.execute(server.db);
      const held = await server.db
        .selectFrom('leaderboard_day_ranks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(rows[0]!.tuples)).toBe(Number(held.n));
    }
    expect(await keptBefore(day)).toBe(0);
    const days = await server.db.selectFrom('leaderboard_day_buckets').select('ldb_day').distinct().execute();
    expect(days.map((d) => d.ldb_day)).toEqual([day]);

    const start = rankStandings(await standings());
    const steady = await answeredBoard(day);
    expect(steady).toEqual(await expectedBoard(start));
    expect(new Set(steady.map((r) => r[2]))).toEqual(new Set(['equal']));
    await move(ids[1]!, { hi: 100 }, later);
    await move(ids[20]!, { hi: 40, rounds: 30 }, later);
    expect(await answeredBoard(day)).toEqual(await expectedBoard(start));
    // Figures written around the score store, then ranked afresh: everyone may move at once.
    await server.db
      .updateTable('users')
      .set({ user_latest_hi_tenths: 90 })
      .where('user_id', '=', ids[14]!)
      .execute();
    await rebuildRanking(server.db, later, server.config.timeZone);
    expect(await answeredBoard(day)).toEqual(await expectedBoard(start));
  });

  it('drop older days in steps until none is left', async () => {
    const day = dayOf(now + DAY_MS);
    const copied = await copiedOn(day);
    expect(copied.length).toBeGreaterThan(14);
    const moved = await server.db
      .selectFrom('leaderboard_snapshots')
      .select('ls_user_id')
      .where('ls_day', '=', day)
      .execute();
    expect(moved.length).toBeGreaterThan(0);
    await sql`update leaderboard_day_ranks set ldr_day = ${dayOf(now)} where ldr_day = ${day}`.execute(
      server.db,
    );
    await sql`update leaderboard_snapshots set ls_day = ${dayOf(now)} where ls_day = ${day}`.execute(
      server.db,
    );
    expect(await keptBefore(day)).toBe(copied.length + moved.length);
    await dropOldDays(server.db, day, 7);
    expect(await keptBefore(day)).toBe(0);
  });

  it('begin a day opened while a move is under way after that move', async () => {
    const at = now + 2 * DAY_MS;
    const day = dayOf(at);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let moved!: () => void;
    const underWay = new Promise<void>((resolve) => {
      moved = resolve;
    });
    // A move of the day before, from the worst index to the best: every index between them shifts.
    const moving = changeRanking(server.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ user_latest_hi_tenths: 30 })
        .where('user_id', '=', ids[1]!)
        .execute();
      await refreshRanking(trx, ids[1]!, now + DAY_MS, server.config.timeZone);
      moved();
      await gate;
    });
    await underWay;
    const opening = openDay(server.db, at, server.config.timeZone);
    await new Promise((resolve) => setTimeout(resolve, 150));
    release();
    await moving;
    expect(await opening).toBe(true);

    const start = rankStandings(await standings());
    const steady = await answeredBoard(day);
    expect(steady).toEqual(await expectedBoard(start));
    await move(ids[3]!, { hi: 100 }, at);
    expect(await answeredBoard(day)).toEqual(await expectedBoard(start));
  });
});
