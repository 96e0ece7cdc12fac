import type { FastifyInstance } from 'fastify';
import { claimKey, heldAnswer, keepAnswer, releaseKey } from '../repositories/idempotent_answers.js';
import { httpError } from './envelope.js';
import { stringify } from './json.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates a record: an Idempotency-Key makes a repeat get the first answer. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The key this request claimed and will leave its answer under. */
    claimedKey: string | null;
  }
}

const keyPattern = /^[\x21-\x7e]{1,200}$/;
// A repeat that arrives while the first request is still at work waits for its answer this long.
const WAIT_MS = 30_000;
const POLL_MS = 20;

/**
 * On routes marked `idempotent`, a request carrying an `Idempotency-Key` acts only when it is the
 * first with that key from its user within a day; any other gets the stored answer of the first,
 * waiting for it when the two arrived together. Runs after the auth hook, so the key belongs to the
 * signed-in user.
 */
export function installIdempotency(app: FastifyInstance): void {
  app.decorateRequest('claimedKey', null);

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config?.idempotent) return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !keyPattern.test(key)) {
      throw httpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters');
    }
    const route = `${request.method} ${request.routeOptions.url}`;
    const claim = { userId: request.userId, key, route, now: Date.now() };
    const waitUntil = claim.now + WAIT_MS;
    for (;;) {
      if (await claimKey(app.db, { ...claim, now: Date.now() })) {
        request.claimedKey = key;
        return;
      }
      const held = await heldAnswer(app.db, request.userId, key);
      if (held && held.route !== route) {
        throw httpError(409, 'This Idempotency-Key was already used for another request');
      }
      if (held?.httpStatus != null && held.body !== null) {
        return reply
          .code(held.httpStatus)
          .header('content-type', held.contentType ?? 'application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(held.body);
      }
      if (Date.now() > waitUntil) {
        throw httpError(409, 'The same request is still being answered, please try again');
      }
      // Held by a request still at work (or just let go): look again shortly.
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const key = request.claimedKey;
    if (key === null) return payload;
    request.claimedKey = null;
    if (reply.statusCode >= 500) {
      await releaseKey(app.db, request.userId, key);
    } else {
      const type = reply.getHeader('content-type');
      await keepAnswer(app.db, {
        userId: request.userId,
        key,
        httpStatus: reply.statusCode,
        contentType: typeof type === 'string' ? type : null,
        body: stringify(payload),
      });
    }
    return payload;
  });

  // An answer that never went through the serializer (or a request cut short) keeps nothing.
  app.addHook('onResponse', async (request) => {
    if (request.claimedKey !== null) await releaseKey(app.db, request.userId, request.claimedKey);
  });
}
