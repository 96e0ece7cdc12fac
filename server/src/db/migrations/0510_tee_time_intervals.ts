/*
 * Moves the tables over to slot-based tee times, then rebuilds the two running counts from the
 * bookings themselves. Every booking is read into memory once and added to two maps, one totalling
 * players per course and slot, the other counting bookings per user and day. The maps are written
 * out only after the loop, so each slot or day is inserted once with its final total.
 */
import type { Kysely } from 'kysely';

// Tee times become slots of each course's interval within its opening hours; seats used to be
// counted per exact second, so bookings made before are folded into the slot they fall in. A
// booking can now be cancelled, and an account's open bookings are counted per local day.

const INTERVAL_MIN = 10;
/**
 * Minutes after midnight: 360 is 06:00, and 1020 below is 17:00.
 */
const FIRST_TEE_MIN = 6 * 60;
const LAST_TEE_MIN = 17 * 60;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('courses')
    .addColumn('cr_tee_interval_min', 'integer', (c) => c.notNull().defaultTo(INTERVAL_MIN))
    .execute();
  await db.schema
    .alterTable('courses')
    .addColumn('cr_first_tee_min', 'integer', (c) => c.notNull().defaultTo(FIRST_TEE_MIN))
    .execute();
  await db.schema
    .alterTable('courses')
    .addColumn('cr_last_tee_min', 'integer', (c) => c.notNull().defaultTo(LAST_TEE_MIN))
    .execute();
  // Nullable with no default, so existing bookings hold null and all count as open below.
  await db.schema.alterTable('bookings').addColumn('bo_cancelled_at', 'bigint').execute();

  await db.schema
    .createTable('booking_days')
    .addColumn('bd_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('bd_day', 'text', (c) => c.notNull())
    .addColumn('bd_open', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('booking_days_pk', ['bd_user_id', 'bd_day'])
    .execute();

  const bookings: {
    bo_user_id: number;
    bo_cr_id: number;
    bo_tee_time: string;
    bo_tee_at: number | string;
    bo_person: number;
  }[] = await db
    .selectFrom('bookings')
    .select(['bo_user_id', 'bo_cr_id', 'bo_tee_time', 'bo_tee_at', 'bo_person'])
    .execute();
  const slots = new Map<string, { crId: number; at: number; players: number }>();
  const days = new Map<string, { userId: number; day: string; open: number }>();
  for (const b of bookings) {
    const m = /^\d{4}-\d{2}-\d{2} \d{2}:(\d{2}):(\d{2})$/.exec(b.bo_tee_time);
    const minute = m ? Number(m[1]) : 0;
    const second = m ? Number(m[2]) : 0;
    // Works on the minute alone because 10 divides 60. A tee time of 08:17:30 goes back 7 * 60 +
    // 30 = 450 seconds to 08:10:00; text that doesn't match the pattern leaves the instant
    // unmoved.
    const at = Number(b.bo_tee_at) - ((minute % INTERVAL_MIN) * 60 + second) * 1000;
    const slot = slots.get(`${b.bo_cr_id}/${at}`) ?? { crId: b.bo_cr_id, at, players: 0 };
    slot.players += b.bo_person;
    slots.set(`${b.bo_cr_id}/${at}`, slot);
    // The day comes from the written time, not the instant, so no time zone is needed.
    const day = b.bo_tee_time.slice(0, 10);
    const held = days.get(`${b.bo_user_id}/${day}`) ?? { userId: b.bo_user_id, day, open: 0 };
    // Counts bookings, not players: a booking for four adds 1 here but 4 to its slot.
    held.open += 1;
    days.set(`${b.bo_user_id}/${day}`, held);
  }
  // The old per-second rows must go first, or they would remain beside the folded totals.
  await db.deleteFrom('tee_time_slots').execute();
  for (const s of slots.values()) {
    await db
      .insertInto('tee_time_slots')
      .values({ ts_cr_id: s.crId, ts_tee_at: s.at, ts_players: s.players })
      .execute();
  }
  for (const d of days.values()) {
    await db
      .insertInto('booking_days')
      .values({ bd_user_id: d.userId, bd_day: d.day, bd_open: d.open })
      .execute();
  }
}

/**
 * Slots stay folded, as their former rows are not restored.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('booking_days').execute();
  await db.schema.alterTable('bookings').dropColumn('bo_cancelled_at').execute();
  for (const column of ['cr_tee_interval_min', 'cr_first_tee_min', 'cr_last_tee_min'])
    await db.schema.alterTable('courses').dropColumn(column).execute();
}
