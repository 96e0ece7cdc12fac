/*
 * Creates the golf tables: courses with their tees, round types, score cards, one standings row
 * for each player, and daily leaderboard ranks. It builds on the users table of the accounts step,
 * which score_cards and player_standings reference and which also receives an index here. Courses
 * and tees must exist before score_cards, which points at both. Ratings, differentials and indexes
 * are integers in tenths, so 12.3 is stored as 123 and no rounding creeps in.
 */
import { type Kysely, sql } from 'kysely';
import { addIdColumn } from '../migrate.js';

export async function up(db: Kysely<any>): Promise<void> {
  // The text columns and cr_price have no default, so an insert must supply each of them, with an
  // empty string where there is nothing to say.
  await addIdColumn(db, db.schema.createTable('courses'), 'cr_id')
    .addColumn('cr_code', 'text', (c) => c.notNull().unique())
    .addColumn('cr_name', 'text', (c) => c.notNull())
    .addColumn('cr_description', 'text', (c) => c.notNull())
    .addColumn('cr_place_name', 'text', (c) => c.notNull())
    .addColumn('cr_address', 'text', (c) => c.notNull())
    .addColumn('cr_city_name', 'text', (c) => c.notNull())
    .addColumn('cr_prov_name', 'text', (c) => c.notNull())
    .addColumn('cr_lat_lng', 'text', (c) => c.notNull())
    .addColumn('cr_photo', 'text', (c) => c.notNull())
    .addColumn('cr_photo_map', 'text', (c) => c.notNull())
    .addColumn('cr_price', 'bigint', (c) => c.notNull())
    .addColumn('cr_holes', 'integer', (c) => c.notNull().defaultTo(18))
    .addColumn('cr_is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cr_created_at', 'bigint', (c) => c.notNull())
    .execute();

  // A tee name is unique within its course, so two courses may each have a Blue tee. The
  // constraint ignores tee_is_deleted: a tee flagged as deleted still holds its name, and adding
  // another with that name is refused.
  await addIdColumn(db, db.schema.createTable('tees'), 'tee_id')
    .addColumn('tee_cr_id', 'integer', (c) => c.notNull().references('courses.cr_id'))
    .addColumn('tee_name', 'text', (c) => c.notNull())
    .addColumn('tee_rating_tenths', 'integer', (c) => c.notNull())
    .addColumn('tee_slope', 'integer', (c) => c.notNull())
    .addColumn('tee_par', 'integer', (c) => c.notNull())
    .addColumn('tee_par_front', 'integer', (c) => c.notNull())
    .addColumn('tee_sort', 'integer', (c) => c.notNull())
    .addColumn('tee_is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('tees_course_name', ['tee_cr_id', 'tee_name'])
    .execute();

  // Unlike the other ids, rty_id is not generated: PostgreSQL refuses an insert without it. Code
  // can therefore rely on fixed values, as the demo seed does by writing 1.
  await db.schema
    .createTable('round_types')
    .addColumn('rty_id', 'integer', (c) => c.primaryKey())
    .addColumn('rty_name', 'text', (c) => c.notNull())
    .addColumn('rty_part', 'text', (c) => c.notNull())
    .addColumn('rty_holes', 'integer', (c) => c.notNull())
    .addColumn('rty_is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Rating, slope and par are stored on the card itself, so a later change to the tee leaves
  // recorded rounds as they were. Deleting a user removes the cards, while a course, tee or round
  // type that a card references cannot be deleted. The two nullable tenths columns let a card be
  // inserted before its figures are computed, as the demo seed does before its recompute.
  await addIdColumn(db, db.schema.createTable('score_cards'), 'sc_id')
    .addColumn('sc_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('sc_cr_id', 'integer', (c) => c.notNull().references('courses.cr_id'))
    .addColumn('sc_tee_id', 'integer', (c) => c.notNull().references('tees.tee_id'))
    .addColumn('sc_rty_id', 'integer', (c) => c.notNull().references('round_types.rty_id'))
    .addColumn('sc_scores', 'integer', (c) => c.notNull())
    .addColumn('sc_holes', 'integer', (c) => c.notNull())
    .addColumn('sc_rating_tenths', 'integer', (c) => c.notNull())
    .addColumn('sc_slope', 'integer', (c) => c.notNull())
    .addColumn('sc_par', 'integer', (c) => c.notNull())
    .addColumn('sc_pcc_tenths', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sc_adjusted_gross', 'integer', (c) => c.notNull())
    .addColumn('sc_hand_diff_tenths', 'integer', (c) => c.notNull())
    .addColumn('sc_record_diff_tenths', 'integer')
    .addColumn('sc_esr_tenths', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sc_index_after_tenths', 'integer')
    .addColumn('sc_created_at', 'bigint', (c) => c.notNull())
    .addColumn('sc_is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sc_deleted_at', 'bigint')
    .execute();
  // A player's cards newest first, and the live rounds of one day.
  await db.schema
    .createIndex('score_cards_user')
    .on('score_cards')
    .columns(['sc_user_id', 'sc_is_deleted', 'sc_created_at'])
    .execute();
  // The players of a course.
  await db.schema
    .createIndex('score_cards_course')
    .on('score_cards')
    .columns(['sc_cr_id', 'sc_is_deleted', 'sc_user_id'])
    .execute();

  // The user id is the primary key, so a player has at most one row, and it goes when the user is
  // deleted. ps_changed_day and ps_updated_at have no default and must be given on insert.
  await db.schema
    .createTable('player_standings')
    .addColumn('ps_user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('ps_prev_hi_tenths', 'integer')
    .addColumn('ps_low_hi_tenths', 'integer')
    .addColumn('ps_diff_avg_tenths', 'integer')
    .addColumn('ps_total_score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ps_changed_day', 'text', (c) => c.notNull())
    .addColumn('ps_day_start_hi_tenths', 'integer')
    .addColumn('ps_day_start_rounds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ps_updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Leaderboard order straight from an index: index, more rounds, name, id.
  await db.schema
    .createIndex('users_leaderboard')
    .on('users')
    .expression(sql`user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id`)
    .execute();

  // The key allows one rank for a player on a day; a second insert for the same pair is refused.
  // ls_user_id has no foreign key, so past ranks stay when a user is deleted.
  await db.schema
    .createTable('leaderboard_snapshots')
    .addColumn('ls_day', 'text', (c) => c.notNull())
    .addColumn('ls_user_id', 'integer', (c) => c.notNull())
    .addColumn('ls_rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('leaderboard_snapshots_pk', ['ls_day', 'ls_user_id'])
    .execute();
  // Holds a day once, apart from its ranks, so a day without any ranked player can still be
  // recorded.
  await db.schema
    .createTable('leaderboard_snapshot_days')
    .addColumn('lsd_day', 'text', (c) => c.primaryKey())
    .addColumn('lsd_created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // This index sits on users, which this step does not drop, so it must be removed by name; the
  // other indexes disappear with their tables.
  await db.schema.dropIndex('users_leaderboard').execute();
  // score_cards must go before round_types, tees and courses, and tees before courses, because
  // PostgreSQL refuses to drop a table that a foreign key still references.
  for (const table of [
    'leaderboard_snapshot_days',
    'leaderboard_snapshots',
    'player_standings',
    'score_cards',
    'round_types',
    'tees',
    'courses',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
