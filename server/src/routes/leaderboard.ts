/*
 * Serves the ranked list of players and the detail of a single player. The list without a search
 * comes from a stored page, sent in the best coding the client takes; a search, or a day with no
 * stored page, is answered by searchAnswer instead. Bodies that are already compressed leave
 * through sendCoded, the others through reply.envelope. The detail route looks the player up first
 * and then reads the cards by that player's id.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { localDate } from '../domain/clock.js';
import { int, list, object, outcomes, read, realSchema, type Shape, text } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';
import { RawJson, real } from '../http/json.js';
import { idSchema, searchOf, searchSchema } from '../http/validation.js';
import { leaderboardPage, playerRanking, searchAnswer } from '../repositories/leaderboard.js';
import { countDeletedScoreCards, listLiveScoreCards } from '../repositories/scores.js';
import { scoreCardAnswer, scoreCardSchema } from '../views/score_card.js';

const rankStatus = { type: 'string', enum: ['up', 'down', 'equal'] } as const;
const row = object({
  gl_hand_index: realSchema,
  gl_latest_rank: int,
  gl_rank_status: rankStatus,
  user_id: int,
  user_name: text,
  sc_total_score: int,
  user_total_rounds: int,
});
/**
 * The second argument names the fields that may be left out, which happens for a player without an
 * index or a rank.
 */
const detail = object({
  users: list(
    object(
      {
        gl_hand_index: realSchema,
        gl_latest_rank: int,
        gl_rank_status: rankStatus,
        user_id: int,
        user_name: text,
        sc_total_score: int,
        user_total_rounds: int,
      },
      ['gl_hand_index', 'gl_latest_rank', 'gl_rank_status'],
    ),
  ),
  scores: list(scoreCardSchema),
  deleted: list(object({ total_deleted: int })),
});
const leaderboardBody = { type: ['object', 'null'], properties: { search: searchSchema } } as const;
const detailBody = { type: 'object', required: ['user_id'], properties: { user_id: idSchema } } as const;

/** Whether an Accept-Encoding header takes `coding` (named, and not with q=0). */
function accepts(header: string | undefined, coding: string): boolean {
  // With no header the client has named no coding, so it gets the plain body.
  if (!header) return false;
  return header.split(',').some((part) => {
    // For "gzip;q=0.5, br;q=0" gzip is taken and br is not. Names are compared exactly, so a "*"
    // matches neither.
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== coding) return false;
    const q = params.find((p) => p.startsWith('q='));
    // A weight that is not a number becomes NaN, which is not above 0, so that coding counts as
    // refused.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Nothing wraps or compresses the bytes here, so they must be the whole JSON answer, already in
 * the named coding. The vary header keeps a shared cache from handing them to a client that cannot
 * read that coding.
 */
function sendCoded(reply: FastifyReply, coding: 'br' | 'gzip', bytes: Buffer): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('content-encoding', coding)
    .header('vary', 'accept-encoding')
    .send(bytes);
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;

  app.post<{ Body: Shape<typeof leaderboardBody> }>(
    '/leaderboard',
    {
      schema: {
        body: leaderboardBody,
        response: outcomes('At most 500 ranked players, or those a search matches', read(list(row)), false),
      },
    },
    async (request, reply) => {
      // The day is taken in the server's zone, not the player's, so everyone asks for the same
      // page.
      const day = localDate(Date.now(), timeZone);
      const search = searchOf(request.body?.search);
      const accepted = request.headers['accept-encoding'];
      if (!search) {
        // The page every player sees is kept ready by the changes that alter it.
        const page = await leaderboardPage(app.db, day);
        // A null page is no error: control falls through to searchAnswer with an empty search.
        if (page !== null) {
          // Stored compressed as well, since every player fetches it.
          if (page.brotli && accepts(accepted, 'br')) return sendCoded(reply, 'br', page.brotli);
          // Brotli is tried first, so a client that takes both gets it whatever weights it gave; a
          // page stored without a coding moves on to the next form.
          if (page.gzip && accepts(accepted, 'gzip')) return sendCoded(reply, 'gzip', page.gzip);
          return reply.envelope(200, new RawJson(page.body));
        }
      }
      // A search answers up to 500 rows: made and compressed in one piece off this thread where
      // it can be, with the stored page's settings, rather than streamed through the general compression.
      const coding = accepts(accepted, 'br') ? 'br' : accepts(accepted, 'gzip') ? 'gzip' : null;
      // The result holds either a plain body or coded bytes with their coding, and the null test
      // on body tells the two apart.
      const answer = await searchAnswer(app.db, day, search ?? '', coding);
      if (answer.body !== null) return reply.envelope(200, new RawJson(answer.body));
      // Wraps the same memory without copying. The offset and length matter, because the bytes may
      // be only a stretch of a larger buffer.
      const { buffer, byteOffset, byteLength } = answer.coded;
      return sendCoded(reply, answer.coding, Buffer.from(buffer, byteOffset, byteLength));
    },
  );

  app.post<{ Body: Shape<typeof detailBody> }>(
    '/leaderboard/detail',
    {
      schema: {
        body: detailBody,
        response: outcomes("A player's rank and live score cards", read(list(detail)), false),
      },
    },
    async (request, reply) => {
      const day = localDate(Date.now(), timeZone);
      const player = await playerRanking(app.db, day, request.body.user_id);
      if (!player) throw new Refusal(404, 'There is no such player');
      const [cards, deleted] = await Promise.all([
        listLiveScoreCards(app.db, player.user_id),
        countDeletedScoreCards(app.db, player.user_id),
      ]);
      // The answer is a list of one. Undefined fields drop out of the JSON, so an unranked player
      // shows name and totals without index, rank or status.
      return reply.envelope(200, [
        {
          users: [
            {
              gl_hand_index: player.hiTenths === null ? undefined : real(player.hiTenths / 10),
              gl_latest_rank: player.rank ?? undefined,
              gl_rank_status: player.status ?? undefined,
              user_id: player.user_id,
              user_name: player.user_name,
              sc_total_score: player.totalScore,
              user_total_rounds: player.rounds,
            },
          ],
          scores: cards.map((card) => scoreCardAnswer(card, timeZone)),
          deleted: [{ total_deleted: deleted }],
        },
      ]);
    },
  );
}
