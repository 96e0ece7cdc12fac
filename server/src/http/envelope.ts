import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export interface Envelope {
  vexaResult: { status: number; message: string; data: unknown };
}

export function envelope(status: number, data: unknown, message?: string): Envelope {
  return { vexaResult: { status, message: message ?? STATUS_CODES[status] ?? 'Unknown', data } };
}

export interface RefusalOptions {
  /**
   * A business outcome the screen shows as it is: HTTP 200 with `status` inside the envelope only.
   * Without it the exchange fails: HTTP `status`, the same status in the envelope.
   */
  outcome?: boolean;
  /** The sentence travels in `message` as well as `data` (the booking screen reads it there). */
  inMessage?: boolean;
  /** Seconds a client is told to wait before trying again (`Retry-After`). */
  retryAfterS?: number;
}

/**
 * The one way the server refuses: `throw new Refusal(status, sentence, …)` from a hook, a helper
 * or a route; the error handler (errors.ts) writes every refusal's answer.
 */
export class Refusal extends Error {
  readonly status: number;
  readonly outcome: boolean;
  readonly inMessage: boolean;
  readonly retryAfterS: number | undefined;

  constructor(status: number, sentence: string, options: RefusalOptions = {}) {
    super(sentence);
    this.name = 'Refusal';
    this.status = status;
    this.outcome = options.outcome ?? false;
    this.inMessage = options.inMessage ?? false;
    this.retryAfterS = options.retryAfterS;
  }
}

declare module 'fastify' {
  interface FastifyReply {
    /** A business outcome: HTTP 200 carrying `status` (200 read, 201 created); refusals are thrown. */
    envelope(status: number, data: unknown, message?: string): FastifyReply;
  }
}

export function decorateReplies(app: import('fastify').FastifyInstance): void {
  app.decorateReply(
    'envelope',
    function (this: FastifyReply, status: number, data: unknown, message?: string) {
      // A second road for refusals would drift from the first (headers, message, status).
      if (status >= 400) throw new Error('a refusal is thrown as a Refusal, not sent as an envelope');
      return this.code(200)
        .type('application/json; charset=utf-8')
        .send(envelope(status, data, message));
    },
  );
}
