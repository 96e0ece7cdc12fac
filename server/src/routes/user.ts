import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailProblem, nameProblem } from '../domain/accounts.js';
import { hashPassword, passwordProblem, spendVerifyTime, verifyPassword } from '../domain/passwords.js';
import {
  created,
  int,
  object,
  outcomes,
  pages,
  read,
  type Shape,
  text as sentence,
} from '../http/answers.js';
import { tokenOf } from '../http/auth.js';
import { Refusal } from '../http/envelope.js';
import { sendMail } from '../http/mail.js';
import { mailOrigin } from '../http/origin.js';
import { resetDone, resetForm } from '../http/reset_page.js';
import { settleSignInTry, takeSignInTry } from '../http/sign_in_limits.js';
import { addToCount, takeFromCount } from '../repositories/rate_limits.js';
import { issueResetCode, resetCodeTtlMs, resetPasswordWithCode } from '../repositories/reset_codes.js';
import { createSession, endSession, endSessions } from '../repositories/sessions.js';
import { findDevice, issueDeviceToken } from '../repositories/sign_in_devices.js';
import { emailKey, findUserByEmail, insertUser } from '../repositories/users.js';

// Generous caps: anything longer is not a person typing, and is refused before any work is done.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const minute = 60_000;
const failureWindow = 15 * minute;

type LimitState = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;

function exceeded(state: LimitState): state is Extract<LimitState, { isAllowed: false }> {
  return !state.isAllowed && state.isExceeded;
}
/** Mails one address gets in a window (reset codes, sign-up notices): none can be flooded. */
const mailsPerEmail = 3;

const registerBody = {
  type: 'object',
  properties: { username: text(1000), email: text(1000), password: text(1000) },
} as const;
const loginBody = {
  type: 'object',
  properties: {
    email: text(1000),
    password: text(1000),
    device_token: {
      ...text(200),
      description:
        'The device token an earlier sign-in on this device answered; failures elsewhere never lock such a device out',
    },
  },
} as const;
const forgotBody = { type: 'object', properties: { email: text(1000) } } as const;
const resetQuery = { type: 'object', properties: { code: text(100) } } as const;
const resetBody = {
  type: 'object',
  properties: { code: text(100), password: text(1000), confirm: text(1000) },
} as const;
// The app sends these with no body; an empty JSON object is taken too.
const noBody = { type: ['object', 'null'], properties: {}, additionalProperties: false } as const;
const signedIn = object({
  user_id: int,
  user_name: sentence,
  user_email: sentence,
  token: sentence,
  device_token: {
    ...sentence,
    description: 'Kept by the app (also after signing out) and sent with its later sign-ins',
  },
});

