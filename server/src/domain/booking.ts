import { formatLocalDateTime, zonedToEpoch } from './clock.js';

/**
 * The booking form offers parties of 1 to 10 players, so a number outside that range is a form
 * the app never sends and is refused as such.
 */
export const MAX_PARTY = 10;

/**
 * A course sends out at most two four-balls at one tee time. The seats a tee time has left are
 * counted against this, so a party of 9 or 10, though the form offers it, never fits one tee time.
 */
export const SEATS_PER_TEE_TIME = 8;

/** How far ahead a tee time can be booked. */
export const BOOKING_HORIZON_DAYS = 90;

/** The sentence for a tee time that has `taken` seats sold and no room for the party. */
export function noRoomSentence(taken: number): string {
  const left = SEATS_PER_TEE_TIME - taken;
  return left <= 0
    ? 'This tee time is fully booked, please choose another time'
    : `This tee time has room for only ${left} more player${left === 1 ? '' : 's'}`;
}

/**
 * The instant a "yyyy-MM-dd HH:mm:ss" tee time names in the zone, or null when the text is not
 * such a time or names a wall-clock time the zone skips.
 */
export function parseTeeTime(text: string, timeZone: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const at = zonedToEpoch(year, month, day, timeZone, hour, minute, second);
  return formatLocalDateTime(at, timeZone) === text ? at : null;
}

/**
 * Open bookings one account may hold on one day. Without a bound one account could hold every
 * tee time of a course's day and cancel them at the last minute.
 */
export const OPEN_BOOKINGS_PER_DAY = 4;

export const tooManyBookingsSentence = `You already hold ${OPEN_BOOKINGS_PER_DAY} bookings on this day; cancel one to book another`;

/** When a course sends players out: every `intervalMin` minutes from `firstMin` to `lastMin` after local midnight. */
export interface TeeSheet {
  intervalMin: number;
  firstMin: number;
  lastMin: number;
}

export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Whether a "yyyy-MM-dd HH:mm:ss" tee time is one of the course's slots. */
export function isTeeSlot(teeTime: string, sheet: TeeSheet): boolean {
  const m = /(\d{2}):(\d{2}):00$/.exec(teeTime);
  if (!m) return false;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return (
    minutes >= sheet.firstMin &&
    minutes <= sheet.lastMin &&
    (minutes - sheet.firstMin) % sheet.intervalMin === 0
  );
}

/** "Tee times at this course are every 10 minutes from 06:00 to 17:00". */
export function teeSheetSentence(sheet: TeeSheet): string {
  return `Tee times at this course are every ${sheet.intervalMin} minutes from ${clockText(sheet.firstMin)} to ${clockText(sheet.lastMin)}`;
}
