import { Envelope } from '../helper/function/envelope';
import { asObject, int, type JsonObject, list, num, type Real, real, text } from '../platform/json';
import type { Fields } from './fields';

/** One recorded round. Number fields keep the form they arrived in so screens print 85 and 85.0 apart. */
export class Data {
  sc_id?: number;
  sc_user_id?: number | Real;
  sc_hand_diff?: Real;
  sc_scores?: number | Real;
  sc_created_at?: string;
  sc_is_deleted?: number | Real;
  cr_id?: number | Real;
  cr_name?: string;
  rty_id?: number | Real;
  rty_name?: string;

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Data {
    return new Data({
      sc_id: int(o, 'sc_id'),
      sc_user_id: num(o, 'sc_user_id'),
      sc_hand_diff: real(o, 'sc_hand_diff'),
      sc_scores: num(o, 'sc_scores'),
      sc_created_at: text(o, 'sc_created_at'),
      sc_is_deleted: num(o, 'sc_is_deleted'),
      cr_id: num(o, 'cr_id'),
      cr_name: text(o, 'cr_name'),
      rty_id: num(o, 'rty_id'),
      rty_name: text(o, 'rty_name'),
    });
  }

  toJson(): JsonObject {
    return {
      sc_id: this.sc_id ?? null,
      sc_user_id: this.sc_user_id ?? null,
      sc_hand_diff: this.sc_hand_diff ?? null,
      sc_scores: this.sc_scores ?? null,
      sc_created_at: this.sc_created_at ?? null,
      sc_is_deleted: this.sc_is_deleted ?? null,
      cr_id: this.cr_id ?? null,
      cr_name: this.cr_name ?? null,
      rty_id: this.rty_id ?? null,
      rty_name: this.rty_name ?? null,
    };
  }
}

/** The envelope of a score-card list; `data` absent and `data` empty stay distinguishable. */
export class VexaResult {
  status?: number;
  message?: string;
  data?: Data[];

  constructor(fields: Fields<VexaResult> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): VexaResult {
    return new VexaResult({
      status: int(o, 'status'),
      message: text(o, 'message'),
      data: list(o, 'data', (item) => Data.fromJson(asObject(item))),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

export class ScoreCard {
  vexaResult?: VexaResult;

  constructor(fields: Fields<ScoreCard> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): ScoreCard {
    const envelope = Envelope.in(o);
    return new ScoreCard({
      vexaResult: envelope === undefined ? undefined : VexaResult.fromJson(envelope.fields),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.vexaResult !== undefined) out.vexaResult = this.vexaResult.toJson();
    return out;
  }
}
