import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { addToCount, clearCount, readCount } from '../repositories/rate_limits.js';
import { emailKey } from '../repositories/users.js';
import { httpError } from './envelope.js';

// Password guesses are limited per account and address, so an attacker's failures lock the
// attacker's address out of that account and never the owner, who signs in from elsewhere.
// Across all addresses an account is only slowed, and only after many more failures, so a
// spread-out attack cannot lock its owner out for long either. Counters live in the database, so
// every instance shares them.

const minute = 60_000;

/** Failures one address may make on one account in `pairWindowMs`; then that pair waits out the window. */
export const pairFailures = 5;
export const pairWindowMs = 15 * minute;

/** Failures on one account from all addresses in `accountWindowMs` before each further try waits. */
export const accountFailures = 50;
export const accountWindowMs = 24 * 60 * minute;

/** The wait after the latest failure doubles with each failure past the threshold, up to this. */
export const maxDelayMs = minute;

/** How long an account past `accountFailures` waits after its latest failure. */
export function delayAfter(failures: number): number {
  if (failures < accountFailures) return 0;
  return Math.min(1000 * 2 ** Math.min(failures - accountFailures, 16), maxDelayMs);
}

const pairKey = (account: string, address: string) => `sign-in-pair:${emailKey(account)}|${address}`;
const accountKey = (account: string) => `sign-in-account:${emailKey(account)}`;

/** Seconds the address must wait before it may try a password on the account, or null. */
export async function signInWait(
  db: Kysely<Database>,
  account: string,
  address: string,
  now = Date.now(),
): Promise<number | null> {
  const [pair, all] = await Promise.all([
    readCount(db, pairKey(account, address), pairWindowMs, now),
    readCount(db, accountKey(account), accountWindowMs, now),
  ]);
  if (pair.current >= pairFailures) return Math.max(1, Math.ceil(pair.ttl / 1000));
  const delay = delayAfter(all.current);
  if (delay > 0 && all.lastAt !== null && now < all.lastAt + delay) {
    return Math.max(1, Math.ceil((all.lastAt + delay - now) / 1000));
  }
  return null;
}

/** Answers HTTP 429 with `Retry-After` while the address must wait. */
export async function refuseWhileWaiting(
  db: Kysely<Database>,
  reply: { header(name: string, value: string): unknown },
  account: string,
  address: string,
): Promise<void> {
  const wait = await signInWait(db, account, address);
  if (wait === null) return;
  reply.header('retry-after', String(wait));
  throw httpError(429, 'Too many failed sign-in attempts, please try again later');
}

export async function countFailure(db: Kysely<Database>, account: string, address: string): Promise<void> {
  const now = Date.now();
  await addToCount(db, pairKey(account, address), pairWindowMs, now);
  await addToCount(db, accountKey(account), accountWindowMs, now);
}

/** A correct password clears the address's own failures; the account-wide count runs its window out. */
export async function clearPairFailures(
  db: Kysely<Database>,
  account: string,
  address: string,
): Promise<void> {
  await clearCount(db, pairKey(account, address));
}
