import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { addToCount, type Count, readCount, takeFromCount } from '../repositories/rate_limits.js';
import { Refusal } from './envelope.js';

type Callback = (error: Error | null, result?: Count) => void;

/**
 * Counters live in the database, not in process memory, so every server instance behind a load
 * balancer sees the same counts.
 */
function databaseStore(db: Kysely<Database>, prefix = '') {
  const settle = (work: Promise<Count>, callback: Callback) => {
    work.then(
      (count) => callback(null, count),
      (error: Error) => callback(error),
    );
  };
  return class DatabaseStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      settle(addToCount(db, prefix + key, timeWindow), callback);
    }
    read(key: string, callback: Callback, timeWindow: number) {
      settle(readCount(db, prefix + key, timeWindow), callback);
    }
    decr(key: string, callback: Callback, timeWindow: number) {
      settle(takeFromCount(db, prefix + key, timeWindow), callback);
    }
    // Each route counts on its own: its method and path lead the key. A limiter made with
    // `createRateLimit` has no route, and its own key generator names what it counts.
    child(options: object) {
      // At run time the plugin passes the merged limit settings, the route under `routeInfo`.
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const Child = databaseStore(db, route?.url ? `${prefix}${String(route.method)} ${route.url}|` : prefix);
      return new Child();
    }
  };
}

/** Routes opt in with `config: { rateLimit: { max, timeWindow } }`; the 429 answer is an envelope. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.db),
    errorResponseBuilder: (_request, context) =>
      new Refusal(context.statusCode, `Too many attempts, please try again in ${context.after}`),
  });
}
