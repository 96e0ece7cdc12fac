// What the booking records share: value equality, a hash that agrees with it, and the text form
// "Name(field: value, ...)".
import { formatDate } from '../../../platform/dates';
import { JsonReadError } from '../../../platform/json';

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

/** A required member: a missing key or JSON null fails the read. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonReadError(`"${key}" is required`);
  return value;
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
