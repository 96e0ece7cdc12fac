/*
 * Checks the score routes and `bestRoundsOnDay` against a running test server with its database:
 * entering, listing, deleting and comparing rounds, and the differentials and index that follow
 * from them. Nearly all tests share one server and one set of reference ids, and sign up new
 * players so that counts and indexes start from nothing. Rounds go in through the route when its
 * answer matters, or through `addRoundAt` when the time played matters. Figures are often compared
 * in the raw body, because parsing the JSON would turn 10.0 into 10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate, startOfLocalDate } from '../src/domain/clock.js';
import { bestRoundsOnDay } from '../src/repositories/scores.js';
import { addRoundAt, addScore, call, DAY_MS, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Filled in `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are built earlier, while the tests are being collected.
 */
let ids: RefIds;

beforeAll(async () => {
  server = await startTestServer();
  // This player exists to lend a token, since the reference data is not given out without a
  // session.
  const someone = await server.signUp();
  ids = await referenceIds(server, someone.token);
});
afterAll(() => server.close());

/**
 * A name is passed on when a test looks for it in a list; otherwise `signUp` chooses.
 */
async function player(name?: string): Promise<SignedUp> {
  return server.signUp(name ? { name } : {});
}

/** A round of 85 on the reference course and tee, with `change` laid over the body. */
function addChanged(token: string, change: Record<string, unknown>) {
  // `change` is spread last, so its fields replace the valid ones and whatever the answer refuses
  // is due to them. The score is text, as the route expects it.
  return call(server, token, 'POST', '/score/add', {
    sc_cr_id: ids.courseId,
    sc_tee_id: ids.teeId,
    sc_rty_id: 1,
    sc_scores: '85',
    ...change,
  });
}

