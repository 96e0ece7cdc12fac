import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileOf } from '../src/db/index.js';
import { readThreads } from '../src/db/read_threads.js';
import { localDate } from '../src/domain/clock.js';
import { rankStandings } from '../src/domain/ranking.js';
import { envelope } from '../src/http/envelope.js';
import { RawJson, stringify } from '../src/http/json.js';
import {
  type Coding,
  fewMatches,
  openDay,
  rebuildRanking,
  type SearchAnswer,
  searchAnswer,
} from '../src/repositories/leaderboard.js';
import { addRoundAt, addScore, call, DAY_MS, type RefIds, referenceIds } from './golf_helpers.js';
import { multipartPayload, type SignedUp, startTestServer, type TestServer, testDialect } from './helpers.js';

let server: TestServer;
let ids: RefIds;
let viewer: SignedUp;

beforeAll(async () => {
  server = await startTestServer();
  viewer = await server.signUp({ name: 'Viewer' });
  ids = await referenceIds(server, viewer.token);
});
afterAll(() => server.close());

const today = () => localDate(Date.now(), server.config.timeZone);

interface Row {
  user_id: number;
  user_name: string;
  gl_latest_rank: number;
  gl_rank_status: string;
  gl_hand_index: number;
  sc_total_score: number;
  user_total_rounds: number;
}

async function board(search?: string): Promise<{ rows: Row[]; body: string; status: number }> {
  const answer = await call(
    server,
    viewer.token,
    'POST',
    '/leaderboard',
    search === undefined ? {} : { search },
  );
  return { rows: answer.data, body: answer.body, status: answer.status };
}

/** Ranks afresh after figures were written around the score store. */
async function rerank() {
  await rebuildRanking(server.db, Date.now(), server.config.timeZone);
}

/** Sets a player's standing directly, for order cases that real rounds reach only by long records. */
async function setStanding(userId: number, hiTenths: number | null, rounds: number, totalScore: number) {
  await server.db
    .updateTable('users')
    .set({ user_latest_hi_tenths: hiTenths, user_total_rounds: rounds, user_total_score: totalScore })
    .where('user_id', '=', userId)
    .execute();
  await server.db
    .insertInto('player_standings')
    .values({
      ps_user_id: userId,
      ps_prev_hi_tenths: null,
      ps_low_hi_tenths: null,
      ps_diff_avg_tenths: null,
      ps_total_score: totalScore,
      ps_changed_day: '2000-01-01',
      ps_day_start_hi_tenths: null,
      ps_day_start_rounds: 0,
      ps_updated_at: 0,
    })
    .execute();
}

async function forgetSnapshots() {
  await server.db.deleteFrom('leaderboard_snapshots').execute();
  await server.db.deleteFrom('leaderboard_snapshot_days').execute();
}

