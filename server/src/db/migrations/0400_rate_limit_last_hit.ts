import type { Kysely } from 'kysely';

// When the latest hit of a counter came: sign-in slowdowns wait from the latest failure.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_limits').addColumn('rl_last_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_limits').dropColumn('rl_last_at').execute();
}
