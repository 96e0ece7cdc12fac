import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addToCount } from '../repositories/rate_limits.js';
import { envelope } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates a record: it counts against the account's `CREATE_REQUESTS_PER_HOUR`. */
    creates?: boolean;
  }
}

const hourMs = 60 * 60 * 1000;

/** An account over budget: HTTP 429 whose envelope carries the sentence as its message too. */
class OverBudget extends Error {
  constructor(
    readonly sentence: string,
    readonly retryAfterSeconds: number,
  ) {
    super(sentence);
  }
}

async function spend(request: FastifyRequest, what: string, max: number, sentence: string): Promise<void> {
  const used = await addToCount(request.server.db, `${what}:${request.userId}`, hourMs);
  if (used.current > max) throw new OverBudget(sentence, Math.max(1, Math.ceil(used.ttl / 1000)));
}

function answerOverBudget(error: unknown, reply: FastifyReply): boolean {
  if (!(error instanceof OverBudget)) return false;
  reply
    .code(429)
    .header('retry-after', String(error.retryAfterSeconds))
    .send(envelope(429, error.sentence, error.sentence));
  return true;
}

/**
 * Per-account budgets, counted in the database so every instance shares them: creating requests
 * (rounds, bookings, communities, events, uploads) and uploaded pictures per hour.
 */
export function installAccountBudgets(api: FastifyInstance): void {
  api.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config?.creates) return;
    try {
      await spend(
        request,
        'creates',
        api.config.createRequestsPerHour,
        'You have added a lot in the last hour, please try again later',
      );
    } catch (error) {
      if (!answerOverBudget(error, reply)) throw error;
      return reply;
    }
  });
}

/** Counts one uploaded picture against the account's `UPLOADS_PER_HOUR`; false once answered 429. */
export async function spendUpload(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  try {
    await spend(
      request,
      'uploads',
      request.server.config.uploadsPerHour,
      'You have uploaded many pictures in the last hour, please try again later',
    );
    return true;
  } catch (error) {
    if (!answerOverBudget(error, reply)) throw error;
    return false;
  }
}
