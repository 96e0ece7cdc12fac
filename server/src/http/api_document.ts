import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from './answers.js';
import { envelope } from './envelope.js';

/**
 * Every route (not hidden) is described: failed exchanges answer an envelope, and a route
 * that is not public needs the session token. Added when the route is declared, so a new route
 * cannot be left out of the document.
 */
function describeEveryRoute(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD' || (route.schema as { hide?: boolean } | undefined)?.hide) return;
    route.schema ??= {};
    const schema = route.schema as Record<string, unknown>;
    schema.response = { '4xx': failure, '5xx': failure, ...(schema.response as object | undefined) };
    schema.security = route.config?.public ? [] : [{ session: [] }];
    // Grouped by path family on the page, each titled by what it answers.
    schema.tags ??= [route.url.split('/')[1] || 'root'];
    const answer = (schema.response as Record<string, { description?: string }>)[200];
    if (answer?.description) schema.summary ??= answer.description;
    if (route.config?.idempotent && !schema.headers) {
      schema.headers = {
        type: 'object',
        properties: {
          'idempotency-key': {
            type: 'string',
            description: 'Made once per user action: a repeat within a day gets the first answer',
          },
        },
      };
    }
  });
}

export async function installApiDocument(app: FastifyInstance): Promise<void> {
  describeEveryRoute(app);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Parvelo API',
        version: '1',
        description:
          'Every JSON answer is an envelope `{"vexaResult": {"status", "message", "data"}}`. Business ' +
          'outcomes and refusals a person reads ride in HTTP 200 (envelope status 200, 201 or 4xx); ' +
          'failed exchanges carry their HTTP status in the envelope too.',
      },
      components: {
        securitySchemes: {
          session: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The session token given by POST /user/login, as it was given',
          },
        },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/documentation' });
}

/**
 * For tests: each JSON answer must fit its route's answer schema for that status; one that does
 * not becomes HTTP 500, so no suite passes with an answer the document does not describe.
 * Installed before compression, so the text checked is the text written.
 */
export function installAnswerCheck(app: FastifyInstance): void {
  const ajv = new Ajv({ strict: false, allErrors: true });
  ajv.addFormat('double', true);
  ajv.addFormat('binary', true);
  const compiled = new WeakMap<object, ValidateFunction>();

  const schemaFor = (request: FastifyRequest, status: number): object | null | undefined => {
    const responses = (request.routeOptions.schema as { response?: Record<string, any> } | undefined)
      ?.response;
    if (!responses) return undefined;
    const chosen = responses[status] ?? responses[`${Math.floor(status / 100)}xx`] ?? responses.default;
    if (!chosen) return null;
    if (chosen.content) return chosen.content['application/json']?.schema ?? null;
    return chosen;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    const schema = schemaFor(request, reply.statusCode);
    if (schema === undefined) return payload;
    let problem = `the route has no answer schema for HTTP ${reply.statusCode} (see src/http/answers.ts)`;
    if (schema !== null) {
      let validate = compiled.get(schema);
      if (!validate) {
        validate = ajv.compile(schema);
        compiled.set(schema, validate);
      }
      if (validate(JSON.parse(payload))) return payload;
      problem = ajv.errorsText(validate.errors);
    }
    request.log.error(
      { problem, status: reply.statusCode, answer: payload.slice(0, 2000) },
      'answer outside its schema',
    );
    reply.code(500);
    // Only test servers check, so the answer may say what a developer needs to mend.
    return JSON.stringify(envelope(500, `The answer did not fit its schema: ${problem}`));
  });
}
