import type { FastifyInstance } from 'fastify';
import { bytes, type Shape } from '../http/answers.js';
import { Refusal } from '../http/envelope.js';
import { fileRefOfPath } from '../http/uploads.js';
import { findFile } from '../repositories/files.js';

const fileParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Shape<typeof fileParams> }>(
    '/files/:id',
    {
      config: { public: true },
      schema: {
        params: fileParams,
        response: bytes('The picture', ['image/jpeg', 'image/png', 'image/webp']),
      },
    },
    async (request, reply) => {
      // A picture's address is its random key; a plain id only reaches a picture stored before keys.
      const ref = fileRefOfPath(request.params.id);
      if (ref === 'malformed')
        throw new Refusal(400, 'The request is not valid: params/id must be a picture key');
      const file = await findFile(app.db, ref);
      if (!file) throw new Refusal(404, 'No such file');
      // A file address never names other content, so the bytes can be cached for good.
      return reply
        .type(file.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(file.bytes);
    },
  );
}
