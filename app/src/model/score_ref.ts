import { int, type Json, text } from '../platform/json';
import { envelopeOf, listOf, one, record } from './record';

export class Tees extends record({
  tee_id: int,
  tee_name: text,
  tee_is_deleted: int,
  /** The course the tee belongs to; read so the form offers a course's own tees, never written back. */
  cr_id: { read: int, write: false },
}) {}

export class Courses extends record({
  cr_id: int,
  cr_name: text,
  cr_is_deleted: int,
}) {}

export class RoundTypes extends record({
  rty_id: int,
  rty_name: text,
  rty_is_deleted: int,
}) {}

/** The reference lists offered when a score is entered. */
export class Data extends record({
  round_types: { read: listOf(RoundTypes), omitWhenAbsent: true },
  tees: { read: listOf(Tees), omitWhenAbsent: true },
  courses: { read: listOf(Courses), omitWhenAbsent: true },
}) {}

/** The envelope of the reference answer: here `data` is one object, not a list. */
export class VexaResult extends record({
  status: int,
  message: text,
  data: { read: one(Data), omitWhenAbsent: true },
}) {}

export class ScoreRef extends record({
  vexaResult: { read: envelopeOf(VexaResult), omitWhenAbsent: true },
}) {
  declare static readonly fromJson: (json: Json) => ScoreRef;

  /** What the answer carries: the envelope's `data`, absent when either is. Screens read this, not the envelope. */
  get data(): VexaResult['data'] {
    return this.vexaResult?.data;
  }
}
