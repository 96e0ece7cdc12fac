// Leaderboard operations: the ranking and one player's detail.
import { recordsUpToFault } from '../helper/function/envelope';
import { LeaderBoardModel } from '../model/leaderboard_model';
import type { JsonAnswer } from '../platform/http';
import type { Json } from '../platform/json';
import { log } from '../platform/log';
import { transport } from './transport';

export const leaderboard = {
  /**
   * The ranking, read up to the first row that cannot be; none after a failed exchange. An empty search
   * sends an empty object, so the server ranks every player.
   */
  async leaderBoard(search: string): Promise<LeaderBoardModel[] | undefined> {
    return transport.sendAndRead(
      { method: 'POST', path: '/leaderboard', json: search === '' ? {} : { search } },
      (answer) => recordsUpToFault(answer.body, LeaderBoardModel.fromJson, 'leaderboard'),
    );
  },

  /** The id goes out in the form the caller holds it. */
  async leaderBoardDetail(userId: Json): Promise<JsonAnswer | undefined> {
    const json = { user_id: userId };
    log.debug(`POST ${transport.url}/leaderboard/detail`, json);
    return transport.send({ method: 'POST', path: '/leaderboard/detail', json });
  },
};
