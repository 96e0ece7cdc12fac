import { int, num, text } from '../platform/json';
import { record } from './record';

/** One row of the leaderboard; every figure is the server's, kept in the form it arrived in. */
export class LeaderBoardModel extends record({
  gl_hand_index: num,
  gl_latest_rank: num,
  gl_rank_status: text,
  user_id: int,
  user_name: text,
  sc_total_score: int,
  user_total_rounds: int,
}) {}
