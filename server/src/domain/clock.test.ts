/*
 * Checks the wall-clock helpers by feeding them fixed UTC instants and comparing the local text or
 * boundary instant they give. The first cases use results worked out by hand for Jakarta, New York
 * and UTC. The sweep near the end takes its expected text from Intl directly, so the offsets that
 * `formatLocalDateTime` remembers per week or hour are tested against an independent answer.
 */
import { describe, expect, it } from 'vitest';
import {
  addLocalDays,
  formatLocalDateTime,
  localDate,
  startOfDay,
  startOfLocalDate,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from './clock.js';

const JKT = 'Asia/Jakarta';

describe('clock', () => {
  it('writes local date-times without a zone', () => {
    // 2022-09-05 16:30:00Z is 23:30 in Jakarta (UTC+7)
    const t = Date.UTC(2022, 8, 5, 16, 30, 0);
    expect(formatLocalDateTime(t, JKT)).toBe('2022-09-05 23:30:00');
    expect(formatLocalDateTime(t + 60 * 60 * 1000, JKT)).toBe('2022-09-06 00:30:00');
    expect(formatLocalDateTime(Date.UTC(2022, 8, 5, 0, 0, 5), 'UTC')).toBe('2022-09-05 00:00:05');
    expect(localDate(t, 'America/New_York')).toBe('2022-09-05');
  });

  it('finds local day, week, month and year boundaries', () => {
    const t = Date.UTC(2024, 1, 29, 20, 0, 0); // Friday 1 March 03:00 in Jakarta
    expect(startOfDay(t, JKT)).toBe(Date.UTC(2024, 1, 29, 17));
    expect(startOfLocalDate('2024-03-01', JKT)).toBe(Date.UTC(2024, 1, 29, 17));
    expect(startOfWeek(t, JKT)).toBe(Date.UTC(2024, 1, 25, 17)); // Monday 26 February
    expect(startOfMonth(t, JKT)).toBe(Date.UTC(2024, 1, 29, 17));
    // Three months back from March crosses the year: 1 December 2023, whose Jakarta midnight is
    // seven hours before the UTC one.
    expect(startOfMonth(t, JKT, -3)).toBe(Date.UTC(2023, 11, 1) - 7 * 3600 * 1000);
    expect(startOfYear(t, JKT)).toBe(Date.UTC(2023, 11, 31, 17));
    // 2024 is a leap year, so 29 days before 1 March is 1 February.
    expect(addLocalDays(t, -29, JKT)).toBe(Date.UTC(2024, 0, 31, 17));
  });

  it('keeps calendar days across daylight-saving changes', () => {
    const ny = 'America/New_York';
    // clocks went forward on 10 March 2024: that day is 23 hours long
    const march10 = startOfLocalDate('2024-03-10', ny);
    // Adding a flat 24 hours would land on 01:00 of 11 March.
    const march11 = addLocalDays(march10, 1, ny);
    expect(march11 - march10).toBe(23 * 60 * 60 * 1000);
    expect(formatLocalDateTime(march11, ny)).toBe('2024-03-11 00:00:00');
    expect(startOfDay(march11 + 1000, ny)).toBe(march11);
  });

  it('writes what Intl gives through offset changes, half-hour zones and old local mean times', () => {
    const formats = new Map<string, Intl.DateTimeFormat>();
    const intl = (t: number, timeZone: string) => {
      let format = formats.get(timeZone);
      if (!format) {
        format = new Intl.DateTimeFormat('en-US', {
          timeZone,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        });
        formats.set(timeZone, format);
      }
      const parts = Object.fromEntries(format.formatToParts(new Date(t)).map((p) => [p.type, p.value]));
      return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
    };
    // Local text read back as if it were UTC, minus the instant in whole seconds, leaves the
    // zone's offset.
    const offset = (t: number, timeZone: string) =>
      Date.parse(`${intl(t, timeZone).replace(' ', 'T')}Z`) - (t - (t % 1000));
    const cases: [string, number][] = [
      ['America/New_York', Date.UTC(2024, 0, 1)],
      ['Australia/Lord_Howe', Date.UTC(2024, 0, 1)], // half-hour daylight saving
      [JKT, Date.UTC(1923, 6, 1)], // from +07:07:12 to +07:20 at 16:40 UTC
    ];
    let changes = 0;
    for (const [timeZone, from] of cases) {
      for (let hour = from; hour < from + 366 * 24 * 3600 * 1000; hour += 3600 * 1000) {
        // Only the hour's first and last seconds are compared, so a change exactly on the hour,
        // like New York's, still counts as quiet.
        const quiet = offset(hour, timeZone) === offset(hour + 3599 * 1000, timeZone);
        // every minute (at an odd second) through an hour that changes offset, a sample of the rest
        const step = quiet ? 3600 * 1000 : 60 * 1000;
        if (!quiet) changes += 1;
        for (let t = hour + 17_000; t < hour + 3600 * 1000; t += step) {
          expect(formatLocalDateTime(t, timeZone), `${timeZone} ${t}`).toBe(intl(t, timeZone));
        }
      }
    }
    // Guards against a sweep that never met a mid-hour change: Lord Howe's spring change at 15:30
    // UTC and Jakarta's at 16:40 give the two.
    expect(changes).toBeGreaterThanOrEqual(2);
  });

  it('refuses text that is not a date', () => {
    // The pattern wants two-digit months and days, so "2024-3-1" throws instead of being read
    // leniently.
    expect(() => startOfLocalDate('2024-3-1', JKT)).toThrow(RangeError);
  });
});
