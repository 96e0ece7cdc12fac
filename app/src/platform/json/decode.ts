import { type Json, Real } from './real';
import { isDigit, isJsonSpace, MAX_DEPTH, scan } from './scanner';

// Decoding: the fast path over native JSON.parse.
// Native JSON.parse is many times faster than any parser written in JavaScript, and a reviver (even one
// reading `context.source`) costs some 25x in Chromium. So the fast path lets JSON.parse do the work and
// only has to settle which numbers it cannot tell apart afterwards: a parsed value with a fraction was
// certainly a real, and a safe whole value was an integer unless its text had a zero fraction (85.0), an
// exponent (1e2) or so many digits that a fraction rounded away. Those tokens, and whole values beyond
// the safe range, are rewritten into marked strings before parsing, so each value carries its own digits
// wherever JSON.parse puts it (a member given twice, keys like "1" listed first). A token counts only
// where a number can stand: after ':', ',' or '[' and before ',', '}' or ']' (blanks aside), so times
// ("08:30:00.000Z"), texts ("Flight 2e3") and keys stay untouched. Anything the fast path cannot settle
// goes to the scanner, which decides.
// Looking at every character in JavaScript costs about what JSON.parse costs, so the searches below use
// what is native (indexOf, a regular expression) or look at one character in sixteen.

// Reals are marked with a character that sends any text holding it to the scanner. Whole values beyond
// the safe range are marked with a no-break space, which BigInt() skips as it skips blanks, so their text
// needs no slicing; a text that begins with one goes to the scanner.
const MARK = '\x7f';
const MARK_CODE = 0x7f;
const QUOTE_MARK = '"\x7f';
const BIG_MARK = '\xa0';
const BIG_MARK_CODE = 0xa0;
const QUOTE_BIG_MARK = '"\xa0';

class NeedsScanner extends Error {}

// An exponent follows a digit; searching from the letter is quicker, as letters before digits are rarer.
// Looking back only once a sign or digit follows keeps texts such as "Flight 2e3" in the native search.
const exponentStart = /[eE][-+0-9](?<=[:,[][ \t\n\r]*-?\d+(?:\.\d+)?[eE][-+0-9])/g;
// Fewer digits always give back a fraction exactly, and a whole value of fewer is always safe.
const LONG = 16;
const MAX_SAFE = String(Number.MAX_SAFE_INTEGER);

function isNumberPart(c: number): boolean {
  // digits, '.', 'e', 'E', '+', '-'
  return isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/** Whether text[start, end) follows the JSON number grammar: JSON.parse never sees a rewritten token. */
function isNumberToken(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === 45) i++;
  const first = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  if (i === first || (i > first + 1 && text.charCodeAt(first) === 48)) return false;
  if (i < end && text.charCodeAt(i) === 46) {
    const fraction = ++i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === fraction) return false;
  }
  if (i < end && (text.charCodeAt(i) === 101 || text.charCodeAt(i) === 69)) {
    i++;
    if (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45) i++;
    const exponent = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === exponent) return false;
  }
  return i === end;
}

/** Whether a ':', ',' or '[' comes before `start` (blanks aside). */
function followsOpening(text: string, start: number): boolean {
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
  const b = before >= 0 ? text.charCodeAt(before) : 0;
  return b === 58 || b === 44 || b === 91;
}

