import { int, real, text } from '../platform/json';
import { record } from './record';

/** One player's entry among the players of a course. */
export class DetailScoreCard extends record({
  sc_id: int,
  sc_is_deleted: int,
  cr_id: int,
  cr_name: text,
  user_id: int,
  user_name: text,
  user_latest_hi: real,
}) {}
