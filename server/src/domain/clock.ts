// Wall-clock arithmetic in the server's configured zone, through Intl only.

const DAY_MS = 24 * 60 * 60 * 1000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Throws RangeError for a zone name Intl does not know. */
export function assertTimeZone(timeZone: string): void {
  formatter(timeZone);
}

export interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(epochMs: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function formatExactly(epochMs: number, timeZone: string): string {
  const w = wallClock(epochMs, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

const HOUR_MS = 60 * 60 * 1000;
const WEEK_MS = 7 * 24 * HOUR_MS;
// Years 1000-9999, where the ISO form has the same four-digit year.
const FIRST_PLAIN = Date.UTC(1000, 0, 1);
const LAST_PLAIN = Date.UTC(9999, 11, 31, 23, 59, 59);
const MAX_SPANS_KEPT = 100_000;

/**
 * The zone's offset through each UTC week, or failing that each hour, already asked about (NaN
 * when it changes within the span). Zones change offset a few times a year and never twice within
 * a week, so a list of many rounds costs a few Intl calls instead of one per row. Only a pure
 * function of the zone is kept.
 */
const spanOffsets = new Map<string, Map<number, number>>();

function offsetThrough(span: number, length: number, timeZone: string, offsets: Map<number, number>): number {
  const key = length === WEEK_MS ? span : -1 - span;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(span * length, timeZone);
    offset = offsetAt(span * length + length - 1000, timeZone) === first ? first : Number.NaN;
    offsets.set(key, offset);
  }
  return offset;
}

function offsetOf(epochMs: number, timeZone: string): number {
  let offsets = spanOffsets.get(timeZone);
  if (!offsets || offsets.size > MAX_SPANS_KEPT) {
    offsets = new Map();
    spanOffsets.set(timeZone, offsets);
  }
  const weekly = offsetThrough(Math.floor(epochMs / WEEK_MS), WEEK_MS, timeZone, offsets);
  return Number.isNaN(weekly)
    ? offsetThrough(Math.floor(epochMs / HOUR_MS), HOUR_MS, timeZone, offsets)
    : weekly;
}

/** "yyyy-MM-dd HH:mm:ss" of the instant in the zone. */
export function formatLocalDateTime(epochMs: number, timeZone: string): string {
  const offset = offsetOf(epochMs, timeZone);
  const local = epochMs + offset;
  if (Number.isNaN(offset) || local < FIRST_PLAIN || local > LAST_PLAIN)
    return formatExactly(epochMs, timeZone);
  const iso = new Date(local).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "yyyy-MM-dd" of the instant in the zone. */
export function localDate(epochMs: number, timeZone: string): string {
  return formatLocalDateTime(epochMs, timeZone).slice(0, 10);
}

/**
 * The local calendar day holding the instant, as a count of days since 1970-01-01: day arithmetic
 * that no time of day and no change of offset can tip over.
 */
export function localDayNumber(epochMs: number, timeZone: string): number {
  const date = localDate(epochMs, timeZone);
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
}

/** The calendar date at a fixed offset from UTC (minutes east, as a phone reports its own zone). */
export function dateAtOffset(epochMs: number, offsetMinutes: number): string {
  return new Date(epochMs + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

function offsetAt(epochMs: number, timeZone: string): number {
  const w = wallClock(epochMs, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (epochMs - (((epochMs % 1000) + 1000) % 1000));
}

/** The instant a wall-clock time in the zone names (the earlier one when clocks fall back). */
export function zonedToEpoch(
  year: number,
  month: number,
  day: number,
  timeZone: string,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = wall - offsetAt(wall, timeZone);
  // Two corrections settle any offset change between the guess and the answer.
  for (let i = 0; i < 2; i++) guess = wall - offsetAt(guess, timeZone);
  return guess;
}

/** Parses "yyyy-MM-dd" and gives the instant of its local midnight. */
export function startOfLocalDate(date: string, timeZone: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new RangeError(`${date} is not a yyyy-MM-dd date`);
  return zonedToEpoch(Number(match[1]), Number(match[2]), Number(match[3]), timeZone);
}

/** A calendar date "yyyy-MM-dd" that exists (no 31 April), or null. */
export function readCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const back = new Date(Date.UTC(year, month - 1, day));
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/**
 * The instant on local day `date` at the wall-clock time `now` has: a round recorded for an earlier
 * day keeps the time of day it was entered, so rounds of one day stay in the order entered.
 */
export function atTimeOfDay(
  date: { year: number; month: number; day: number },
  now: number,
  timeZone: string,
): number {
  const w = wallClock(now, timeZone);
  return Math.min(now, zonedToEpoch(date.year, date.month, date.day, timeZone, w.hour, w.minute, w.second));
}

export function startOfDay(epochMs: number, timeZone: string): number {
  const w = wallClock(epochMs, timeZone);
  return zonedToEpoch(w.year, w.month, w.day, timeZone);
}

/** Local midnight `days` calendar days after the day holding the instant. */
export function addLocalDays(epochMs: number, days: number, timeZone: string): number {
  const w = wallClock(epochMs, timeZone);
  const shifted = new Date(Date.UTC(w.year, w.month - 1, w.day) + days * DAY_MS);
  return zonedToEpoch(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate(), timeZone);
}

/** Monday 00:00 of the local week holding the instant. */
export function startOfWeek(epochMs: number, timeZone: string): number {
  const w = wallClock(epochMs, timeZone);
  const weekday = (new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7;
  return addLocalDays(epochMs, -weekday, timeZone);
}

/** First day, 00:00, of the local month holding the instant, moved by `months`. */
export function startOfMonth(epochMs: number, timeZone: string, months = 0): number {
  const w = wallClock(epochMs, timeZone);
  const index = w.year * 12 + (w.month - 1) + months;
  return zonedToEpoch(Math.floor(index / 12), (index % 12) + 1, 1, timeZone);
}

export function startOfYear(epochMs: number, timeZone: string, years = 0): number {
  return zonedToEpoch(wallClock(epochMs, timeZone).year + years, 1, 1, timeZone);
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, the form event dates are answered in. */
export function utcDateTime(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Reads the day (and optional time) the organiser chose: "2024-03-05", "2024-03-05 00:00:00.000" or
 * with "T". Only real calendar dates are taken; the answer is the local text and its instant.
 */
export function parseEventDate(text: string, timeZone: string): { local: string; startsAt: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  if (year < 1900 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    local: `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`,
    startsAt: zonedToEpoch(year, month, day, timeZone, hour, minute, second),
  };
}
