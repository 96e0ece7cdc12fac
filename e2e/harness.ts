// Starts what the app is served from and a phone-sized Chromium to drive it.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type BrowserContext, chromium, type Page, type Response } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDir = join(root, 'app');
export const appDist = join(appDir, 'dist');
export const artifacts = join(root, 'e2e', 'artifacts');
const serverEntry = join(root, 'server', 'src', 'main.ts');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const run = promisify(execFile);

export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * Builds the app with Vite. `npm test` builds the production bundle before the browser tests; the
 * test mode adds the design-kit gallery and goes to its own folder.
 */
export async function buildApp(options: { mode: 'production' | 'test'; outDir: string }): Promise<string> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(
    process.execPath,
    [vite, 'build', '--mode', options.mode, '--outDir', options.outDir, '--emptyOutDir'],
    {
      cwd: appDir,
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  return options.outDir;
}

/** The production bundle, built when `npm test` has not done it already. */
export async function productionBundle(): Promise<string> {
  if (!existsSync(join(appDist, 'index.html'))) await buildApp({ mode: 'production', outDir: appDist });
  return appDist;
}

/** A bundle with the gallery in it, kept among the artifacts and rebuilt when the app changed. */
export async function galleryBundle(): Promise<string> {
  const outDir = join(artifacts, 'gallery-app');
  await buildApp({ mode: 'test', outDir });
  return outDir;
}

export interface Served {
  url: string;
  /** Whether the reference server answers, or only the built files are served. */
  withBackend: boolean;
  stop(): Promise<void>;
}

/** The reference server with a fresh database, serving `dist`; the built files alone until the server exists. */
export async function serve(dist: string): Promise<Served> {
  return existsSync(serverEntry) ? startReferenceServer(dist) : startStaticServer(dist);
}

async function startReferenceServer(dist: string): Promise<Served> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'parvelo-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // One node process, so its pid is all there is to stop.
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: root,
    env: {
      ...withoutDatabaseUrl(process.env),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(url, child, 90_000);
  } catch (error) {
    await stop();
    throw new Error(`reference server did not start: ${(error as Error).message}\n${output}`);
  }
  return { url, withBackend: true, stop };
}

// A database named by the caller's environment would not be fresh; the embedded one in DATA_DIR is.
function withoutDatabaseUrl(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env;
  return rest;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mjs': 'text/javascript; charset=utf-8',
};

async function startStaticServer(dist: string): Promise<Served> {
  const base = resolve(dist);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    res.writeHead(200, { 'content-type': contentTypes[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    withBackend: false,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Headless Debian Chromium at 390×844 with touch, on a profile of its own. */
export async function openPhone(): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'parvelo-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A bundle served and a phone opened for the calling file's tests, both closed after them; a file's own
 * `beforeAll` runs after this one.
 */
export function setUpPhone(bundle: () => Promise<string>): () => { served: Served; page: Page } {
  let served: Served | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    served = await serve(await bundle());
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await served?.stop();
  });
  return () => {
    if (!served || !phone) throw new Error('the phone has not opened');
    return { served, page: phone.page };
  };
}

/** The answer to the next `method path` request; taken before the action that sends it. */
export function answerOf(page: Page, method: string, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === method);
}

/**
 * Keeps a screenshot under e2e/artifacts/ and returns its path: the whole page, or what the screen shows.
 * `settled` shows running transitions at their end, instead of waiting a guessed time for them.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; settled?: boolean } = {},
): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({
    path,
    fullPage: options.fullPage ?? false,
    ...(options.settled ? { animations: 'disabled' as const } : {}),
  });
  return path;
}
