/**
 * JSON that keeps the form each number arrived in: integers stay `number` (or `bigint` beyond the safe
 * range), reals become `Real`, so `85` and `85.0` print differently. Everything else is plain JSON.
 */

/** A JSON number written with a point or an exponent. */
export class Real {
  constructor(readonly value: number) {}

  /** Shortest round-trip form with at least one digit after the point: 85.0, 12.25. */
  toString(): string {
    const v = this.value;
    if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
    return String(v);
  }

  equals(other: unknown): boolean {
    return other instanceof Real && Object.is(other.value, this.value);
  }
}

export type Json = null | boolean | string | number | bigint | Real | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

// ---------------------------------------------------------------------------------------------------------
// Decoding.
//
// Native JSON.parse is many times faster than any parser written in JavaScript, and a reviver (even one
// reading `context.source`) costs some 25x in Chromium. So the fast path lets JSON.parse do the work and
// only has to settle which numbers it cannot tell apart afterwards: a parsed value with a fraction was
// certainly a real, and a safe whole value was an integer unless its text had a zero fraction (85.0), an
// exponent (1e2) or so many digits that a fraction rounded away. Zero-fraction and long tokens are found by
// their '.', and rewritten into marked strings before parsing; anything the fast path cannot settle cheaply
// (an exponent next to a digit, an unsafe whole value, the marker itself in the text) goes to the scanner.

const MARK = '\x7f';
const MARK_CODE = 0x7f;

class NeedsScanner extends Error {}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Rewrites every number token that has a point and whose value may parse as a whole number into a string
 * `"\x7f<token>"`. A '.' inside a JSON string may still be taken for a token (as in "a:1.0"): the inserted
 * quote then ends that string early and the marker stands outside any string, so JSON.parse fails and the
 * scanner decides.
 */
function markReals(text: string): string {
  let dot = text.indexOf('.');
  if (dot === -1) return text;
  const parts: string[] = [];
  let copied = 0;
  const n = text.length;
  while (dot !== -1) {
    let start = dot;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zeros = true;
    while (end < n) {
      const c = text.charCodeAt(end);
      if (!isDigit(c)) break;
      if (c !== 48) zeros = false;
      end++;
    }
    if (start === dot || end === dot + 1) {
      dot = text.indexOf('.', end);
      continue;
    }
    if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
    // A number token follows ':', ',' or '[' (blanks aside); anything else is the inside of a string.
    let before = start - 1;
    while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
    const b = before >= 0 ? text.charCodeAt(before) : 0;
    if (b !== 58 && b !== 44 && b !== 91) {
      dot = text.indexOf('.', end);
      continue;
    }
    const after = end < n ? text.charCodeAt(end) : 0;
    const long = end - start >= 16;
    if (zeros || long || after === 101 || after === 69) {
      // A token's exponent may follow its fraction; it belongs inside the string too.
      if (after === 101 || after === 69) {
        end++;
        const s = text.charCodeAt(end);
        if (s === 43 || s === 45) end++;
        while (end < n && isDigit(text.charCodeAt(end))) end++;
      }
      parts.push(text.slice(copied, start), '"', MARK, text.slice(start, end), '"');
      copied = end;
    }
    dot = text.indexOf('.', end);
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

function markedNumber(s: string): number | bigint | Real {
  const token = s.slice(1);
  const value = Number(token);
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) return new Real(value);
  }
  return Number.isSafeInteger(value) ? value : BigInt(token);
}

/** Puts `Real`s and marked tokens in place of what JSON.parse gave, in place. */
function settle(v: unknown): Json {
  if (typeof v !== 'object' || v === null) return settleLeaf(v);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x === 'object' && x !== null) settle(x);
      else if (typeof x === 'number') {
        if (!Number.isInteger(x)) v[i] = new Real(x);
        else if (!Number.isSafeInteger(x)) throw new NeedsScanner();
      } else if (typeof x === 'string' && x.charCodeAt(0) === MARK_CODE) v[i] = markedNumber(x);
    }
    return v as Json[];
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    const x = o[k];
    if (typeof x === 'object' && x !== null) settle(x);
    else if (typeof x === 'number') {
      if (!Number.isInteger(x)) o[k] = new Real(x);
      else if (!Number.isSafeInteger(x)) throw new NeedsScanner();
    } else if (typeof x === 'string' && x.charCodeAt(0) === MARK_CODE) o[k] = markedNumber(x);
  }
  return o as JsonObject;
}

