import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// A leaderboard search now finds names through each engine's own substring index: on SQLite an
// FTS5 table of the lowered names cut in three-letter pieces, keyed by the player, on PostgreSQL a
// trigram index on the lowered names themselves. Both beat the pieces kept by hand (whose tables
// were several times bigger, and whose search walked the board when every piece was common), so
// those go. The first rank of an index is no longer stored: it is the count of the players of
// the indexes before it, summed when read, so a move writes only the one or two indexes it touches
// and moves of different indexes do not wait for each other.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ranked_name_grams').execute();
  await db.schema.dropTable('name_gram_counts').execute();
  await db.schema.alterTable('rank_buckets').dropColumn('rb_first_rank').execute();
  if (isPostgres(db)) {
    // A trusted extension since PostgreSQL 13: a database's owner may create it.
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index ranked_players_name_trgm on ranked_players using gin (rp_name_key gin_trgm_ops)`.execute(
      db,
    );
    return;
  }
  // Names are lowered as the database lowers them before they are cut, so the pieces compare
  // exactly; the names themselves are not kept twice.
  await sql`
    create virtual table ranked_names using fts5(
      rn_key, content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
    )
  `.execute(db);
  await sql`insert into ranked_names (rowid, rn_key) select rp_user_id, rp_name_key from ranked_players`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop index ranked_players_name_trgm`.execute(db);
  else await sql`drop table ranked_names`.execute(db);
  await db.schema
    .alterTable('rank_buckets')
    .addColumn('rb_first_rank', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update rank_buckets set rb_first_rank = 1 + coalesce(
      (select sum(b.rb_players) from rank_buckets b where b.rb_hi_tenths < rank_buckets.rb_hi_tenths), 0)
  `.execute(db);
  await db.schema
    .createTable('name_gram_counts')
    .addColumn('gc_gram', 'text', (c) => c.primaryKey())
    .addColumn('gc_players', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('ranked_name_grams')
    .addColumn('rg_gram', 'text', (c) => c.notNull())
    .addColumn('rg_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('rg_name_key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ranked_name_grams_pk', ['rg_gram', 'rg_user_id'])
    .execute();
}