describe('GET /score/ref', () => {
  it('lists round types, rated tees and live courses', async () => {
    const { token } = await player();
    const ref = await call(server, token, 'GET', '/score/ref');
    expect(ref.http).toBe(200);
    expect(ref.status).toBe(200);
    expect(
      ref.data.round_types.map((r: { rty_id: number; rty_name: string }) => [r.rty_id, r.rty_name]),
    ).toEqual([
      [1, '18 Holes'],
      [2, 'Front 9'],
      [3, 'Back 9'],
    ]);
    expect(ref.data.courses.length).toBeGreaterThanOrEqual(6);
    // 10101 is the id that `/score/add` answers with "Please choose …", so an entry carrying it
    // must not be offered as a choice.
    for (const list of [ref.data.courses, ref.data.tees, ref.data.round_types]) {
      expect(list.every((entry: Record<string, unknown>) => !Object.values(entry).includes(10101))).toBe(
        true,
      );
    }
    expect(ref.data.tees.map((t: { tee_name: string }) => t.tee_name)).toContain('Blue 72.4 / 131');
    expect(ref.body).toContain('"tee_rating":72.4');
    // the list is for the deleted-mark filter too: a deleted course disappears
    await server.db.updateTable('courses').set({ cr_is_deleted: 1 }).where('cr_code', '=', 'MDN01').execute();
    const after = await call(server, token, 'GET', '/score/ref');
    expect(after.data.courses.length).toBe(ref.data.courses.length - 1);
    // Puts the course back, because the server and its courses are shared with the tests that
    // follow.
    await server.db.updateTable('courses').set({ cr_is_deleted: 0 }).where('cr_code', '=', 'MDN01').execute();
  });

  it('needs the session token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/score/ref' });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /score/add', () => {
  it('records the round with the server time and the computed differential', async () => {
    const { token, userId } = await player();
    const before = Date.now();
    // Blanks around the number are accepted; a blank inside it, as in `8 5`, is refused further
    // down.
    const added = await addScore(server, token, ids, ' 90 ');
    expect(added.http).toBe(200);
    expect(added.status).toBe(201);
    // 113 / 131 × (90 − 72.4) = 15.18
    expect(added.body).toContain('"sc_hand_diff":15.2');
    expect(added.data).toMatchObject({ sc_user_id: userId, sc_scores: 90, cr_id: ids.courseId, rty_id: 1 });
    // The answer gives the time as text, while the database keeps it in milliseconds, which is why
    // the limits below are checked on the stored row.
    expect(added.data.sc_created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const stored = await server.db
      .selectFrom('score_cards')
      .select('sc_created_at')
      .where('sc_id', '=', added.data.sc_id)
      .executeTakeFirstOrThrow();
    expect(stored.sc_created_at).toBeGreaterThanOrEqual(before);
    expect(stored.sc_created_at).toBeLessThanOrEqual(Date.now());
  });

  /** The differential each of the player's cards shows in the list, newest played first. */
  async function listed(token: string): Promise<string[]> {
    // An empty body asks for the whole list, without a search.
    const list = await call(server, token, 'POST', '/score', {});
    // Reads the figures from the text, so 10.0 stays `10.0`. The pattern takes digits, a point and
    // a minus sign, so a card whose differential is null would be left out.
    return [...list.body.matchAll(/"sc_hand_diff":(-?[\d.]+)/g)].map((m) => m[1]!);
  }

  it('shows a waiting nine its own differential and the nine that completes the pair the 18-hole one', async () => {
    const { token } = await player();
    // The last argument is the round type: 2 is the front nine, 3 the back nine. The nine is
    // reckoned with half the 18-hole rating, 72.4 / 2 = 36.2.
    const front = await addScore(server, token, ids, 45, 2); // 113 / 131 × (45 − 36.2) = 7.59
    const back = await addScore(server, token, ids, 47, 3); // 9.32; with the front nine 16.91
    expect(front.body).toContain('"sc_hand_diff":7.6');
    expect(back.body).toContain('"sc_hand_diff":16.9');
    await addScore(server, token, ids, 84); // 10.0
    await addScore(server, token, ids, 90); // 15.2
    // The pair stays two cards in the list. The one that completed it shows the sum, 16.9, and the
    // first keeps its own 7.6.
    expect(await listed(token)).toEqual(['15.2', '10.0', '16.9', '7.6']);
    // three differentials (16.9, 10.0, 15.2): lowest minus 2.0; four separate ones would give 6.6
    const profile = await call(server, token, 'GET', '/profile');
    // The total counts cards, so it is 4, while the index is made from three differentials: 10.0 −
    // 2.0 = 8.0.
    expect(profile.data).toMatchObject({ user_total_rounds: 4, user_latest_hi: 8 });
  });

  it('counts a nine at once for a player with an index and shows the 18-hole differential it made', async () => {
    const { token } = await player();
    // The index must exist before the nine is entered; without one the nine would wait for a
    // partner, as in the test before.
    for (let i = 0; i < 3; i++) await addScore(server, token, ids, 84); // 10.0 each: index 8.0
    expect((await call(server, token, 'GET', '/profile')).data.user_latest_hi).toBe(8);
    // 113/131 × (45 − 36.2) = 7.591 and 0.52 × 8.0 + 1.2 = 5.36 for the other nine: 12.951
    const front = await addScore(server, token, ids, 45, 2);
    expect(front.body).toContain('"sc_hand_diff":13.0');
    expect(await listed(token)).toEqual(['13.0', '10.0', '10.0', '10.0']);
    // the explanation gives the nine both figures, the 18-hole one as the list does
    const explained = await call(server, token, 'GET', '/handicap/explain');
    // The explanation runs from the oldest round to the newest, the reverse of the list, so the
    // nine just entered stands last.
    expect(explained.data.rounds.at(-1)).toMatchObject({ sc_id: front.data.sc_id, sc_scores: 45 });
    expect(explained.body).toContain('"sc_hand_diff":13.0,"nine_hole_diff":7.6');
    // The three 18-hole rounds have no nine-hole figure, and the field is there with null instead
    // of being left out.
    expect(explained.body.match(/"nine_hole_diff":null/g)).toHaveLength(3);
    // four differentials (10.0 ×3, 13.0): lowest minus 1.0
    expect((await call(server, token, 'GET', '/profile')).data).toMatchObject({
      user_latest_hi: 9,
      user_total_rounds: 4,
    });
  });

  it('counts a nine left over from before the index under the 2024 rule, never pairing it with a later nine', async () => {
    const { token } = await player();
    // Entered while the player has no index, so nothing can stand in for the other nine yet.
    const leftover = await addScore(server, token, ids, 45, 2); // 7.591, waiting for a second nine
    for (let i = 0; i < 3; i++) await addScore(server, token, ids, 84); // index 8.0
    // 7.591 + 5.36 = 12.951 → 13.0; paired with the leftover nine it would be 7.591 × 2 = 15.2
    const later = await addScore(server, token, ids, 45, 3);
    expect(later.body).toContain('"sc_hand_diff":13.0');
    // The leftover nine stays in the list with its own 7.6, although it plays no part in the
    // index.
    expect(await listed(token)).toEqual(['13.0', '10.0', '10.0', '10.0', '7.6']);
    const explained = await call(server, token, 'GET', '/handicap/explain');
    expect(explained.data.rounds.map((r: { sc_id: number }) => r.sc_id)).not.toContain(leftover.data.sc_id);
    expect(explained.body).toContain('"sc_hand_diff":13.0,"nine_hole_diff":7.6');
    // Four differentials are considered, 10.0 three times and 13.0. The lowest minus 1.0 gives 9;
    // the leftover's 7.6 would have given a lower index.
    expect(explained.data).toMatchObject({ considered: 4, index: 9 });
  });

  it('keeps the record whole when one player enters several rounds at once', async () => {
    const { token } = await player();
    // Each entry recomputes the player's record. If parallel ones worked from the same old state,
    // the last to finish could store an index that misses some rounds.
    const answers = await Promise.all(
      [84, 90, 95, 83, 88].map((gross) => addScore(server, token, ids, gross)),
    );
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 201]);
    const profile = await call(server, token, 'GET', '/profile');
    // five differentials whatever the order: the lowest (9.1) counts, no adjustment
    expect(profile.data).toMatchObject({ user_total_rounds: 5, user_latest_hi: 9.1 });
  });

  // JSON has no separate form for decimals, and plain serialising would write the rounded 10.0 as
  // `10`. The raw body has to be checked to see the difference.
  it('writes a whole differential with a decimal point', async () => {
    const { token } = await player();
    // 113 / 131 × (84 − 72.4) = 10.006
    const added = await addScore(server, token, ids, 84);
    expect(added.body).toContain('"sc_hand_diff":10.0');
  });

  // Each row spoils one field of a valid body, apart from the nine-hole rows, which also set the
  // round type. Scores just outside the limits are covered: 49 and 181 for 18 holes, 24 and 91 for
  // nine. `2024-02-30` has the right shape but is no real day, so checking the pattern alone would
  // let it through.
  it.each([
    [{ sc_cr_id: 10101 }, 'Please choose a course'],
    [{ sc_tee_id: 10101 }, 'Please choose a tee'],
    [{ sc_rty_id: 10101 }, 'Please choose a round type'],
    [{ sc_cr_id: 999999 }, 'The chosen course does not exist'],
    [{ sc_tee_id: 999999 }, 'The chosen tee does not exist'],
    [{ sc_rty_id: 4 }, 'The chosen round type does not exist'],
    [{ sc_scores: '' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: '85.5' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: '-85' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: '8 5' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: '99999999999' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: 'eighty five, windy on the back nine' }, 'The score must be a whole number of strokes'],
    [{ sc_scores: '49' }, 'A score for 18 Holes must be between 50 and 180'],
    [{ sc_scores: '18' }, 'A score for 18 Holes must be between 50 and 180'],
    [{ sc_scores: '181' }, 'A score for 18 Holes must be between 50 and 180'],
    [{ sc_scores: '24', sc_rty_id: 2 }, 'A score for Front 9 must be between 25 and 90'],
    [{ sc_scores: '91', sc_rty_id: 2 }, 'A score for Front 9 must be between 25 and 90'],
    [{ sc_date: '2999-01-01' }, 'The played date cannot be in the future'],
    [{ sc_date: '1999-12-31' }, 'The played date cannot be before 1 January 2000'],
    [{ sc_date: '2024-02-30' }, 'The played date must be a day such as 2024-03-09'],
    [{ sc_date: '09/03/2024' }, 'The played date must be a day such as 2024-03-09'],
  ])('refuses %o in the envelope: %s', async (change, sentence) => {
    const { token, userId } = await player();
    const answer = await addChanged(token, change);
    // A well-formed request with an unusable value is answered with HTTP 200 and a 400 in the
    // envelope. Wrong JSON types get HTTP 400 as well, as tested further down.
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(400);
    expect(answer.data).toBe(sentence);
    // The player is new, so a single card here would have come from the refused request.
    const count = await server.db
      .selectFrom('score_cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sc_user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
  });

  it("takes a played day that is today for a player far east of the server's zone, not the day after", async () => {
    // The server's day runs 25 hours behind the earliest zone's, so the two days always differ.
    const west = await startTestServer({ timeZone: 'Pacific/Pago_Pago' });
    try {
      const token = (await west.signUp()).token;
      // Read again from this server, since ids taken from the shared one belong to another
      // database.
      const westIds = await referenceIds(west, token);
      // The sign in `Etc/` zone names is reversed: `Etc/GMT-14` is 14 hours ahead of UTC.
      const first = localDate(Date.now(), 'Etc/GMT-14');
      // Days written as year, month and day sort as text in calendar order, so a plain comparison
      // is enough.
      expect(first > localDate(Date.now(), 'Pacific/Pago_Pago')).toBe(true);
      const add = (day: string) =>
        call(west, token, 'POST', '/score/add', {
          sc_cr_id: westIds.courseId,
          sc_tee_id: westIds.teeId,
          sc_rty_id: 1,
          sc_scores: '88',
          sc_date: day,
        });
      // No offset is sent, so the server cannot know the player's zone and has to accept a day
      // that has begun in the earliest one.
      expect((await add(first)).status).toBe(201);
      expect(await add(localDate(Date.now() + 86_400_000, 'Etc/GMT-14'))).toMatchObject({
        status: 400,
        data: 'The played date cannot be in the future',
      });
    } finally {
      await west.close();
    }
  });

  it("judges a played day in the player's own zone when the app gives its offset", async () => {
    const { token } = await player();
    // Read once, so that all days below are worked out from the same instant.
    const now = Date.now();
    // Shifts the instant by the offset and reads the UTC date of the result. At 20:00 UTC on 14
    // March an offset of 420 gives 03:00 on the 15th, so the player's day is the 15th.
    const dayAt = (offsetMinutes: number, days = 0) =>
      new Date(now + offsetMinutes * 60_000 + days * DAY_MS).toISOString().slice(0, 10);
    // From UTC−12 to UTC+14: the player's today is taken, the player's tomorrow is not.
    for (const offset of [-720, -300, 0, 420, 840]) {
      // The text after the status names the offset in the failure message, as the loop would
      // otherwise not show which one failed.
      expect(
        (await addChanged(token, { sc_date: dayAt(offset), sc_utc_offset: offset })).status,
        `${offset}`,
      ).toBe(201);
      expect(await addChanged(token, { sc_date: dayAt(offset, 1), sc_utc_offset: offset })).toMatchObject({
        status: 400,
        data: 'The played date cannot be in the future',
      });
    }
    // The day that has begun in UTC+14 (26 hours ahead) is still the future for a player at UTC−12.
    expect((await addChanged(token, { sc_date: dayAt(840), sc_utc_offset: -720 })).status).toBe(400);
    // One minute beyond either end of the range, a fraction, and a number sent as text. These are
    // malformed requests, so the HTTP status itself is 400.
    for (const offset of [-721, 841, 420.5, '420'])
      expect((await addChanged(token, { sc_utc_offset: offset })).http, String(offset)).toBe(400);
  });

  it('takes the lowest plausible totals, 50 for 18 holes and 25 for nine', async () => {
    const { token } = await player();
    // Both limits are inclusive: 50 and 25 pass here, while 49 and 24 are refused in the table
    // above.
    expect((await addChanged(token, { sc_scores: '50' })).status).toBe(201);
    expect((await addChanged(token, { sc_scores: '25', sc_rty_id: 2 })).status).toBe(201);
  });

  it('keeps the played day: lists, counts and caps the record in the order played', async () => {
    const { token } = await player();
    // Sent without a date, so it counts as played now. It is entered first and yet is the latest
    // of the three in play order.
    const today = await addChanged(token, { sc_scores: '84' });
    // Adding seven hours before cutting off the time gives the date in UTC+7: 20:00 UTC on the 7th
    // becomes 03:00 on the 8th.
    const lastWeek = new Date(Date.now() - 7 * DAY_MS + 7 * 3600 * 1000).toISOString().slice(0, 10);
    const earlier = await addChanged(token, { sc_scores: '90', sc_date: lastWeek });
    expect(earlier.status).toBe(201);
    // In the answer `sc_created_at` carries the day played, not the day of entry.
    expect(earlier.data.sc_created_at.slice(0, 10)).toBe(lastWeek);
    const monthAgo = new Date(Date.now() - 30 * DAY_MS).toISOString().slice(0, 10);
    await addChanged(token, { sc_scores: '95', sc_date: monthAgo });
    // newest played first, whatever the order entered
    const list = await call(server, token, 'POST', '/score', {});
    expect(list.data.map((c: { sc_scores: number }) => c.sc_scores)).toEqual([84, 90, 95]);
    // The round entered first is on top, so the order cannot come from the ids.
    expect(list.data[0].sc_id).toBe(today.data.sc_id);
    // the index follows play order: three differentials, the lowest (10.0 for the 84) minus 2.0
    const rounds = await server.db
      .selectFrom('score_cards')
      .select(['sc_scores', 'sc_index_after_tenths'])
      .where('sc_user_id', '=', today.data.sc_user_id)
      .orderBy('sc_played_at')
      .execute();
    expect(rounds.map((r) => r.sc_scores)).toEqual([95, 90, 84]);
    // The index is kept in tenths beside each card. The 84 had no index when entered, as it was
    // the first card; its 80 shows that the later entries with earlier dates recomputed the cards
    // played after them.
    expect(rounds.map((r) => r.sc_index_after_tenths)).toEqual([null, null, 80]); // 10.0 - 2.0
    // today's date sent as such is today
    const todayText = (
      await addChanged(token, { sc_scores: '88', sc_date: today.data.sc_created_at.slice(0, 10) })
    ).data.sc_created_at;
    expect(todayText.slice(0, 10)).toBe(today.data.sc_created_at.slice(0, 10));
  });

  it('answers a repeat of the same Idempotency-Key with the first answer, one after the other and all at once', async () => {
    const { token, userId } = await player();
    // The same key with the same arguments makes an exact repeat; a different score under the same
    // key makes a different request.
    const send = (key: string, score = '85') =>
      server.app.inject({
        method: 'POST',
        url: '/score/add',
        headers: { authorization: token, 'idempotency-key': key },
        payload: { sc_cr_id: ids.courseId, sc_tee_id: ids.teeId, sc_rty_id: 1, sc_scores: score },
      });
    const first = await send('key-one');
    const again = await send('key-one');
    expect(first.json().vexaResult.status).toBe(201);
    // The body holds the new card's id, so equal text means that no second card was made.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // None of the twenty can count on a finished first answer, so the later ones have to wait for
    // it or be held back while the card is being made.
    const together = await Promise.all(Array.from({ length: 20 }, () => send('key-twenty', '88')));
    const bodies = new Set(together.map((r) => r.body));
    expect(bodies.size).toBe(1);
    expect(JSON.parse([...bodies][0]!).vexaResult.status).toBe(201);
    // another key acts again; a refusal is also the answer a repeat gets
    expect((await send('key-three')).json().vexaResult.status).toBe(201);
    // Five strokes are below the limit, so this key's first answer is a refusal and no card is
    // made.
    const refused = await send('key-four', '5');
    expect(refused.json().vexaResult.status).toBe(400);
    expect((await send('key-four', '5')).body).toBe(refused.body);
    // the same key with another body is refused rather than answered with the first answer
    expect((await send('key-four', '85')).statusCode).toBe(422);
    const count = await server.db
      .selectFrom('score_cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sc_user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // One card each for `key-one`, `key-twenty` and `key-three`; the replays and everything under
    // `key-four` add none.
    expect(Number(count.n)).toBe(3);
    // the key is the user's own: another player with the same key acts for themselves
    const other = await player();
    const theirs = await server.app.inject({
      method: 'POST',
      url: '/score/add',
      headers: { authorization: other.token, 'idempotency-key': 'key-one' },
      payload: { sc_cr_id: ids.courseId, sc_tee_id: ids.teeId, sc_rty_id: 1, sc_scores: '85' },
    });
    // A replay would have carried the first player's id here.
    expect(theirs.json().vexaResult.data.sc_user_id).toBe(other.userId);
    // a malformed key is a malformed request
    expect((await send('')).statusCode).toBe(400);
    // 201 characters are too many, and the empty key before it is refused as well.
    expect((await send('x'.repeat(201))).statusCode).toBe(400);
  });

  it('refuses a tee that belongs to another course', async () => {
    const { token } = await player();
    // This tee exists, so it passes the check that refuses an unknown id and fails on belonging to
    // the chosen course.
    const answer = await addScore(server, token, { ...ids, teeId: ids.otherCourseTeeId }, 85);
    expect(answer.status).toBe(400);
    expect(answer.data).toBe(
      `${ids.courseName} has no rating for that tee, please choose one of its own tees`,
    );
  });

  // A number where text is wanted, text where a number is wanted, null, and a fraction for an id.
  // These fail on their type, before a value such as 85 is judged as a score.
  it.each([[{ sc_scores: 85 }], [{ sc_cr_id: String(1) }], [{ sc_tee_id: null }], [{ sc_rty_id: 1.5 }]])(
    'answers HTTP 400 for wrong JSON types: %o',
    async (change) => {
      const { token } = await player();
      const answer = await addChanged(token, change);
      expect(answer.http).toBe(400);
      expect(answer.status).toBe(400);
      // A malformed request also gets a sentence in `data`, so the app can show it like any other
      // refusal.
      expect(typeof answer.data).toBe('string');
    },
  );

  it('refuses to act for another user named in the body', async () => {
    const { token } = await player();
    const other = await player();
    // The token decides who is acting. A different user id in the body is refused openly instead
    // of being ignored.
    const answer = await addChanged(token, { sc_user_id: other.userId });
    expect(answer.http).toBe(403);
  });
});

