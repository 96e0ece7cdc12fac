import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addToCount, addToTally } from '../repositories/rate_limits.js';
import { envelope } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates a record: it counts against the account's `CREATE_REQUESTS_PER_HOUR`. */
    creates?: boolean;
  }
}

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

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

/**
 * Counts a picture's stored bytes against the account's and the client address's daily budgets
 * (`UPLOAD_MIB_PER_DAY`, `UPLOAD_MIB_PER_ADDRESS`), so neither many pictures of one account
 * nor many fresh accounts of one address can fill the database; false once answered 429. A picture
 * refused gives its bytes back, so it costs nothing.
 */
export async function spendUploadBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: number,
): Promise<boolean> {
  const { db, config } = request.server;
  const budgets = [
    {
      key: `upload-bytes:${request.userId}`,
      max: config.uploadBytesPerDay,
      sentence: 'You have uploaded many pictures today, please try again tomorrow',
    },
    {
      key: `upload-bytes-address:${request.ip}`,
      max: config.uploadBytesPerAddressPerDay,
      sentence: 'Many pictures were uploaded from your network today, please try again tomorrow',
    },
  ];
  const spent: string[] = [];
  for (const budget of budgets) {
    const used = await addToTally(db, budget.key, bytes, dayMs);
    spent.push(budget.key);
    if (used.current > budget.max) {
      for (const key of spent) await addToTally(db, key, -bytes, dayMs);
      answerOverBudget(new OverBudget(budget.sentence, Math.max(1, Math.ceil(used.ttl / 1000))), reply);
      return false;
    }
  }
  return true;
}
