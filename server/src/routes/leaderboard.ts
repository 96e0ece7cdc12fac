import type { FastifyInstance } from 'fastify';
import { httpError } from '../http/envelope.js';
import { real } from '../http/json.js';
import { idSchema, searchOf, searchSchema } from '../http/validation.js';
import { ensureDaySnapshot, leaderboardRows, playerRanking } from '../repositories/leaderboard.js';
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
      const day = await ensureDaySnapshot(app.db, Date.now(), timeZone);
      const rows = await leaderboardRows(app.db, day, searchOf(request.body?.search));
      return reply.envelope(
        200,
        rows.map((row) => ({
          gl_hand_index: real(row.hiTenths / 10),
          gl_latest_rank: row.rank,
          gl_rank_status: row.status,
          user_id: row.user_id,
          user_name: row.user_name,
          sc_total_score: row.totalScore,
          user_total_rounds: row.rounds,
        })),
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
      const day = await ensureDaySnapshot(app.db, Date.now(), timeZone);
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
