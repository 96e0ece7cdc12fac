// Stats operations: the home summary, the score chart's figures, and the handicap's explanation, history and
// course figures.
import { Envelope, recordsUpToFault } from '../helper/function/envelope';
import { type CourseHandicaps, readCourseHandicaps } from '../model/course_handicap_model';
import { type HandicapExplanation, readHandicapExplanation } from '../model/handicap_explanation';
import { type HandicapHistory, readHandicapHistory } from '../model/handicap_history_model';
import { StatsModel } from '../model/stats_model';
import { asObject, type Json, type JsonObject } from '../platform/json';
import { log } from '../platform/log';
import type { Loaded } from './outcome';
import { transport } from './transport';

/** The course id that stands for no course chosen; the server never gives it to a course. */
const allCourses = 10101;

/**
 * The summary's keys, those of the first element of the envelope's `data` list (none for a `data` of null
 * or an empty list); `unreadable`, logged, for a body without an envelope or with another `data`. Reads
 * the server's answer and the phone's copy alike.
 */
export function readSummary(body: Json): Loaded<JsonObject> {
  try {
    const data = Envelope.of(body).data;
    if (data === undefined) return { kind: 'record', record: {} };
    if (!Array.isArray(data)) throw new Error('summary data is not a list');
    return { kind: 'record', record: data.length > 0 ? asObject(data[0]) : {} };
  } catch (e) {
    log.error('unreadable stats summary', e);
    return { kind: 'unreadable' };
  }
}

export const stats = {
  /**
   * The home summary (`readSummary`); none after a failed exchange, which `failed` decides (the shared
   * error dialog by default). `kept` gets every body that came, read or not, as it came.
   */
  async statsSumary(
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<Loaded<JsonObject> | undefined> {
    return transport.sendAndRead(
      { method: 'GET', path: '/stats/summary' },
      (answer) => {
        kept?.(answer.body);
        return readSummary(answer.body);
      },
      failed,
    );
  },

  /**
   * The chart's figures, read up to the first record that cannot be (the rest are drawn rather than a
   * chart that waits for ever); none after a failed exchange. `courseId` 10101 stands for every course,
   * so it is left out of the body like an empty one.
   */
  async stats(format: string, courseId: number | undefined): Promise<StatsModel[] | undefined> {
    const json: { format?: string; cr_id?: number } = {};
    if (format !== '') json.format = format;
    if (courseId !== undefined && courseId !== allCourses) json.cr_id = courseId;
    return transport.sendAndRead({ method: 'POST', path: '/stats', json }, (answer) =>
      recordsUpToFault(answer.body, StatsModel.fromJson, 'stats'),
    );
  },

  /** Why the index is what it is: the counted rounds, the rule and the caps; none after a failed exchange. */
  async handicapExplain(): Promise<HandicapExplanation | undefined> {
    return transport.sendAndRead({ method: 'GET', path: '/handicap/explain' }, (answer) => {
      const envelope = Envelope.of(answer.body);
      if (envelope.requireStatus() !== 200) throw new Error(`explanation answered ${envelope.status}`);
      return readHandicapExplanation(envelope.data);
    });
  },

  /** The index after each round of the last 365 days; none after a failed exchange. */
  async handicapHistory(): Promise<HandicapHistory | undefined> {
    return transport.sendAndRead({ method: 'GET', path: '/handicap/history' }, (answer) => {
      const envelope = Envelope.of(answer.body);
      if (envelope.requireStatus() !== 200) throw new Error(`history answered ${envelope.status}`);
      return readHandicapHistory(envelope.data);
    });
  },

  /**
   * What the player's index gets off each tee of a course; none after a failed exchange, without the
   * shared dialog: the figures are a line beside a screen's own content, which shows its failure.
   */
  async courseHandicaps(courseId: number): Promise<CourseHandicaps | undefined> {
    return transport.sendAndRead<CourseHandicaps>(
      { method: 'GET', path: '/handicap/course', query: { cr_id: String(courseId) } },
      (answer) => {
        const envelope = Envelope.of(answer.body);
        if (envelope.requireStatus() !== 200) throw new Error(`course handicaps answered ${envelope.status}`);
        return readCourseHandicaps(envelope.data);
      },
      (error) => {
        log.error('GET /handicap/course failed', error);
        return undefined;
      },
    );
  },
};
