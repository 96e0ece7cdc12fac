// Latency of the leaderboard, a search, the score-card list and score entry over real HTTP, on the
// embedded SQLite holding 100,000 players with 20 rounds each: one client at a time, then 20 and 50
// concurrent clients (p50, p95, p99, requests per second), and the cost of an add for players who
// already hold 100, 1,000 and 5,000 rounds. The server runs as `npm start` runs it, in its own
// process(es): BENCH_WORKERS lists the WORKERS settings to measure (default "1"). The concurrent
// clients run in worker threads of their own (clients.ts), so they never become the bottleneck.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { createDb, sqliteFileOf } from '../../server/src/db/index.js';
import { localDate, localDayNumber } from '../../server/src/domain/clock.js';
import { computeHandicapHistory, type HistoryRound, meanTenths } from '../../server/src/domain/handicap.js';
import { rebuildRanking } from '../../server/src/repositories/leaderboard.js';
import { freePort } from '../../testing/reference_server.js';
import { type ClientRequest, runClients } from './clients.js';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const ROUNDS = 20;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const CONCURRENT_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const WORKERS = (process.env.BENCH_WORKERS ?? '1').split(',').map((w) => Number(w.trim()));
const CLIENTS = [20, 50];
const HEAVY = [100, 1000, 5000];
const DAY = 24 * 60 * 60 * 1000;
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const firstNames = ['Adi', 'Ayu', 'Bima', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko'];
const lastNames = ['Santoso', 'Wijaya', 'Pratama', 'Lestari', 'Saputra', 'Hidayat', 'Kusuma', 'Nugroho'];

// A small deterministic generator so every run seeds the same data.
let seed = 20260101;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function report(name: string, times: number[], seconds?: number): void {
  times.sort((a, b) => a - b);
  const rate = seconds === undefined ? '' : `   ${(times.length / seconds).toFixed(0).padStart(5)} req/s`;
  console.log(
    `${name.padEnd(44)} p50 ${ms(percentile(times, 50))}   p95 ${ms(percentile(times, 95))}   p99 ${ms(percentile(times, 99))}${rate}   (${times.length})`,
  );
}

/** One client at a time: `samples` requests, each sent once the answer before it is read. */
async function sequential(
  name: string,
  base: string,
  request: ClientRequest,
  samples = SAMPLES,
): Promise<void> {
  const { times } = await runClients(base, [request], samples);
  report(name, times);
}

/** `clients` closed loops share `total` requests; client i sends `request(i)` each time. */
async function concurrent(
  name: string,
  base: string,
  clients: number,
  request: (client: number) => ClientRequest,
  total = CONCURRENT_REQUESTS,
): Promise<void> {
  const { times, seconds } = await runClients(
    base,
    Array.from({ length: clients }, (_, i) => request(i)),
    total,
  );
  report(`${name} ×${clients}`, times, seconds);
}

interface Tee {
  tee_id: number;
  tee_cr_id: number;
  tee_rating_tenths: number;
  tee_slope: number;
  tee_par: number;
}

/** Writes players and their rounds straight into the file, with the figures the server would store. */
function seedFile(file: SqliteDatabase.Database, timeZone: string) {
  const tees = file
    .prepare('select tee_id, tee_cr_id, tee_rating_tenths, tee_slope, tee_par from tees')
    .all() as Tee[];
  const insertUser = file.prepare(
    `insert into users (user_id, user_name, user_email, user_email_key, user_password_hash, user_total_rounds,
     user_total_score, user_latest_hi_tenths, user_created_at) values (?, ?, ?, ?, 'seeded', ?, ?, ?, ?)`,
  );
  const insertCard = file.prepare(
    `insert into score_cards (sc_user_id, sc_cr_id, sc_tee_id, sc_rty_id, sc_scores, sc_holes, sc_rating_tenths,
     sc_slope, sc_par, sc_adjusted_gross, sc_hand_diff_tenths, sc_record_diff_tenths, sc_esr_tenths,
     sc_index_after_tenths, sc_created_at, sc_played_at) values (?, ?, ?, 1, ?, 18, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStanding = file.prepare(
    `insert into player_standings (ps_user_id, ps_prev_hi_tenths, ps_low_hi_tenths, ps_diff_avg_tenths,
     ps_total_score, ps_changed_day, ps_day_start_hi_tenths, ps_day_start_rounds, ps_updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSession = file.prepare(
    `insert into sessions (session_user_id, session_token_hash, session_created_at, session_expires_at)
     values (?, ?, ?, ?)`,
  );
  const now = Date.now();
  const longAgo = localDate(now - 30 * DAY, timeZone);

  function seedPlayer(userId: number, name: string, count: number, spanDays: number): void {
    const skill = 70 + Math.floor(random() * 40);
    const rounds = Array.from({ length: count }, (_, i) => {
      const tee = tees[Math.floor(random() * tees.length)];
      const playedAt = now - spanDays * DAY + Math.floor(((i + 0.5) * spanDays * DAY) / count);
      return {
        id: i,
        playedAt,
        day: localDayNumber(playedAt, timeZone),
        holes: 18 as const,
        gross: skill + Math.floor(random() * 15),
        ratingTenths: tee.tee_rating_tenths,
        slope: tee.tee_slope,
        par: tee.tee_par,
        tee,
      } satisfies HistoryRound & { tee: Tee };
    });
    const history = computeHandicapHistory(rounds);
    const totalScore = rounds.reduce((sum, r) => sum + r.gross, 0);
    insertUser.run(
      userId,
      name,
      `p${userId}@bench.local`,
      `p${userId}@bench.local`,
      count,
      totalScore,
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
        r.playedAt,
      );
    });
    insertStanding.run(
      userId,
      history.previousIndexTenths,
      history.lowIndexTenths,
      meanTenths(history.recentDifferentialsTenths),
      totalScore,
      longAgo,
      history.indexTenths,
      count,
      now,
    );
  }

  function session(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    insertSession.run(userId, hash, now, now + 30 * DAY);
    return token;
  }

  const firstId =
    ((file.prepare('select max(user_id) as id from users').get() as { id: number | null }).id ?? 0) + 1;
  const seedPlayers = file.transaction((from: number, to: number) => {
    for (let userId = from; userId < to; userId++) {
      const name = `${firstNames[userId % firstNames.length]} ${lastNames[(userId >> 4) % lastNames.length]} ${userId}`;
      seedPlayer(userId, name, ROUNDS, 400);
    }
  });
  for (let from = firstId; from < firstId + PLAYERS; from += 5000) {
    seedPlayers(from, Math.min(firstId + PLAYERS, from + 5000));
  }
  // Clients: players spread over the board, each signed in.
  const clients = file.transaction(() =>
    Array.from({ length: Math.max(...CLIENTS) }, (_, i) => session(firstId + Math.floor((i * PLAYERS) / 50))),
  )();
  const heavy = file.transaction(() =>
    HEAVY.map((count, i) => {
      const userId = firstId + PLAYERS + i;
      seedPlayer(userId, `Heavy Hitter ${count}`, count, Math.min(20 * 365, count * 2));
      return { count, token: session(userId) };
    }),
  )();
  const tee = tees[0];
  return { clients, heavy, tee };
}

async function startServer(dataDir: string, workers: number): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      // The bench's players add far more rounds an hour than anyone would.
      CREATE_REQUESTS_PER_HOUR: '100000000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${base}/score/ref`);
      // Every worker listens before the first answer is likely; give the rest a moment to join.
      await new Promise((resolve) => setTimeout(resolve, 500 + 100 * workers));
      return { base, child };
    } catch {
      if (child.exitCode !== null || tries > 600) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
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
    const seeded = seedFile(file, config.timeZone);
    file.pragma('optimize');
    file.close();
    // The seed went around the score store, so the stored ranks and page are built once from it.
    const db = createDb(config);
    await rebuildRanking(db, Date.now(), config.timeZone);
    await db.destroy();
    console.log(
      `seeded ${PLAYERS.toLocaleString('en-US')} players × ${ROUNDS} rounds and players of ${HEAVY.join(', ')} rounds in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    for (const workers of WORKERS) {
      const { base, child } = await startServer(dataDir, workers);
      console.log(`\nWORKERS=${workers}`);
      try {
        const post = (path: string, body: unknown, token: string): ClientRequest => ({
          path,
          token,
          body: JSON.stringify(body),
        });
        const newRound = {
          sc_cr_id: seeded.tee.tee_cr_id,
          sc_tee_id: seeded.tee.tee_id,
          sc_rty_id: 1,
          sc_scores: '88',
        };
        const [me] = seeded.clients;

        const firstStart = performance.now();
        // One plain request: a client thread's start would count in the time.
        const first = await fetch(`${base}/leaderboard`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: me },
          body: '{}',
        });
        await first.arrayBuffer();
        console.log(`first leaderboard after start: ${(performance.now() - firstStart).toFixed(0)} ms`);

        await sequential('POST /leaderboard', base, post('/leaderboard', {}, me));
        await sequential(
          'POST /leaderboard (search "santoso 7")',
          base,
          post('/leaderboard', { search: 'santoso 7' }, me),
        );
        await sequential('POST /score (20 rounds)', base, post('/score', {}, me));
        await sequential('POST /score/add', base, post('/score/add', newRound, me));

        for (const clients of CLIENTS) {
          const token = (i: number) => seeded.clients[i % seeded.clients.length];
          const as = (i: number, path: string, body: unknown) => post(path, body, token(i));
          await concurrent('POST /leaderboard', base, clients, (i) => as(i, '/leaderboard', {}));
          await concurrent('POST /leaderboard (search)', base, clients, (i) =>
            as(i, '/leaderboard', { search: `santoso ${(i % 9) + 1}` }),
          );
          await concurrent('POST /score', base, clients, (i) => as(i, '/score', {}));
          await concurrent(
            'POST /score/add',
            base,
            clients,
            (i) => as(i, '/score/add', newRound),
            CONCURRENT_REQUESTS / 2,
          );
        }

        for (const { count, token } of seeded.heavy) {
          await sequential(`POST /score (${count} rounds)`, base, post('/score', {}, token), 30);
          await sequential(
            `POST /score/add (${count} rounds held)`,
            base,
            post('/score/add', newRound, token),
            30,
          );
        }
      } finally {
        await stopServer(child);
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