describe('POST /score', () => {
  it('lists the player own live cards newest first and searches names literally', async () => {
    const me = await player();
    const other = await player();
    const now = Date.now();
    // `addRoundAt` takes the gross score and the time played. The days are set apart, so the
    // expected order does not depend on how fast the test runs.
    await addRoundAt(server, me.userId, ids, 90, now - 3 * DAY_MS);
    await addRoundAt(server, me.userId, ids, 44, now - 2 * DAY_MS, 2);
    await addRoundAt(server, me.userId, ids, 88, now - DAY_MS);
    // A card of another player with the same time as the latest one; it must not show up in the
    // list.
    await addRoundAt(server, other.userId, ids, 80, now - DAY_MS);

    const all = await call(server, me.token, 'POST', '/score', {});
    expect(all.status).toBe(200);
    expect(all.data.map((c: { sc_scores: number }) => c.sc_scores)).toEqual([88, 44, 90]);
    expect(all.data.every((c: { sc_user_id: number }) => c.sc_user_id === me.userId)).toBe(true);

    // The search looks at the name of the round type too, and ignores letter case: only the 44 was
    // a front nine.
    const front = await call(server, me.token, 'POST', '/score', { search: 'fRoNt' });
    expect(front.data.map((c: { sc_scores: number }) => c.sc_scores)).toEqual([44]);
    const course = await call(server, me.token, 'POST', '/score', { search: 'senayan' });
    expect(course.data).toHaveLength(3);
    // `%` and `_` are wildcards in SQL `LIKE`. Taken as such, `%` would find all three cards and
    // `Holes%` could match a name with `Holes` in it; taken literally, they find nothing.
    for (const search of ['%', '_', "%'; --", 'Holes%']) {
      const literal = await call(server, me.token, 'POST', '/score', { search });
      expect(literal.status).toBe(200);
      expect(literal.data).toEqual([]);
    }
    // The four cards entered above must still be there after the searches with quotes and dashes
    // in them.
    const cards = await server.db.selectFrom('score_cards').select('sc_id').execute();
    expect(cards.length).toBeGreaterThanOrEqual(4);
  });

  it('answers HTTP 400 for a search that is not text', async () => {
    const { token } = await player();
    expect((await call(server, token, 'POST', '/score', { search: 5 })).http).toBe(400);
  });
});

