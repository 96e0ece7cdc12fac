/*
 * Reads and changes the account of the requesting player. An update first checks the whole form
 * and gathers what is to change, asking for the current password when the password or the mailbox
 * changes. The gathered changes are then written through the one trx that changeRanking hands out,
 * together with the picture, the ranking and the sessions they affect. A changed address is
 * reported to the old one once the answer has gone out.
 */
import type { FastifyInstance } from 'fastify';
import { emailProblem, nameProblem } from '../domain/accounts.js';
import { hashPassword, passwordProblem, verifyPassword } from '../domain/passwords.js';
import { spendUpload, spendUploadBytes } from '../http/account_budgets.js';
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
import { Refusal } from '../http/envelope.js';
import { real } from '../http/json.js';
import { sendMail } from '../http/mail.js';
import { settleSessionTry, takeSessionTry } from '../http/sign_in_limits.js';
import { checkImage, fileRefOf, readMultipartForm } from '../http/uploads.js';
import { deleteFile, findFileId, insertFile } from '../repositories/files.js';
import { changeRanking, refreshRanking } from '../repositories/leaderboard.js';
import { voidResetCodes } from '../repositories/reset_codes.js';
import { endSessions, hashSecret } from '../repositories/sessions.js';
import {
  emailKey,
  emailTakenByOther,
  findUserById,
  type UserChanges,
  updateUser,
} from '../repositories/users.js';
import { accountSchema, accountView } from '../views/account.js';

/**
 * Builds on the shared account fields, so a field added to the account schema appears here as
 * well. The index is null until the player has one.
 */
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
          user_old_password: {
            ...formText,
            description:
              'The current password: needed for a new password, or for an e-mail of another address',
          },
          user_image: { anyOf: [{ type: 'string', format: 'binary' }, formText] },
        },
      },
    },
  },
} as const;

