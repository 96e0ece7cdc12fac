import { Ajv } from 'ajv';
import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { Refusal } from './envelope.js';

/**
 * Ids are PostgreSQL `integer` columns: a larger number would fail there but merely match nothing
 * on SQLite, so both refuse it up front as a malformed request.
 */
export const maxId = 2147483647;

/** Request-schema type of a record id the app sends as a JSON integer. */
export const idSchema = { type: 'integer', minimum: 1, maximum: maxId } as const;

/**
 * Request-schema type of a search the player typed: any length is answered (only the first
 * `searchLength` characters count), and the cap only stops absurd bodies.
 */
export const searchSchema = { type: 'string', maxLength: 10_000 } as const;
export const searchLength = 100;

/** The search to apply, or undefined when there is none: every list trims and caps it alike. */
export function searchOf(typed: string | undefined): string | undefined {
  return typed?.trim().slice(0, searchLength) || undefined;
}

const shared = { allErrors: false, useDefaults: true, removeAdditional: false, strict: false } as const;

// Bodies are JSON the app typed: a number where a text belongs is a malformed request, never
// silently converted. Query strings and path parameters only ever arrive as text, so they are.
const bodies = new Ajv({ ...shared, coerceTypes: false });
const texts = new Ajv({ ...shared, coerceTypes: 'array' });

// Number() would read "0x1", "1e0", "1.0", " 1" and "01" as 1; a number in a query or a path is
// plain decimal text, so anything else is refused before the schema converts it.
const decimalText = /^(0|-?[1-9][0-9]*)$/;

function integerKeys(schema: any): string[] {
  const properties = schema?.properties ?? {};
  return Object.keys(properties).filter((key) => {
    const type = properties[key]?.type;
    return type === 'integer' || (Array.isArray(type) && type.includes('integer'));
  });
}

type Validate = ((data: unknown) => boolean) & { errors?: unknown[] | null };

function decimalTextFirst(validate: Validate, keys: string[]): Validate {
  if (keys.length === 0) return validate;
  const checked: Validate = (data) => {
    const values = (data ?? {}) as Record<string, unknown>;
    for (const key of keys) {
      const raw = values[key];
      if (raw === undefined) continue;
      const items = Array.isArray(raw) ? raw : [raw];
      if (items.some((item) => typeof item === 'string' && !decimalText.test(item))) {
        checked.errors = [
          {
            keyword: 'decimal',
            instancePath: `/${key}`,
            schemaPath: `#/properties/${key}`,
            params: {},
            message: 'must be integer',
          },
        ];
        return false;
      }
    }
    const valid = validate(data);
    checked.errors = validate.errors;
    return valid;
  };
  return checked;
}

export const validatorCompiler: FastifySchemaCompiler<any> = ({ schema, httpPart, contentType }) => {
  // A form's parts are read and checked by the form reader; its schema only describes them.
  if (contentType === 'multipart/form-data') return () => true;
  if (httpPart === 'body') return bodies.compile(schema) as ReturnType<FastifySchemaCompiler<any>>;
  return decimalTextFirst(texts.compile(schema) as Validate, integerKeys(schema)) as ReturnType<
    FastifySchemaCompiler<any>
  >;
};

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}

/**
 * PostgreSQL cannot store a NUL character in text, so a request carrying one would fail deep in a
 * query; it is refused up front, alike on both engines.
 */
export async function refuseNulText(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
    throw new Refusal(400, 'The request is not valid: text must not contain NUL characters');
  }
}