function settleLeaf(x: unknown): Json {
  if (typeof x === 'number') {
    if (!Number.isInteger(x)) return new Real(x);
    if (!Number.isSafeInteger(x)) throw new NeedsScanner();
    return x;
  }
  if (typeof x === 'string' && x.charCodeAt(0) === MARK_CODE) return markedNumber(x);
  return x as Json;
}

// An exponent follows a digit; searching from the letter is quicker, as letters before digits are rarer.
const exponentStart = /[eE][-+0-9]/g;

function hasExponent(text: string): boolean {
  exponentStart.lastIndex = 0;
  for (let m = exponentStart.exec(text); m !== null; m = exponentStart.exec(text)) {
    if (isDigit(text.charCodeAt(m.index - 1))) return true;
  }
  return false;
}
const markEscaped = /\\u007f/i;

function decodeFast(text: string): Json | typeof NeedsScanner {
  // A top-level number has nothing before it to tell it from the inside of a string; rare enough to scan.
  let first = 0;
  while (first < text.length && isJsonSpace(text.charCodeAt(first))) first++;
  const c = text.charCodeAt(first);
  if (c === 45 || isDigit(c)) return NeedsScanner;
  if (text.indexOf(MARK) !== -1) return NeedsScanner;
  if (text.indexOf('\\u') !== -1 && markEscaped.test(text)) return NeedsScanner;
  if (hasExponent(text)) return NeedsScanner;
  let parsed: unknown;
  try {
    parsed = JSON.parse(markReals(text));
  } catch {
    return NeedsScanner;
  }
  try {
    return settle(parsed);
  } catch {
    // An unsafe whole value, or nesting deeper than the walk's stack allows.
    return NeedsScanner;
  }
}

/** Decodes JSON text; integers are `number` (`bigint` outside the safe range), reals are `Real`. */
export function decode(text: string): Json {
  const fast = decodeFast(text);
  if (fast !== NeedsScanner) return fast as Json;
  return scan(text);
}

// ---------------------------------------------------------------------------------------------------------
// The scanner: a plain recursive-descent reader of the JSON grammar that sees every number's text.

/** Decodes with the scanner alone; exported so that both readers can be tested against each other. */
export function scan(text: string): Json {
  const s = new Scanner(text);
  s.space();
  const value = s.value(0);
  s.space();
  if (s.i !== text.length) s.fail('unexpected text after the value');
  return value;
}

const MAX_DEPTH = 5000;

class Scanner {
  i = 0;
  constructor(readonly t: string) {}

  fail(what: string): never {
    throw new JsonReadError(`Bad JSON at ${this.i}: ${what}`);
  }

  space(): void {
    const t = this.t;
    while (this.i < t.length && isJsonSpace(t.charCodeAt(this.i))) this.i++;
  }

  value(depth: number): Json {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const t = this.t;
    const c = t.charCodeAt(this.i);
    switch (c) {
      case 123:
        return this.object(depth);
      case 91:
        return this.array(depth);
      case 34:
        return this.string();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        if (c === 45 || isDigit(c)) return this.number();
        return this.fail(this.i < t.length ? 'unexpected character' : 'unexpected end');
    }
  }

  word<T>(w: string, v: T): T {
    if (!this.t.startsWith(w, this.i)) this.fail('unexpected word');
    this.i += w.length;
    return v;
  }

