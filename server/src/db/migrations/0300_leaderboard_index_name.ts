import { type Kysely, sql } from 'kysely';

// The search ranks compare names as well as their lowercase form; with the plain name in the
// index too, PostgreSQL counts the players ahead from the index alone.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_leaderboard').execute();
  await db.schema
    .createIndex('users_leaderboard')
    .on('users')
    .expression(sql`user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id, user_name`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_leaderboard').execute();
  await db.schema
    .createIndex('users_leaderboard')
    .on('users')
    .expression(sql`user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id`)
    .execute();
}
