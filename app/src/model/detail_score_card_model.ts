import { int, type JsonObject, type Real, real, text } from '../platform/json';
import type { Fields } from './fields';

/** One player's entry among the players of a course. */
export class DetailScoreCard {
  sc_id?: number;
  sc_is_deleted?: number;
  cr_id?: number;
  cr_name?: string;
  user_id?: number;
  user_name?: string;
  user_latest_hi?: Real;

  constructor(fields: Fields<DetailScoreCard> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): DetailScoreCard {
    return new DetailScoreCard({
      sc_id: int(o, 'sc_id'),
      sc_is_deleted: int(o, 'sc_is_deleted'),
      cr_id: int(o, 'cr_id'),
      cr_name: text(o, 'cr_name'),
      user_id: int(o, 'user_id'),
      user_name: text(o, 'user_name'),
      user_latest_hi: real(o, 'user_latest_hi'),
    });
  }

  toJson(): JsonObject {
    return {
      sc_id: this.sc_id ?? null,
      sc_is_deleted: this.sc_is_deleted ?? null,
      cr_id: this.cr_id ?? null,
      cr_name: this.cr_name ?? null,
      user_id: this.user_id ?? null,
      user_name: this.user_name ?? null,
      user_latest_hi: this.user_latest_hi ?? null,
    };
  }
}
