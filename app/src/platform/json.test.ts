/*
 * Checks that numbers keep the form they arrived in, from decoding through field reading to
 * writing back. The first suite runs one set of cases through both `decode` and `scan`; later
 * suites compare the two directly at the depth limit, on texts that resemble numbers and on
 * generated documents, with the scanner's answer as the measure. The remaining suites cover the
 * field readers, `encode` and the text forms. The helpers that measure a decoded value loop
 * instead of recursing, so they can run on documents nested thousands deep and with little stack
 * left.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  asObject,
  bool,
  decode,
  encode,
  int,
  type Json,
  JsonReadError,
  list,
  num,
  object,
  Real,
  real,
  scan,
  text,
} from './json';
import { show, textForm } from './text';

// Both readers must give the same answer; the fast one hands hard cases to the scanner, so each case is
// read by `decode` and by `scan` alone.
const readers = [
  ['decode', decode],
  ['scan', scan],
] as const;

/** Calls `f` under `n` frames of its own, as from deep inside a framework. */
const nested = (n: number, f: () => unknown): unknown => (n === 0 ? f() : nested(n - 1, f));

/** About how many frames of `nested` the stack holds here. */
function stackRoom(): number {
  // Doubles the count until a run overflows the stack, then gives the last count that held. With
  // space for 11000 frames, 2000, 4000 and 8000 pass and 16000 throws, so the result is 8000: a
  // low estimate, at worst about half the true figure.
  let room = 1000;
  for (;;) {
    try {
      nested(room * 2, () => 0);
      room *= 2;
    } catch {
      return room;
    }
  }
}

/**
 * Both builders open exactly `n` containers. For objects the innermost `{"b":1}` is itself one
 * level, hence `n - 1` wrappers: n = 2 gives `{"a":{"b":1}}`.
 */
