import { type Json, type JsonObject, JsonReadError, Real } from './real';

// The scanner: a plain reader of the JSON grammar that sees every number's text.

export function isDigit(c: number): boolean {
  // False for NaN, which charCodeAt gives past the end, so callers need no length check.
  return c >= 48 && c <= 57;
}

export function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Decodes with the scanner alone; exported so that both readers can be tested against each other. */
export function scan(text: string): Json {
  const s = new Scanner(text);
  try {
    s.space();
    const value = s.value();
    s.space();
    if (s.i !== text.length) s.fail('unexpected text after the value');
    return value;
  } catch (e) {
    // Nesting lives on the scanner's own stack, but a caller already at the end of the call stack can
    // still run out in a string or a number: that is no answer of its own, so it reads as too deep.
    if (e instanceof RangeError) throw new JsonReadError(`Bad JSON at ${s.i}: nested too deeply`);
    throw e;
  }
}

/** Arrays and objects open at once, at most; both readers count them, so the call stack never decides. */
export const MAX_DEPTH = 5000;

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

  /** One value, nested ones included, read without recursion: the open containers are a list. */
  value(): Json {
    const t = this.t;
    // Open arrays and objects, innermost last; for an object, the key its next member goes under.
    const open: (Json[] | JsonObject)[] = [];
    const keys: (string | null)[] = [];
    for (;;) {
      let v: Json;
      const c = t.charCodeAt(this.i);
      if (c === 123 || c === 91) {
        if (open.length >= MAX_DEPTH) this.fail('nested too deeply');
        this.i++;
        this.space();
        if (c === 123) {
          if (t.charCodeAt(this.i) === 125) {
            this.i++;
            v = {};
          } else {
            open.push({});
            keys.push(this.key());
            continue;
          }
        } else if (t.charCodeAt(this.i) === 93) {
          this.i++;
          v = [];
        } else {
          open.push([]);
          keys.push(null);
          continue;
        }
      } else v = this.scalar(c);
      // Put the value in its container; close each container that ends here, which is a value too.
      for (;;) {
        const top = open.length - 1;
        if (top < 0) return v;
        const container = open[top]!;
        const key = keys[top]!;
        if (key === null) (container as Json[]).push(v);
        // Assigning '__proto__' would replace the prototype instead of adding a member.
        else if (key === '__proto__')
          Object.defineProperty(container, key, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        else (container as JsonObject)[key] = v;
        this.space();
        const d = t.charCodeAt(this.i);
        this.i++;
        if (d === 44) {
          this.space();
          if (key !== null) keys[top] = this.key();
          break;
        }
        if (d === (key === null ? 93 : 125)) {
          v = container;
          open.pop();
          keys.pop();
          continue;
        }
        this.i--;
        this.fail(key === null ? "expected ',' or ']'" : "expected ',' or '}'");
      }
    }
  }

  /** An object member's key and its ':', leaving the reader at the member's value. */
  key(): string {
    const t = this.t;
    if (t.charCodeAt(this.i) !== 34) this.fail('expected a key');
    const key = this.string();
    this.space();
    if (t.charCodeAt(this.i) !== 58) this.fail("expected ':'");
    this.i++;
    this.space();
    return key;
  }

  scalar(c: number): Json {
    switch (c) {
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
        return this.fail(this.i < this.t.length ? 'unexpected character' : 'unexpected end');
    }
  }

  word<T>(w: string, v: T): T {
    // What follows the word is not looked at: "truex" yields true and leaves the x for the caller
    // to refuse.
    if (!this.t.startsWith(w, this.i)) this.fail('unexpected word');
    this.i += w.length;
    return v;
  }

  /**
   * Finds the closing quote first; a string without a backslash is then a plain slice, and only
   * one with escapes goes through JSON.parse.
   */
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
        // Skips the escaped character as well, so \" does not end the string. This may pass the
        // end of the text, which the check at the top of the loop catches.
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
    // A leading zero stands alone: "012" reads as 0, and the 1 is left for the caller to refuse.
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
    // Up to 15 digits fit the safe range exactly. Longer ones are compared as bigint first, since
    // Number could round them: 9007199254740991 comes back as a number, 9007199254740992 as a
    // bigint.
    if (intDigits <= 15) return Number(token);
    const big = BigInt(token);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big)
      : big;
  }
}
