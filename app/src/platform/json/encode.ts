/*
 * Writes a value as JSON text in one recursive walk, with no spaces between the parts. `write`
 * gives undefined for what JSON cannot hold, and whoever called it decides: a member is left out,
 * while a list item or the whole value becomes null.
 */
import { Real } from './real';

/** JSON text of a value; a `Real` keeps its point (85.0), a `bigint` is written as its digits. */
export function encode(value: unknown): string {
  return write(value, '') ?? 'null';
}

function write(value: unknown, key: string): string | undefined {
  let v = value;
  if (
    typeof v === 'object' &&
    v !== null &&
    !(v instanceof Real) &&
    typeof (v as { toJSON?: unknown }).toJSON === 'function'
  ) {
    v = (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (v === null) return 'null';
  // Tested before the member walk below, which would otherwise write a Real of 85 as {"value":85}.
  if (v instanceof Real) return Number.isFinite(v.value) ? v.toString() : 'null';
  if (Array.isArray(v)) {
    const items = v.map((item, i) => write(item, String(i)) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const members: string[] = [];
  for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
    // { a: undefined, b: 1 } gives {"b":1}, where [undefined, 1] gives [null,1].
    const text = write(item, k);
    if (text !== undefined) members.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
