import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, passwordProblem, spendVerifyTime, verifyPassword } from '../domain/passwords.js';
import { httpError } from '../http/envelope.js';
import { clearCount } from '../repositories/rate_limits.js';
import { createSession } from '../repositories/sessions.js';
import { emailKey, findUserByEmail, insertUser } from '../repositories/users.js';

export const maxNameLength = 100;
const maxEmailLength = 254;
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A refusal sentence when the (trimmed) e-mail cannot be an address. */
export function emailProblem(email: string): string | null {
  if (email === '') return 'Email is required';
  if (email.length > maxEmailLength || !emailPattern.test(email)) return 'Email is not valid';
  return null;
}

/** A refusal sentence when the (trimmed) name cannot be used. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'Name is required';
  if ([...name].length > maxNameLength) return `Name must be at most ${maxNameLength} characters`;
  return null;
}

// Generous caps: anything longer is not a person typing, and is refused before any work is done.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const minute = 60_000;
const failureWindow = 15 * minute;

interface Credentials {
  email?: string;
  password?: string;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { username?: string; email?: string; password?: string } }>(
    '/user/register',
    {
      config: { public: true, rateLimit: { max: 30, timeWindow: minute } },
      schema: {
        body: {
          type: 'object',
          properties: { username: text(1000), email: text(1000), password: text(1000) },
        },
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

  const failuresForEmail = app.createRateLimit({
    max: 5,
    timeWindow: failureWindow,
    keyGenerator: (request: FastifyRequest) =>
      `login-email:${emailKey((request.body as Credentials).email ?? '')}`,
  });
  const failuresFromAddress = app.createRateLimit({
    max: 20,
    timeWindow: failureWindow,
    keyGenerator: (request: FastifyRequest) => `login-address:${request.ip}`,
  });

  app.post<{ Body: Credentials }>(
    '/user/login',
    {
      config: { public: true, rateLimit: { max: 60, timeWindow: minute } },
      schema: {
        body: { type: 'object', properties: { email: text(1000), password: text(1000) } },
      },
    },
    async (request, reply) => {
      // Only failures count, so a player who signs in often is never slowed.
      for (const gate of [failuresForEmail, failuresFromAddress]) {
        const state = await gate(request, { increment: false });
        if (!state.isAllowed && state.isExceeded) {
          reply.header('retry-after', String(state.ttlInSeconds));
          throw httpError(429, 'Too many failed sign-in attempts, please try again later');
        }
      }
      const email = (request.body.email ?? '').trim();
      const password = request.body.password ?? '';
      const user = email ? await findUserByEmail(app.db, email) : null;
      let valid = false;
      if (user) valid = await verifyPassword(user.user_password_hash, password);
      else await spendVerifyTime(password);
      if (!user || !valid) {
        await failuresForEmail(request);
        await failuresFromAddress(request);
        return reply.refuse(401, 'Email or password is incorrect');
      }
      await clearCount(app.db, `login-email:${emailKey(email)}`);
      const session = await createSession(app.db, user.user_id, app.config.tokenTtlDays);
      return reply.envelope(200, {
        user_id: user.user_id,
        user_name: user.user_name,
        user_email: user.user_email,
        token: session.token,
      });
    },
  );
}
