import { type Json, type JsonObject, Real } from './real';
import { isDigit, isJsonSpace, scan } from './scanner';

// Decoding: the fast path over native JSON.parse.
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