describe('DELETE /score', () => {
  it('lets only the owner delete, then recomputes the record', async () => {
    const owner = await player();
    const stranger = await player();
    const now = Date.now();
    // The return value is the card's id, which the deletions below use. This round has the lowest
    // differential, so the index rests on it.
    const first = await addRoundAt(server, owner.userId, ids, 84, now - 4 * DAY_MS); // 10.0
    await addRoundAt(server, owner.userId, ids, 90, now - 3 * DAY_MS); // 15.2
    await addRoundAt(server, owner.userId, ids, 95, now - 2 * DAY_MS); // 19.5
    const profile = async () => (await call(server, owner.token, 'GET', '/profile')).data;
    expect(await profile()).toMatchObject({ user_total_rounds: 3, user_latest_hi: 8 }); // 10.0 − 2.0

    // Someone else's round is answered exactly like one that does not exist.
    const refused = await call(server, stranger.token, 'DELETE', '/score', { sc_id: first });
    const missing = await call(server, stranger.token, 'DELETE', '/score', { sc_id: 987654 });
    expect(refused.http).toBe(404);
    // Comparing the whole bodies makes sure that not even the wording tells a stranger that the
    // card exists.
    expect(refused.body).toBe(missing.body);
    expect((await profile()).user_total_rounds).toBe(3);

    const deleted = await call(server, owner.token, 'DELETE', '/score', { sc_id: first });
    expect(deleted.http).toBe(200);
    expect(deleted.status).toBe(200);
    // two rounds left: no index any more
    const after = await profile();
    expect(after.user_total_rounds).toBe(2);
    // An index needs three differentials and two are left, so it goes back to null instead of
    // keeping the old 8.0.
    expect(after.user_latest_hi).toBeNull();
    const list = await call(server, owner.token, 'POST', '/score', {});
    expect(list.data.map((c: { sc_id: number }) => c.sc_id)).not.toContain(first);

    // A deleted card is treated like one that does not exist, so repeating the deletion gives 404
    // and not a second success.
    const again = await call(server, owner.token, 'DELETE', '/score', { sc_id: first });
    expect(again.http).toBe(404);
  });

  // A well-formed id that matches no card gives 404; text, a missing id and a negative one are
  // refused as malformed with 400.
  it.each([
    [{ sc_id: 987654 }, 404],
    [{ sc_id: 'x' }, 400],
    [{}, 400],
    [{ sc_id: -1 }, 400],
  ])('answers %o with HTTP %i', async (body, http) => {
    const { token } = await player();
    expect((await call(server, token, 'DELETE', '/score', body)).http).toBe(http);
  });
});

