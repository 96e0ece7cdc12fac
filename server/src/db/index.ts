import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { createPrivateFile, prepareDataDir } from '../data_dir.js';
import { checkpointAside } from './checkpoints.js';
import { type ReadThreads, readThreads } from './read_threads.js';
import type { Database } from './types.js';

export type { Database } from './types.js';

export type Dialect = 'sqlite' | 'postgres';

// int8 (counts, epoch milliseconds) and numeric arrive as text from pg by default; every value we
// store in them fits a double, so read them as numbers on both engines alike.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function sqliteFileOf(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'parvelo.sqlite');
}

export function dialectOf(config: Pick<Config, 'databaseUrl'>): Dialect {
  return config.databaseUrl && /^postgres(ql)?:/i.test(config.databaseUrl) ? 'postgres' : 'sqlite';
}

const BUSY_TIMEOUT_MS = 5000;
const ASK_EACH_TURN_MS = 2;

/**
 * Transactions take the write lock when they begin. Every transaction here writes, and one that
 * began as a reader could not take the lock later while another process writes: SQLite refuses
 * that at once instead of waiting, so several server processes on one file would fail writes.
 *
 * While another process writes, SQLite's own wait would stop this whole process (the driver is
 * synchronous) in sleeps growing to 100 ms. So SQLite never waits here (a busy timeout of 0):
 * a statement outside a transaction, the begin of one included, that finds the file locked is
 * asked again on each turn of the event loop for its first milliseconds, then every millisecond,
 * which keeps the process answering meanwhile and takes the lock soon after it is let go. Inside
 * a transaction this process holds the lock already.
 */
class WritingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase.Database,
    onClose: () => void,
  ) {
    super({ database: withStatementCache(database, onClose) });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const database = this.database;
    database.pragma('busy_timeout = 0');
    const withoutStopping = async <T>(run: () => Promise<T>): Promise<T> => {
      const startedAt = performance.now();
      for (;;) {
        try {
          return await run();
        } catch (error) {
          const waited = performance.now() - startedAt;
          if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || waited > BUSY_TIMEOUT_MS) throw error;
          // Another process's transaction lasts about a millisecond: ask again on each turn of
          // the event loop for a while, so the lock is not left to that process's next one.
          await new Promise((resolve) =>
            waited < ASK_EACH_TURN_MS ? setImmediate(resolve) : setTimeout(resolve, 1),
          );
        }
      }
    };
    const waiting = new WeakSet<DatabaseConnection>();
    const acquire = driver.acquireConnection.bind(driver);
    driver.acquireConnection = async () => {
      const connection = await acquire();
      if (!waiting.has(connection)) {
        const execute = connection.executeQuery.bind(connection);
        connection.executeQuery = <R>(query: CompiledQuery) =>
          database.inTransaction ? execute<R>(query) : withoutStopping(() => execute<R>(query));
        waiting.add(connection);
      }
      return connection;
    };
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

const CACHED_STATEMENTS = 500;

/**
 * The driver prepares every query anew, and preparing costs as much as running most of ours; the
 * texts repeat (only parameters differ), so the statements are kept, the least recently used let go.
 * Safe because the driver never iterates a statement while it is run again.
 */
function withStatementCache(database: SqliteDatabase.Database, onClose: () => void) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

const readingThreads = new WeakMap<object, ReadThreads>();

/**
 * Runs a heavy read-only query in a reading thread of the embedded database, else as any other
 * query: on PostgreSQL, inside a transaction (which must see its own writes), or without threads.
 * The answer's rows must hold no blobs (they arrive as plain byte arrays).
 */
export function readAside<R>(
  db: Kysely<Database> | Transaction<Database>,
  query: CompiledQuery<R>,
): Promise<QueryResult<R>> {
  const threads = readingThreads.get(db);
  return threads ? threads.read(query, () => db.executeQuery(query)) : db.executeQuery(query);
}

/**
 * Runs the task `name` exported by `module` (the caller's `import.meta.url`) whole in a reading
 * thread of the embedded database, else `onMain`: on PostgreSQL, inside a transaction, or
 * without threads. The task gets the thread's connection (`threadDb` makes it a Kysely).
 */
export function runAside<A, R>(
  db: Kysely<Database> | Transaction<Database>,
  module: string,
  name: string,
  args: A,
  onMain: () => Promise<R>,
): Promise<R> {
  const threads = readingThreads.get(db);
  return threads ? threads.run(module, name, args, onMain) : onMain();
}

/** Has the reading threads (if any) start now and load the task modules given, rather than on first use. */
export async function warmReadThreads(db: Kysely<Database>, modules: string[]): Promise<void> {
  await readingThreads.get(db)?.warm(modules);
}

const threadDbs = new WeakMap<SqliteDatabase.Database, Kysely<Database>>();

/** The Kysely of a reading thread's read-only connection, its statements kept as the process keeps its own. */
export function threadDb(database: SqliteDatabase.Database): Kysely<Database> {
  let db = threadDbs.get(database);
  if (!db) {
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(database, () => {}) }),
    });
    threadDbs.set(database, db);
  }
  return db;
}

export function createDb(
  config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'readThreads'>>,
): Kysely<Database> {
  if (config.databaseUrl) {
    if (dialectOf(config) !== 'postgres') throw new Error('DATABASE_URL must be a postgres:// address');
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 });
    // The database may end an idle connection (a restart, a failover, a dropped database): the pool
    // then drops it and opens another when needed, but an 'error' nobody hears would end the process.
    pool.on('error', (error) => console.error(`database: an idle connection was ended: ${error.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  prepareDataDir(config.dataDir);
  createPrivateFile(sqliteFileOf(config));
  // Opening waits for the file as SQLite does (BUSY_TIMEOUT_MS); the driver then asks again itself.
  const database = new SqliteDatabase(sqliteFileOf(config), { timeout: BUSY_TIMEOUT_MS });
  database.pragma('journal_mode = WAL');
  // With WAL, commits reach the disk at checkpoints: a crash of the process loses nothing and the
  // file cannot be corrupted; only the last commits before a power cut could be lost.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  const stopCheckpoints = checkpointAside(database, sqliteFileOf(config));
  const threads = readThreads(sqliteFileOf(config), config.readThreads ?? 0);
  const db = new Kysely<Database>({
    dialect: new WritingSqliteDialect(database, () => {
      threads.stop();
      stopCheckpoints();
    }),
  });
  readingThreads.set(db, threads);
  return db;
}

/** Whether a Kysely instance talks to PostgreSQL (for the few places types differ). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A unique or primary-key constraint refused the write (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
