/*
 * Starts one test server, seeds it with rounds, a community, an event and a booking, and then
 * sends HTTP requests framed like the app's to check both status codes and the JSON type of the
 * answered keys. The beforeAll hook runs first and fills the shared server, accounts and ids; the
 * tables below hold functions wherever they need those values, because tables are built before the
 * hook runs. send keeps the raw text of an answer, since shapeProblems must tell 12 from 12.0 and
 * JSON.parse would erase that difference. The later blocks use the same seeded data to check
 * searches, id formats and id sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { imageBytes, type SignedUp, startTestServer, type TestServer } from './helpers.js';
import { type Kind, maybe, type Shape, shapeProblems } from './json_kinds.js';

// Each operation called the way the app calls it (JSON integers for ids, the score as text, empty
// objects, multipart forms, no body at all), and each answer checked key by key against the JSON
// types the app's readers take: a real without its point, or a count that arrives as text, fails
// the app's whole read.

const envelope = (data: Kind): Shape => ({ vexaResult: { status: 'int', message: 'text', data } });

/**
 * The kinds are strict about how a number is written: 'int' refuses 12.0, 'real' refuses 12, and
 * 'num' takes 12.0 where 'int' would not. Loosening a key to 'num' therefore hides a change that a
 * strict reader would trip over.
 */
const scoreCard: Shape = {
  sc_id: 'int',
  sc_user_id: 'num',
  sc_hand_diff: 'real',
  sc_scores: 'num',
  sc_created_at: 'text',
  sc_is_deleted: 'num',
  cr_id: 'num',
  cr_name: 'text',
  rty_id: 'num',
  rty_name: 'text',
};
/**
 * The spread comes first so that the four keys after it override the looser 'num' entries of
 * scoreCard. Moved to the end, the spread would put the loose kinds back.
 */
const leaderboardScore: Shape = {
  ...scoreCard,
  sc_user_id: 'int',
  sc_is_deleted: 'int',
  cr_id: 'int',
  rty_id: 'int',
};
/**
 * The flags are integers here, not JSON booleans: a true in their place is reported as a problem.
 * is_joined holds more than yes or no, since a pending request is answered as 2.
 */
const communityListItem: Shape = {
  cm_id: 'int',
  cm_name: 'text',
  cm_description: 'text',
  cm_total_member: 'int',
  cm_photo: 'text',
  cm_is_paid: 'int',
  cm_is_private: 'int',
  is_joined: 'int',
  is_requested: 'int',
  is_active: 'int',
};
/**
 * Shared by the community member list and the member list inside an event, so a key added here is
 * demanded of both answers. user_phone is 'text?' because an account without a phone number
 * answers null.
 */
const listMember: Shape = {
  mc_user_id: 'int',
  user_name: 'text',
  user_email: 'text',
  user_phone: 'text?',
  is_paid: 'int',
  is_active: 'int',
};
/**
 * Used for the elements of the course list and for the course nested in a booking answer. The
 * price is text, so a bare number there would be reported.
 */
const course: Shape = {
  cr_id: 'int',
  cr_code: 'text',
  cr_name: 'text',
  cr_description: 'text',
  cr_lat_lng: 'text',
  cr_place_name: 'text',
  city_name: 'text',
  cr_price: 'text',
  prov_name: 'text',
  cr_photo_map: 'text',
  cr_photo: 'text',
};

/**
 * Assigned in beforeAll, so it is undefined while the tables of this file are being built. Read it
 * inside a test or a function that a test calls.
 */
let server: TestServer;
/**
 * The account that sends the table requests. It owns the seeded rounds, the community and the
 * booking, so its lists are not empty.
 */
let owner: SignedUp;
/**
 * A second member of the community, there so that a member search for 'fajar' has someone to find
 * and so that the administrator row has a member to promote.
 */
let friend: SignedUp;
/**
 * Set in one assignment at the end of beforeAll. A table entry that read ids.cm_id directly
 * instead of through a function would throw while the tests are being collected.
 */
let ids: { cr_id: number; tee_id: number; cm_id: number; ec_id: number; sc_id: number; bo_id: number };

