/*
 * Reads and writes rows of the users table through Kysely. Each e-mail is kept twice, as typed and
 * as a normalised key, and lookups by e-mail go through the key, so the writes here change both
 * together. A clash on a unique value is caught from the database error and turned into a plain
 * result, while other errors pass on to the caller. The round figures are written through a
 * separate prepared statement.
 */
import type { Kysely } from 'kysely';
import { type Database, isUniqueViolation } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { fileKeyOf } from './files.js';

/**
 * Two spellings of an e-mail that differ only in case or outer blanks give one key: " ABC " and
 * "abc" both become "abc". Changing this rule would leave stored keys that no longer match new
 * lookups.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export interface UserRow {
  user_id: number;
  user_ut_id: number;
  user_name: string;
  user_email: string;
  user_phone: string | null;
  user_password_hash: string;
  user_image_id: number | null;
  /** The key of the picture's address. */
  user_image_key: string | null;
  user_total_rounds: number;
  user_latest_hi_tenths: number | null;
}

/**
 * The picture's key is not in this list because it is not selected as a plain column: both find
 * functions add it with fileKeyOf to complete a UserRow.
 */
const userColumns = [
  'user_id',
  'user_ut_id',
  'user_name',
  'user_email',
  'user_phone',
  'user_password_hash',
  'user_image_id',
  'user_total_rounds',
  'user_latest_hi_tenths',
] as const;

/** The new user's id, or null when the e-mail is already registered. */
export async function insertUser(
  db: Kysely<Database>,
  user: { name: string; email: string; passwordHash: string },
): Promise<number | null> {
  try {
    const row = await db
      .insertInto('users')
      .values({
        user_name: user.name,
        user_email: user.email,
        user_email_key: emailKey(user.email),
        user_password_hash: user.passwordHash,
        user_image_id: null,
        user_phone: null,
        user_latest_hi_tenths: null,
        user_created_at: Date.now(),
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return row.user_id;
  } catch (error) {
    // There is no lookup before the insert, so two sign-ups at the same moment are settled by the
    // database: one gets an id, the other null.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom('users')
    .select(userColumns)
    .select(fileKeyOf('user_image_id').as('user_image_key'))
    .where('user_email_key', '=', emailKey(email))
    .executeTakeFirst();
  return row ?? null;
}

export async function findUserById(db: Kysely<Database>, userId: number): Promise<UserRow | null> {
  const row = await db
    .selectFrom('users')
    .select(userColumns)
    .select(fileKeyOf('user_image_id').as('user_image_key'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Leaves out the user's own row, so saving an unchanged e-mail does not count as taken. The answer
 * holds only for the moment of the query; updateUser still handles a clash that arises later.
 */
export async function emailTakenByOther(
  db: Kysely<Database>,
  email: string,
  userId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('user_id')
    .where('user_email_key', '=', emailKey(email))
    .where('user_id', '!=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface UserChanges {
  name?: string;
  email?: string;
  passwordHash?: string;
  imageId?: number;
}

/** Applies the changes; false when the new e-mail was taken meanwhile. */
export async function updateUser(
  db: Kysely<Database>,
  userId: number,
  changes: UserChanges,
): Promise<boolean> {
  const set: Partial<Record<'user_name' | 'user_email' | 'user_email_key' | 'user_password_hash', string>> & {
    user_image_id?: number;
  } = {};
  if (changes.name !== undefined) set.user_name = changes.name;
  if (changes.email !== undefined) {
    set.user_email = changes.email;
    set.user_email_key = emailKey(changes.email);
  }
  if (changes.passwordHash !== undefined) set.user_password_hash = changes.passwordHash;
  if (changes.imageId !== undefined) set.user_image_id = changes.imageId;
  // With nothing to set there is no valid UPDATE to send. It counts as success, which keeps false
  // for a taken e-mail alone.
  if (Object.keys(set).length === 0) return true;
  try {
    await db.updateTable('users').set(set).where('user_id', '=', userId).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/**
 * The round count, total score and latest handicap index that the profile and the leaderboard show. Score-card writes call this
 * (inside their transaction) whenever a user's cards change, so reading a profile stays one row.
 */
const roundSummary = prepared<
  { userId: number; totalRounds: number; totalScore: number; latestHiTenths: number | null },
  never
>((db, v) =>
  db
    .updateTable('users')
    .set({
      user_total_rounds: v.totalRounds,
      user_total_score: v.totalScore,
      user_latest_hi_tenths: v.latestHiTenths,
    })
    .where('user_id', '=', v.userId),
);

/**
 * Overwrites the stored figures instead of adding to them, so the caller passes complete totals. A
 * null latestHiTenths clears the earlier index.
 */
export async function setRoundSummary(
  db: Kysely<Database>,
  userId: number,
  summary: { totalRounds: number; totalScore: number; latestHiTenths: number | null },
): Promise<void> {
  await roundSummary(db, { userId, ...summary });
}
