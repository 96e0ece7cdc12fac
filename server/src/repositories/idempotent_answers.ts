import type { Kysely } from 'kysely';
import { type Database, isUniqueViolation } from '../db/index.js';

/** How long a key's answer is kept. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export interface HeldAnswer {
  route: string;
  /** Null while the first request with the key is still being answered. */
  httpStatus: number | null;
  contentType: string | null;
  body: string | null;
}

/**
 * Claims the key for a request about to act: true when this request is the first with it (within
 * the day it is kept), false when another one holds it. The primary key decides between requests
 * sent at the same moment.
 */
export async function claimKey(
  db: Kysely<Database>,
  claim: { userId: number; key: string; route: string; now: number },
): Promise<boolean> {
  await db
    .deleteFrom('idempotent_answers')
    .where('ia_user_id', '=', claim.userId)
    .where('ia_key', '=', claim.key)
    .where('ia_created_at', '<=', claim.now - KEPT_FOR_MS)
    .execute();
  try {
    await db
      .insertInto('idempotent_answers')
      .values({
        ia_user_id: claim.userId,
        ia_key: claim.key,
        ia_route: claim.route,
        ia_http_status: null,
        ia_content_type: null,
        ia_body: null,
        ia_created_at: claim.now,
      })
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export async function heldAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<HeldAnswer | null> {
  const row = await db
    .selectFrom('idempotent_answers')
    .select(['ia_route', 'ia_http_status', 'ia_content_type', 'ia_body'])
    .where('ia_user_id', '=', userId)
    .where('ia_key', '=', key)
    .executeTakeFirst();
  return row
    ? {
        route: row.ia_route,
        httpStatus: row.ia_http_status,
        contentType: row.ia_content_type,
        body: row.ia_body,
      }
    : null;
}

export async function keepAnswer(
  db: Kysely<Database>,
  answer: { userId: number; key: string; httpStatus: number; contentType: string | null; body: string },
): Promise<void> {
  await db
    .updateTable('idempotent_answers')
    .set({ ia_http_status: answer.httpStatus, ia_content_type: answer.contentType, ia_body: answer.body })
    .where('ia_user_id', '=', answer.userId)
    .where('ia_key', '=', answer.key)
    .execute();
}

/** Lets the key go when its request ended without an answer worth repeating. */
export async function releaseKey(db: Kysely<Database>, userId: number, key: string): Promise<void> {
  await db
    .deleteFrom('idempotent_answers')
    .where('ia_user_id', '=', userId)
    .where('ia_key', '=', key)
    .where('ia_http_status', 'is', null)
    .execute();
}

export async function pruneIdempotentAnswers(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('idempotent_answers')
    .where('ia_created_at', '<=', now - KEPT_FOR_MS)
    .execute();
}
