import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addToCount, addToTally } from '../repositories/rate_limits.js';
import { Refusal } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates a record: it counts against the account's `CREATE_REQUESTS_PER_HOUR`. */
    creates?: boolean;
  }
}

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** An account over budget: HTTP 429 whose envelope carries the sentence as its message too. */
function overBudget(sentence: string, ttlMs: number): Refusal {
  return new Refusal(429, sentence, { inMessage: true, retryAfterS: Math.max(1, Math.ceil(ttlMs / 1000)) });
}

async function spend(request: FastifyRequest, what: string, max: number, sentence: string): Promise<void> {
  const used = await addToCount(request.server.db, `${what}:${request.userId}`, hourMs);
  if (used.current > max) throw overBudget(sentence, used.ttl);
}

/**
 * Per-account budgets, counted in the database so every instance shares them: creating requests
 * (rounds, bookings, communities, events, uploads) and uploaded pictures per hour.
 */
export function installAccountBudgets(api: FastifyInstance): void {
  api.addHook('preHandler', async (request) => {
    if (!request.routeOptions.config?.creates) return;
    await spend(
      request,
      'creates',
      api.config.createRequestsPerHour,
      'You have added a lot in the last hour, please try again later',
    );
  });
}

/** Counts one uploaded picture against the account's `UPLOADS_PER_HOUR`; refused with HTTP 429 past it. */
export async function spendUpload(request: FastifyRequest): Promise<void> {
  await spend(
    request,
    'uploads',
    request.server.config.uploadsPerHour,
    'You have uploaded many pictures in the last hour, please try again later',
  );
}

/**
 * Counts a picture's stored bytes against the account's and the client address's daily budgets
 * (`UPLOAD_MIB_PER_DAY`, `UPLOAD_MIB_PER_ADDRESS`), so neither many pictures of one account
 * nor many fresh accounts of one address can fill the database; refused with HTTP 429 past either.
 * A picture refused gives its bytes back, so it costs nothing.
 */
export async function spendUploadBytes(request: FastifyRequest, bytes: number): Promise<void> {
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
      throw overBudget(budget.sentence, used.ttl);
    }
  }
}
