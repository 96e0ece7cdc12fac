import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { addToCount, type Count, readCount, takeFromCount } from '../repositories/rate_limits.js';
import { httpError } from './envelope.js';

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
    child(routeOptions: { method: string | string[]; url: string }) {
      const Child = databaseStore(db, `${prefix}${String(routeOptions.method)} ${routeOptions.url}|`);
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
      httpError(context.statusCode, `Too many attempts, please try again in ${context.after}`),
  });
}
