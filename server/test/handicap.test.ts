/*
 * Checks the handicap index, the explanation given for it and the CSV export of rounds, on one
 * server shared by the tests. Tests that need a record sign up their own players, so records do
 * not mix. Rounds go in directly at a chosen moment, or through POST /score/add where the route's
 * own handling matters. Expected figures follow from 113 / slope × (gross − rating), shown to one
 * decimal. Many are matched in the raw body, since parsing would turn 10.0 into 10 and hide how it
 * was written.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLocalDays, localDate } from '../src/domain/clock.js';
import { addRoundAt, call, DAY_MS, insertCourse, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;

beforeAll(async () => {
  server = await startTestServer();
  // This player exists only to supply a token for the lookup. The ids belong to the course and its
  // tees, so the other players can use them.
  const someone = await server.signUp();
  ids = await referenceIds(server, someone.token);
});
afterAll(() => server.close());

// Off the Blue tee (72.4 / 131) each gross has its own differential:
// 80 6.6, 81 7.4, 82 8.3, 83 9.1, 84 10.0, 85 10.9, 86 11.7, 87 12.6, 88 13.5, 89 14.3,
// 90 15.2, 91 16.0, 92 16.9, 93 17.8, 94 18.6, 95 19.5, 96 20.4, 97 21.2, 98 22.1, 99 22.9.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];

/** Plays the first `n` of GROSSES on consecutive days ending yesterday, entered newest first. */
async function playRounds(me: SignedUp, n: number, grosses = GROSSES): Promise<number> {
  // Round i falls on start + i days, so with n = 3 the rounds lie 4, 3 and 2 days before now. The
  // start is returned so that a test can work out the dates it expects.
  const start = Date.now() - (n + 1) * DAY_MS;
  // Counting down makes the order of entry the reverse of the order played, so a result that
  // followed the order of entry would come out wrong.
  for (let i = n - 1; i >= 0; i--) {
    await addRoundAt(server, me.userId, ids, grosses[i]!, start + i * DAY_MS);
  }
  return start;
}

/**
 * The HTTP status and the envelope's own status are separate values, so both are checked before a
 * test looks at the data.
 */
async function explain(me: SignedUp) {
  const answer = await call(server, me.token, 'GET', '/handicap/explain');
  expect(answer.http).toBe(200);
  expect(answer.status).toBe(200);
  return answer;
}

