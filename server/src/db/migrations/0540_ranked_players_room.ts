import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// On PostgreSQL a move rewrites the places of the players after it in its index. With every page
// of the ranking full, each rewritten row went to another page and into each of the table's
// indexes, the trigram index of names too; with room left on each page, the rewrite stays on the
// row's page and no index changes (the place is in none). The rows are rewritten once, in rank
// order, so the players of one index share pages. SQLite keeps the table in rank order already.

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter table ranked_players set (fillfactor = 50)`.execute(db);
  await sql`cluster ranked_players using ranked_players_order`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter table ranked_players reset (fillfactor)`.execute(db);
}
