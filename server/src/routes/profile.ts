import type { FastifyInstance } from 'fastify';
import { httpError } from '../http/envelope.js';
import { real } from '../http/json.js';
import { fileUrl } from '../http/uploads.js';
import { findUserById } from '../repositories/users.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/profile', async (request, reply) => {
    const user = await findUserById(app.db, request.userId);
    if (!user) throw httpError(401, 'Your session has ended, please sign in again');
    return reply.envelope(200, {
      user_id: user.user_id,
      user_ut_id: user.user_ut_id,
      user_name: user.user_name,
      user_email: user.user_email,
      user_phone: user.user_phone,
      user_image: fileUrl(request, user.user_image_id),
      user_total_rounds: user.user_total_rounds,
      user_latest_hi: user.user_latest_hi_tenths === null ? null : real(user.user_latest_hi_tenths / 10),
    });
  });
}
