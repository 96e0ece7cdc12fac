// Starts what the app is served from and a phone-sized Chromium to drive it.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type BrowserContext, chromium, type Page, type Response } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startReferenceServer } from '../testing/reference_server.js';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDir = join(root, 'app');
export const appDist = join(appDir, 'dist');
export const artifacts = join(root, 'e2e', 'artifacts');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const run = promisify(execFile);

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
  stop(): Promise<void>;
}

/** The reference server with a fresh database, serving the built app in `dist`. */
export async function serve(dist: string): Promise<Served> {
  const server = await startReferenceServer({
    env: { APP_DIST: dist },
    timeoutMs: 90_000,
    dataDirPrefix: 'parvelo-e2e-',
  });
  return { url: server.url, stop: server.stop };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Headless Debian Chromium at 390×844 with touch, on a profile of its own. The app's service worker is
 * blocked unless asked for: it would take the page's requests over, out of the sight of the journeys that
 * watch or route them.
 */
export async function openPhone(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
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
    serviceWorkers: options.serviceWorkers ?? 'block',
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
export function setUpPhone(
  bundle: () => Promise<string>,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): () => { served: Served; page: Page } {
  let served: Served | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    served = await serve(await bundle());
    phone = await openPhone(options);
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
