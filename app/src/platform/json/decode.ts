import { type Json, type JsonObject, Real } from './real';
import { isDigit, isJsonSpace, scan } from './scanner';

// Decoding: the fast path over native JSON.parse.
// Native JSON.parse is many times faster than any parser written in JavaScript, and a reviver (even one
// reading `context.source`) costs some 25x in Chromium. So the fast path lets JSON.parse do the work and
// only has to settle which numbers it cannot tell apart afterwards: a parsed value with a fraction was
// certainly a real, and a safe whole value was an integer unless its text had a zero fraction (85.0), an
// exponent (1e2) or so many digits that a fraction rounded away. Those tokens are rewritten into marked
// strings before parsing. A token counts only where a number can stand: after ':', ',' or '[' and before
// ',', '}' or ']' (blanks aside), so times ("08:30:00.000Z") and texts ("Flight 2e3") stay untouched, and
// a rewritten token is checked against the number grammar first, since JSON.parse never sees it. A whole
// value beyond the safe range is put right after parsing from its digits in the text. Anything the fast
// path cannot settle goes to the scanner, which decides.

const MARK = '\x7f';
const MARK_CODE = 0x7f;

class NeedsScanner extends Error {}

const numberGrammar = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;
// An exponent follows a digit; searching from the letter is quicker, as letters before digits are rarer.
const exponentStart = /[eE][-+0-9]/g;
// A whole-number token of 16 digits or more where a number can stand; the only kind that can be unsafe.
const longInteger = /[:,[][ \t\n\r]*(-?\d{16,})(?=[ \t\n\r]*[,}\]])/g;

function isNumberPart(c: number): boolean {
  // digits, '.', 'e', 'E', '+', '-'
  return isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/** The [start, end) of the number token around `at`, when its neighbours put it outside a string. */
function tokenAround(text: string, at: number): [number, number] | undefined {
  const n = text.length;
  let start = at;
  while (start > 0 && (isDigit(text.charCodeAt(start - 1)) || text.charCodeAt(start - 1) === 46)) start--;
  if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
  const b = before >= 0 ? text.charCodeAt(before) : 0;
  if (b !== 58 && b !== 44 && b !== 91) return undefined;
  let end = at;
  while (end < n && isNumberPart(text.charCodeAt(end))) end++;
  let after = end;
  while (after < n && isJsonSpace(text.charCodeAt(after))) after++;
  const a = after < n ? text.charCodeAt(after) : 0;
  if (a !== 44 && a !== 125 && a !== 93) return undefined;
  return [start, end];
}

/**
 * Rewrites every number token that JSON.parse would misread (a zero fraction, an exponent, too many digits
 * with a point) into a string `"\x7f<token>"`. A token taken by mistake from inside a string ("[1.0]") ends
 * that string early with the inserted quote; the marker then stands outside any string, so JSON.parse fails
 * and the scanner decides.
 */
function markReals(text: string): string {
  const marks: number[] = [];
  const n = text.length;
  let lastEnd = -1;
  const take = (at: number) => {
    const range = tokenAround(text, at);
    if (range === undefined) return;
    const [start, end] = range;
    // JSON.parse will not see this token, so it must be one: "1.0e" and "01.0" go to the scanner.
    if (!numberGrammar.test(text.slice(start, end))) throw new NeedsScanner();
    marks.push(start, end);
    lastEnd = end;
  };
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (dot < lastEnd) continue;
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
    // A point with no digit on one side is no part of a valid number; JSON.parse judges it.
    if (start === dot || end === dot + 1) continue;
    const after = end < n ? text.charCodeAt(end) : 0;
    if (zeros || end - start >= 16 || after === 101 || after === 69) take(dot);
  }
  // Tokens with a point and an exponent were taken above; the sort below drops their second mark.
  let exponents = false;
  const pointMarks = marks.length;
  exponentStart.lastIndex = 0;
  for (let m = exponentStart.exec(text); m !== null; m = exponentStart.exec(text)) {
    if (!isDigit(text.charCodeAt(m.index - 1))) continue;
    exponents = true;
    take(m.index - 1);
    exponentStart.lastIndex = Math.max(exponentStart.lastIndex, lastEnd);
  }
  if (marks.length === 0) return text;
  if (exponents && marks.length > pointMarks) {
    // Exponents without a point were taken after the points; put the marks back in text order.
    const pairs: [number, number][] = [];
    for (let k = 0; k < marks.length; k += 2) pairs.push([marks[k]!, marks[k + 1]!]);
    pairs.sort((x, y) => x[0] - y[0]);
    marks.length = 0;
    for (const [start, end] of pairs) {
      if (marks.length > 0 && start < marks[marks.length - 1]!) continue;
      marks.push(start, end);
    }
  }
  const parts: string[] = [];
  let copied = 0;
  for (let k = 0; k < marks.length; k += 2) {
    const start = marks[k]!;
    const end = marks[k + 1]!;
    parts.push(text.slice(copied, start), '"', MARK, text.slice(start, end), '"');
    copied = end;
  }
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

/** Where the walk met whole values beyond the safe range, in the order met, to be put right from the text. */
class Unsafe {
  readonly holders: (Json[] | Record<string, unknown>)[] = [];
  readonly keys: (number | string)[] = [];
  /** An object with a key like "1" lists its members out of text order, so the order proves nothing. */
  outOfOrder = false;
}

/** Puts `Real`s and marked tokens in place of what JSON.parse gave, in place. */
function settle(v: unknown, unsafe: Unsafe): Json {
  if (typeof v !== 'object' || v === null) return settleLeaf(v);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x === 'object' && x !== null) settle(x, unsafe);
      else if (typeof x === 'number') {
        if (!Number.isInteger(x)) v[i] = new Real(x);
        else if (!Number.isSafeInteger(x)) {
          unsafe.holders.push(v);
          unsafe.keys.push(i);
        }
      } else if (typeof x === 'string' && x.charCodeAt(0) === MARK_CODE) v[i] = markedNumber(x);
    }
    return v as Json[];
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    const x = o[k];
    if (typeof x === 'object' && x !== null) settle(x, unsafe);
    else if (typeof x === 'number') {
      if (!Number.isInteger(x)) o[k] = new Real(x);
      else if (!Number.isSafeInteger(x)) {
        unsafe.holders.push(o);
        unsafe.keys.push(k);
      }
    } else if (typeof x === 'string' && x.charCodeAt(0) === MARK_CODE) o[k] = markedNumber(x);
    if (isDigit(k.charCodeAt(0))) unsafe.outOfOrder = true;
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

