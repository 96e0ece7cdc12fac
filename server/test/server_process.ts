import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The server as it runs in production: `src/main.ts` in a process of its own (with its workers). */
export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Everything it wrote so far. */
  output(): string;
  /** The pids of its worker processes (none with WORKERS=1). */
  workerPids(): number[];
  /** Resolves once `count` more processes say they are ready, beyond those counted before. */
  ready(count: number, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-proc-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      READ_THREADS: '0',
      AUTH_REQUESTS_PER_MINUTE: '100000',
      CREATE_REQUESTS_PER_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  let counted = 0;
  const readyLines = () => text.split('\n').filter((line) => line.includes('Parvelo is ready')).length;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    child,
    output: () => text,
    workerPids() {
      try {
        // Only the server's own processes: tsx starts an esbuild service beside them when a file
        // is not in its cache yet.
        return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)], { encoding: 'utf8' })
          .split('\n')
          .filter((line) => line.includes('src/main.ts'))
          .map((line) => Number.parseInt(line.trim(), 10))
          .filter((n) => n > 0);
      } catch {
        return [];
      }
    },
    async ready(count, timeoutMs = 30_000) {
      const until = Date.now() + timeoutMs;
      while (readyLines() < counted + count) {
        if (child.exitCode !== null) throw new Error(`the server ended (${child.exitCode}):\n${text}`);
        if (Date.now() > until) throw new Error(`the server did not get ready:\n${text}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      counted += count;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A PostgreSQL database of its own on the test server, dropped by `drop`. */
export async function scratchDatabase(): Promise<{ url: string; name: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `parvelo_p_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database "${name}"`).finally(() => admin.end());
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client
        .query(`drop database if exists "${name}" with (force)`)
        .catch((error: Error) => console.warn(`test database ${name} left behind: ${error.message}`))
        .finally(() => client.end());
    },
  };
}

/** The same address through another host and port (a relay in front of the database). */
export function viaPort(url: string, port: number): string {
  const via = new URL(url);
  via.hostname = '127.0.0.1';
  via.port = String(port);
  return via.toString();
}

/** Signs a new player up and in over HTTP; their token. */
export async function signUpOver(baseUrl: string): Promise<string> {
  const email = `p${randomBytes(5).toString('hex')}@example.com`;
  const password = 'fairway-birdie-42';
  const post = (path: string, body: object) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<any>);
  await post('/user/register', { username: 'Outage Tester', email, password });
  const signedIn = await post('/user/login', { email, password });
  const token = signedIn.vexaResult?.data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(signedIn)}`);
  return token;
}
