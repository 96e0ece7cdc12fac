/*
 * Pins how the booking models read server JSON, write it back, compare and print themselves. The
 * cases start from shared fixtures, override single keys and pass the result through `json`, so
 * the models see decoded values as they would from an answer. Key order and text forms are checked
 * literally, which means that renaming or reordering a field in a record breaks a test here. The
 * last group covers the request records, the exception text and the form input.
 */
import { describe, expect, it } from 'vitest';
import { placeholder } from '../../../helper/design/assets';
import { decode, encode, type Json } from '../../../platform/json';
import { bookingJson, courseJson, userJson } from '../../../test/booking_fixtures';
import { BookingException } from '../exceptions/booking_exception';
import { NumberInput } from '../inputs/number_input';
import { Booking } from './booking';
import { BookingItem } from './booking_item';
import { Course } from './course';
import { BookingRequest } from './requests/booking_request';
import { CourseRequest } from './requests/course_request';
import { User } from './user';

/**
 * `JSON.stringify` drops keys whose value is undefined but keeps null, so an override of undefined
 * tests a missing key and one of null tests a null value.
 */
const json = (value: unknown): Json => decode(JSON.stringify(value));

describe('Course', () => {
  it('reads every key and writes them back in order', () => {
    const course = Course.fromJson(json(courseJson()));
    expect(course.location).toBe('Pondok Indah');
    // Comparing the key arrays checks order as well as presence; `toEqual` on the two objects
    // would ignore the order.
    expect(Object.keys(course.toJson())).toEqual(Object.keys(courseJson()));
    expect(Course.fromJson(course.toJson()).equals(course)).toBe(true);
  });

  it('fills the defaults of missing and null keys', () => {
    const course = Course.fromJson(json({ cr_id: 1, cr_code: 'X', cr_name: 'Bare', cr_description: null }));
    expect(course.toJson()).toEqual({
      cr_id: 1,
      cr_code: 'X',
      cr_name: 'Bare',
      cr_description: '',
      cr_lat_lng: '',
      cr_place_name: '',
      city_name: '',
      cr_price: '0',
      prov_name: '',
      cr_photo_map: placeholder.course,
      cr_photo: placeholder.course,
      cr_tee_interval: 10,
      cr_first_tee: '',
      cr_last_tee: '',
    });
    // The default price '0' is a whole number, so 0 x 4 gives '0.00' and not the '-' of an
    // unreadable price.
    expect(course.priceTotal(4)).toBe('0.00');
  });

  it('reads the tee sheet, every ten minutes of the day when the course gives none', () => {
    const given = Course.fromJson(json(courseJson({ cr_tee_interval: 15, cr_first_tee: '07:00' })));
    // The 17:00 was not overridden here; it comes from the fixture.
    expect([given.teeInterval, given.firstTee, given.lastTee]).toEqual([15, '07:00', '17:00']);
    const none = Course.fromJson(
      json(courseJson({ cr_tee_interval: undefined, cr_first_tee: null, cr_last_tee: undefined })),
    );
    expect([none.teeInterval, none.firstTee, none.lastTee]).toEqual([10, '', '']);
    // Only intervals from 1 to 60 are accepted, so 0 counts as not given and falls back to 10.
    expect(Course.fromJson(json(courseJson({ cr_tee_interval: 0 }))).teeInterval).toBe(10);
  });

  it.each([
    ['without cr_code', { cr_code: undefined }],
    ['with cr_tee_interval as text', { cr_tee_interval: '10' }],
    ['with a null cr_name', { cr_name: null }],
    ['with cr_price as a number', { cr_price: 350 }],
    ['with cr_id as text', { cr_id: '3' }],
  ])('cannot be read %s', (_, change) => {
    // The interval and the price are optional, yet a value of the wrong type still throws:
    // defaults stand in for missing or null, not for bad data.
    expect(() => Course.fromJson(json(courseJson(change)))).toThrow();
  });

  it.each([
    ['350', 3, '1,050.00'],
    ['150', 10, '1,500.00'],
    ['500', 4, '2,000.00'],
    ['0', 10, '0.00'],
    ['999', 1, '999.00'],
    // Beyond 2^53, where a double would round the last digits away.
    ['9007199254740993', 3, '27,021,597,764,222,979.00'],
    ['12.5', 2, '-'],
  ])('priceTotal of %s for %d players is %s', (price, players, total) => {
    // For '350' and 3 players the product 1050 is grouped to '1,050' and '.00' is appended. '12.5'
    // fails the digits pattern first, which matters because `BigInt` would throw on it.
    expect(Course.fromJson(json(courseJson({ cr_price: price }))).priceTotal(players)).toBe(total);
  });

  it('has the fixed text form', () => {
    expect(Course.fromJson(json(courseJson())).toString()).toBe(
      'Course(id: 3, code: PIG, name: Pondok Indah Golf Course, description: Eighteen holes in South Jakarta, ' +
        'latLong: -6.27,106.78, location: Pondok Indah, city: Jakarta Selatan, price: 350, province: DKI Jakarta, ' +
        'mapPreview: https://example.test/map.png, photo: https://example.test/photo.png, teeInterval: 10, ' +
        'firstTee: 06:00, lastTee: 17:00)',
    );
  });
});

