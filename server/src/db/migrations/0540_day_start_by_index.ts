import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// The ranks a day began with are kept per index, copied when a change first touches the index
// that day: at the day's opening only each index's first rank is kept, so no copy holds the
// writer for longer than one index takes. An index's copy is kept by index, so it is written as
// one run of rows rather than one page per player; the players who move keep their own row in
// `leaderboard_snapshots`, found whatever index they are in now. A day opened by the build before
// has copied every player there already and has no rows here.

export async function up(db: Kysely<any>): Promise<void> {
  const withoutRowid = isPostgres(db) ? sql`` : sql` without rowid`;
  await sql`
    create table leaderboard_day_buckets (
      ldb_day text not null,
      ldb_hi_tenths integer not null,
      ldb_first_rank integer not null,
      ldb_copied integer not null default 0,
      constraint leaderboard_day_buckets_pk primary key (ldb_hi_tenths, ldb_day)
    )${withoutRowid}
  `.execute(db);
  await sql`
    create table leaderboard_day_ranks (
      ldr_day text not null,
      ldr_hi_tenths integer not null,
      ldr_user_id integer not null,
      ldr_rank integer not null,
      constraint leaderboard_day_ranks_pk primary key (ldr_day, ldr_hi_tenths, ldr_user_id)
    )${withoutRowid}
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('leaderboard_day_ranks').execute();
  await db.schema.dropTable('leaderboard_day_buckets').execute();
}
