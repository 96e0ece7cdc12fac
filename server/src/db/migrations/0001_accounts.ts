/*
 * Creates the account tables: stored files, users, their sessions and reset codes, and the
 * rate-limit counters. Within up, files comes before users and users before sessions and
 * reset_codes, because a foreign key needs its target table. The migrator applies steps in
 * file-name order, so on a new database later steps can reference users.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, bytesType } from '../migrate.js';

export async function up(db: Kysely<any>): Promise<void> {
  // file_owner_id has no foreign key: users is created after this table and itself references it.
  // Times are bigint because epoch milliseconds, about 1.7 trillion, overflow PostgreSQL's 32-bit
  // integer.
  await addIdColumn(db, db.schema.createTable('files'), 'file_id')
    .addColumn('file_owner_id', 'integer')
    .addColumn('file_mime', 'text', (c) => c.notNull())
    .addColumn('file_size', 'integer', (c) => c.notNull())
    .addColumn('file_bytes', bytesType(db), (c) => c.notNull())
    .addColumn('file_created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Uniqueness rests on user_email_key, not user_email, so two spellings of an address collide
  // only when their keys are equal. Deleting an image's files row empties user_image_id and keeps
  // the user.
  await addIdColumn(db, db.schema.createTable('users'), 'user_id')
    .addColumn('user_ut_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_email', 'text', (c) => c.notNull())
    .addColumn('user_email_key', 'text', (c) => c.notNull().unique())
    .addColumn('user_phone', 'text')
    .addColumn('user_password_hash', 'text', (c) => c.notNull())
    .addColumn('user_image_id', 'integer', (c) => c.references('files.file_id').onDelete('set null'))
    .addColumn('user_total_rounds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_latest_hi_tenths', 'integer')
    .addColumn('user_created_at', 'bigint', (c) => c.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('sessions'), 'session_id')
    .addColumn('session_user_id', 'integer', (c) =>
      c.notNull().references('users.user_id').onDelete('cascade'),
    )
    .addColumn('session_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('session_created_at', 'bigint', (c) => c.notNull())
    .addColumn('session_expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this index, the cascade from a deleted
  // user would scan the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('session_user_id').execute();

  await addIdColumn(db, db.schema.createTable('reset_codes'), 'rc_id')
    .addColumn('rc_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('rc_code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('rc_created_at', 'bigint', (c) => c.notNull())
    .addColumn('rc_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('rc_used_at', 'bigint')
    .execute();
  await db.schema.createIndex('reset_codes_user').on('reset_codes').column('rc_user_id').execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('rl_key', 'text', (c) => c.primaryKey())
    .addColumn('rl_count', 'integer', (c) => c.notNull())
    .addColumn('rl_window_start', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: PostgreSQL refuses to drop users while sessions still points at
  // it.
  for (const table of ['rate_limits', 'reset_codes', 'sessions', 'users', 'files']) {
    await db.schema.dropTable(table).execute();
  }
}
