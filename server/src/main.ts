import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { DataDirError } from './data_dir.js';
import { seedDemoWhenEmpty } from './db/demo_seed.js';
import { dialectOf, isDatabaseUnavailable, warmReadThreads } from './db/index.js';
import { leaderboardTasks } from './repositories/leaderboard.js';

const config = loadConfig();

/** Waits before another try to start: 1 s, doubling up to a minute. */
function startDelayMs(failures: number): number {
  return Math.min(60_000, 1000 * 2 ** Math.max(0, failures - 1));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The server, or an end with the sentence when its data folder cannot be used. A database that
 * cannot be reached yet is waited for, tried again with a growing delay, so a server started
 * before its database (or during its restart) comes up once the database does.
 */
async function build() {
  for (let failures = 1; ; failures++) {
    try {
      return await buildApp(config);
    } catch (error) {
      if (error instanceof DataDirError) {
        console.error(error.message);
        process.exit(1);
      }
      if (!isDatabaseUnavailable(error)) throw error;
      const wait = startDelayMs(failures);
      console.error(
        `the database cannot be reached (${(error as Error).message}); trying again in ${wait / 1000} s`,
      );
      await sleep(wait);
    }
  }
}

/** Several processes share the port; the first prepares the database once, then starts them. */
async function supervise(workers: number): Promise<void> {
  const prepared = await build();
  try {
    if (config.demoData && (await seedDemoWhenEmpty(prepared.db, config.timeZone))) {
      prepared.log.info('the empty database was given the demo community');
    }
  } finally {
    await prepared.close();
  }
  let stopping = false;
  const listening = new Set<number>();
  // Processes that ended before listening since one last got to listen.
  let failedStarts = 0;
  const start = () => cluster.fork();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    failedStarts = 0;
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listening.has(worker.id)) {
      // It may fail again (its database still away): start it over after a growing delay, so
      // the processes still serving go on and the server heals once the cause is gone.
      failedStarts += 1;
      const wait = startDelayMs(failedStarts);
      console.error(`a server process could not start (${signal ?? code}); trying again in ${wait / 1000} s`);
      setTimeout(() => {
        if (!stopping) start();
      }, wait);
      return;
    }
    listening.delete(worker.id);
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  for (let i = 0; i < workers; i++) start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const running = Object.values(cluster.workers ?? {});
      let left = running.length;
      if (left === 0) process.exit(0);
      for (const worker of running) {
        worker?.once('exit', () => {
          left -= 1;
          if (left === 0) process.exit(0);
        });
        worker?.kill('SIGTERM');
      }
    });
  }
  console.error(
    `Parvelo is starting ${workers} server processes at http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}`,
  );
}

async function serve(isWorker: boolean): Promise<void> {
  const app = await build();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after the first signal, so a second one of the same kind ends the
    // process without waiting for the close.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    if (!isWorker && config.demoData && (await seedDemoWhenEmpty(app.db, config.timeZone))) {
      app.log.info('the empty database was given the demo community');
    }
    // The first searches would otherwise run here while the threads load their code.
    void warmReadThreads(app.db, [leaderboardTasks]);
    await app.listen({ port: config.port, host: config.host });
    app.log.info(
      { database: dialectOf(config), app: config.appDist, pid: process.pid },
      `Parvelo is ready at http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}`,
    );
  } catch (error) {
    app.log.error({ err: error }, 'could not start');
    await app.close();
    process.exit(1);
  }
}

// A forked worker is not the primary, so it serves even though `config.workers` is above 1;
// otherwise it would fork again.
if (cluster.isPrimary && config.workers > 1) await supervise(config.workers);
else await serve(!cluster.isPrimary);
