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
const modules = new Map();
let typescript = null;
const failed = (error) => ({ message: String(error && error.message), code: error && error.code });
async function load(url) {
  // The tasks are the server's own TypeScript modules.
  typescript ??= import(workerData.tsx).then(({ register }) => register());
  await typescript;
  modules.set(url, await import(url));
}
parentPort.on('message', async ({ id, sql, parameters, load: url, module, name, args }) => {
  if (url !== undefined) {
    load(url).then(
      () => parentPort.postMessage({ loaded: url }),
      (error) => parentPort.postMessage({ notLoaded: url, error: failed(error) }),
    );
    return;
  }
  try {
    if (module !== undefined) {
      parentPort.postMessage({ id, result: await modules.get(module)[name](db, args) });
      return;
    }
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
    parentPort.postMessage({ id, error: failed(error) });
  }
});
parentPort.postMessage({ ready: true });
`;

interface Reader {
  worker: Worker;
  ready: boolean;
  /** Task modules by address; one that failed to load has its tasks run in the process. */
  modules: Map<string, 'loading' | 'loaded' | 'failed'>;
  pending: Map<number, { resolve: (answer: ReaderMessage) => void; reject: (error: Error) => void }>;
}

interface ReaderMessage {
  ready?: true;
  loaded?: string;
  notLoaded?: string;
  id?: number;
  names?: string[];
  rows?: unknown[][];
  result?: unknown;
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
  /**
   * Runs a task whole in one of the threads: the export `name` of the server's module at `module`
   * (its `import.meta.url`), called with the thread's read-only connection and `args` (both go
   * between threads by structured clone). `onMain` does the same work here while no thread has
   * the module loaded.
   */
  run<A, R>(module: string, name: string, args: A, onMain: () => Promise<R>): Promise<R>;
  /**
   * Starts the threads now and has each load `modules` as soon as it has opened the file; done
   * when every thread has loaded them (or failed to).
   */
  warm(modules: string[]): Promise<void>;
  stop(): void;
}

/** `count` reading threads on `file`, started on the first read. */
export function readThreads(file: string, count: number): ReadThreads {
  const readers: Reader[] = [];
  let started = false;
  let stopped = false;
  let next = 0;
  /** Every module a task was asked of: each thread loads them all. */
  const wanted = new Set<string>();
  /** Called whenever a thread opened the file, loaded a module, failed to, or ended. */
  const changes = new Set<() => void>();
  const changed = () => {
    for (const change of changes) change();
  };
  const load = (entry: Reader) => {
    for (const module of wanted) {
      if (entry.modules.has(module)) continue;
      entry.modules.set(module, 'loading');
      entry.worker.postMessage({ load: module });
    }
  };
  const start = () => {
    started = true;
    const resolve = createRequire(import.meta.url).resolve;
    const driver = resolve('better-sqlite3');
    const tsx = import.meta.resolve('tsx/esm/api');
    for (let i = 0; i < count; i++) {
      const worker = new Worker(reader, { eval: true, workerData: { driver, file, tsx } });
      worker.unref();
      const entry: Reader = { worker, ready: false, modules: new Map(), pending: new Map() };
      const drop = (error: Error) => {
        const at = readers.indexOf(entry);
        if (at >= 0) readers.splice(at, 1);
        for (const waiting of entry.pending.values()) waiting.reject(error);
        entry.pending.clear();
      };
      worker.on('message', (message: ReaderMessage) => {
        if (message.ready) {
          entry.ready = true;
          load(entry);
          changed();
          return;
        }
        if (message.loaded !== undefined || message.notLoaded !== undefined) {
          if (message.loaded !== undefined) entry.modules.set(message.loaded, 'loaded');
          else entry.modules.set(message.notLoaded!, 'failed');
          changed();
          return;
        }
        const waiting = entry.pending.get(message.id!);
        entry.pending.delete(message.id!);
        if (!waiting) return;
        waiting.resolve(message);
      });
      worker.on('error', drop);
      worker.on('exit', () => {
        drop(new Error('the reading thread ended'));
        changed();
      });
      readers.push(entry);
    }
  };
  /** The ready reader (with `module` loaded) with the fewest reads waiting, or none. */
  const pick = (module?: string): Reader | null => {
    let best: Reader | null = null;
    for (const entry of readers) {
      if (!entry.ready || (module !== undefined && entry.modules.get(module) !== 'loaded')) continue;
      if (best === null || entry.pending.size < best.pending.size) best = entry;
    }
    return best;
  };
  /**
   * Sends `message` to `entry` and waits for its answer; null when the thread ended meanwhile,
   * which is not the work's fault. What the work threw there is thrown here.
   */
  const ask = async (entry: Reader, message: object): Promise<ReaderMessage | null> => {
    const id = next++;
    let answer: ReaderMessage;
    try {
      answer = await new Promise<ReaderMessage>((resolve, reject) => {
        entry.pending.set(id, { resolve, reject });
        entry.worker.ref();
        entry.worker.postMessage({ id, ...message });
      });
    } catch {
      return null;
    } finally {
      if (entry.pending.size === 0) entry.worker.unref();
    }
    if (answer.error) throw Object.assign(new Error(), answer.error);
    return answer;
  };
  return {
    async read<R>(query: CompiledQuery<R>, onMain: () => Promise<QueryResult<R>>) {
      if (stopped || count === 0) return onMain();
      if (!started) start();
      const entry = pick();
      // Until a thread has opened the file, and should every thread fail, the read runs here.
      if (!entry) return onMain();
      const answer = await ask(entry, { sql: query.sql, parameters: query.parameters });
      if (answer === null) return onMain();
      return { rows: asObjects(answer.names ?? [], answer.rows ?? []) as R[] };
    },
    async run<A, R>(module: string, name: string, args: A, onMain: () => Promise<R>) {
      if (stopped || count === 0) return onMain();
      if (!started) start();
      const entry = pick(module);
      if (!entry) {
        // The module is loaded by every thread once it is first asked for; meanwhile the work runs here.
        wanted.add(module);
        for (const other of readers) if (other.ready) load(other);
        return onMain();
      }
      const answer = await ask(entry, { module, name, args });
      if (answer === null) return onMain();
      return answer.result as R;
    },
    warm(modules: string[]) {
      if (stopped || count === 0) return Promise.resolve();
      for (const module of modules) wanted.add(module);
      if (!started) start();
      for (const entry of readers) if (entry.ready) load(entry);
      const settled = (entry: Reader) =>
        entry.ready && modules.every((m) => ['loaded', 'failed'].includes(entry.modules.get(m) ?? ''));
      return new Promise((resolve) => {
        const check = () => {
          if (!readers.every(settled)) return;
          changes.delete(check);
          resolve();
        };
        changes.add(check);
        check();
      });
    },
    stop() {
      stopped = true;
      for (const entry of readers.splice(0)) void entry.worker.terminate();
    },
  };
}
