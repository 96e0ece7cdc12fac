// The few shapes an `Api` operation answers with. A load gives the feature's records, or none after a
// failed exchange (the shared error dialog has told why). An operation whose result the user is told gives
// an `Outcome`.
import { asObject, type Json, type JsonObject } from '../platform/json';
import { log } from '../platform/log';

/**
 * `answer`: the exchange succeeded; `status` and `text` are the envelope's (a 4xx status there is the
 * server's refusal in words, which the caller shows). `refused`: an HTTP 4xx that carries the server's
 * sentence. `failed`: no usable answer; the shared error dialog has been shown unless the operation says not.
 */
export type Outcome<T = Json | undefined> =
  | { kind: 'answer'; status: number; text: string; value: T }
  | { kind: 'refused'; status: number; text: string }
  | { kind: 'failed' };

/** The server's sentence of an answer or a refusal; none for a failed exchange. */
export function sentenceOf(outcome: Outcome<unknown>): string | undefined {
  return outcome.kind === 'failed' ? undefined : outcome.text;
}

/**
 * Whether the server accepted: true when it answered with `status`, false when it answered otherwise or
 * refused (its sentence has been or is to be shown), none after a failed exchange.
 */
export function accepted(outcome: Outcome<unknown>, status: number): boolean | undefined {
  if (outcome.kind === 'failed') return undefined;
  return outcome.kind === 'answer' && outcome.status === status;
}

/**
 * A list read in order up to its first element that is no readable record: `rows` are those read before
 * it, and `complete` is false when one stopped the reading (a screen shows those rows and keeps its
 * spinner rather than pretending the list is whole).
 */
export interface Rows<T> {
  rows: T[];
  complete: boolean;
}

/** `items` read into `Rows`; `what` names the list in the log when an element stops the reading. */
export function readRows<T>(items: readonly Json[], read: (item: JsonObject) => T, what: string): Rows<T> {
  const rows: T[] = [];
  for (const item of items) {
    try {
      rows.push(read(asObject(item)));
    } catch (e) {
      log.error(`unreadable ${what} element`, e);
      return { rows, complete: false };
    }
  }
  return { rows, complete: true };
}

/**
 * A record loaded for a screen that decides itself what to tell about a failure: `failed` after a failed
 * exchange (the shared error dialog has been shown), `unreadable` for an answer that could not be read
 * (logged, nothing told yet).
 */
export type Loaded<T> = { kind: 'record'; record: T } | { kind: 'unreadable' } | { kind: 'failed' };
