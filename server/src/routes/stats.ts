import type { FastifyInstance } from 'fastify';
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

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;

  app.get('/stats/summary', async (request, reply) => {
    const figures = await statsSummary(app.db, request.userId);
    const summary: Record<string, unknown> = {};
    if (figures.latestHiTenths !== null) summary.user_latest_hi = real(figures.latestHiTenths / 10);
    if (figures.changeTenths !== null) summary.user_latest_hi_change = real(figures.changeTenths / 10);
    if (figures.diffAvgTenths !== null) summary.sc_hand_diff_avg = real(figures.diffAvgTenths / 10);
    return reply.envelope(200, [summary]);
  });

  app.post<{ Body: { format?: StatsFormat; cr_id?: number } | undefined }>(
    '/stats',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { format: { type: 'string', enum: [...STATS_FORMATS] }, cr_id: idSchema },
        },
      },
    },
    async (request, reply) => {
      const format = request.body?.format ?? 'DAILY';
      const given = request.body?.cr_id;
      let courseId: number | undefined;
      if (given !== undefined && given !== NOTHING_CHOSEN) {
        const course = await findCourse(app.db, given);
        if (!course) return reply.refuse(400, 'The chosen course does not exist');
        courseId = course.cr_id;
      }
      const rounds = await roundsSince(
        app.db,
        request.userId,
        periodStart(format, Date.now(), timeZone),
        courseId,
      );
      return reply.envelope(200, statsRecords(request.userId, format, rounds, timeZone));
    },
  );
}
