/*
 * Narrows members of decoded JSON objects to the type a caller asks for. The keyed readers all
 * start at `member`; apart from `any`, they then test the type and return the value unconverted,
 * or end in `wrong`, which throws a JsonReadError naming the key. `asObject` instead takes a bare
 * value, so it also suits list items.
 */
import { type Json, type JsonObject, JsonReadError, Real } from './real';

// Field readers: missing or null -> undefined; any other JSON type than asked -> the read fails.

function member(o: JsonObject, key: string): Json | undefined {
  // Without the own-member test, a key such as "constructor" would find what plain objects
  // inherit.
  if (!Object.hasOwn(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

function kind(v: Json): string {
  // Null, lists and `Real` all have typeof 'object', so they must be told apart before that test.
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Real) return 'a real';
  if (typeof v === 'bigint') return 'an integer outside the safe range';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function wrong(key: string, wanted: string, v: Json): never {
  throw new JsonReadError(`"${key}" should be ${wanted} but is ${kind(v)}`);
}

function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}

/** A JSON integer within the safe range. */
export function int(o: JsonObject, key: string): number | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  // 85.0 arrives as a `Real` and 9007199254740993 as a bigint, so both fail here: no rounding.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return wrong(key, 'an integer', v);
}

/** A JSON real (written with a point or an exponent). */
export function real(o: JsonObject, key: string): Real | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (v instanceof Real) return v;
  return wrong(key, 'a real', v);
}

/** Any JSON number, kept as it arrived. */
export function num(o: JsonObject, key: string): number | Real | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (v instanceof Real) return v;
  // A bigint is refused, so a plain number returned here is an exact integer.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return wrong(key, 'a number', v);
}

export function text(o: JsonObject, key: string): string | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  return wrong(key, 'a text', v);
}

export function bool(o: JsonObject, key: string): boolean | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (typeof v === 'boolean') return v;
  return wrong(key, 'true or false', v);
}

/**
 * No type check: a bigint or `Real` comes through as it is, but null still turns into undefined.
 */
export function any(o: JsonObject, key: string): Json | undefined {
  return member(o, key);
}

export function object(o: JsonObject, key: string): JsonObject | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (isObject(v)) return v;
  return wrong(key, 'an object', v);
}

export function list<T>(o: JsonObject, key: string, each: (item: Json) => T): T[] | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  // Null items are not dropped; they reach `each`, and one throw there fails the whole list.
  if (Array.isArray(v)) return v.map((item) => each(item));
  return wrong(key, 'a list', v);
}

export function asObject(v: Json | undefined): JsonObject {
  if (isObject(v)) return v;
  // Null and undefined both fail here, unlike in the keyed readers.
  throw new JsonReadError(`expected an object but got ${v === undefined ? 'nothing' : kind(v)}`);
}
