import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.js';

/** Score cards with the names of the course, tee and round type each was played on. */
export function cardsWithNames(db: Kysely<Database> | Transaction<Database>) {
  return db
    .selectFrom('score_cards')
    .innerJoin('courses', 'cr_id', 'sc_cr_id')
    .innerJoin('round_types', 'rty_id', 'sc_rty_id')
    .innerJoin('tees', 'tee_id', 'sc_tee_id');
}