export default async function routes(app: FastifyInstance): Promise<void> {
  const perAddress = { max: app.config.authRequestsPerMinute, timeWindow: minute };

  /** Tells the owner of a registered address that someone signed up with it, at most three times a window. */
  async function mailTakenAddress(email: string): Promise<void> {
    const user = await findUserByEmail(app.db, email);
    if (!user) return;
    const sent = await addToCount(app.db, `register-email:${emailKey(email)}`, failureWindow);
    if (sent.current > mailsPerEmail) return;
    await sendMail(app.config, {
      to: user.user_email,
      subject: 'Your Parvelo account',
      text: [
        `Hello ${user.user_name},`,
        '',
        'Someone tried to create a Parvelo account with this e-mail address, which already has one. No new account was made and nothing of yours changed.',
        '',
        'If it was you, sign in with your password, or tap "Forgot your password?" in the app to set a new one. If it was not you, ignore this e-mail.',
      ].join('\n'),
    });
  }

  // The per-minute budget still lets an address make thousands of accounts a day, each with its
  // own upload budget; sign-ups are counted per hour as well.
  const signUpsThisHour = app.createRateLimit({
    max: app.config.signUpsPerHour,
    timeWindow: 60 * minute,
    keyGenerator: (request: FastifyRequest) => `sign-ups-hour:${request.ip}`,
  });
  const limitSignUpsPerHour = async (request: FastifyRequest) => {
    const state = await signUpsThisHour(request);
    if (!exceeded(state)) return;
    throw new Refusal(429, 'Too many sign-ups from this address, please try again later', {
      retryAfterS: Math.max(1, state.ttlInSeconds),
    });
  };

  app.post<{ Body: Shape<typeof registerBody> }>(
    '/user/register',
    {
      config: { public: true, rateLimit: perAddress },
      preHandler: limitSignUpsPerHour,
      schema: {
        body: registerBody,
        response: outcomes('The account was made', read(sentence), true),
      },
    },
    async (request, reply) => {
      const name = (request.body.username ?? '').trim();
      const email = (request.body.email ?? '').trim();
      const password = request.body.password ?? '';
      const problem = nameProblem(name) ?? emailProblem(email) ?? passwordProblem(password);
      if (problem) throw new Refusal(400, problem, { outcome: true });
      // A taken address is answered as a new one, after the same work, so sign-up tells no one who
      // has an account; its owner is told by mail instead.
      const userId = await insertUser(app.db, { name, email, passwordHash: await hashPassword(password) });
      if (userId === null) app.afterAnswer(reply, 'sign-up notice', () => mailTakenAddress(email));
      return reply.envelope(200, 'Registration successful, please sign in');
    },
  );

  app.post<{ Body: Shape<typeof loginBody> }>(
    '/user/login',
    {
      config: { public: true, rateLimit: perAddress },
      schema: {
        body: loginBody,
        response: outcomes('Signed in: the session token', read(signedIn), true),
      },
    },
    async (request, reply) => {
      const email = (request.body.email ?? '').trim();
      const password = request.body.password ?? '';
      const user = email ? await findUserByEmail(app.db, email) : null;
      const deviceToken = request.body.device_token;
      const deviceId = user && deviceToken ? await findDevice(app.db, deviceToken, user.user_id) : null;
      const taken = await takeSignInTry(app.db, { account: email, address: request.ip, deviceId });
      let valid = false;
      if (user) valid = await verifyPassword(user.user_password_hash, password);
      else await spendVerifyTime(password);
      await settleSignInTry(app.db, taken, valid);
      if (!user || !valid) throw new Refusal(401, 'Email or password is incorrect', { outcome: true });
      const session = await createSession(app.db, user.user_id, app.config.tokenTtlDays);
      const device = await issueDeviceToken(app.db, user.user_id, deviceId);
      const answer: Shape<typeof signedIn> = {
        user_id: user.user_id,
        user_name: user.user_name,
        user_email: user.user_email,
        token: session.token,
        device_token: device,
      };
      return reply.envelope(200, answer);
    },
  );

  app.post(
    '/user/logout',
    {
      schema: {
        body: noBody,
        response: outcomes('The session of this token has ended', read(sentence), false),
      },
    },
    async (request, reply) => {
      // The auth hook let the request in, so the header holds this session's token.
      const token = tokenOf(request);
      if (token) await endSession(app.db, token);
      return reply.envelope(200, 'Signed out');
    },
  );

  app.post(
    '/user/logout/others',
    {
      schema: {
        body: noBody,
        response: outcomes('Every other session of the account has ended', read(sentence), false),
      },
    },
    async (request, reply) => {
      const token = tokenOf(request);
      if (token) await endSessions(app.db, request.userId, token);
      return reply.envelope(200, 'Signed out on every other device');
    },
  );

  const forgotAnswer =
    'If this email is registered, an access code to reset the password has been sent to it';

  /** Issues a code and mails it, at most `mailsPerEmail` times per address in a window. */
  async function mailResetCode(email: string): Promise<void> {
    const user = emailProblem(email) ? null : await findUserByEmail(app.db, email);
    if (!user) return;
    const sent = await addToCount(app.db, `forgot-email:${emailKey(email)}`, failureWindow);
    if (sent.current > mailsPerEmail) return;
    const code = await issueResetCode(app.db, user.user_id);
    const link = `${mailOrigin(app)}/user/reset?code=${encodeURIComponent(code)}`;
    const minutes = resetCodeTtlMs / minute;
    await sendMail(app.config, {
      to: user.user_email,
      subject: 'Your Parvelo access code',
      text: [
        `Hello ${user.user_name},`,
        '',
        'Someone asked to reset the password of your Parvelo account.',
        '',
        `Access code: ${code}`,
        '',
        'Set a new password here:',
        link,
        '',
        `The code works once and expires in ${minutes} minutes. If you did not ask for it, ignore this e-mail.`,
      ].join('\n'),
    });
  }

  app.post<{ Body: Shape<typeof forgotBody> }>(
    '/user/forgot',
    {
      config: { public: true, rateLimit: perAddress },
      schema: {
        body: forgotBody,
        response: outcomes('The same answer for every address', created(sentence), false),
      },
    },
    async (request, reply) => {
      // The same answer, after the same work, whether or not the address has an account: the
      // look-up and the mail happen once the answer is out, so neither its words nor its timing
      // tell anyone whether an account exists. A mail fault is logged, never answered.
      const email = (request.body.email ?? '').trim();
      app.afterAnswer(reply, 'reset mail', () => mailResetCode(email));
      return reply.envelope(201, forgotAnswer);
    },
  );

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Querystring: Shape<typeof resetQuery> }>(
    '/user/reset',
    {
      config: { public: true },
      schema: { querystring: resetQuery, response: pages('The page that sets a new password') },
    },
    async (request, reply) => resetForm(reply, { code: request.query.code }),
  );

  // Wrong codes an address may try in a window. Each try is counted before its code is checked, so
  // parallel guesses get no more checks than sequential ones; a right code gives its try back.
  const resetTries = 10;
  const resetKey = (request: FastifyRequest) => `reset-address:${request.ip}`;

  app.post<{ Body: Shape<typeof resetBody> }>(
    '/user/reset',
    {
      config: { public: true, rateLimit: perAddress },
      schema: {
        // The page's own form posts it url-encoded.
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: resetBody,
        response: pages('The password was set, or the form again with the reason it was not'),
      },
    },
    async (request, reply) => {
      const code = (request.body.code ?? '').trim();
      const password = request.body.password ?? '';
      const problem =
        passwordProblem(password) ??
        (request.body.confirm !== undefined && request.body.confirm !== password
          ? 'The two passwords differ'
          : null);
      if (problem) return resetForm(reply, { code, status: 400, error: problem });
      const tried = await addToCount(app.db, resetKey(request), failureWindow);
      if (tried.current > resetTries) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(tried.ttl / 1000))));
        return resetForm(reply, { code, status: 429, error: 'Too many attempts, please try again later' });
      }
      if (await resetPasswordWithCode(app.db, code, await hashPassword(password))) {
        await takeFromCount(app.db, resetKey(request), failureWindow);
      } else {
        return resetForm(reply, {
          code,
          status: 400,
          error: 'This access code is not valid: it may be mistyped, used already or expired',
        });
      }
      return resetDone(reply);
    },
  );
}
