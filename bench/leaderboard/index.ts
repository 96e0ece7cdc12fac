// Latency of the leaderboard, a search, the score-card list and score entry over real HTTP, on
// BENCH_ENGINE (sqlite, the default, or postgres with BENCH_DATABASE_URL or TEST_DATABASE_URL)
// holding BENCH_PLAYERS players (100,000) with BENCH_ROUNDS rounds each (20), seeded through the
// engine's bulk path (bulk.ts): one client at a time, then 20 and 50 concurrent clients (p50, p95,
// p99, requests per second), and the cost of an add for players who already hold 100, 1,000 and
// 5,000 rounds. The server runs as `npm start` runs it, in its own process(es): BENCH_WORKERS lists
// the WORKERS settings to measure (default "1"). The concurrent clients run in worker threads of
// their own (clients.ts), so they never become the bottleneck. Each section first measures the
// clients' own ceiling, a bare route answering one fixed envelope, and every figure gives its p95
// as a multiple of the bare route's and its rate as a share of it, with the machine's load.
// Last, how long each piece of a day's copy of its starting ranks holds the write lock
// (`measureDayCopy`; BENCH_WORKERS=none measures that alone).
// A million players: BENCH_PLAYERS=1000000 (see README.md for the figures and how long it takes).
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { createDb } from '../../server/src/db/index.js';
import { localDate, localDayNumber } from '../../server/src/domain/clock.js';
import { computeHandicapHistory, type HistoryRound, meanTenths } from '../../server/src/domain/handicap.js';
import {
  beginDay,
  changeRanking,
  copyIndexDayStart,
  dropOldDaysStep,
  indexesToCopy,
  openDay,
  rebuildRanking,
  refreshRanking,
} from '../../server/src/repositories/leaderboard.js';
import { freePort } from '../../testing/reference_server.js';
import { type BenchDatabase, benchDatabase, type Engine, load, USER_COLUMNS } from './bulk.js';
import { type ClientRequest, runClients } from './clients.js';

const ENGINE = (process.env.BENCH_ENGINE ?? 'sqlite') as Engine;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const CONCURRENT_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
// `none`: the day's copy alone, without the server.
const WORKERS =
  process.env.BENCH_WORKERS === 'none'
    ? []
    : (process.env.BENCH_WORKERS ?? '1').split(',').map((w) => Number(w.trim()));
