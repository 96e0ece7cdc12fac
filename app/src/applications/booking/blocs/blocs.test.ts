/*
 * Drives the booking feature's state holders against a scripted server and checks the states they
 * emit, the requests they send and the sentences they show on failure. A test usually queues its
 * answers with `server.answer`, attaches `recorded` to a cubit, calls the cubit, then compares the
 * collected texts and `server.requests`. Because states are mostly compared as text, the first
 * group pins down those texts and the equality behind them. The answer checks in `expectEnvelope`
 * run on hand-made answers with no exchange, and the file-name fallback is tested on
 * `BookingApiService` directly with a fake file writer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyBearerToken } from '../../../helper/function/session';
import type { JsonAnswer } from '../../../platform/http';
import { decode } from '../../../platform/json';
import { preferences } from '../../../platform/preferences';
import { bookingJson, courseJson } from '../../../test/booking_fixtures';
import { envelope, heldAnswer } from '../../../test/scripted_server';
import { setUpScriptedServer } from '../../../test/server_hooks';
import { expectEnvelope, failureText } from '../data/answers';
import { BookingApiService } from '../data/booking_api_service';
import { BookingException } from '../exceptions/booking_exception';
import { NumberInput } from '../inputs/number_input';
import { Booking } from '../models/booking';
import { Course } from '../models/course';
import { CourseListCubit } from './course_list/course_list_cubit';
import { CourseListState } from './course_list/course_list_state';
import { CreateBookingCubit } from './create_booking/create_booking_cubit';
import { CreateBookingState } from './create_booking/create_booking_state';
import { DownloadInvoiceCubit } from './download_invoice/download_invoice_cubit';
import { DownloadInvoiceState } from './download_invoice/download_invoice_state';

/**
 * Shared by all tests below. They read `server.requests[0]` and expect exact request counts, so
 * requests left over from an earlier test would break them.
 */
const server = setUpScriptedServer();

/** Every state the holder emits, as text. */
function recorded<S>(cubit: { listen(fn: (s: S) => void): () => void }): string[] {
  // The array is returned at once and goes on filling while the cubit works. Only states emitted
  // after this call arrive, not the current one, so call it before the action under test.
  const seen: string[] = [];
  cubit.listen((s) => seen.push(String(s)));
  return seen;
}

/**
 * Builds a new object on each call, so two calls are equal only by value. The trip through JSON
 * text gives `fromJson` the same decoded form that a server's body would have, and drops members
 * set to undefined.
 */
const booking = () => Booking.fromJson(decode(JSON.stringify(bookingJson())));

describe('state unions', () => {
  it('compare by value, print their fixed forms and run the named action', () => {
    const course = Course.fromJson(decode(JSON.stringify(courseJson())));
    // The two states hold different arrays around the same course, so the lists have to be
    // compared element by element for this to be true.
    expect(CourseListState.loaded([course]).equals(CourseListState.loaded([course]))).toBe(true);
    expect(CourseListState.loaded([course]).equals(CourseListState.loaded([]))).toBe(false);
    expect(String(CourseListState.loaded([]))).toBe('CourseListState.loaded(courses: [])');
    expect(String(CourseListState.loading())).toBe('CourseListState.loading()');
    expect(String(CreateBookingState.error('Full'))).toBe('CreateBookingState.error(message: Full)');
    expect(String(CreateBookingState.dateChanged())).toBe('CreateBookingState.dateChanged()');
    expect(String(CreateBookingState.success(booking()))).toBe(
      `CreateBookingState.success(booking: ${booking()})`,
    );
    // Two separately decoded bookings: a comparison by identity would give false here.
    expect(CreateBookingState.success(booking()).equals(CreateBookingState.success(booking()))).toBe(true);
    expect(String(DownloadInvoiceState.success('/external/a.pdf'))).toBe(
      'DownloadInvoiceState.success(path: /external/a.pdf)',
    );
    expect(DownloadInvoiceState.error('x').equals(DownloadInvoiceState.error('y'))).toBe(false);
    // Names two cases and leaves the rest to `orElse`, so the loading state below must come out as
    // "other".
    const which = (s: CreateBookingState) =>
      s.maybeWhen({ success: (b) => `success ${b.id}`, error: (m) => `error ${m}`, orElse: () => 'other' });
    expect(
      [
        CreateBookingState.success(booking()),
        CreateBookingState.error('no'),
        CreateBookingState.loading(),
      ].map(which),
    ).toEqual(['success 57', 'error no', 'other']);
  });
});

