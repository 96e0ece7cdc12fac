/*
 * Runs GET /handicap/history against a real test server with its own database. Rounds are placed
 * at chosen past moments with addRoundAt, then the points in the answer are held against
 * hand-worked indexes, the profile's index and /handicap/explain. The server and reference ids are
 * shared by the whole suite, so each test that records rounds signs up a player of its own, and
 * one test's rounds never enter another's record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLocalDays, localDate } from '../src/domain/clock.js';
import { addRoundAt, call, DAY_MS, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;

beforeAll(async () => {
  server = await startTestServer();
  ids = await referenceIds(server, (await server.signUp()).token);
});
afterAll(() => server.close());

// Off the Blue tee (72.4 / 131): 84 is 10.0, 80 6.6, 99 22.9; the twenty of the explanation's tests.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];

interface Point {
  sc_id: number;
  sc_date: string;
  sc_scores: number;
  index: number;
  /**
   * Null when no index stood before this round. The first point listed can still have a change,
   * taken from an older round that is not listed itself.
   */
  change: number | null;
  low_index: number | null;
  soft_cap_applied: boolean;
  hard_cap_applied: boolean;
}

/**
 * Checks both the HTTP status and the status inside the answer, then returns the raw body beside
 * the parsed data, because parsing forgets how a number was written.
 */
async function history(me: SignedUp) {
  const answer = await call(server, me.token, 'GET', '/handicap/history');
  expect(answer.http).toBe(200);
  expect(answer.status).toBe(200);
  const data: { index: number | null; low_index: number | null; rounds_needed: number; points: Point[] } =
    answer.data;
  return { data, body: answer.body as string };
}

const indexOf = async (me: SignedUp) => (await call(server, me.token, 'GET', '/profile')).data.user_latest_hi;

describe('GET /handicap/history', () => {
  it('gives the index after each round as it stood when the round was recorded, and ends on the explanation', async () => {
    const me = await server.signUp();
    const tz = server.config.timeZone;
    // Twenty rounds on consecutive days from 21 days ago put the last one two days back, so none
    // lies in the future and all fall within the year.
    const start = Date.now() - 21 * DAY_MS;
    const indexes: (number | null)[] = [];
    for (const [i, gross] of GROSSES.entries()) {
      await addRoundAt(server, me.userId, ids, gross, start + i * DAY_MS);
      // Read after each insert and before the next, since a later round replaces the index the
      // profile shows.
      indexes.push(await indexOf(me));
    }
    const { data, body } = await history(me);
    // The first two rounds make no index: no point.
    expect(indexes.slice(0, 2)).toEqual([null, null]);
    expect(data.points.map((p) => p.index)).toEqual(indexes.slice(2));
    expect(data.points.map((p) => p.sc_scores)).toEqual(GROSSES.slice(2));
    expect(data.points.map((p) => p.sc_date)).toEqual(
      GROSSES.slice(2).map((_, i) => localDate(start + (i + 2) * DAY_MS, tz)),
    );
    expect(data.points[0]!.change).toBeNull();
    // After slice(1), points[i] is the point before p. Rounding to a tenth removes the
    // floating-point residue of the subtraction.
    expect(data.points.slice(1).map((p) => p.change)).toEqual(
      data.points.slice(1).map((p, i) => Math.round((p.index - data.points[i]!.index) * 10) / 10),
    );
    // Only the twentieth differential brings a low index (the 4.6 of the third round), and its cap.
    expect(data.points.slice(0, -1).every((p) => p.low_index === null && !p.soft_cap_applied)).toBe(true);
    // The lowest eight differentials average 9.6, which is 5.0 above the low index. The soft cap
    // halves what exceeds 4.6 + 3.0: 7.6 + 2.0 / 2 = 8.6.
    expect(data.points.at(-1)).toMatchObject({
      index: 8.6,
      low_index: 4.6,
      soft_cap_applied: true,
      hard_cap_applied: false,
    });

    const explained = await call(server, me.token, 'GET', '/handicap/explain');
    expect(data.index).toBe(explained.data.index);
    expect(data.low_index).toBe(explained.data.low_index);
    expect(data.points.at(-1)!.soft_cap_applied).toBe(explained.data.soft_cap_applied);
    expect(data.rounds_needed).toBe(0);
    expect(body).toContain('"low_index":4.6');
  });

  it('reaches back 365 days, today included, starting from the record before them', async () => {
    const me = await server.signUp();
    const tz = server.config.timeZone;
    const now = Date.now();
    // Counts back in local calendar days, not multiples of DAY_MS, because the edge under test,
    // 364 against 365 days ago, is a single day wide.
    const dayAt = (before: number) => addLocalDays(now, -before, tz) + 12 * 60 * 60 * 1000;
    // three of 10.0 long ago, one 365 days ago, then a 6.6 364 days ago and a 10.0 today
    for (const [before, gross] of [
      [700, 84],
      [699, 84],
      [698, 84],
      [365, 84],
      [364, 80],
      [0, 84],
    ] as const) {
      await addRoundAt(server, me.userId, ids, gross, dayAt(before));
    }
    const { data } = await history(me);
    // Days 0 to 364 make the 365. The first change is -2.4 and not null, as it is measured from
    // the 9.0 that stood before the window.
    expect(data.points.map((p) => [p.sc_date, p.index, p.change])).toEqual([
      // The round of 365 days ago is out of the year but made the 9.0 (lowest 1 less 1.0) it
      // starts from: 6.6 makes 6.6 (lowest 1 of 5), then 10.0 the lowest 2 less 1.0, 7.3.
      [localDate(dayAt(364), tz), 6.6, -2.4],
      [localDate(dayAt(0), tz), 7.3, 0.7],
    ]);
    expect(data.index).toBe(await indexOf(me));
  });

  it('answers a player without rounds, and changes when a round is back-dated into the year', async () => {
    const me = await server.signUp();
    expect((await history(me)).data).toEqual({ index: null, low_index: null, rounds_needed: 3, points: [] });
    const start = Date.now() - 10 * DAY_MS;
    for (const [i, gross] of [84, 84, 84].entries()) {
      await addRoundAt(server, me.userId, ids, gross, start + i * DAY_MS);
    }
    // Three rounds of 10.0 give the lowest less 2.0, so only the third makes a point.
    expect((await history(me)).data.points.map((p) => p.index)).toEqual([8.0]);
    // a 6.6 before them all: 6.6 alone makes no index, then 6.6 and 10.0 none, 6.6 less 2.0, 6.6 less 1.0
    await addRoundAt(server, me.userId, ids, 80, start - DAY_MS);
    const { data } = await history(me);
    // The 8.0 is gone: the points follow the order of play, so the back-dated round alters every
    // index after it, and the second 10.0 is now the third round.
    expect(data.points.map((p) => p.index)).toEqual([4.6, 5.6]);
    expect(data.index).toBe(await indexOf(me));
  });

  it('needs a session', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/handicap/history' });
    expect(response.statusCode).toBe(401);
  });
});
