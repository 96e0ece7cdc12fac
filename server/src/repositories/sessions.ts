import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';

const dayMs = 24 * 60 * 60 * 1000;

/** Live sessions one account keeps; a sign-in past them ends the oldest. */
export const maxSessionsPerAccount = 10;

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Opens a session and returns its raw token; only the token's hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  ttlDays: number,
  now = Date.now(),
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlDays * dayMs;
  await db
    .deleteFrom('sessions')
    .where('session_user_id', '=', userId)
    .where('session_expires_at', '<=', now)
    .execute();
  await db
    .insertInto('sessions')
    .values({
      session_user_id: userId,
      session_token_hash: hashSecret(token),
      session_created_at: now,
      session_expires_at: expiresAt,
    })
    .execute();
  // Sessions a thief opened, or devices long lost, do not pile up: the newest ones stay.
  await db
    .deleteFrom('sessions')
    .where('session_user_id', '=', userId)
    .where(
      'session_id',
      'not in',
      db
        .selectFrom('sessions')
        .select('session_id')
        .where('session_user_id', '=', userId)
        .orderBy('session_created_at', 'desc')
        .orderBy('session_id', 'desc')
        .limit(maxSessionsPerAccount),
    )
    .execute();
  return { token, expiresAt };
}

/** The user a live token belongs to, or null for an unknown or expired token. */
const sessionOf = prepared<
  { hash: string },
  { session_id: number; session_user_id: number; session_expires_at: number }
>((db, v) =>
  db
    .selectFrom('sessions')
    .select(['session_id', 'session_user_id', 'session_expires_at'])
    .where('session_token_hash', '=', v.hash),
);

export async function userIdForToken(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<number | null> {
  const row = (await sessionOf(db, { hash: hashSecret(token) })).rows[0];
  if (!row) return null;
  if (row.session_expires_at <= now) {
    await db.deleteFrom('sessions').where('session_id', '=', row.session_id).execute();
    return null;
  }
  return row.session_user_id;
}

/** Ends the session that holds the token (signing out); nothing when it has ended already. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('session_token_hash', '=', hashSecret(token)).execute();
}

/** Ends every session of a user, except the one holding `keepToken` when given. */
export async function endSessions(db: Kysely<Database>, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('session_user_id', '=', userId);
  if (keepToken) query = query.where('session_token_hash', '!=', hashSecret(keepToken));
  await query.execute();
}

/** Removes sessions, known devices, reset codes and rate-limit windows that can no longer matter. */
export async function pruneExpired(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('session_expires_at', '<=', now).execute();
  await db.deleteFrom('sign_in_devices').where('device_expires_at', '<=', now).execute();
  await db
    .deleteFrom('reset_codes')
    .where('rc_expires_at', '<=', now - dayMs)
    .execute();
  await db
    .deleteFrom('rate_limits')
    .where('rl_window_start', '<=', now - dayMs)
    .execute();
}
