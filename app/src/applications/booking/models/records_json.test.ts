/*
 * Pins the exact output of the booking records in two forms, the JSON that the encoder writes and
 * the text of toString. A case either sends a server-shaped object through JSON text, decode and
 * the record's fromJson, or builds records directly with new, and then turns the result into one
 * string. A single test runs the cases, gathers the strings by name and compares them with one
 * inline snapshot, so a changed key, member order, default or date format appears as a difference
 * in the text.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '../../../platform/json';
import { bookingJson, courseJson, userJson } from '../../../test/booking_fixtures';
import { Booking } from './booking';
import { BookingItem } from './booking_item';
import { Course } from './course';
import { BookingRequest } from './requests/booking_request';
import { CourseRequest } from './requests/course_request';
import { User } from './user';

// The JSON and text form every booking record writes, byte for byte, from answers as the server gives
// them, with defaults filled, and from records the app builds. Written by the records as they were
// before their field tables.

const read = <T>(fromJson: (json: ReturnType<typeof decode>) => T, value: unknown): T =>
  fromJson(decode(JSON.stringify(value)));
/**
 * Joins the two forms with one space, because they can change independently: the JSON uses the
 * server's keys and the text uses the record's field names. A BookingItem read from amount "5", no
 * 2 and desc "VAT" gives {"no":2,"desc":"VAT","amount":"5"} followed by BookingItem(no: 2,
 * description: VAT, amount: 5). The parameter asks only for toString, so records of different
 * classes can go through the same map call.
 */
const both = (record: { toString(): string }): string => `${encode(record)} ${record.toString()}`;

/**
 * Each case is a function, so a record that fails to read throws inside the test and not while the
 * file loads. Names must differ, since they become object keys and a repeated one would replace
 * the earlier result. The inputs sit on edges: a tee time with an offset and milliseconds, a null
 * or missing optional member, a tee interval of 90, and the price 9007199254740993, which is 2^53
 * + 1 and would lose its last digit as a JavaScript number, so it has to stay text. In new
 * Date(2022, 8, 5, 7, 30) month 8 is September.
 */
const cases: [string, () => string][] = [
  [
    'Booking',
    () => both(read(Booking.fromJson, bookingJson({ bo_tee_time: '2022-09-05T07:15:12.345+09:00' }))),
  ],
  [
    'Booking with defaults',
    () =>
      both(
        read(
          Booking.fromJson,
          bookingJson({
            bo_person: null,
            items: [{ no: 1 }],
            user: { user_id: 1, user_ut_id: 1 },
            course: { cr_id: 2, cr_code: 'B', cr_name: 'Bare', cr_tee_interval: 90 },
          }),
        ),
      ),
  ],
  ['Course', () => both(read(Course.fromJson, courseJson({ cr_price: '9007199254740993' })))],
  ['User', () => both(read(User.fromJson, userJson({ user_image: null })))],
  ['BookingItem', () => both(read(BookingItem.fromJson, { amount: '5', no: 2, desc: 'VAT' }))],
  [
    'records the app builds',
    () =>
      [
        new BookingItem({ no: 3 }),
        new User({ id: 1, ut: 2, name: 'Ayu' }),
        new Course({ id: 1, code: 'C', name: 'N', teeInterval: 15 }),
        new Booking({
          id: 9,
          teeTime: new Date(2022, 8, 5, 7, 30),
          isMemberNum: 0,
          vat: 1,
          items: [],
          course: new Course({ id: 1, code: 'C', name: 'N' }),
          user: new User({ id: 1, ut: 2 }),
          total: '1',
        }),
        new BookingRequest({
          courseId: 3,
          roundTypeId: 1,
          teeTime: '2022-09-05 07:30:00',
          player: 4,
          membershipType: 0,
        }),
        new CourseRequest({ search: 'Bogor', end: 9 }),
        new CourseRequest().copyWith({ token: 'abc' }),
      ]
        .map(both)
        .join(' | '),
  ],
];

