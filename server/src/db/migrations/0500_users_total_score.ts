import { type Kysely, sql } from 'kysely';

// A search answers up to 500 players with their total score. Kept on the user beside the round
// count, it is read in the lookup that finds the name, instead of one more lookup per player; the
// score-card writes set it in the statement that sets the count.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('user_total_score', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update users set user_total_score = (
      select ps_total_score from player_standings where ps_user_id = users.user_id
    )
    where exists (select 1 from player_standings where ps_user_id = users.user_id)
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('user_total_score').execute();
}