describe('POST /leaderboard', () => {
  it('ranks by index, then more rounds, then name; players without an index are left out', async () => {
    const made: Record<string, SignedUp> = {};
    for (const name of ['Cahya Tie', 'ayu Tie', 'Bima Tie', 'Dewi Tie', 'Eko Tie']) {
      made[name] = await server.signUp({ name });
    }
    await setStanding(made['Cahya Tie'].userId, 80, 3, 270);
    await setStanding(made['ayu Tie'].userId, 80, 3, 265);
    await setStanding(made['Bima Tie'].userId, 80, 5, 440);
    await setStanding(made['Dewi Tie'].userId, -12, 9, 600);
    await setStanding(made['Eko Tie'].userId, null, 2, 190);
    await rerank();

    const { rows, body, status } = await board();
    expect(status).toBe(200);
    const ours = rows.filter((r) => r.user_name.endsWith(' Tie'));
    expect(ours.map((r) => r.user_name)).toEqual(['Dewi Tie', 'Bima Tie', 'ayu Tie', 'Cahya Tie']);
    expect(rows.map((r) => r.gl_latest_rank)).toEqual(rows.map((_, i) => i + 1));
    expect(ours[1]).toMatchObject({ gl_hand_index: 8, sc_total_score: 440, user_total_rounds: 5 });
    expect(body).toContain('"gl_hand_index":8.0');
    expect(body).toContain('"gl_hand_index":-1.2');

    // a search keeps each match's overall rank
    const found = await board('cahya');
    expect(found.rows).toHaveLength(1);
    expect(found.rows[0].gl_latest_rank).toBe(ours[3].gl_latest_rank);
    expect((await board(' tie')).rows.map((r) => r.gl_latest_rank)).toEqual(
      ours.map((r) => r.gl_latest_rank),
    );
  });

  it('gives each search match the rank and movement it has on the whole board, ties included', async () => {
    // Same index and rounds, names equal but for case (the id decides), and non-matching players among them.
    const fixture: [string, number, number][] = [
      ['Knot Alpha', -250, 5],
      ['knot alpha', -250, 5],
      ['KNOT ALPHA', -250, 5],
      ['Knot Beta', -250, 5],
      ['Knot Beta', -250, 7],
      ['Aardvark Loop', -250, 5],
      ['Knotless Zed', -250, 5],
      ['Knot Gamma', -251, 1],
      ['Knot Delta', -249, 5],
      ['Loop Alpha', -249, 9],
    ];
    const made: number[] = [];
    for (const [name, hi, rounds] of fixture) {
      const player = await server.signUp({ name });
      await setStanding(player.userId, hi, rounds, 300);
      made.push(player.userId);
    }
    await rerank();
    // A day-start ranking that differs from now, so movement is up, down and equal.
    await forgetSnapshots();
    await openDay(server.db, Date.now(), server.config.timeZone);
    await server.db
      .updateTable('users')
      .set({ user_latest_hi_tenths: -250 })
      .where('user_id', '=', made[8])
      .execute();
    await server.db
      .updateTable('users')
      .set({ user_total_rounds: 6 })
      .where('user_id', '=', made[2])
      .execute();
    await rerank();

    const whole = (await board()).rows;
    const entryOf = new Map(whole.map((r) => [r.user_id, r]));
    expect(made.every((id) => entryOf.has(id))).toBe(true);
    const statuses = new Set(made.map((id) => entryOf.get(id)!.gl_rank_status));
    expect(statuses).toEqual(new Set(['up', 'down', 'equal']));

    for (const search of ['knot', 'KNOT A', 'alpha', 'beta', 'loop', 'a', 'Knot Beta']) {
      const { rows } = await board(search);
      expect(rows.length).toBeGreaterThan(0);
      const expected = whole.filter((r) => r.user_name.toLowerCase().includes(search.toLowerCase()));
      expect(rows.map((r) => [r.user_id, r.gl_latest_rank, r.gl_rank_status])).toEqual(
        expected.map((r) => [r.user_id, r.gl_latest_rank, r.gl_rank_status]),
      );
    }
    for (const id of made) {
      const detail = await call(server, viewer.token, 'POST', '/leaderboard/detail', { user_id: id });
      expect(detail.data[0].users[0]).toMatchObject({
        gl_latest_rank: entryOf.get(id)!.gl_latest_rank,
        gl_rank_status: entryOf.get(id)!.gl_rank_status,
      });
    }
  });

  it('takes search text literally', async () => {
    for (const search of ['%', '_', "%'; --", "' or 1=1 --"]) {
      const { rows, status } = await board(search);
      expect(status).toBe(200);
      expect(rows).toEqual([]);
    }
    const users = await server.db.selectFrom('users').select('user_id').execute();
    expect(users.length).toBeGreaterThan(1);
  });

  it('compares each rank with the ranking as the day began', async () => {
    await forgetSnapshots();
    const yesterday = Date.now() - DAY_MS;
    const steady = await server.signUp({ name: 'Steady Climber' });
    const riser = await server.signUp({ name: 'Rising Star' });
    for (let i = 0; i < 3; i++) {
      await addRoundAt(server, steady.userId, ids, 84, yesterday + i * 1000); // 10.0 each → 8.0
      await addRoundAt(server, riser.userId, ids, 86, yesterday + i * 1000); // 11.7 each → 9.7
    }
    const before = await board();
    const rankOf = (rows: Row[], id: number) => rows.find((r) => r.user_id === id)!;
    expect(rankOf(before.rows, steady.userId).gl_rank_status).toBe('equal');
    expect(rankOf(before.rows, steady.userId).gl_latest_rank).toBeLessThan(
      rankOf(before.rows, riser.userId).gl_latest_rank,
    );

    // today the riser posts a 6.6: four differentials, lowest minus 1.0 → 5.6
    const added = await addScore(server, riser.token, ids, 80);
    expect(added.status).toBe(201);
    const newcomer = await server.signUp({ name: 'New Face' });
    for (let i = 0; i < 3; i++) await addRoundAt(server, newcomer.userId, ids, 90, Date.now() - 1000 + i);

    const after = await board();
    expect(rankOf(after.rows, riser.userId)).toMatchObject({ gl_rank_status: 'up', gl_hand_index: 5.6 });
    expect(rankOf(after.rows, steady.userId).gl_rank_status).toBe('down');
    expect(rankOf(after.rows, newcomer.userId).gl_rank_status).toBe('equal');
    expect(rankOf(after.rows, riser.userId).sc_total_score).toBe(86 * 3 + 80);
  });

  it('compares with the day-start ranking even when nobody opened the board earlier that day', async () => {
    await forgetSnapshots();
    const yesterday = Date.now() - DAY_MS;
    const leader = await server.signUp({ name: 'Early Leader' });
    const chaser = await server.signUp({ name: 'Late Chaser' });
    for (let i = 0; i < 3; i++) {
      await addRoundAt(server, leader.userId, ids, 84, yesterday + i * 1000); // 10.0 → 8.0
      await addRoundAt(server, chaser.userId, ids, 86, yesterday + i * 1000); // 11.7 → 9.7
    }
    // no board today until after the chaser's round: 6.6 makes four differentials, 6.6 - 1.0
    await forgetSnapshots();
    expect((await addScore(server, chaser.token, ids, 80)).status).toBe(201);
    const rows = (await board()).rows;
    const rowOf = (id: number) => rows.find((r) => r.user_id === id)!;
    expect(rowOf(chaser.userId)).toMatchObject({ gl_rank_status: 'up', gl_hand_index: 5.6 });
    expect(rowOf(leader.userId).gl_rank_status).toBe('down');
    expect(rowOf(chaser.userId).gl_latest_rank).toBeLessThan(rowOf(leader.userId).gl_latest_rank);
  });

  it('keeps every rank exact when a player moves within their index, past others of the same figures', async () => {
    // One index and round count of their own, near the top of the board: only the name orders them.
    const names = ['Ordo Kb', 'Ordo Kc', 'Ordo Kd', 'Ordo Ke', 'Ordo Kf', 'Ordo Kg'];
    const made: SignedUp[] = [];
    for (const name of names) {
      const player = await server.signUp({ name });
      await setStanding(player.userId, -99, 4, 300);
      made.push(player);
    }
    await rerank();
    const mover = made[1]!;
    const rename = async (name: string) => {
      const { payload, headers } = await multipartPayload({ user_name: name });
      const answer = await fetch(`${server.baseUrl}/profile/update`, {
        method: 'POST',
        headers: { ...headers, Authorization: mover.token },
        body: new Uint8Array(payload),
      });
      expect(answer.status).toBe(200);
    };
    // Down past four of them, up past all, then one place down.
    for (const [name, order] of [
      ['Ordo Kz', ['Ordo Kb', 'Ordo Kd', 'Ordo Ke', 'Ordo Kf', 'Ordo Kg', 'Ordo Kz']],
      ['Ordo Ka', ['Ordo Ka', 'Ordo Kb', 'Ordo Kd', 'Ordo Ke', 'Ordo Kf', 'Ordo Kg']],
      ['Ordo Kba', ['Ordo Kb', 'Ordo Kba', 'Ordo Kd', 'Ordo Ke', 'Ordo Kf', 'Ordo Kg']],
    ] as const) {
      await rename(name);
      const { rows } = await board();
      const at = rows.findIndex((r) => r.user_name.startsWith('Ordo K'));
      expect(rows.slice(at, at + 6).map((r) => [r.user_name, r.gl_latest_rank])).toEqual(
        order.map((n, i) => [n, at + 1 + i]),
      );
      const found = await board('ordo k');
      expect(found.rows.map((r) => r.gl_latest_rank)).toEqual(order.map((_, i) => at + 1 + i));
    }
  });

  it('lets a change that moves nobody through while moves of that index wait', async () => {
    const player = await server.signUp({ name: 'Still Standing' });
    await setStanding(player.userId, 555, 4, 300);
    await rerank();
    const rankOf = async () => (await board('still standing')).rows.map((r) => [r.user_id, r.gl_latest_rank]);
    const before = await rankOf();
    expect(before).toHaveLength(1);
    const sameName = async () => {
      const { payload, headers } = await multipartPayload({ user_name: 'Still Standing' });
      const answer = await fetch(`${server.baseUrl}/profile/update`, {
        method: 'POST',
        headers: { ...headers, Authorization: player.token },
        body: new Uint8Array(payload),
      });
      return answer.status;
    };
    if (testDialect() === 'postgres') {
      // Another move holds the index: saving the same name must not wait for it.
      const status = await server.db.transaction().execute(async (trx) => {
        await sql`select rb_hi_tenths from rank_buckets where rb_hi_tenths = 555 for update`.execute(trx);
        return Promise.race([
          sameName(),
          new Promise((resolve) => setTimeout(() => resolve('still waiting for the index'), 5000)),
        ]);
      });
      expect(status).toBe(200);
    } else {
      expect(await sameName()).toBe(200);
    }
    expect(await rankOf()).toEqual(before);
  });

  it('answers at most 500 rows, best first', async () => {
    const base = Date.now();
    const many = Array.from({ length: 510 }, (_, i) => ({
      user_name: `Bulk ${String(i).padStart(3, '0')}`,
      user_email: `bulk${i}@example.com`,
      user_email_key: `bulk${i}@example.com`,
      user_password_hash: 'unused',
      user_image_id: null,
      user_phone: null,
      user_latest_hi_tenths: 100 + (i % 50),
      user_total_rounds: 3,
      user_created_at: base,
    }));
    for (let i = 0; i < many.length; i += 100) {
      await server.db
        .insertInto('users')
        .values(many.slice(i, i + 100))
        .execute();
    }
    await rerank();
    const { rows } = await board();
    expect(rows).toHaveLength(500);
    expect(rows.map((r) => r.gl_latest_rank)).toEqual(rows.map((_, i) => i + 1));
    // the order the database gives is the ranking rule of the domain
    const everyone = await server.db
      .selectFrom('users')
      .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds'])
      .where('user_latest_hi_tenths', 'is not', null)
      .execute();
    const expected = rankStandings(
      everyone.map((u) => ({
        userId: u.user_id,
        name: u.user_name,
        indexTenths: u.user_latest_hi_tenths!,
        rounds: u.user_total_rounds,
      })),
    );
    expect(rows.map((r) => [r.user_id, r.gl_latest_rank])).toEqual(
      rows.map((r) => [r.user_id, expected.get(r.user_id)]),
    );
  });

  it('sends the stored page compressed as asked, the same answer as the plain one, and keeps it current', async () => {
    const fetchBoard = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/leaderboard',
        headers: { authorization: viewer.token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: {},
      });
    const plain = await fetchBoard();
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [asked, coding, inflate] of [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
    ] as const) {
      const coded = await fetchBoard(asked);
      expect(coded.headers['content-encoding']).toBe(coding);
      expect(inflate(coded.rawPayload).toString()).toBe(plain.body);
    }
    // a new player near the top: the page and its compressed copies change together
    const ace = await server.signUp({ name: 'Compressed Ace' });
    for (let i = 0; i < 3; i++) await addRoundAt(server, ace.userId, ids, 60, Date.now() - 1000 + i);
    const after = await fetchBoard('br');
    const rows = JSON.parse(brotliDecompressSync(after.rawPayload).toString()).vexaResult.data as Row[];
    expect(rows.some((r) => r.user_id === ace.userId)).toBe(true);
    expect(brotliDecompressSync(after.rawPayload).toString()).toBe((await fetchBoard()).body);
  });

  it('answers HTTP 400 for a search that is not text', async () => {
    expect((await call(server, viewer.token, 'POST', '/leaderboard', { search: ['x'] })).http).toBe(400);
  });
});

