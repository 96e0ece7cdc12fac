import { Refusal } from './envelope.js';

// Readers for the keys of a form the player filled in, whose request schema only shapes them
// loosely: texts and flags ("0"/"1" or 0/1) that cannot be used are answered with the sentence the
// form shows.

export type Body = Record<string, unknown>;

/** Trimmed text, empty when absent; refused when it is not text or longer than `max` characters. */
export function textField(body: Body, key: string, label: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(400, `${label} must be text`);
  const text = value.trim();
  if ([...text].length > max) throw new Refusal(400, `${label} must be at most ${max} characters`);
  return text;
}

/** As `textField`, and refused when empty. */
export function requiredTextField(body: Body, key: string, label: string, max: number): string {
  const text = textField(body, key, label, max);
  if (text === '') throw new Refusal(400, `${label} is required`);
  return text;
}

/** "0"/"1" or 0/1; absent gives `fallback`. */
export function flagField(body: Body, key: string, label: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null || value === '') return fallback;
  if (value === '1' || value === 1) return true;
  if (value === '0' || value === 0) return false;
  throw new Refusal(400, `${label} must be "0" or "1"`);
}
