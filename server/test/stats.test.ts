/*
 * Checks the statistics routes against rounds placed at chosen times: the summary figures, and the
 * series by day, week, month and year. Each test signs up its own player, so the averages hold
 * only the rounds that test adds, while the server and reference ids are shared. Period limits are
 * worked out with the clock functions in the server's own time zone, because a limit taken in
 * another zone could put a round in the wrong bucket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLocalDays,
  formatLocalDateTime,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from '../src/domain/clock.js';
import { addRoundAt, call, DAY_MS, type RefIds, referenceIds } from './golf_helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;
let tz: string;

beforeAll(async () => {
  server = await startTestServer();
  const someone = await server.signUp();
  ids = await referenceIds(server, someone.token);
  tz = server.config.timeZone;
});
afterAll(() => server.close());

describe('GET /stats/summary', () => {
  it('leaves out each figure until it has a value, and writes them as reals', async () => {
    const me = await server.signUp();
    const empty = await call(server, me.token, 'GET', '/stats/summary');
    expect(empty.status).toBe(200);
    // A player without rounds still gets one record, with no keys in it rather than nulls or
    // zeros.
    expect(empty.data).toEqual([{}]);

    const now = Date.now();
    await addRoundAt(server, me.userId, ids, 84, now - 5 * DAY_MS); // 10.0
    await addRoundAt(server, me.userId, ids, 90, now - 4 * DAY_MS); // 15.2
    const twoRounds = await call(server, me.token, 'GET', '/stats/summary');
    // The raw body is searched because parsing would turn 8.0 into 8 and lose the written decimal.
    // Here (10.0 + 15.2) / 2 = 12.6.
    expect(twoRounds.body).toContain('"sc_hand_diff_avg":12.6');
    // Two rounds give an average but no index yet; the index first appears with the third.
    expect(twoRounds.data[0].user_latest_hi).toBeUndefined();

    await addRoundAt(server, me.userId, ids, 95, now - 3 * DAY_MS); // 19.5 → index 10.0 − 2.0
    const first = await call(server, me.token, 'GET', '/stats/summary');
    expect(first.body).toContain('"user_latest_hi":8.0');
    // The change needs an earlier index to compare with, so it is absent when the first one
    // appears.
    expect(first.data[0].user_latest_hi_change).toBeUndefined();

    await addRoundAt(server, me.userId, ids, 83, now - 2 * DAY_MS); // 9.1 → lowest 1 minus 1.0
    // The index is now 9.1 - 1.0 = 8.1, a change of 0.1 from 8.0, and the average of 13.45 is
    // written as 13.5, rounded half up.
    const second = await call(server, me.token, 'GET', '/stats/summary');
    expect(second.body).toContain('"user_latest_hi":8.1');
    expect(second.body).toContain('"user_latest_hi_change":0.1');
    // (10.0 + 15.2 + 19.5 + 9.1) / 4 = 13.45
    expect(second.body).toContain('"sc_hand_diff_avg":13.5');
  });
});

describe('POST /stats', () => {
  it('gives one record per round of the last 30 days, oldest first', async () => {
    const me = await server.signUp();
    const now = Date.now();
    // Falls outside the 30 days and must not be returned, while the next one, an hour into the day
    // 29 days back, must be.
    await addRoundAt(server, me.userId, ids, 99, addLocalDays(now, -31, tz));
    await addRoundAt(server, me.userId, ids, 91, addLocalDays(now, -29, tz) + 3600_000);
    await addRoundAt(server, me.userId, ids, 87, now - 1000);
    const daily = await call(server, me.token, 'POST', '/stats', { format: 'DAILY' });
    expect(daily.status).toBe(200);
    expect(daily.data.map((r: { sc_scores: number }) => r.sc_scores)).toEqual([91, 87]);
    const record = daily.data[0];
    // Pins the exact set of keys, so an extra field in the answer fails as well as a missing one.
    expect(Object.keys(record).sort()).toEqual([
      'sc_cr_id',
      'sc_created_at',
      'sc_date',
      'sc_scores',
      'sc_user_id',
    ]);
    expect(record).toMatchObject({ sc_user_id: me.userId, sc_cr_id: ids.courseId });
    expect(Number.isInteger(record.sc_created_at)).toBe(true);
    // The text date must be the same moment as sc_created_at, written in the server's time zone.
    expect(record.sc_date).toBe(formatLocalDateTime(record.sc_created_at, tz));
  });

  it('averages weeks, months and years, rounding the mean half up', async () => {
    const me = await server.signUp();
    const now = Date.now();
    // Both rounds fall in last week's bucket: (85 + 86) / 2 = 85.5, which rounds up to 86. The
    // record is dated at the start of the week, not at either round.
    const lastWeek = addLocalDays(startOfWeek(now, tz), -7, tz);
    await addRoundAt(server, me.userId, ids, 85, lastWeek + 3600_000);
    await addRoundAt(server, me.userId, ids, 86, lastWeek + 2 * DAY_MS);
    // The series covers 12 weeks counting the current one, so this round must not appear; weeks
    // without rounds give no record either.
    await addRoundAt(server, me.userId, ids, 100, addLocalDays(startOfWeek(now, tz), -7 * 12, tz)); // 13th week back
    const weekly = await call(server, me.token, 'POST', '/stats', { format: 'WEEKLY' });
    expect(weekly.data).toEqual([
      {
        sc_user_id: me.userId,
        sc_cr_id: ids.courseId,
        sc_date: formatLocalDateTime(lastWeek, tz),
        sc_scores: 86,
        sc_created_at: lastWeek,
      },
    ]);

    const monthly = await call(server, me.token, 'POST', '/stats', { format: 'MONTHLY' });
    const months = monthly.data.map((r: { sc_created_at: number }) => r.sc_created_at);
    // The rounds may fall in one month or several depending on today's date, so the test checks
    // order, month starts and the 12-month limit instead of a fixed list.
    expect(months).toEqual([...months].sort((a, b) => a - b));
    for (const r of monthly.data) expect(r.sc_created_at).toBe(startOfMonth(r.sc_created_at, tz));
    expect(months[0]).toBeGreaterThanOrEqual(startOfMonth(now, tz, -11));

    // Stands alone in its year, so the average for that year is the score itself, 120.
    await addRoundAt(server, me.userId, ids, 120, startOfYear(now, tz, -3) + DAY_MS);
    const yearly = await call(server, me.token, 'POST', '/stats', { format: 'ANNUALY' });
    expect(yearly.data[0]).toMatchObject({ sc_scores: 120, sc_created_at: startOfYear(now, tz, -3) });
    expect(yearly.data.length).toBeGreaterThanOrEqual(2);
  });

  it('narrows to one course and leaves out a course shared by no single course', async () => {
    const me = await server.signUp();
    const ref = await call(server, me.token, 'GET', '/score/ref');
    const other = ref.data.courses.find((c: { cr_id: number }) => c.cr_id !== ids.courseId);
    // The tee has to belong to the other course, so it is looked up by that course's id.
    const otherTee = ref.data.tees.find((t: { cr_id: number }) => t.cr_id === other.cr_id);
    const elsewhere = { ...ids, courseId: other.cr_id, teeId: otherTee.tee_id };
    const now = Date.now();
    await addRoundAt(server, me.userId, ids, 90, now - 2000);
    await addRoundAt(server, me.userId, elsewhere, 80, now - 1000);
    const one = await call(server, me.token, 'POST', '/stats', { format: 'DAILY', cr_id: other.cr_id });
    expect(one.data.map((r: { sc_scores: number }) => r.sc_scores)).toEqual([80]);
    const mixed = await call(server, me.token, 'POST', '/stats', { format: 'ANNUALY' });
    expect(mixed.data).toHaveLength(1);
    // The year's bucket mixes two courses, so it names neither, while its score is still the mean
    // of both rounds: (90 + 80) / 2 = 85.
    expect(mixed.data[0].sc_cr_id).toBeUndefined();
    expect(mixed.data[0].sc_scores).toBe(85);
    // This cr_id brings back both rounds, so it filters nothing, unlike the unknown 999999 below,
    // which is refused.
    const noneChosen = await call(server, me.token, 'POST', '/stats', { format: 'DAILY', cr_id: 10101 });
    expect(noneChosen.data).toHaveLength(2);
  });

  // A value of the wrong type or an unknown format fails as HTTP 400, but a well-formed id of no
  // known course answers HTTP 200 with status 400 in the envelope. Either way data is a text, not
  // a list.
  it.each([
    [{ format: 'HOURLY' }, 400, 400],
    [{ format: 7 }, 400, 400],
    [{ cr_id: 'x' }, 400, 400],
    [{ format: 'DAILY', cr_id: 999999 }, 200, 400],
  ])('answers %o with HTTP %i and status %i', async (body, http, status) => {
    const me = await server.signUp();
    const answer = await call(server, me.token, 'POST', '/stats', body);
    expect(answer.http).toBe(http);
    expect(answer.status).toBe(status);
    expect(typeof answer.data).toBe('string');
  });
});