describe('reading booking answers', () => {
  // Keeps the HTTP status and the envelope's status apart: `answer(200, 'OK', envelope('Full',
  // 409, ''))` is an exchange that worked and carries a refusal.
  const answer = (status: number, statusText: string, body: unknown): JsonAnswer => ({
    status,
    statusText,
    body: decode(JSON.stringify(body)),
  });
  // Success needs HTTP 200 and the expected envelope status together, so an HTTP 201 fails even
  // around an envelope of 201, with the reason phrase as its text. With HTTP 200 the envelope's
  // message is shown; when that is empty the text is "Booking error", not the "Full" held in the
  // data.
  it.each([
    ['HTTP 201', answer(201, 'Created', envelope({}, 201)), 'Created'],
    ['HTTP 201 without a reason phrase (HTTP/2)', answer(201, '', envelope({}, 201)), 'Booking error'],
    ['envelope 200', answer(200, 'OK', envelope({}, 200, 'Choose a course')), 'Choose a course'],
    ['envelope 409 with an empty message', answer(200, 'OK', envelope('Full', 409, '')), 'Booking error'],
    ['no envelope', answer(200, 'OK', { data: 1 }), 'The answer carries no result'],
  ])('%s fails as a BookingException', (_, given, text) => {
    // Stays undefined when `expectEnvelope` throws nothing, so the check of the type below fails
    // instead of the test passing unnoticed.
    let caught: unknown;
    try {
      expectEnvelope(given, 201);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BookingException);
    expect(failureText(caught)).toBe(text);
  });
});

