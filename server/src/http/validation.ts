import { Ajv } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const shared = { allErrors: false, useDefaults: true, removeAdditional: false, strict: false } as const;

// Bodies are JSON the app typed: a number where a text belongs is a malformed request, never
// silently converted. Query strings and path parameters only ever arrive as text, so they are.
const bodies = new Ajv({ ...shared, coerceTypes: false });
const texts = new Ajv({ ...shared, coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<any> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : texts).compile(schema) as ReturnType<FastifySchemaCompiler<any>>;
