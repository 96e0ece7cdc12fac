// Latency of the leaderboard, the score-card list and score entry over real HTTP, on the embedded
// SQLite holding 100,000 players with 20 rounds each. Prints median and 95th percentile.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { sqliteFileOf } from '../../server/src/db/index.js';
import { localDate } from '../../server/src/domain/clock.js';
import { computeHandicapHistory, meanTenths } from '../../server/src/domain/handicap.js';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const ROUNDS = 20;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);
const DAY = 24 * 60 * 60 * 1000;

const firstNames = [
  'Adi',
  'Ayu',
  'Bima',
  'Citra',
  'Dewi',
  'Eko',
  'Fitri',
  'Gilang',
  'Hana',
  'Indra',
  'Joko',
  'Kartika',
];
const lastNames = [
  'Santoso',
  'Wijaya',
  'Pratama',
  'Lestari',
  'Saputra',
  'Hidayat',
  'Kusuma',
  'Nugroho',
  'Siregar',
];

// A small deterministic generator so every run seeds the same data.
let seed = 20260101;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(name: string, run: () => Promise<Response>): Promise<void> {
  for (let i = 0; i < 10; i++) await (await run()).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const response = await run();
    await response.arrayBuffer();
    times.push(performance.now() - start);
    if (response.status !== 200) throw new Error(`${name} answered HTTP ${response.status}`);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50).toFixed(1);
  const p95 = percentile(times, 95).toFixed(1);
  console.log(
    `${name.padEnd(34)} p50 ${p50.padStart(7)} ms   p95 ${p95.padStart(7)} ms   (${SAMPLES} requests)`,
  );
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-bench-'));
  const config = { ...loadConfig({}), dataDir, databaseUrl: undefined, logLevel: 'silent', port: 0 };
  try {
    // First start creates the schema and reference data; then the players go straight into the file.
    await (await buildApp(config)).close();
    const seedStart = performance.now();
    const file = new SqliteDatabase(sqliteFileOf(config));
    file.pragma('journal_mode = WAL');
    const tees = file
      .prepare('select tee_id, tee_cr_id, tee_rating_tenths, tee_slope, tee_par from tees')
      .all() as {
      tee_id: number;
      tee_cr_id: number;
      tee_rating_tenths: number;
      tee_slope: number;
      tee_par: number;
    }[];
    const insertUser = file.prepare(
      `insert into users (user_id, user_name, user_email, user_email_key, user_password_hash, user_total_rounds,
       user_latest_hi_tenths, user_created_at) values (?, ?, ?, ?, 'seeded', ?, ?, ?)`,
    );
    const insertCard = file.prepare(
      `insert into score_cards (sc_user_id, sc_cr_id, sc_tee_id, sc_rty_id, sc_scores, sc_holes, sc_rating_tenths,
       sc_slope, sc_par, sc_adjusted_gross, sc_hand_diff_tenths, sc_record_diff_tenths, sc_esr_tenths,
       sc_index_after_tenths, sc_created_at) values (?, ?, ?, 1, ?, 18, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertStanding = file.prepare(
      `insert into player_standings (ps_user_id, ps_prev_hi_tenths, ps_low_hi_tenths, ps_diff_avg_tenths,
       ps_total_score, ps_changed_day, ps_day_start_hi_tenths, ps_day_start_rounds, ps_updated_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    const longAgo = localDate(now - 30 * DAY, config.timeZone);
    const seedPlayers = file.transaction((from: number, to: number) => {
      for (let userId = from; userId < to; userId++) {
        const skill = 70 + Math.floor(random() * 40);
        const rounds = Array.from({ length: ROUNDS }, (_, i) => {
          const tee = tees[Math.floor(random() * tees.length)];
          return {
            id: i,
            playedAt: now - (400 - i * 19) * DAY - Math.floor(random() * DAY),
            holes: 18 as const,
            gross: skill + Math.floor(random() * 15),
            ratingTenths: tee.tee_rating_tenths,
            slope: tee.tee_slope,
            par: tee.tee_par,
            tee,
          };
        });
        const history = computeHandicapHistory(rounds);
        const name = `${firstNames[userId % firstNames.length]} ${lastNames[(userId >> 4) % lastNames.length]} ${userId}`;
        insertUser.run(
          userId,
          name,
          `p${userId}@bench.local`,
          `p${userId}@bench.local`,
          ROUNDS,
          history.indexTenths,
          now,
        );
        history.rounds.forEach((outcome, i) => {
          const r = rounds[i];
          insertCard.run(
            userId,
            r.tee.tee_cr_id,
            r.tee.tee_id,
            r.gross,
            r.ratingTenths,
            r.slope,
            r.par,
            outcome.adjustedGross,
            outcome.differentialTenths,
            outcome.recordDifferentialTenths,
            outcome.exceptionalReductionTenths,
            outcome.indexAfterTenths,
            r.playedAt,
          );
        });
        insertStanding.run(
          userId,
          history.previousIndexTenths,
          history.lowIndexTenths,
          meanTenths(history.recentDifferentialsTenths),
          rounds.reduce((sum, r) => sum + r.gross, 0),
          longAgo,
          history.indexTenths,
          ROUNDS,
          now,
        );
      }
    });
    const firstId =
      ((file.prepare('select max(user_id) as id from users').get() as { id: number | null }).id ?? 0) + 1;
    for (let from = firstId; from < firstId + PLAYERS; from += 5000) {
      seedPlayers(from, Math.min(firstId + PLAYERS, from + 5000));
    }
    file.pragma('optimize');
    file.close();
    console.log(
      `seeded ${PLAYERS.toLocaleString('en-US')} players × ${ROUNDS} rounds in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const app = await buildApp(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const post = (path: string, body: unknown, token: string, method = 'POST') =>
      fetch(`${base}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(body),
      });

    const email = 'bench.player@example.com';
    const password = 'fairway-birdie-42';
    await post('/user/register', { username: 'Bench Player', email, password }, '');
    const login = (await (await post('/user/login', { email, password }, '')).json()) as {
      vexaResult: { data: { token: string } };
    };
    const token = login.vexaResult.data.token;
    const ref = (await (await fetch(`${base}/score/ref`, { headers: { authorization: token } })).json()) as {
      vexaResult: { data: { tees: { tee_id: number; cr_id: number }[] } };
    };
    const tee = ref.vexaResult.data.tees[0];
    const addScore = () =>
      post(
        '/score/add',
        { sc_cr_id: tee.cr_id, sc_tee_id: tee.tee_id, sc_rty_id: 1, sc_scores: '88' },
        token,
      );
    for (let i = 0; i < ROUNDS; i++) await addScore();

    const snapshotStart = performance.now();
    await (await post('/leaderboard', {}, token)).arrayBuffer();
    console.log(
      `first leaderboard of the day (builds the day's snapshot): ${(performance.now() - snapshotStart).toFixed(0)} ms`,
    );

    await measure('POST /leaderboard', () => post('/leaderboard', {}, token));
    await measure('POST /leaderboard (search "santoso 7")', () =>
      post('/leaderboard', { search: 'santoso 7' }, token),
    );
    await measure('POST /score', () => post('/score', {}, token));
    await measure('POST /score/add', addScore);
    await app.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
