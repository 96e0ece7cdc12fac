import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import type { Database } from '../src/db/index.js';

export interface SignedUp {
  token: string;
  userId: number;
  name: string;
  email: string;
  password: string;
}

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  db: Kysely<Database>;
  config: Config;
  close(): Promise<void>;
  signUp(overrides?: Partial<Pick<SignedUp, 'name' | 'email' | 'password'>>): Promise<SignedUp>;
}

let sequence = 0;

/** Which engine this run of the suite proves: the vitest project sets it. */
export function testDialect(): 'sqlite' | 'postgres' {
  return process.env.PARVELO_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';
}

async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is needed for the PostgreSQL run');
  const name = `parvelo_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // An autovacuum worker on the new database runs as a superuser, which the test role may not
        // stop ("permission denied", 42501): wait for it a little, and leave the database behind
        // rather than fail a test over its clean-up.
        for (let attempt = 1; ; attempt++) {
          try {
            await client.query(`drop database if exists "${name}" with (force)`);
            return;
          } catch (error) {
            if ((error as { code?: string }).code !== '42501') throw error;
            if (attempt === 10) {
              console.warn(`test database ${name} left behind: ${(error as Error).message}`);
              return;
            }
            await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
          }
        }
      } finally {
        await client.end();
      }
    },
  };
}

/** The real server on a free port with a database of its own (SQLite file or PostgreSQL database). */
export async function startTestServer(
  overrides: Partial<Config> = {},
  /** Runs on the built server before it listens (routes only a test needs). */
  prepare?: (app: FastifyInstance) => void | Promise<void>,
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-test-'));
  const postgres = testDialect() === 'postgres' ? await freshPostgresDatabase() : null;
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: postgres?.url,
    appDist: join(dataDir, 'no-app'),
    logLevel: 'silent',
    // Suites sign up many players from one address; the limit itself is tested with its own server.
    authRequestsPerMinute: 100_000,
    createRequestsPerHour: 100_000,
    uploadsPerHour: 100_000,
    uploadBytesPerDay: 1024 ** 3,
    uploadBytesPerAddressPerDay: 1024 ** 3,
    signUpsPerHour: 100_000,
    port: 0,
    host: '127.0.0.1',
    checkAnswers: true,
    // Many servers share the suite's one event loop; shedding is proven by a test of its own.
    maxEventLoopDelayMs: 0,
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
    await prepare?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;

  return {
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    db: app.db,
    config,
    async close() {
      await app.close();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
    async signUp(given = {}) {
      sequence += 1;
      const name = given.name ?? `Player ${sequence}`;
      const email = given.email ?? `player${sequence}.${randomBytes(3).toString('hex')}@example.com`;
      const password = given.password ?? 'fairway-birdie-42';
      const registered = await app.inject({
        method: 'POST',
        url: '/user/register',
        payload: { username: name, email, password },
      });
      if (registered.json().vexaResult?.status !== 200) throw new Error(`sign-up failed: ${registered.body}`);
      const signedIn = await app.inject({ method: 'POST', url: '/user/login', payload: { email, password } });
      const data = signedIn.json().vexaResult?.data;
      if (typeof data?.token !== 'string') throw new Error(`sign-in failed: ${signedIn.body}`);
      return { token: data.token, userId: data.user_id, name, email, password };
    },
  };
}

/** A multipart body for `app.inject`, encoded exactly as `fetch` would send the form. */
export async function multipartPayload(
  entries: Record<string, string | { bytes: Buffer; fileName: string; type?: string }>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(entries)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type ?? '' }), value.fileName);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

/** A small real picture of each kind, 8 × 8 pixels; the server decodes what it stores. */
export async function samplePicture(kind: 'png' | 'jpeg' | 'webp', width = 8, height = 8): Promise<Buffer> {
  const blank = { create: { width, height, channels: 3, background: { r: 30, g: 120, b: 60 } } } as const;
  return sharp(blank)[kind]().toBuffer();
}

const samples = {
  png: await samplePicture('png'),
  jpeg: await samplePicture('jpeg'),
  webp: await samplePicture('webp'),
};

/**
 * A real picture of the kind, made `size` bytes long with random bytes after its end, which every
 * decoder leaves alone and the server drops (the server checks content, not names).
 */
export function imageBytes(kind: keyof typeof samples, size = 256): Buffer {
  const body = randomBytes(Math.max(0, size - samples[kind].length));
  return Buffer.concat([samples[kind], body]);
}

function decodeQuotedPrintable(text: string): string {
  const latin1 = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

/** The mails written to the outbox folder of a server without SMTP, oldest first, bodies decoded. */
export async function readOutbox(config: Pick<Config, 'dataDir'>): Promise<string[]> {
  const dir = join(config.dataDir, 'outbox');
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
  const mails = await Promise.all(names.map((n) => readFile(join(dir, n), 'latin1')));
  return mails.map((mail) =>
    /^Content-Transfer-Encoding: quoted-printable$/im.test(mail) ? decodeQuotedPrintable(mail) : mail,
  );
}
