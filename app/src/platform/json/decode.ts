import { type Json, type JsonObject, Real } from './real';
import { isDigit, isJsonSpace, scan } from './scanner';

// Decoding: the fast path over native JSON.parse.
// Native JSON.parse is many times faster than any parser written in JavaScript, and a reviver (even one
// reading `context.source`) costs some 25x in Chromium. So the fast path lets JSON.parse do the work and
// only has to settle which numbers it cannot tell apart afterwards: a parsed value with a fraction was
// certainly a real, and a safe whole value was an integer unless its text had a zero fraction (85.0), an
// exponent (1e2) or so many digits that a fraction or the integer itself rounded away. Those tokens are
// rewritten into marked strings before parsing. A token counts only where a number can stand: after ':',
// ',' or '[' and before ',', '}' or ']' (blanks aside), so times ("08:30:00.000Z") and texts ("Flight 2e3")
// stay untouched. A marked token is checked against the JSON number grammar first, since JSON.parse never
// sees it; anything the fast path cannot settle goes to the scanner, which decides.

const MARK = '\x7f';
const MARK_CODE = 0x7f;

class NeedsScanner extends Error {}

const numberGrammar = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;
// An exponent, or a run of digits too long to be safe in a double; both are rare in answers.
const rareTokens = /\d[eE][-+]?\d|\d{16}/g;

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

/** Whether JSON.parse would lose the token's form: an exponent, a zero fraction, or too many digits. */
function needsMark(text: string, start: number, end: number): boolean {
  let digits = 0;
  let dot = -1;
  let zeros = true;
  for (let k = start; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === 101 || c === 69) return true;
    if (c === 46) dot = k;
    else if (isDigit(c)) {
      digits++;
      if (dot !== -1 && c !== 48) zeros = false;
    }
  }
  return digits >= 16 || (dot !== -1 && zeros);
}

/**
 * Rewrites every number token that JSON.parse would misread into a string `"\x7f<token>"`. A token taken
 * by mistake from inside a string ("[1.0]") ends that string early with the inserted quote, and the marker
 * then stands outside any string, so JSON.parse fails and the scanner decides.
 */
function markReals(text: string): string {
  const marks: number[] = [];
  const take = (range: [number, number] | undefined) => {
    if (range === undefined) return;
    const [start, end] = range;
    if (!needsMark(text, start, end)) return;
    // JSON.parse will not see this token, so it must be one: "1.0e", "01.0" go to the scanner.
    if (!numberGrammar.test(text.slice(start, end))) throw new NeedsScanner();
    marks.push(start, end);
  };
  let lastEnd = -1;
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    // A point with no digit on one side is no part of a valid number; JSON.parse judges it.
    if (dot <= lastEnd || !isDigit(text.charCodeAt(dot - 1)) || !isDigit(text.charCodeAt(dot + 1))) continue;
    const range = tokenAround(text, dot);
    if (range !== undefined) lastEnd = range[1];
    take(range);
  }
  rareTokens.lastIndex = 0;
  let rare = false;
  for (let m = rareTokens.exec(text); m !== null; m = rareTokens.exec(text)) {
    const range = tokenAround(text, m.index);
    if (range === undefined) continue;
    rareTokens.lastIndex = Math.max(rareTokens.lastIndex, range[1]);
    // Tokens with a point were taken above.
    if (text.slice(range[0], range[1]).includes('.')) continue;
    rare = true;
    take(range);
  }
  if (marks.length === 0) return text;
  if (rare) {
    const pairs: [number, number][] = [];
    for (let k = 0; k < marks.length; k += 2) pairs.push([marks[k]!, marks[k + 1]!]);
    pairs.sort((x, y) => x[0] - y[0]);
    marks.length = 0;
    for (const [start, end] of pairs) marks.push(start, end);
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
