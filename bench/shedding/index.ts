// Load shedding under a flood: 600 clients each keeping a heavy request in flight (a player's
// whole list of 1,500 rounds, compressed) against one server process on the embedded SQLite,
// while a probe asks `/health` every 100 ms. Shows how fast `/health` answers (200 or the 503 of a
// shedding server, both in time for a balancer) and what the heavy requests got. The anchor is the
// same flood against the same server shedding on event-loop delay only, as it did before it shed
// on queueing too; an idle `/health` is the floor. Machine load is printed beside each figure.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { findRoundType, findTee, parFor } from '../../server/src/repositories/courses.js';
import { addRound } from '../../server/src/repositories/scores.js';
import { freePort } from '../../testing/reference_server.js';

/**
 * The ?? falls back just for an unset variable: one set to an empty string becomes 0 here, and one
 * that is no number becomes NaN.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 600);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DAY = 24 * 60 * 60 * 1000;
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${availableParallelism()} cpus`;

/**
 * Nearest-rank percentile over values already sorted in ascending order. With 10 values, p50 gives
 * ceil(5) - 1 = index 4, and p95 gives ceil(9.5) - 1 = index 9, the largest. For an empty list the
 * index comes out as -1, so the result is NaN rather than an exception.
 */
function percentile(sorted: number[], p: number): number {
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

/** A player with many rounds, written through the server's own write path; their token. */
async function seed(dataDir: string): Promise<string> {
  const config = {
    ...loadConfig({ NODE_ENV: 'test' }),
    dataDir,
    databaseUrl: undefined,
    logLevel: 'warn',
    readThreads: 0,
  };
  const app = await buildApp(config);
  try {
    const email = 'heavy@bench.local';
    const password = 'fairway-birdie-42';
    await app.inject({
      method: 'POST',
      url: '/user/register',
      payload: { username: 'Heavy Hitter', email, password },
    });
    const signedIn = await app.inject({ method: 'POST', url: '/user/login', payload: { email, password } });
    const { token, user_id: userId } = signedIn.json().vexaResult.data;
    const tee = (await app.db.selectFrom('tees').selectAll().limit(1).executeTakeFirstOrThrow())!;
    const full = await findTee(app.db, tee.tee_id);
    const type = await findRoundType(app.db, 1);
    const now = Date.now();
    for (let i = 0; i < ROUNDS; i++) {
      // Rounds lie one day apart, oldest first: with 1,500 of them the first is dated 1,500 days
      // ago and the last one day ago, so none falls in the future.
      const at = now - (ROUNDS - i) * DAY;
      await addRound(
        app.db,
        {
          userId,
          courseId: tee.tee_cr_id,
          teeId: tee.tee_id,
          roundTypeId: 1,
          gross: 80 + (i % 17),
          holes: 18,
          ratingTenths: full!.tee_rating_tenths,
          slope: full!.tee_slope,
          par: parFor(full!, type!.rty_part),
          createdAt: at,
          playedAt: at,
        },
        config.timeZone,
      );
    }
    return token;
  } finally {
    // The app must be closed before a spawned server opens the same data directory. The caller
    // gets the token after this close has finished.
    await app.close();
  }
}

/**
 * Starts a server process on a free port and resolves once /health answers with a 2xx status. The
 * env argument is spread last, so a run's own settings win over the fixed ones above it.
 */
async function startServer(
  dataDir: string,
  env: Record<string, string>,
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    try {
      // Until the server listens, fetch rejects. The empty catch turns that into another try 100
      // ms later, and the exit code check below ends the loop if the process has given up.
      if ((await fetch(`${base}/health`)).ok) return { base, child };
    } catch {}
    if (child.exitCode !== null) throw new Error('the server ended');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Sends one /health request at a time, the next starting 100 ms after the last was answered, so
 * slow answers mean fewer samples. A request begun just before `until` still runs to its end. The
 * times come back sorted, which percentile and the at(-1) maximum rely on.
 */
async function probe(
  base: string,
  until: number,
): Promise<{ times: number[]; statuses: Record<string, number> }> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  while (Date.now() < until) {
    const started = performance.now();
    let status: string;
    try {
      const answer = await fetch(`${base}/health`, { signal: AbortSignal.timeout(30_000) });
      await answer.arrayBuffer();
      status = String(answer.status);
    } catch {
      status = 'failed';
    }
    // A failed request is timed as well, so one that ran into the 30 s limit shows up in the
    // maximum instead of vanishing from the figures.
    times.push(performance.now() - started);
    statuses[status] = (statuses[status] ?? 0) + 1;
    await new Promise((r) => setTimeout(r, 100));
  }
  return { times: times.sort((a, b) => a - b), statuses };
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
const counted = (c: Record<string, number>) =>
  Object.entries(c)
    .map(([k, v]) => `${k}×${v}`)
    .join(' ');

async function flood(
  name: string,
  dataDir: string,
  token: string,
  env: Record<string, string>,
): Promise<void> {
  const { base, child } = await startServer(dataDir, env);
  try {
    // The idle floor is taken from this same process, before the load thread exists.
    const idle = await probe(base, Date.now() + 1000);
    const thread = new Worker(new URL('./load_thread.mjs', import.meta.url), {
      workerData: { base, token, clients: CLIENTS },
    });
    const heavy = new Promise<Record<string, number>>((resolve) => thread.once('message', resolve));
    // Gives the clients half a second to build up their requests, so the busy probe does not start
    // on a still idle server.
    await new Promise((r) => setTimeout(r, 500));
    const busy = await probe(base, Date.now() + SECONDS * 1000);
    // The message lets a client's current request finish and stops it from sending another; the
    // counts arrive after the last client is done.
    thread.postMessage('stop');
    const answers = await heavy;
    await thread.terminate();
    const total = Object.values(answers).reduce((a, b) => a + b, 0);
    console.log(`${name}  (${load()})`);
    console.log(
      `  /health idle         p50 ${ms(percentile(idle.times, 50))}   max ${ms(idle.times.at(-1)!)}`,
    );
    console.log(
      `  /health under flood  p50 ${ms(percentile(busy.times, 50))}   p95 ${ms(percentile(busy.times, 95))}   max ${ms(busy.times.at(-1)!)}   ${counted(busy.statuses)}`,
    );
    // Answers/s takes in refusals and failures, served/s the 200s alone: 6,000 answers with 1,500
    // of them 200 over 10 s print as 600 and 150.
    console.log(
      `  heavy requests       ${(total / SECONDS).toFixed(0)} answers/s, ${((answers['200'] ?? 0) / SECONDS).toFixed(0)} served/s   ${counted(answers)}`,
    );
  } finally {
    child.kill('SIGTERM');
    // Waiting for the exit keeps the next run's server from opening the data directory while this
    // one still holds it.
    await new Promise((r) => child.once('exit', r));
  }
}

/**
 * Seeded once and shared by all the runs, so they answer from the same list of rounds.
 */
const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-bench-shed-'));
try {
  const token = await seed(dataDir);
  console.log(`${CLIENTS} clients, a list of ${ROUNDS} rounds each request, ${SECONDS} s each (${load()})`);
  await flood('anchor: shedding on event-loop delay only', dataDir, token, { MAX_QUEUED_REQUESTS: '0' });
  await flood('default settings', dataDir, token, {});
  // BENCH_QUEUED=50,200 adds two runs. Splitting an unset value yields one empty piece, which the
  // filter drops, so there are none by default.
  for (const queued of (process.env.BENCH_QUEUED ?? '').split(',').filter(Boolean)) {
    await flood(`MAX_QUEUED_REQUESTS=${queued}`, dataDir, token, { MAX_QUEUED_REQUESTS: queued });
  }
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
