/*
 * Turns the server's answer about a created booking into a frozen record and writes it back under
 * the same keys. `fromJson` checks the required keys and lets the items, course and user read
 * themselves, so one unreadable part fails the whole booking. The constructor copies what a caller
 * could still change. Equality, hash and text form come from `valueRecord`, which looks only at
 * the members named in `fields`.
 */
import { formatDate, parseIso } from '../../../platform/dates';
import { asObject, int, type Json, JsonReadError, list, object, text } from '../../../platform/json';
import { BookingItem } from './booking_item';
import { Course } from './course';
import { User } from './user';
import { required, valueRecord } from './value';

/**
 * The text form, and through it the hash, follows this order. A member missing from the list would
 * be ignored by `equals` without any error.
 */
const fields = ['id', 'teeTime', 'player', 'isMemberNum', 'vat', 'items', 'course', 'user', 'total'] as const;

export interface BookingFields {
  id: number;
  teeTime: Date;
  player?: number;
  isMemberNum: number;
  vat: number;
  items: readonly BookingItem[];
  course: Course;
  user: User;
  total: string;
}

function teeTimeOf(textValue: string): Date {
  try {
    return parseIso(textValue);
  } catch (cause) {
    throw new JsonReadError(`"bo_tee_time" is no date-time: "${textValue}"`, { cause });
  }
}

/** A booking as the server answers it once created. */
export class Booking extends valueRecord('Booking', fields) {
  readonly id: number;
  /** Local time unless the server gave a zone. */
  readonly teeTime: Date;
  readonly player: number;
  /** 1 when booked as a member. */
  readonly isMemberNum: number;
  /** The value added tax amount. */
  readonly vat: number;
  readonly items: readonly BookingItem[];
  readonly course: Course;
  readonly user: User;
  /** The total to pay, as the server wrote it. */
  readonly total: string;

  constructor(f: BookingFields) {
    super();
    this.id = f.id;
    // A Date can be changed even inside a frozen object, so the record keeps its own copy; moving
    // the caller's date later leaves the booking as it was.
    this.teeTime = new Date(f.teeTime.getTime());
    this.player = f.player ?? 0;
    this.isMemberNum = f.isMemberNum;
    this.vat = f.vat;
    // Copied before freezing, so the caller's array is neither shared nor frozen.
    this.items = Object.freeze([...f.items]);
    this.course = f.course;
    this.user = f.user;
    this.total = f.total;
    Object.freeze(this);
  }

  /**
   * Only exactly 1 counts as a member; 0 and 2 both give false.
   */
  get isMember(): boolean {
    return this.isMemberNum === 1;
  }

  static fromJson(json: Json): Booking {
    const o = asObject(json);
    return new Booking({
      id: required(int(o, 'bo_id'), 'bo_id'),
      teeTime: teeTimeOf(required(text(o, 'bo_tee_time'), 'bo_tee_time')),
      player: int(o, 'bo_person'),
      isMemberNum: required(int(o, 'bo_as_member'), 'bo_as_member'),
      vat: required(int(o, 'bi_vat'), 'bi_vat'),
      items: required(
        list(o, 'items', (item) => BookingItem.fromJson(item)),
        'items',
      ),
      course: Course.fromJson(required(object(o, 'course'), 'course')),
      user: User.fromJson(required(object(o, 'user'), 'user')),
      total: required(text(o, 'total'), 'total'),
    });
  }

  /** Nested records stay records; the JSON encoder writes them through their own `toJson`. */
  toJson(): Record<string, unknown> {
    return {
      bo_id: this.id,
      bo_tee_time: formatDate(this.teeTime, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      bo_person: this.player,
      bo_as_member: this.isMemberNum,
      bi_vat: this.vat,
      items: this.items,
      course: this.course,
      user: this.user,
      total: this.total,
    };
  }
}
