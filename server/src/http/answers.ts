import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { Real } from './json.js';

/**
 * Answer-schema pieces. Answers are written by our own JSON writer (reals keep their `.0`), never
 * by a serializer compiled from these schemas; they describe the API and are checked against what
 * is sent.
 */

/** A real in an answer: `Real` in code, a number with a decimal point on the wire. */
export const realSchema = { type: 'number', format: 'double' } as const;

/** Bodies and answers as TypeScript types, read off their schemas; reals in answers are `Real`s. */
export type Shape<S extends JSONSchema> = FromSchema<
  S,
  { deserialize: [{ pattern: { type: 'number'; format: 'double' }; output: Real }] }
>;

const sentence = { type: 'string' } as const;

function envelopeOf<S extends readonly number[], D>(statuses: S, data: D) {
  return {
    type: 'object',
    required: ['vexaResult'],
    additionalProperties: false,
    properties: {
      vexaResult: {
        type: 'object',
        required: ['status', 'message', 'data'],
        additionalProperties: false,
        properties: { status: { type: 'integer', enum: statuses }, message: sentence, data },
      },
    },
  } as const;
}

/** A read answered: envelope `status` 200 carrying `data`. */
export const read = <D>(data: D) => envelopeOf([200] as const, data);
/** A creation or accepted request: envelope `status` 201 carrying `data`. */
export const created = <D>(data: D) => envelopeOf([201] as const, data);
/** Either: the request did something (201) or found it done already (200). */
export const readOrCreated = <D>(data: D) => envelopeOf([200, 201] as const, data);

/** A refusal a person reads, in HTTP 200: envelope `status` 4xx, the sentence in `data`. */
export const refusal = {
  type: 'object',
  required: ['vexaResult'],
  additionalProperties: false,
  properties: {
    vexaResult: {
      type: 'object',
      required: ['status', 'message', 'data'],
      additionalProperties: false,
      properties: {
        status: { type: 'integer', minimum: 400, maximum: 499 },
        message: sentence,
        data: sentence,
      },
    },
  },
} as const;

/** A failed exchange (HTTP 4xx or 5xx): an envelope with the HTTP status and a sentence. */
export const failure = {
  description: 'A failed exchange: the envelope carries the HTTP status and a sentence',
  // Described in the document beside the body, never checked as part of it.
  headers: {
    'retry-after': { type: 'string', description: 'Seconds to wait before trying again (HTTP 429, 503)' },
  },
  type: 'object',
  required: ['vexaResult'],
  additionalProperties: false,
  properties: {
    vexaResult: {
      type: 'object',
      required: ['status', 'message', 'data'],
      additionalProperties: false,
      properties: {
        status: { type: 'integer', minimum: 400, maximum: 599 },
        message: sentence,
        data: sentence,
      },
    },
  },
} as const;

/** The HTTP 200 answer of a route: its outcomes, and its refusals when it has any. */
export function outcomes<const S extends object>(
  description: string,
  success: S,
  refuses: boolean,
): { 200: object; '4xx': typeof failure; '5xx': typeof failure } {
  return {
    200: refuses ? { description, anyOf: [success, refusal] } : { description, ...success },
    '4xx': failure,
    '5xx': failure,
  };
}

/** A route's answers that are not JSON (a PDF, a picture, a page). */
export function bytes(
  description: string,
  types: readonly string[],
): { 200: object; '4xx': typeof failure; '5xx': typeof failure } {
  return {
    '4xx': failure,
    '5xx': failure,
    200: {
      description,
      headers: {
        'content-disposition': { type: 'string', description: 'Present when the answer is a file to keep' },
      },
      content: Object.fromEntries(
        types.map((type) => [type, { schema: { type: 'string', format: 'binary' } }]),
      ),
    },
  };
}

/** No input but the session: no query parameters are read. */
export const noQuery = { type: 'object', properties: {} } as const;

/** A closed object: every property required except those named optional. */
export function object<const P extends Record<string, unknown>, const O extends keyof P = never>(
  properties: P,
  optional: readonly O[] = [],
): {
  type: 'object';
  required: readonly Exclude<keyof P & string, O>[];
  additionalProperties: false;
  properties: P;
} {
  const required = Object.keys(properties).filter((key) => !optional.includes(key as O));
  return {
    type: 'object',
    required: required as Exclude<keyof P & string, O>[],
    additionalProperties: false,
    properties,
  };
}

/** A list of `item`. */
export const list = <const I>(items: I) => ({ type: 'array', items }) as const;

export const int = { type: 'integer' } as const;
export const text = { type: 'string' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;
export const intOrNull = { type: ['integer', 'null'] } as const;

/** A page a person reads (HTML), for success and for the refusals it shows on itself. */
export function pages(description: string) {
  const html = { 'text/html': { schema: { type: 'string' } } };
  return {
    200: { description, content: html },
    '4xx': {
      description: 'The page again with the refusal on it, or a failed exchange',
      content: { ...html, 'application/json': { schema: failure } },
    },
    '5xx': failure,
  };
}

/** A real, or null where there is none yet. */
export const realOrNull = { anyOf: [realSchema, { type: 'null' }] } as const;
