import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';

/** How long a key's answer is kept. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export interface HeldAnswer {
  route: string;
  /** Null on rows of builds that did not keep it. */
  requestHash: string | null;
  /** Null while the first request with the key is still being answered. */
  httpStatus: number | null;
  contentType: string | null;
  body: string | null;
}

export interface Claim {
  userId: number;
  key: string;
  route: string;
  requestHash: string;
  /** This request's own mark, random. */
  claim: string;
  now: number;
  leaseMs: number;
}

const claimStatement = prepared<Claim & { staleFrom: number; leaseUntil: number }, { ia_user_id: number }>(
  (db, v) => {
    // A new claim, or one taken over: no answer yet, this request's body and lease.
    const claimed = {
      ia_route: v.route,
      ia_http_status: null,
      ia_content_type: null,
      ia_body: null,
      ia_created_at: v.now,
      ia_request_hash: v.requestHash,
      ia_claim: v.claim,
      ia_lease_until: v.leaseUntil,
    };
    return db
      .insertInto('idempotent_answers')
      .values({ ia_user_id: v.userId, ia_key: v.key, ...claimed })
      .onConflict((oc) =>
        oc
          .columns(['ia_user_id', 'ia_key'])
          .doUpdateSet(claimed)
          .where((eb) =>
            eb.or([
              // A key's answer older than a day is forgotten: the key is claimed afresh.
              eb('idempotent_answers.ia_created_at', '<=', v.staleFrom),
              // A claim whose request stopped renewing it (its server died) is taken over by the
              // same request asked again; rows of older builds hold from their creation.
              eb.and([
                eb('idempotent_answers.ia_http_status', 'is', null),
                eb(
                  sql`coalesce(idempotent_answers.ia_lease_until, idempotent_answers.ia_created_at + ${v.leaseMs})`,
                  '<=',
                  v.now,
                ),
                eb('idempotent_answers.ia_route', '=', v.route),
                eb.or([
                  eb('idempotent_answers.ia_request_hash', 'is', null),
                  eb('idempotent_answers.ia_request_hash', '=', v.requestHash),
                ]),
              ]),
            ]),
          ),
      )
      .returning('ia_user_id');
  },
);

/**
 * Claims the key for a request about to act: true when this request is the first with it (within
 * the day it is kept) or takes over a claim that lapsed, false when another one holds it. One
 * statement, so of requests sent at the same moment exactly one claims it.
 */
export async function claimKey(db: Kysely<Database>, claim: Claim): Promise<boolean> {
  const claimed = await claimStatement(db, {
    ...claim,
    staleFrom: claim.now - KEPT_FOR_MS,
    leaseUntil: claim.now + claim.leaseMs,
  });
  return claimed.rows.length > 0;
}

/** Extends the claim while its request is at work; false once another request took it over. */
export async function renewClaim(
  db: Kysely<Database>,
  held: { userId: number; key: string; claim: string; leaseUntil: number },
): Promise<boolean> {
  const result = await db
    .updateTable('idempotent_answers')
    .set({ ia_lease_until: held.leaseUntil })
    .where('ia_user_id', '=', held.userId)
    .where('ia_key', '=', held.key)
    .where('ia_claim', '=', held.claim)
    .where('ia_http_status', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function heldAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<HeldAnswer | null> {
  const row = await db
    .selectFrom('idempotent_answers')
    .select(['ia_route', 'ia_request_hash', 'ia_http_status', 'ia_content_type', 'ia_body'])
    .where('ia_user_id', '=', userId)
    .where('ia_key', '=', key)
    .executeTakeFirst();
  return row
    ? {
        route: row.ia_route,
        requestHash: row.ia_request_hash,
        httpStatus: row.ia_http_status,
        contentType: row.ia_content_type,
        body: row.ia_body,
      }
    : null;
}

const keep = prepared<
  {
    userId: number;
    key: string;
    claim: string;
    httpStatus: number;
    contentType: string | null;
    body: string;
  },
  never
>((db, v) =>
  db
    .updateTable('idempotent_answers')
    .set({ ia_http_status: v.httpStatus, ia_content_type: v.contentType, ia_body: v.body })
    .where('ia_user_id', '=', v.userId)
    .where('ia_key', '=', v.key)
    .where('ia_claim', '=', v.claim),
);

/** Keeps the answer under the key, unless another request took the claim over meanwhile. */
export async function keepAnswer(
  db: Kysely<Database>,
  answer: {
    userId: number;
    key: string;
    claim: string;
    httpStatus: number;
    contentType: string | null;
    body: string;
  },
): Promise<void> {
  await keep(db, answer);
}

/** Lets the key go when its request ended without an answer worth repeating. */
export async function releaseKey(
  db: Kysely<Database>,
  held: { userId: number; key: string; claim: string },
): Promise<void> {
  await db
    .deleteFrom('idempotent_answers')
    .where('ia_user_id', '=', held.userId)
    .where('ia_key', '=', held.key)
    .where('ia_claim', '=', held.claim)
    .where('ia_http_status', 'is', null)
    .execute();
}

export async function pruneIdempotentAnswers(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('idempotent_answers')
    .where('ia_created_at', '<=', now - KEPT_FOR_MS)
    .execute();
}
