import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ColumnDataType, CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import { Migrator } from 'kysely';
import { isPostgres } from './index.js';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationFile = /^(\d{4}_[a-z0-9_]+)\.(ts|js)$/;

/** Reads `migrations/NNNN_name.ts`; the migrator applies them in file-name order. */
class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly dir: string = migrationsDir) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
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

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Steps written side by side may land in either order; a database that already ran a later-named
  // one still runs an earlier-named newcomer instead of refusing to start.
  const migrator = new Migrator({
    db,
    provider: new FolderMigrationProvider(),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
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

/** Names of the migration steps this build has that the database has not run. */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrationProvider(),
    allowUnorderedMigrations: true,
  });
  const all = await migrator.getMigrations();
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
