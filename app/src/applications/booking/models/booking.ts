import { listOf, one } from '../../../model/record';
import { formatDate, parseIso } from '../../../platform/dates';
import { int, type Json, JsonReadError, text } from '../../../platform/json';
import { BookingItem } from './booking_item';
import { Course } from './course';
import { User } from './user';
import { bookingRecord, optional, required } from './value';

function teeTimeOf(textValue: string): Date {
  try {
    return parseIso(textValue);
  } catch (cause) {
    throw new JsonReadError(`"bo_tee_time" is no date-time: "${textValue}"`, { cause });
  }
}

/**
 * A booking as the server answers it once created. Its `toJson` leaves the nested records as records;
 * the JSON encoder writes them through their own `toJson`.
 */
export class Booking extends bookingRecord('Booking', {
  id: required('bo_id', int),
  /** Local time unless the server gave a zone. */
  teeTime: required(
    'bo_tee_time',
    (o, key) => {
      const value = text(o, key);
      return value === undefined ? undefined : teeTimeOf(value);
    },
    {
      keep: (date) => new Date(date.getTime()),
      write: (date) => formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    },
  ),
  player: optional('bo_person', int, 0),
  /** 1 when booked as a member. */
  isMemberNum: required('bo_as_member', int),
  /** The value added tax amount. */
  vat: required('bi_vat', int),
  items: required<readonly BookingItem[]>('items', listOf(BookingItem), {
    keep: (items) => Object.freeze([...items]),
  }),
  course: required('course', one(Course)),
  user: required('user', one(User)),
  /** The total to pay, as the server wrote it. */
  total: required('total', text),
}) {
  declare static readonly fromJson: (json: Json) => Booking;

  get isMember(): boolean {
    return this.isMemberNum === 1;
  }
}
