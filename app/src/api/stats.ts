// Stats operations: the home summary, the score chart's figures, and the handicap's explanation, history and
// course figures.
import { Envelope, recordsUpToFault } from '../helper/function/envelope';
import { type CourseHandicaps, readCourseHandicaps } from '../model/course_handicap_model';
import { type HandicapExplanation, readHandicapExplanation } from '../model/handicap_explanation';
import { type HandicapHistory, readHandicapHistory } from '../model/handicap_history_model';
import { StatsModel } from '../model/stats_model';
import type { JsonAnswer } from '../platform/http';
import type { Json } from '../platform/json';
import { log } from '../platform/log';
import { transport } from './transport';

/** The course id that stands for no course chosen; the server never gives it to a course. */
const allCourses = 10101;

export const stats = {
  /** `failed` decides what a failed exchange yields (the shared error dialog by default); `kept` gets the body. */
  async statsSumary(
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<JsonAnswer | undefined> {
    return transport.sendAndRead(
      { method: 'GET', path: '/stats/summary' },
      (answer) => {
        kept?.(answer.body);
        return answer;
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