// Order counts as much as content. For a record made by bookingRecord, such as User, both forms
// follow the member table, so moving a member there changes the strings although no value changed.
// The text form also feeds hashCode, so renaming a field or printing a value differently changes
// the record's hash as well.
describe('booking records write JSON', () => {
  // All cases are evaluated before anything is compared, so one that throws ends the test without
  // showing the others. When they all run, the comparison covers the whole object and the
  // difference points to the case by its name.
  it('byte for byte as they always have', () => {
    // The snapshot sorts its keys, so BookingItem stands before Course although the table lists it
    // later. In "Booking", 07:15:12.345 at +09:00 is 22:15:12.345 UTC on the day before, and the
    // expected 05:15:12.345 is that instant on a clock seven hours ahead of UTC; the tests need
    // that time zone. In "Booking with defaults" the null player count becomes 0, the interval 90
    // becomes 10 and absent pictures become placeholder paths. Running Vitest with its update
    // option rewrites this literal, so read the difference before accepting it.
    expect(Object.fromEntries(cases.map(([name, write]) => [name, write()]))).toMatchInlineSnapshot(`
      {
        "Booking": "{"bo_id":57,"bo_tee_time":"2022-09-05T05:15:12.345","bo_person":3,"bo_as_member":1,"bi_vat":105000,"items":[{"no":1,"desc":"Green fee x 3","amount":"1.050.000"},{"no":2,"desc":"VAT 10%","amount":"105.000"}],"course":{"cr_id":3,"cr_code":"PIG","cr_name":"Pondok Indah Golf Course","cr_description":"Eighteen holes in South Jakarta","cr_lat_lng":"-6.27,106.78","cr_place_name":"Pondok Indah","city_name":"Jakarta Selatan","cr_price":"350","prov_name":"DKI Jakarta","cr_photo_map":"https://example.test/map.png","cr_photo":"https://example.test/photo.png","cr_tee_interval":10,"cr_first_tee":"06:00","cr_last_tee":"17:00"},"user":{"user_id":7,"user_ut_id":2,"user_name":"Budi Santoso","user_email":"budi@example.com","user_phone":"0812","user_image":"https://example.test/budi.png"},"total":"1.155.000"} Booking(id: 57, teeTime: 2022-09-05 05:15:12.345, player: 3, isMemberNum: 1, vat: 105000, items: [BookingItem(no: 1, description: Green fee x 3, amount: 1.050.000), BookingItem(no: 2, description: VAT 10%, amount: 105.000)], course: Course(id: 3, code: PIG, name: Pondok Indah Golf Course, description: Eighteen holes in South Jakarta, latLong: -6.27,106.78, location: Pondok Indah, city: Jakarta Selatan, price: 350, province: DKI Jakarta, mapPreview: https://example.test/map.png, photo: https://example.test/photo.png, teeInterval: 10, firstTee: 06:00, lastTee: 17:00), user: User(id: 7, ut: 2, name: Budi Santoso, email: budi@example.com, phone: 0812, image: https://example.test/budi.png), total: 1.155.000)",
        "Booking with defaults": "{"bo_id":57,"bo_tee_time":"2022-09-05T07:30:00.000","bo_person":0,"bo_as_member":1,"bi_vat":105000,"items":[{"no":1,"desc":"","amount":"0"}],"course":{"cr_id":2,"cr_code":"B","cr_name":"Bare","cr_description":"","cr_lat_lng":"","cr_place_name":"","city_name":"","cr_price":"0","prov_name":"","cr_photo_map":"/assets/placeholder-course.png","cr_photo":"/assets/placeholder-course.png","cr_tee_interval":10,"cr_first_tee":"","cr_last_tee":""},"user":{"user_id":1,"user_ut_id":1,"user_name":"","user_email":"","user_phone":"","user_image":"/assets/placeholder-person.png"},"total":"1.155.000"} Booking(id: 57, teeTime: 2022-09-05 07:30:00.000, player: 0, isMemberNum: 1, vat: 105000, items: [BookingItem(no: 1, description: , amount: 0)], course: Course(id: 2, code: B, name: Bare, description: , latLong: , location: , city: , price: 0, province: , mapPreview: /assets/placeholder-course.png, photo: /assets/placeholder-course.png, teeInterval: 10, firstTee: , lastTee: ), user: User(id: 1, ut: 1, name: , email: , phone: , image: /assets/placeholder-person.png), total: 1.155.000)",
        "BookingItem": "{"no":2,"desc":"VAT","amount":"5"} BookingItem(no: 2, description: VAT, amount: 5)",
        "Course": "{"cr_id":3,"cr_code":"PIG","cr_name":"Pondok Indah Golf Course","cr_description":"Eighteen holes in South Jakarta","cr_lat_lng":"-6.27,106.78","cr_place_name":"Pondok Indah","city_name":"Jakarta Selatan","cr_price":"9007199254740993","prov_name":"DKI Jakarta","cr_photo_map":"https://example.test/map.png","cr_photo":"https://example.test/photo.png","cr_tee_interval":10,"cr_first_tee":"06:00","cr_last_tee":"17:00"} Course(id: 3, code: PIG, name: Pondok Indah Golf Course, description: Eighteen holes in South Jakarta, latLong: -6.27,106.78, location: Pondok Indah, city: Jakarta Selatan, price: 9007199254740993, province: DKI Jakarta, mapPreview: https://example.test/map.png, photo: https://example.test/photo.png, teeInterval: 10, firstTee: 06:00, lastTee: 17:00)",
        "User": "{"user_id":7,"user_ut_id":2,"user_name":"Budi Santoso","user_email":"budi@example.com","user_phone":"0812","user_image":"/assets/placeholder-person.png"} User(id: 7, ut: 2, name: Budi Santoso, email: budi@example.com, phone: 0812, image: /assets/placeholder-person.png)",
        "records the app builds": "{"no":3,"desc":"","amount":"0"} BookingItem(no: 3, description: , amount: 0) | {"user_id":1,"user_ut_id":2,"user_name":"Ayu","user_email":"","user_phone":"","user_image":"/assets/placeholder-person.png"} User(id: 1, ut: 2, name: Ayu, email: , phone: , image: /assets/placeholder-person.png) | {"cr_id":1,"cr_code":"C","cr_name":"N","cr_description":"","cr_lat_lng":"","cr_place_name":"","city_name":"","cr_price":"0","prov_name":"","cr_photo_map":"/assets/placeholder-course.png","cr_photo":"/assets/placeholder-course.png","cr_tee_interval":15,"cr_first_tee":"","cr_last_tee":""} Course(id: 1, code: C, name: N, description: , latLong: , location: , city: , price: 0, province: , mapPreview: /assets/placeholder-course.png, photo: /assets/placeholder-course.png, teeInterval: 15, firstTee: , lastTee: ) | {"bo_id":9,"bo_tee_time":"2022-09-05T07:30:00.000","bo_person":0,"bo_as_member":0,"bi_vat":1,"items":[],"course":{"cr_id":1,"cr_code":"C","cr_name":"N","cr_description":"","cr_lat_lng":"","cr_place_name":"","city_name":"","cr_price":"0","prov_name":"","cr_photo_map":"/assets/placeholder-course.png","cr_photo":"/assets/placeholder-course.png","cr_tee_interval":10,"cr_first_tee":"","cr_last_tee":""},"user":{"user_id":1,"user_ut_id":2,"user_name":"","user_email":"","user_phone":"","user_image":"/assets/placeholder-person.png"},"total":"1"} Booking(id: 9, teeTime: 2022-09-05 07:30:00.000, player: 0, isMemberNum: 0, vat: 1, items: [], course: Course(id: 1, code: C, name: N, description: , latLong: , location: , city: , price: 0, province: , mapPreview: /assets/placeholder-course.png, photo: /assets/placeholder-course.png, teeInterval: 10, firstTee: , lastTee: ), user: User(id: 1, ut: 2, name: , email: , phone: , image: /assets/placeholder-person.png), total: 1) | {"cr_id":3,"rty_id":1,"tee_time":"2022-09-05 07:30:00","person":4,"as_member":0} BookingRequest(courseId: 3, roundTypeId: 1, teeTime: 2022-09-05 07:30:00, player: 4, membershipType: 0) | {"token":"","search":"Bogor","start":0,"end":9} CourseRequest(token: , search: Bogor, start: 0, end: 9) | {"token":"abc","search":"","start":0,"end":-1} CourseRequest(token: abc, search: , start: 0, end: -1)",
      }
    `);
  });
});
