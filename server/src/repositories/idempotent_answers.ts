import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';

/** How long a key's answer is kept. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export interface HeldAnswer {
  route: string;
  /** Null while the first request with the key is still being answered. */
  httpStatus: number | null;
  contentType: string | null;
  body: string | null;
}

const claim = prepared<
  { userId: number; key: string; route: string; now: number; staleFrom: number },
  { ia_user_id: number }
>((db, v) =>
  db
    .insertInto('idempotent_answers')
    .values({
      ia_user_id: v.userId,
      ia_key: v.key,
      ia_route: v.route,
      ia_http_status: null,
      ia_content_type: null,
      ia_body: null,
      ia_created_at: v.now,
    })
    // A key's answer older than a day is forgotten: the key is claimed afresh.
    .onConflict((oc) =>
      oc
        .columns(['ia_user_id', 'ia_key'])
        .doUpdateSet({
          ia_route: v.route,
          ia_http_status: null,
          ia_content_type: null,
          ia_body: null,
          ia_created_at: v.now,
        })
        .where('idempotent_answers.ia_created_at', '<=', v.staleFrom),
    )
    .returning('ia_user_id'),
);

/**
 * Claims the key for a request about to act: true when this request is the first with it (within
 * the day it is kept), false when another one holds it. One statement, so of requests sent at the
 * same moment exactly one claims it.
 */
export async function claimKey(
  db: Kysely<Database>,
  request: { userId: number; key: string; route: string; now: number },
): Promise<boolean> {
  const claimed = await claim(db, { ...request, staleFrom: request.now - KEPT_FOR_MS });
  return claimed.rows.length > 0;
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

const keep = prepared<
  { userId: number; key: string; httpStatus: number; contentType: string | null; body: string },
  never
>((db, v) =>
  db
    .updateTable('idempotent_answers')
    .set({ ia_http_status: v.httpStatus, ia_content_type: v.contentType, ia_body: v.body })
    .where('ia_user_id', '=', v.userId)
    .where('ia_key', '=', v.key),
);

export async function keepAnswer(
  db: Kysely<Database>,
  answer: { userId: number; key: string; httpStatus: number; contentType: string | null; body: string },
): Promise<void> {
  await keep(db, answer);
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
