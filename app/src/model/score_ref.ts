/*
 * Turns the reference answer into typed lists of round types, tees and courses, and writes them
 * back as JSON. `ScoreRef.fromJson` gets the envelope from `Envelope.in` and passes its fields to
 * `VexaResult`, which passes the `data` object to `Data`, which builds one record per list
 * element. Each record class is paired with a reader table that says how its keys are read. On
 * writing, an absent envelope, `data` or list is left out, whereas absent record fields, `status`
 * and `message` become null.
 */
import { Envelope } from '../helper/function/envelope';
import { asObject, int, type JsonObject, list, object, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

/**
 * Holds one key more than `Tees.toJson` writes, so a reader added here is not written back until
 * it is also named there.
 */
const teesReaders: Readers<Tees> = {
  tee_id: int,
  tee_name: text,
  tee_is_deleted: int,
  cr_id: int,
};

export class Tees {
  tee_id?: number;
  tee_name?: string;
  tee_is_deleted?: number;
  /** The course the tee belongs to; read so the form offers a course's own tees, never written back. */
  cr_id?: number;

  constructor(fields: Fields<Tees> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Tees {
    return new Tees(readFields(o, teesReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, ['tee_id', 'tee_name', 'tee_is_deleted']);
  }
}

/**
 * `toJson` takes its keys from this table, so the order of the entries is the order of the output.
 */
const coursesReaders: Readers<Courses> = {
  cr_id: int,
  cr_name: text,
  cr_is_deleted: int,
};

export class Courses {
  cr_id?: number;
  cr_name?: string;
  cr_is_deleted?: number;

  constructor(fields: Fields<Courses> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Courses {
    return new Courses(readFields(o, coursesReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(coursesReaders));
  }
}

const roundTypesReaders: Readers<RoundTypes> = {
  rty_id: int,
  rty_name: text,
  rty_is_deleted: int,
};

export class RoundTypes {
  rty_id?: number;
  rty_name?: string;
  rty_is_deleted?: number;

  constructor(fields: Fields<RoundTypes> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): RoundTypes {
    return new RoundTypes(readFields(o, roundTypesReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(roundTypesReaders));
  }
}

/** The reference lists offered when a score is entered. */
export class Data {
  /**
   * For these three lists, undefined means the answer had no such list and an empty array means it
   * had one without entries.
   */
  round_types?: RoundTypes[];
  tees?: Tees[];
  courses?: Courses[];

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An element that is not an object, or a field of the wrong type, throws from here, so no list
   * is returned in part.
   */
  static fromJson(o: JsonObject): Data {
    return new Data({
      round_types: list(o, 'round_types', (item) => RoundTypes.fromJson(asObject(item))),
      tees: list(o, 'tees', (item) => Tees.fromJson(asObject(item))),
      courses: list(o, 'courses', (item) => Courses.fromJson(asObject(item))),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // The order of these three steps fixes the key order of the output.
    if (this.round_types !== undefined) out.round_types = this.round_types.map((r) => r.toJson());
    if (this.tees !== undefined) out.tees = this.tees.map((t) => t.toJson());
    if (this.courses !== undefined) out.courses = this.courses.map((c) => c.toJson());
    return out;
  }
}

/** The envelope of the reference answer: here `data` is one object, not a list. */
export class VexaResult {
  status?: number;
  message?: string;
  data?: Data;

  constructor(fields: Fields<VexaResult> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): VexaResult {
    // An absent `data` stays undefined instead of becoming an empty `Data`, so `toJson` can leave
    // the key out again.
    const data = object(o, 'data');
    return new VexaResult({
      status: int(o, 'status'),
      message: text(o, 'message'),
      data: data === undefined ? undefined : Data.fromJson(data),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

export class ScoreRef {
  vexaResult?: VexaResult;

  constructor(fields: Fields<ScoreRef> = {}) {
    Object.assign(this, fields);
  }

  /** What the answer carries: the envelope's `data`, absent when either is. Screens read this, not the envelope. */
  get data(): VexaResult['data'] {
    return this.vexaResult?.data;
  }

  static fromJson(o: JsonObject): ScoreRef {
    const envelope = Envelope.in(o);
    return new ScoreRef({
      vexaResult: envelope === undefined ? undefined : VexaResult.fromJson(envelope.fields),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.vexaResult !== undefined) out.vexaResult = this.vexaResult.toJson();
    return out;
  }
}
