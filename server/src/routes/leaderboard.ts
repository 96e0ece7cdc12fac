import type { FastifyInstance } from 'fastify';
import { localDate } from '../domain/clock.js';
import { httpError } from '../http/envelope.js';
import { RawJson, real } from '../http/json.js';
import { idSchema, searchOf, searchSchema } from '../http/validation.js';
import {
  leaderboardPage,
  leaderboardRowAnswer,
  leaderboardRows,
  playerRanking,
} from '../repositories/leaderboard.js';
import { countDeletedScoreCards, listLiveScoreCards } from '../repositories/scores.js';
import { scoreCardAnswer } from '../views/score_card.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;

  app.post<{ Body: { search?: string } | undefined }>(
    '/leaderboard',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { search: searchSchema } },
      },
    },
    async (request, reply) => {
      const day = localDate(Date.now(), timeZone);
      const search = searchOf(request.body?.search);
      if (!search) {
        // The page every player sees is kept ready by the changes that alter it.
        const page = await leaderboardPage(app.db, day);
        if (page !== null) return reply.envelope(200, new RawJson(page));
      }
      const rows = await leaderboardRows(app.db, day, search);
      return reply.envelope(
        200,
        rows.map((row) => leaderboardRowAnswer(row)),
      );
    },
  );

  app.post<{ Body: { user_id: number } }>(
    '/leaderboard/detail',
    {
      schema: {
        body: { type: 'object', required: ['user_id'], properties: { user_id: idSchema } },
      },
    },
    async (request, reply) => {
      const day = localDate(Date.now(), timeZone);
      const player = await playerRanking(app.db, day, request.body.user_id);
      if (!player) throw httpError(404, 'There is no such player');
      const [cards, deleted] = await Promise.all([
        listLiveScoreCards(app.db, player.user_id),
        countDeletedScoreCards(app.db, player.user_id),
      ]);
      return reply.envelope(200, [
        {
          users: [
            {
              gl_hand_index: player.hiTenths === null ? undefined : real(player.hiTenths / 10),
              gl_latest_rank: player.rank ?? undefined,
              gl_rank_status: player.status ?? undefined,
              user_id: player.user_id,
              user_name: player.user_name,
            },
          ],
          scores: cards.map((card) => scoreCardAnswer(card, timeZone)),
          deleted: [{ total_deleted: deleted }],
        },
      ]);
    },
  );
}
