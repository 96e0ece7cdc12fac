import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// The ISO 8601 forms the server writes, read the way Dart's DateTime.parse reads them: fields are not
// range-checked but roll over ("2020-19-12" is 12 July 2021, day 0 is the last day of the month before).
const iso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. Without a zone it is local time; with "Z" or an offset it is that
 * instant. Throws RangeError on a text that is no date.
 */
export function parseIso(text: string): Date {
  // No trimming: a blank around the date is no date, as the reading rule says.
  const m = iso.exec(text);
  if (!m) throw new RangeError(`Not an ISO 8601 date: "${text}"`);
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Digits past the millisecond are cut, never rounded up into the next second (or day).
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let d: Date;
  if (m[8] === undefined) {
    // All fields at once: setting the day first and the time after would pass through the time of day
    // of the epoch, which a historical daylight-saving gap can push into the next day.
    d = new Date(year, month, day, hour, minute, second, ms);
    // The constructor takes years 0-99 for 1900-1999; zones had no daylight saving then, so two steps are safe.
    if (year >= 0 && year <= 99) {
      d = new Date(0);
      d.setFullYear(year, month, day);
      d.setHours(hour, minute, second, ms);
    }
  } else {
    d = new Date(0);
    let offset = 0;
    if (m[9] !== undefined) {
      offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * (m[9] === '-' ? -1 : 1);
    }
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute - offset, second, ms);
  }
  if (Number.isNaN(d.getTime())) throw new RangeError(`Date out of range: "${text}"`);
  return d;
}

/** `parseIso`, or undefined for an absent text or one that is no date. */
export function tryParseIso(text: string | undefined | null): Date | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    return parseIso(text);
  } catch {
    return undefined;
  }
}

/** Formats with a date-fns pattern in English (United States): "yyyy-MM-dd", "dd MMM yyyy", "HH:mm". */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, {
    locale: enUS,
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}
