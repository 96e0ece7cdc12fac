/*
 * Reads one round for the score chart from JSON and writes it back, with one table deciding both
 * how keys are read and their written order.
 */
import { int, type JsonObject, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

/**
 * `sc_created_at` is an integer here, though it is text on the score card.
 */
const statsModelReaders: Readers<StatsModel> = {
  sc_user_id: int,
  sc_cr_id: int,
  sc_date: text,
  sc_scores: int,
  sc_created_at: int,
};

/** One round as the score chart shows it. */
export class StatsModel {
  sc_user_id?: number;
  sc_cr_id?: number;
  sc_date?: string;
  sc_scores?: number;
  sc_created_at?: number;

  constructor(fields: Fields<StatsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): StatsModel {
    return new StatsModel(readFields(o, statsModelReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(statsModelReaders));
  }
}
