/*
 * Checks the date reader and formatter against literal texts. Dates without a zone are compared by
 * their local fields, so those cases do not depend on the machine's time zone; dates with a zone
 * are compared as UTC instants. One test switches the process's zone for its duration to reach
 * historical clock changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, parseIso, tryParseIso } from './dates';

/**
 * Local fields with the month counted from 1, so expectations read like the input text.
 */
const local = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

describe('parseIso', () => {
  // Rolling over works field by field: month 19 of 2020 is seven months past December, so July
  // 2021, and 10:75 is 11:15. In "0000-00-00" month 0 is December of year -1, and day 0 steps back
  // to 30 November.
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0]],
    ['2024-05-01 08:30:15', [2024, 5, 1, 8, 30, 15]],
    ['2024-05-01T08:30', [2024, 5, 1, 8, 30, 0]],
    ['20240501T0830', [2024, 5, 1, 8, 30, 0]],
    ['2020-19-12', [2021, 7, 12, 0, 0, 0]],
    ['2021-03-00', [2021, 2, 28, 0, 0, 0]],
    ['2020-03-00', [2020, 2, 29, 0, 0, 0]],
    ['0000-00-00', [-1, 11, 30, 0, 0, 0]],
    ['0050-01-01', [50, 1, 1, 0, 0, 0]],
    ['2024-12-31 24:00:00', [2025, 1, 1, 0, 0, 0]],
    ['2024-01-31 10:75:00', [2024, 1, 31, 11, 15, 0]],
  ])('reads %s, rolling over out-of-range fields, in local time', (text, expected) => {
    expect(local(parseIso(text))).toEqual(expected);
  });

  it('keeps milliseconds and reads zones as instants', () => {
    expect(parseIso('2024-05-01 08:30:15.250').getMilliseconds()).toBe(250);
    expect(parseIso('2024-05-01T08:30:00Z').toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // The offset is subtracted from the minutes: 08:30 less 420 minutes is 01:30 UTC, while -0130
    // adds 90 and gives 10:00.
    expect(parseIso('2024-05-01T08:30:00+07:00').toISOString()).toBe('2024-05-01T01:30:00.000Z');
    expect(parseIso('2024-05-01 08:30:00-0130').toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(parseIso('0000-00-00T00:00Z').toISOString()).toBe('-000001-11-30T00:00:00.000Z');
  });

  // Month, day and hour need two digits and the year at least four. The pattern is anchored at
  // both ends, and without the multiline flag `$` does not match before a final newline.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024/05/01',
    '24-05-01',
    '2024-05-01 8:30',
    '2024-05-01X08:30',
    '2024-05-01 08:30:00 junk',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01\n',
  ])('fails on %j', (text) => {
    expect(() => parseIso(text)).toThrow(RangeError);
    expect(tryParseIso(text)).toBeUndefined();
  });

  it('cuts fractional seconds past the millisecond instead of rounding them', () => {
    const d = parseIso('2022-12-31T23:59:59.999999999');
    // Only the first three fraction digits count, so nine 9s give 999; a shorter fraction is
    // padded on the right, making ".5" 500.
    expect([...local(d), d.getMilliseconds()]).toEqual([2022, 12, 31, 23, 59, 59, 999]);
    expect(parseIso('2024-05-01 08:30:15.5').getMilliseconds()).toBe(500);
    expect(parseIso('2024-05-01T08:30:15.12345Z').toISOString()).toBe('2024-05-01T08:30:15.123Z');
  });

  it('keeps the day on dates whose midnight follows a daylight-saving gap', () => {
    const zone = process.env.TZ;
    // The Azores moved their clocks at 23:00 on these days; the day must not slip to the next one.
    process.env.TZ = 'Atlantic/Azores';
    try {
      for (const text of ['1916-06-17', '1924-04-16', '1940-02-24', '1946-04-06']) {
        expect(formatDate(parseIso(text), 'yyyy-MM-dd')).toBe(text);
      }
      expect(local(parseIso('1942-03-14 12:30'))).toEqual([1942, 3, 14, 12, 30, 0]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('tryParseIso passes an absent text through', () => {
    expect(tryParseIso(undefined)).toBeUndefined();
    expect(tryParseIso(null)).toBeUndefined();
    expect(tryParseIso('2024-05-01')?.getDate()).toBe(1);
  });
});

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd', '2021-07-12'],
    ['dd MMM yyyy', '12 Jul 2021'],
    ['HH:mm', '09:05'],
    ['EEEE, d MMMM yyyy h:mm a', 'Monday, 12 July 2021 9:05 AM'],
  ])('formats with %s in English', (pattern, expected) => {
    // The input rolls over to Monday, 12 July 2021. `HH` pads the hour to 09, `h` leaves it 9.
    expect(formatDate(parseIso('2020-19-12 09:05:00'), pattern)).toBe(expected);
  });
});
