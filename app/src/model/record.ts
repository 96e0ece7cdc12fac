import { Envelope } from '../helper/function/envelope';
import { asObject, type Json, type JsonObject, list, object } from '../platform/json';

/** How one key is read: a platform field reader (`int`, `num`, `real`, `text`, `any`, …) or `listOf` / `one`. */
export type Reader = (o: JsonObject, key: string) => unknown;

/** A key whose writing differs from the plain rule (its own key, null when absent). */
export interface Field<R extends Reader = Reader> {
  read: R;
  /** `false`: read only, never written; a text: written under that key instead. */
  write?: false | string;
  /** Left out of the JSON when absent instead of written as null. */
  omitWhenAbsent?: true;
}

/** A record's keys in the order they are read and written. */
export type Table = Readonly<Record<string, Reader | Field>>;

type ValueOf<S> =
  S extends Field<infer R>
    ? Exclude<ReturnType<R>, undefined>
    : S extends Reader
      ? Exclude<ReturnType<S>, undefined>
      : never;

/** The data members of a record of `T`: every key optional, of the type its reader gives. */
export type Fields<T extends Table> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

/** What every record does besides holding its fields. */
export interface Written {
  toJson(): JsonObject;
}

// Tells records apart from other values when writing nested ones.
class RecordBase {}

export interface RecordClass<T extends Table> {
  new (fields?: Fields<T>): Fields<T> & Written;
  /** Reads the table's keys in order (the first that fails ends the read); a missing key or null stays absent. */
  readonly fromJson: (json: Json) => Fields<T> & Written;
}

/** A record class, or anything else that reads a value from JSON. */
export interface Readable<I> {
  readonly fromJson: (json: Json) => I;
}

/** A list of records of `of` under the key. */
export function listOf<I>(of: Readable<I>): (o: JsonObject, key: string) => I[] | undefined {
  return (o, key) => list(o, key, of.fromJson);
}

/** One record of `of` under the key. */
export function one<I>(of: Readable<I>): (o: JsonObject, key: string) => I | undefined {
  return (o, key) => {
    const value = object(o, key);
    return value === undefined ? undefined : of.fromJson(value);
  };
}

/** The answer's envelope, read as a record of `of`; absent when the answer has none. */
export function envelopeOf<I>(of: Readable<I>): (o: JsonObject) => I | undefined {
  return (o) => {
    const envelope = Envelope.in(o);
    return envelope === undefined ? undefined : of.fromJson(envelope.fields);
  };
}

function written(value: unknown): Json {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(written);
  if (value instanceof RecordBase) return (value as unknown as Written).toJson();
  return value as Json;
}

/**
 * The base of a JSON record: its constructor takes any of the fields, `fromJson` reads them with the
 * table's readers, `toJson` writes them back in table order, nested records through their own `toJson`.
 * A subclass adds only methods and getters (a field it declared itself would be reset after the base has
 * set it) and, when it has any, declares `fromJson` to give its own type.
 */
export function record<T extends Table>(table: T): RecordClass<T> {
  const fields = Object.entries(table).map(([key, entry]) => ({
    key,
    ...(typeof entry === 'function' ? { read: entry } : entry),
  }));

  class Made extends RecordBase implements Written {
    constructor(values: Fields<T> = {}) {
      super();
      // Every key is an own member, set or not, as declared class fields are.
      const self = this as unknown as Record<string, unknown>;
      for (const { key } of fields) self[key] = undefined;
      Object.assign(this, values);
    }

    // A getter, so that `Class.fromJson` handed on alone still builds that class, a subclass included.
    static get fromJson(): (json: Json) => Made {
      return (json) => {
        const o = asObject(json);
        const values: Record<string, unknown> = {};
        for (const { key, read } of fields) values[key] = read(o, key);
        return new this(values as Fields<T>);
      };
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const { key, write, omitWhenAbsent } of fields) {
        if (write === false || (omitWhenAbsent && self[key] === undefined)) continue;
        out[write ?? key] = written(self[key]);
      }
      return out;
    }
  }
  return Made as unknown as RecordClass<T>;
}
