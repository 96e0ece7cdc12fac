import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

const EVERY_MS = 100;
/** A log this long (about 40 MB) is emptied even if writers must wait for it. */
const RESTART_PAST_FRAMES = 10_000;
const AUTOMATIC_FRAMES = 1000;
/** The longest a restart waits for the write lock, then for readers of the log while holding it. */
const RESTART_WAIT_MS = 10;

// Runs in a thread of its own with a connection of its own. A passive checkpoint never waits for
// readers or writers, but while writers go on it never reaches the log's end, so the log would
// grow without end: past its mark a restart copies the few frames written since and lets the next
// writer begin the log again. A restart holds the write lock while it copies and while readers of
// the log finish; its busy timeout bounds both waits to a few milliseconds (once it waited up to
// 5 s for a long read, every writer stopped behind it), and it is tried again at the next turn.
const checkpointer = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.restartWaitMs });
setInterval(() => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive.log > workerData.restartPastFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Another process's checkpoint is running, or the server is closing the file.
  }
}, workerData.everyMs);
`;

/**
 * Copies the write-ahead log into the database file from another thread. SQLite would do it in
 * the commit that fills the log past its mark: a pause of 10 to 30 ms on this process, every
 * hundred or so rounds recorded, for every request waiting behind it. Should the thread fail, the
 * commits do it again. Answers the function that stops it.
 */
export function checkpointAside(database: SqliteDatabase.Database, file: string): () => void {
  let stopped = false;
  const worker = new Worker(checkpointer, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: EVERY_MS,
      restartPastFrames: RESTART_PAST_FRAMES,
      restartWaitMs: RESTART_WAIT_MS,
    },
  });
  worker.unref();
  const fallBack = () => {
    if (!stopped && database.open) database.pragma(`wal_autocheckpoint = ${AUTOMATIC_FRAMES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  database.pragma('wal_autocheckpoint = 0');
  return () => {
    stopped = true;
    void worker.terminate();
  };
}
