import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// The ranks a day began with are kept per index, copied when a change first touches the index
// that day: at the day's opening only each index's first rank is kept, so no copy holds the
// writer for longer than one index takes. A day opened by the build before has copied every
// player already and has no rows here. Keyed by index first: a move looks up its indexes on
// whichever days are open.

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    create table leaderboard_day_buckets (
      ldb_day text not null,
      ldb_hi_tenths integer not null,
      ldb_first_rank integer not null,
      ldb_copied integer not null default 0,
      constraint leaderboard_day_buckets_pk primary key (ldb_hi_tenths, ldb_day)
    )${isPostgres(db) ? sql`` : sql` without rowid`}
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('leaderboard_day_buckets').execute();
}