describe('CourseListCubit', () => {
  it('sends the token in the header only and lists the courses in order', async () => {
    // The space shows that the stored token goes into the header unchanged and without a prefix,
    // while the `token` parameter of the query stays empty.
    await (await preferences()).setSecret(keyBearerToken, 'tok en');
    server.answer({ json: envelope([courseJson(), courseJson({ cr_id: 4, cr_name: 'Bogor Raya' })]) });
    const cubit = new CourseListCubit();
    const seen = recorded(cubit);
    await cubit.getCourseList();
    expect(seen[0]).toBe('CourseListState.loading()');
    // `orElse` has to fail the test: without it any other state would skip the check of the names
    // and still pass.
    cubit.state.maybeWhen({
      loaded: (courses) =>
        expect(courses.map((c) => c.name)).toEqual(['Pondok Indah Golf Course', 'Bogor Raya']),
      orElse: () => expect.fail(String(cubit.state)),
    });
    const [request] = server.requests;
    expect(request.path).toBe('/course?token=&search=&start=0&end=-1');
    expect(request.headers.authorization).toBe('tok en');
    expect(cubit.loadFailure).toBeUndefined();
  });

  // In the first row one unreadable course costs the whole list, the readable one before it
  // included. A failed load ends in the same state as a server without courses, so `loadFailure`
  // is what tells the two apart.
  it.each([
    ['a course without cr_code', { json: envelope([courseJson(), courseJson({ cr_code: undefined })]) }],
    ['envelope status 500', { json: envelope([courseJson()], 500, 'Server busy') }],
    ['HTTP 500', { status: 500, json: envelope('boom', 500) }],
    ['data that is no list', { json: envelope('none') }],
  ])('gives an empty list after %s, and says why', async (_, answer) => {
    server.answer(answer);
    const cubit = new CourseListCubit();
    await cubit.getCourseList();
    expect(String(cubit.state)).toBe('CourseListState.loaded(courses: [])');
    expect(cubit.loadFailure).toBeTruthy();
  });

  // The first test of this group stores a token, so this one depends on that token being gone by
  // the time it runs.
  it('sends no Authorization header when no token is stored', async () => {
    server.answer({ json: envelope([]) });
    await new CourseListCubit().getCourseList();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('CreateBookingCubit picks', () => {
  beforeEach(() => {
    // Only `Date` is replaced. Real timers keep running, so a test here that awaits an exchange
    // cannot hang on a timer nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 September 2022, 14:03:27.450. The odd seconds and
    // milliseconds show that a computed tee time drops them: the next one is 14:10:00.
    vi.setSystemTime(new Date(2022, 8, 1, 14, 3, 27, 450));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A time of day on 1 January of year 1, a date no test expects back, so a cubit that took the
  // day from the picked time would be caught. The year is set afterwards because the `Date`
  // constructor reads years 0 to 99 as 1900 to 1999.
  const time = (h: number, m: number) => {
    const t = new Date(2000, 0, 1, h, m);
    t.setFullYear(1, 0, 1);
    return t;
  };

  it('takes the next tee time from now for a date picked first, then the picked time', () => {
    const cubit = new CreateBookingCubit();
    const seen = recorded(cubit);
    cubit.updateDate(new Date(2022, 8, 5));
    // With no course chosen the times lie ten minutes apart: 14:03 moves up to 14:10, on the
    // picked day rather than today.
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 5, 14, 10, 0));
    cubit.updateTime(time(7, 30));
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 5, 7, 30, 0));
    // One pick emits two states, loading and then dateChanged, so two picks give four.
    expect(seen).toEqual([
      'CreateBookingState.loading()',
      'CreateBookingState.dateChanged()',
      'CreateBookingState.loading()',
      'CreateBookingState.dateChanged()',
    ]);
  });

  it('puts a time picked first on today, and keeps it when a date follows', () => {
    const cubit = new CreateBookingCubit();
    cubit.updateTime(time(16, 40));
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 1, 16, 40, 0));
    cubit.updateDate(new Date(2022, 8, 9));
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 9, 16, 40, 0));
  });

  it('ignores a cleared field', () => {
    const cubit = new CreateBookingCubit();
    cubit.updateDate(new Date(2022, 8, 5));
    // Attached after the first pick, so the empty list below speaks for the two cleared fields
    // alone.
    const seen = recorded(cubit);
    cubit.updateDate(undefined);
    cubit.updateTime(undefined);
    expect(seen).toEqual([]);
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 5, 14, 10, 0));
  });

  it("keeps every time on the chosen course's tee sheet", () => {
    const cubit = new CreateBookingCubit();
    // The course must be set before the picks, because its interval and its first and last tee
    // shape each time that is kept.
    cubit.selectedCourse = Course.fromJson(
      decode(
        JSON.stringify(courseJson({ cr_tee_interval: 15, cr_first_tee: '07:00', cr_last_tee: '15:00' })),
      ),
    );
    cubit.updateDate(new Date(2022, 8, 5));
    // From 14:03 the next quarter of an hour counted from 07:00 is 14:15, where the ten-minute
    // steps gave 14:10.
    expect(cubit.teeTime).toEqual(new Date(2022, 8, 5, 14, 15, 0));
    // 7:20 lies between two tee times and becomes 7:15; 5:00 is before the first tee and becomes
    // 7:00; 16:40 is after the last and becomes 15:00; 9:45 is on the sheet and stays.
    for (const [picked, kept] of [
      [time(7, 20), new Date(2022, 8, 5, 7, 15)],
      [time(5, 0), new Date(2022, 8, 5, 7, 0)],
      [time(16, 40), new Date(2022, 8, 5, 15, 0)],
      [time(9, 45), new Date(2022, 8, 5, 9, 45)],
    ] as const) {
      cubit.updateTime(picked);
      expect(cubit.teeTime).toEqual(kept);
    }
  });

  it('sends the next tee time from now when no time was picked', async () => {
    server.answer({ json: envelope(bookingJson(), 201) });
    const cubit = chosen(new CreateBookingCubit());
    // `chosen` has set a tee time, which is cleared here so that `submit` has to work one out from
    // the faked clock.
    cubit.teeTime = undefined;
    await cubit.submit();
    expect(JSON.parse(server.requests[0].body).tee_time).toBe('2022-09-01 14:10:00');
  });
});

