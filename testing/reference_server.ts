// Starts the reference server from `server/` for the app's tests and the browser tests alike: a free port
// on 127.0.0.1, a fresh embedded database in its own directory, one node process (so one pid stops it).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// A string, not `new URL(...)`: under the app's test DOM, URL is the DOM's own class.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ReferenceServer {
  /** Base address, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string;
  port: number;
  dataDir: string;
  /** What the server printed so far; handy when a test fails. */
  output(): string;
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** Added to the environment; PORT, HOST and DATA_DIR are always the helper's own. */
  env?: Record<string, string>;
  /** How long the server may take to listen; 30 s unless given. */
  timeoutMs?: number;
  /** Start of the database directory's name under the system's temporary directory. */
  dataDirPrefix?: string;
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

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), options.dataDirPrefix ?? 'parvelo-test-'));
  const port = await freePort();
  let output = '';
  // A database named by the caller's environment would not be fresh; the embedded one in DATA_DIR is.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...inherited, ...options.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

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
