import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Pictures are addressed by a random key instead of their sequential id, so nobody can list them
// by counting. Pictures stored before keep answering at their old numbered address as well.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('files').addColumn('file_key', 'text').execute();
  await db.schema
    .alterTable('files')
    .addColumn('file_numbered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const rows = await db.selectFrom('files').select('file_id').execute();
  for (const row of rows) {
    await db
      .updateTable('files')
      .set({ file_key: randomBytes(16).toString('hex'), file_numbered: 1 })
      .where('file_id', '=', row.file_id)
      .execute();
  }
  await db.schema.createIndex('files_key').on('files').column('file_key').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('files_key').execute();
  await db.schema.alterTable('files').dropColumn('file_numbered').execute();
  await db.schema.alterTable('files').dropColumn('file_key').execute();
}