/** Whether a ',', '}' or ']' comes at or after `end` (blanks aside). */
function precedesClosing(text: string, end: number): boolean {
  let after = end;
  while (after < text.length && isJsonSpace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  return a === 44 || a === 125 || a === 93;
}

/** Sorted [start, end) pairs of number tokens. */
type Tokens = number[];

/**
 * Takes the token whose digits start at `digits` (a '-' before them counts) when it stands where a number
 * can, and gives its end, or -1. A token that breaks the grammar ("1.0e", "01.0") is left as it is:
 * JSON.parse then fails on it, unless it lies inside a string.
 */
function take(text: string, digits: number, marks: Tokens): number {
  const start = text.charCodeAt(digits - 1) === 45 ? digits - 1 : digits;
  if (!followsOpening(text, start)) return -1;
  let end = digits;
  while (end < text.length && isNumberPart(text.charCodeAt(end))) end++;
  // A search can meet a token twice (a point and its exponent); the first meeting took it.
  if (marks.length > 0 && start < marks[marks.length - 1]!) return end;
  if (precedesClosing(text, end) && isNumberToken(text, start, end)) marks.push(start, end);
  return end;
}

function digitsBefore(text: string, at: number): number {
  let start = at;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  return start;
}

/**
 * Tokens with a point that JSON.parse may read as a whole value: a zero fraction (85.0), or one that
 * rounds away. Only a long token can lose its fraction, and then the fraction starts with 0 or 9 (under
 * 10^15 a double is finer than 1/16) or the whole part has `LONG` digits or more.
 */
function pointTokens(text: string): Tokens {
  const marks: Tokens = [];
  const n = text.length;
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    const next = text.charCodeAt(dot + 1);
    if (!isDigit(next) || !isDigit(text.charCodeAt(dot - 1))) continue;
    if (next !== 48 && next !== 57 && !isDigit(text.charCodeAt(dot - LONG))) continue;
    let end = dot + 1;
    let zeros = true;
    for (let c = next; end < n && isDigit(c); c = text.charCodeAt(++end)) {
      if (c !== 48) zeros = false;
    }
    // An exponent's token is the next search's.
    const after = text.charCodeAt(end);
    if (after === 101 || after === 69) continue;
    const start = digitsBefore(text, dot);
    if (zeros || end - start - 1 >= LONG) dot = Math.max(end, take(text, start, marks)) - 1;
  }
  return marks;
}

/** Tokens with an exponent (1e2, 2.5E-3). */
function exponentTokens(text: string): Tokens {
  const marks: Tokens = [];
  const found = exponentStart;
  found.lastIndex = 0;
  while (found.test(text)) {
    const e = found.lastIndex - 2;
    if (!isDigit(text.charCodeAt(e - 1))) continue;
    let start = digitsBefore(text, e);
    if (text.charCodeAt(start - 1) === 46) start = digitsBefore(text, start - 1);
    const end = take(text, start, marks);
    if (end > found.lastIndex) found.lastIndex = end;
  }
  return marks;
}

/** Merges two sorted lists of tokens; a token both hold is kept once. */
function merge(x: Tokens, y: Tokens): Tokens {
  if (x.length === 0) return y;
  if (y.length === 0) return x;
  const marks: Tokens = [];
  let i = 0;
  let j = 0;
  while (i < x.length || j < y.length) {
    const fromX = j === y.length || (i < x.length && x[i]! <= y[j]!);
    const start = fromX ? x[i]! : y[j]!;
    const end = fromX ? x[i + 1]! : y[j + 1]!;
    if (fromX) i += 2;
    else j += 2;
    if (marks.length === 0 || start >= marks[marks.length - 1]!) marks.push(start, end);
  }
  return marks;
}

/**
 * Rewrites every number token that JSON.parse would misread into a marked string: `"\x7f<token>"` for a
 * real, `"\xa0<digits>"` for a whole value beyond the safe range. A token taken by mistake from inside a
 * string ("[1.0]") ends that string early with the inserted quote; the marker then stands outside any
 * string, so JSON.parse fails and the scanner decides.
 */