/**
 * Gives each whole value beyond the safe range its exact digits: the long integer tokens of the text, in
 * text order, are the unsafe values the walk met, in the same order. Any doubt (a count that differs, a
 * token whose value is not the parsed one, members out of text order) goes to the scanner.
 */
function restoreUnsafe(text: string, unsafe: Unsafe): void {
  if (unsafe.outOfOrder) throw new NeedsScanner();
  const { holders, keys } = unsafe;
  let k = 0;
  longInteger.lastIndex = 0;
  for (let m = longInteger.exec(text); m !== null; m = longInteger.exec(text)) {
    const token = m[1]!;
    const value = Number(token);
    if (Number.isSafeInteger(value)) continue;
    // "0001…" is no JSON number, and JSON.parse never read it as one.
    if (token.charCodeAt(token.charCodeAt(0) === 45 ? 1 : 0) === 48) throw new NeedsScanner();
    if (k === holders.length) throw new NeedsScanner();
    const holder = holders[k] as Record<string | number, unknown>;
    const key = keys[k]!;
    if (holder[key] !== value) throw new NeedsScanner();
    holder[key] = BigInt(token);
    k++;
  }
  if (k !== holders.length) throw new NeedsScanner();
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
  let parsed: unknown;
  try {
    parsed = JSON.parse(markReals(text));
  } catch {
    return NeedsScanner;
  }
  try {
    const unsafe = new Unsafe();
    const value = settle(parsed, unsafe);
    if (unsafe.holders.length > 0) restoreUnsafe(text, unsafe);
    return value;
  } catch {
    // A value the fast path cannot vouch for, or nesting deeper than the walk's stack allows.
    return NeedsScanner;
  }
}

/** Decodes JSON text; integers are `number` (`bigint` outside the safe range), reals are `Real`. */
export function decode(text: string): Json {
  const fast = decodeFast(text);
  if (fast !== NeedsScanner) return fast as Json;
  return scan(text);
}
