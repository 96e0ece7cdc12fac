import { Real } from './json';

/**
 * The debug console. Nothing is written in production builds, and whatever is written passes through
 * `redact` first, so passwords, tokens and the Authorization header never appear.
 */

const REDACTED = '[redacted]';
const secretKey = /password|passwd|token|authorization|secret|cookie/i;

// Secret values themselves (the stored session token), so that a token inside a message or a URL is
// caught even where no key names it.
const secretValues = new Set<string>();

/** Tells the log a value that must never be written, wherever it turns up. */
export function addSecretValue(value: string): void {
  // Very short values would blank out ordinary words.
  if (value.length >= 6) secretValues.add(value);
}

export function clearSecretValues(): void {
  secretValues.clear();
}

function redactText(s: string): string {
  let out = s;
  for (const secret of secretValues) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  return out;
}

/** A copy of `value` fit for the log: members named like credentials and known secret values replaced. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Real) return value.toString();
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    return redactEntries(value.entries(), seen);
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return redactEntries(
      Array.from(value.entries(), ([k, v]) => [k, typeof v === 'string' ? v : `[file ${v.name}]`] as const),
      seen,
    );
  }
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [k, v] of Object.entries(value)) out[k] = secretKey.test(k) ? REDACTED : redactValue(v, seen);
    if (value.cause !== undefined) out.cause = redactValue(value.cause, seen);
    if (value.stack) out.stack = redactText(value.stack);
    return out;
  }
  if (value instanceof Date) return value;
  return redactEntries(Object.entries(value), seen);
}

function redactEntries(entries: Iterable<readonly [string, unknown]>, seen: WeakSet<object>) {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = secretKey.test(k) ? REDACTED : redactValue(v, seen);
  return out;
}

type Level = 'debug' | 'info' | 'warning' | 'error' | 'severe';
type Write = (msg: string, data?: unknown) => void;

const enabled = !import.meta.env.PROD;

const consoleMethod = {
  debug: 'debug',
  info: 'info',
  warning: 'warn',
  error: 'error',
  severe: 'error',
} as const;

function writer(level: Level): Write {
  return (msg, data) => {
    if (!enabled) return;
    const sink = console[consoleMethod[level]];
    const line = `[${level}] ${redactText(msg)}`;
    if (data === undefined) sink(line);
    else sink(line, redact(data));
  };
}

export const log: Record<Level, Write> = {
  debug: writer('debug'),
  info: writer('info'),
  warning: writer('warning'),
  error: writer('error'),
  severe: writer('severe'),
};
