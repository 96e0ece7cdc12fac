import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { endSessions, hashSecret } from './sessions.js';

export const resetCodeTtlMs = 30 * 60 * 1000;

// No 0/O, 1/I/L: the code is read from an e-mail and typed by hand.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const codeLength = 12;

/** Twelve characters (about 59 bits), shown in groups of four. */
function newResetCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i += 1) code += alphabet[randomInt(alphabet.length)];
  return code.replace(/(.{4})(?!$)/g, '$1-');
}

/** The form every typed variant of a code is reduced to before hashing. */
function normalizeResetCode(typed: string): string {
  return typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Issues a new code for a user; any code issued before it stops working. */
export async function issueResetCode(
  db: Kysely<Database>,
  userId: number,
  now = Date.now(),
): Promise<string> {
  const code = newResetCode();
  await db.transaction().execute(async (trx) => {
    await voidResetCodes(trx, userId, now);
    await trx
      .insertInto('reset_codes')
      .values({
        rc_user_id: userId,
        rc_code_hash: hashSecret(normalizeResetCode(code)),
        rc_created_at: now,
        rc_expires_at: now + resetCodeTtlMs,
        rc_used_at: null,
      })
      .execute();
  });
  return code;
}

/** Voids every code mailed so far: a changed password or e-mail must not be undone by an older mail. */
export async function voidResetCodes(db: Kysely<Database>, userId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('reset_codes')
    .set({ rc_used_at: now })
    .where('rc_user_id', '=', userId)
    .where('rc_used_at', 'is', null)
    .execute();
}

/**
 * Sets a new password with a code: false when the code is unknown, used or expired. The code is
 * spent by the same statement that checks it, so two requests can never both use it, and every
 * session of the user ends.
 */
export async function resetPasswordWithCode(
  db: Kysely<Database>,
  typedCode: string,
  passwordHash: string,
  now = Date.now(),
): Promise<boolean> {
  const codeHash = hashSecret(normalizeResetCode(typedCode));
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('reset_codes')
      .set({ rc_used_at: now })
      .where('rc_code_hash', '=', codeHash)
      .where('rc_used_at', 'is', null)
      .where('rc_expires_at', '>', now)
      .returning('rc_user_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx
      .updateTable('users')
      .set({ user_password_hash: passwordHash })
      .where('user_id', '=', spent.rc_user_id)
      .execute();
    await endSessions(trx, spent.rc_user_id);
    return true;
  });
}
