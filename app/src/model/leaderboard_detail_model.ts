import { int, num, real, text } from '../platform/json';
import { listOf, record } from './record';

/** The player's ranking entry. */
export class Users extends record({
  gl_hand_index: real,
  gl_latest_rank: int,
  gl_rank_status: text,
  user_id: int,
  user_name: text,
  sc_total_score: int,
  user_total_rounds: int,
}) {}

/** One score card of the player, deleted ones included. */
export class Scores extends record({
  sc_id: int,
  sc_user_id: int,
  sc_scores: num,
  sc_hand_diff: real,
  sc_created_at: text,
  sc_is_deleted: int,
  cr_id: int,
  cr_name: text,
  rty_id: int,
  rty_name: text,
}) {}

/** The server's count of the player's deleted entries; read, never shown. */
export class Deleted extends record({
  total_deleted: int,
}) {}

/** One player's detail; a missing list stays absent, apart from an empty one, and is written as null. */
export class LeaderboardDetail extends record({
  users: listOf(Users),
  scores: listOf(Scores),
  deleted: listOf(Deleted),
}) {}
