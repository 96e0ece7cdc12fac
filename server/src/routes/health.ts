import type { FastifyInstance } from 'fastify';
import { databaseTrouble } from '../db/index.js';
import { pendingMigrations } from '../db/migrate.js';
import { noQuery, outcomes, read } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';

const healthy = {
  type: 'object',
  required: ['database', 'migrations'],
  additionalProperties: false,
  properties: { database: { const: 'reachable' }, migrations: { const: 'applied' } },
} as const;

/** For load balancers: this instance can reach its database, and the database is migrated. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const answerWithinMs = Math.min(2000, app.config.databaseTimeoutMs);
  app.get(
    '/health',
    {
      config: { public: true },
      schema: {
        querystring: noQuery,
        response: outcomes('The instance is ready', read(healthy), false),
      },
    },
    async (request, reply) => {
      const unwell = (sentence: string) => new Refusal(503, sentence, { retryAfterS: 5 });
      let pending: string[];
      let timer: NodeJS.Timeout | undefined;
      try {
        // A balancer asks often and briefly: a database that does not answer is said so in time.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), answerWithinMs);
        });
        // Reading the applied steps proves the database answers, in one round trip.
        pending = await Promise.race([pendingMigrations(app.db), late]);
      } catch (error) {
        // Connections lent out a moment are no trouble: the pool is only blamed when no answer came.
        request.log.error({ err: error }, 'health check: database unreachable');
        throw unwell(databaseTrouble(app.db) ?? 'The database cannot be reached');
      } finally {
        clearTimeout(timer);
      }
      if (pending.length > 0) {
        throw unwell(`Migrations not applied: ${pending.join(', ')}`);
      }
      return reply.envelope(200, { database: 'reachable', migrations: 'applied' });
    },
  );
}
