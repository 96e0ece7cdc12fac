import { Envelope } from '../helper/function/envelope';
import { asObject, int, type JsonObject, list, num, type Real, real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const dataReaders: Readers<Data> = {
  sc_id: int,
  sc_user_id: num,
  sc_hand_diff: real,
  sc_scores: num,
  sc_created_at: text,
  sc_is_deleted: num,
  cr_id: num,
  cr_name: text,
  rty_id: num,
  rty_name: text,
};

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
    return new Data(readFields(o, dataReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(dataReaders));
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

  /** What the answer carries: the envelope's `data`, absent when either is. Screens read this, not the envelope. */
  get data(): VexaResult['data'] {
    return this.vexaResult?.data;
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