describe('GET /handicap/explain', () => {
  // An index takes three rounds: none leaves 3 to go, two leave 1. The rounds already played are
  // still listed, with none counted.
  it.each([
    [0, 3],
    [2, 1],
  ])('with %i rounds has no index and says %i more are needed', async (n, needed) => {
    const me = await server.signUp();
    await playRounds(me, n);
    const { data } = await explain(me);
    expect(data).toMatchObject({
      index: null,
      rounds_needed: needed,
      rule: null,
      considered: n,
      average: null,
    });
    expect(data.rounds).toHaveLength(n);
    expect(data.rounds.every((r: { counted: boolean }) => !r.counted)).toBe(true);
  });

  // Three rounds give 10.0, 16.0 and 6.6, so 6.6 − 2.0 = 4.6. Six add 19.5, 12.6 and 22.9; the
  // lowest two make (6.6 + 10.0) / 2 = 8.3, less 1.0 is 7.3. The counted grosses come in the order
  // played, hence 84 before 80.
  it.each([
    // rounds, rule, counted grosses, average, index
    [3, 'lowest 1 − 2.0', [80], '6.6', '4.6'],
    [6, 'lowest 2 − 1.0', [84, 80], '8.3', '7.3'],
  ])('applies the rule for %i rounds', async (n, rule, counted, average, index) => {
    const me = await server.signUp();
    await playRounds(me, n);
    const { data, body } = await explain(me);
    expect(data.rule).toBe(rule);
    expect(data.rounds_needed).toBe(0);
    expect(body).toContain(`"average":${average}`);
    expect(body).toContain(`"index":${index}`);
    expect(
      data.rounds
        .filter((r: { counted: boolean }) => r.counted)
        .map((r: { sc_scores: number }) => r.sc_scores),
    ).toEqual(counted);
    // Fewer than 20 differentials: no low index, so no caps.
    expect(data).toMatchObject({ low_index: null, soft_cap_applied: false, hard_cap_applied: false });
  });

  it('counts the eight lowest of 20 in the order played, soft-capped, with the index every route reports', async () => {
    const me = await server.signUp();
    const start = await playRounds(me, 20);
    const { data, body } = await explain(me);
    expect(data.rule).toBe('lowest 8 of 20');
    // The rounds were entered newest first, yet the dates must run from the oldest on, in the
    // server's time zone.
    expect(data.rounds.map((r: { sc_date: string }) => r.sc_date)).toEqual(
      GROSSES.map((_, i) => localDate(start + i * DAY_MS, server.config.timeZone)),
    );
    expect(data.rounds.map((r: { sc_scores: number }) => r.sc_scores)).toEqual(GROSSES);
    const counted = data.rounds.filter((r: { counted: boolean }) => r.counted);
    // The default sort compares numbers as text, which is right here only because each counted
    // gross has two digits.
    expect(counted.map((r: { sc_scores: number }) => r.sc_scores).sort()).toEqual([
      80, 81, 82, 83, 84, 85, 86, 87,
    ]);
    expect(data.rounds[0]).toMatchObject({
      cr_name: ids.courseName,
      tee_name: 'Blue',
      rty_name: expect.any(String),
      sc_scores: 84,
      sc_adjusted_gross: 84,
      counted: true,
    });
    // (6.6 + 7.4 + 8.3 + 9.1 + 10.0 + 10.9 + 11.7 + 12.6) / 8 = 9.575. The low index is the 4.6 of the
    // third round; 9.6 is over its soft cap 7.6, so half the excess counts: 8.6, under the hard cap 9.6.
    for (const figure of [
      '"average":9.6',
      '"uncapped":9.6',
      '"low_index":4.6',
      '"soft_cap":7.6',
      '"hard_cap":9.6',
      '"index":8.6',
    ]) {
      expect(body).toContain(figure);
    }
    expect(data).toMatchObject({ soft_cap_applied: true, hard_cap_applied: false, exceptional_reduction: 0 });

    // The summary, the profile and the leaderboard must give the same index as the explanation.
    // The leaderboard is matched as text, so toFixed supplies the one decimal that a whole number
    // would lose.
    const summary = await call(server, me.token, 'GET', '/stats/summary');
    expect(summary.data[0].user_latest_hi).toBe(data.index);
    const profile = await call(server, me.token, 'GET', '/profile');
    expect(profile.data.user_latest_hi).toBe(data.index);
    const board = await call(server, me.token, 'POST', '/leaderboard/detail', { user_id: me.userId });
    expect(board.body).toContain(`"gl_hand_index":${data.index.toFixed(1)}`);
  });

  it('shows an exceptional score and the reduction it brought to the record', async () => {
    const me = await server.signUp();
    // 22.9, 22.1, 21.2 make 19.2; 6.6 is 12.6 below it, so the record is lowered by 2.0.
    await playRounds(me, 4, [99, 98, 97, 80]);
    const { data, body } = await explain(me);
    expect(body).toContain('"exceptional_reduction":-2.0');
    // The reduction is reported on all four rounds, the exceptional one included, while the
    // differentials beside it keep their own values. The 80 was entered first but played last, so
    // the comparison has to follow the order played.
    expect(data.rounds.map((r: { esr: number }) => r.esr)).toEqual([-2, -2, -2, -2]);
    expect(data.rounds.map((r: { sc_hand_diff: number }) => r.sc_hand_diff)).toEqual([22.9, 22.1, 21.2, 6.6]);
    // lowest 1 (6.6 − 2.0 = 4.6) minus 1.0
    expect(body).toContain('"index":3.6');
    const summary = await call(server, me.token, 'GET', '/stats/summary');
    expect(summary.data[0].user_latest_hi).toBe(data.index);
  });

  // The rounding decides the outcome: the shown 5.3 is exactly 7.0 below 12.3 and would bring a
  // reduction, while 5.3336 is only 6.97 below and brings none.
  it('takes an exceptional score from the unrounded differential: 5.3336 under 12.3 lowers nothing', async () => {
    const me = await server.signUp();
    const ref = await call(server, me.token, 'GET', '/score/ref');
    // The reference data lists tees of more than one course together, so the course id has to
    // match as well as the name.
    const tee = (name: string) =>
      ref.data.tees.find(
        (t: { cr_id: number; tee_name: string }) => t.cr_id === ids.courseId && t.tee_name === name,
      ).tee_id as number;
    const play = (teeName: string, gross: number) =>
      call(server, me.token, 'POST', '/score/add', {
        sc_cr_id: ids.courseId,
        sc_tee_id: tee(teeName),
        sc_rty_id: 1,
        sc_scores: String(gross),
      });
    // 12.2, 12.2 (85 off Red 71.6 / 124), 12.6 (87 off Blue) and six of 15.2: the lowest 3 make 12.3
    for (const [teeName, gross] of [
      ['Red 71.6 / 124', 85],
      ['Red 71.6 / 124', 85],
      ['Blue 72.4 / 131', 87],
      ...Array.from({ length: 6 }, () => ['Blue 72.4 / 131', 90] as const),
    ] as const) {
      // Each round is awaited before the next is sent, so the index is built up in this order,
      // with the nine rounds in place before the low one arrives.
      expect((await play(teeName, gross)).status).toBe(201);
    }
    expect((await call(server, me.token, 'GET', '/profile')).data.user_latest_hi).toBe(12.3);
    // 76 off White 70.1 / 125: 113 / 125 × 5.9 = 5.3336, shown 5.3 but 6.97 below 12.3
    const white = await play('White 70.1 / 125', 76);
    expect(white.body).toContain('"sc_hand_diff":5.3');
    const { data, body } = await explain(me);
    // (5.3 + 12.2 + 12.2) / 3, with no reduction; −1.0 on every differential would make 8.9
    expect(body).toContain('"index":9.9');
    expect(body).toContain('"exceptional_reduction":0.0');
    expect(data.rounds.every((r: { esr: number }) => r.esr === 0)).toBe(true);
    expect((await call(server, me.token, 'GET', '/profile')).data.user_latest_hi).toBe(9.9);
    // and the next round goes on from 9.9: 15.2 makes eleven differentials, the lowest 3 the same
    expect((await play('Blue 72.4 / 131', 90)).status).toBe(201);
    expect((await call(server, me.token, 'GET', '/profile')).data.user_latest_hi).toBe(9.9);
  });

  it('needs a session', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/handicap/explain' });
    expect(response.statusCode).toBe(401);
  });
});