describe('POST /score/course and /score/user', () => {
  it('lists one entry per player of a course, best index first, and a player cards', async () => {
    const course = { ...ids };
    const good = await player('Good Golfer');
    const fair = await player('Fair Golfer');
    const fresh = await player('Fresh Golfer');
    const now = Date.now();
    for (const [p, gross] of [
      [good, 80],
      [fair, 95],
    ] as const) {
      // Three rounds each, played 10, 9 and 8 days ago, are enough for an index: 6.6 − 2.0 = 4.6
      // for the 80s and 19.5 − 2.0 = 17.5 for the 95s.
      for (let i = 0; i < 3; i++) await addRoundAt(server, p.userId, course, gross, now - (10 - i) * DAY_MS);
    }
    // A single round gives no index, so this player shows where those without one are placed.
    await addRoundAt(server, fresh.userId, course, 100, now - DAY_MS);
    const deletedOnly = await player('Gone Golfer');
    const gone = await addRoundAt(server, deletedOnly.userId, course, 90, now - DAY_MS);
    // The player's one card on the course is deleted, which must take the player off the course's
    // list.
    await call(server, deletedOnly.token, 'DELETE', '/score', { sc_id: gone });

    const players = await call(server, good.token, 'POST', '/score/course', { cr_id: course.courseId });
    expect(players.status).toBe(200);
    const names = players.data.map((p: { user_name: string }) => p.user_name);
    expect(names.indexOf('Good Golfer')).toBeLessThan(names.indexOf('Fair Golfer'));
    // A player without an index comes after those who have one, instead of being sorted as if it
    // were zero.
    expect(names.indexOf('Fair Golfer')).toBeLessThan(names.indexOf('Fresh Golfer'));
    expect(names).not.toContain('Gone Golfer');
    // Two of the players have three cards each on this course, so a list built per card would
    // repeat their names.
    expect(new Set(names).size).toBe(names.length);
    const entry = players.data.find((p: { user_id: number }) => p.user_id === good.userId);
    expect(entry).toMatchObject({ sc_is_deleted: 0, cr_id: course.courseId, cr_name: course.courseName });
    expect(players.body).toMatch(/"user_latest_hi":\d+\.\d/);
    // Here the field is left out when there is no index, whereas the profile gives null.
    expect(
      players.data.find((p: { user_id: number }) => p.user_id === fresh.userId).user_latest_hi,
    ).toBeUndefined();

    // Asked with another player's token: the cards of one player can be read by others, though not
    // deleted by them.
    const cards = await call(server, fresh.token, 'POST', '/score/user', { user_id: good.userId });
    expect(cards.data).toHaveLength(3);
    expect(cards.data.every((c: { sc_user_id: number }) => c.sc_user_id === good.userId)).toBe(true);
  });

  // 10101 is refused here like any unknown course, with HTTP 404 and without the "Please choose"
  // sentence of `/score/add`.
  it.each([
    ['/score/course', { cr_id: 999999 }, 404],
    ['/score/course', { cr_id: 10101 }, 404],
    ['/score/course', { cr_id: '1' }, 400],
    ['/score/user', { user_id: 999999 }, 404],
    ['/score/user', {}, 400],
  ])('%s %o answers HTTP %i', async (url, body, http) => {
    const { token } = await player();
    expect((await call(server, token, 'POST', url, body)).http).toBe(http);
  });
});

