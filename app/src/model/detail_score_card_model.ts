/*
 * Reads a player's score card entry from a JSON object and writes it back, with one reader table
 * setting both the accepted types and the output order.
 */
import { int, type JsonObject, type Real, real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const detailScoreCardReaders: Readers<DetailScoreCard> = {
  sc_id: int,
  sc_is_deleted: int,
  cr_id: int,
  cr_name: text,
  user_id: int,
  user_name: text,
  user_latest_hi: real,
};

/** One player's entry among the players of a course. */
export class DetailScoreCard {
  sc_id?: number;
  sc_is_deleted?: number;
  cr_id?: number;
  cr_name?: string;
  user_id?: number;
  user_name?: string;
  /**
   * Read with real, so 12.4 or 12.0 is accepted and a bare 12 fails the read.
   */
  user_latest_hi?: Real;

  constructor(fields: Fields<DetailScoreCard> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): DetailScoreCard {
    return new DetailScoreCard(readFields(o, detailScoreCardReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(detailScoreCardReaders));
  }
}
