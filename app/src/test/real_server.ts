// Starts the reference server from `server/` for app tests: a free port on 127.0.0.1 and a fresh
// database directory per start, one node process (so one pid stops it).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// A string, not `new URL(...)`: under the test DOM, URL is the DOM's own class.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface RealServer {
  /** Base address, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string;
  port: number;
  dataDir: string;
  /** What the server printed so far; handy when a test fails. */
  output(): string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startRealServer(
  options: { env?: Record<string, string>; timeoutMs?: number } = {},
): Promise<RealServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-app-test-'));
  const port = await freePort();
  let output = '';
  // A database named by the caller's environment would not be fresh; the embedded one in DATA_DIR is.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...inherited,
      NODE_ENV: 'test',
      // The test DOM's origin; it sends CORS requests like a browser does.
      CORS_ORIGINS: 'http://localhost:5173',
      AUTH_REQUESTS_PER_MINUTE: '1000',
      LOG_LEVEL: 'warn',
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`reference server exited before listening:\n${output}`);
    }
    if (await canConnect(port)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`reference server did not listen on ${port} in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  return { url: `http://127.0.0.1:${port}`, port, dataDir, output: () => output, stop };
}

export interface TestAccount {
  name: string;
  email: string;
  password: string;
  token: string;
  userId: number;
}

let accountSeq = 0;

/** Registers a fresh user on the server and signs in, straight over HTTP (not through the app). */
export async function createAccount(
  server: Pick<RealServer, 'url'>,
  overrides: Partial<Pick<TestAccount, 'name' | 'email' | 'password'>> = {},
): Promise<TestAccount> {
  accountSeq += 1;
  const stamp = `${Date.now().toString(36)}${accountSeq}`;
  const name = overrides.name ?? `Player ${stamp}`;
  const email = overrides.email ?? `player${stamp}@example.com`;
  const password = overrides.password ?? `Secret-${stamp}`;
  const post = async (path: string, body: unknown) => {
    const answer = await postJson(`${server.url}${path}`, body);
    const envelope = (answer.body as { vexaResult?: { status?: number; data?: any } } | undefined)
      ?.vexaResult;
    if (answer.status !== 200 || !envelope) throw new Error(`${path} answered ${answer.status}`);
    return envelope;
  };
  const registered = await post('/user/register', { username: name, email, password });
  if (registered.status !== 200) throw new Error(`sign-up refused: ${JSON.stringify(registered.data)}`);
  const signedIn = await post('/user/login', { email, password });
  if (signedIn.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(signedIn.data)}`);
  return { name, email, password, token: signedIn.data.token, userId: signedIn.data.user_id };
}

// node:http rather than fetch: the test environment's DOM may put its own fetch in place.
function postJson(url: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
