import type { Kysely } from 'kysely';

// A leaderboard search looks for text anywhere in a name. The lowered names of ranked players
// are also kept as their three-letter pieces, with how many names hold each, so a search reads
// the players holding the rarest piece of its text instead of every name. The server fills them
// when it starts and finds them empty.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ranked_name_grams')
    .addColumn('rg_gram', 'text', (c) => c.notNull())
    .addColumn('rg_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('ranked_name_grams_pk', ['rg_gram', 'rg_user_id'])
    .execute();
  await db.schema
    .createTable('name_gram_counts')
    .addColumn('gc_gram', 'text', (c) => c.primaryKey())
    .addColumn('gc_players', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('name_gram_counts').execute();
  await db.schema.dropTable('ranked_name_grams').execute();
}
