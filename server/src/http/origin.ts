import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Origin of absolute addresses in answers: the configured public address, else the request's own. */
export function answerOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * Origin of the links the server e-mails: the configured public address, else the server's own
 * listening origin. Never a request header, which anyone can forge.
 */
export function mailOrigin(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl;
  const address = app.server.address() as AddressInfo | string | null;
  const port = address && typeof address === 'object' ? address.port : app.config.port;
  return `http://localhost:${port}`;
}
