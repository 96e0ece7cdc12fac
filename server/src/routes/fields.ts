import { httpError } from '../http/envelope.js';
import { maxId } from '../http/validation.js';

// Readers for the loosely typed bodies the app sends: ids may come as numbers or as digit texts,
// flags as "0"/"1" or 0/1. Anything else is a malformed request answered with a sentence.

export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw httpError(400, 'The request body must be a JSON object');
  return body as Body;
}

function asId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value.trim())
        ? Number(value.trim())
        : Number.NaN;
  return Number.isInteger(id) && id >= 1 && id <= maxId ? id : null;
}

/** A record id; `label` names it in the sentence ("Community"). */
export function idField(body: Body, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw httpError(400, `${label} is required`);
  const id = asId(value);
  if (id === null) throw httpError(400, `${label} is not valid`);
  return id;
}

/** An id that may be left out (absent, null or empty gives null). */
export function optionalIdField(body: Body, key: string, label: string): number | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  const id = asId(value);
  if (id === null) throw httpError(400, `${label} is not valid`);
  return id;
}

/** Trimmed text, empty when absent; refused when it is not text or longer than `max` characters. */
export function textField(body: Body, key: string, label: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw httpError(400, `${label} must be text`);
  const text = value.trim();
  if ([...text].length > max) throw httpError(400, `${label} must be at most ${max} characters`);
  return text;
}

/** "0"/"1" or 0/1; absent gives `fallback`. */
export function flagField(body: Body, key: string, label: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null || value === '') return fallback;
  if (value === '1' || value === 1) return true;
  if (value === '0' || value === 0) return false;
  throw httpError(400, `${label} must be "0" or "1"`);
}
