import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/index.js';
import { envelope, Refusal } from './envelope.js';

/** Seconds a client is told to wait before trying again while the database cannot answer. */
export const DATABASE_RETRY_AFTER_S = 5;

// Fastify and plugin errors whose own message is not a sentence for a person.
const sentences: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request content type is not supported',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is not valid',
  FST_REQ_FILE_TOO_LARGE: 'The file is larger than 2 MB',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be a multipart form',
  FST_PROTO_VIOLATION: 'The form is not valid',
};

/**
 * PostgreSQL's data exceptions (SQLSTATE class 22: a number out of the column's range, text that
 * is not a number) come from values the client sent that SQLite would have taken; they are the
 * sender's fault, not the server's.
 */
function isPostgresDataException(error: unknown): boolean {
  const e = error as { code?: unknown; severity?: unknown };
  return typeof e.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code) && typeof e.severity === 'string';
}

function statusOf(error: FastifyError): number {
  if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return 400;
  const code = error.statusCode ?? 500;
  return code >= 400 && code <= 599 ? code : 500;
}

/** Writes a refusal's answer: the only place an answer of a refusal is put on the wire. */
function answer(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const sentence = refusal.message;
  reply.code(refusal.outcome ? 200 : refusal.status).type('application/json; charset=utf-8');
  if (refusal.retryAfterS !== undefined) reply.header('retry-after', String(refusal.retryAfterS));
  return reply.send(envelope(refusal.status, sentence, refusal.inMessage ? sentence : undefined));
}

/** What any error thrown while answering becomes for the client. */
function refusalFor(error: FastifyError, request: FastifyRequest): Refusal {
  if (error instanceof Refusal) return error;
  if (error.validation) return new Refusal(400, `The request is not valid: ${error.message}`);
  if (isPostgresDataException(error)) {
    // Not `code`: that key is redacted, being the name reset codes travel under.
    request.log.info({ sqlState: error.code }, 'value refused by the database');
    return new Refusal(400, 'The request is not valid: a value is out of range');
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return new Refusal(503, 'The server cannot reach its database, please try again in a moment', {
      retryAfterS: DATABASE_RETRY_AFTER_S,
    });
  }
  const status = statusOf(error);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return new Refusal(status, 'Something went wrong on the server, please try again later');
  }
  return new Refusal(status, sentences[error.code] ?? error.message ?? 'The request failed');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => answer(reply, refusalFor(error, request)));
}

/**
 * Addresses the router refuses before any route is chosen (a path part past its length, broken
 * percent-encoding) are answered with an envelope like every other failed exchange, never with
 * the framework's own body, which echoes the address.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    answer(reply, new Refusal(414, 'The address is too long'));
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    answer(reply, new Refusal(400, 'The address is not valid'));
    return;
  }
  const status = statusOf(error);
  answer(
    reply,
    new Refusal(
      status,
      status >= 500 ? 'Something went wrong on the server, please try again later' : 'The request failed',
    ),
  );
}
