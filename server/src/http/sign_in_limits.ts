import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { addToCount, clearCount, readCount } from '../repositories/rate_limits.js';
import { emailKey } from '../repositories/users.js';
import { Refusal } from './envelope.js';

// Password guesses are limited so that an attacker can never turn the limits against the owner
// (OWASP's device cookies). A device that signed in to the account before carries its device token
// and has a budget of its own: failures anywhere else never lock it. Unknown devices share the other
// limits: per account and address, an attacker's failures lock the attacker's address out of that
// account, never another address; across all addresses an account is only slowed for unknown
// devices, and only after many more failures. Each try is counted before its password is checked,
// so parallel guesses cannot all be checked. Counters live in the database, so every instance
// shares them.

const minute = 60_000;

/** Tries one address may make on one account in `pairWindowMs` (a success gives them back). */
export const pairFailures = 5;
export const pairWindowMs = 15 * minute;

/** Password checks one session may ask for (a change of password or e-mail) in `pairWindowMs`. */
export const sessionTries = 5;

/** Tries one known device may make in `deviceWindowMs`; past them it counts as unknown until the window ends. */
export const deviceFailures = 5;
export const deviceWindowMs = 15 * minute;

/** Failures on one account from unknown devices in `accountWindowMs` before each further try waits. */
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
const deviceKey = (deviceId: number) => `sign-in-device:${deviceId}`;
const sessionKey = (sessionHash: string) => `sign-in-session:${sessionHash}`;

/** One password check that was allowed, and what it was counted against. */
export interface SignInTry {
  account: string;
  address: string;
  /** The known device it was counted against; null for an unknown device. */
  deviceId: number | null;
}

function tooMany(waitMs: number): never {
  throw new Refusal(429, 'Too many failed sign-in attempts, please try again later', {
    retryAfterS: Math.max(1, Math.ceil(waitMs / 1000)),
  });
}

/**
 * Takes one try for a password check on `account`, or answers HTTP 429 with `Retry-After`. `deviceId`
 * is the account's known device that the request proved to be (null when none).
 */
export async function takeSignInTry(
  db: Kysely<Database>,
  given: { account: string; address: string; deviceId: number | null },
  now = Date.now(),
): Promise<SignInTry> {
  const { account, address, deviceId } = given;
  if (deviceId !== null) {
    const taken = await addToCount(db, deviceKey(deviceId), deviceWindowMs, now);
    if (taken.current <= deviceFailures) return { account, address, deviceId };
    // A known device that keeps failing is guessed on: it gets no more than an unknown one.
  }
  const all = await readCount(db, accountKey(account), accountWindowMs, now);
  const delay = delayAfter(all.current);
  if (delay > 0 && all.lastAt !== null && now < all.lastAt + delay) tooMany(all.lastAt + delay - now);
  const pair = await addToCount(db, pairKey(account, address), pairWindowMs, now);
  if (pair.current > pairFailures) tooMany(pair.ttl);
  return { account, address, deviceId: null };
}

/** Settles a try once its password was checked: a success gives back its own counter's tries. */
export async function settleSignInTry(
  db: Kysely<Database>,
  taken: SignInTry,
  succeeded: boolean,
): Promise<void> {
  if (succeeded) {
    await clearCount(
      db,
      taken.deviceId === null ? pairKey(taken.account, taken.address) : deviceKey(taken.deviceId),
    );
  } else if (taken.deviceId === null) {
    await addToCount(db, accountKey(taken.account), accountWindowMs);
  }
}

/**
 * Takes one password check for a signed-in session (changing the password or the e-mail), or answers
 * HTTP 429. The session has a budget of its own, so failures elsewhere never keep its player from
 * the change, and a stolen token guesses no faster than the budget lets it.
 */
export async function takeSessionTry(db: Kysely<Database>, sessionHash: string): Promise<void> {
  const taken = await addToCount(db, sessionKey(sessionHash), pairWindowMs);
  if (taken.current > sessionTries) tooMany(taken.ttl);
}

/**
 * Settles a session's password check: a success gives its tries back; a failure also counts as a
 * sign-in failure of the account from this address, so the two roads together guess no faster.
 */
export async function settleSessionTry(
  db: Kysely<Database>,
  given: { sessionHash: string; account: string; address: string },
  succeeded: boolean,
): Promise<void> {
  if (succeeded) {
    await clearCount(db, sessionKey(given.sessionHash));
    return;
  }
  await addToCount(db, pairKey(given.account, given.address), pairWindowMs);
  await addToCount(db, accountKey(given.account), accountWindowMs);
}
