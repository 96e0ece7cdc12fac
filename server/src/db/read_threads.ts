import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, QueryResult } from 'kysely';

// The embedded database's driver runs every statement on the process's one thread, so a heavy
// read (a search walking thousands of players) holds up every other request behind it, and one
// process could answer only some hundred searches a second. Such reads run here instead, each in
// a thread with a read-only connection of its own: with the write-ahead log they see the last
// committed state and never wait for the writer, and several run at once on several cores.

const reader = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: 5000 });
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      if (statements.size >= 100) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    // Rows go as arrays: copying them between threads costs less without a name per value.
    const names = statement.columns().map((column) => column.name);
    parentPort.postMessage({ id, names, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
parentPort.postMessage({ ready: true });
`;

interface Reader {
  worker: Worker;
  ready: boolean;
  pending: Map<
    number,
    { resolve: (rows: Record<string, unknown>[]) => void; reject: (error: Error) => void }
  >;
}

interface ReaderMessage {
  ready?: true;
  id?: number;
  names?: string[];
  rows?: unknown[][];
  error?: object;
}

function asObjects(names: string[], rows: unknown[][]): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  });
}

export interface ReadThreads {
  /** Runs a read-only query in one of the threads; `onMain` runs it here when none can. */
  read<R>(query: CompiledQuery<R>, onMain: () => Promise<QueryResult<R>>): Promise<QueryResult<R>>;
  stop(): void;
}

/** `count` reading threads on `file`, started on the first read. */
export function readThreads(file: string, count: number): ReadThreads {
  const readers: Reader[] = [];
  let started = false;
  let stopped = false;
  let next = 0;
  const start = () => {
    started = true;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    for (let i = 0; i < count; i++) {
      const worker = new Worker(reader, { eval: true, workerData: { driver, file } });
      worker.unref();
      const entry: Reader = { worker, ready: false, pending: new Map() };
      const drop = (error: Error) => {
        const at = readers.indexOf(entry);
        if (at >= 0) readers.splice(at, 1);
        for (const waiting of entry.pending.values()) waiting.reject(error);
        entry.pending.clear();
      };
      worker.on('message', (message: ReaderMessage) => {
        if (message.ready) {
          entry.ready = true;
          return;
        }
        const waiting = entry.pending.get(message.id!);
        entry.pending.delete(message.id!);
        if (!waiting) return;
        if (message.error) waiting.reject(Object.assign(new Error(), message.error));
        else waiting.resolve(asObjects(message.names ?? [], message.rows ?? []));
      });
      worker.on('error', drop);
      worker.on('exit', () => drop(new Error('the reading thread ended')));
      readers.push(entry);
    }
  };
  /** The ready reader with the fewest reads waiting, or none. */
  const pick = (): Reader | null => {
    let best: Reader | null = null;
    for (const entry of readers) {
      if (entry.ready && (best === null || entry.pending.size < best.pending.size)) best = entry;
    }
    return best;
  };
  return {
    async read<R>(query: CompiledQuery<R>, onMain: () => Promise<QueryResult<R>>) {
      if (stopped || count === 0) return onMain();
      if (!started) start();
      const entry = pick();
      // Until a thread has opened the file, and should every thread fail, the read runs here.
      if (!entry) return onMain();
      const id = next++;
      try {
        const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
          entry.pending.set(id, { resolve, reject });
          entry.worker.ref();
          entry.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
        });
        return { rows: rows as R[] };
      } catch (error) {
        // A statement SQLite refused is refused here too; a thread that ended is not the query's fault.
        if ((error as { code?: unknown }).code !== undefined) throw error;
        return onMain();
      } finally {
        if (entry.pending.size === 0) entry.worker.unref();
      }
    },
    stop() {
      stopped = true;
      for (const entry of readers.splice(0)) void entry.worker.terminate();
    },
  };
}