function markTokens(text: string, reals: Tokens, bigs: Tokens): string {
  if (reals.length === 0 && bigs.length === 0) return text;
  // Concatenated, not joined: JSON.parse flattens the rope in one copy, which is cheaper than a join.
  let marked = '';
  let copied = 0;
  let r = 0;
  let b = 0;
  // The two lists never share a token: a big one has neither point nor exponent.
  while (r < reals.length || b < bigs.length) {
    const real = b === bigs.length || (r < reals.length && reals[r]! < bigs[b]!);
    const start = real ? reals[r]! : bigs[b]!;
    const end = real ? reals[r + 1]! : bigs[b + 1]!;
    if (real) r += 2;
    else b += 2;
    marked += `${text.slice(copied, start)}${real ? QUOTE_MARK : QUOTE_BIG_MARK}${text.slice(start, end)}"`;
    copied = end;
  }
  return marked + text.slice(copied);
}

/** A real's marked token: it has a point or an exponent. */
function markedReal(s: string): Real {
  return new Real(Number(s.slice(1)));
}

/**
 * Whether the digits text[start, end) are a whole number beyond the safe range: more digits than 2^53
 * has, or as many and more than its largest safe value. A leading zero is no JSON number.
 */
function isUnsafe(text: string, start: number, end: number): boolean {
  const digits = end - start;
  if (digits < MAX_SAFE.length || text.charCodeAt(start) === 48) return false;
  if (digits > MAX_SAFE.length) return true;
  for (let i = 0; i < digits; i++) {
    const d = text.charCodeAt(start + i) - MAX_SAFE.charCodeAt(i);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * The whole-number tokens beyond the safe range that stand where a number can, in text order; those
 * inside strings too. A run of `LONG` digits holds a character at every `LONG`th place, and also the one
 * half that distance before or after it, so only those are looked at.
 */
function unsafeIntegers(text: string): Tokens {
  const tokens: Tokens = [];
  const n = text.length;
  const half = LONG >> 1;
  let at = LONG - 1;
  while (at < n) {
    if (
      !isDigit(text.charCodeAt(at)) ||
      (!isDigit(text.charCodeAt(at - half)) && !isDigit(text.charCodeAt(at + half)))
    ) {
      at += LONG;
      continue;
    }
    const start = digitsBefore(text, at);
    let end = at + 1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    if (isUnsafe(text, start, end) && precedesClosing(text, end)) {
      const first = text.charCodeAt(start - 1) === 45 ? start - 1 : start;
      if (followsOpening(text, first)) tokens.push(first, end);
    }
    // The character at `end` ends a run, so a long run after it holds `end + LONG`.
    at = end + LONG;
  }
  return tokens;
}

/**
 * Whether the text seems to hold a whole value beyond the safe range, looking at one character in
 * `4 * LONG`: a list of big ids shows one soon, and the walk notices any value this misses.
 */
function mayHoldUnsafe(text: string): boolean {
  const n = text.length;
  const half = LONG >> 1;
  for (let at = LONG - 1; at < n; at += 4 * LONG) {
    if (!isDigit(text.charCodeAt(at))) continue;
    if (!isDigit(text.charCodeAt(at - half)) && !isDigit(text.charCodeAt(at + half))) continue;
    const start = digitsBefore(text, at);
    let end = at + 1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    if (isUnsafe(text, start, end)) return true;
  }
  return false;
}

/** Thrown by the walk when it meets a whole value beyond the safe range that was not marked. */
class UnmarkedUnsafe extends Error {}

/** Thrown by the walk past `MAX_DEPTH`: the scanner gives the answer, so both readers give the same. */
class TooDeep extends Error {}

/**
 * Puts `Real`s and the marked tokens' values in place of what JSON.parse gave, in place. The containers
 * still to see are a list with their depths, not calls, so the depth counted decides, never the stack.
 */
function settle(root: object): void {
  const todo: object[] = [root];
  const depths: number[] = [1];
  while (todo.length > 0) {
    const v = todo.pop()!;
    const depth = depths.pop()!;
    if (depth > MAX_DEPTH) throw new TooDeep();
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === 'object' && x !== null) {
          todo.push(x);
          depths.push(depth + 1);
        } else if (typeof x === 'number') {
          if (Number.isSafeInteger(x)) continue;
          // A whole value beyond the safe range, or Infinity from digits too long for a double, that was
          // not marked: the text is read again with every one marked.
          if (Number.isInteger(x) || !Number.isFinite(x)) throw new UnmarkedUnsafe();
          v[i] = new Real(x);
        } else if (typeof x === 'string') {
          const c = x.charCodeAt(0);
          if (c === MARK_CODE) v[i] = markedReal(x);
          else if (c === BIG_MARK_CODE) v[i] = BigInt(x);
        }
      }
      continue;
    }
    const o = v as Record<string, unknown>;
    for (const k in o) {
      const x = o[k];
      if (typeof x === 'object' && x !== null) {
        todo.push(x);
        depths.push(depth + 1);
      } else if (typeof x === 'number') {
        if (Number.isSafeInteger(x)) continue;
        if (Number.isInteger(x) || !Number.isFinite(x)) throw new UnmarkedUnsafe();
        o[k] = new Real(x);
      } else if (typeof x === 'string') {
        const c = x.charCodeAt(0);
        if (c === MARK_CODE) o[k] = markedReal(x);
        else if (c === BIG_MARK_CODE) o[k] = BigInt(x);
      }
    }
  }
}

