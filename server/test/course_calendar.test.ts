/*
 * Books tee times through the HTTP API of a test server and reads the calendar answer back with
 * ical.js, so most checks run on parsed values, as a calendar program would see them, and a few on
 * the raw text. book makes the booking, calendarOf asks for its calendar, and readEvent turns the
 * text into an event. The first suite runs once per time zone and covers content and refusals; the
 * second covers escaping and folding. Each suite shares one server between its tests, which sign
 * up fresh players.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTeeTime } from '../src/domain/booking.js';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { call, insertCourse } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns bo_id, which the calendar route takes as booking_id. The 201 is looked for inside the
 * vexaResult envelope, so a refused booking fails here and not later in the calendar checks. The
 * random idempotency key keeps two bookings from sharing one.
 */
async function book(server: TestServer, who: SignedUp, courseId: number, person: number, teeTime: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/course/booking',
    headers: { authorization: who.token, 'idempotency-key': `k-${Math.random()}` },
    payload: { cr_id: courseId, rty_id: 1, tee_time: teeTime, person, as_member: 0 },
  });
  const envelope = response.json().vexaResult;
  expect(envelope.status).toBe(201);
  return envelope.data.bo_id as number;
}

/**
 * Hands back the raw response, because callers also test refusals. bookingId is unknown so that a
 * test can send the id as a string.
 */
async function calendarOf(server: TestServer, who: SignedUp, bookingId: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/course/calendar',
    headers: { authorization: who.token },
    payload: { booking_id: bookingId },
  });
}

/** The file read back by a calendar parser: its one event, with the zone it carries registered. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The registry belongs to the ical.js module, so a zone stays registered for later calls in the
  // same process.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { calendar, event: new ICAL.Event(events[0]!) };
}

describe.each([
  ['Asia/Jakarta', '+0700'],
  // A zone with summer time: the entry carries the offset in force on the day played.
  ['Europe/Amsterdam', null],
])('POST /course/calendar in %s', (timeZone, fixedOffset) => {
  let server: TestServer;
  let courseId: number;
  beforeAll(async () => {
    server = await startTestServer({ timeZone });
    const someone = await server.signUp();
    const ref = await call(server, someone.token, 'GET', '/score/ref');
    courseId = ref.data.courses.find(
      (c: { cr_name: string }) => c.cr_name === 'Senayan Hijau Golf Club',
    ).cr_id;
  });
  afterAll(() => server.close());

  // The date is taken in the course's zone: at 20:00 UTC it is already 03:00 the next day in
  // Jakarta, so a UTC date would be a day behind. The slice keeps the date part, and 07:30:00
  // replaces the time of day.
  const teeTime = (days: number) =>
    `${formatLocalDateTime(Date.now() + days * DAY, timeZone).slice(0, 10)} 07:30:00`;

  it("gives the owner the course, its address, the tee time in the course's zone and the party", async () => {
    const me = await server.signUp();
    const chosen = teeTime(5);
    const id = await book(server, me, courseId, 4, chosen);
    const response = await calendarOf(server, me, id);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="tee-time-${id}.ics"`);
    // iCalendar limits a line to 75 octets without its line break, hence bytes and not characters.
    expect(response.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);

    const { calendar, event } = readEvent(response.body);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe('Tee time at Senayan Hijau Golf Club');
    expect(event.location).toBe(
      'Senayan Hijau Golf Club, Jl. Asia Afrika No. 8, Gelora, Tanah Abang, Jakarta Pusat, DKI Jakarta',
    );
    expect(event.description).toBe(`Party of 4 players\nBooking ${id}`);
    expect(event.uid).toMatch(new RegExp(`^booking-${id}@`));
    expect(event.component.getFirstProperty('dtstart')?.getParameter('tzid')).toBe(timeZone);
    expect(event.startDate.zone?.tzid).toBe(timeZone);
    expect([event.startDate.hour, event.startDate.minute]).toEqual([7, 30]);
    // Compares instants, not clock readings: 07:30 in Jakarta at +0700 is 00:30 UTC. A wrong
    // offset in the embedded zone would pass the hour and minute check above and fail here.
    expect(event.startDate.toJSDate().getTime()).toBe(parseTeeTime(chosen, timeZone));
    // 270 * 60 is 16200 seconds, so a start at 07:30 ends at 12:00.
    expect(event.duration.toSeconds()).toBe(270 * 60);
    const geo = event.component.getFirstPropertyValue('geo');
    expect(geo).toEqual([-6.2183, 106.8017]);
    if (fixedOffset) expect(response.body).toContain(`TZOFFSETTO:${fixedOffset}`);
  });

  it('answers a booking of someone else, or none, like a missing one, and refuses a body without an id', async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    const id = await book(server, other, courseId, 1, teeTime(6));
    expect((await calendarOf(server, me, id)).statusCode).toBe(404);
    expect((await calendarOf(server, me, 999_999)).statusCode).toBe(404);
    // The id exists but belongs to someone else, so 400 instead of 404 shows that the type is
    // checked before the owner.
    expect((await calendarOf(server, me, String(id))).statusCode).toBe(400);
    const bare = await server.app.inject({
      method: 'POST',
      url: '/course/calendar',
      payload: { booking_id: id },
    });
    expect(bare.statusCode).toBe(401);
    // The owner still gets the file, so the 404 above came from ownership and not from a booking
    // that was not stored.
    expect((await calendarOf(server, other, id)).statusCode).toBe(200);
  });
});

describe('the calendar text', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('escapes commas, semicolons and backslashes and folds long lines without breaking a character', async () => {
    // In UTF-8 the Ñ takes two bytes and the dash three, so a fold counted in bytes could fall
    // inside a character. The name alone is longer than 75 bytes, which forces the summary to
    // fold.
    const name =
      'Taman Ñusa; "Club", \\ Lapangan Golf dengan Nama yang Sangat Panjang Sekali – Sembilan Belas';
    const cr_id = await insertCourse(server, {
      cr_code: 'LONG',
      cr_name: name,
      cr_address: 'Jl. Raya Km. 5; Blok B, No. 7',
      cr_city_name: 'Gianyar',
      cr_prov_name: 'Bali',
      cr_lat_lng: '',
      cr_price: 500000,
    });
    const me = await server.signUp();
    const tee = `${formatLocalDateTime(Date.now() + 2 * DAY, server.config.timeZone).slice(0, 10)} 13:10:00`;
    const id = await book(server, me, cr_id, 1, tee);
    const response = await calendarOf(server, me, id);
    expect(response.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const { event } = readEvent(response.body);
    // Equality with the original name shows that parsing undoes the escaping and folding exactly;
    // a lost backslash or a split character would differ.
    expect(event.summary).toBe(`Tee time at ${name}`);
    expect(event.location).toBe(`${name}, Jl. Raya Km. 5; Blok B, No. 7, Gianyar, Bali`);
    expect(event.description).toBe(`Party of 1 player\nBooking ${id}`);
    expect(event.component.getFirstPropertyValue('geo')).toBeNull();
  });
});
