import { int, type JsonObject, num, type Real, text } from '../platform/json';
import type { Fields } from './fields';

/** One row of the leaderboard; every figure is the server's, kept in the form it arrived in. */
export class LeaderBoardModel {
  gl_hand_index?: number | Real;
  gl_latest_rank?: number | Real;
  gl_rank_status?: string;
  user_id?: number;
  user_name?: string;
  sc_total_score?: number;
  user_total_rounds?: number;

  constructor(fields: Fields<LeaderBoardModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): LeaderBoardModel {
    return new LeaderBoardModel({
      gl_hand_index: num(o, 'gl_hand_index'),
      gl_latest_rank: num(o, 'gl_latest_rank'),
      gl_rank_status: text(o, 'gl_rank_status'),
      user_id: int(o, 'user_id'),
      user_name: text(o, 'user_name'),
      sc_total_score: int(o, 'sc_total_score'),
      user_total_rounds: int(o, 'user_total_rounds'),
    });
  }

  toJson(): JsonObject {
    return {
      gl_hand_index: this.gl_hand_index ?? null,
      gl_latest_rank: this.gl_latest_rank ?? null,
      gl_rank_status: this.gl_rank_status ?? null,
      user_id: this.user_id ?? null,
      user_name: this.user_name ?? null,
      sc_total_score: this.sc_total_score ?? null,
      user_total_rounds: this.user_total_rounds ?? null,
    };
  }
}
