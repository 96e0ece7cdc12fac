/*
 * Creates the tables for communities: the community itself, its members, admins and join requests,
 * its events and the people in each event. The communities table comes first because the next four
 * reference it, and community_event_members comes last because it references community_events. The
 * users and files tables have to exist already. Deleting a community cascades to the rows of all
 * the others.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../migrate.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Photo and creator are nullable and become null when the file or user is deleted, so the
  // community outlives both.
  await addIdColumn(db, db.schema.createTable('communities'), 'cm_id')
    .addColumn('cm_name', 'text', (c) => c.notNull())
    .addColumn('cm_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cm_photo_id', 'integer', (c) => c.references('files.file_id').onDelete('set null'))
    .addColumn('cm_is_paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cm_is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cm_created_by', 'integer', (c) => c.references('users.user_id').onDelete('set null'))
    .addColumn('cm_created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique pair keeps a user from joining the same community twice: a second insert fails.
  await addIdColumn(db, db.schema.createTable('community_members'), 'mc_id')
    .addColumn('mc_cm_id', 'integer', (c) => c.notNull().references('communities.cm_id').onDelete('cascade'))
    .addColumn('mc_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('mc_is_paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mc_created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('community_members_once', ['mc_cm_id', 'mc_user_id'])
    .execute();
  // The index behind the unique pair leads with mc_cm_id, so finding rows by user alone, for a
  // read or a cascade, needs this one.
  await db.schema
    .createIndex('community_members_user')
    .on('community_members')
    .column('mc_user_id')
    .execute();

  // Independent of community_members: the schema accepts an admin who is not a member, and
  // deleting a membership leaves the admin row.
  await addIdColumn(db, db.schema.createTable('community_admins'), 'ac_id')
    .addColumn('ac_cm_id', 'integer', (c) => c.notNull().references('communities.cm_id').onDelete('cascade'))
    .addColumn('ac_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('ac_created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('community_admins_once', ['ac_cm_id', 'ac_user_id'])
    .execute();

  // There is no status column, so a row's presence is all that marks a request, and a user can
  // have one per community at a time.
  await addIdColumn(db, db.schema.createTable('community_join_requests'), 'jr_id')
    .addColumn('jr_cm_id', 'integer', (c) => c.notNull().references('communities.cm_id').onDelete('cascade'))
    .addColumn('jr_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('jr_created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('community_join_requests_once', ['jr_cm_id', 'jr_user_id'])
    .execute();

  // ec_rty_id has no foreign key, so the database accepts an id without a matching round type.
  await addIdColumn(db, db.schema.createTable('community_events'), 'ec_id')
    .addColumn('ec_cm_id', 'integer', (c) => c.notNull().references('communities.cm_id').onDelete('cascade'))
    .addColumn('ec_rty_id', 'integer', (c) => c.notNull())
    .addColumn('ec_name', 'text', (c) => c.notNull())
    .addColumn('ec_description', 'text', (c) => c.notNull().defaultTo(''))
    // The wall-clock time the organiser chose, in the server's zone, and the instant it names.
    .addColumn('ec_local_date', 'text', (c) => c.notNull())
    .addColumn('ec_starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ec_place_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ec_lat_lng', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ec_is_paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ec_created_by', 'integer', (c) => c.references('users.user_id').onDelete('set null'))
    .addColumn('ec_created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves both listing a community's events and the cascade when it is deleted.
  await db.schema
    .createIndex('community_events_community')
    .on('community_events')
    .column('ec_cm_id')
    .execute();

  // Tied to the event and the user but not to membership, so leaving a community does not remove
  // these rows.
  await addIdColumn(db, db.schema.createTable('community_event_members'), 'em_id')
    .addColumn('em_ec_id', 'integer', (c) =>
      c.notNull().references('community_events.ec_id').onDelete('cascade'),
    )
    .addColumn('em_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('em_created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('community_event_members_once', ['em_ec_id', 'em_user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they reference, since PostgreSQL refuses to drop a table
  // that foreign keys still point to.
  for (const table of [
    'community_event_members',
    'community_events',
    'community_join_requests',
    'community_admins',
    'community_members',
    'communities',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
