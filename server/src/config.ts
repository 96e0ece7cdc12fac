import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');

export interface Config {
  port: number;
  host: string;
  /** Absent: the embedded SQLite file under `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** Origin used for links in e-mails and file addresses; absent: the origin of each request. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  /** Absent: mails are written as files to `${dataDir}/outbox/`. */
  smtpUrl: string | undefined;
  mailFrom: string;
  tokenTtlDays: number;
  /** Requests each account route (sign-up, sign-in, forgotten password, reset) takes per client address and minute. */
  authRequestsPerMinute: number;
  /** Creating requests (rounds, bookings, communities, events, uploads) one account may make per hour. */
  createRequestsPerHour: number;
  /** Pictures one account may upload per hour. */
  uploadsPerHour: number;
  /** Bytes of pictures one account, and one client address, may store per day. */
  uploadBytesPerDay: number;
  uploadBytesPerAddressPerDay: number;
  /** Sign-ups one client address may make per hour (besides its per-minute budget). */
  signUpsPerHour: number;
  timeZone: string;
  /** The built app; served when the folder exists. */
  appDist: string;
  logLevel: string;
  /** Hops of reverse proxies whose X-Forwarded-For is believed (0: none), so limits count real clients. */
  trustProxyHops: number;
  /** The start command adds the demo community to an empty database: embedded SQLite only, never in tests. */
  demoData: boolean;
  /** Server processes sharing the port: 1 on the embedded database, up to 4 on PostgreSQL, unless set. */
  workers: number;
  /** Threads per process that run the heavy reads (searches) of the embedded database; 0: none. */
  readThreads: number;
  /** Where log lines go; absent: standard output. Tests capture the log here. */
  logStream?: NodeJS.WritableStream;
  /** Event-loop delay (ms) past which requests are turned away with HTTP 503 and Retry-After; 0: never. */
  maxEventLoopDelayMs: number;
  /** Requests under way in one process past which more are turned away with HTTP 503 and Retry-After; 0: never. */
  maxQueuedRequests: number;
  /** PostgreSQL connections each process may hold. */
  databasePoolSize: number;
  /**
   * Longest a statement may take (PostgreSQL, on the server and as a read timeout here) and, up to
   * five seconds, how long a connection or SQLite's write lock is waited for; past it, HTTP 503.
   */
  databaseTimeoutMs: number;
  /** How long an Idempotency-Key claim holds without being renewed by its running request. */
  idempotencyLeaseMs: number;
  /** Every JSON answer is checked against its route's answer schema (tests); a mismatch is HTTP 500. */
  checkAnswers?: boolean;
}

// Capacitor serves the packaged app from these origins on iOS and Android.
const capacitorOrigins = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function originOf(url: string): string {
  return new URL(url).origin;
}

const MIB = 1024 * 1024;

/** Reading threads per process beyond which memory (about 50 MB each) buys little more. */
const MOST_READ_THREADS = 8;

/**
 * The reading threads a process starts unless told: the processors but one (which the processes'
 * own threads share), divided among the processes, from 1 to `MOST_READ_THREADS`.
 */
export function defaultReadThreads(processors: number, workers: number): number {
  return Math.max(1, Math.min(MOST_READ_THREADS, Math.floor((processors - 1) / workers)));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intSetting(env, 'PORT', 8080, 0);
  const host = textSetting(env, 'HOST') ?? '127.0.0.1';
  const publicUrl = textSetting(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl) originOf(publicUrl);
  const dataDir = resolve(textSetting(env, 'DATA_DIR') ?? join(serverRoot, 'data'));
  const corsSetting = textSetting(env, 'CORS_ORIGINS');
  const corsOrigins = corsSetting
    ? corsSetting
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : [
        `http://localhost:${port}`,
        `http://127.0.0.1:${port}`,
        ...(publicUrl ? [originOf(publicUrl)] : []),
        ...capacitorOrigins,
      ];
  const databaseUrl = textSetting(env, 'DATABASE_URL');
  // Four processes of six connections on each of three instances stay inside PostgreSQL's usual
  // hundred, less the few it keeps for administrators.
  const workers = intSetting(
    env,
    'WORKERS',
    databaseUrl === undefined ? 1 : Math.min(4, availableParallelism()),
    1,
  );
  return {
    port,
    host,
    databaseUrl,
    dataDir,
    publicUrl,
    corsOrigins: [...new Set(corsOrigins)],
    smtpUrl: textSetting(env, 'SMTP_URL'),
    mailFrom: textSetting(env, 'MAIL_FROM') ?? 'Parvelo <no-reply@parvelo.local>',
    tokenTtlDays: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1),
    authRequestsPerMinute: intSetting(env, 'AUTH_REQUESTS_PER_MINUTE', 30, 1),
    createRequestsPerHour: intSetting(env, 'CREATE_REQUESTS_PER_HOUR', 200, 1),
    uploadsPerHour: intSetting(env, 'UPLOADS_PER_HOUR', 20, 1),
    uploadBytesPerDay: intSetting(env, 'UPLOAD_MIB_PER_DAY', 10, 1) * MIB,
    uploadBytesPerAddressPerDay: intSetting(env, 'UPLOAD_MIB_PER_ADDRESS', 40, 1) * MIB,
    signUpsPerHour: intSetting(env, 'SIGN_UPS_PER_HOUR', 20, 1),
    timeZone: textSetting(env, 'TIME_ZONE') ?? 'Asia/Jakarta',
    appDist: resolve(textSetting(env, 'APP_DIST') ?? join(repoRoot, 'app', 'dist')),
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    trustProxyHops: intSetting(env, 'TRUST_PROXY_HOPS', 0, 0),
    // Test runs start many servers on one busy machine; they shed load only when told to.
    maxEventLoopDelayMs: intSetting(env, 'MAX_EVENT_LOOP_DELAY_MS', env.NODE_ENV === 'test' ? 0 : 1000, 0),
    maxQueuedRequests: intSetting(env, 'MAX_QUEUED_REQUESTS', env.NODE_ENV === 'test' ? 0 : 64, 0),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 6, 1),
    databaseTimeoutMs: intSetting(env, 'DATABASE_TIMEOUT_MS', 10_000, 100),
    idempotencyLeaseMs: intSetting(env, 'IDEMPOTENCY_LEASE_MS', 10_000, 100),
    demoData: databaseUrl === undefined && env.NODE_ENV !== 'test',
    workers,
    readThreads: intSetting(env, 'READ_THREADS', defaultReadThreads(availableParallelism(), workers), 0),
  };
}