/**
 * Keeps the transport status apart from the status inside the envelope, because they can differ: a
 * booking that is created answers HTTP 200 with an envelope status of 201.
 */
interface Exchange {
  http: number;
  /**
   * The untouched body, needed for the shape check and passed as the failure message of
   * assertions.
   */
  text: string;
  /**
   * Undefined when the body is not JSON or has no envelope, so a comparison with a number then
   * fails.
   */
  status?: number;
}

/** One request framed as the app frames it: raw token header, JSON only when there is a body. */
async function send(
  user: SignedUp | null,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Exchange> {
  // A null user sends no Authorization header at all, rather than an empty one, which is how the
  // sign-in and sign-up requests go out.
  const headers: Record<string, string> = user ? { Authorization: user.token } : {};
  let payload: FormData | string | undefined;
  // The form is handed to fetch as it is, with no content type set here: fetch writes the
  // multipart header itself, including the boundary that the server needs to split the parts.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    // Only undefined means no body. An empty object still goes out as '{}' with a JSON content
    // type, and the table uses both cases.
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body: payload });
  // A response body can be read once, so the text is taken here and parsed from the string
  // afterwards.
  const text = await response.text();
  let status: number | undefined;
  // An answer that is not JSON must not throw here. The caller's assertion then fails with the
  // body as its message, which says more than a parse error.
  try {
    status = JSON.parse(text).vexaResult?.status;
  } catch {
    status = undefined;
  }
  return { http: response.status, text, status };
}

/**
 * Unlike send, this throws when the text is not JSON or the envelope is missing, so a setup step
 * that went wrong stops at the step that reads its data.
 */
const data = (exchange: Exchange) => JSON.parse(exchange.text).vexaResult.data;

/**
 * Builds a fresh form for each upload. The part is labelled application/octet-stream, so the
 * server cannot learn from the declared type that the bytes are a PNG.
 */
function photoForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(imageBytes('png'))], { type: 'application/octet-stream' }),
    'p.png',
  );
  return form;
}

// The order matters: the tee comes from the reference lists, the photo must exist before the
// community names it, the friend and the event need the community's id, and the ids are collected
// last.
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signUp({ name: 'Owner Olivia' });
  friend = await server.signUp({ name: 'Friend Fajar' });
  // Course and tee ids are read from the server instead of being written down, so the tests do not
  // depend on how the seed numbers its rows.
  const ref = data(await send(owner, 'GET', '/score/ref'));
  // Taking both ids from one tee keeps course and tee a matching pair in the rounds added below.
  const tee = ref.tees[0];
  // These rounds keep the card, stats and leaderboard answers from being empty, which the shape
  // check would report as a problem. The padded ' 88 ' also shows that blanks around a score are
  // accepted.
  for (const score of ['90', ' 88 ', '92', '86']) {
    const added = await send(owner, 'POST', '/score/add', {
      sc_cr_id: tee.cr_id,
      sc_tee_id: tee.tee_id,
      sc_rty_id: 1,
      sc_scores: score,
    });
    // The second argument puts the server's answer into the failure message, so a refused round
    // explains itself.
    expect(added.status, added.text).toBe(201);
  }
  // The upload answers the photo's address, and that same text is what the new community must send
  // as cm_photo.
  const photo = data(await send(owner, 'POST', '/community/upload', photoForm()));
  const community = await send(owner, 'POST', '/community/add', {
    cm_name: 'Bogor Birdies',
    cm_description: 'Weekend rounds',
    cm_photo: photo,
    cm_is_paid: '0',
    cm_is_private: '0',
  });
  const cmId = data(community).cm_id;
  // The friend sends this with their own user id; joining is something an account does for itself.
  await send(friend, 'POST', '/community/invite', { cm_id: cmId, user_id: friend.userId });
  // The day is taken in the server's time zone, not the machine's, because the two can be on
  // different dates. slice(0, 10) keeps the date and drops the time of day.
  const today = formatLocalDateTime(Date.now(), server.config.timeZone).slice(0, 10);
  // The event is dated today because the rounds above were added today, and an event's leaderboard
  // ranks rounds of its own day. Another date would leave that list empty and its elements
  // unchecked.
  const event = await send(owner, 'POST', '/community/event', {
    cm_id: cmId,
    mt_id: 1,
    ec_name: 'Monthly medal',
    ec_description: 'Stroke play',
    ec_date: `${today} 00:00:00.000`,
    ec_coord_name: 'Senayan',
  });
  const ecId = data(event).ec_id;
  // Creating an event does not enter its creator. Without this step both the member list and the
  // leaderboard of the event would be empty.
  await send(owner, 'POST', '/community/event/invite', { cm_id: cmId, user_id: owner.userId, ec_id: ecId });
  // 86,400,000 ms is 24 hours, so the booked tee time falls on the next day in the server's zone
  // and cannot already have passed.
  const tomorrow = formatLocalDateTime(Date.now() + 86_400_000, server.config.timeZone).slice(0, 10);
  const booking = await send(owner, 'POST', '/course/booking', {
    cr_id: tee.cr_id,
    rty_id: 1,
    tee_time: `${tomorrow} 07:30:00`,
    person: 2,
    as_member: 0,
  });
  // Checked at once because the booking's id is needed later for the invoice.
  expect(booking.status, booking.text).toBe(201);
  const cards = data(await send(owner, 'POST', '/score', {}));
  // The first listed card supplies sc_id, which the last row of the table deletes. That leaves
  // three of the four seeded rounds, plus the one the score entry row adds.
  ids = {
    cr_id: tee.cr_id,
    tee_id: tee.tee_id,
    cm_id: cmId,
    ec_id: ecId,
    sc_id: cards[0].sc_id,
    bo_id: data(booking).bo_id,
  };
});
afterAll(() => server.close());

