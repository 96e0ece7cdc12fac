import { asObject, int, type Json, type JsonObject, text } from '../../../platform/json';
import { hashOfText, recordText, required, sameFields } from './value';

const fields = ['no', 'description', 'amount'] as const;

/** One line of a booking's bill. */
export class BookingItem {
  readonly no: number;
  readonly description: string;
  /** The line's price as the server wrote it. */
  readonly amount: string;

  constructor(f: { no: number; description?: string; amount?: string }) {
    this.no = f.no;
    this.description = f.description ?? '';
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

  /** What `JSON.stringify` and the app's encoder write. */
  toJSON(): unknown {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, fields);
  }

  get hashCode(): number {
    return hashOfText(this.toString());
  }

  toString(): string {
    return recordText(
      'BookingItem',
      fields.map((key) => [key, this[key]] as const),
    );
  }
}