describe('POST /leaderboard/detail', () => {
  it('gives the player entry, live rounds newest first and the count of deleted ones', async () => {
    const me = await server.signUp({ name: 'Detail Player' });
    const now = Date.now();
    const rounds = [];
    for (const [gross, ago] of [
      [84, 5],
      [90, 4],
      [95, 3],
      [88, 2],
    ]) {
      rounds.push(await addRoundAt(server, me.userId, ids, gross, now - ago * DAY_MS));
    }
    await call(server, me.token, 'DELETE', '/score', { sc_id: rounds[3] });

    const detail = await call(server, viewer.token, 'POST', '/leaderboard/detail', { user_id: me.userId });
    expect(detail.status).toBe(200);
    const [entry] = detail.data;
    expect(entry.users).toHaveLength(1);
    expect(entry.users[0]).toMatchObject({
      user_id: me.userId,
      user_name: 'Detail Player',
      gl_hand_index: 8,
      // The deleted round counts in neither figure.
      sc_total_score: 84 + 90 + 95,
      user_total_rounds: 3,
    });
    expect(Number.isInteger(entry.users[0].gl_latest_rank)).toBe(true);
    expect(['up', 'down', 'equal']).toContain(entry.users[0].gl_rank_status);
    expect(entry.scores.map((s: { sc_id: number }) => s.sc_id)).toEqual([rounds[2], rounds[1], rounds[0]]);
    expect(entry.deleted).toEqual([{ total_deleted: 1 }]);
    expect(detail.body).toContain('"gl_hand_index":8.0');

    // its rank agrees with the board
    const row = (await board('Detail Player')).rows[0];
    expect(row.gl_latest_rank).toBe(entry.users[0].gl_latest_rank);
    expect([row.sc_total_score, row.user_total_rounds]).toEqual([
      entry.users[0].sc_total_score,
      entry.users[0].user_total_rounds,
    ]);
  });

  it('leaves out ranking figures for a player without an index', async () => {
    const fresh = await server.signUp({ name: 'No Index Yet' });
    const detail = await call(server, viewer.token, 'POST', '/leaderboard/detail', { user_id: fresh.userId });
    expect(detail.data[0].users).toEqual([
      { user_id: fresh.userId, user_name: 'No Index Yet', sc_total_score: 0, user_total_rounds: 0 },
    ]);
    expect(detail.data[0].scores).toEqual([]);
    expect(detail.data[0].deleted).toEqual([{ total_deleted: 0 }]);
  });

  it.each([
    [{ user_id: 999999 }, 404],
    [{ user_id: '1' }, 400],
    [{}, 400],
  ])('answers %o with HTTP %i', async (body, http) => {
    expect((await call(server, viewer.token, 'POST', '/leaderboard/detail', body)).http).toBe(http);
  });
});

