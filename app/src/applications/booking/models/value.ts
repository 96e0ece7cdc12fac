// What the booking records share: value equality, a hash that agrees with it, and the text form
// "Name(field: value, ...)".
import { formatDate } from '../../../platform/dates';
import { asObject, type Json, type JsonObject, JsonReadError } from '../../../platform/json';

export interface ValueRecord {
  equals(other: unknown): boolean;
  toString(): string;
}

/** A value's own text form: texts as they are, lists as "[a, b]", records and dates in theirs. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return formatDate(value, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

export function recordText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([key, value]) => `${key}: ${textOf(value)}`).join(', ')})`;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (typeof a === 'object' && a !== null && typeof (a as ValueRecord).equals === 'function')
    return (a as ValueRecord).equals(b);
  return false;
}

/** Field by field, in order; `other` must be of the same record kind. */
export function sameFields(a: object, b: unknown, fields: readonly string[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return fields.every((key) => valuesEqual(x[key], y[key]));
}

/**
 * A 32-bit hash of the text form. Equal records have equal text forms, so the hash agrees with equality
 * (dates print to the millisecond, which is all a JavaScript date holds).
 */
export function hashOfText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/**
 * The base of a booking record: equality, hash and text form read `fields` in order, and the text form is
 * headed by `name` (written out, since minified class names differ). The record gives its own `toJson`.
 */
export function valueRecord<F extends string>(name: string, fields: readonly F[]) {
  abstract class RecordBase implements ValueRecord {
    abstract toJson(): unknown;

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
      const self = this as unknown as Record<F, unknown>;
      return recordText(
        name,
        fields.map((key) => [key, self[key]] as const),
      );
    }
  }
  return RecordBase;
}

/** How one member of a booking record is read from its JSON key, held and written back. */
export interface Member<V, Required extends boolean = boolean> {
  readonly key: string;
  readonly read: (o: JsonObject, key: string) => V | undefined;
  /** Without a value for when it is absent, a missing key or JSON null fails the read. */
  readonly required: Required;
  readonly absent?: V;
  /** What the record keeps of what it is given (a copy, say); what it was given when none. */
  keep?(value: V): V;
  /** What is written for it; the value itself when none (a nested record is left to the encoder). */
  write?(value: V): unknown;
}

type How<V> = Pick<Member<V>, 'keep' | 'write'>;

/** A member the record cannot do without. */
export function required<V>(key: string, read: Member<V>['read'], how: How<V> = {}): Member<V, true> {
  return { key, read, required: true, ...how };
}

/** A member that becomes `absent` when the key is missing or null. */
export function optional<V>(
  key: string,
  read: Member<V>['read'],
  absent: V,
  how: How<V> = {},
): Member<V, false> {
  return { key, read, required: false, absent, ...how };
}

// Members are compared by method, so a table may hold members of every value type.
type Table = Readonly<Record<string, Member<unknown>>>;
type ValueOf<M> = M extends Member<infer V> ? V : never;
type RequiredKeys<T extends Table> = { [K in keyof T]: T[K]['required'] extends true ? K : never }[keyof T];

/** What a record of `T` is built from: the required members, and any of the others. */
export type Given<T extends Table> = { [K in RequiredKeys<T>]: ValueOf<T[K]> } & {
  [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
};

export type Held<T extends Table> = { readonly [K in keyof T]: ValueOf<T[K]> };

export interface BookingRecordClass<T extends Table> {
  new (given: Given<T>): Held<T> & ValueRecord & { readonly hashCode: number; toJson(): JsonObject };
  /** Reads the members in table order; the first that fails ends the read. */
  readonly fromJson: (
    json: Json,
  ) => Held<T> & ValueRecord & { readonly hashCode: number; toJson(): JsonObject };
}

/**
 * A frozen booking record built from its table of members: the constructor fills the absent ones,
 * `fromJson` reads them from their keys, `toJson` writes them back in table order, and equality, hash and
 * text form follow the same order. A subclass adds only methods and getters, and declares `fromJson`
 * with its own type when it has any.
 */
export function bookingRecord<T extends Table>(name: string, table: T): BookingRecordClass<T> {
  const members = Object.entries(table);

  class Made extends valueRecord(name, Object.keys(table)) {
    constructor(given: Given<T>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      const values = given as Record<string, unknown>;
      for (const [field, m] of members) {
        const value = values[field] ?? m.absent;
        self[field] = m.keep === undefined ? value : m.keep(value);
      }
      Object.freeze(this);
    }

    // A getter, so that `Class.fromJson` handed on alone still builds that class.
    static get fromJson(): (json: Json) => Made {
      return (json) => {
        const o = asObject(json);
        const given: Record<string, unknown> = {};
        for (const [field, m] of members) {
          const value = m.read(o, m.key);
          if (value === undefined && m.required) throw new JsonReadError(`"${m.key}" is required`);
          given[field] = value;
        }
        return new this(given as Given<T>);
      };
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [field, m] of members)
        out[m.key] = m.write === undefined ? self[field] : m.write(self[field]);
      return out as JsonObject;
    }
  }
  return Made as unknown as BookingRecordClass<T>;
}
