// Score-card operations: the list, a course's players, a player's rounds, reference data, entry, deletion, export.

import { Envelope, refusalText } from '../helper/function/envelope';
import * as detailModel from '../model/detail_score_card_model';
import * as scoreCard from '../model/score_card';
import * as scoreRef from '../model/score_ref';
import type { BytesAnswer } from '../platform/http';
import { asObject, type Json } from '../platform/json';
import { type Outcome, type Rows, readRows } from './outcome';
import { transport } from './transport';

/** The phone's offset from UTC in minutes, as the server reads `sc_utc_offset` (east positive). */
export function currentUtcOffset(): number {
  return -new Date().getTimezoneOffset();
}

/** The envelope's `data` list; throws when the body, its envelope or the list is missing or of another shape. */
function dataList(body: Json): Json[] {
  const data = Envelope.in(body)?.data;
  if (!Array.isArray(data)) throw new Error('answer data holds no list');
  return data;
}

export const score = {
  /**
   * The rounds, or none. An empty search sends an empty object, so the server lists every round. `failed`
   * decides what a failed exchange yields (the shared error dialog by default); `kept` gets the body of a
   * readable answer as it came (the phone's copy).
   */
  async scoreCard(
    search: string,
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<scoreCard.ScoreCard | undefined> {
    return transport.load(
      { method: 'POST', path: '/score', json: search === '' ? {} : { search } },
      (answer) => scoreCard.ScoreCard.fromJson(asObject(answer.body)),
      'score card list',
      failed,
      kept,
    );
  },

  /**
   * A course's players, read up to the first that cannot be; none after a failed exchange (the shared
   * error dialog) or an answer without a list (logged). The id goes out in the form the caller holds it.
   */
  async detailScoreCard(courseId: Json): Promise<Rows<detailModel.DetailScoreCard> | undefined> {
    return transport.load(
      { method: 'POST', path: '/score/course', json: { cr_id: courseId } },
      (answer) => readRows(dataList(answer.body), detailModel.DetailScoreCard.fromJson, 'course player'),
      'course players',
    );
  },

  /** A player's rounds, read as `detailScoreCard` reads its players. */
  async detailScoreCardUser(userId: Json): Promise<Rows<scoreCard.Data> | undefined> {
    return transport.load(
      { method: 'POST', path: '/score/user', json: { user_id: userId } },
      (answer) => readRows(dataList(answer.body), scoreCard.Data.fromJson, 'player round'),
      'player rounds',
    );
  },

  /**
   * The score travels as the text typed, blanks and all; the server reads the number from it. The
   * day played ("yyyy-MM-dd") follows the four keys, with the phone's offset from UTC in minutes, so
   * the server judges "today" where the player is; without a day the server takes today. `failed` decides
   * what a failed exchange yields (the shared error dialog by default). `utcOffset` is the phone's offset
   * when the round was entered (now, unless given): every sending of one round carries the same body.
   * Any answer that came is an `answer`, read leniently: its envelope's status (0 when there is none or
   * it is no integer) and its `data` in words, so an odd answer still shows or keeps the server's words.
   */
  async addScore(
    courseId: number,
    roundTypeId: number,
    score: string,
    teeId: number,
    playedDate: string,
    idempotencyKey: string,
    failed?: (error: unknown) => undefined,
    utcOffset: number = currentUtcOffset(),
  ): Promise<Outcome> {
    const outcome = await transport.sendAndRead<Outcome>(
      {
        method: 'POST',
        path: '/score/add',
        json: {
          sc_cr_id: courseId,
          sc_tee_id: teeId,
          sc_rty_id: roundTypeId,
          sc_scores: score,
          ...(playedDate === '' ? {} : { sc_date: playedDate, sc_utc_offset: utcOffset }),
        },
        idempotencyKey,
      },
      (answer) => {
        const envelope = Envelope.tryOf(answer.body);
        const status = envelope?.fields.status;
        return {
          kind: 'answer',
          status: typeof status === 'number' ? status : 0,
          text: refusalText(envelope?.data),
          value: envelope?.data,
        };
      },
      failed,
    );
    return outcome ?? { kind: 'failed' };
  },

  /** The courses, tees and round types to choose from, or none. */
  async addScoreRef(
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<scoreRef.ScoreRef | undefined> {
    return transport.load(
      { method: 'GET', path: '/score/ref' },
      (answer) => scoreRef.ScoreRef.fromJson(asObject(answer.body)),
      'score reference data',
      failed,
      kept,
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
