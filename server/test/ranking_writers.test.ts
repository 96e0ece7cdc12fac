import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../testing/reference_server.js';
import { localDate } from '../src/domain/clock.js';
import { rankStatus } from '../src/domain/ranking.js';
import {
  leaderboardRows,
  leaderboardRowsText,
  playerRanking,
  rebuildRanking,
} from '../src/repositories/leaderboard.js';
import { type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer, testDialect } from './helpers.js';

// Twenty players enter rounds at once through four server processes on one database: this one
// and three started as `npm start` starts them. Whatever order the moves commit in, every stored
// rank must be the player's place in the whole order, and the stored page the board's first rows.
// The day opens with the first of them, so every movement compares with the ranks before all.

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const WRITERS = 20;
const ADDS_EACH = 6;
const SEEDED = 700;

let server: TestServer;
let ids: RefIds;
let writers: SignedUp[];
const children: ChildProcess[] = [];
const bases: string[] = [];

async function startProcess(): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl ?? '',
      APP_DIST: server.config.appDist,
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      READ_THREADS: '1',
      CREATE_REQUESTS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${base}/score/ref`);
      return base;
    } catch {
      if (child.exitCode !== null || tries > 300) throw new Error('a server process did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

beforeAll(async () => {
  server = await startTestServer();
  writers = [];
  for (let i = 0; i < WRITERS; i++) writers.push(await server.signUp({ name: `Writer ${i % 7} ${i}` }));
  ids = await referenceIds(server, writers[0]!.token);
  // Players spread over the indexes the writers reach, so moves cross the page's last row and
  // share indexes with each other.
  const base = Date.now();
  const seeded = Array.from({ length: SEEDED }, (_, i) => ({
    user_name: `Seeded ${i % 13} ${i}`,
    user_email: `seeded${base}.${i}@example.com`,
    user_email_key: `seeded${base}.${i}@example.com`,
    user_password_hash: 'unused',
    user_image_id: null,
    user_phone: null,
    user_latest_hi_tenths: 50 + ((i * 37) % 300),
    user_total_rounds: 3 + (i % 4),
    user_created_at: base,
  }));
  for (let i = 0; i < seeded.length; i += 100) {
    await server.db
      .insertInto('users')
      .values(seeded.slice(i, i + 100))
      .execute();
  }
  // Half the writers start ranked last, as if their figures came from elsewhere: their first
  // rounds take them out of the ranking, and later ones back in, above where they began. The
  // others are new to the ranking.
  for (const [w, writer] of writers.entries()) {
    if (w % 2 === 1) continue;
    await server.db
      .updateTable('users')
      .set({ user_latest_hi_tenths: 400 + w, user_total_rounds: 1 })
      .where('user_id', '=', writer.userId)
      .execute();
  }
  await rebuildRanking(server.db, Date.now(), server.config.timeZone);
  bases.push(server.baseUrl, ...(await Promise.all([startProcess(), startProcess(), startProcess()])));
}, 90_000);

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve(null);
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  await server?.close();
});

/** Every ranked player's stored rank beside their place in the order of the players' own figures. */
async function storedAndExpected() {
  const stored = await sql<{ user_id: number; rank: number }>`
    select rp_user_id as user_id,
      1 + coalesce((select sum(rb_players) from rank_buckets where rb_hi_tenths < rp_hi_tenths), 0)
        + rp_place as rank
    from ranked_players order by rank, rp_user_id
  `.execute(server.db);
  const expected = await sql<{ user_id: number; rank: number }>`
    select user_id, row_number() over (
      order by user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id) as rank
    from users where user_latest_hi_tenths is not null order by rank, user_id
  `.execute(server.db);
  const counts = await sql<{ hi: number; players: number; counted: number }>`
    select rb_hi_tenths as hi, rb_players as players,
      (select count(*) from ranked_players where rp_hi_tenths = rb_hi_tenths) as counted
    from rank_buckets
  `.execute(server.db);
  const norm = (rows: { user_id: number; rank: number }[]) =>
    rows.map((r) => [Number(r.user_id), Number(r.rank)]);
  return {
    stored: norm(stored.rows),
    expected: norm(expected.rows),
    counts: counts.rows.map((r) => [r.hi, Number(r.players), Number(r.counted)]),
  };
}

describe(`ranks with ${WRITERS} writers in 4 processes (${testDialect()})`, () => {
  it('stay exact, and the stored page is the board as it stands', async () => {
    const begun = new Map((await storedAndExpected()).expected.map(([id, rank]) => [id!, rank!]));
    // Each writer enters rounds of different totals, so indexes and round counts keep moving.
    const writer = async (player: SignedUp, w: number) => {
      for (let n = 0; n < ADDS_EACH; n++) {
        const base = bases[(w + n) % bases.length]!;
        const gross = 72 + ((w * 7 + n * 13) % 30);
        const answer = await fetch(`${base}/score/add`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: player.token },
          body: JSON.stringify({
            sc_cr_id: ids.courseId,
            sc_tee_id: ids.teeId,
            sc_rty_id: 1,
            sc_scores: String(gross),
          }),
        });
        const body = (await answer.json()) as { vexaResult: { status: number } };
        expect([answer.status, body.vexaResult.status]).toEqual([200, 201]);
      }
    };
    await Promise.all(writers.map((player, w) => writer(player, w)));

    const { stored, expected, counts } = await storedAndExpected();
    expect(stored).toHaveLength(SEEDED + WRITERS);
    expect(stored).toEqual(expected);
    for (const [, players, counted] of counts) expect(players).toBe(counted);
    const places = await server.db
      .selectFrom('ranked_players')
      .select(['rp_hi_tenths', 'rp_place'])
      .orderBy('rp_hi_tenths')
      .orderBy('rp_place')
      .execute();
    let at = -1;
    let hi: number | null = null;
    for (const row of places) {
      at = row.rp_hi_tenths === hi ? at + 1 : 0;
      hi = row.rp_hi_tenths;
      expect(row.rp_place).toBe(at);
    }

    // Each player's movement since the day began, whoever copied their index and when.
    const day = localDate(Date.now(), server.config.timeZone);
    const moved = await Promise.all(
      expected.map(async ([id]) => (await playerRanking(server.db, day, id!))!.status),
    );
    expect(moved).toEqual(expected.map(([id, rank]) => rankStatus(begun.get(id!), rank!)));
    expect(new Set(moved)).toEqual(new Set(['up', 'down', 'equal']));

    // The page every process serves is the one its readers would build from the ranking now.
    const fresh = leaderboardRowsText(await leaderboardRows(server.db, day));
    for (const base of bases) {
      const answer = await fetch(`${base}/leaderboard`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: writers[0]!.token },
        body: '{}',
      });
      const text = await answer.text();
      expect(JSON.parse(text).vexaResult.data).toEqual(JSON.parse(fresh));
    }
  }, 120_000);
});
