import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/index.js';
import { envelope, HttpError } from './envelope.js';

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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(envelope(400, `The request is not valid: ${error.message}`));
    }
    if (isPostgresDataException(error)) {
      // Not `code`: that key is redacted, being the name reset codes travel under.
      request.log.info({ sqlState: error.code }, 'value refused by the database');
      return reply.code(400).send(envelope(400, 'The request is not valid: a value is out of range'));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_S))
        .send(envelope(503, 'The server cannot reach its database, please try again in a moment'));
    }
    const status = error instanceof HttpError ? error.statusCode : statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .send(envelope(status, 'Something went wrong on the server, please try again later'));
    }
    const sentence =
      error instanceof HttpError
        ? error.message
        : (sentences[error.code] ?? error.message ?? 'The request failed');
    return reply.code(status).send(envelope(status, sentence));
  });
}

/**
 * Addresses the router refuses before any route is chosen (a path part past its length, broken
 * percent-encoding) are answered with an envelope like every other failed exchange, never with
 * the framework's own body, which echoes the address.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.code(414).send(envelope(414, 'The address is too long'));
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    reply.code(400).send(envelope(400, 'The address is not valid'));
    return;
  }
  const status = statusOf(error);
  reply
    .code(status)
    .send(
      envelope(
        status,
        status >= 500 ? 'Something went wrong on the server, please try again later' : 'The request failed',
      ),
    );
}