describe('the low index', () => {
  // If a test fails before it restores the clock itself, the fake date would otherwise leak into
  // the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One record, played on these days before yesterday (D): 6.6 and eighteen of 10.0 long ago, a
  // 10.0 on D − 365 that makes the index 9.6, then fifteen of 22.9 up to D. The 9.6 of D − 365 is
  // the lowest of the 365 days before D: it caps the last index at 12.6 + half of 2.2 = 13.7. Were
  // it left out, the 10.0 of D − 364 would make it 13.9; the 4.6 of the old rounds, 9.6.
  const RECORD: ReadonlyArray<readonly [daysBeforeD: number, gross: number]> = [
    [800, 80],
    ...Array.from({ length: 18 }, (_, i) => [799 - i, 84] as const),
    [365, 84],
    [364, 99],
    ...Array.from({ length: 13 }, (_, i) => [14 - i, 99] as const),
    [0, 99],
  ];

  it.each([
    ['entered in the order played, each 2.5 s after the one before', 2500],
    ['entered in the order played, each at a time of day 2.5 s before the one before', -2500],
  ])('counts in days, whatever the times of entry: %s', async (_, gap) => {
    const me = await server.signUp();
    const tz = server.config.timeZone;
    const start = Date.now();
    // D is fixed from the real clock before it is faked, so the days in the record do not move
    // with the times of entry.
    const dayD = addLocalDays(start, -1, tz);
    // Only Date is replaced. Real timers keep running, so the server and its requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const [position, [daysBefore, gross]] of RECORD.entries()) {
      // The 35 entries span 34 × 2.5 = 85 s, forwards in one case and backwards in the other. In
      // the second, a round played later has the earlier time of entry, so ordering by that time
      // would turn the record round.
      vi.setSystemTime(start + position * gap);
      const added = await call(server, me.token, 'POST', '/score/add', {
        sc_cr_id: ids.courseId,
        sc_tee_id: ids.teeId,
        sc_rty_id: 1,
        sc_scores: String(gross),
        sc_date: localDate(addLocalDays(dayD, -daysBefore, tz), tz),
      });
      expect(added.status).toBe(201);
    }
    vi.useRealTimers();
    // The last 20 differentials hold five of 10.0 and fifteen of 22.9, so the lowest eight make (5
    // × 10.0 + 3 × 22.9) / 8 = 14.84, shown as 14.8. The low index came from 6.6 and seven of
    // 10.0: 76.6 / 8 = 9.575, shown as 9.6.
    const { data, body } = await explain(me);
    // The explanation gives the low index the caps were taken from.
    for (const figure of [
      '"uncapped":14.8',
      '"low_index":9.6',
      '"soft_cap":12.6',
      '"hard_cap":14.6',
      '"index":13.7',
    ]) {
      expect(body).toContain(figure);
    }
    expect(data).toMatchObject({ soft_cap_applied: true, hard_cap_applied: false });
    expect((await call(server, me.token, 'GET', '/profile')).data.user_latest_hi).toBe(13.7);
  });
  // The search must leave out indexes by their day and not by their value: today's 10.0 does not
  // count, but the equal one from an earlier day does.
  it("leaves the last day's own indexes out of its low index, and finds an equal one before it", async () => {
    const me = await server.signUp();
    const tz = server.config.timeZone;
    const today = Date.now();
    const day = (before: number) => localDate(addLocalDays(today, -before, tz), tz);
    // 10.0 every time: nineteen rounds long ago, one 200 days ago, then two today
    const days = [...Array.from({ length: 19 }, (_, i) => 600 - i), 200, 0, 0];
    // The nineteen old rounds are one short of the 20 differentials a low index needs. The round
    // of 200 days ago is the twentieth, so its index is the one that today's rounds can find.
    for (const before of days) {
      const added = await call(server, me.token, 'POST', '/score/add', {
        sc_cr_id: ids.courseId,
        sc_tee_id: ids.teeId,
        sc_rty_id: 1,
        sc_scores: '84',
        sc_date: day(before),
      });
      expect(added.status).toBe(201);
    }
    // today's first 10.0 is not among the 365 days before today; the one of 200 days ago is
    const { body } = await explain(me);
    expect(body).toContain('"low_index":10.0');
    expect(body).toContain('"index":10.0');
  });
});

