import type { Kysely } from 'kysely';
import { addIdColumn } from '../migrate.js';

// Devices that signed in to an account before: their failed passwords count against the device alone,
// so failures from anywhere else never lock such a device out.

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('sign_in_devices'), 'device_id')
    .addColumn('device_user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('device_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_created_at', 'bigint', (c) => c.notNull())
    .addColumn('device_expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_devices_user')
    .on('sign_in_devices')
    .column('device_user_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_devices').execute();
}
