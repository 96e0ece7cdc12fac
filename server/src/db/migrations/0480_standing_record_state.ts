import type { Kysely } from 'kysely';

// A round played after every other one of the record continues it from where it stands. What the
// next round's figures depend on is kept beside the standing, so recording it reads none of the
// rounds before it. Empty until the record's next change, which then reads the rounds as before.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('player_standings').addColumn('ps_record_state', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('player_standings').dropColumn('ps_record_state').execute();
}
