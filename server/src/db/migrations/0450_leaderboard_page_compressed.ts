import type { Kysely } from 'kysely';
import { bytesType } from '../migrate.js';

// The stored page is also kept as its whole answer compressed, brotli and gzip, so the answer
// every player fetches is not compressed again on every request.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('leaderboard_pages').addColumn('lp_answer_br', bytesType(db)).execute();
  await db.schema.alterTable('leaderboard_pages').addColumn('lp_answer_gzip', bytesType(db)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('leaderboard_pages').dropColumn('lp_answer_gzip').execute();
  await db.schema.alterTable('leaderboard_pages').dropColumn('lp_answer_br').execute();
}
