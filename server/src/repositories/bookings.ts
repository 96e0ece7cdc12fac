import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { OPEN_BOOKINGS_PER_DAY, SEATS_PER_TEE_TIME } from '../domain/booking.js';
import { containsText } from './contains_text.js';
import type { CourseRow } from './courses.js';
import { fileKeyOf } from './files.js';

/** Live courses by name; `search` narrows to names containing it. */
export async function listBookableCourses(
  db: Kysely<Database>,
  search: string | undefined,
): Promise<CourseRow[]> {
  let query = db.selectFrom('courses').selectAll().where('cr_is_deleted', '=', 0);
  if (search) query = query.where(containsText('cr_name', search));
  // The id settles the order of courses with equal names, so the list does not shuffle between
  // calls.
  return query.orderBy('cr_name').orderBy('cr_id').execute();
}

/**
 * The caller works out the amounts; they are stored as given, with no check that they add up.
 * `teeAt` selects the slot whose seats are counted, while `teeTime` is only kept on the booking,
 * so both must name the same time.
 */
export interface NewBooking {
  userId: number;
  crId: number;
  rtyId: number;
  teeTime: string;
  /** The slot's instant: every booking of one slot carries the same one. */
  teeAt: number;
  person: number;
  asMember: boolean;
  unitPrice: number;
  subtotal: number;
  vat: number;
  total: number;
  items: { no: number; desc: string; amount: number }[];
}

/**
 * Takes the seats and a place among the account's bookings of that day, and records the booking,
 * in one transaction; or answers 'full' (no room in the slot) or 'busy day' (the account holds its
 * bound of bookings that day). Both counts only grow through updates that re-check the bound, so
 * concurrent bookings queue on the counting rows instead of each reading a stale count.
 */
export async function insertBooking(
  db: Kysely<Database>,
  booking: NewBooking,
): Promise<number | 'full' | 'busy day'> {
  const day = booking.teeTime.slice(0, 10);
  try {
    return await recordBooking(db, booking, day);
  } catch (error) {
    if (error instanceof BusyDay) return 'busy day';
    throw error;
  }
}

class BusyDay extends Error {}

async function recordBooking(
  db: Kysely<Database>,
  booking: NewBooking,
  day: string,
): Promise<number | 'full'> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('tee_time_slots')
      .values({ ts_cr_id: booking.crId, ts_tee_at: booking.teeAt, ts_players: 0 })
      .onConflict((oc) => oc.columns(['ts_cr_id', 'ts_tee_at']).doNothing())
      .execute();
    const taken = await trx
      .updateTable('tee_time_slots')
      .set((eb) => ({ ts_players: eb('ts_players', '+', booking.person) }))
      .where('ts_cr_id', '=', booking.crId)
      .where('ts_tee_at', '=', booking.teeAt)
      .where('ts_players', '<=', SEATS_PER_TEE_TIME - booking.person)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return 'full';
    await trx
      .insertInto('booking_days')
      .values({ bd_user_id: booking.userId, bd_day: day, bd_open: 0 })
      .onConflict((oc) => oc.columns(['bd_user_id', 'bd_day']).doNothing())
      .execute();
    const held = await trx
      .updateTable('booking_days')
      .set((eb) => ({ bd_open: eb('bd_open', '+', 1) }))
      .where('bd_user_id', '=', booking.userId)
      .where('bd_day', '=', day)
      .where('bd_open', '<', OPEN_BOOKINGS_PER_DAY)
      .executeTakeFirst();
    // Leaving the transaction by throwing gives the seats back; a plain return would keep them.
    if (Number(held.numUpdatedRows) === 0) throw new BusyDay();
    const { bo_id } = await trx
      .insertInto('bookings')
      .values({
        bo_user_id: booking.userId,
        bo_cr_id: booking.crId,
        bo_rty_id: booking.rtyId,
        bo_tee_time: booking.teeTime,
        bo_tee_at: booking.teeAt,
        bo_person: booking.person,
        bo_as_member: booking.asMember ? 1 : 0,
        bo_unit_price: booking.unitPrice,
        bo_subtotal: booking.subtotal,
        bo_vat: booking.vat,
        bo_total: booking.total,
        bo_created_at: Date.now(),
      })
      .returning('bo_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('booking_items')
      .values(
        booking.items.map((item) => ({
          bi_bo_id: bo_id,
          bi_no: item.no,
          bi_desc: item.desc,
          bi_amount: item.amount,
        })),
      )
      .execute();
    return bo_id;
  });
}

