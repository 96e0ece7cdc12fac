import { int, text } from '../platform/json';
import { record } from './record';

/** One round as the score chart shows it. */
export class StatsModel extends record({
  sc_user_id: int,
  sc_cr_id: int,
  sc_date: text,
  sc_scores: int,
  sc_created_at: int,
}) {}
