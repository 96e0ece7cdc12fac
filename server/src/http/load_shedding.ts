import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './envelope.js';

const RETRY_AFTER_S = 5;

const busy = () =>
  new Refusal(503, 'The server is busy, please try again in a moment', { retryAfterS: RETRY_AFTER_S });

/**
 * Sheds load: requests are turned away at once with HTTP 503 instead of all slowing down, on
 * either sign of overload. Past `maxQueuedRequests` requests under way in this process, a flood of
 * requests each costing a little would otherwise queue without end while every turn of the event
 * loop stays short (so its delay never shows it); the bound keeps the work ahead of a new request,
 * and so the wait of `/health`, short. Past `maxEventLoopDelayMs` of event-loop delay, one long
 * task at a time is starving the loop. 0 turns either off.
 */
export async function installLoadShedding(
  app: FastifyInstance,
  limits: { maxEventLoopDelayMs: number; maxQueuedRequests: number },
): Promise<void> {
  if (limits.maxQueuedRequests > 0) {
    let underWay = 0;
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      underWay += 1;
      // 'close' comes once the answer is out, or when the client went away before it.
      reply.raw.once('close', () => {
        underWay -= 1;
      });
      if (underWay > limits.maxQueuedRequests) {
        request.log.debug({ underWay }, 'shedding: too many requests under way');
        throw busy();
      }
    });
  }
  if (limits.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      retryAfter: RETRY_AFTER_S,
      // A value handed back is sent as the answer, an error through the error handler (the
      // plugin's own is a bare error).
      pressureHandler: (() => busy()) as unknown as () => void,
    });
  }
}
