import { Real } from './json';

export type Printable = number | bigint | Real | string | boolean | null | undefined;

/** The text a screen shows for a value: integers without a point, reals as they arrived, null when absent. */
export function textForm(v: Printable): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Real) return v.toString();
  return String(v);
}

/** `textForm`, with the word "null" where the value is absent, as interpolated texts show it. */
export function show(v: Printable): string {
  return textForm(v) ?? 'null';
}
