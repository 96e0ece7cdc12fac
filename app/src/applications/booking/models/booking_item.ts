/*
 * Reads one bill line from JSON, holds it as a frozen value and writes it back under the server's
 * keys. Only `no` is required: `{ no: 1 }` gives an empty description and the amount "0".
 */
import { asObject, int, type Json, type JsonObject, text } from '../../../platform/json';
import { required, valueRecord } from './value';

const fields = ['no', 'description', 'amount'] as const;

/** One line of a booking's bill. */
export class BookingItem extends valueRecord('BookingItem', fields) {
  readonly no: number;
  readonly description: string;
  /** The line's price as the server wrote it. */
  readonly amount: string;

  constructor(f: { no: number; description?: string; amount?: string }) {
    super();
    this.no = f.no;
    this.description = f.description ?? '';
    // Stays text because amounts such as "1.050.000" carry grouping dots that a number would lose.
    this.amount = f.amount ?? '0';
    Object.freeze(this);
  }

  static fromJson(json: Json): BookingItem {
    const o = asObject(json);
    return new BookingItem({
      no: required(int(o, 'no'), 'no'),
      description: text(o, 'desc'),
      amount: text(o, 'amount'),
    });
  }

  toJson(): JsonObject {
    return { no: this.no, desc: this.description, amount: this.amount };
  }
}
