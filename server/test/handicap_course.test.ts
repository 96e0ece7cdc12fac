/*
 * Checks the course handicaps that GET /handicap/course works out from a player's index, for each
 * tee of a course and for each of its nines. The figure is index × slope / 113 + (rating − par); a
 * nine takes half the index, half the rating and its own par, and rounding to a whole number comes
 * last. One server, a reference course and a flat course inserted here are shared, while the tests
 * that need a record sign up their own players. The flat course makes a wanted index easy to
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRoundAt, call, DAY_MS, insertCourse, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;
/** A flat course: one tee of 72.0 / 113, par 72, so a differential is the gross less 72. */
let flat: RefIds;

beforeAll(async () => {
  server = await startTestServer();
  ids = await referenceIds(server, (await server.signUp()).token);
  const flatCourse = await insertCourse(server, { cr_code: 'FLAT', cr_name: 'Flat Test Links' });
  // A front par of 35 out of 72 leaves 37 for the back, so the two nines get different results and
  // a mix-up between them would show.
  const tee = await server.db
    .insertInto('tees')
    .values({
      tee_cr_id: flatCourse,
      tee_name: 'Level',
      tee_rating_tenths: 720,
      tee_slope: 113,
      tee_par: 72,
      tee_par_front: 35,
      tee_sort: 0,
    })
    .returning('tee_id')
    .executeTakeFirstOrThrow();
  flat = { ...ids, courseId: flatCourse, courseName: 'Flat Test Links', teeId: tee.tee_id };
});
afterAll(() => server.close());

/** Rounds of these grosses on the days before today, the first one furthest back. */
async function play(me: SignedUp, grosses: number[], at: RefIds = ids): Promise<void> {
  // Three grosses land 4, 3 and 2 days before now, entered in the order played. An empty list adds
  // nothing.
  const start = Date.now() - (grosses.length + 1) * DAY_MS;
  for (const [i, gross] of grosses.entries())
    await addRoundAt(server, me.userId, at, gross, start + i * DAY_MS);
}

async function courseHandicaps(me: SignedUp, courseId: number) {
  const answer = await call(server, me.token, 'GET', `/handicap/course?cr_id=${courseId}`);
  expect(answer.http).toBe(200);
  expect(answer.status).toBe(200);
  return answer;
}

/**
 * The figures are null while the player has no index. The text differs from the number for a plus
 * handicap: −2 is written "+2".
 */
type TeeRow = {
  tee_name: string;
  course_handicap: number | null;
  course_handicap_text: string | null;
  nines: { rty_name: string; par: number; course_handicap_text: string | null }[];
};

/**
 * Turns each tee into a short row under its name, the 18 holes first and then the nines in the
 * order given. The order of the tees is lost here, so a test that cares about it must look at the
 * list.
 */
const byTee = (tees: TeeRow[]) =>
  Object.fromEntries(
    tees.map((t) => [
      t.tee_name,
      [t.course_handicap_text, ...t.nines.map((n) => `${n.rty_name} ${n.course_handicap_text}`)],
    ]),
  );

