import type { Json, JsonObject } from '../platform/json';

/** What a record's constructor takes: any of its data members, none of its methods. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K];
};

/** How each data member is read: the field reader of its key. */
export type Readers<T> = {
  [K in keyof Fields<T>]-?: (o: JsonObject, key: string) => Fields<T>[K];
};

/** Reads every key of `readers` with its reader; a missing key or null stays absent. */
export function readFields<T>(o: JsonObject, readers: Readers<T>): Fields<T> {
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries<(o: JsonObject, key: string) => unknown>(readers))
    fields[key] = read(o, key);
  return fields as Fields<T>;
}

/** The named members in order, an absent one written as null. */
export function writeFields(record: object, keys: readonly string[]): JsonObject {
  const members = record as Record<string, Json | undefined>;
  return Object.fromEntries(keys.map((key) => [key, members[key] ?? null]));
}
