import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// PostgreSQL's trigram index buffers new entries in a pending list, which every search reads whole
// beside the index until it is merged: with the default 4 MB a search could cost several times its
// due after many changes. Taking entries straight into the index instead made every move (whose
// row rewrite re-enters the name, unchanged or not) slower under its index's lock, halving the
// rate of moves into one index. So the list stays, bounded to 512 kB (a few tenths of a
// millisecond of a search), and what is pending now is merged. SQLite's index has no such list.

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter index ranked_players_name_trgm set (fastupdate = on, gin_pending_list_limit = 512)`.execute(
    db,
  );
  await sql`select gin_clean_pending_list('ranked_players_name_trgm'::regclass)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter index ranked_players_name_trgm reset (fastupdate, gin_pending_list_limit)`.execute(db);
}
