import type { Generated } from 'kysely';

/** Seats sold for one course at one tee time. */
export interface TeeTimeSlotsTable {
  ts_cr_id: number;
  ts_tee_at: number;
  ts_players: Generated<number>;
}

/** Money is whole rupiah; times are epoch milliseconds. */
export interface BookingsTable {
  bo_id: Generated<number>;
  bo_user_id: number;
  bo_cr_id: number;
  bo_rty_id: number;
  /** "yyyy-MM-dd HH:mm:ss" as booked, in the server's time zone. */
  bo_tee_time: string;
  bo_tee_at: number;
  bo_person: number;
  bo_as_member: number;
  bo_unit_price: number;
  bo_subtotal: number;
  bo_vat: number;
  bo_total: number;
  bo_created_at: number;
  /** Set once the owner cancels; the seats are then free again. */
  bo_cancelled_at: number | null;
}

export interface BookingItemsTable {
  bi_id: Generated<number>;
  bi_bo_id: number;
  bi_no: number;
  bi_desc: string;
  bi_amount: number;
}

/** Open bookings one account holds on one local day ("yyyy-MM-dd"). */
export interface BookingDaysTable {
  bd_user_id: number;
  bd_day: string;
  bd_open: Generated<number>;
}

export interface BookingTables {
  tee_time_slots: TeeTimeSlotsTable;
  bookings: BookingsTable;
  booking_items: BookingItemsTable;
  booking_days: BookingDaysTable;
}
