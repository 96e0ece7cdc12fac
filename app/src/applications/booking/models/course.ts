import { placeholder } from '../../../helper/design/assets';
import { asObject, int, type Json, type JsonObject, text } from '../../../platform/json';
import { required, valueRecord } from './value';

const fields = [
  'id',
  'code',
  'name',
  'description',
  'latLong',
  'location',
  'city',
  'price',
  'province',
  'mapPreview',
  'photo',
  'teeInterval',
  'firstTee',
  'lastTee',
] as const;

export interface CourseFields {
  id: number;
  code: string;
  name: string;
  description?: string;
  latLong?: string;
  location?: string;
  city?: string;
  price?: string;
  province?: string;
  mapPreview?: string;
  photo?: string;
  teeInterval?: number;
  firstTee?: string;
  lastTee?: string;
}

/** Minutes between tee times when a course does not say. */
export const DEFAULT_TEE_INTERVAL = 10;

// An interval the picker cannot step by reads as none given.
function positive(minutes: number | undefined): number | undefined {
  return minutes !== undefined && minutes >= 1 && minutes <= 60 ? minutes : undefined;
}

const grouped = new Intl.NumberFormat('en-US', { useGrouping: true });

/** A golf course that can be booked. */
export class Course extends valueRecord('Course', fields) {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly latLong: string;
  readonly location: string;
  readonly city: string;
  /** One player's price: whole rupiah as decimal digits. */
  readonly price: string;
  readonly province: string;
  readonly mapPreview: string;
  readonly photo: string;
  /** Minutes between the course's tee times. */
  readonly teeInterval: number;
  /** The first and last tee time, "HH:mm" local; empty when the course does not say. */
  readonly firstTee: string;
  readonly lastTee: string;

  constructor(f: CourseFields) {
    super();
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.description = f.description ?? '';
    this.latLong = f.latLong ?? '';
    this.location = f.location ?? '';
    this.city = f.city ?? '';
    this.price = f.price ?? '0';
    this.province = f.province ?? '';
    this.mapPreview = f.mapPreview ?? placeholder.course;
    this.photo = f.photo ?? placeholder.course;
    this.teeInterval = f.teeInterval ?? DEFAULT_TEE_INTERVAL;
    this.firstTee = f.firstTee ?? '';
    this.lastTee = f.lastTee ?? '';
    Object.freeze(this);
  }

  static fromJson(json: Json): Course {
    const o: JsonObject = asObject(json);
    return new Course({
      id: required(int(o, 'cr_id'), 'cr_id'),
      code: required(text(o, 'cr_code'), 'cr_code'),
      name: required(text(o, 'cr_name'), 'cr_name'),
      description: text(o, 'cr_description'),
      latLong: text(o, 'cr_lat_lng'),
      location: text(o, 'cr_place_name'),
      city: text(o, 'city_name'),
      price: text(o, 'cr_price'),
      province: text(o, 'prov_name'),
      mapPreview: text(o, 'cr_photo_map'),
      photo: text(o, 'cr_photo'),
      teeInterval: positive(int(o, 'cr_tee_interval')),
      firstTee: text(o, 'cr_first_tee'),
      lastTee: text(o, 'cr_last_tee'),
    });
  }

  toJson(): JsonObject {
    return {
      cr_id: this.id,
      cr_code: this.code,
      cr_name: this.name,
      cr_description: this.description,
      cr_lat_lng: this.latLong,
      cr_place_name: this.location,
      city_name: this.city,
      cr_price: this.price,
      prov_name: this.province,
      cr_photo_map: this.mapPreview,
      cr_photo: this.photo,
      cr_tee_interval: this.teeInterval,
      cr_first_tee: this.firstTee,
      cr_last_tee: this.lastTee,
    };
  }

  /**
   * The price of `players` bookings as "#,##0.00" (1,050.00), exact at any size. A price that is not a
   * whole number gives "-": the server never sends one, and a wrong total is worse than none.
   */
  priceTotal(players: number): string {
    const price = this.price.trim();
    if (!/^-?\d+$/.test(price) || !Number.isSafeInteger(players)) return '-';
    return `${grouped.format(BigInt(price) * BigInt(players))}.00`;
  }
}
