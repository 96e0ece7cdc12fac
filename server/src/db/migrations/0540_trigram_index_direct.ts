import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// PostgreSQL's trigram index buffered new names in a pending list, which every search then read
// whole beside the index until a vacuum merged it: right after many changes a search cost
// several times its due. New names now go straight into the index (a change pays a little more),
// and what is pending is merged now. SQLite's index has no such list.

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter index ranked_players_name_trgm set (fastupdate = off)`.execute(db);
  await sql`select gin_clean_pending_list('ranked_players_name_trgm'::regclass)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter index ranked_players_name_trgm reset (fastupdate)`.execute(db);
}
