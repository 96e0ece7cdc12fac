/*
 * Starts the server as a single process, or as a primary that forks several workers. In the second
 * case the primary builds the app once, seeds an empty database if configured, and closes it
 * before the first fork, so the workers never race over that work. Each worker runs this same
 * module and takes the serving branch. On a stop signal a serving process closes its app, while
 * the primary passes the signal on and leaves after its last worker.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { DataDirError } from './data_dir.js';
import { seedDemoWhenEmpty } from './db/demo_seed.js';
import { dialectOf, warmReadThreads } from './db/index.js';
import { leaderboardTasks } from './repositories/leaderboard.js';

const config = loadConfig();
/** The server, or an end with the sentence when its data folder cannot be used. */
function build() {
  return buildApp(config).catch((error: unknown) => {
    if (!(error instanceof DataDirError)) throw error;
    console.error(error.message);
    process.exit(1);
  });
}

/** Several processes share the port; the first prepares the database once, then starts them. */
async function supervise(workers: number): Promise<void> {
  const prepared = await build();
  try {
    if (config.demoData && (await seedDemoWhenEmpty(prepared.db, config.timeZone))) {
      prepared.log.info('the empty database was given the demo community');
    }
  } finally {
    // Runs even when seeding throws; the error then goes on to the caller and no worker is forked.
    await prepared.close();
  }
  let stopping = false;
  // Ids of workers that have listened at least once. A replacement gets a new id, so it has to
  // reach listening itself before its end leads to another start.
  const listening = new Set<number>();
  const start = () => cluster.fork();
  cluster.on('listening', (worker) => listening.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    // Without this check, each worker ended by a stop signal would be replaced at once.
    if (stopping) return;
    if (!listening.has(worker.id)) {
      // One that never got to listen would fail again: stop rather than start it over and over.
      console.error(`a server process could not start (${signal ?? code})`);
      // Set before the kills, so the exits they cause start no replacements. Setting `exitCode`
      // instead of exiting leaves the primary alive until the other workers are gone.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  for (let i = 0; i < workers; i++) start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const running = Object.values(cluster.workers ?? {});
      // Counts down the exits: with 3 workers the third one ends the primary. With none running no
      // exit event would come, so it leaves right away.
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
