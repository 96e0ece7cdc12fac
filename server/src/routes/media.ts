import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { bytes, type Shape } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';

// Course artwork ships with the server; the folder's own listing is the only set of names served.
const artDir = new URL('../../assets/courses/', import.meta.url);
const artwork = new Map<string, Buffer>(
  readdirSync(artDir)
    .filter((name) => /^[a-z0-9-]+\.svg$/.test(name))
    .map((name) => [name, readFileSync(new URL(name, artDir))]),
);

// Every path has its file name, so it is there whenever the route is reached.
const artParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 64 } },
} as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Shape<typeof artParams> }>(
    '/media/courses/:file',
    {
      config: { public: true },
      schema: {
        params: artParams,
        response: bytes('The artwork', ['image/svg+xml']),
      },
    },
    async (request, reply) => {
      const bytes = artwork.get(request.params.file);
      if (!bytes) throw new Refusal(404, 'No such picture');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(bytes);
    },
  );
}
