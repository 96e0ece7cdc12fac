/*
 * Reads one leaderboard row from a JSON object and writes it back, both through a single reader
 * table that also sets the output order.
 */
import { int, type JsonObject, num, type Real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

/**
 * Index and rank use num, so 12.0 stays a real and 3 stays whole; the user id and the totals use
 * int, which refuses 255.0.
 */
const leaderBoardModelReaders: Readers<LeaderBoardModel> = {
  gl_hand_index: num,
  gl_latest_rank: num,
  gl_rank_status: text,
  user_id: int,
  user_name: text,
  sc_total_score: int,
  user_total_rounds: int,
};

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
    return new LeaderBoardModel(readFields(o, leaderBoardModelReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(leaderBoardModelReaders));
  }
}
