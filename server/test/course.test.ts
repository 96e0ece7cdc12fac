/*
 * Drives the course list, booking, cancelling and invoices over HTTP against one running test
 * server, and checks both the answers and the rows left in its database. The server, one signed-up
 * booker, the first listed course and the collected log are set up once and shared by the tests.
 * Bookings stay stored from test to test, so the booking tests pick different days ahead to keep
 * seats and daily limits from mixing. A typical test builds a valid payload, changes one field,
 * posts it and then reads the seat counter or the booking rows to see what was really kept.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_BOOKINGS_PER_DAY, parseTeeTime } from '../src/domain/booking.js';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';
import { readPdfText } from './pdf_text.js';

// The words the app prints under the bill, written out so a change to the source shows here.
const paymentNote =
  'Please confirm and complete this payment by Whatsapp to the golf course customer service';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let booker: SignedUp;
/**
 * Grows for the whole run, so a check that a token is absent also covers the sign-up and the
 * requests made earlier.
 */
let log = '';
let course: { cr_id: number; cr_name: string; cr_price: string };

/**
 * Keeps two statuses apart: http is the status of the response itself, status the one inside
 * vexaResult. A refused booking can be http 200 with status 409. On success data is an object or
 * list, on refusal the same sentence as message.
 */
interface Answer {
  http: number;
  status: number;
  message: string;
  data: any;
}

/**
 * Sends the token bare in Authorization, with no scheme before it, and lifts the fields of
 * vexaResult beside the HTTP status. It parses the body as JSON, so a successful invoice, which is
 * a PDF, has to be fetched directly.
 */
