import type { FastifyInstance } from 'fastify';
import { emailProblem, nameProblem } from '../domain/accounts.js';
import { hashPassword, passwordProblem, verifyPassword } from '../domain/passwords.js';
import { spendUpload } from '../http/account_budgets.js';
import {
  created,
  int,
  noQuery,
  object,
  outcomes,
  read,
  realSchema,
  type Shape,
  text,
} from '../http/answers.js';
import { tokenOf } from '../http/auth.js';
import { httpError } from '../http/envelope.js';
import { real } from '../http/json.js';
import { countFailure, refuseWhileWaiting } from '../http/sign_in_limits.js';
import { checkImage, fileRefOf, readMultipartForm } from '../http/uploads.js';
import { deleteFile, findFileId, insertFile } from '../repositories/files.js';
import { changeRanking, refreshRanking } from '../repositories/leaderboard.js';
import { endSessions } from '../repositories/sessions.js';
import { emailTakenByOther, findUserById, type UserChanges, updateUser } from '../repositories/users.js';
import { accountSchema, accountView } from '../views/account.js';

const profile = object({
  ...accountSchema.properties,
  user_total_rounds: int,
  user_latest_hi: { anyOf: [realSchema, { type: 'null' }] },
});

const formText = { type: 'string' } as const;
/** The form's parts; a picture is a file part, or the address it was given to keep it. */
const updateForm = {
  content: {
    'multipart/form-data': {
      schema: {
        type: 'object',
        properties: {
          user_name: formText,
          user_email: formText,
          user_password: formText,
          user_old_password: formText,
          user_image: { anyOf: [{ type: 'string', format: 'binary' }, formText] },
        },
      },
    },
  },
} as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get(
    '/profile',
    { schema: { querystring: noQuery, response: outcomes('The signed-in account', read(profile), false) } },
    async (request, reply) => {
      const user = await findUserById(app.db, request.userId);
      if (!user) throw httpError(401, 'Your session has ended, please sign in again');
      // The password hash and any activation token stay on the server.
      const answer: Shape<typeof profile> = {
        ...accountView(request, user),
        user_total_rounds: user.user_total_rounds,
        user_latest_hi: user.user_latest_hi_tenths === null ? null : real(user.user_latest_hi_tenths / 10),
      };
      return reply.envelope(200, answer);
    },
  );

  app.post(
    '/profile/update',
    {
      schema: { body: updateForm, response: outcomes('The profile was changed', created(text), true) },
    },
    async (request, reply) => {
      const { fields, files } = await readMultipartForm(request);
      const user = await findUserById(app.db, request.userId);
      if (!user) throw httpError(401, 'Your session has ended, please sign in again');

      // Everything is checked before anything is written, so a refusal changes nothing.
      const changes: UserChanges = {};
      if (fields.user_name !== undefined) {
        const name = fields.user_name.trim();
        const problem = nameProblem(name);
        if (problem) return reply.refuse(400, problem);
        changes.name = name;
      }
      if (fields.user_email !== undefined) {
        const email = fields.user_email.trim();
        const problem = emailProblem(email);
        if (problem) return reply.refuse(400, problem);
        if (await emailTakenByOther(app.db, email, user.user_id))
          return reply.refuse(409, 'Email is already registered');
        changes.email = email;
      }
      const newPassword = fields.user_password ?? '';
      if (newPassword !== '') {
        const problem = passwordProblem(newPassword);
        if (problem) return reply.refuse(400, problem);
        const oldPassword = fields.user_old_password ?? '';
        if (oldPassword === '') return reply.refuse(400, 'Enter your old password to set a new one');
        // Guessed no faster than at sign-in: the same counters, for this account and address.
        await refuseWhileWaiting(app.db, reply, user.user_email, request.ip);
        if (!(await verifyPassword(user.user_password_hash, oldPassword))) {
          await countFailure(app.db, user.user_email, request.ip);
          return reply.refuse(400, 'Your old password is wrong');
        }
        changes.passwordHash = await hashPassword(newPassword);
      }
      let picture: ReturnType<typeof checkImage> | null = null;
      const upload = files.user_image;
      if (upload) {
        if (!(await spendUpload(request, reply))) return reply;
        picture = checkImage(upload);
        if ('refusal' in picture) return reply.refuse(415, picture.refusal);
      } else if (fields.user_image !== undefined && fields.user_image !== '') {
        // The app may send back the address it was given; that keeps the picture, anything else is refused.
        const ref = fileRefOf(request, fields.user_image);
        const sentId = ref && (await findFileId(app.db, ref));
        if (sentId === null || sentId !== user.user_image_id) {
          return reply.refuse(400, 'The picture must be sent as a JPEG, PNG or WebP file');
        }
      }

      const saved = await changeRanking(app.db, async (trx) => {
        if (picture && !('refusal' in picture)) {
          changes.imageId = (
            await insertFile(trx, {
              ownerId: user.user_id,
              mime: picture.mime,
              bytes: picture.bytes,
            })
          ).id;
        }
        if (!(await updateUser(trx, user.user_id, changes))) return false;
        // The name is the third key of the leaderboard order.
        if (changes.name !== undefined)
          await refreshRanking(trx, user.user_id, Date.now(), app.config.timeZone);
        if (changes.imageId !== undefined && user.user_image_id !== null)
          await deleteFile(trx, user.user_image_id);
        return true;
      });
      if (!saved) return reply.refuse(409, 'Email is already registered');
      // A new password signs out every other device; this one stays signed in.
      if (changes.passwordHash) await endSessions(app.db, user.user_id, tokenOf(request) ?? undefined);
      return reply.envelope(201, 'Profile updated');
    },
  );
}
