import { type Kysely, sql } from 'kysely';

// Nine-hole rounds of a player with an index now count at once, combined with the expected score
// for the other nine, instead of waiting for a second nine. The players who have one are marked,
// and the server replays their records when it starts.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('standings_replays')
    .addColumn('sr_user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .execute();
  await sql`
    insert into standings_replays (sr_user_id)
    select distinct sc_user_id from score_cards where sc_holes = 9 and sc_is_deleted = 0
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('standings_replays').execute();
}