describe('GET /handicap/course', () => {
  // A nine is worked out from the index, not halved from the rounded 18-hole figure: Black gets 13
  // for the round but 6 on each nine.
  it("gives each tee's rating, slope and par and what an index of 8.0 gets off it", async () => {
    const me = await server.signUp();
    // three of 10.0 off Blue: the lowest less 2.0 makes 8.0
    await play(me, [84, 84, 84]);
    const { data, body } = await courseHandicaps(me, ids.courseId);
    expect(body).toContain('"index":8.0');
    expect(data).toMatchObject({ cr_id: ids.courseId, cr_name: ids.courseName, rounds_needed: 0 });
    expect(data.tees[1]).toMatchObject({
      tee_name: 'Blue',
      tee_rating: 72.4,
      tee_slope: 131,
      tee_par: 72,
      course_handicap: 10,
    });
    // 8.0 × slope / 113 + (rating − 72); a nine: 4.0 × slope / 113 + (rating / 2 − 36)
    expect(byTee(data.tees)).toEqual({
      Black: ['13', 'Front 9 6', 'Back 9 6'], // 9.77 + 2.8 = 12.57; 4.88 + 1.4 = 6.28
      Blue: ['10', 'Front 9 5', 'Back 9 5'], // 9.27 + 0.4 = 9.67; 4.64 + 0.2 = 4.84
      White: ['7', 'Front 9 3', 'Back 9 3'], // 8.85 − 1.9 = 6.95; 4.42 − 0.95 = 3.47
      Red: ['8', 'Front 9 4', 'Back 9 4'], // 8.78 − 0.4 = 8.38; 4.39 − 0.2 = 4.19
    });
  });

  it('gives a plus index a plus course handicap, and a nine its own par', async () => {
    const me = await server.signUp();
    // three of 0.0: the lowest less 2.0 is a plus 2.0
    await play(me, [72, 72, 72], flat);
    const level = await courseHandicaps(me, flat.courseId);
    // The index itself is a negative number in the answer; only the text of a course handicap
    // turns the sign into a plus.
    expect(level.body).toContain('"index":-2.0');
    // −2.0 × 113 / 113 + 0; the front nine (par 35): −1.0 + (36.0 − 35) = 0; the back (37): −2.0
    expect(level.data.tees).toEqual([
      expect.objectContaining({ course_handicap: -2, course_handicap_text: '+2' }),
    ]);
    expect(level.data.tees[0].nines).toEqual([
      { rty_id: 2, rty_name: 'Front 9', par: 35, course_handicap: 0, course_handicap_text: '0' },
      { rty_id: 3, rty_name: 'Back 9', par: 37, course_handicap: -2, course_handicap_text: '+2' },
    ]);
    // Blue: −2.32 + 0.4 = −1.92, a plus 2; a nine −1.16 + 0.2 = −0.96, a plus 1
    const senayan = await courseHandicaps(me, ids.courseId);
    expect(byTee(senayan.data.tees).Blue).toEqual(['+2', 'Front 9 +1', 'Back 9 +1']);
  });

  it.each([
    [0, 3],
    [2, 1],
  ])('with %i rounds gives no course handicap and says %i more are needed', async (n, needed) => {
    const me = await server.signUp();
    await play(me, [84, 91].slice(0, n));
    const { data } = await courseHandicaps(me, ids.courseId);
    expect(data).toMatchObject({ index: null, rounds_needed: needed });
    // The course's four tees are listed even without an index; just the handicap figures in them
    // are empty.
    expect(data.tees).toHaveLength(4);
    for (const tee of data.tees) {
      expect(tee).toMatchObject({ course_handicap: null, course_handicap_text: null });
      expect(tee.nines.map((n: { course_handicap: null }) => n.course_handicap)).toEqual([null, null]);
    }
  });

  // The front and back nine together count as one round, so 3 − 1 = 2 are still needed. The other
  // player has four rounds and thus an index, which would appear here if the records were mixed.
  it("counts two nines as one round while there is no index, and reads only the player's own record", async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    await play(other, [84, 84, 84, 84]);
    const start = Date.now() - 3 * DAY_MS;
    await addRoundAt(server, me.userId, ids, 42, start, 2);
    await addRoundAt(server, me.userId, ids, 42, start + DAY_MS, 3);
    const { data } = await courseHandicaps(me, ids.courseId);
    expect(data).toMatchObject({ index: null, rounds_needed: 2 });
  });

  // A missing, non-numeric or zero id is refused with 400 as malformed, while a well-formed id
  // that finds no course gives 404.
  it.each([
    ['no id', '', 400],
    ['an id that is no number', '?cr_id=abc', 400],
    ['a zero id', '?cr_id=0', 400],
    ['an id of no course', '?cr_id=999999', 404],
    ['the id of nothing chosen', '?cr_id=10101', 404],
  ])('answers %s (%s) with HTTP %i', async (_, query, http) => {
    const me = await server.signUp();
    const answer = await call(server, me.token, 'GET', `/handicap/course${query}`);
    expect(answer.http).toBe(http);
  });

  it('needs a session', async () => {
    // The course id is a real one, so the missing token is the only reason for the refusal.
    const response = await server.app.inject({
      method: 'GET',
      url: `/handicap/course?cr_id=${ids.courseId}`,
    });
    expect(response.statusCode).toBe(401);
  });
});