/**
 * path and body are functions so that ids and tokens are read when the test runs. status is the
 * envelope's number; the HTTP status has no column because the runner expects 200 for each row.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: () => string,
  body: () => unknown,
  status: number,
  data: Kind,
];

// Ordered so that nothing a later row reads is changed by an earlier one; the deletion is last.
const cases: Case[] = [
  [
    'profile',
    'GET',
    () => '/profile',
    () => undefined,
    200,
    {
      user_id: 'int',
      user_ut_id: 'int',
      user_name: 'text',
      user_email: 'text',
      user_phone: 'text?',
      user_image: 'text?',
      user_total_rounds: 'int',
      user_latest_hi: 'real',
    },
  ],
  [
    'stats summary',
    'GET',
    () => '/stats/summary',
    () => undefined,
    200,
    [{ user_latest_hi: 'real', user_latest_hi_change: 'real', sc_hand_diff_avg: 'real' }],
  ],
  [
    'user communities',
    'POST',
    () => '/community/user',
    () => undefined,
    200,
    [{ cm_id: 'int', cm_name: 'text', cm_photo: 'text', cm_total_member: 'int' }],
  ],
  ['communities', 'GET', () => '/community', () => undefined, 200, [communityListItem]],
  [
    'communities searched',
    'GET',
    () => `/community?search=${encodeURIComponent('bogor b')}`,
    () => undefined,
    200,
    [communityListItem],
  ],
  [
    'community detail',
    'POST',
    () => '/community/detail',
    () => ({ cm_id: ids.cm_id }),
    200,
    {
      cm_id: 'int',
      cm_name: 'text',
      is_joined: 'int',
      cm_is_paid: 'int',
      cm_description: 'text',
      cm_photo: 'any',
      cm_total_member: 'int',
      cm_is_private: 'int',
      admin: [
        { ac_id: 'int', ac_user_id: 'int', user_name: 'text', user_email: 'text', user_phone: 'text?' },
      ],
      member: [
        {
          mc_id: 'int',
          mc_user_id: 'int',
          user_name: 'text',
          user_email: 'text',
          user_phone: 'text?',
          is_requested: 'int',
          is_active: 'int',
        },
      ],
      events: [
        {
          ec_id: 'int',
          is_joined: 'int',
          ec_description: 'text',
          ec_date: 'text',
          ec_total_member: 'int',
          ec_place_name: 'text',
        },
      ],
    },
  ],
  [
    'member list',
    'POST',
    () => '/community/member',
    () => ({ cm_id: ids.cm_id }),
    200,
    { member: [listMember] },
  ],
  [
    'member list searched',
    'POST',
    () => '/community/member',
    () => ({ cm_id: ids.cm_id, search: 'fajar' }),
    200,
    { member: [listMember] },
  ],
  [
    'event detail',
    'GET',
    () => `/community/event/detail?ec_id=${ids.ec_id}`,
    () => undefined,
    200,
    {
      ec_id: 'int',
      ec_is_paid: 'int',
      ec_name: 'text',
      mt_name: 'text',
      ec_description: 'text',
      ec_lat_lng: 'text',
      is_joined: 'int',
      ec_place_name: 'text',
      ec_total_member: 'int',
      ec_date: 'text',
      member: [listMember],
      leaderboard: [
        { el_scores: 'int', user_id: 'int', user_name: 'text', user_email: 'text', user_image: 'text?' },
      ],
    },
  ],
  [
    'score reference',
    'GET',
    () => '/score/ref',
    () => undefined,
    200,
    {
      round_types: [{ rty_id: 'int', rty_name: 'text', rty_is_deleted: 'int' }],
      tees: [{ tee_id: 'int', tee_name: 'text', tee_is_deleted: 'int' }],
      courses: [{ cr_id: 'int', cr_name: 'text', cr_is_deleted: 'int' }],
    },
  ],
  ['score cards', 'POST', () => '/score', () => ({}), 200, [scoreCard]],
  ['score cards searched', 'POST', () => '/score', () => ({ search: '18 hole' }), 200, [scoreCard]],
  [
    'course players',
    'POST',
    () => '/score/course',
    () => ({ cr_id: ids.cr_id }),
    200,
    [
      {
        sc_id: 'int',
        sc_is_deleted: 'int',
        cr_id: 'int',
        cr_name: 'text',
        user_id: 'int',
        user_name: 'text',
        user_latest_hi: 'real',
      },
    ],
  ],
  ['player cards', 'POST', () => '/score/user', () => ({ user_id: owner.userId }), 200, [scoreCard]],
  ...(['', 'DAILY', 'WEEKLY', 'MONTHLY', 'ANNUALY'] as const).flatMap((format): Case[] =>
    [false, true].map(
      (byCourse): Case => [
        `stats ${format || 'without format'}${byCourse ? ' on one course' : ''}`,
        'POST',
        () => '/stats',
        () => ({ ...(format ? { format } : {}), ...(byCourse ? { cr_id: ids.cr_id } : {}) }),
        200,
        [{ sc_user_id: 'int', sc_cr_id: 'int?', sc_date: 'text', sc_scores: 'int', sc_created_at: 'int' }],
      ],
    ),
  ),
  [
    'leaderboard',
    'POST',
    () => '/leaderboard',
    () => ({}),
    200,
    [
      {
        gl_hand_index: 'real',
        gl_latest_rank: 'int',
        gl_rank_status: 'text',
        user_id: 'int',
        user_name: 'text',
        sc_total_score: 'int',
        user_total_rounds: 'int',
      },
    ],
  ],
  [
    'leaderboard detail',
    'POST',
    () => '/leaderboard/detail',
    () => ({ user_id: owner.userId }),
    200,
    [
      {
        users: [
          {
            gl_hand_index: 'real',
            gl_latest_rank: 'int',
            gl_rank_status: 'text',
            user_id: 'int',
            user_name: 'text',
          },
        ],
        scores: [leaderboardScore],
        deleted: [{ total_deleted: 'int' }],
      },
    ],
  ],
  [
    'course list',
    'GET',
    () => `/course?token=${encodeURIComponent(owner.token)}&search=&start=0&end=-1`,
    () => undefined,
    200,
    [course],
  ],
  [
    'booking',
    'POST',
    () => '/course/booking',
    () => ({
      cr_id: ids.cr_id,
      rty_id: 1,
      tee_time: `${formatLocalDateTime(Date.now() + 2 * 86_400_000, server.config.timeZone).slice(0, 10)} 08:00:00`,
      person: 3,
      as_member: 1,
    }),
    201,
    {
      bo_id: 'int',
      bo_tee_time: 'text',
      bo_person: 'int',
      bo_as_member: 'int',
      bi_vat: 'int',
      items: [{ no: 'int', desc: 'text', amount: 'text' }],
      course,
      user: {
        user_id: 'int',
        user_ut_id: 'int',
        user_name: 'text',
        user_email: 'text',
        user_phone: 'text?',
        user_image: 'text?',
      },
      total: 'text',
    },
  ],
  [
    'score entry',
    'POST',
    () => '/score/add',
    () => ({
      sc_cr_id: ids.cr_id,
      sc_tee_id: ids.tee_id,
      sc_rty_id: 1,
      sc_scores: '95',
    }),
    201,
    maybe('any'),
  ],
  [
    'profile update',
    'POST',
    () => '/profile/update',
    () => {
      // The form repeats the account's present name and email on purpose. The answer is still that
      // of an update, while later searches for 'olivia' keep finding the same player.
      const form = new FormData();
      form.append('user_name', 'Owner Olivia');
      form.append('user_email', owner.email);
      return form;
    },
    201,
    'text',
  ],
  [
    'join community',
    'POST',
    () => '/community/invite',
    () => ({ cm_id: ids.cm_id, user_id: owner.userId }),
    200,
    'any',
  ],
  [
    'add administrator',
    'POST',
    () => '/community/invite/admin',
    () => ({ cm_id: ids.cm_id, user_id: friend.userId }),
    201,
    'any',
  ],
  ['score deletion', 'DELETE', () => '/score', () => ({ sc_id: ids.sc_id }), 200, 'any'],
];

describe('answers the app reads', () => {
  // Sends each row as the owner and in table order. The rows share one database, so a new row that
  // changes data belongs after the rows that read it.
  it.each(cases)('%s: %s %s', async (_name, method, path, body, status, shape) => {
    const answer = await send(owner, method, path(), body());
    // HTTP 200 is expected even where the row says 201. For the booking row, the transport answers
    // 200 and the envelope carries 201.
    expect(answer.http, answer.text).toBe(200);
    expect(answer.status, answer.text).toBe(status);
    // Comparing the list of problems with an empty one makes a failure print the path and kind of
    // each mismatch, not just a false.
    expect(shapeProblems(answer.text, envelope(shape))).toEqual([]);
  });

  it('signs in, signs up and sends reset codes with the keys the app stores and shows', async () => {
    // The clock value in the address keeps it from clashing with an account that already exists.
    const email = `shape.${Date.now()}@example.com`;
    const signUp = await send(null, 'POST', '/user/register', {
      username: 'Shape Sam',
      email,
      password: 'fairway-birdie-42',
    });
    // Status and shape problems are compared as one pair, so a failure shows both. Signing up
    // answers 200 here, while asking for a reset code below answers 201.
    expect([signUp.status, shapeProblems(signUp.text, envelope('text'))]).toEqual([200, []]);
    const signIn = await send(null, 'POST', '/user/login', { email, password: 'fairway-birdie-42' });
    expect(signIn.status).toBe(200);
    // The reset request and the sign-up answer a plain text, but a sign-in must bring an object
    // with these three keys and an integer id.
    expect(
      shapeProblems(signIn.text, envelope({ user_id: 'int', token: 'text', user_name: 'text' })),
    ).toEqual([]);
    const forgot = await send(null, 'POST', '/user/forgot', { email });
    expect([forgot.status, shapeProblems(forgot.text, envelope('text'))]).toEqual([201, []]);
  });

  it('uploads a community photo sent as the app sends it and answers its address', async () => {
    const answer = await send(owner, 'POST', '/community/upload', photoForm());
    expect(answer.status).toBe(201);
    expect(shapeProblems(answer.text, envelope('text'))).toEqual([]);
  });

  it('answers the invoice as PDF bytes', async () => {
    // This bypasses send, which reads the body as text; decoding a PDF as UTF-8 could replace
    // bytes that do not form valid characters.
    const response = await fetch(`${server.baseUrl}/course/invoice`, {
      method: 'POST',
      headers: { Authorization: owner.token, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ booking_id: ids.bo_id }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with the signature '%PDF-'. Five bytes are enough to check it, and latin1
    // maps each byte to exactly one character.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });
});

describe('the shape check itself', () => {
  // These rows pin down the checker that the tests above rely on. JSON.parse gives the same number
  // for 12 and 12.0, so telling them apart takes the source text. An empty array counts as a
  // problem because no element would have been checked, and an absent key passes only if its kind
  // ends in a question mark.
  it.each([
    ['{"a":12}', { a: 'real' }, ['$.a: real expected, got int 12']],
    ['{"a":12.0}', { a: 'int' }, ['$.a: int expected, got real 12.0']],
    ['{"a":12.0}', { a: 'num' }, []],
    ['{"a":"12"}', { a: 'int' }, ['$.a: int expected, got text "12"']],
    ['{}', { a: 'text', b: 'text?' }, ['$.a: missing']],
    ['{"a":[]}', { a: [{ b: 'int' }] }, ['$.a: empty, so its elements go unchecked']],
    ['{"a":[{"b":1},{"b":true}]}', { a: [{ b: 'int' }] }, ['$.a[1].b: int expected, got boolean true']],
    ['{"a":9007199254740993}', { a: 'int' }, ['$.a: integer outside the safe range']],
  ] as [string, Kind, string[]][])('%s against %o', (text, kind, problems) => {
    expect(shapeProblems(text, kind)).toEqual(problems);
  });
});

describe('searches as long as the player types them', () => {
  // Eight characters repeated 40 times make 320, far longer than the names being searched.
  const typed = 'Senayan '.repeat(40);
  it.each<['GET' | 'POST', string, unknown]>([
    ['POST', '/score', { search: typed }],
    ['POST', '/leaderboard', { search: typed }],
    ['GET', `/community?search=${encodeURIComponent(typed)}`, undefined],
    ['GET', `/course?token=&search=${encodeURIComponent(typed)}&start=0&end=-1`, undefined],
  ])('%s %s answers a list', async (method, path, body) => {
    const answer = await send(owner, method, path, body);
    expect([answer.http, answer.status], answer.text).toEqual([200, 200]);
    // A search that matches nothing is still a valid one: the answer is an empty list with status
    // 200, not a refusal.
    expect(data(answer)).toEqual([]);
  });
});

describe('one search rule on every list', () => {
  // Blanks around the typed text are dropped alike everywhere, so a padded search finds what the
  // bare one finds.
  it.each<[string, 'GET' | 'POST', (search: string) => string, (search: string) => unknown, string]>([
    ['score cards', 'POST', () => '/score', (search) => ({ search }), '18 hole'],
    ['leaderboard', 'POST', () => '/leaderboard', (search) => ({ search }), 'olivia'],
    [
      'communities',
      'GET',
      (search) => `/community?search=${encodeURIComponent(search)}`,
      () => undefined,
      'bogor b',
    ],
    ['members', 'POST', () => '/community/member', (search) => ({ cm_id: ids.cm_id, search }), 'fajar'],
    [
      'courses',
      'GET',
      (search) => `/course?search=${encodeURIComponent(search)}&start=0&end=-1`,
      () => undefined,
      'senayan',
    ],
  ])('%s', async (_list, method, path, body, word) => {
    const bare = data(await send(owner, method, path(word), body(word)));
    // Two empty answers would be equal too and would prove nothing about the padding. The pattern
    // covers both forms an empty result takes, a bare list and an object with an empty member
    // list.
    expect(JSON.stringify(bare)).not.toMatch(/^(\[\]|\{"member":\[\]\})$/);
    // The padding mixes a space and a tab in front with two spaces behind, so trimming just one
    // side or just plain spaces would not pass. The word goes to both functions, because some
    // lists read it from the address and others from the body.
    const padded = data(await send(owner, method, path(` \t${word}  `), body(` \t${word}  `)));
    expect(padded).toEqual(bare);
  });
});

describe('ids in a query or a path', () => {
  // JavaScript's Number() turns each of these texts into 1, so a lenient conversion would let them
  // through. The server has to judge the text itself.
  const forms = ['0x1', '1e0', '1.0', ' 1', '01', '+1', '1 '];
  it.each<[string, (id: string) => string]>([
    ['event detail', (id) => `/community/event/detail?ec_id=${encodeURIComponent(id)}`],
    ['course list start', (id) => `/course?start=${encodeURIComponent(id)}`],
    ['course list end', (id) => `/course?end=${encodeURIComponent(id)}`],
  ])('%s takes decimal text only', async (_label, path) => {
    for (const form of forms) {
      const answer = await send(owner, 'GET', path(form));
      // The form is repeated on both sides so that a failure names the text that got through.
      expect([form, answer.http, answer.status]).toEqual([form, 400, 400]);
    }
    // The counterpart to the loop: the event's id in plain digits is accepted. For the course list
    // it merely serves as a valid number.
    const plain = await send(owner, 'GET', path(String(ids.ec_id)));
    expect(plain.http).toBe(200);
  });
});

describe('ids the engines cannot hold', () => {
  // One past the largest PostgreSQL integer: refused alike on both engines, before any query.
  const huge = 2 ** 31;
  // In each row one id is too large while the other ids named are ones that exist, so the 400 can
  // be traced to that single value. The photo address and the file path are covered as well, since
  // they also carry an id.
  it.each<['GET' | 'POST' | 'DELETE', string, () => unknown]>([
    ['POST', '/score/add', () => ({ sc_cr_id: huge, sc_tee_id: ids.tee_id, sc_rty_id: 1, sc_scores: '90' })],
    ['POST', '/score/add', () => ({ sc_cr_id: ids.cr_id, sc_tee_id: huge, sc_rty_id: 1, sc_scores: '90' })],
    [
      'POST',
      '/score/add',
      () => ({ sc_cr_id: ids.cr_id, sc_tee_id: ids.tee_id, sc_rty_id: huge, sc_scores: '90' }),
    ],
    ['POST', '/score/course', () => ({ cr_id: huge })],
    ['POST', '/score/user', () => ({ user_id: huge })],
    ['DELETE', '/score', () => ({ sc_id: huge })],
    ['POST', '/stats', () => ({ format: 'DAILY', cr_id: huge })],
    ['POST', '/leaderboard/detail', () => ({ user_id: huge })],
    ['POST', '/community/detail', () => ({ cm_id: huge })],
    ['POST', '/community/invite', () => ({ cm_id: huge, user_id: owner.userId })],
    ['POST', '/community/invite/admin', () => ({ cm_id: ids.cm_id, user_id: huge })],
    ['POST', '/community/member', () => ({ cm_id: huge })],
    [
      'POST',
      '/community/event',
      () => ({ cm_id: ids.cm_id, mt_id: huge, ec_name: 'x', ec_date: '2024-03-05' }),
    ],
    ['GET', `/community/event/detail?ec_id=${huge}`, () => undefined],
    ['POST', '/community/event/invite', () => ({ cm_id: ids.cm_id, user_id: owner.userId, ec_id: huge })],
    ['POST', '/community/add', () => ({ cm_name: 'Huge', cm_photo: `/files/${huge}` })],
    ['POST', '/course/invoice', () => ({ booking_id: huge })],
    ['GET', `/files/${huge}`, () => undefined],
  ])('%s %s is HTTP 400', async (method, path, body) => {
    const answer = await send(owner, method, path, body());
    expect([answer.http, answer.status], answer.text).toEqual([400, 400]);
  });

  // Booking differs from the rows above: the refusal travels as HTTP 200 with 400 in the envelope.
  it('is a booking refusal the booking screen shows', async () => {
    const tomorrow = formatLocalDateTime(Date.now() + 86_400_000, server.config.timeZone).slice(0, 10);
    const answer = await send(owner, 'POST', '/course/booking', {
      cr_id: huge,
      rty_id: 1,
      tee_time: `${tomorrow} 09:00:00`,
      person: 1,
      as_member: 0,
    });
    expect(answer.http).toBe(200);
    // toMatchObject compares just these two keys, so other parts of the envelope may vary.
    expect(JSON.parse(answer.text).vexaResult).toMatchObject({ status: 400, message: 'Choose a course' });
  });
});
