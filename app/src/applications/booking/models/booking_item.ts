import { int, text } from '../../../platform/json';
import { bookingRecord, optional, required } from './value';

/** One line of a booking's bill. */
export class BookingItem extends bookingRecord('BookingItem', {
  no: required('no', int),
  description: optional('desc', text, ''),
  /** The line's price as the server wrote it. */
  amount: optional('amount', text, '0'),
}) {}
