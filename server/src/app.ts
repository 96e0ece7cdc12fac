import { existsSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { prepareDataDir } from './data_dir.js';
import { createDb, type Database, databaseFileGone, isPostgres } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { addLocalDays } from './domain/clock.js';
import { installAccountBudgets } from './http/account_budgets.js';
import { installAfterAnswer } from './http/after_answer.js';
import { installAnswerCheck, installApiDocument } from './http/api_document.js';
import { installAuth } from './http/auth.js';
import { decorateReplies, Refusal } from './http/envelope.js';
import { DATABASE_RETRY_AFTER_S, frameworkErrors, installErrorHandling } from './http/errors.js';
import { installIdempotency } from './http/idempotency.js';
import { stringify } from './http/json.js';
import { installLoadShedding } from './http/load_shedding.js';
import { redactPaths, serializers } from './http/logging.js';
import { pruneOutbox } from './http/mail.js';
import { appPagePolicy } from './http/page_policy.js';
import { installRateLimit } from './http/rate_limit.js';
import { fieldLimitBytes, uploadLimitBytes } from './http/uploads.js';
import { refuseNulText, validatorCompiler } from './http/validation.js';
import { pruneUnattachedFiles } from './repositories/files.js';
import { pruneIdempotentAnswers } from './repositories/idempotent_answers.js';
import { ensureLeaderboardPage, openDay } from './repositories/leaderboard.js';
import { pruneExpired } from './repositories/sessions.js';
import { replayMarkedPlayers } from './repositories/standings.js';
import communityRoutes from './routes/community.js';
import courseRoutes from './routes/course.js';
import fileRoutes from './routes/files.js';
import handicapRoutes from './routes/handicap.js';
import healthRoutes from './routes/health.js';
import leaderboardRoutes from './routes/leaderboard.js';
import mediaRoutes from './routes/media.js';
import profileRoutes from './routes/profile.js';
import scoreRoutes from './routes/score.js';
import statsRoutes from './routes/stats.js';
import userRoutes from './routes/user.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
  }
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function wantsPage(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

/**
 * Opens each local day just after its midnight, so copying the ranks the day begins with and
 * rebuilding the leaderboard page are not left to the day's first change. Every instance tries;
 * the first does it, the others find the day open.
 */
function openEachDay(app: FastifyInstance, db: Kysely<Database>, timeZone: string): void {
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const schedule = () => {
    if (closed) return;
    const now = Date.now();
    const wait = Math.min(addLocalDays(now, 1, timeZone) - now + 1000, 2 ** 31 - 1);
    timer = setTimeout(() => {
      openDay(db, Date.now(), timeZone)
        .catch((error: unknown) => app.log.error({ err: error }, 'could not open the day'))
        .finally(schedule);
    }, wait);
    timer.unref();
  };
  schedule();
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });
}

export async function buildApp(config: Config): Promise<FastifyInstance> {
  // The mail outbox lives there too, whatever the engine, unless mail goes out by SMTP.
  if (!config.smtpUrl) prepareDataDir(config.dataDir);
  // Connection faults come before the server has its log; they are told once it does.
  let tellFault = (error: unknown, what: string) => console.error(what, error);
  const faults = (error: unknown, what: string) => tellFault(error, what);
  const db = createDb(config, { faults });
  // Migrations and rebuilds may outlast a request's statement timeout: they get connections of their own.
  const setup = isPostgres(db) ? createDb(config, { faults, untimed: true }) : db;
  let newerSteps: string[];
  try {
    newerSteps = await migrateToLatest(setup);
    await pruneExpired(setup);
    await pruneIdempotentAnswers(setup, Date.now());
    await pruneOutbox(config);
    await pruneUnattachedFiles(setup);
    await replayMarkedPlayers(setup, Date.now(), config.timeZone);
    await ensureLeaderboardPage(setup, Date.now(), config.timeZone);
  } catch (error) {
    await db.destroy();
    throw error;
  } finally {
    if (setup !== db) await setup.destroy();
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers,
      ...(config.logStream ? { stream: config.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    trustProxy: (_address: string, hop: number) => hop < config.trustProxyHops,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
  });
  app.decorate('db', db);
  tellFault = (error, what) => app.log.warn({ err: error }, what);
  if (newerSteps.length > 0) {
    app.log.warn(
      { migrations: newerSteps },
      'the database has migrations this build does not know (a newer build ran them); starting anyway',
    );
  }
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const pagePolicy = appPagePolicy(config);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Pages with a policy of their own (the reset page) keep it; every other page is the app's.
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('content-security-policy', pagePolicy);
    }
  });
  openEachDay(app, db, config.timeZone);

  app.setValidatorCompiler(validatorCompiler);
  app.addHook('preValidation', refuseNulText);
  app.setReplySerializer((payload) => stringify(payload));
  // Answer schemas describe and check answers; they never write them (a compiled serializer
  // would drop keys it does not know and write 12.0 as 12).
  app.setSerializerCompiler(() => (payload) => stringify(payload));
  if (config.checkAnswers) installAnswerCheck(app);
  decorateReplies(app);
  installAfterAnswer(app);
  installErrorHandling(app);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    // The app marks each creating request with a key of its own, so a repeat can be told apart.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
  // Right after CORS (so a refusal still reaches the app): a request turned away costs little.
  await installLoadShedding(app, config);
  app.addHook('onRequest', async (request) => {
    if (!databaseFileGone(db)) return;
    request.log.error('the database file is gone');
    throw new Refusal(503, 'The database file is gone', { retryAfterS: DATABASE_RETRY_AFTER_S });
  });

  // Answers from about a kilobyte up go out brotli- or gzip-compressed; the app's files come
  // precompressed from the build (preCompressed below), so nothing is compressed twice.
  // Answers up to 64 KiB (a score list of a couple of hundred rounds) are compressed in one call:
  // a compression stream per answer cost more than the compression itself.
  await app.register(compress, {
    threshold: 1024,
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 20, parts: 21, fieldSize: fieldLimitBytes },
  });
  await installRateLimit(app);
  await installApiDocument(app);

  const appDist = isDirectory(config.appDist) ? config.appDist : null;
  if (appDist) {
    const assets = join(appDist, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: appDist,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Vite puts a content hash in every asset name, so those never change; the page that
        // names them must be fetched anew each time.
        res.header(
          'cache-control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // A reload of an in-app route gets the app itself.
    if (appDist && wantsPage(request))
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    throw new Refusal(404, `No such address: ${request.method} ${request.url.split('?')[0]}`);
  });

  await app.register(healthRoutes);
  await app.register(fileRoutes);
  await app.register(mediaRoutes);
  await app.register(async (api) => {
    // Every API answer carries a token or a player's data (refusals name the account too): no cache on
    // the way, nor the browser's, may keep one. A route that says otherwise keeps its own.
    api.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });
    installAuth(api);
    // Over budget is answered before a key is claimed, so a refusal is never kept as a key's answer.
    installAccountBudgets(api);
    installIdempotency(api);
    await api.register(userRoutes);
    await api.register(profileRoutes);
    await api.register(scoreRoutes);
    await api.register(statsRoutes);
    await api.register(handicapRoutes);
    await api.register(leaderboardRoutes);
    await api.register(communityRoutes);
    await api.register(courseRoutes);
  });

  return app;
}
