// Leaderboard operations: the ranking and one player's detail.
import { Envelope, recordsUpToFault } from '../helper/function/envelope';
import { LeaderboardDetail } from '../model/leaderboard_detail_model';
import { LeaderBoardModel } from '../model/leaderboard_model';
import { asObject, type Json } from '../platform/json';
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

  /**
   * One player's rounds, or none after a failed exchange. An answer that cannot be read gives an empty
   * detail: another player's rounds must never show under this player. The id goes out in the form the
   * caller holds it.
   */
  async leaderBoardDetail(userId: Json): Promise<LeaderboardDetail | undefined> {
    const json = { user_id: userId };
    log.debug(`POST ${transport.url}/leaderboard/detail`, json);
    const answer = await transport.send({ method: 'POST', path: '/leaderboard/detail', json });
    if (answer === undefined) return undefined;
    try {
      const first = Envelope.of(answer.body).dataList()[0];
      if (first === undefined) throw new Error('detail answer holds no player');
      return LeaderboardDetail.fromJson(asObject(first));
    } catch (e) {
      log.error('unreadable leaderboard detail', e);
      return new LeaderboardDetail();
    }
  },
};