/**
 * Cancels an own booking whose tee time is still ahead and gives its seats and its place in the
 * day's bound back, in one transaction. Only the update that marks it cancelled frees anything, so
 * two cancellations at once free the seats once. Answers whether this call cancelled it.
 */
export async function cancelOwnBooking(
  db: Kysely<Database>,
  boId: number,
  ownerId: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('bookings')
      .set({ bo_cancelled_at: now })
      .where('bo_id', '=', boId)
      .where('bo_user_id', '=', ownerId)
      .where('bo_cancelled_at', 'is', null)
      .where('bo_tee_at', '>', now)
      .returning(['bo_cr_id', 'bo_tee_at', 'bo_tee_time', 'bo_person'])
      .executeTakeFirst();
    if (!marked) return false;
    await trx
      .updateTable('tee_time_slots')
      .set((eb) => ({ ts_players: eb('ts_players', '-', marked.bo_person) }))
      .where('ts_cr_id', '=', marked.bo_cr_id)
      .where('ts_tee_at', '=', marked.bo_tee_at)
      .execute();
    await trx
      .updateTable('booking_days')
      .set((eb) => ({ bd_open: eb('bd_open', '-', 1) }))
      .where('bd_user_id', '=', ownerId)
      .where('bd_day', '=', marked.bo_tee_time.slice(0, 10))
      .execute();
    return true;
  });
}

/** Seats already sold at a course's tee time. */
export async function seatsTaken(db: Kysely<Database>, crId: number, teeAt: number): Promise<number> {
  const row = await db
    .selectFrom('tee_time_slots')
    .select('ts_players')
    .where('ts_cr_id', '=', crId)
    .where('ts_tee_at', '=', teeAt)
    .executeTakeFirst();
  // No slot row means nobody has booked that time yet. The number may be out of date by the time a
  // booking is made, so `insertBooking` checks the room again itself.
  return row?.ts_players ?? 0;
}

export interface BookingRecord {
  booking: {
    bo_id: number;
    bo_user_id: number;
    bo_rty_id: number;
    bo_tee_time: string;
    bo_person: number;
    bo_as_member: number;
    bo_subtotal: number;
    bo_vat: number;
    bo_total: number;
    bo_created_at: number;
    bo_tee_at: number;
    bo_cancelled_at: number | null;
  };
  items: { bi_no: number; bi_desc: string; bi_amount: number }[];
  course: CourseRow;
  user: {
    user_id: number;
    user_ut_id: number;
    user_name: string;
    user_email: string;
    user_phone: string | null;
    user_image_key: string | null;
  };
}

/** A booking with its bill, course and booker, only when `ownerId` made it. */
export async function findOwnBooking(
  db: Kysely<Database>,
  boId: number,
  ownerId: number,
): Promise<BookingRecord | null> {
  const booking = await db
    .selectFrom('bookings')
    .select([
      'bo_id',
      'bo_user_id',
      'bo_cr_id',
      'bo_rty_id',
      'bo_tee_time',
      'bo_person',
      'bo_as_member',
      'bo_subtotal',
      'bo_vat',
      'bo_total',
      'bo_created_at',
      'bo_tee_at',
      'bo_cancelled_at',
    ])
    .where('bo_id', '=', boId)
    .where('bo_user_id', '=', ownerId)
    .executeTakeFirst();
  if (!booking) return null;
  const [items, course, user] = await Promise.all([
    db
      .selectFrom('booking_items')
      .select(['bi_no', 'bi_desc', 'bi_amount'])
      .where('bi_bo_id', '=', boId)
      .orderBy('bi_no')
      .execute(),
    // A booking keeps its course even if the course is later withdrawn from sale.
    db.selectFrom('courses').selectAll().where('cr_id', '=', booking.bo_cr_id).executeTakeFirst(),
    db
      .selectFrom('users')
      .select(['user_id', 'user_ut_id', 'user_name', 'user_email', 'user_phone'])
      .select(fileKeyOf('user_image_id').as('user_image_key'))
      .where('user_id', '=', booking.bo_user_id)
      .executeTakeFirst(),
  ]);
  if (!course || !user) return null;
  const { bo_cr_id: _course, ...rest } = booking;
  return { booking: rest, items, course, user };
}
