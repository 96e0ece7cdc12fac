import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { httpError } from '../http/envelope.js';
import { sendMail } from '../http/mail.js';
import { mailOrigin } from '../http/origin.js';
import { resetDone, resetForm } from '../http/reset_page.js';
import { clearPairFailures, countFailure, refuseWhileWaiting } from '../http/sign_in_limits.js';
import { addToCount } from '../repositories/rate_limits.js';
import { issueResetCode, resetCodeTtlMs, resetPasswordWithCode } from '../repositories/reset_codes.js';
import { createSession } from '../repositories/sessions.js';
import { emailKey, findUserByEmail, insertUser } from '../repositories/users.js';

// Generous caps: anything longer is not a person typing, and is refused before any work is done.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const minute = 60_000;
const failureWindow = 15 * minute;

type LimitState = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;

function exceeded(state: LimitState): state is Extract<LimitState, { isAllowed: false }> {
  return !state.isAllowed && state.isExceeded;
}

const registerBody = {
  type: 'object',
  properties: { username: text(1000), email: text(1000), password: text(1000) },
} as const;
const loginBody = { type: 'object', properties: { email: text(1000), password: text(1000) } } as const;
const forgotBody = { type: 'object', properties: { email: text(1000) } } as const;
const resetQuery = { type: 'object', properties: { code: text(100) } } as const;
const resetBody = {
  type: 'object',
  properties: { code: text(100), password: text(1000), confirm: text(1000) },
} as const;
const signedIn = object({ user_id: int, user_name: sentence, user_email: sentence, token: sentence });

export default async function routes(app: FastifyInstance): Promise<void> {
  const perAddress = { max: app.config.authRequestsPerMinute, timeWindow: minute };

  // The per-minute budget still lets an address make thousands of accounts a day, each with its
  // own upload budget; sign-ups are counted per hour as well.
  const signUpsThisHour = app.createRateLimit({
    max: app.config.signUpsPerHour,
    timeWindow: 60 * minute,
    keyGenerator: (request: FastifyRequest) => `sign-ups-hour:${request.ip}`,
  });
  const limitSignUpsPerHour = async (request: FastifyRequest, reply: FastifyReply) => {
    const state = await signUpsThisHour(request);
    if (!exceeded(state)) return;
    reply.header('retry-after', String(Math.max(1, state.ttlInSeconds)));
    throw httpError(429, 'Too many sign-ups from this address, please try again later');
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
      if (problem) return reply.refuse(400, problem);
      if (await findUserByEmail(app.db, email)) return reply.refuse(409, 'Email is already registered');
      const userId = await insertUser(app.db, { name, email, passwordHash: await hashPassword(password) });
      if (userId === null) return reply.refuse(409, 'Email is already registered');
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
      // Only failures count, so a player who signs in often is never slowed.
      await refuseWhileWaiting(app.db, reply, email, request.ip);
      const password = request.body.password ?? '';
      const user = email ? await findUserByEmail(app.db, email) : null;
      let valid = false;
      if (user) valid = await verifyPassword(user.user_password_hash, password);
      else await spendVerifyTime(password);
      if (!user || !valid) {
        await countFailure(app.db, email, request.ip);
        return reply.refuse(401, 'Email or password is incorrect');
      }
      await clearPairFailures(app.db, email, request.ip);
      const session = await createSession(app.db, user.user_id, app.config.tokenTtlDays);
      const answer: Shape<typeof signedIn> = {
        user_id: user.user_id,
        user_name: user.user_name,
        user_email: user.user_email,
        token: session.token,
      };
      return reply.envelope(200, answer);
    },
  );

  const forgotAnswer =
    'If this email is registered, an access code to reset the password has been sent to it';
  const mailsPerEmail = 3;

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

  const resetFailures = app.createRateLimit({
    max: 10,
    timeWindow: failureWindow,
    keyGenerator: (request: FastifyRequest) => `reset-address:${request.ip}`,
  });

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
      if (exceeded(await resetFailures(request, { increment: false }))) {
        return resetForm(reply, { code, status: 429, error: 'Too many attempts, please try again later' });
      }
      const problem =
        passwordProblem(password) ??
        (request.body.confirm !== undefined && request.body.confirm !== password
          ? 'The two passwords differ'
          : null);
      if (problem) return resetForm(reply, { code, status: 400, error: problem });
      if (!(await resetPasswordWithCode(app.db, code, await hashPassword(password)))) {
        await resetFailures(request);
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
