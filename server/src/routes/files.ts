import type { FastifyInstance } from 'fastify';
import { httpError } from '../http/envelope.js';
import { idSchema } from '../http/validation.js';
import { findFile } from '../repositories/files.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: number } }>(
    '/files/:id',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema },
        },
      },
    },
    async (request, reply) => {
      const file = await findFile(app.db, request.params.id);
      if (!file) throw httpError(404, 'No such file');
      // A file id never names other content, so the bytes can be cached for good.
      return reply
        .type(file.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(file.bytes);
    },
  );
}
