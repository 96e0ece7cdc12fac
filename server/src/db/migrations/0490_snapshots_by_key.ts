import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// A search looks up the day-start rank of each player it answers. On SQLite the copy was a table
// and a separate key, two lookups each; kept in key order (a table without rowid) it is one.

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`
    create table leaderboard_snapshots_keyed (
      ls_day text not null,
      ls_user_id integer not null,
      ls_rank integer not null,
      constraint leaderboard_snapshots_pk primary key (ls_day, ls_user_id)
    ) without rowid
  `.execute(db);
  await sql`
    insert into leaderboard_snapshots_keyed (ls_day, ls_user_id, ls_rank)
    select ls_day, ls_user_id, ls_rank from leaderboard_snapshots
  `.execute(db);
  await db.schema.dropTable('leaderboard_snapshots').execute();
  await sql`alter table leaderboard_snapshots_keyed rename to leaderboard_snapshots`.execute(db);
}

export async function down(): Promise<void> {}
