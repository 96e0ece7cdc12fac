/*
 * Serves the list of bookable courses, takes and cancels bookings, and hands out a booking's
 * invoice and calendar entry as downloads. A new booking is checked field by field, priced from
 * the stored course, inserted, and then read back through findOwnBooking, which the other booking
 * routes also call with the caller's user id. bookingAnswer shapes that record for the booking and
 * cancel answers, while the invoice and calendar routes build a file from it. Expected failures
 * are thrown as Refusal with a sentence for the user; a plain Error marks a state the handlers do
 * not expect. A tee time travels in two forms: local text, and the instant in milliseconds that
 * parseTeeTime derives from it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  BOOKING_HORIZON_DAYS,
  isTeeSlot,
  MAX_PARTY,
  noRoomSentence,
  parseTeeTime,
  SEATS_PER_TEE_TIME,
  type TeeSheet,
  teeSheetSentence,
  tooManyBookingsSentence,
} from '../domain/booking.js';
import { roundMinutes, teeTimeCalendar } from '../domain/calendar.js';
import { localDate } from '../domain/clock.js';
import { invoiceNumber, renderInvoicePdf } from '../domain/invoice.js';
import { formatRupiah, priceBooking } from '../domain/pricing.js';
import { bytes, created, int, list, object, outcomes, read, type Shape, text } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';
import { answerOrigin } from '../http/origin.js';
import { idSchema, maxId, searchOf, searchSchema } from '../http/validation.js';
import {
  type BookingRecord,
  cancelOwnBooking,
  findOwnBooking,
  insertBooking,
  listBookableCourses,
  seatsTaken,
} from '../repositories/bookings.js';
import { type CourseRow, findCourse, findRoundType } from '../repositories/courses.js';
import { accountSchema, accountView } from '../views/account.js';
import { bookableCourse, bookableCourseSchema } from '../views/course.js';

/**
 * Shared by the booking and cancel answers. Item amounts and the total are text already formatted
 * as rupiah, while bi_vat stays a whole number, so a client cannot treat the money fields alike.
 */
const bookingSchema = object({
  bo_id: int,
  bo_invoice_no: text,
  bo_tee_time: text,
  bo_person: int,
  bo_as_member: int,
  bi_vat: int,
  items: list(object({ no: int, desc: text, amount: text })),
  course: bookableCourseSchema,
  user: accountSchema,
  total: text,
  // 1 once the owner cancelled it: its seats are free and nothing is to be paid.
  bo_is_cancelled: int,
});

/**
 * start and end are positions in the filtered list, not course ids, although they share maxId as
 * upper bound.
 */
const listQuery = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    search: searchSchema,
    // `end` is exclusive; -1 means to the end of the list.
    start: { type: 'integer', minimum: 0, maximum: maxId, default: 0 },
    end: { type: 'integer', minimum: -1, maximum: maxId, default: -1 },
  },
} as const;

/**
 * Null is admitted so that a request without a body still reaches the handler, which swaps in an
 * empty object and answers with the first missing field, "Choose a course".
 */
const bookingBody = {
  type: ['object', 'null'],
  // The app sends `cr_id`, `rty_id`, `person` and `as_member` as integers and `tee_time` as
  // text. They are left untyped here: the booking screen reads only the envelope, so every
  // unusable value is refused by hand inside it.
  properties: { cr_id: {}, rty_id: {}, tee_time: {}, person: {}, as_member: {} },
} as const;

/**
 * Strict, unlike bookingBody: a missing or malformed booking_id fails schema validation before the
 * handler runs, so the handlers use the id unchecked. Cancelling, the invoice and the calendar all
 * rely on this one object.
 */
const invoiceBody = {
  type: 'object',
  required: ['booking_id'],
  properties: { booking_id: idSchema },
} as const;

const cancelBody = invoiceBody;