async function post(user: SignedUp, url: string, payload: unknown): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}${url}`, {
    method: 'POST',
    headers: { Authorization: user.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const body = (await response.json()) as { vexaResult: { status: number; message: string; data: any } };
  return { http: response.status, ...body.vexaResult };
}

/** A tee time `days` ahead at the given local clock time, as the app writes it. */
function teeTime(days: number, clock = '07:30:00'): string {
  // The date is taken in the server's time zone, so it is the day the server itself would count.
  // If the clock there reads 2026-09-02, teeTime(3) gives '2026-09-05 07:30:00'; a negative count
  // gives a past day.
  return `${formatLocalDateTime(Date.now() + days * DAY, server.config.timeZone).slice(0, 10)} ${clock}`;
}

/**
 * The given fields are spread last and so replace the defaults. A field set to undefined
 * disappears when the body is turned into JSON, which is how a missing key is tested. It reads
 * course, so it can be called only once beforeAll has run.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  cr_id: course.cr_id,
  rty_id: 1,
  tee_time: teeTime(3),
  person: 3,
  as_member: 0,
  ...fields,
});

/**
 * Sums over all bookings of all users and courses, so the figure means something only when
 * compared before and after a step.
 */
async function bookedPlayers(): Promise<number> {
  const rows = await server.db.selectFrom('bookings').select('bo_person').execute();
  return rows.reduce((sum, row) => sum + row.bo_person, 0);
}

beforeAll(async () => {
  const logStream = new PassThrough();
  // The listener is attached before the server starts, so lines written during start-up are
  // collected too.
  logStream.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  server = await startTestServer({ logLevel: 'info', logStream });
  booker = await server.signUp({ name: 'Budi Booker' });
  const listed = await fetch(`${server.baseUrl}/course`, { headers: { Authorization: booker.token } });
  // The tests below count on this course having tee times every 10 minutes from 06:00 to 17:00.
  course = ((await listed.json()) as any).vexaResult.data[0];
});
afterAll(() => server.close());

describe('GET /course', () => {
  it('lists bookable courses with every key the booking screen reads, price as digits', async () => {
    // The token travels in the address as well as in the header, which gives the log check at the
    // end of this test something to find. An end of -1 means up to the last course.
    const response = await fetch(`${server.baseUrl}/course?token=${booker.token}&search=&start=0&end=-1`, {
      headers: { Authorization: booker.token },
    });
    const { vexaResult } = (await response.json()) as any;
    expect(vexaResult.status).toBe(200);
    expect(vexaResult.data.length).toBeGreaterThan(1);
    for (const c of vexaResult.data) {
      // Only the presence of these keys is required; further ones, such as the tee sheet fields,
      // may stand beside them.
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining([
          'cr_id',
          'cr_code',
          'cr_name',
          'cr_description',
          'cr_lat_lng',
          'cr_place_name',
          'city_name',
          'cr_price',
          'prov_name',
          'cr_photo_map',
          'cr_photo',
        ]),
      );
      // Digits alone, without grouping or decimals, let the billing test turn the price into a
      // number directly.
      expect(c.cr_price).toMatch(/^\d+$/);
      expect(c.cr_photo).toMatch(/^http:\/\//);
    }
    expect(log).not.toContain(booker.token);
  });

  it('honours search, start and end', async () => {
    const list = async (query: string) => {
      const response = await fetch(`${server.baseUrl}/course?${query}`, {
        headers: { Authorization: booker.token },
      });
      return ((await response.json()) as any).vexaResult.data.map((c: any) => c.cr_name) as string[];
    };
    const all = await list('');
    // The range works like slice: start counts from 0 and end is left out, so 1 to 3 gives the
    // second and third course.
    expect(await list('start=1&end=3')).toEqual(all.slice(1, 3));
    expect(await list('start=2&end=-1')).toEqual(all.slice(2));
    const word = all[0].split(' ')[0];
    // Searching in capitals shows that case does not matter.
    expect(await list(`search=${encodeURIComponent(word.toUpperCase())}`)).toContain(all[0]);
    // %25 decodes to a single percent sign, a wildcard in SQL LIKE. It has to be matched as a
    // plain character; taken as a wildcard it would return the whole list.
    expect(await list('search=%25')).toEqual([]);
    const bad = await fetch(`${server.baseUrl}/course?start=-4`, {
      headers: { Authorization: booker.token },
    });
    expect(bad.status).toBe(400);
  });

  it('is decided by the Authorization header, never by the token parameter', async () => {
    // The token is valid but stands only in the address, so a 401 proves the parameter grants
    // nothing. The log keeps the parameter's name with its value replaced; the brackets appear
    // percent-encoded.
    const response = await fetch(`${server.baseUrl}/course?token=${booker.token}`);
    expect(response.status).toBe(401);
    expect(log).toContain('/course?token=%5Bredacted%5D');
    expect(log).not.toContain(booker.token);
  });
});

describe('POST /course/booking', () => {
  it('books and answers the bill: green fee for the players, then 10 % VAT, grouped totals', async () => {
    const price = Number(course.cr_price);
    const chosen = teeTime(5, '08:10:00');
    const answer = await post(
      booker,
      '/course/booking',
      booking({ tee_time: chosen, person: 3, as_member: 1 }),
    );
    expect(answer).toMatchObject({ http: 200, status: 201 });
    // Indonesian grouping puts dots between thousands, so 2475000 becomes 2.475.000. The bill's
    // amounts and total are such strings, while bi_vat stays a plain number.
    const grouped = (n: number) => new Intl.NumberFormat('id-ID').format(n);
    // Ten percent of three green fees. At a price of 750000 the fee is 2250000, the VAT 225000 and
    // the total 2475000.
    const vat = Math.round((price * 3) / 10);
    expect(answer.data).toMatchObject({
      bo_tee_time: chosen,
      bo_person: 3,
      bo_as_member: 1,
      bi_vat: vat,
      total: grouped(price * 3 + vat),
      items: [
        { no: 1, amount: grouped(price * 3) },
        { no: 2, desc: 'VAT 10%', amount: grouped(vat) },
      ],
      course: { cr_id: course.cr_id, cr_name: course.cr_name, cr_price: course.cr_price },
      user: { user_id: booker.userId, user_name: 'Budi Booker', user_email: booker.email },
    });
    expect(answer.data.items[0].desc).toContain('3 Player');
    expect(typeof answer.data.bo_id).toBe('number');
    expect(typeof answer.data.user.user_ut_id).toBe('number');
  });

  it('refuses what cannot be booked with a sentence and stores nothing', async () => {
    const before = await bookedPlayers();
    // The number is the status inside the answer. Nine players are within the accepted party size
    // but over the 8 places of a tee time, hence 409 instead of 400. Day 91 is past the limit at
    // whatever hour the test runs, because day 90 has ended before it begins.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a past tee time', { tee_time: teeTime(-1) }, 400],
      [
        'a tee time a minute ago',
        { tee_time: formatLocalDateTime(Date.now() - 60_000, server.config.timeZone) },
        400,
      ],
      ['a tee time beyond 90 days', { tee_time: teeTime(91) }, 400],
      ['a malformed tee time', { tee_time: '05/09/2026 07:30' }, 400],
      ['an impossible date', { tee_time: '2026-02-30 07:30:00' }, 400],
      ['no players', { person: 0 }, 400],
      ['eleven players', { person: 11 }, 400],
      ['players as text', { person: '3' }, 400],
      ['a membership other than 0 or 1', { as_member: 2 }, 400],
      ['nine players at one tee time', { person: 9 }, 409],
      ['an unknown course', { cr_id: 999999 }, 404],
      ['an unknown round type', { rty_id: 10101 }, 404],
      ['SQL in the course id', { cr_id: '1; DROP TABLE bookings' }, 400],
      ['a round type in a list', { rty_id: [1] }, 400],
      ['membership as text', { as_member: '1' }, 400],
      ['a tee time as a number', { tee_time: 20260905 }, 400],
      ['no course', { cr_id: undefined }, 400],
    ];
    for (const [what, fields, status] of cases) {
      const answer = await post(booker, '/course/booking', booking(fields));
      // The case's name is passed as the message, so a failure in this loop tells which row broke.
      expect(answer.http, what).toBe(200);
      expect(answer.status, what).toBe(status);
      expect(typeof answer.data, what).toBe('string');
      expect(answer.message, what).toBe(answer.data);
    }
    // A null body passes the shape check of this route and is treated as a form with nothing
    // filled in, so it gets the first missing choice as its sentence and not an HTTP 400.
    const empty = await post(booker, '/course/booking', null);
    expect(empty).toMatchObject({
      http: 200,
      status: 400,
      message: 'Choose a course',
      data: 'Choose a course',
    });
    expect(await bookedPlayers()).toBe(before);
  });

  it('stops selling a tee time at 8 players and says how many places are left', async () => {
    const slot = teeTime(7, '09:00:00');
    // The counts run 5, then 5 + 4 = 9 refused, then 5 + 3 = 8 accepted. The last acceptance also
    // shows that the refused party left no seats taken.
    expect((await post(booker, '/course/booking', booking({ tee_time: slot, person: 5 }))).status).toBe(201);
    const refused = await post(booker, '/course/booking', booking({ tee_time: slot, person: 4 }));
    expect(refused).toMatchObject({ status: 409, data: 'This tee time has room for only 3 more players' });
    expect((await post(booker, '/course/booking', booking({ tee_time: slot, person: 3 }))).status).toBe(201);
    const full = await post(booker, '/course/booking', booking({ tee_time: slot, person: 1 }));
    expect(full).toMatchObject({
      status: 409,
      data: 'This tee time is fully booked, please choose another time',
    });
    // Another tee time and another course are separate.
    expect(
      (await post(booker, '/course/booking', booking({ tee_time: teeTime(7, '09:10:00'), person: 8 })))
        .status,
    ).toBe(201);
  });

  it('makes one booking for twenty requests with the same Idempotency-Key, and one for a retry', async () => {
    const slot = teeTime(11, '11:40:00');
    // The body is kept as text so that answers can be compared character by character, booking
    // number included.
    const send = (key: string) =>
      fetch(`${server.baseUrl}/course/booking`, {
        method: 'POST',
        headers: { Authorization: booker.token, 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: JSON.stringify(booking({ tee_time: slot, person: 1 })),
      }).then((r) => r.text());
    // Looks up by tee time alone, without course or user, so no other test may book this day and
    // time.
    const bookingsAt = async () =>
      (await server.db.selectFrom('bookings').select('bo_id').where('bo_tee_time', '=', slot).execute())
        .length;
    // One-player parties leave room for eight bookings here, so a single row is due to the shared
    // key and not to a full tee time.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('book-once')));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0]!).vexaResult.status).toBe(201);
    // A later repeat gets the stored answer back unchanged, while a new key with the same body
    // makes a second booking.
    expect(await send('book-once')).toBe(answers[0]);
    expect(await bookingsAt()).toBe(1);
    expect(JSON.parse(await send('book-twice')).vexaResult.status).toBe(201);
    expect(await bookingsAt()).toBe(2);
  });

  it('never seats more than 8 players when twenty bookings arrive at once', async () => {
    const slot = teeTime(9, '10:20:00');
    // Five players, four requests each: none reaches the bound of bookings a day.
    const players = await Promise.all(Array.from({ length: 5 }, () => server.signUp()));
    // Party sizes run 1, 2, 3 and repeat, 39 players in all for 8 places, so the requests compete
    // for the last seats.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          players[i % players.length],
          '/course/booking',
          booking({ tee_time: slot, person: 1 + (i % 3) }),
        ),
      ),
    );
    const accepted = answers.filter((a) => a.status === 201);
    const seated = accepted.reduce((sum, a) => sum + a.data.bo_person, 0);
    // Losing the race must be an ordinary refusal; a server error under load would fail here.
    expect(answers.every((a) => a.status === 201 || a.status === 409)).toBe(true);
    // The lower bound follows from the largest party: six parties of 3 cannot all fit, and one is
    // turned away only when fewer than 3 places are left, so at least 8 - 2 = 6 are filled.
    expect(seated).toBeLessThanOrEqual(8);
    expect(seated).toBeGreaterThanOrEqual(6); // the smallest party is 1, so at most 2 seats may stay empty
    // Compares the rows with the answers, so an accepted booking that was not stored, or a refused
    // one that was, shows up as a difference.
    const stored = await server.db
      .selectFrom('bookings')
      .select('bo_person')
      .where('bo_tee_time', '=', slot)
      .where('bo_cr_id', '=', course.cr_id)
      .execute();
    expect(stored.reduce((sum, row) => sum + row.bo_person, 0)).toBe(seated);
  });
});

/** Seats sold at the course's slot, as the booking counts them. */
async function seatsAt(slot: string, crId = course.cr_id): Promise<number> {
  const row = await server.db
    .selectFrom('tee_time_slots')
    .select('ts_players')
    .where('ts_cr_id', '=', crId)
    .where('ts_tee_at', '=', parseTeeTime(slot, server.config.timeZone)!)
    .executeTakeFirst();
  return row?.ts_players ?? 0;
}

/**
 * Asserts a 200 itself, so it suits only a user who may read the invoice.
 */
async function invoiceText(user: SignedUp, bookingId: number): Promise<string> {
  const response = await fetch(`${server.baseUrl}/course/invoice`, {
    method: 'POST',
    headers: { Authorization: user.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ booking_id: bookingId }),
  });
  expect(response.status).toBe(200);
  return (await readPdfText(new Uint8Array(await response.arrayBuffer()))).text;
}

describe('tee times are slots of the course', () => {
  it('books only slot starts within opening hours, and counts every party of a slot together', async () => {
    const day = 13;
    const sheet = 'Tee times at this course are every 10 minutes from 06:00 to 17:00';
    // Each time breaks the sheet in its own way: 09:05 falls between two starts, 09:00:30 has
    // stray seconds, and 05:50 and 17:10 lie one interval outside the opening hours.
    for (const clock of ['03:17:59', '09:05:00', '09:00:30', '05:50:00', '17:10:00', '23:50:00']) {
      const refused = await post(booker, '/course/booking', booking({ tee_time: teeTime(day, clock) }));
      expect([refused.status, refused.message], clock).toEqual([400, sheet]);
    }
    // Both ends of the day are bookable, the last tee time included.
    for (const clock of ['06:00:00', '17:00:00'])
      expect(
        (await post(booker, '/course/booking', booking({ tee_time: teeTime(day, clock), person: 1 }))).status,
      ).toBe(201);

    const slot = teeTime(day, '09:00:00');
    const other = await server.signUp();
    expect((await post(booker, '/course/booking', booking({ tee_time: slot, person: 5 }))).status).toBe(201);
    // The second party comes from another account, which shows that the places are counted per tee
    // time and not per booker: 5 + 4 = 9.
    const crowded = await post(other, '/course/booking', booking({ tee_time: slot, person: 4 }));
    expect(crowded).toMatchObject({ status: 409, data: 'This tee time has room for only 3 more players' });
    expect(await seatsAt(slot)).toBe(5);
  });

  it('follows a course whose sheet differs: every 15 minutes from 07:00 to 15:00', async () => {
    // The sheet is stored in minutes after midnight, so 07:00 is 420, while the list shows it as
    // clock text. This changes the course the other tests share.
    await server.db
      .updateTable('courses')
      .set({ cr_tee_interval_min: 15, cr_first_tee_min: 7 * 60, cr_last_tee_min: 15 * 60 })
      .where('cr_id', '=', course.cr_id)
      .execute();
    try {
      const listed = await fetch(`${server.baseUrl}/course`, { headers: { Authorization: booker.token } });
      const shown = ((await listed.json()) as any).vexaResult.data.find((c: any) => c.cr_id === course.cr_id);
      expect(shown).toMatchObject({ cr_tee_interval: 15, cr_first_tee: '07:00', cr_last_tee: '15:00' });
      const player = await server.signUp();
      const at = (clock: string) =>
        post(player, '/course/booking', booking({ tee_time: teeTime(14, clock), person: 1 }));
      // 07:15 is not a start on the ten-minute sheet and 07:10 is, so accepting the one and
      // refusing the other proves the changed sheet is in force.
      expect((await at('07:15:00')).status).toBe(201);
      for (const clock of ['07:10:00', '06:45:00', '15:15:00'])
        expect(await at(clock), clock).toMatchObject({
          status: 400,
          message: 'Tee times at this course are every 15 minutes from 07:00 to 15:00',
        });
    } finally {
      // Runs even when a check above fails; otherwise the later tests would book against the wrong
      // sheet.
      await server.db
        .updateTable('courses')
        .set({ cr_tee_interval_min: 10, cr_first_tee_min: 6 * 60, cr_last_tee_min: 17 * 60 })
        .where('cr_id', '=', course.cr_id)
        .execute();
    }
  });

  it(`lets one account hold ${OPEN_BOOKINGS_PER_DAY} open bookings a day, even when they arrive at once`, async () => {
    const player = await server.signUp();
    const day = 15;
    // The eight requests go to different hours, 10:00 to 17:00, so no tee time fills up and only
    // the daily limit can refuse them.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(player, '/course/booking', booking({ tee_time: teeTime(day, `1${i}:00:00`), person: 1 })),
      ),
    );
    const accepted = answers.filter((a) => a.status === 201);
    expect(accepted).toHaveLength(OPEN_BOOKINGS_PER_DAY);
    const refusal = `You already hold ${OPEN_BOOKINGS_PER_DAY} bookings on this day; cancel one to book another`;
    for (const a of answers.filter((a) => a.status !== 201))
      expect([a.status, a.message]).toEqual([409, refusal]);
    // The refused ones took no seat.
    const seats = await Promise.all(
      Array.from({ length: 8 }, (_, i) => seatsAt(teeTime(day, `1${i}:00:00`))),
    );
    // With one player per booking, the seats sold must equal the number of bookings accepted.
    expect(seats.reduce((a, b) => a + b, 0)).toBe(OPEN_BOOKINGS_PER_DAY);
    // Another day, and another account on that day, are not bounded by these.
    expect(
      (await post(player, '/course/booking', booking({ tee_time: teeTime(day + 1), person: 1 }))).status,
    ).toBe(201);
    const other = await server.signUp();
    expect(
      (await post(other, '/course/booking', booking({ tee_time: teeTime(day, '06:30:00'), person: 1 })))
        .status,
    ).toBe(201);
    // A cancelled one gives its place back.
    const cancelled = await post(player, '/course/booking/cancel', { booking_id: accepted[0]!.data.bo_id });
    expect(cancelled.status).toBe(200);
    expect(
      (await post(player, '/course/booking', booking({ tee_time: teeTime(day, '06:40:00'), person: 1 })))
        .status,
    ).toBe(201);
    expect(
      (await post(player, '/course/booking', booking({ tee_time: teeTime(day, '06:50:00'), person: 1 })))
        .status,
    ).toBe(409);
  });
});

describe('a booking that fails half-way', () => {
  it('leaves the seats of its tee time and the day of its booker free', async () => {
    const slot = teeTime(19, '12:00:00');
    // A fresh account has no other bookings, so any row found under it must come from the failed
    // request.
    const player = await server.signUp();
    // The bill lines cannot be written: the seats are taken and the booking row made before they fail.
    await server.db.schema.alterTable('booking_items').renameTo('booking_items_away').execute();
    let failed: Response;
    // The table gets its name back even if the request throws, since the later bookings need it.
    try {
      failed = await fetch(`${server.baseUrl}/course/booking`, {
        method: 'POST',
        headers: {
          Authorization: player.token,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'half-way',
        },
        body: JSON.stringify(booking({ tee_time: slot, person: 6 })),
      });
    } finally {
      await server.db.schema.alterTable('booking_items_away').renameTo('booking_items').execute();
    }
    expect(failed.status).toBe(500);
    expect(await seatsAt(slot)).toBe(0);
    const left = await server.db
      .selectFrom('bookings')
      .select('bo_id')
      .where('bo_user_id', '=', player.userId)
      .execute();
    expect(left).toEqual([]);
    const day = await server.db
      .selectFrom('booking_days')
      .select('bd_open')
      .where('bd_user_id', '=', player.userId)
      .executeTakeFirst();
    // The day's row may be absent or hold 0; both mean that no open booking is counted.
    expect(day?.bd_open ?? 0).toBe(0);
    // The retry with the same key acts, and the seats it takes are all the tee time has sold.
    const retry = await fetch(`${server.baseUrl}/course/booking`, {
      method: 'POST',
      headers: {
        Authorization: player.token,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'half-way',
      },
      body: JSON.stringify(booking({ tee_time: slot, person: 6 })),
    });
    // A failed request must not become the stored answer for its key, or this retry would get the
    // 500 again.
    expect(((await retry.json()) as any).vexaResult).toMatchObject({ status: 201, data: { bo_person: 6 } });
    // 6 + 2 fills the tee time exactly. Had the failed attempt kept its 6 seats, the retry would
    // already have been refused.
    expect((await post(booker, '/course/booking', booking({ tee_time: slot, person: 2 }))).status).toBe(201);
    expect(await seatsAt(slot)).toBe(8);
  });
});

describe('POST /course/booking/cancel', () => {
  it('lets only the owner cancel; the seats are free again once, and the invoice says so', async () => {
    const slot = teeTime(17, '08:00:00');
    const made = await post(booker, '/course/booking', booking({ tee_time: slot, person: 6 }));
    expect(made).toMatchObject({ status: 201, data: { bo_is_cancelled: 0 } });
    const id = made.data.bo_id;
    const stranger = await server.signUp();
    // Someone else's booking and one that does not exist get the same status and sentence, so the
    // answer does not reveal which booking numbers are in use.
    const theirs = await post(stranger, '/course/booking/cancel', { booking_id: id });
    const missing = await post(stranger, '/course/booking/cancel', { booking_id: 999999 });
    for (const refused of [theirs, missing]) expect([refused.http, refused.status]).toEqual([404, 404]);
    expect(theirs.data).toBe(missing.data);
    expect(await seatsAt(slot)).toBe(6);
    // Shows that the note is printed before the cancellation, which gives its absence afterwards a
    // meaning.
    expect(await invoiceText(booker, id)).toContain(paymentNote);

    // Three cancellations at once all succeed, but the seats may be returned only once. Returned
    // three times, the counter would go to 6 - 18 = -12.
    const cancelled = await Promise.all(
      [1, 2, 3].map(() => post(booker, '/course/booking/cancel', { booking_id: id })),
    );
    for (const answer of cancelled)
      expect(answer).toMatchObject({
        http: 200,
        status: 200,
        data: { bo_id: id, bo_is_cancelled: 1, total: made.data.total },
      });
    expect(await seatsAt(slot)).toBe(0);
    // A party of 8 fits only if all six seats were freed, and the count of 8 after it confirms
    // that the counter started from 0.
    expect((await post(stranger, '/course/booking', booking({ tee_time: slot, person: 8 }))).status).toBe(
      201,
    );
    expect(await seatsAt(slot)).toBe(8);

    const invoice = await invoiceText(booker, id);
    expect(invoice).toContain('CANCELLED');
    expect(invoice).toMatch(/This booking was cancelled on \d{2} \w{3} \d{4}; nothing is to be paid/);
    expect(invoice).not.toContain(paymentNote);
  });

  it('refuses a tee time that has begun, and keeps its seats', async () => {
    const slot = teeTime(18, '08:00:00');
    const made = await post(booker, '/course/booking', booking({ tee_time: slot, person: 2 }));
    const at = parseTeeTime(slot, server.config.timeZone)!;
    // A past tee time cannot be booked, so the booking is made for a future one and its start then
    // moved to a minute ago.
    await server.db
      .updateTable('bookings')
      .set({ bo_tee_at: Date.now() - 60_000 })
      .where('bo_id', '=', made.data.bo_id)
      .execute();
    const refused = await post(booker, '/course/booking/cancel', { booking_id: made.data.bo_id });
    expect(refused).toMatchObject({
      http: 200,
      status: 409,
      message: 'A tee time that has begun cannot be cancelled',
    });
    // Puts the true start back, so the stored booking matches its tee time again.
    await server.db
      .updateTable('bookings')
      .set({ bo_tee_at: at })
      .where('bo_id', '=', made.data.bo_id)
      .execute();
    expect(await seatsAt(slot)).toBe(2);
  });
});

describe('POST /course/invoice', () => {
  it('gives the owner a one-page PDF with the total and the payment note; anyone else gets 404', async () => {
    const made = await post(
      booker,
      '/course/booking',
      booking({ tee_time: teeTime(4, '13:40:00'), person: 2 }),
    );
    expect(made.status).toBe(201);
    const response = await fetch(`${server.baseUrl}/course/invoice`, {
      method: 'POST',
      headers: { Authorization: booker.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ booking_id: made.data.bo_id }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = await readPdfText(new Uint8Array(await response.arrayBuffer()));
    expect(pdf.pages).toBe(1);
    // A4 portrait in PDF points.
    expect(pdf.sizes[0]).toEqual({ width: 595, height: 842 });
    for (const text of [
      made.data.bo_invoice_no,
      course.cr_name,
      'Budi Booker',
      'Pemain 2',
      'Membership Non Member',
      paymentNote,
    ]) {
      expect(pdf.text).toContain(text);
    }
    // Each amount stands beside its own label, as one phrase of the page's text.
    const [fee, vat] = made.data.items;
    // Checking label and amount as one phrase catches swapped amounts, which separate searches for
    // each text would miss.
    for (const phrase of [
      `1 ${fee.desc} IDR ${fee.amount}`,
      `2 VAT 10% IDR ${vat.amount}`,
      `VAT IDR ${vat.amount} Total Price IDR ${made.data.total}`,
    ]) {
      expect(pdf.text).toContain(phrase);
    }

    const stranger = await server.signUp();
    // One pair has a real booking but the wrong user, the other the right user but no such
    // booking; both must end in 404.
    for (const [user, id] of [
      [stranger, made.data.bo_id],
      [booker, 999999],
    ] as const) {
      const refused = await fetch(`${server.baseUrl}/course/invoice`, {
        method: 'POST',
        headers: { Authorization: user.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ booking_id: id }),
      });
      expect(refused.status).toBe(404);
      expect(((await refused.json()) as any).vexaResult.status).toBe(404);
    }
    const malformed = await post(booker, '/course/invoice', { booking_id: 'abc' });
    expect(malformed.http).toBe(400);
  });
});

describe('requests of the wrong shape', () => {
  it('are HTTP 400 with a sentence and book nothing', async () => {
    const invalid = (why: string) => `The request is not valid: ${why}`;
    const before = await bookedPlayers();
    // These bodies fail the shape check, so the HTTP status itself is 400, unlike a refused
    // booking, which stays at 200. A null body appears only for the invoice, because the booking
    // route accepts it.
    const cases: [url: string, body: unknown, sentence: string][] = [
      ['/course/invoice', { booking_id: '1' }, invalid('body/booking_id must be integer')],
      ['/course/invoice', {}, invalid("body must have required property 'booking_id'")],
      ['/course/invoice', [1], invalid('body must be object')],
      ['/course/invoice', null, invalid('body must be object')],
      ['/course/booking', [booking()], invalid('body must be object,null')],
      ['/course/booking', 'book me', invalid('body must be object,null')],
      ['/course?start=abc', undefined, invalid('querystring/start must be integer')],
      ['/course?start=0&end=-2', undefined, invalid('querystring/end must be >= -1')],
      ['/course?search=a&search=b', undefined, invalid('querystring/search must be string')],
    ];
    for (const [url, body, sentence] of cases) {
      const response = await fetch(`${server.baseUrl}${url}`, {
        method: url.startsWith('/course?') ? 'GET' : 'POST',
        headers: {
          Authorization: booker.token,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = ((await response.json()) as any).vexaResult;
      expect([response.status, answer.status, answer.data], `${url} ${JSON.stringify(body)}`).toEqual([
        400,
        400,
        sentence,
      ]);
    }
    expect(await bookedPlayers()).toBe(before);
  });
});

describe('parseTeeTime', () => {
  // Jakarta is seven hours ahead of UTC, so 07:30 there is 00:30 UTC; months in Date.UTC count
  // from 0, so 8 is September. In New York 03:30 comes after the change to summer time, four hours
  // behind UTC, which gives 07:30. Text in another form, or a time that does not exist, gives null
  // and not a nearby time.
  it.each([
    ['2026-09-05 07:30:00', 'Asia/Jakarta', Date.UTC(2026, 8, 5, 0, 30)],
    ['2026-09-05T07:30:00', 'Asia/Jakarta', null],
    ['2026-09-05 07:30', 'Asia/Jakarta', null],
    ['2026-13-01 07:30:00', 'Asia/Jakarta', null],
    ['2026-09-05 24:00:00', 'Asia/Jakarta', null],
    // Clocks skip from 02:00 to 03:00 that night: the time never happens there.
    ['2026-03-08 02:30:00', 'America/New_York', null],
    ['2026-03-08 03:30:00', 'America/New_York', Date.UTC(2026, 2, 8, 7, 30)],
  ])('%s in %s', (text, zone, expected) => {
    expect(parseTeeTime(text, zone)).toBe(expected);
  });
});
