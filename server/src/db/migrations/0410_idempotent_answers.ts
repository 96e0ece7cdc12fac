import type { Kysely } from 'kysely';

// A creating request may carry an Idempotency-Key; its answer is kept with the user and the key for
// a day, so a retry of the same request gets the same answer instead of a second record.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotent_answers')
    .addColumn('ia_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('ia_key', 'text', (c) => c.notNull())
    .addColumn('ia_route', 'text', (c) => c.notNull())
    // Null while the first request with the key is still being answered.
    .addColumn('ia_http_status', 'integer')
    .addColumn('ia_content_type', 'text')
    .addColumn('ia_body', 'text')
    .addColumn('ia_created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_answers_pk', ['ia_user_id', 'ia_key'])
    .execute();
  await db.schema
    .createIndex('idempotent_answers_age')
    .on('idempotent_answers')
    .column('ia_created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotent_answers').execute();
}
