import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export interface Envelope {
  vexaResult: { status: number; message: string; data: unknown };
}

export function envelope(status: number, data: unknown, message?: string): Envelope {
  return { vexaResult: { status, message: message ?? STATUS_CODES[status] ?? 'Unknown', data } };
}

/** A failed exchange: answered with this HTTP status and an envelope whose `data` is the sentence. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    sentence: string,
  ) {
    super(sentence);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, sentence: string): HttpError {
  return new HttpError(statusCode, sentence);
}

declare module 'fastify' {
  interface FastifyReply {
    /** A business outcome: HTTP 200 carrying `status` (200 read, 201 created, 4xx refusal). */
    envelope(status: number, data: unknown, message?: string): FastifyReply;
    /** A refusal a person reads: HTTP 200, envelope `status` 4xx, the sentence in `data`. */
    refuse(status: number, sentence: string): FastifyReply;
  }
}

export function decorateReplies(app: import('fastify').FastifyInstance): void {
  app.decorateReply(
    'envelope',
    function (this: FastifyReply, status: number, data: unknown, message?: string) {
      return this.code(200)
        .type('application/json; charset=utf-8')
        .send(envelope(status, data, message));
    },
  );
  app.decorateReply('refuse', function (this: FastifyReply, status: number, sentence: string) {
    return this.envelope(status, sentence);
  });
}
