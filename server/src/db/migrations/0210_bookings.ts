/*
 * Creates the storage for tee time bookings: a seat counter per course and tee time, the bookings,
 * and their itemised lines. A booking carries its own course and time and has no foreign key to
 * the slot, so the code that sells seats has to keep ts_players in step. Deleting a user removes
 * their bookings and, through them, the items.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../migrate.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per course and tee time, holding the seats sold: bookings take seats with a conditional
  // update of this row, which both engines serialise, so two bookings can never both take the last seats.
  await db.schema
    .createTable('tee_time_slots')
    .addColumn('ts_cr_id', 'integer', (c) => c.notNull())
    .addColumn('ts_tee_at', 'bigint', (c) => c.notNull())
    .addColumn('ts_players', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('tee_time_slots_pk', ['ts_cr_id', 'ts_tee_at'])
    .execute();

  // Money in whole rupiah.
  await addIdColumn(db, db.schema.createTable('bookings'), 'bo_id')
    .addColumn('bo_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('bo_cr_id', 'integer', (c) => c.notNull())
    .addColumn('bo_rty_id', 'integer', (c) => c.notNull())
    .addColumn('bo_tee_time', 'text', (c) => c.notNull())
    .addColumn('bo_tee_at', 'bigint', (c) => c.notNull())
    .addColumn('bo_person', 'integer', (c) => c.notNull())
    .addColumn('bo_as_member', 'integer', (c) => c.notNull())
    .addColumn('bo_unit_price', 'bigint', (c) => c.notNull())
    .addColumn('bo_subtotal', 'bigint', (c) => c.notNull())
    .addColumn('bo_vat', 'bigint', (c) => c.notNull())
    .addColumn('bo_total', 'bigint', (c) => c.notNull())
    .addColumn('bo_created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding a user's
  // bookings relies on this.
  await db.schema.createIndex('bookings_user').on('bookings').column('bo_user_id').execute();

  // Items cannot exist without their booking, so the bookings row has to be inserted first to
  // supply bi_bo_id.
  await addIdColumn(db, db.schema.createTable('booking_items'), 'bi_id')
    .addColumn('bi_bo_id', 'integer', (c) => c.notNull().references('bookings.bo_id').onDelete('cascade'))
    .addColumn('bi_no', 'integer', (c) => c.notNull())
    .addColumn('bi_desc', 'text', (c) => c.notNull())
    .addColumn('bi_amount', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('booking_items_booking').on('booking_items').column('bi_bo_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // booking_items references bookings and has to go first; tee_time_slots has no foreign keys, so
  // its place does not matter.
  for (const table of ['booking_items', 'bookings', 'tee_time_slots'])
    await db.schema.dropTable(table).execute();
}
