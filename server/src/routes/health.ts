/*
 * Reports readiness in two steps: a trivial query shows that the database responds, then the list
 * of pending migrations must be empty. Failing either step gives a 503 with a retry hint of five
 * seconds.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate.js';
import { noQuery, outcomes, read } from '../http/answers.js';
import { envelope } from '../http/envelope.js';

const healthy = {
  type: 'object',
  required: ['database', 'migrations'],
  additionalProperties: false,
  properties: { database: { const: 'reachable' }, migrations: { const: 'applied' } },
} as const;

/** For load balancers: this instance can reach its database, and the database is migrated. */
export default async function routes(app: FastifyInstance): Promise<void> {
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
      let pending: string[];
      try {
        // Both calls share the try, so a failure while reading the migrations is also reported as
        // an unreachable database. The cause itself goes to the log and not into the answer.
        await sql`select 1`.execute(app.db);
        pending = await pendingMigrations(app.db);
      } catch (error) {
        request.log.error({ err: error }, 'health check: database unreachable');
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(envelope(503, 'The database cannot be reached'));
      }
      if (pending.length > 0) {
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(envelope(503, `Migrations not applied: ${pending.join(', ')}`));
      }
      return reply.envelope(200, { database: 'reachable', migrations: 'applied' });
    },
  );
}