const CLIENTS = [20, 50];
const HEAVY = [100, 1000, 5000];
const DAY = 24 * 60 * 60 * 1000;
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const firstNames = ['Adi', 'Ayu', 'Bima', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko'];
const lastNames = ['Santoso', 'Wijaya', 'Pratama', 'Lestari', 'Saputra', 'Hidayat', 'Kusuma', 'Nugroho'];

// A small deterministic generator so every run seeds the same data.
let seed = 20260101;
/**
 * The state stays an integer from 0 to 2^31 - 1, so the result is at least 0 and below 1. Seeding
 * draws from this one sequence, so an extra call anywhere shifts the tees and scores of every
 * round after it.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

/**
 * Nearest rank, with no interpolation; `sorted` must be ascending and hold at least one value. Of
 * 200 times, p95 is index ceil(190) - 1 = 189; of 30 times, p99 is index ceil(29.7) - 1 = 29, the
 * slowest one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** The bare route's figures, by the number of clients (1: one at a time), in this run. */
const ceilings = new Map<number, { p50: number; p95: number; rate: number }>();

function report(name: string, times: number[], clients: number, seconds?: number): void {
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  const rate = seconds === undefined ? undefined : times.length / seconds;
  const ceiling = ceilings.get(clients);
  const ratio = ceiling ? `   p95 ${(p95 / ceiling.p95).toFixed(1).padStart(5)}× bare` : '';
  const rateText =
    rate === undefined
      ? ''
      : `   ${rate.toFixed(0).padStart(5)} req/s${ceiling ? ` (${((100 * rate) / ceiling.rate).toFixed(0)} % of bare)` : ''}`;
  console.log(
    `${name.padEnd(44)} p50 ${ms(p50)}   p95 ${ms(p95)}   p99 ${ms(percentile(times, 99))}${ratio}${rateText}   (${times.length})   load ${load()}`,
  );
}

/** One client at a time: `samples` requests, each sent once the answer before it is read. */
async function sequential(
  name: string,
  base: string,
  request: ClientRequest,
  samples = SAMPLES,
): Promise<number[]> {
  const { times, seconds } = await runClients(base, [request], samples);
  report(name, times, 1, seconds);
  return times;
}

/** `clients` closed loops share `total` requests; client i sends `request(i)` each time. */
async function concurrent(
  name: string,
  base: string,
  clients: number,
  request: (client: number) => ClientRequest,
  total = CONCURRENT_REQUESTS,
): Promise<{ times: number[]; seconds: number }> {
  const { times, seconds } = await runClients(
    base,
    Array.from({ length: clients }, (_, i) => request(i)),
    total,
  );
  report(`${name} ×${clients}`, times, clients, seconds);
  return { times, seconds };
}

/**
 * Ratings are integers in tenths, so a rating of 72.4 is held as 724.
 */
interface Tee {
  tee_id: number;
  tee_cr_id: number;
  tee_rating_tenths: number;
  tee_slope: number;
  tee_par: number;
}

const cardColumns = [
  'sc_user_id',
  'sc_cr_id',
  'sc_tee_id',
  'sc_rty_id',
  'sc_scores',
  'sc_holes',
  'sc_rating_tenths',
  'sc_slope',
  'sc_par',
  'sc_adjusted_gross',
  'sc_hand_diff_tenths',
  'sc_record_diff_tenths',
  'sc_esr_tenths',
  'sc_index_after_tenths',
  'sc_created_at',
  'sc_played_at',
];
const standingColumns = [
  'ps_user_id',
  'ps_prev_hi_tenths',
  'ps_low_hi_tenths',
  'ps_diff_avg_tenths',
  'ps_total_score',
  'ps_changed_day',
  'ps_day_start_hi_tenths',
  'ps_day_start_rounds',
  'ps_updated_at',
];
const sessionColumns = ['session_user_id', 'session_token_hash', 'session_created_at', 'session_expires_at'];

/** Writes players and their rounds through the engine's bulk path, with the figures the server would store. */
async function seedPlayers(bench: BenchDatabase, timeZone: string) {
  const tees = await bench.query<Tee>(
    'select tee_id, tee_cr_id, tee_rating_tenths, tee_slope, tee_par from tees',
  );
  const now = Date.now();
  const longAgo = localDate(now - 30 * DAY, timeZone);

  async function seedPlayer(userId: number, name: string, count: number, spanDays: number): Promise<void> {
    const skill = 70 + Math.floor(random() * 40);
    const rounds = Array.from({ length: count }, (_, i) => {
      const tee = tees[Math.floor(random() * tees.length)]!;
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
    await bench.add('users', USER_COLUMNS, [
      userId,
      name,
      `p${userId}@bench.local`,
      `p${userId}@bench.local`,
      'seeded',
      count,
      totalScore,
      history.indexTenths,
      now,
    ]);
    for (let i = 0; i < history.rounds.length; i++) {
      const outcome = history.rounds[i]!;
      const r = rounds[i]!;
      await bench.add('score_cards', cardColumns, [
        userId,
        r.tee.tee_cr_id,
        r.tee.tee_id,
        1,
        r.gross,
        18,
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
      ]);
    }
    await bench.add('player_standings', standingColumns, [
      userId,
      history.previousIndexTenths,
      history.lowIndexTenths,
      meanTenths(history.recentDifferentialsTenths),
      totalScore,
      longAgo,
      history.indexTenths,
      count,
      now,
    ]);
  }

  async function session(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    await bench.add('sessions', sessionColumns, [userId, hash, now, now + 30 * DAY]);
    return token;
  }

  const [{ id }] = await bench.query<{ id: number | null }>('select max(user_id) as id from users');
  const firstId = (id ?? 0) + 1;
  for (let userId = firstId; userId < firstId + PLAYERS; userId++) {
    const name = `${firstNames[userId % firstNames.length]} ${lastNames[(userId >> 4) % lastNames.length]} ${userId}`;
    await seedPlayer(userId, name, ROUNDS, 400);
  }
  // Clients: players spread over the board, each signed in.
  const clients: string[] = [];
  for (let i = 0; i < Math.max(...CLIENTS); i++)
    clients.push(await session(firstId + Math.floor((i * PLAYERS) / 50)));
  const heavy: { count: number; token: string }[] = [];
  for (const [i, count] of HEAVY.entries()) {
    const userId = firstId + PLAYERS + i;
    await seedPlayer(userId, `Heavy Hitter ${count}`, count, Math.min(20 * 365, count * 2));
    heavy.push({ count, token: await session(userId) });
  }
  await bench.flush();
  const tee = tees[0]!;
  return { clients, heavy, tee };
}

/**
 * The client's own ceiling: a bare route in a process of its own that answers every request with
 * one fixed envelope, measured by the same clients in the same run.
 */
async function startBareRoute(): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const source = `
    const body = Buffer.from(JSON.stringify({ vexaResult: { status: 200, message: 'ok', data: [] } }));
    require('node:http').createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
        res.end(body);
      });
    }).listen(${port}, '127.0.0.1', () => process.stdout.write('ready'));
  `;
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  return { base: `http://127.0.0.1:${port}`, child };
}

async function startServer(
  dataDir: string,
  databaseUrl: string,
  workers: number,
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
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
      if (child.exitCode !== null || tries > 1200) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Waits for the real exit, because the next server opens the same data directory and main deletes
 * it at the end. The listener is attached before the signal so the exit cannot be missed, and a
 * child that already exited would never fire it again.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** How long `work` takes, in ms. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The day's copy of its starting ranks, each piece a transaction of its own holding the write lock
 * (on PostgreSQL, the rows it takes) throughout: the next day's opening; dropping the day before's
 * copies, here of every player, as a day on which every index moved leaves them; the first
 * move of the largest index, which copies its players, beside a second move there, which copies
 * nothing; then the copy of every other index ahead of its moves, as a timed opening does it, each
 * index a transaction shorter than that first move.
 */
async function measureDayCopy(config: BenchDatabase['config']): Promise<void> {
  const db = createDb(config);
  const { timeZone } = config;
  try {
    const today = localDate(Date.now(), timeZone);
    const next = Date.now() + DAY;
    const nextDay = localDate(next, timeZone);
    await sql`
      insert into leaderboard_snapshots (ls_day, ls_user_id, ls_rank)
      select ${today}, rp_user_id, rp_place from ranked_players where true
      on conflict (ls_day, ls_user_id) do nothing
    `.execute(db);
    console.log(`\nthe day's copy of its starting ranks, each piece one transaction   load ${load()}`);
    const { n: indexes } = await db
      .selectFrom('rank_buckets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const opening = await timed(() => beginDay(db, next, timeZone));
    console.log(`opening (first ranks of ${indexes} indexes):${ms(opening)}   load ${load()}`);

    const steps: number[] = [];
    let more = true;
    while (more) steps.push(await timed(async () => (more = await dropOldDaysStep(db, nextDay))));
    const dropped = [...steps].sort((a, b) => b - a);
    console.log(
      `dropping the day before (${steps.length} steps): longest${ms(dropped[0]!)}, all${ms(steps.reduce((a, b) => a + b, 0))}   load ${load()}`,
    );

    const largest = await db
      .selectFrom('rank_buckets')
      .select(['rb_hi_tenths', 'rb_players'])
      .orderBy('rb_players', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Two players of the middle of that index gain a round: each move shifts part of the index.
    const players = await db
      .selectFrom('ranked_players')
      .select(['rp_user_id', 'rp_rounds'])
      .where('rp_hi_tenths', '=', largest.rb_hi_tenths)
      .where('rp_place', '>=', Math.floor(largest.rb_players / 2))
      .orderBy('rp_place')
      .limit(2)
      .execute();
    const moveOf = (player: { rp_user_id: number; rp_rounds: number }) =>
      timed(() =>
        changeRanking(db, async (trx) => {
          await trx
            .updateTable('users')
            .set({ user_total_rounds: player.rp_rounds + 1 })
            .where('user_id', '=', player.rp_user_id)
            .execute();
          await refreshRanking(trx, player.rp_user_id, next, timeZone);
        }),
      );
    const firstTouch = await moveOf(players[0]!);
    const secondTouch = await moveOf(players[1]!);
    console.log(
      `first move of the largest index (${largest.rb_players} players, copied):${ms(firstTouch)}   load ${load()}`,
    );
    console.log(`a second move there (nothing to copy):${ms(secondTouch)}   load ${load()}`);
    const ahead: number[] = [];
    for (const hi of await indexesToCopy(db, nextDay))
      ahead.push(await timed(() => copyIndexDayStart(db, hi)));
    const aheadSorted = [...ahead].sort((a, b) => a - b);
    console.log(
      `copying the other ${ahead.length} indexes ahead, one transaction each: median${ms(percentile(aheadSorted, 50))}, longest${ms(aheadSorted[aheadSorted.length - 1]!)}, all${ms(ahead.reduce((a, b) => a + b, 0))}   load ${load()}`,
    );
    console.log(
      `longest hold of the write lock by the day's copy:${ms(Math.max(opening, dropped[0]!, firstTouch, aheadSorted[aheadSorted.length - 1]!))}   load ${load()}`,
    );
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const bench = await benchDatabase(ENGINE);
  const { config } = bench;
  try {
    console.log(`engine ${ENGINE}; load ${load()}`);
    const seedStart = performance.now();
    const seeded = await seedPlayers(bench, config.timeZone);
    await bench.close();
    // The seed went around the score store, so the stored ranks and page are built once from it.
    const db = createDb(config);
    await rebuildRanking(db, Date.now(), config.timeZone);
    // Today opened as the server opens each day at midnight, its starting ranks copied ahead.
    await openDay(db, Date.now(), config.timeZone);
    // A database that grew by itself would have been analysed by now; a bulk seed has not.
    if (ENGINE === 'postgres') await sql`analyze`.execute(db);
    await db.destroy();
    console.log(
      `seeded ${PLAYERS.toLocaleString('en-US')} players × ${ROUNDS} rounds and players of ${HEAVY.join(', ')} rounds in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    for (const workers of WORKERS) {
      console.log(`\nWORKERS=${workers}   load before ${load()}`);
      const bare = await startBareRoute();
      try {
        ceilings.clear();
        const fixed: ClientRequest = { path: '/bare', token: 'none', body: '{}' };
        for (const clients of [1, ...CLIENTS]) {
          const { times, seconds } = await runClients(
            bare.base,
            Array.from({ length: clients }, () => fixed),
            clients === 1 ? SAMPLES : CONCURRENT_REQUESTS,
          );
          times.sort((a, b) => a - b);
          report(`bare route (fixed answer)${clients === 1 ? '' : ` ×${clients}`}`, times, 0, seconds);
          ceilings.set(clients, {
            p50: percentile(times, 50),
            p95: percentile(times, 95),
            rate: times.length / seconds,
          });
        }
      } finally {
        await stopServer(bare.child);
      }
      const { base, child } = await startServer(bench.dataDir, bench.databaseUrl, workers);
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
        const [me] = seeded.clients as [string];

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
        await sequential(
          'POST /leaderboard (search "joko wijaya 9")',
          base,
          post('/leaderboard', { search: 'joko wijaya 9' }, me),
        );
        await sequential('POST /score (20 rounds)', base, post('/score', {}, me));
        await sequential('POST /score/add', base, post('/score/add', newRound, me));

        for (const clients of CLIENTS) {
          const token = (i: number) => seeded.clients[i % seeded.clients.length]!;
          const as = (i: number, path: string, body: unknown) => post(path, body, token(i));
          await concurrent('POST /leaderboard', base, clients, (i) => as(i, '/leaderboard', {}));
          await concurrent('POST /leaderboard (search)', base, clients, (i) =>
            as(i, '/leaderboard', { search: `santoso ${(i % 9) + 1}` }),
          );
          await concurrent('POST /score', base, clients, (i) => as(i, '/score', {}));
          // The list of a player who holds 100 rounds, asked by every client at once.
          const hundred = seeded.heavy.find((h) => h.count === 100)!.token;
          await concurrent('POST /score (100 rounds)', base, clients, () => post('/score', {}, hundred));
          await concurrent(
            'POST /score/add',
            base,
            clients,
            (i) => as(i, '/score/add', newRound),
            CONCURRENT_REQUESTS / 2,
          );
          // Every client above posts the same score, so its players' indexes gather in one or two
          // indexes, whose moves run one at a time: here each client posts a score of its own.
          await concurrent(
            'POST /score/add (a score per client)',
            base,
            clients,
            (i) => as(i, '/score/add', { ...newRound, sc_scores: String(72 + ((i * 2) % 40)) }),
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
      console.log(`WORKERS=${workers}   load after ${load()}`);
    }

    await measureDayCopy(config);
  } finally {
    await bench.drop();
  }
}

await main();
