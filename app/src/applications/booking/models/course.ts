import { placeholder } from '../../../helper/design/assets';
import { int, type Json, text } from '../../../platform/json';
import { bookingRecord, optional, required } from './value';

/** Minutes between tee times when a course does not say. */
export const DEFAULT_TEE_INTERVAL = 10;

// An interval the picker cannot step by reads as none given.
function positive(minutes: number | undefined): number | undefined {
  return minutes !== undefined && minutes >= 1 && minutes <= 60 ? minutes : undefined;
}

const grouped = new Intl.NumberFormat('en-US', { useGrouping: true });

/** A golf course that can be booked. */
export class Course extends bookingRecord('Course', {
  id: required('cr_id', int),
  code: required('cr_code', text),
  name: required('cr_name', text),
  description: optional('cr_description', text, ''),
  latLong: optional('cr_lat_lng', text, ''),
  location: optional('cr_place_name', text, ''),
  city: optional('city_name', text, ''),
  /** One player's price: whole rupiah as decimal digits. */
  price: optional('cr_price', text, '0'),
  province: optional('prov_name', text, ''),
  mapPreview: optional('cr_photo_map', text, placeholder.course),
  photo: optional('cr_photo', text, placeholder.course),
  /** Minutes between the course's tee times. */
  teeInterval: optional('cr_tee_interval', (o, key) => positive(int(o, key)), DEFAULT_TEE_INTERVAL),
  /** The first and last tee time, "HH:mm" local; empty when the course does not say. */
  firstTee: optional('cr_first_tee', text, ''),
  lastTee: optional('cr_last_tee', text, ''),
}) {
  declare static readonly fromJson: (json: Json) => Course;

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
