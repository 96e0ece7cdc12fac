// Every answer of the backend wraps its outcome in one envelope, `{ "vexaResult": { status, message, data } }`.
// This is the only place that knows its shape; controllers, screens, models and the `Api` frame read it here.
import {
  any,
  asObject,
  encode,
  int,
  type Json,
  type JsonObject,
  object,
  Real,
  text,
} from '../../platform/json';
import { log } from '../../platform/log';
import { type Printable, show } from '../../platform/text';

export class Envelope {
  private constructor(
    /** The envelope object itself, for a model that reads more of it. */
    readonly fields: JsonObject,
  ) {}

  /**
   * The envelope of an answer body, or undefined when the body has no envelope member. Throws
   * `JsonReadError` when the body is not a JSON object or its envelope member is not one.
   */
  static in(body: Json): Envelope | undefined {
    const fields = object(asObject(body), 'vexaResult');
    return fields === undefined ? undefined : new Envelope(fields);
  }

  /** The envelope of an answer body; throws when there is none, which callers count as a failed exchange. */
  static of(body: Json): Envelope {
    const envelope = Envelope.in(body);
    if (envelope === undefined) throw new Error('answer without an envelope');
    return envelope;
  }

  /** The envelope of any body (a refusal's too), or undefined when there is none that can be read; never throws. */
  static tryOf(body: unknown): Envelope | undefined {
    try {
      return Envelope.in(body as Json);
    } catch {
      return undefined;
    }
  }

  /** The status; undefined when absent or null, and throws `JsonReadError` when it is not an integer. */
  get status(): number | undefined {
    return int(this.fields, 'status');
  }

  /** The status, which an envelope must have to be judged: throws when it is absent or not an integer. */
  requireStatus(): number {
    const status = int(this.fields, 'status');
    if (status === undefined) throw new Error('envelope without a status');
    return status;
  }

  /** The `message` member; undefined when absent or null, and throws `JsonReadError` when it is not a text. */
  get message(): string | undefined {
    return text(this.fields, 'message');
  }

  /** The `data` member; undefined when absent or null. */
  get data(): Json | undefined {
    return any(this.fields, 'data');
  }

  /** `data` when it is a list; throws when it is absent or anything else, which a list load counts as a failure. */
  dataList(): Json[] {
    const data = this.data;
    if (!Array.isArray(data)) throw new Error('envelope data is not a list');
    return data;
  }

  /** `data` as a person reads it: the server's own words for a refusal or a success. */
  get text(): string {
    return refusalText(this.data);
  }
}

/** Data as a sentence: a text as it is, a number in its text form, anything else as its JSON; "null" when absent. */
/**
 * The records of a list answer in order, up to the first that cannot be read, which is logged: a screen
 * shows the records read so far rather than a spinner that never ends.
 */
export function recordsUpToFault<T>(body: Json, read: (item: JsonObject) => T, what: string): T[] {
  const records: T[] = [];
  try {
    for (const item of Envelope.of(body).dataList()) records.push(read(asObject(item)));
  } catch (e) {
    log.error(`unreadable ${what} answer`, e);
  }
  return records;
}

export function refusalText(data: Json | undefined): string {
  if (typeof data === 'object' && data !== null && !(data instanceof Real)) return encode(data);
  return show(data as Printable);
}