/** Whether a text may begin with a raw no-break space (a quote before it); the escaped one is sought apart. */
function mayBeginWithBigMark(text: string): boolean {
  for (let at = text.indexOf(BIG_MARK); at !== -1; at = text.indexOf(BIG_MARK, at + 1)) {
    if (text.charCodeAt(at - 1) === 34) return true;
  }
  return false;
}

// Escaped markers; a no-break space matters only where it begins a text.
const markEscaped = /\\u007f|"\\u00a0/i;

function decodeFast(text: string): Json | typeof NeedsScanner {
  // A top-level number has nothing before it to tell it from the inside of a string; rare enough to scan.
  let first = 0;
  while (first < text.length && isJsonSpace(text.charCodeAt(first))) first++;
  const c = text.charCodeAt(first);
  if (c === 45 || isDigit(c)) return NeedsScanner;
  if (text.indexOf(MARK) !== -1 || mayBeginWithBigMark(text)) return NeedsScanner;
  if (text.indexOf('\\u') !== -1 && markEscaped.test(text)) return NeedsScanner;
  const reals = merge(pointTokens(text), exponentTokens(text));
  // Listing every big value costs a tenth of JSON.parse, so it is done only where the text seems to
  // hold one; if the walk then meets one unmarked, the text is read again with every one marked.
  const probed = mayHoldUnsafe(text);
  const fast = settled(text, reals, probed ? unsafeIntegers(text) : []);
  if (fast !== UnmarkedUnsafe) return fast;
  if (probed) return NeedsScanner;
  const again = settled(text, reals, unsafeIntegers(text));
  return again === UnmarkedUnsafe ? NeedsScanner : again;
}

function settled(
  text: string,
  reals: Tokens,
  bigs: Tokens,
): Json | typeof NeedsScanner | typeof UnmarkedUnsafe {
  let parsed: Json;
  try {
    parsed = JSON.parse(markTokens(text, reals, bigs));
  } catch {
    return NeedsScanner;
  }
  // A top-level number went to the scanner above, so a text here is no marked token.
  if (typeof parsed !== 'object' || parsed === null) return parsed;
  try {
    settle(parsed);
    return parsed;
  } catch (e) {
    if (e instanceof UnmarkedUnsafe) return UnmarkedUnsafe;
    // Nesting past the limit, or a value the fast path cannot vouch for.
    return NeedsScanner;
  }
}

/** Decodes JSON text; integers are `number` (`bigint` outside the safe range), reals are `Real`. */
export function decode(text: string): Json {
  const fast = decodeFast(text);
  if (fast !== NeedsScanner) return fast as Json;
  return scan(text);
}
