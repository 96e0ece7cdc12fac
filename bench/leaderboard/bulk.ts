// Bench databases on either engine, filled through the engine's own bulk path: on SQLite one
// prepared insert per table in large transactions, on PostgreSQL `COPY … FROM STDIN`. A million
// players with their rounds then take minutes, not hours.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { sqliteFileOf } from '../../server/src/db/index.js';

export type Engine = 'sqlite' | 'postgres';

export type Value = string | number | null;

/** The columns a seeded player is written with, in the order its values are given. */
export const USER_COLUMNS = [
  'user_id',
  'user_name',
  'user_email',
  'user_email_key',
  'user_password_hash',
  'user_total_rounds',
  'user_total_score',
  'user_latest_hi_tenths',
  'user_created_at',
];

export interface BenchDatabase {
  engine: Engine;
  dataDir: string;
  /** For the server's DATABASE_URL: empty on SQLite. */
  databaseUrl: string;
  config: ReturnType<typeof loadConfig>;
  /** Adds rows to a table; they are written in large batches. */
  add(table: string, columns: string[], row: Value[]): Promise<void>;
  /** Writes what is pending. */
  flush(): Promise<void>;
  /** Runs one query (a statement or a read) on the bench's own connection. */
  query<R = Record<string, unknown>>(text: string, values?: Value[]): Promise<R[]>;
  close(): Promise<void>;
  drop(): Promise<void>;
}

/** The machine's load averages (1, 5 and 15 minutes), for the line beside each figure. */
export function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

const BATCH = 20_000;

/** A fresh database with the schema and reference data, on `engine`. */
export async function benchDatabase(engine: Engine): Promise<BenchDatabase> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-bench-'));
  let databaseUrl = '';
  let dropDatabase = async () => {};
  if (engine === 'postgres') {
    const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!adminUrl) throw new Error('BENCH_DATABASE_URL (or TEST_DATABASE_URL) is needed for PostgreSQL');
    const name = `parvelo_bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database "${name}"`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists "${name}" with (force)`).catch(() => {});
      await client.end();
    };
  }
  const config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: databaseUrl || undefined,
    logLevel: 'silent',
    port: 0,
  };
  // The first start creates the schema and the reference data.
  await (await buildApp(config)).close();

  const pending = new Map<string, { columns: string[]; rows: Value[][] }>();
  let write: (table: string, columns: string[], rows: Value[][]) => Promise<void>;
  let query: BenchDatabase['query'];
  let closeConnection: () => Promise<void>;

  if (engine === 'sqlite') {
    const file = new SqliteDatabase(sqliteFileOf(config));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = OFF');
    const statements = new Map<string, SqliteDatabase.Statement>();
    write = async (table, columns, rows) => {
      const key = `${table}(${columns.join(',')})`;
      let insert = statements.get(key);
      if (!insert) {
        insert = file.prepare(
          `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(key, insert);
      }
      const statement = insert;
      file.transaction(() => {
        for (const row of rows) statement.run(row);
      })();
    };
    query = async <R>(text: string, values: Value[] = []) => {
      const statement = file.prepare(text);
      if (statement.reader) return statement.all(values) as R[];
      statement.run(values);
      return [];
    };
    closeConnection = async () => {
      file.pragma('optimize');
      file.close();
    };
  } else {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const text = (value: Value) =>
      value === null ? '\\N' : String(value).replace(/[\\\t\n\r]/g, (ch) => `\\${ch === '\t' ? 't' : ch}`);
    write = async (table, columns, rows) => {
      const body = rows.map((row) => `${row.map(text).join('\t')}\n`).join('');
      await pipeline(
        async function* () {
          yield body;
        },
        client.query(copyFrom(`copy ${table} (${columns.join(', ')}) from stdin`)),
      );
    };
    query = async <R>(sqlText: string, values: Value[] = []) =>
      (await client.query(sqlText, values)).rows as R[];
    closeConnection = async () => {
      // Ids were given, so the next ones the database hands out follow them.
      for (const [table, column] of [
        ['users', 'user_id'],
        ['score_cards', 'sc_id'],
        ['sessions', 'session_id'],
      ]) {
        await client
          .query(
            `select setval(pg_get_serial_sequence('${table}', '${column}'), (select max(${column}) from ${table}))`,
          )
          .catch(() => {});
      }
      await client.query('analyze');
      await client.end();
    };
  }

  const flushTable = async (table: string) => {
    const held = pending.get(table);
    if (!held || held.rows.length === 0) return;
    const rows = held.rows;
    held.rows = [];
    await write(table, held.columns, rows);
  };
  // Referenced tables first.
  const flushAll = async () => {
    const order = ['users', ...[...pending.keys()].filter((t) => t !== 'users')];
    for (const table of order) await flushTable(table);
  };

  return {
    engine,
    dataDir,
    databaseUrl,
    config,
    async add(table, columns, row) {
      let held = pending.get(table);
      if (!held) {
        held = { columns, rows: [] };
        pending.set(table, held);
      }
      held.rows.push(row);
      if (held.rows.length >= BATCH) await flushAll();
    },
    flush: flushAll,
    query,
    close: closeConnection,
    async drop() {
      await dropDatabase();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