/**
 * A fixed 24 hours, so the booking horizon counts elapsed time and not calendar days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

function teeSheetOf(course: CourseRow): TeeSheet {
  return {
    intervalMin: course.cr_tee_interval_min,
    firstMin: course.cr_first_tee_min,
    lastMin: course.cr_last_tee_min,
  };
}

/**
 * Accepts real numbers only: 3 gives 3, while "3", 2.5, 0, NaN and anything above maxId give null.
 * Returning null instead of throwing leaves the choice of sentence to the caller.
 */
function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxId ? value : null;
}

/** Refusals the booking screen shows: the sentence travels in `message` as well as `data`. */
const onBookingScreen = { outcome: true, inMessage: true } as const;

function bookingAnswer(request: FastifyRequest, record: BookingRecord): Shape<typeof bookingSchema> {
  const { booking, items, course, user } = record;
  // The invoice number is built from the creation day in the configured zone, so a later
  // cancellation does not change it. The invoice route derives it the same way; keep the two alike
  // or the answer and the PDF will show different numbers.
  const issuedOn = localDate(booking.bo_created_at, request.server.config.timeZone);
  return {
    bo_id: booking.bo_id,
    bo_invoice_no: invoiceNumber(booking.bo_id, issuedOn),
    bo_tee_time: booking.bo_tee_time,
    bo_person: booking.bo_person,
    bo_as_member: booking.bo_as_member,
    bi_vat: booking.bo_vat,
    items: items.map((item) => ({
      no: item.bi_no,
      desc: item.bi_desc,
      amount: formatRupiah(item.bi_amount),
    })),
    course: bookableCourse(request, course),
    user: accountView(request, user),
    total: formatRupiah(booking.bo_total),
    bo_is_cancelled: booking.bo_cancelled_at === null ? 0 : 1,
  };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  // `token` may arrive in the query as well; only the Authorization header counts, and the request
  // log redacts the parameter.
  // Defaults fill `start` and `end` before the handler runs.
  app.get<{ Querystring: Shape<typeof listQuery> & { start: number; end: number } }>(
    '/course',
    {
      schema: {
        querystring: listQuery,
        response: outcomes('Courses that can be booked', read(list(bookableCourseSchema)), false),
      },
    },
    async (request, reply) => {
      const { start, end } = request.query;
      const courses = await listBookableCourses(app.db, searchOf(request.query.search));
      // With start 5 and end 10 this gives positions 5 to 9; an end below start gives an empty
      // list. The -1 case needs its own branch, because Math.max(start, -1) is start and would
      // also give an empty list.
      const chosen = end === -1 ? courses.slice(start) : courses.slice(start, Math.max(start, end));
      return reply.envelope(
        200,
        chosen.map((course) => bookableCourse(request, course)),
      );
    },
  );

  // Checks that need just the body and the clock come before the database lookups, and the first
  // one to fail decides the sentence shown.
  app.post<{ Body: Shape<typeof bookingBody> }>(
    '/course/booking',
    {
      config: { idempotent: true, creates: true },
      schema: {
        body: bookingBody,
        response: outcomes('The booking and its bill', created(bookingSchema), true),
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const crId = positiveInt(body.cr_id);
      if (crId === null) throw new Refusal(400, 'Choose a course', onBookingScreen);
      const rtyId = positiveInt(body.rty_id);
      if (rtyId === null) throw new Refusal(400, 'Choose a round type', onBookingScreen);
      const person = body.person;
      if (typeof person !== 'number' || !Number.isInteger(person) || person < 1 || person > MAX_PARTY) {
        throw new Refusal(400, `Players must be between 1 and ${MAX_PARTY}`, onBookingScreen);
      }
      // Compared strictly, so true, "1" and a missing value are refused and nobody gets a member
      // or non-member price by default.
      if (body.as_member !== 0 && body.as_member !== 1)
        throw new Refusal(400, 'Choose member or non member', onBookingScreen);
      // The trimmed text is what gets parsed, matched against the tee sheet and stored, so all
      // three see the same string.
      const teeTime = typeof body.tee_time === 'string' ? body.tee_time.trim() : '';
      const teeAt = parseTeeTime(teeTime, app.config.timeZone);
      if (teeAt === null)
        throw new Refusal(
          400,
          'The tee time must be a date and time like 2025-09-05 07:30:00',
          onBookingScreen,
        );
      // One clock reading serves both limits. A tee time equal to now is refused, one exactly at
      // the horizon is still accepted.
      const now = Date.now();
      if (teeAt <= now) throw new Refusal(400, 'The tee time must be in the future', onBookingScreen);
      if (teeAt > now + BOOKING_HORIZON_DAYS * DAY_MS) {
        throw new Refusal(
          400,
          `Tee times can be booked at most ${BOOKING_HORIZON_DAYS} days ahead`,
          onBookingScreen,
        );
      }
      // Takes effect only if MAX_PARTY is larger than SEATS_PER_TEE_TIME: such a party would not
      // fit even an empty tee time.
      if (person > SEATS_PER_TEE_TIME) {
        throw new Refusal(409, `A tee time takes at most ${SEATS_PER_TEE_TIME} players`, onBookingScreen);
      }
      const course = await findCourse(app.db, crId);
      if (!course) throw new Refusal(404, 'This course does not exist', onBookingScreen);
      // The round type only has to exist here; its row is not kept and plays no part in the price.
      if (!(await findRoundType(app.db, rtyId)))
        throw new Refusal(404, 'This round type does not exist', onBookingScreen);
      const sheet = teeSheetOf(course);
      if (!isTeeSlot(teeTime, sheet)) throw new Refusal(400, teeSheetSentence(sheet), onBookingScreen);

      const asMember = body.as_member === 1;
      const bill = priceBooking({ greenFee: course.cr_price }, person, asMember);
      // The bill is in BigInt but is stored through Number(), which rounds silently above
      // 9007199254740991. Testing the total covers the other amounts as long as none of them
      // exceeds it.
      if (bill.total > BigInt(Number.MAX_SAFE_INTEGER))
        throw new Error(`total of course ${crId} out of range`);
      // Gives the new id, or a word saying why nothing was booked. Both words must be ruled out
      // before the result is used as an id.
      const bookingId = await insertBooking(app.db, {
        userId: request.userId,
        crId,
        rtyId,
        teeTime,
        teeAt,
        person,
        asMember,
        unitPrice: Number(bill.unitPrice),
        subtotal: Number(bill.subtotal),
        vat: Number(bill.vat),
        total: Number(bill.total),
        items: bill.lines.map((line) => ({ no: line.no, desc: line.desc, amount: Number(line.amount) })),
      });
      if (bookingId === 'full') {
        // The seats are counted after the insert was turned down, so the number can differ from
        // the one that caused the refusal if other bookings change in between.
        throw new Refusal(409, noRoomSentence(await seatsTaken(app.db, crId, teeAt)), onBookingScreen);
      }
      if (bookingId === 'busy day') throw new Refusal(409, tooManyBookingsSentence, onBookingScreen);
      const record = await findOwnBooking(app.db, bookingId, request.userId);
      if (!record) throw new Error(`booking ${bookingId} vanished after insert`);
      return reply.envelope(201, bookingAnswer(request, record), 'Booking created');
    },
  );

  app.post<{ Body: Shape<typeof cancelBody> }>(
    '/course/booking/cancel',
    {
      schema: {
        body: cancelBody,
        response: outcomes('The cancelled booking, its seats free again', read(bookingSchema), true),
      },
    },
    async (request, reply) => {
      const id = request.body.booking_id;
      const now = Date.now();
      // Cancelling must come before the read, so that the record carries the new cancellation time
      // and the answer shows bo_is_cancelled as 1.
      const cancelled = await cancelOwnBooking(app.db, id, request.userId, now);
      const record = await findOwnBooking(app.db, id, request.userId);
      // Someone else's booking is answered exactly like a missing one.
      if (!record) throw new Refusal(404, 'This booking does not exist');
      // A repeated cancellation answers the cancelled booking again and frees nothing twice.
      if (!cancelled && record.booking.bo_cancelled_at === null) {
        // Nothing was cancelled now and no earlier cancellation is stored, which leaves a tee time
        // that has already begun.
        throw new Refusal(409, 'A tee time that has begun cannot be cancelled', onBookingScreen);
      }
      return reply.envelope(200, bookingAnswer(request, record), 'Booking cancelled');
    },
  );

  app.post<{ Body: Shape<typeof invoiceBody> }>(
    '/course/invoice',
    {
      schema: { body: invoiceBody, response: bytes('The invoice of an own booking', ['application/pdf']) },
    },
    async (request, reply) => {
      const record = await findOwnBooking(app.db, request.body.booking_id, request.userId);
      // Someone else's booking is answered exactly like a missing one.
      if (!record) throw new Refusal(404, 'This booking does not exist');
      const { booking, items, course, user } = record;
      const issuedOn = localDate(booking.bo_created_at, app.config.timeZone);
      const invoiceNo = invoiceNumber(booking.bo_id, issuedOn);
      // Stored amounts go back to BigInt, which throws on a fraction, so they must be whole
      // numbers. Empty place parts are filtered out before joining, which avoids stray commas.
      const pdf = await renderInvoicePdf({
        invoiceNo,
        issuedOn,
        course: {
          name: course.cr_name,
          location: [course.cr_place_name, course.cr_city_name, course.cr_prov_name]
            .filter(Boolean)
            .join(', '),
        },
        booker: { name: user.user_name, email: user.user_email, phone: user.user_phone ?? '' },
        teeTime: booking.bo_tee_time,
        players: booking.bo_person,
        asMember: booking.bo_as_member === 1,
        lines: items.map((item) => ({ no: item.bi_no, desc: item.bi_desc, amount: BigInt(item.bi_amount) })),
        vat: BigInt(booking.bo_vat),
        total: BigInt(booking.bo_total),
        cancelledOn:
          booking.bo_cancelled_at === null ? null : localDate(booking.bo_cancelled_at, app.config.timeZone),
      });
      // The same invoice reads differently once the booking is cancelled, so a cached copy could
      // be out of date.
      return reply
        .code(200)
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="invoice-${booking.bo_id}.pdf"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
  app.post<{ Body: Shape<typeof invoiceBody> }>(
    '/course/calendar',
    {
      schema: {
        body: invoiceBody,
        response: bytes('The tee time of an own booking as a calendar entry (iCalendar)', ['text/calendar']),
      },
    },
    async (request, reply) => {
      const record = await findOwnBooking(app.db, request.body.booking_id, request.userId);
      // Someone else's booking is answered exactly like a missing one.
      if (!record) throw new Refusal(404, 'This booking does not exist');
      const { booking, course } = record;
      // The instant is worked out again from the stored local text, so changing the configured
      // time zone would shift the entries of existing bookings.
      const teeAt = parseTeeTime(booking.bo_tee_time, app.config.timeZone);
      if (teeAt === null) throw new Error(`booking ${booking.bo_id} holds no readable tee time`);
      // A round type that is no longer found, or has no hole count, falls back to 18 holes for the
      // length of the entry.
      const roundType = await findRoundType(app.db, booking.bo_rty_id);
      const ics = teeTimeCalendar({
        bookingId: booking.bo_id,
        teeAt,
        minutes: roundMinutes(roundType?.rty_holes ?? 18),
        courseName: course.cr_name,
        address: [course.cr_address, course.cr_city_name, course.cr_prov_name].filter(Boolean).join(', '),
        latLng: course.cr_lat_lng,
        players: booking.bo_person,
        timeZone: app.config.timeZone,
        now: Date.now(),
        host: new URL(answerOrigin(request)).host,
      });
      return reply
        .code(200)
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', `attachment; filename="tee-time-${booking.bo_id}.ics"`)
        .header('cache-control', 'no-store')
        .send(ics);
    },
  );
}