describe('bestRoundsOnDay', () => {
  it('gives each player the lowest live score of that local day', async () => {
    const a = await player();
    const b = await player();
    const tz = server.config.timeZone;
    // The start of the day is taken in the server's zone, the same one handed to the query, so the
    // hours added below fall on the intended local day.
    const dayStart = startOfLocalDate('2026-03-14', tz);
    await addRoundAt(server, a.userId, ids, 92, dayStart + 8 * 3600_000);
    const best = await addRoundAt(server, a.userId, ids, 86, dayStart + 15 * 3600_000);
    await addRoundAt(server, a.userId, ids, 70, dayStart - 1000); // the evening before
    // Lower than the 86 and on the right day, so it would win if deleted cards were not left out.
    const deleted = await addRoundAt(server, a.userId, ids, 75, dayStart + 16 * 3600_000);
    await call(server, a.token, 'DELETE', '/score', { sc_id: deleted });
    // Exactly 24 hours after the start, the first instant of the next day, which shows that the
    // end of the day is exclusive.
    await addRoundAt(server, b.userId, ids, 99, dayStart + DAY_MS); // the next day
    const found = await bestRoundsOnDay(server.db, {
      userIds: [a.userId, b.userId],
      day: '2026-03-14',
      timeZone: tz,
    });
    // A player without a round that day has no entry at all, so callers have to expect a missing
    // key.
    expect([...found.keys()]).toEqual([a.userId]);
    expect(found.get(a.userId)).toMatchObject({ sc_id: best, sc_scores: 86 });
    // The same day narrowed to a course without rounds gives an empty map, not null or an error.
    const elsewhere = await bestRoundsOnDay(server.db, {
      userIds: [a.userId],
      day: '2026-03-14',
      timeZone: tz,
      courseId: 999999,
    });
    expect(elsewhere.size).toBe(0);
  });

  it('breaks a tie of scores by the lower differential, then by the earlier round played', async () => {
    const tz = server.config.timeZone;
    const dayStart = startOfLocalDate('2026-04-18', tz);
    // The other tee's rating and slope are read from the database, so the expected figure follows
    // the reference data and is not fixed here.
    const otherTee = await server.db
      .selectFrom('tees')
      .select(['tee_id', 'tee_cr_id', 'tee_rating_tenths', 'tee_slope'])
      .where('tee_id', '=', ids.otherCourseTeeId)
      .executeTakeFirstOrThrow();
    // The course is changed along with the tee, since a tee counts for its own course.
    const elsewhere = { ...ids, courseId: otherTee.tee_cr_id, teeId: otherTee.tee_id };
    // 88 on Blue 72.4 / 131 is a 13.5; on the other tee its own figure
    const otherDiff = Math.round((113 * (880 - otherTee.tee_rating_tenths)) / otherTee.tee_slope);
    // With equal differentials the time played would decide, and the first half of the test would
    // show nothing about them.
    expect(otherDiff).not.toBe(135);
    const byDiff = await player();
    const onBlue = await addRoundAt(server, byDiff.userId, ids, 88, dayStart + 9 * 3600_000);
    const onOther = await addRoundAt(server, byDiff.userId, elsewhere, 88, dayStart + 10 * 3600_000);
    // equal score and differential: the earlier round, though entered later
    const byTime = await player();
    // The later round is entered first, so picking the first row or the lowest id would give the
    // wrong card.
    await addRoundAt(server, byTime.userId, ids, 90, dayStart + 11 * 3600_000);
    const early = await addRoundAt(server, byTime.userId, ids, 90, dayStart + 8 * 3600_000);
    const found = await bestRoundsOnDay(server.db, {
      userIds: [byDiff.userId, byTime.userId],
      day: '2026-04-18',
      timeZone: tz,
    });
    // Either tee may have the lower figure, so the expected card is chosen from the computed one.
    // When the other tee wins, its round was also the later one, so the differential comes before
    // the time.
    expect(found.get(byDiff.userId)?.sc_id).toBe(otherDiff < 135 ? onOther : onBlue);
    expect(found.get(byTime.userId)?.sc_id).toBe(early);
  });
});
