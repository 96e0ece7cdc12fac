import type { Kysely } from 'kysely';

// Continuing a record reads the figures stored on the rounds before the change (its last entries
// and a year of established indexes). Carrying those figures in the index of the record's order
// lets the engine answer from the index alone instead of fetching each round's row. It leads with
// the player, so it also serves every other read of a player's rounds, and the index by entry time,
// which no read uses any more, goes: one index fewer to write with every round.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('score_cards_record')
    .on('score_cards')
    .columns([
      'sc_user_id',
      'sc_is_deleted',
      'sc_played_at',
      'sc_id',
      'sc_record_diff_tenths',
      'sc_index_after_tenths',
      'sc_esr_tenths',
    ])
    .execute();
  await db.schema.dropIndex('score_cards_played').execute();
  await db.schema.dropIndex('score_cards_user').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('score_cards_user')
    .on('score_cards')
    .columns(['sc_user_id', 'sc_is_deleted', 'sc_created_at'])
    .execute();
  await db.schema
    .createIndex('score_cards_played')
    .on('score_cards')
    .columns(['sc_user_id', 'sc_is_deleted', 'sc_played_at', 'sc_id'])
    .execute();
  await db.schema.dropIndex('score_cards_record').execute();
}
