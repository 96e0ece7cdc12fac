import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  claimKey,
  heldAnswer,
  keepAnswer,
  releaseKey,
  renewClaim,
} from '../repositories/idempotent_answers.js';
import { Refusal } from './envelope.js';
import { stringify } from './json.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates a record: an Idempotency-Key makes a repeat get the first answer. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The key this request claimed and will leave its answer under, with its lease's renewal. */
    claimedKey: { key: string; claim: string; renewal: NodeJS.Timeout } | null;
  }
}

const keyPattern = /^[\x21-\x7e]{1,200}$/;
// A repeat that arrives while the first request is still at work waits for its answer this long.
const WAIT_MS = 30_000;
const POLL_MS = 20;

/** JSON with every object's keys in order, so the same request always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What the request asks, as a fingerprint: its route, query and body. */
function requestHash(request: FastifyRequest, route: string): string {
  return createHash('sha256')
    .update(`${route}\n${canonical(request.query ?? null)}\n${canonical(request.body ?? null)}`)
    .digest('base64url');
}

/**
 * On routes marked `idempotent`, a request carrying an `Idempotency-Key` acts only when it is the
 * first with that key from its user within a day; any other gets the stored answer of the first,
 * waiting for it when the two arrived together. Runs after the auth hook, so the key belongs to the
 * signed-in user. The first request's claim is a lease it renews while at work: should its server
 * die, a repeat takes the key over once the lease lapses, on any instance.
 */
export function installIdempotency(app: FastifyInstance): void {
  app.decorateRequest('claimedKey', null);
  const leaseMs = app.config.idempotencyLeaseMs;

  const letGo = (request: FastifyRequest) => {
    const held = request.claimedKey;
    if (held) clearInterval(held.renewal);
    request.claimedKey = null;
    return held;
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config?.idempotent) return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !keyPattern.test(key)) {
      throw new Refusal(400, 'The Idempotency-Key header must be 1 to 200 visible characters');
    }
    const route = `${request.method} ${request.routeOptions.url}`;
    const userId = request.userId;
    const hash = requestHash(request, route);
    const claim = randomBytes(12).toString('base64url');
    const waitUntil = Date.now() + WAIT_MS;
    for (;;) {
      const now = Date.now();
      if (await claimKey(app.db, { userId, key, route, requestHash: hash, claim, now, leaseMs })) {
        const renewal = setInterval(() => {
          renewClaim(app.db, { userId, key, claim, leaseUntil: Date.now() + leaseMs }).catch(
            (error: unknown) => request.log.warn({ err: error }, 'could not renew an Idempotency-Key claim'),
          );
        }, leaseMs / 3);
        renewal.unref();
        request.claimedKey = { key, claim, renewal };
        return;
      }
      const held = await heldAnswer(app.db, userId, key);
      if (held && held.route !== route) {
        throw new Refusal(409, 'This Idempotency-Key was already used for another request');
      }
      if (held?.requestHash != null && held.requestHash !== hash) {
        throw new Refusal(
          422,
          'This Idempotency-Key was already used with other details: make a new key for a new request',
        );
      }
      if (held?.httpStatus != null && held.body !== null) {
        return reply
          .code(held.httpStatus)
          .header('content-type', held.contentType ?? 'application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(held.body);
      }
      if (Date.now() > waitUntil) {
        throw new Refusal(409, 'The same request is still being answered, please try again');
      }
      // Held by a request still at work (or just let go, or whose lease is about to lapse): look again shortly.
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const held = letGo(request);
    if (held === null) return payload;
    const { key, claim } = held;
    if (reply.statusCode >= 500) {
      // Should the database be what failed, the lease lapses instead and a retry takes the key.
      await releaseKey(app.db, { userId: request.userId, key, claim }).catch((error: unknown) =>
        request.log.warn({ err: error }, 'could not let an Idempotency-Key go'),
      );
    } else {
      const type = reply.getHeader('content-type');
      await keepAnswer(app.db, {
        userId: request.userId,
        key,
        claim,
        httpStatus: reply.statusCode,
        contentType: typeof type === 'string' ? type : null,
        body: stringify(payload),
      });
    }
    return payload;
  });

  // An answer that never went through the serializer (or a request cut short) keeps nothing.
  app.addHook('onResponse', async (request) => {
    const held = letGo(request);
    if (held === null) return;
    await releaseKey(app.db, { userId: request.userId, key: held.key, claim: held.claim }).catch(
      (error: unknown) => request.log.warn({ err: error }, 'could not let an Idempotency-Key go'),
    );
  });
}
