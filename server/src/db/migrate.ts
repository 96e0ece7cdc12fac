import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ColumnDataType, CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import { Migrator } from 'kysely';
import { isPostgres } from './index.js';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationFile = /^(\d{4}_[a-z0-9_]+)\.(ts|js)$/;

/**
 * Reads `migrations/NNNN_name.ts`; the migrator applies them in file-name order. Steps the
 * database ran that this build does not have (a newer build's) are listed as done, so an older
 * build starts on the newer database, as a rolling deploy needs, instead of refusing.
 */
class FolderMigrationProvider implements MigrationProvider {
  constructor(
    private readonly unknown: ReadonlySet<string> = new Set(),
    private readonly dir: string = migrationsDir,
  ) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const name of this.unknown) migrations[name] = { up: async () => {} };
    for (const file of (await readdir(this.dir)).sort()) {
      const match = migrationFile.exec(file);
      if (!match || file.endsWith('.d.ts')) continue;
      const module = (await import(pathToFileURL(`${this.dir}/${file}`).href)) as Migration;
      if (typeof module.up !== 'function') throw new Error(`Migration ${file} has no up()`);
      migrations[match[1]!] = module;
    }
    return migrations;
  }
}

/** Names of this build's migration steps, from the folder. */
async function ownMigrationNames(): Promise<Set<string>> {
  const files = await readdir(migrationsDir);
  return new Set(
    files.flatMap((file) => {
      const match = migrationFile.exec(file);
      return match && !file.endsWith('.d.ts') ? [match[1]!] : [];
    }),
  );
}

/** Steps the database ran that this build has no file for. */
async function unknownMigrations(db: Kysely<any>): Promise<Set<string>> {
  let ran: { name: string }[];
  try {
    ran = await db.selectFrom('kysely_migration').select('name').execute();
  } catch {
    return new Set(); // a new database: no table yet
  }
  const own = await ownMigrationNames();
  return new Set(ran.map((r) => r.name).filter((name) => !own.has(name)));
}

const missingStep = /^corrupted migrations: previously executed migration (.+) is missing$/;

/**
 * Brings the database up to this build's migrations. Answers the steps it found already run that
 * this build does not know (a newer build ran them); they are left as they are.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  const unknown = await unknownMigrations(db);
  for (;;) {
    // Steps written side by side may land in either order; a database that already ran a later-named
    // one still runs an earlier-named newcomer instead of refusing to start.
    const migrator = new Migrator({
      db,
      provider: new FolderMigrationProvider(unknown),
      allowUnorderedMigrations: true,
    });
    const { error, results } = await migrator.migrateToLatest();
    // A newer build that started meanwhile ran a step after the list was read: count it too.
    const missing = error instanceof Error ? missingStep.exec(error.message)?.[1] : undefined;
    if (missing !== undefined && !unknown.has(missing)) {
      unknown.add(missing);
      continue;
    }
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) {
      const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
      throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
    }
    return [...unknown].sort();
  }
}

// Portable column helpers for migrations: the two engines spell these differently.

/** An integer primary key the database numbers itself. */
export function addIdColumn<T extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, any>,
  name: string,
): CreateTableBuilder<T, any> {
  return isPostgres(db)
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Column type for raw bytes. */
export function bytesType(db: Kysely<any>): ColumnDataType {
  return isPostgres(db) ? 'bytea' : 'blob';
}

let ownNames: Promise<Set<string>> | undefined;

/**
 * Names of the migration steps this build has that the database has not run. The build's own
 * names are read from the folder once: a health check must not wait on the file system's thread
 * pool, which big answers' compression may hold.
 */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  ownNames ??= ownMigrationNames();
  const own = await ownNames;
  const ran = new Set(
    (await db.selectFrom('kysely_migration').select('name').execute()).map((r: { name: string }) => r.name),
  );
  return [...own].filter((name) => !ran.has(name)).sort();
}
