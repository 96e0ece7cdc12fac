/*
 * Registers two routes, neither marked public, that answer statistics for the signed-in player: a
 * GET for the index figures and a POST for rounds per period. Both query the stats repository with
 * the request's user id. The POST settles format and course first, so an unknown course is refused
 * before any round is read, then turns the rounds into records.
 */
import type { FastifyInstance } from 'fastify';
import { int, list, noQuery, object, outcomes, read, realSchema, type Shape, text } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';
import { real } from '../http/json.js';
import { idSchema } from '../http/validation.js';
import { findCourse, NOTHING_CHOSEN } from '../repositories/courses.js';
import {
  periodStart,
  roundsSince,
  STATS_FORMATS,
  type StatsFormat,
  statsRecords,
  statsSummary,
} from '../repositories/stats.js';

/**
 * All three names are listed as optional, so an empty object still fits when every figure is null.
 */
const summarySchema = object(
  { user_latest_hi: realSchema, user_latest_hi_change: realSchema, sc_hand_diff_avg: realSchema },
  ['user_latest_hi', 'user_latest_hi_change', 'sc_hand_diff_avg'],
);
const record = object({ sc_user_id: int, sc_cr_id: int, sc_date: text, sc_scores: int, sc_created_at: int }, [
  'sc_cr_id',
]);
const statsBody = {
  type: ['object', 'null'],
  properties: { format: { type: 'string', enum: STATS_FORMATS }, cr_id: idSchema },
} as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;

  app.get(
    '/stats/summary',
    {
      schema: {
        querystring: noQuery,
        response: outcomes(
          "The player's index, its change and average differential",
          read(list(summarySchema)),
          false,
        ),
      },
    },
    async (request, reply) => {
      const figures = await statsSummary(app.db, request.userId);
      const summary: Shape<typeof summarySchema> = {};
      // Figures come in tenths: 124 becomes 12.4, and 120 goes out as 12.0. Testing for null, not
      // truthiness, keeps a figure of 0.
      if (figures.latestHiTenths !== null) summary.user_latest_hi = real(figures.latestHiTenths / 10);
      if (figures.changeTenths !== null) summary.user_latest_hi_change = real(figures.changeTenths / 10);
      if (figures.diffAvgTenths !== null) summary.sc_hand_diff_avg = real(figures.diffAvgTenths / 10);
      return reply.envelope(200, [summary]);
    },
  );

  app.post<{ Body: Shape<typeof statsBody> }>(
    '/stats',
    {
      schema: {
        body: statsBody,
        response: outcomes('Rounds, or their averages per period', read(list(record)), true),
      },
    },
    async (request, reply) => {
      const format: StatsFormat = request.body?.format ?? 'DAILY';
      const given = request.body?.cr_id;
      let courseId: number | undefined;
      // A missing id and NOTHING_CHOSEN both leave courseId undefined, so no course is handed to
      // the query.
      if (given !== undefined && given !== NOTHING_CHOSEN) {
        const course = await findCourse(app.db, given);
        if (!course) throw new Refusal(400, 'The chosen course does not exist', { outcome: true });
        courseId = course.cr_id;
      }
      // periodStart and statsRecords must get the same format and time zone, or the window and the
      // grouping would disagree.
      const rounds = await roundsSince(
        app.db,
        request.userId,
        periodStart(format, Date.now(), timeZone),
        courseId,
      );
      const answer: Shape<typeof record>[] = statsRecords(request.userId, format, rounds, timeZone);
      return reply.envelope(200, answer);
    },
  );
}