/**
 * Fills in what `submit` sends and returns the same cubit. The tee time is assigned directly, so
 * no pick emits a state, and no `selectedCourse` is set. The 0 for membership is a real choice,
 * sent as `as_member` 0, not an empty field.
 */
function chosen(cubit: CreateBookingCubit): CreateBookingCubit {
  cubit.courseInput = NumberInput.dirty(3);
  cubit.roundTypeInput = NumberInput.dirty(1);
  cubit.membershipInput = NumberInput.dirty(0);
  cubit.playerInput = NumberInput.dirty(4);
  cubit.teeTime = new Date(2022, 8, 5, 7, 30);
  return cubit;
}

describe('CreateBookingCubit.submit', () => {
  it('sends the choices with an idempotency key and emits the created booking', async () => {
    await (await preferences()).setSecret(keyBearerToken, 'tok');
    server.answer({ json: envelope(bookingJson(), 201, 'Booking created') }, { path: '/course/booking' });
    const cubit = chosen(new CreateBookingCubit());
    const seen = recorded(cubit);
    await cubit.submit('key-1');
    expect(seen).toEqual([
      'CreateBookingState.loading()',
      `CreateBookingState.success(booking: ${booking()})`,
    ]);
    const [request] = server.requests;
    // Compared as text, so the order of the members and the local time format, without a zone, are
    // fixed as well.
    expect(request.body).toBe(
      '{"cr_id":3,"rty_id":1,"tee_time":"2022-09-05 07:30:00","person":4,"as_member":0}',
    );
    expect(request.headers['idempotency-key']).toBe('key-1');
    expect(request.headers.authorization).toBe('tok');
  });

  it('makes a new key for each submission', async () => {
    server.answer({ json: envelope(bookingJson(), 201) }).answer({ json: envelope(bookingJson(), 201) });
    const cubit = chosen(new CreateBookingCubit());
    await cubit.submit();
    await cubit.submit();
    // No key is passed, so `submit` makes its own: 16 random bytes as two hex digits each, hence
    // 32 characters. A shared key would make the second booking look like a repeat of the first.
    const [a, b] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  // The text shown comes from whichever part of the answer explains the failure: the reason
  // phrase, the envelope's sentence or the reader's complaint about a member. A blank phrase such
  // as " " counts as none and gives "Booking error".
  it.each([
    ['HTTP 201', { status: 201, json: envelope(bookingJson(), 201) }, 'Created'],
    ['envelope 200', { json: envelope(bookingJson(), 200, 'Not booked') }, 'Not booked'],
    ['envelope 200 without a message', { json: { vexaResult: { status: 200, data: {} } } }, 'Booking error'],
    [
      'a refusal',
      { json: envelope('This tee time is fully booked', 409, 'This tee time is fully booked') },
      'This tee time is fully booked',
    ],
    ['HTTP 500 with an envelope', { status: 500, json: envelope('Server down', 500) }, 'Server down'],
    ['HTTP 502 with a blank reason phrase', { status: 502, statusText: ' ', text: '' }, 'Booking error'],
    [
      'an unreadable booking',
      { json: envelope(bookingJson({ bo_id: 'x' }), 201) },
      '"bo_id" should be an integer but is a string',
    ],
  ])('after %s emits the error', async (_, answer, message) => {
    server.answer(answer);
    const cubit = chosen(new CreateBookingCubit());
    await cubit.submit();
    expect(String(cubit.state)).toBe(`CreateBookingState.error(message: ${message})`);
  });

  it('keeps the button inert through a pick made while the booking is sent', async () => {
    const held = heldAnswer({ json: envelope(bookingJson(), 201) });
    server.answer(held.answer);
    const cubit = chosen(new CreateBookingCubit());
    const seen = recorded(cubit);
    const sent = cubit.submit();
    // Waits until the request has reached the server, so the pick surely falls between sending and
    // answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cubit.updateTime(new Date(2022, 0, 1, 9, 15));
    // A pick on its own emits loading first; here the state is loading already, so only
    // dateChanged is added. The state no longer shows that a booking is under way, which is why
    // `isSubmitting` is checked separately.
    expect(seen).toEqual(['CreateBookingState.loading()', 'CreateBookingState.dateChanged()']);
    expect(cubit.isSubmitting).toBe(true);
    held.release();
    await sent;
    expect(cubit.isSubmitting).toBe(false);
    expect(seen[2]).toMatch(/^CreateBookingState\.success/);
  });

  it('changes nothing once closed', async () => {
    const held = heldAnswer({ json: envelope(bookingJson(), 201) });
    server.answer(held.answer);
    const cubit = chosen(new CreateBookingCubit());
    const sent = cubit.submit();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await cubit.close();
    // The release must come before `await sent`, which would otherwise wait for ever. The answer
    // then reaches a closed cubit, whose state has to stay at loading.
    held.release();
    await sent;
    expect(String(cubit.state)).toBe('CreateBookingState.loading()');
  });
});

/**
 * Only the outline of a PDF. The tests that use it look at states, requests and file names, not at
 * the stored bytes.
 */
const pdf = '%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';

describe('DownloadInvoiceCubit', () => {
  it('writes each download to a new file named after the booking and the local time', async () => {
    server
      .answer({ text: pdf, contentType: 'application/pdf' })
      .answer({ text: pdf, contentType: 'application/pdf' });
    const cubit = new DownloadInvoiceCubit();
    cubit.init(booking());
    const seen = recorded(cubit);
    // Both downloads are under way together, so they share one loading state, yet each must get a
    // file name of its own.
    await Promise.all([cubit.downloadInvoice(), cubit.downloadInvoice()]);
    // Cuts the path out of the state's text: "DownloadInvoiceState.success(path: " is 35
    // characters long, and -1 drops the closing bracket.
    const paths = seen.filter((s) => s.includes('success')).map((s) => s.slice(35, -1));
    expect(seen.filter((s) => s.includes('loading'))).toHaveLength(1);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    for (const path of paths)
      expect(path).toMatch(/^\/external\/57 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.pdf$/);
    expect(server.requests.map((r) => r.json)).toEqual([{ booking_id: 57 }, { booking_id: 57 }]);
  });

  // In the last row the envelope's data is shown rather than its message "Not Found". The text of
  // an HTML page is not passed on; a fixed sentence takes its place.
  it.each([
    ['an envelope instead of a PDF', { json: envelope('Invoice not ready', 404) }, 'Invoice not ready'],
    [
      'an error page',
      { text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'The invoice could not be downloaded',
    ],
    [
      'HTTP 404 with the sentence',
      { status: 404, json: envelope('This booking does not exist', 404, 'Not Found') },
      'This booking does not exist',
    ],
  ])('fails on %s', async (_, answer, message) => {
    server.answer(answer);
    const cubit = new DownloadInvoiceCubit();
    cubit.init(booking());
    await cubit.downloadInvoice();
    expect(String(cubit.state)).toBe(`DownloadInvoiceState.error(message: ${message})`);
  });

  // `init` is never called. The second press repeats both states, so an error does not block
  // another try.
  it('fails without a booking, and the next press starts again with loading', async () => {
    const cubit = new DownloadInvoiceCubit();
    const seen = recorded(cubit);
    await cubit.downloadInvoice();
    await cubit.downloadInvoice();
    expect(seen).toEqual([
      'DownloadInvoiceState.loading()',
      'DownloadInvoiceState.error(message: No booking to download)',
      'DownloadInvoiceState.loading()',
      'DownloadInvoiceState.error(message: No booking to download)',
    ]);
  });

  it('writes with "-" for ":" where the storage refuses the colon', async () => {
    server.answer({ text: pdf, contentType: 'application/pdf' });
    const names: string[] = [];
    // The fake writer notes each name before it may throw, so `names` holds the refused attempt
    // too: first the name with colons, then the one with "-" in the time.
    const service = new BookingApiService({
      async writeFile(dir, name) {
        names.push(name);
        if (name.includes(':')) throw new Error('Invalid file name');
        return `/${dir}/${name}`;
      },
    });
    const path = await service.downloadInvoice(57);
    expect(names).toHaveLength(2);
    expect(path).toMatch(/^\/external\/57 - \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.\d{3}\.pdf$/);
  });
});