describe('Booking', () => {
  const read = (overrides: Record<string, unknown> = {}) => Booking.fromJson(json(bookingJson(overrides)));

  it('reads the nested records, the tee time as local time, and isMember', () => {
    const booking = read();
    // Month 8 is September, as months count from 0. Both sides are local time, so the check holds
    // in whatever zone the tests run.
    expect(booking.teeTime.getTime()).toBe(new Date(2022, 8, 5, 7, 30).getTime());
    expect(booking.items.map((item) => item.description)).toEqual(['Green fee x 3', 'VAT 10%']);
    expect(booking.course.name).toBe('Pondok Indah Golf Course');
    expect(booking.user.equals(User.fromJson(json(userJson())))).toBe(true);
    expect(booking.isMember).toBe(true);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('bo_as_member %d is member: %s', (value, member) => {
    // Membership is an exact comparison with 1, so 2 does not count as a member although it is
    // truthy.
    expect(read({ bo_as_member: value }).isMember).toBe(member);
  });

  it('gives player 0 for a null bo_person and defaults inside items and user', () => {
    // The item and the user carry only their required keys, so what is checked below comes from
    // the defaults.
    const booking = read({ bo_person: null, items: [{ no: 1 }], user: { user_id: 1, user_ut_id: 1 } });
    expect(booking.player).toBe(0);
    expect(booking.items[0].toJson()).toEqual({ no: 1, desc: '', amount: '0' });
    expect(booking.user.image).toBe(placeholder.person);
    expect(booking.user.name).toBe('');
  });

  it.each([
    ['a missing total', { total: undefined }],
    ['an unreadable tee time', { bo_tee_time: 'tomorrow' }],
    ['a tee time as a number', { bo_tee_time: 20220905 }],
    ['an item without no', { items: [{ desc: 'x' }] }],
    ['items that are no list', { items: {} }],
    ['a course without cr_code', { course: courseJson({ cr_code: undefined }) }],
    ['a missing user', { user: undefined }],
    ['bi_vat as text', { bi_vat: '105000' }],
  ])('fails as a whole on %s', (_, change) => {
    // A failure in a nested record reaches the caller: one item without `no` rejects the whole
    // booking instead of leaving that item out.
    expect(() => read(change)).toThrow();
  });

  it('is equal with the same items in the same order only, and hashes alike', () => {
    const a = read();
    const b = read();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const items = bookingJson().items as unknown[];
    // The spread copies the array first, because `reverse` works in place. The contents stay the
    // same, so only the order can make the bookings unequal.
    expect(a.equals(read({ items: [...items].reverse() }))).toBe(false);
    expect(a.equals(read({ total: '1' }))).toBe(false);
    expect(a.equals(a.course)).toBe(false);
  });

  it('writes the tee time as ISO text and the nested records through their own toJson', () => {
    // The milliseconds are not zero, so a format that dropped them would fail here.
    const booking = read({ bo_tee_time: '2022-09-05T07:15:12.345' });
    expect(booking.toJson().bo_tee_time).toBe('2022-09-05T07:15:12.345');
    // `toBe` checks identity: `toJson` hands out the course record itself, and `encode` below is
    // what turns nested records into plain JSON.
    expect(booking.toJson().course).toBe(booking.course);
    const written = JSON.parse(encode(booking));
    expect(written.items[0]).toEqual({ no: 1, desc: 'Green fee x 3', amount: '1.050.000' });
    expect(written.user.user_name).toBe('Budi Santoso');
    expect(Booking.fromJson(decode(encode(booking))).equals(booking)).toBe(true);
  });

  it('has the fixed text form with its nested records', () => {
    const text = read({ items: [{ no: 1, desc: 'Fee', amount: '10' }] }).toString();
    // The `.*` parts skip the remaining course and user fields, so this pins the booking's own
    // fields and their order. The date is printed with a space here, whereas `toJson` writes a
    // 'T'.
    expect(text).toMatch(
      /^Booking\(id: 57, teeTime: 2022-09-05 07:30:00\.000, player: 3, isMemberNum: 1, vat: 105000, items: \[BookingItem\(no: 1, description: Fee, amount: 10\)\], course: Course\(id: 3, .*\), user: User\(id: 7, ut: 2, name: Budi Santoso, .*\), total: 1\.155\.000\)$/,
    );
  });
});

describe('requests, exception and input', () => {
  it('writes the booking request keys in order', () => {
    const request = new BookingRequest({
      courseId: 3,
      roundTypeId: 1,
      teeTime: '2022-09-05 07:30:00',
      player: 4,
      membershipType: 0,
    });
    // Compared as text because key order is part of what is pinned.
    expect(encode(request)).toBe(
      '{"cr_id":3,"rty_id":1,"tee_time":"2022-09-05 07:30:00","person":4,"as_member":0}',
    );
    expect(request.toString()).toBe(
      'BookingRequest(courseId: 3, roundTypeId: 1, teeTime: 2022-09-05 07:30:00, player: 4, membershipType: 0)',
    );
  });

  it('copies a course request with a new token only', () => {
    const request = new CourseRequest();
    expect(request.toJson()).toEqual({ token: '', search: '', start: 0, end: -1 });
    const copy = request.copyWith({ token: 'abc' });
    expect(copy.toJson()).toEqual({ token: 'abc', search: '', start: 0, end: -1 });
    expect(copy.equals(new CourseRequest({ token: 'abc' }))).toBe(true);
    // Still unequal after the copy, which shows that `copyWith` left the original's token as it
    // was.
    expect(copy.equals(request)).toBe(false);
    expect(request.toString()).toBe('CourseRequest(token: , search: , start: 0, end: -1)');
  });

  it.each([
    [undefined, 'Booking error'],
    ['', 'Booking error'],
    ['This tee time is fully booked', 'This tee time is fully booked'],
  ])('BookingException(%j) reads %j', (message, text) => {
    // `String` uses the overridden `toString`, which gives the bare message; the one inherited
    // from `Error` would put the name in front.
    expect(String(new BookingException(message))).toBe(text);
  });

  it('marks the untouched input pure at -1 and a picked one edited', () => {
    expect(NumberInput.pure()).toMatchObject({ value: -1, isPure: true });
    expect(NumberInput.dirty(4)).toMatchObject({ value: 4, isPure: false });
    // Equality covers `isPure` as well as the value, so an input set back to -1 differs from one
    // never touched, though both report the `empty` error.
    expect(NumberInput.dirty(-1).equals(NumberInput.pure())).toBe(false);
  });

  it('item records compare by value', () => {
    const item = BookingItem.fromJson(json({ no: 2, desc: 'VAT', amount: '5' }));
    // `fromJson` takes the server's key `desc`, while the constructor takes the field name
    // `description`; both must lead to the same record.
    expect(item.equals(new BookingItem({ no: 2, description: 'VAT', amount: '5' }))).toBe(true);
    expect(item.toString()).toBe('BookingItem(no: 2, description: VAT, amount: 5)');
  });
});
