import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userIdForToken } from '../repositories/sessions.js';
import { Refusal } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the auth hook on every non-public route. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** The route answers without a session token. */
    public?: boolean;
  }
}

/** The raw token of a request: the header as the app stores it, with an optional "Bearer " tolerated. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token.length > 0 && token.length <= 512 ? token : null;
}

/** Every route of the context it is installed in needs a live token unless it says `config: { public: true }`. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.public) return;
    const token = tokenOf(request);
    if (!token) throw new Refusal(401, 'Please sign in first');
    const userId = await userIdForToken(request.server.db, token);
    if (userId === null) throw new Refusal(401, 'Your session has ended, please sign in again');
    request.userId = userId;
  });
}

/**
 * Who is acting: a user id a body names may only repeat the signed-in player's own. Every route
 * that takes one asks here, so no route acts for someone else.
 */
export function actingUser(
  request: FastifyRequest,
  named: number | null | undefined,
  sentence = 'You can only act for your own account',
): number {
  if (named != null && named !== request.userId) throw new Refusal(403, sentence);
  return request.userId;
}