/** The mail the old address gets, so an owner whose account was taken learns of it. */
function emailChangeNotice(name: string, newEmail: string): { subject: string; text: string } {
  // The text promises that every other device was signed out, which holds because the update ends
  // the other sessions whenever the address changes. The two must stay in step.
  return {
    subject: 'Your Parvelo e-mail address was changed',
    text: [
      `Hello ${name},`,
      '',
      `The e-mail address of your Parvelo account was changed to ${newEmail}. Mails for the account now go there, and every other device was signed out.`,
      '',
      'If you did not make this change, contact the Parvelo team at once.',
    ].join('\n'),
  };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get(
    '/profile',
    { schema: { querystring: noQuery, response: outcomes('The signed-in account', read(profile), false) } },
    async (request, reply) => {
      const user = await findUserById(app.db, request.userId);
      // A session can name an account that is no longer found; that is answered as an ended
      // session, so the player signs in again.
      if (!user) throw new Refusal(401, 'Your session has ended, please sign in again');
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
      if (!user) throw new Refusal(401, 'Your session has ended, please sign in again');

      // Everything is checked before anything is written, so a refusal changes nothing.
      const changes: UserChanges = {};
      // A part that was not sent leaves its field alone, while one sent empty is still put through
      // the check.
      if (fields.user_name !== undefined) {
        const name = fields.user_name.trim();
        const problem = nameProblem(name);
        if (problem) throw new Refusal(400, problem, { outcome: true });
        changes.name = name;
      }
      let emailChanged = false;
      if (fields.user_email !== undefined) {
        const email = fields.user_email.trim();
        const problem = emailProblem(email);
        if (problem) throw new Refusal(400, problem, { outcome: true });
        // The player's own account is left out of the search, so sending back an unchanged address
        // passes. Another account may still take the address before the write, which is why the
        // result of updateUser is tested as well.
        if (await emailTakenByOther(app.db, email, user.user_id))
          throw new Refusal(409, 'Email is already registered', { outcome: true });
        // A change of case only is still saved, though it needs no password and sends no notice.
        changes.email = email;
        // Another case of the same address reaches the same mailbox; anything else is a new owner.
        emailChanged = emailKey(email) !== emailKey(user.user_email);
      }
      // An empty password means "no change", so a form may send the field blank. The password is
      // not trimmed, unlike the name and the address.
      const newPassword = fields.user_password ?? '';
      if (newPassword !== '') {
        const problem = passwordProblem(newPassword);
        if (problem) throw new Refusal(400, problem, { outcome: true });
      }
      // A token alone must not take the account: whoever changes how it is reached proves the password.
      if (newPassword !== '' || emailChanged) {
        const currentPassword = fields.user_old_password ?? '';
        // When both password and address change, the message speaks of the new password.
        if (currentPassword === '')
          throw new Refusal(
            400,
            newPassword !== ''
              ? 'Enter your old password to set a new one'
              : 'Enter your current password to change your email',
            { outcome: true },
          );
        // The session's own budget: failures elsewhere never block its player, and its failures
        // count as sign-in failures of the account too.
        const sessionHash = hashSecret(tokenOf(request) ?? '');
        // The try is taken before the password is verified and settled with the result. Settling
        // has to come before the refusal below, or a wrong password would leave its try unsettled.
        await takeSessionTry(app.db, sessionHash);
        const valid = await verifyPassword(user.user_password_hash, currentPassword);
        await settleSessionTry(app.db, { sessionHash, account: user.user_email, address: request.ip }, valid);
        if (!valid) {
          throw new Refusal(
            400,
            newPassword !== '' ? 'Your old password is wrong' : 'Your password is wrong',
            { outcome: true },
          );
        }
        // Hashing is slow by design, so it waits until the current password has been proved.
        if (newPassword !== '') changes.passwordHash = await hashPassword(newPassword);
      }
      let picture: Awaited<ReturnType<typeof checkImage>> | null = null;
      const upload = files.user_image;
      if (upload) {
        // The upload is charged before the picture is examined, so refused ones count too. The
        // byte budget is charged only for an accepted picture, by the size of the bytes that will
        // be stored.
        await spendUpload(request);
        picture = await checkImage(upload);
        if ('refusal' in picture) throw new Refusal(415, picture.refusal, { outcome: true });
        await spendUploadBytes(request, picture.bytes.length);
      } else if (fields.user_image !== undefined && fields.user_image !== '') {
        // The app may send back the address it was given; that keeps the picture, anything else is refused.
        const ref = fileRefOf(request, fields.user_image);
        const sentId = ref && (await findFileId(app.db, ref));
        // The null test is needed of its own: for an account without a picture, an unknown address
        // would otherwise match as null equals null.
        if (sentId === null || sentId !== user.user_image_id) {
          throw new Refusal(400, 'The picture must be sent as a JPEG, PNG or WebP file', { outcome: true });
        }
      }

      const saved = await changeRanking(app.db, async (trx) => {
        // A refusal has already thrown above. The test is repeated because TypeScript does not
        // carry the narrowing of a let variable into a callback.
        if (picture && !('refusal' in picture)) {
          // The file goes in first, because the account row needs its new id.
          changes.imageId = (
            await insertFile(trx, {
              ownerId: user.user_id,
              mime: picture.mime,
              bytes: picture.bytes,
            })
          ).id;
        }
        // False here ends up as the 409 below, the case where another account took the address
        // after the earlier check.
        if (!(await updateUser(trx, user.user_id, changes))) return false;
        // The name is the third key of the leaderboard order.
        if (changes.name !== undefined)
          await refreshRanking(trx, user.user_id, Date.now(), app.config.timeZone);
        // The old picture goes only once the row points at the new one; its id comes from the user
        // as read before the update.
        if (changes.imageId !== undefined && user.user_image_id !== null)
          await deleteFile(trx, user.user_image_id);
        // A change of name or picture leaves sessions and codes as they are.
        if (changes.passwordHash !== undefined || emailChanged) {
          // Whoever else held a session or a mailed code loses it; this device stays signed in.
          await endSessions(trx, user.user_id, tokenOf(request) ?? undefined);
          await voidResetCodes(trx, user.user_id);
        }
        return true;
      });
      if (!saved) throw new Refusal(409, 'Email is already registered', { outcome: true });
      // The user object still holds the values from before the update, so the notice goes to the
      // old address under the old name. It is sent after the answer, so a slow mail server does
      // not hold up the player.
      if (emailChanged && changes.email !== undefined) {
        const notice = emailChangeNotice(user.user_name, changes.email);
        app.afterAnswer(reply, 'e-mail change notice', () =>
          sendMail(app.config, { to: user.user_email, ...notice }),
        );
      }
      return reply.envelope(201, 'Profile updated');
    },
  );
}