describe('GET /score/export', () => {
  // Each line ends in CRLF, the last one too, so the split leaves an empty string at the end. A
  // record of n rounds therefore gives n + 2 entries: the header, the rounds and that empty one.
  async function exportOf(token: string) {
    const response = await server.app.inject({
      method: 'GET',
      url: '/score/export',
      headers: { authorization: token },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toContain('attachment');
    return response.body.split('\r\n');
  }

  it("lists exactly the player's own live rounds, in the order played, under a header line", async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    const start = await playRounds(me, 3);
    // These grosses differ from all of the first player's, so a row from the wrong record would
    // show up in the comparison.
    await playRounds(other, 5, [70, 71, 72, 73, 74]);
    // This round is deleted again through the route. Its 120 must be missing from the export,
    // although it is the player's latest.
    const deleted = await addRoundAt(server, me.userId, ids, 120, Date.now() - DAY_MS / 2);
    expect((await call(server, me.token, 'DELETE', '/score', { sc_id: deleted })).status).toBe(200);

    const lines = await exportOf(me.token);
    const tz = server.config.timeZone;
    expect(lines).toEqual([
      '"Date played","Course","Tee","Rating","Slope","Round type","Gross","Differential"',
      ...[
        [0, 84, '10.0'],
        [1, 91, '16.0'],
        [2, 80, '6.6'],
      ].map(
        ([day, gross, diff]) =>
          `"${localDate(start + Number(day) * DAY_MS, tz)}","${ids.courseName}","Blue","72.4","131","18 Holes","${gross}","${diff}"`,
      ),
      '',
    ]);
    // Five rounds, the header and the empty end make 7; the new player further down, with no
    // rounds, still gets a header and so 2.
    expect(await exportOf(other.token)).toHaveLength(7);
    // It takes no id: a named player or round changes nothing.
    const named = await server.app.inject({
      method: 'GET',
      url: `/score/export?user_id=${other.userId}`,
      headers: { authorization: me.token },
    });
    // Joining with CRLF rebuilds the earlier body exactly, so the two exports are compared
    // character by character.
    expect(named.body).toBe(lines.join('\r\n'));
    expect(await exportOf((await server.signUp()).token)).toHaveLength(2);
  });

  it('quotes every field and keeps a formula-like name from running', async () => {
    const me = await server.signUp();
    // The name has a leading equals sign, commas and quotes, so one field tests both the quoting
    // and the guard against formulas.
    const injectedCourse = await insertCourse(server, {
      cr_code: 'INJ',
      cr_name: '=HYPERLINK("http://x.test","Club, "A"")',
    });
    const tee = await server.db
      .insertInto('tees')
      .values({
        tee_cr_id: injectedCourse,
        tee_name: '@Back',
        tee_rating_tenths: 700,
        tee_slope: 113,
        tee_par: 72,
        tee_par_front: 36,
        tee_sort: 1,
      })
      .returning('tee_id')
      .executeTakeFirstOrThrow();
    // Only the course and tee ids are read from this object when a round is added, so the course
    // name left over from the spread does no harm.
    await addRoundAt(
      server,
      me.userId,
      { ...ids, courseId: injectedCourse, teeId: tee.tee_id },
      69,
      Date.now() - DAY_MS,
    );
    const lines = await exportOf(me.token);
    // Inner quotes are doubled, and an apostrophe goes before the leading = and @ so that a
    // spreadsheet reads them as text. The differential, 113 / 113 × (69 − 70) = −1.0, also starts
    // with a sign but stays a plain figure.
    expect(lines[1]).toMatch(
      /^"\d{4}-\d\d-\d\d","'=HYPERLINK\(""http:\/\/x\.test"",""Club, ""A""""\)","'@Back","70\.0","113","18 Holes","69","-1\.0"$/,
    );
  });
});
