import type { Kysely } from 'kysely';

// A key's claim is leased: the request at work renews it, and once it lapses (its server died
// mid-request) a retry takes the key over instead of waiting for the day to pass. The request's
// fingerprint lets a repeat with another body be refused rather than answered with the first's.
// All nullable: rows written by the build before read as claims leased from their creation.

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type] of [
    ['ia_request_hash', 'text'],
    ['ia_claim', 'text'],
    ['ia_lease_until', 'bigint'],
  ] as const) {
    await db.schema.alterTable('idempotent_answers').addColumn(name, type).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['ia_request_hash', 'ia_claim', 'ia_lease_until']) {
    await db.schema.alterTable('idempotent_answers').dropColumn(name).execute();
  }
}
