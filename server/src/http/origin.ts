import type { FastifyRequest } from 'fastify';

/** Origin of absolute addresses in answers: the configured public address, else the request's own. */
export function answerOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
