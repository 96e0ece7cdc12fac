import type { Kysely } from 'kysely';

// An event may be played on one course; events made before have none.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('community_events')
    .addColumn('ec_cr_id', 'integer', (c) => c.references('courses.cr_id'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('community_events').dropColumn('ec_cr_id').execute();
}
