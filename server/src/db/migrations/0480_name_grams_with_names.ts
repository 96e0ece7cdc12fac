import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// A name piece now carries the lowered name that holds it, so a search tests its text on the
// pieces alone and reaches the ranking only for the names that match. On SQLite the pieces are
// kept in piece order (a table without rowid), one tree instead of a table and its key. Pieces are
// also cut on whole letters now (a piece cut inside a surrogate pair was not stored as written),
// so all are built afresh: emptied, the server fills them when it starts.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ranked_name_grams').execute();
  await db.deleteFrom('name_gram_counts').execute();
  if (isPostgres(db)) {
    await db.schema
      .createTable('ranked_name_grams')
      .addColumn('rg_gram', 'text', (c) => c.notNull())
      .addColumn('rg_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('rg_name_key', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('ranked_name_grams_pk', ['rg_gram', 'rg_user_id'])
      .execute();
    return;
  }
  await sql`
    create table ranked_name_grams (
      rg_gram text not null,
      rg_user_id integer not null references users (user_id) on delete cascade,
      rg_name_key text not null,
      primary key (rg_gram, rg_user_id)
    ) without rowid
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ranked_name_grams').execute();
  await db.deleteFrom('name_gram_counts').execute();
  await db.schema
    .createTable('ranked_name_grams')
    .addColumn('rg_gram', 'text', (c) => c.notNull())
    .addColumn('rg_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('ranked_name_grams_pk', ['rg_gram', 'rg_user_id'])
    .execute();
}