  object(depth: number): JsonObject {
    const t = this.t;
    const o: JsonObject = {};
    this.i++;
    this.space();
    if (t.charCodeAt(this.i) === 125) {
      this.i++;
      return o;
    }
    for (;;) {
      if (t.charCodeAt(this.i) !== 34) this.fail('expected a key');
      const key = this.string();
      this.space();
      if (t.charCodeAt(this.i) !== 58) this.fail("expected ':'");
      this.i++;
      this.space();
      const v = this.value(depth + 1);
      // Assigning '__proto__' would replace the prototype instead of adding a member.
      if (key === '__proto__')
        Object.defineProperty(o, key, { value: v, enumerable: true, writable: true, configurable: true });
      else o[key] = v;
      this.space();
      const c = t.charCodeAt(this.i);
      this.i++;
      if (c === 44) {
        this.space();
        continue;
      }
      if (c === 125) return o;
      this.i--;
      this.fail("expected ',' or '}'");
    }
  }

  array(depth: number): Json[] {
    const t = this.t;
    const a: Json[] = [];
    this.i++;
    this.space();
    if (t.charCodeAt(this.i) === 93) {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value(depth + 1));
      this.space();
      const c = t.charCodeAt(this.i);
      this.i++;
      if (c === 44) {
        this.space();
        continue;
      }
      if (c === 93) return a;
      this.i--;
      this.fail("expected ',' or ']'");
    }
  }

  string(): string {
    const t = this.t;
    const start = this.i + 1;
    let j = start;
    let plain = true;
    for (;;) {
      if (j >= t.length) {
        this.i = j;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(j);
      if (c === 34) break;
      if (c < 0x20) {
        this.i = j;
        this.fail('control character in string');
      }
      if (c === 92) {
        plain = false;
        j += 2;
        continue;
      }
      j++;
    }
    this.i = j + 1;
    if (plain) return t.slice(start, j);
    try {
      return JSON.parse(t.slice(start - 1, j + 1)) as string;
    } catch {
      this.i = start;
      return this.fail('bad escape in string');
    }
  }

  number(): number | bigint | Real {
    const t = this.t;
    const start = this.i;
    let j = start;
    if (t.charCodeAt(j) === 45) j++;
    const intStart = j;
    if (t.charCodeAt(j) === 48) j++;
    else if (isDigit(t.charCodeAt(j))) while (isDigit(t.charCodeAt(j))) j++;
    else {
      this.i = j;
      this.fail('bad number');
    }
    const intDigits = j - intStart;
    let real = false;
    if (t.charCodeAt(j) === 46) {
      j++;
      if (!isDigit(t.charCodeAt(j))) {
        this.i = j;
        this.fail('bad number');
      }
      while (isDigit(t.charCodeAt(j))) j++;
      real = true;
    }
    const e = t.charCodeAt(j);
    if (e === 101 || e === 69) {
      j++;
      const sign = t.charCodeAt(j);
      if (sign === 43 || sign === 45) j++;
      if (!isDigit(t.charCodeAt(j))) {
        this.i = j;
        this.fail('bad number');
      }
      while (isDigit(t.charCodeAt(j))) j++;
      real = true;
    }
    this.i = j;
    const token = t.slice(start, j);
    if (real) return new Real(Number(token));
    if (intDigits <= 15) return Number(token);
    const big = BigInt(token);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big)
      : big;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Encoding.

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
  if (v instanceof Real) return Number.isFinite(v.value) ? v.toString() : 'null';
  if (Array.isArray(v)) {
    const items = v.map((item, i) => write(item, String(i)) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const members: string[] = [];
  for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
    const text = write(item, k);
    if (text !== undefined) members.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------------------
// Field readers: missing or null -> undefined; any other JSON type than asked -> the read fails.

function member(o: JsonObject, key: string): Json | undefined {
  if (!Object.hasOwn(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

function kind(v: Json): string {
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
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return wrong(key, 'a number', v);
}

export function text(o: JsonObject, key: string): string | undefined {
  const v = member(o, key);
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  return wrong(key, 'a text', v);
}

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
  if (Array.isArray(v)) return v.map((item) => each(item));
  return wrong(key, 'a list', v);
}

export function asObject(v: Json | undefined): JsonObject {
  if (isObject(v)) return v;
  throw new JsonReadError(`expected an object but got ${v === undefined ? 'nothing' : kind(v)}`);
}
