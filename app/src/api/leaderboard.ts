// Leaderboard operations: the ranking and one player's detail.
import type { JsonAnswer } from '../platform/http';
import type { Json } from '../platform/json';
import { log } from '../platform/log';
import { transport } from './transport';

export const leaderboard = {
  /** An empty search sends an empty object, so the server ranks every player. */
  async leaderBoard(search: string): Promise<JsonAnswer | undefined> {
    return transport.send({ method: 'POST', path: '/leaderboard', json: search === '' ? {} : { search } });
  },

  /** The id goes out in the form the caller holds it. */
  async leaderBoardDetail(userId: Json): Promise<JsonAnswer | undefined> {
    const json = { user_id: userId };
    log.debug(`POST ${transport.url}/leaderboard/detail`, json);
    return transport.send({ method: 'POST', path: '/leaderboard/detail', json });
  },
};
