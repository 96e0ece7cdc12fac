import { int, type JsonObject, text } from '../platform/json';
import type { Fields } from './fields';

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
    return new StatsModel({
      sc_user_id: int(o, 'sc_user_id'),
      sc_cr_id: int(o, 'sc_cr_id'),
      sc_date: text(o, 'sc_date'),
      sc_scores: int(o, 'sc_scores'),
      sc_created_at: int(o, 'sc_created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      sc_user_id: this.sc_user_id ?? null,
      sc_cr_id: this.sc_cr_id ?? null,
      sc_date: this.sc_date ?? null,
      sc_scores: this.sc_scores ?? null,
      sc_created_at: this.sc_created_at ?? null,
    };
  }
}
