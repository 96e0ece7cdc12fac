/*
 * Shapes a stored user row into the account object that answers carry; the schema and the view
 * list the same six fields.
 */
import type { FastifyRequest } from 'fastify';
import { int, object, type Shape, text, textOrNull } from '../http/answers.js';
import { fileUrl } from '../http/uploads.js';
import type { UserRow } from '../repositories/users.js';

export const accountSchema = object({
  user_id: int,
  user_ut_id: int,
  user_name: text,
  user_email: text,
  user_phone: textOrNull,
  user_image: textOrNull,
});

/** The account as the app shows it: the picture as an address, never the password hash. */
export function accountView(
  request: FastifyRequest,
  user: Pick<
    UserRow,
    'user_id' | 'user_ut_id' | 'user_name' | 'user_email' | 'user_phone' | 'user_image_key'
  >,
): Shape<typeof accountSchema> {
  // Copied field by field on purpose: Pick narrows only the type, so a full row passed in still
  // carries its other columns at run time.
  return {
    user_id: user.user_id,
    user_ut_id: user.user_ut_id,
    user_name: user.user_name,
    user_email: user.user_email,
    user_phone: user.user_phone,
    user_image: fileUrl(request, user.user_image_key),
  };
}