describe('POST /leaderboard with a search', () => {
  /** Adds ranked players straight to the tables, then ranks everyone afresh. */
  async function addRanked(players: { name: string; hiTenths: number; rounds: number }[]): Promise<void> {
    const base = Date.now();
    const rows = players.map((p, i) => ({
      user_name: p.name,
      user_email: `searched${base}.${i}@example.com`,
      user_email_key: `searched${base}.${i}@example.com`,
      user_password_hash: 'unused',
      user_image_id: null,
      user_phone: null,
      user_latest_hi_tenths: p.hiTenths,
      user_total_rounds: p.rounds,
      user_created_at: base,
    }));
    for (let i = 0; i < rows.length; i += 100) {
      await server.db
        .insertInto('users')
        .values(rows.slice(i, i + 100))
        .execute();
    }
    await rerank();
  }

  /**
   * What a search must answer, found without the name pieces: every ranked player whose name, as
   * the database lowers it, holds the search as the database lowers it, best stored rank first.
   */
  async function expected(search: string, most = 500): Promise<[number, string, number][]> {
    const lowered = (await sql<{ text: string }>`select lower(${search}) as text`.execute(server.db)).rows[0]!
      .text;
    const ranked = await server.db
      .selectFrom('ranked_players')
      .innerJoin('users', 'user_id', 'rp_user_id')
      .select([
        'user_id',
        'user_name',
        sql<string>`lower(user_name)`.as('key'),
        sql<number>`1 + coalesce((select sum(rb_players) from rank_buckets where rb_hi_tenths < rp_hi_tenths), 0) + rp_place`.as(
          'rank',
        ),
      ])
      .execute();
    return ranked
      .filter((r) => r.key.includes(lowered))
      .map((r): [number, string, number] => [r.user_id, r.user_name, Number(r.rank)])
      .sort((a, b) => a[2] - b[2])
      .slice(0, most);
  }

  const found = (rows: Row[]) =>
    rows.map((r): [number, string, number] => [r.user_id, r.user_name, r.gl_latest_rank]);

  it('answers the first 500 matches in rank order when more match, with their own figures', async () => {
    const many = Array.from({ length: 540 }, (_, i) => ({
      // Equal index and rounds in runs, and equal names, so names and then ids decide.
      name: i % 45 === 0 ? 'Many Qz Same' : `Many Qz ${String((i * 7919) % 1000).padStart(3, '0')}`,
      hiTenths: 300 + (i % 6),
      rounds: 3 + (i % 2),
    }));
    // Holders of the search's pieces that do not hold the whole text.
    const others = Array.from({ length: 40 }, (_, i) => ({ name: `Qz Many ${i}`, hiTenths: 280, rounds: 9 }));
    await addRanked([...many, ...others]);

    for (const search of ['many qz', 'MANY QZ 0', 'qz same']) {
      const { rows, status } = await board(search);
      expect(status).toBe(200);
      expect(found(rows)).toEqual(await expected(search));
    }
    const { rows, body } = await board('many qz');
    expect(rows).toHaveLength(500);
    expect((await expected('many qz', Infinity)).length).toBe(many.length);
    const figures = new Map(
      (
        await server.db
          .selectFrom('users')
          .select(['user_id', 'user_latest_hi_tenths', 'user_total_rounds'])
          .where('user_name', 'like', 'Many Qz %')
          .execute()
      ).map((u) => [u.user_id, u]),
    );
    for (const row of rows) {
      const player = figures.get(row.user_id)!;
      expect(row).toMatchObject({
        gl_hand_index: player.user_latest_hi_tenths! / 10,
        user_total_rounds: player.user_total_rounds,
        sc_total_score: 0,
      });
      expect(['up', 'down', 'equal']).toContain(row.gl_rank_status);
    }
    expect(body).toContain('"gl_hand_index":30.0');
  });

  it('finds a renamed player by the new name only, also by the pieces both names share', async () => {
    const player = await server.signUp({ name: 'Renamed Alpha Quill' });
    for (let i = 0; i < 3; i++) await addRoundAt(server, player.userId, ids, 90, Date.now() - 1000 + i);
    const rename = async (name: string) => {
      const { payload, headers } = await multipartPayload({ user_name: name });
      const answer = await fetch(`${server.baseUrl}/profile/update`, {
        method: 'POST',
        headers: { ...headers, Authorization: player.token },
        body: new Uint8Array(payload),
      });
      expect(answer.status).toBe(200);
    };
    await rename('Renamed Alphb Quill');
    for (const search of ['alpha quill', 'alphb quill', 'renamed alph', 'd alphb', 'quill']) {
      const { rows } = await board(search);
      expect(found(rows)).toEqual(await expected(search));
      expect(rows.some((r) => r.user_id === player.userId)).toBe(search !== 'alpha quill');
    }
    await rename('Alpha Quill Renamed');
    for (const search of ['alpha quill', 'alphb', 'quill renamed']) {
      expect(found((await board(search)).rows)).toEqual(await expected(search));
    }
    expect((await board('alpha quill')).rows.map((r) => r.user_name)).toEqual(['Alpha Quill Renamed']);
  });

  it('sends a search answer compressed as asked, the same answer as the plain one', async () => {
    const search = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/leaderboard',
        headers: { authorization: viewer.token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: { search: 'many qz' },
      });
    const plain = await search();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body).vexaResult.data).toHaveLength(500);
    for (const [asked, coding, inflate] of [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ] as const) {
      const coded = await search(asked);
      expect(coded.headers['content-encoding']).toBe(coding);
      expect(coded.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(inflate(coded.rawPayload).toString()).toBe(plain.body);
    }
    // A small answer goes as it is.
    const few = await server.app.inject({
      method: 'POST',
      url: '/leaderboard',
      headers: { authorization: viewer.token, 'accept-encoding': 'br' },
      payload: { search: 'qz many 7' },
    });
    expect(few.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(few.body).vexaResult.data.map((r: Row) => r.user_name)).toEqual(['Qz Many 7']);
  });

  it.skipIf(testDialect() !== 'sqlite')(
    'answers a search made whole in a reading thread as one made here, plain and compressed',
    async () => {
      const threads = readThreads(sqliteFileOf(server.config), 1);
      const task = new URL('../src/repositories/leaderboard.ts', import.meta.url).href;
      const inThread = (coding: Coding | null) =>
        threads.run<unknown, SearchAnswer | null>(
          task,
          'searchInThread',
          { day: today(), search: 'many qz', coding },
          async () => null,
        );
      try {
        // The first asks start the thread and have it load the module; they run nowhere here.
        while ((await inThread(null)) === null) await new Promise((resolve) => setTimeout(resolve, 10));
        const plain = await inThread(null);
        const day = today();
        const here = (coding: Coding | null) =>
          // Inside a transaction the search runs on the process's own connection.
          server.db.transaction().execute((trx) => searchAnswer(trx, day, 'many qz', coding));
        expect(plain).toEqual(await here(null));
        expect(JSON.parse(plain!.body!)).toHaveLength(500);
        const answer = stringify(envelope(200, new RawJson(plain!.body!)));
        for (const [coding, inflate] of [
          ['br', brotliDecompressSync],
          ['gzip', gunzipSync],
        ] as const) {
          const there = (await inThread(coding))!;
          expect(there.coding).toBe(coding);
          expect(inflate(there.coded!).toString()).toBe(answer);
          expect(inflate((await here(coding)).coded!).toString()).toBe(answer);
        }
      } finally {
        threads.stop();
      }
    },
  );

  it('answers every kind of text as a walk of the whole ranking does, through the index or not', async () => {
    const lasts = ['Santoso', 'Wijaya', 'Pratama', 'Lestari'];
    await addRanked([
      // More holders of "joko" than the index answers for, so that text walks the ranking, while
      // "joko wijaya 9" is common in every piece and held by few.
      ...Array.from({ length: fewMatches(server.db) + 300 }, (_, i) => ({
        name: `Joko ${lasts[i % 4]} ${i}`,
        hiTenths: 100 + ((i * 31) % 400),
        rounds: 2 + (i % 3),
      })),
      ...['Quote "Q" Man', 'Quote Q Man', "O'Brien Wijaya", 'JOKO ÉCLAIR', 'joko éclair'].map((name, i) => ({
        name,
        hiTenths: 90 + i,
        rounds: 5,
      })),
    ]);
    const cases: [string, 'walk' | 'index' | 'none'][] = [
      ['joko', 'walk'],
      ['JOKO', 'walk'],
      ['joko wijaya 9', 'index'],
      ['Joko Wijaya 9', 'index'],
      ['ya 22', 'index'],
      ['oko w', 'index'],
      ['"q"', 'index'],
      ['e "', 'index'],
      ["o'b", 'index'],
      ['éclair', 'index'],
      ['ÉCLAIR', 'index'],
      ['jo', 'walk'],
      ['9', 'walk'],
      ['é', 'walk'],
      ['a 1', 'index'],
      ['zzz', 'none'],
      ['joko wijaya 99999', 'none'],
      // Names holding the text's first and last pieces, but not the text.
      ['jokoya 9', 'none'],
    ];
    for (const [search, kind] of cases) {
      const { rows, status } = await board(search);
      expect(status).toBe(200);
      const all = await expected(search, Infinity);
      expect(found(rows), search).toEqual(all.slice(0, 500));
      if (kind === 'none') expect(all, search).toEqual([]);
      if (kind === 'index') expect(all.length, search).toBeGreaterThan(0);
      if (kind === 'index') expect(all.length, search).toBeLessThanOrEqual(fewMatches(server.db));
      if (kind === 'walk' && Array.from(search).length >= 3) {
        expect(all.length, search).toBeGreaterThan(fewMatches(server.db));
      }
    }
  });

  it('matches %, _ and \\ literally, with and without name pieces', async () => {
    await addRanked(
      [
        'Pct 50% Off',
        'Pct 500 Off',
        'Under_Score',
        'UnderXScore',
        'Back\\Slash',
        'BackXSlash',
        'Dash-50%',
      ].map((name, i) => ({ name, hiTenths: 400 + i, rounds: 2 })),
    );
    for (const [search, names] of [
      ['50%', ['Pct 50% Off', 'Dash-50%']],
      ['0%', ['Pct 50% Off', 'Dash-50%']],
      ['% off', ['Pct 50% Off']],
      ['r_s', ['Under_Score']],
      ['_', ['Under_Score']],
      ['k\\s', ['Back\\Slash']],
      ['\\', ['Back\\Slash']],
      ['\\%', []],
    ] as const) {
      const { rows } = await board(search);
      expect(rows.map((r) => r.user_name)).toEqual(names);
      expect(found(rows)).toEqual(await expected(search));
    }
  });

  it('finds names with letters beyond ASCII and searches shorter than a name piece', async () => {
    await addRanked(
      [
        'Émile Ünal',
        'Zoë Ångström',
        '李小龙 Lee',
        '😀 Smiley Ace',
        'Kiss 😀😀 Me',
        'ÉMILE ÜNAL',
        '😀a😀 😁a😁',
      ].map((name, i) => ({
        name,
        hiTenths: 450 + i,
        rounds: 4,
      })),
    );
    for (const search of [
      'Ünal',
      'ünal',
      'ÅNGSTRÖM',
      'Zoë',
      'ë',
      '小龙',
      '龙',
      '😀',
      '😀😀',
      'y ace',
      'émile ü',
      '😀a😀 😁a',
      'oë å',
      'e',
      'zo',
    ]) {
      const { rows, status } = await board(search);
      expect(status).toBe(200);
      const wanted = await expected(search);
      expect(found(rows)).toEqual(wanted);
    }
    // Whatever the engine's lowering, exact letters always find the name.
    for (const [search, name] of [
      ['Ünal', 'Émile Ünal'],
      ['小龙', '李小龙 Lee'],
      ['😀😀', 'Kiss 😀😀 Me'],
      ['Ångström', 'Zoë Ångström'],
      ['Zoë Å', 'Zoë Ångström'],
      ['😀a😀 😁a', '😀a😀 😁a😁'],
    ]) {
      expect((await board(search)).rows.map((r) => r.user_name)).toContain(name);
    }
  });
});
