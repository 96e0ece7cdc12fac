import { int, type Json, num, real, text } from '../platform/json';
import { envelopeOf, listOf, record } from './record';

/** One recorded round. Number fields keep the form they arrived in so screens print 85 and 85.0 apart. */
export class Data extends record({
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
}) {}

/** The envelope of a score-card list; `data` absent and `data` empty stay distinguishable. */
export class VexaResult extends record({
  status: int,
  message: text,
  data: { read: listOf(Data), omitWhenAbsent: true },
}) {}

export class ScoreCard extends record({
  vexaResult: { read: envelopeOf(VexaResult), omitWhenAbsent: true },
}) {
  declare static readonly fromJson: (json: Json) => ScoreCard;

  /** What the answer carries: the envelope's `data`, absent when either is. Screens read this, not the envelope. */
  get data(): VexaResult['data'] {
    return this.vexaResult?.data;
  }
}