const nestings = [
  ['arrays', (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`],
  ['objects', (n: number) => `${'{"a":'.repeat(n - 1)}{"b":1}${'}'.repeat(n - 1)}`],
] as const;

/** Arrays and objects open at the deepest point, counted without recursion. */
function depthOf(value: Json): number {
  let deepest = 0;
  // Each entry pairs a value with the number of containers around it. For `[[]]` the outer list is
  // entered with 0 and counts as 1, the inner one with 1 and counts as 2.
  const todo: [Json, number][] = [[value, 0]];
  while (todo.length > 0) {
    const [v, depth] = todo.pop()!;
    // A `Real` is a JavaScript object too, so without this test it would count as one more level.
    if (typeof v !== 'object' || v === null || v instanceof Real) continue;
    deepest = Math.max(deepest, depth + 1);
    for (const x of Object.values(v)) todo.push([x, depth + 1]);
  }
  return deepest;
}

/** What the first member of the first member of … holds, deepest down. */
function innermost(value: Json): unknown {
  let v: Json | undefined = value;
  while (typeof v === 'object' && v !== null && !(v instanceof Real)) {
    const members: Json[] = Object.values(v);
    // An empty container ends the descent as a short text, so two very deep values can be compared
    // by a plain string instead of a recursive equality.
    if (members.length === 0) return Array.isArray(v) ? '[]' : '{}';
    v = members[0];
  }
  return v;
}

// Every case in this block runs twice, once per reader; `read` is the one under test.
describe.each(readers)('%s', (_, read) => {
  // 9007199254740993 is 2^53 + 1, which no double can hold, so a reader that went through `number`
  // would give 9007199254740992. The safe limits themselves must still come back as `number`.
  it.each([
    ['85', 85],
    ['-7', -7],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
  ])('reads the integer %s exactly', (source, expected) => {
    expect(read(`{"v":${source}}`)).toEqual({ v: expected });
    expect(read(`[${source}]`)).toEqual([expected]);
    // A number at the top level has no bracket or colon before it; `decode` hands such a text
    // straight to the scanner, so this position is a separate path from the two above.
    expect(read(source)).toEqual(expected);
  });

  // The printed form is made from the value, not from the source digits: 12.500 prints as 12.5 and
  // 1e2 as 100.0. 84.99999999999999999 rounds to the double 85, yet must stay a real and print as
  // 85.0.
  it.each([
    ['85.0', 85, '85.0'],
    ['12.25', 12.25, '12.25'],
    ['-0.0', -0, '-0.0'],
    ['1e2', 100, '100.0'],
    ['1.5E+3', 1500, '1500.0'],
    ['2e-3', 0.002, '0.002'],
    ['12.500', 12.5, '12.5'],
    ['100000000000000000000.5', 1e20, '100000000000000000000.0'],
    ['84.99999999999999999', 85, '85.0'],
    ['1e300', 1e300, '1e+300'],
  ])('reads %s as a real and prints it as it arrived', (source, value, printed) => {
    const inObject = (read(`{"v":${source}}`) as JsonObject).v;
    const inList = (read(`[ ${source} ]`) as Json[])[0];
    for (const r of [inObject, inList, read(source)]) {
      expect(r).toBeInstanceOf(Real);
      // `Object.is` tells -0 from 0, which `===` does not; the -0.0 case depends on it.
      expect(Object.is((r as Real).value, value)).toBe(true);
      expect(textForm(r as Real)).toBe(printed);
    }
  });

  it('keeps every other JSON value as JSON.parse does', () => {
    const source =
      '{"a":"x\\u00e9\\n\\"q\\"","b":[true,false,null,{}],"c":{"d":[]},"e":"","f":"12.0","g":"a:1.0,b","\\u007f":1}';
    expect(read(source)).toEqual(JSON.parse(source));
  });

  it('reads numbers that sit next to texts looking like numbers', () => {
    // The last member holds a raw \x7f, the character the fast path puts before a real's digits.
    // Taken for a marked token, this text would come back as the real 1 instead of a string.
    const v = read(
      '{"at":"2024-05-01 08:30:00","note":"ratio: 12.0, then 3e5","d":12.0,"n":3,"x":"\x7f1.0"}',
    );
    expect(v).toEqual({
      at: '2024-05-01 08:30:00',
      note: 'ratio: 12.0, then 3e5',
      d: new Real(12),
      n: 3,
      x: '\x7f1.0',
    });
  });

  // The first case matters because JavaScript lists integer-like keys before others: "0" and "1"
  // come ahead of "b" although the text has "b" first, so digits matched to values by position
  // would land on the wrong members. Where a member is given twice, the last value wins, as in
  // JSON.parse. The 401-digit value would be Infinity as a double, so only its digits can supply
  // the `bigint`.
  it.each([
    [
      'members listed out of text order',
      '{"b":9007199254740993,"1":{"a":-9007199254740995},"0":[12345678901234567890,1.0]}',
      { b: 9007199254740993n, 1: { a: -9007199254740995n }, 0: [12345678901234567890n, new Real(1)] },
    ],
    [
      'the same digits inside a text first',
      '{"s":":9007199254740993,","n":9007199254740992,"t":"[-12345678901234567890]"}',
      { s: ':9007199254740993,', n: 9007199254740992n, t: '[-12345678901234567890]' },
    ],
    [
      'keys that look like numbers',
      '{"12345678901234567890":9007199254740993,"1.0":1.0,"2e3":2e3,"-1":-1}',
      { '12345678901234567890': 9007199254740993n, '1.0': new Real(1), '2e3': new Real(2000), '-1': -1 },
    ],
    [
      'negative and blank-wrapped whole values',
      '[ -9007199254740993 ,\n\t-12345678901234567890\n, -9007199254740991]',
      [-9007199254740993n, -12345678901234567890n, -9007199254740991],
    ],
    [
      'long values with an exponent or a zero fraction',
      '[1e20,12345678901234567e3,9007199254740993e0,-1E+25,9007199254740993.0]',
      // 9007199254740993 is no double; the reals keep the nearest, 2^53.
      [1e20, 12345678901234567e3, 2 ** 53, -1e25, 2 ** 53].map((v) => new Real(v)),
    ],
    [
      'long tokens with a point',
      '{"a":1234567890.1234567,"b":0.00000000000000001,"c":100000000000000.000000000000001,' +
        '"d":0.99999999999999999,"e":4503599627370497.3,"f":-1.00000000000000001,"g":123456789012345.9999999}',
      {
        a: new Real(1234567890.1234567),
        b: new Real(1e-17),
        c: new Real(100000000000000),
        d: new Real(1),
        e: new Real(4503599627370497),
        f: new Real(-1),
        g: new Real(123456789012346),
      },
    ],
    [
      'a member given twice',
      '{"a":9007199254740993,"b":9007199254740995,"a":-9007199254740997}',
      { a: -9007199254740997n, b: 9007199254740995n },
    ],
    [
      'whole values too long for a double',
      `{"a":1${'0'.repeat(400)},"b":[-${'9'.repeat(309)}]}`,
      { a: 10n ** 400n, b: [-(10n ** 309n - 1n)] },
    ],
    ['safe values of sixteen digits', '[1234567890123456,-1000000000000000]', [1234567890123456, -1e15]],
    [
      // 9007199254740992 and 9007199254740993 are the same double; only their digits tell them apart.
      'a member given twice, first with a safe value',
      '[{"a":5,"b":9007199254740992,"a":9007199254740993},{"a":5,"c":{"a":9007199254740993},"a":9007199254740992}]',
      [
        { a: 9007199254740993n, b: 9007199254740992n },
        { a: 9007199254740992n, c: { a: 9007199254740993n } },
      ],
    ],
    [
      'equal and nearly equal big values, deep down',
      '{"x":[[[{"y":[9007199254740993,9007199254740993,9007199254740992]}]]],"z":-9007199254740993}',
      { x: [[[{ y: [9007199254740993n, 9007199254740993n, 9007199254740992n] }]]], z: -9007199254740993n },
    ],
    [
      'the edge of the safe range',
      '[9007199254740991,9007199254740992,-9007199254740991,-9007199254740992,9999999999999999,1000000000000000]',
      [Number.MAX_SAFE_INTEGER, 2n ** 53n, Number.MIN_SAFE_INTEGER, -(2n ** 53n), 9999999999999999n, 1e15],
    ],
    [
      'texts that begin with a no-break space or the marker',
      '{"a":"\u00a09007199254740993","b":"\u00a0","c":[" 12345678901234567890"],"d":" x","e":9007199254740993}',
      { a: ' 9007199254740993', b: ' ', c: [' 12345678901234567890'], d: ' x', e: 9007199254740993n },
    ],
  ])('reads %s exactly', (_, source, expected) => {
    expect(read(source)).toEqual(expected);
  });

  it('finds a long number wherever it stands in the text', () => {
    // Long numbers of each length at each offset, next to short digit runs that are no part of them.
    for (let pad = 0; pad < 70; pad++) {
      // The lengths sit around the 16 digits from which a value can be unsafe: 15 stays a
      // `number`, 16 and 20 here become `bigint`, and the two with a point become `Real`.
      for (const digits of [
        '123456789012345',
        '9007199254740993',
        '12345678901234567890',
        '1234567.123456789',
        // Its fraction rounds away, so only its length tells it from a whole value.
        '123456789012345.9999999',
      ]) {
        // The run of sevens has 0 to 8 digits, too short to be unsafe by itself, but it puts
        // digits close to the long number where the search samples characters.
        const source = `{"${'k'.repeat(pad)}":[1,"${'7'.repeat(pad % 9)}",${digits},12.0]}`;
        // The safety test works on the rounded double: 9007199254740993 becomes 9007199254740992,
        // which is still outside the safe range, so the digits go to `BigInt`.
        const exact = digits.includes('.')
          ? new Real(Number(digits))
          : Number.isSafeInteger(Number(digits))
            ? Number(digits)
            : BigInt(digits);
        expect(read(source), source).toEqual({
          ['k'.repeat(pad)]: [1, '7'.repeat(pad % 9), exact, new Real(12)],
        });
      }
    }
  });

  it('reads a lone big value at the end of a long list, at any offset', () => {
    const rows = Array.from({ length: 200 }, (_, i) => `{"id":${i},"at":"2024-05-01 08:30:00","d":${i}.25}`);
    // The quick probe in `decode` looks at one character in 64, so 64 offsets cover each position
    // the value can have against it. The 16 digits meet the probe at 16 of those offsets; at the
    // others the walk over the parsed value has to notice the unmarked number and have the text
    // read again.
    for (let pad = 0; pad < 64; pad++) {
      const source = `{"rows":[${rows.join(',')}],"${'k'.repeat(pad)}":9007199254740993}`;
      const v = read(source) as JsonObject;
      expect(v['k'.repeat(pad)]).toBe(9007199254740993n);
      expect((v.rows as JsonObject[])[199]).toEqual({
        id: 199,
        at: '2024-05-01 08:30:00',
        d: new Real(199.25),
      });
    }
  });

  // Plain assignment to `__proto__` on an ordinary object sets its prototype and adds no member,
  // so a reader that builds objects that way would lose the key. The last check makes sure that
  // `Object.prototype` itself was not changed.
  it('makes "__proto__" an ordinary member', () => {
    const v = read('{"__proto__":{"polluted":1}}') as JsonObject;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '"unterminated',
    '"bad \\x escape"',
    '"raw \n newline"',
    'nul',
    '{"a" 1}',
    '[1] x',
    '<html>',
  ])('fails on bad JSON %j', (source) => {
    // The class matters to callers: the HTTP layer turns only a `JsonReadError` into an
    // `HttpFailure` and rethrows anything else. `decode` meets it by passing a text JSON.parse
    // refuses on to the scanner.
    expect(() => read(source)).toThrow(JsonReadError);
  });

  // Numbers the fast path rewrites before JSON.parse sees them must still be numbers JSON.parse takes.
  it.each([
    '[1.0e]',
    '{"a":2.50e}',
    '[01.0]',
    '[00.0]',
    '[-01.0]',
    '[0001234567890123.5]',
    '[0.3e+]',
    '[1.0E-]',
    '[1.5e3e4]',
    '{"a":1.0-2}',
    '[00012345678901234567]',
    '[1e5.0]',
  ])('refuses %s as JSON.parse does', (source) => {
    // Confirms first that the source really is bad JSON. Were `[01.0]` rewritten into a marked
    // string, JSON.parse would see only a valid text in a list, so the rewriting must leave such
    // tokens alone.
    expect(() => JSON.parse(source)).toThrow(SyntaxError);
    expect(() => read(source)).toThrow(JsonReadError);
  });

  it('fails deep nesting with JsonReadError, never RangeError, however little stack is left', () => {
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(() => read(deep)).toThrow(JsonReadError);
    expect(() => read(`{"a":${'['.repeat(50_000)}`)).toThrow(JsonReadError);
    // Called with most of the stack already taken, as from deep inside a framework.
    const room = stackRoom();
    for (const left of [400, 200]) {
      let thrown: unknown;
      try {
        // `nested` stops only on reaching exactly 0, so the count must not drop below it.
        nested(Math.max(0, room - left), () => read(deep));
      } catch (e) {
        thrown = e;
      }
      // `thrown` stays undefined if the read succeeds, which fails this check too.
      expect(thrown).toBeInstanceOf(JsonReadError);
    }
  });

  // The limit is a fixed count of open containers, so the same document must pass or fail however
  // much stack the caller has used.
  it.each(nestings)('takes %s nested 5000 deep and refuses 5001, with a full or a short stack', (_, deep) => {
    const room = stackRoom();
    for (const left of [room, 2000]) {
      const within = nested(room - left, () => read(deep(5000))) as Json;
      expect(nested(room - left, () => depthOf(within))).toBe(5000);
      // Syntax errors have the same class, so the end of the message is what shows that depth was
      // the reason.
      expect(() => nested(room - left, () => read(deep(5001)))).toThrow(/: nested too deeply$/);
    }
  });
});

describe('both readers at the depth limit', () => {
  it.each(nestings)('give the same answer for %s', (_, deep) => {
    // A recursive equality (or JSON.stringify) would run out of stack at this depth: the shape is compared.
    for (const depth of [4999, 5000]) {
      // One level below the limit and the limit itself: both readers must still accept these.
      const [fast, scanned] = [decode(deep(depth)), scan(deep(depth))];
      expect([depthOf(fast), innermost(fast)]).toEqual([depth, innermost(scanned)]);
      expect(depthOf(scanned)).toBe(depth);
    }
    for (const depth of [5001, 6000]) {
      // The expected message is taken from the scanner's own failure on the same document. If the
      // scanner accepted it, the error thrown below escapes the test and fails it.
      expect(() => decode(deep(depth))).toThrow(
        (() => {
          try {
            scan(deep(depth));
          } catch (e) {
            return (e as Error).message;
          }
          throw new Error('the scanner took it');
        })(),
      );
    }
  });
});

describe('decode keeps to the fast path where only texts look like numbers', () => {
  it.each([
    ['times with milliseconds', '{"at":"2024-05-01T08:30:00.000Z","b":"08:30:00.500","n":12.0}'],
    ['texts with exponents', '{"flight":"Flight 2e3","code":"1E5","list":["a, 2e3","x"],"n":2.5}'],
    [
      'integers beyond 2^53',
      '{"id":12345678901234567890,"ids":[-9007199254740993, 9007199254740993],"d":1.0}',
    ],
    ['exponents', '{"a":1e2,"b":[1.5E-3, -2e+0],"c":{"d":3E3}}'],
    ['unsafe values under keys like "1"', '{"b":9007199254740993,"1":9007199254740992}'],
    [
      'a text holding a long number',
      '{"s":"[12345678901234567890]","n":9007199254740993,"t":"a:12345678901234567,"}',
    ],
  ])('reads %s exactly as the scanner does', (_, source) => {
    // Comparing the written text catches a changed kind of number: 12 and 12.0 differ once
    // encoded, and big values show all their digits.
    expect(encode(decode(source))).toBe(encode(scan(source)));
  });
});

type JsonObject = { [key: string]: Json };

describe('field readers', () => {
  const o = decode(
    '{"i":85,"r":85.0,"f":12.25,"s":"85","b":true,"n":null,"o":{"k":1},"l":[1,2],"big":9007199254740993}',
  ) as JsonObject;

  // For each reader: which keys it accepts (and what it gives), and that every other present key fails.
  const table: [string, (o: JsonObject, k: string) => unknown, Record<string, unknown>][] = [
    ['int', int, { i: 85 }],
    ['real', real, { r: new Real(85), f: new Real(12.25) }],
    ['num', num, { i: 85, r: new Real(85), f: new Real(12.25) }],
    ['text', text, { s: '85' }],
    ['bool', bool, { b: true }],
    ['object', object, { o: { k: 1 } }],
    ['list', (o, k) => list(o, k, (x) => x), { l: [1, 2] }],
  ];
  // Every key of `o` but the null one. "big" is in no reader's accepted set above, so even `int`
  // and `num` must refuse a `bigint`.
  const present = ['i', 'r', 'f', 's', 'b', 'o', 'l', 'big'];

  it.each(table)(
    '%s reads its own type, gives undefined for missing or null, fails on the rest',
    (_, read, ok) => {
      for (const key of present) {
        if (key in ok) expect(read(o, key)).toEqual(ok[key]);
        else expect(() => read(o, key), key).toThrow(JsonReadError);
      }
      expect(read(o, 'missing')).toBeUndefined();
      expect(read(o, 'n')).toBeUndefined();
      // `toString` exists on every plain object by inheritance; only the object's own members may
      // count.
      expect(read(o, 'toString')).toBeUndefined();
    },
  );

  it('any gives whatever is there, undefined for null', () => {
    // `any` gives back the `bigint` that the typed readers above refuse.
    expect(any(o, 'big')).toBe(9007199254740993n);
    expect(any(o, 'n')).toBeUndefined();
    expect(any(o, 'o')).toEqual({ k: 1 });
  });

  it('list fails when one element cannot be read', () => {
    const l = decode('{"l":[{"a":1},"x"]}') as JsonObject;
    // The first element reads well and the second does not; the whole call must throw instead of
    // giving a shorter list.
    expect(() => list(l, 'l', (x) => int(asObject(x), 'a'))).toThrow(JsonReadError);
  });

  it('asObject accepts only a JSON object', () => {
    expect(asObject(o.o)).toEqual({ k: 1 });
    // `typeof` says "object" for a list, null and a `Real` alike, so each needs its own refusal.
    for (const v of [[], null, undefined, 'x', 1, new Real(1)])
      expect(() => asObject(v)).toThrow(JsonReadError);
  });
});

describe('encode', () => {
  it('writes reals with their point and big integers as digits', () => {
    // The round trip compares text exactly, so the source is in the form `encode` writes: no
    // blanks and no surplus zeros such as 85.00.
    const source =
      '{"a":85,"b":85.0,"c":12.25,"d":[null,true,"x\\"y"],"e":123456789012345678901234567890,"f":-0.0}';
    expect(encode(decode(source))).toBe(source);
  });

  it('leaves out undefined members and writes what JSON.stringify writes otherwise', () => {
    // In JSON.stringify an undefined member disappears, undefined and NaN inside a list become
    // null, and a Date becomes its ISO text; `encode` must agree on all of them.
    const value = { a: undefined, b: [undefined, Number.NaN], c: new Date(Date.UTC(2024, 0, 2)), d: 'é' };
    expect(encode(value)).toBe(JSON.stringify(value));
    expect(encode(new Real(100))).toBe('100.0');
  });
});

describe('text forms', () => {
  it.each([
    [85, '85'],
    [new Real(85), '85.0'],
    [new Real(12.25), '12.25'],
    [new Real(12), '12.0'],
    [9007199254740993n, '9007199254740993'],
    ['Bogor', 'Bogor'],
    [true, 'true'],
    [null, null],
    [undefined, null],
  ])('textForm(%s) is %j', (v, expected) => {
    expect(textForm(v)).toBe(expected);
    // The two differ only for null and undefined, where `textForm` gives null and `show` the word
    // "null".
    expect(show(v)).toBe(expected ?? 'null');
  });
});

describe('decode against the scanner on generated documents', () => {
  // A fixed-seed generator of awkward JSON: numbers in every form, texts that look like numbers or
  // contain the fast path's marker, nesting, escapes and blanks.
  let seed = 42;
  // Gives a number from 0 up to but not including 1, each draw depending on the one before; from
  // 42 the first is about 0.58. One draw more or less anywhere changes all the documents after it.
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
  // Several entries share a double and differ only in their text, such as 85 and 85.0, or
  // 9007199254740992 and 9007199254740993.
  const numbers = [
    '0',
    '-0',
    '85',
    '85.0',
    '-85.00',
    '12.25',
    '1e2',
    '1E-2',
    '2.5e+3',
    '0.1',
    '9007199254740993',
    '123456789012345.000001',
    '84.99999999999999999',
    '1.0e0',
    '-7',
    '100000000000000000000',
    '12345678901234567890',
    '-9007199254740993',
    '9007199254740992',
  ];
  // Texts such as "[1.0]" look like a number token from inside the string. Marking one inserts a
  // quote that breaks the JSON, which sends the document to the scanner.
  const texts = [
    '"a:1.0,b"',
    '"85.0"',
    '"x\\u007f1.0"',
    '"\\"12.0\\""',
    '"2024-05-01 08:30:00"',
    '"3e5"',
    '""',
    '"[1.0]"',
    '"\\\\"',
    '"é 1.0"',
    '"2024-05-01T08:30:00.000Z"',
    '"Flight 2e3"',
    '"x, 1e5]"',
    '"[12345678901234567890]"',
  ];
  // Half the documents avoid what sends a text to the scanner, so the fast path meets the rest.
  const plain = (t: string) => !/[eE]|u007f/.test(t);
  // Set by the test before each document and read by `value` at every level, so one document keeps
  // to one setting throughout.
  let fastOnly = false;
  const space = () => pick(['', '', ' ', '\n  ']);
  function value(depth: number): string {
    // One draw chooses the kind: below 0.45 a number, then a text up to 0.65, a literal up to 0.7,
    // a list up to 0.85, otherwise an object. Past depth 3 only numbers are made, so at most four
    // containers nest.
    const r = rand();
    if (depth > 3 || r < 0.45) return pick(fastOnly ? numbers.filter(plain) : numbers);
    if (r < 0.65) return pick(fastOnly ? texts.filter(plain) : texts);
    if (r < 0.7) return pick(['true', 'false', 'null']);
    const n = Math.floor(rand() * 4);
    // About one key in ten is the bare index, such as "1", which JavaScript lists ahead of the "k"
    // keys. The index is part of every key, so no member appears twice.
    const items = Array.from({ length: n }, (_, i) =>
      r < 0.85
        ? `${space()}${value(depth + 1)}${space()}`
        : `${space()}"${rand() < 0.1 ? i : `k${i}`}"${space()}:${space()}${value(depth + 1)}`,
    );
    return r < 0.85 ? `[${items.join(',')}]` : `{${items.join(',')}}`;
  }

  it('gives the same values for every document', () => {
    for (let i = 0; i < 2000; i++) {
      fastOnly = i % 2 === 0;
      const doc = `${space()}${value(0)}${space()}`;
      // The document is passed as the message, so a failure shows the text that caused it.
      expect(encode(decode(doc)), doc).toBe(encode(scan(doc)));
    }
  });
});
