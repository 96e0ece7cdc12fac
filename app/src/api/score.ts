// Score-card operations: the list, a course's players, a player's rounds, reference data, entry, deletion, export.

import * as scoreCard from '../model/score_card';
import * as scoreRef from '../model/score_ref';
import type { BytesAnswer, JsonAnswer } from '../platform/http';
import { asObject, type Json } from '../platform/json';
import type { Outcome } from './outcome';
import { transport } from './transport';

export const score = {
  /** The rounds, or none. An empty search sends an empty object, so the server lists every round. */
  async scoreCard(search: string): Promise<scoreCard.ScoreCard | undefined> {
    return transport.load(
      { method: 'POST', path: '/score', json: search === '' ? {} : { search } },
      (answer) => scoreCard.ScoreCard.fromJson(asObject(answer.body)),
      'score card list',
    );
  },

  /** The id goes out in the form the caller holds it. */
  async detailScoreCard(courseId: Json): Promise<JsonAnswer | undefined> {
    return transport.send({ method: 'POST', path: '/score/course', json: { cr_id: courseId } });
  },

  async detailScoreCardUser(userId: Json): Promise<JsonAnswer | undefined> {
    return transport.send({ method: 'POST', path: '/score/user', json: { user_id: userId } });
  },

  /**
   * The score travels as the text typed, blanks and all; the server reads the number from it. The
   * day played ("yyyy-MM-dd") follows the four keys, with the phone's offset from UTC in minutes, so
   * the server judges "today" where the player is; without a day the server takes today.
   */
  async addScore(
    courseId: number,
    roundTypeId: number,
    score: string,
    teeId: number,
    playedDate: string,
    idempotencyKey: string,
  ): Promise<JsonAnswer | undefined> {
    return transport.send({
      method: 'POST',
      path: '/score/add',
      json: {
        sc_cr_id: courseId,
        sc_tee_id: teeId,
        sc_rty_id: roundTypeId,
        sc_scores: score,
        ...(playedDate === '' ? {} : { sc_date: playedDate, sc_utc_offset: -new Date().getTimezoneOffset() }),
      },
      idempotencyKey,
    });
  },

  /** The courses, tees and round types to choose from, or none. */
  async addScoreRef(): Promise<scoreRef.ScoreRef | undefined> {
    return transport.load(
      { method: 'GET', path: '/score/ref' },
      (answer) => scoreRef.ScoreRef.fromJson(asObject(answer.body)),
      'score reference data',
    );
  },

  /** Whether the server took the deletion: `answer`, or `failed` after the shared error dialog. */
  async deleteScoreCard(scId: number | undefined): Promise<Outcome> {
    const done = await transport.sendAndRead<Outcome>(
      { method: 'DELETE', path: '/score', json: { sc_id: scId ?? null } },
      // The list is reloaded whatever the server said, so its words are not read.
      (answer) => ({ kind: 'answer', status: answer.status, text: '', value: undefined }),
    );
    return done ?? { kind: 'failed' };
  },

  /** The player's own rounds as a CSV file. */
  async exportRounds(): Promise<BytesAnswer | undefined> {
    return transport.sendForFile({ method: 'GET', path: '/score/export' }, 'text/csv');
  },
};
