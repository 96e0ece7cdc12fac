// The app's readers tell an integer (`12`) from a real (`12.0`) by how the number is written, which
// JSON.parse forgets. This reads an answer keeping that, and checks it against the keys and JSON
// types the app reads.

export class JsonNumber {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
  get kind(): 'int' | 'real' {
    return /[.eE]/.test(this.text) ? 'real' : 'int';
  }
}

export type Kinded = null | boolean | string | JsonNumber | Kinded[] | { [key: string]: Kinded };

/** JSON text to values whose numbers remember how they were written. */
export function parseKinded(text: string): Kinded {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at ${at} in ${text.slice(Math.max(0, at - 20), at + 20)}`);
  };
  const space = () => {
    while (/\s/.test(text[at] ?? '')) at++;
  };
  const value = (): Kinded => {
    space();
    const ch = text[at];
    if (ch === '{') {
      at++;
      const object: { [key: string]: Kinded } = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        const key = value();
        if (typeof key !== 'string') fail('key expected');
        space();
        if (text[at++] !== ':') fail('":" expected');
        object[key as string] = value();
        space();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail('"," expected');
      }
    }
    if (ch === '[') {
      at++;
      const list: Kinded[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail('"," expected');
      }
    }
    if (ch === '"') {
      const match = /^"(?:[^"\\]|\\.)*"/.exec(text.slice(at));
      if (!match) return fail('bad string');
      at += match[0].length;
      return JSON.parse(match[0]) as string;
    }
    const number = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(at));
    if (number) {
      at += number[0].length;
      return new JsonNumber(number[0], Number(number[0]));
    }
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    return fail('value expected');
  };
  const result = value();
  space();
  if (at !== text.length) fail('trailing text');
  return result;
}

/** `int` a number without a point, `real` one with a point, `num` either. */
export type Leaf = 'int' | 'real' | 'num' | 'text' | 'any';
export type Kind = Leaf | `${Leaf}?` | Shape | Kind[] | Optional;
export interface Shape {
  [key: string]: Kind;
}
export class Optional {
  constructor(readonly kind: Kind) {}
}

/** A key the app reads but that may be missing or null (its reader leaves the field absent). */
export const maybe = (kind: Kind) => new Optional(kind);

function kindOf(value: Kinded): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.kind;
  if (Array.isArray(value)) return 'array';
  return typeof value === 'string' ? 'text' : typeof value;
}

function check(value: Kinded | undefined, kind: Kind, path: string, problems: string[]): void {
  let optional = false;
  if (kind instanceof Optional) {
    optional = true;
    kind = kind.kind;
  } else if (typeof kind === 'string' && kind.endsWith('?')) {
    optional = true;
    kind = kind.slice(0, -1) as Leaf;
  }
  if (value === undefined || value === null) {
    if (!optional) problems.push(`${path}: missing`);
    return;
  }
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return void problems.push(`${path}: array expected, got ${kindOf(value)}`);
    if (value.length === 0) problems.push(`${path}: empty, so its elements go unchecked`);
    value.forEach((item, i) => {
      check(item, kind[0]!, `${path}[${i}]`, problems);
    });
    return;
  }
  if (typeof kind === 'object') {
    if (typeof value !== 'object' || Array.isArray(value) || value instanceof JsonNumber) {
      return void problems.push(`${path}: object expected, got ${kindOf(value)}`);
    }
    for (const [key, inner] of Object.entries(kind)) check(value[key], inner, `${path}.${key}`, problems);
    return;
  }
  const got = kindOf(value);
  const fits = kind === 'any' || got === kind || (kind === 'num' && (got === 'int' || got === 'real'));
  const shown = value instanceof JsonNumber ? value.text : JSON.stringify(value);
  if (!fits) problems.push(`${path}: ${kind} expected, got ${got} ${shown}`);
  if (value instanceof JsonNumber && got === 'int' && !Number.isSafeInteger(value.value)) {
    problems.push(`${path}: integer outside the safe range`);
  }
}

/** Every way the answer differs from what the app reads; an empty list when it fits. */
export function shapeProblems(text: string, kind: Kind): string[] {
  const problems: string[] = [];
  check(parseKinded(text), kind, '$', problems);
  return problems;
}
