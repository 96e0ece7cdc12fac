// The first route as a phone on a slow network gets it: the reference server serving a built app, headless
// Chromium at 390 × 844 with a 150 ms / 1.6 Mbps network and a 4× CPU slowdown, then Lighthouse's
// mobile audit (its own simulated slow phone) on the same address.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

/**
 * Shared by Playwright and chrome-launcher, so the throttled loads and the Lighthouse audits run
 * on the same binary.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * One request's record, keyed by its id and filled in as the browser's network events arrive.
 * `bytes` stays 0 until loading finishes, and a failed request ends with `done` true and no bytes
 * counted.
 */
interface Fetched {
  url: string;
  type: string;
  startedMs: number;
  bytes: number;
  encoding: string;
  done: boolean;
}

/** Serves `dist` from the reference server on a fresh database for the time `use` runs. */
export async function servedApp<T>(dist: string, use: (url: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'parvelo-bundle-db-'));
  const app = await buildApp({
    ...loadConfig({}),
    dataDir,
    databaseUrl: undefined,
    appDist: dist,
    logLevel: 'silent',
    port: 0,
  });
  try {
    // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
    // after `listen` has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return await use(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);
  } finally {
    // The server closes before its directory goes, so the database is not deleted from under it.
    // Both steps also run when `use` throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One cold load of `url` on a slow phone: what was sent, and when the first content was painted. */
export interface SlowLoad {
  /**
   * Milliseconds on the page's own performance clock; NaN when the browser reported no such paint.
   */
  fcp: number;
  lcp: number;
  /** When the first screen's backdrop picture had arrived. */
  backdrop: number;
  /**
   * Sum over all requests of the load, including those that started after the first paint.
   */
  bytes: number;
}

/**
 * Each call launches its own browser and context, which keeps the cache cold from one run to the
 * next. The network and CPU limits and the event listeners must be in place before `goto`, or the
 * first requests would go unthrottled and unrecorded.
 */
export async function slowPhoneLoad(url: string, listRequests: boolean): Promise<SlowLoad> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
    // about 209,715 bytes/s down, and 750 × 1024 / 8 is 96,000 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const requests = new Map<string, Fetched>();
    let navigationStart: number | undefined;
    cdp.on('Network.requestWillBeSent', (e) => {
      // The first request sets the zero point. Timestamps are in seconds: with a start at 12.10, a
      // request at 12.50 gets `startedMs` 400.
      navigationStart ??= e.timestamp;
      requests.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? '',
        startedMs: (e.timestamp - navigationStart) * 1000,
        bytes: 0,
        encoding: 'identity',
        done: false,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      // Header names may arrive in any case, so they are lowercased before the lookup.
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      if (r) r.encoding = String(headers['content-encoding'] ?? 'identity');
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        // Counts what came over the network, so a compressed answer counts at its compressed size.
        r.bytes = e.encodedDataLength;
        r.done = true;
      }
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId);
      // A failed request must count as ended too, or the wait for outstanding transfers below
      // would never finish.
      if (r) r.done = true;
    });

    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // The app and the static page must both show this text; if it changes on the first screen, the
    // wait times out and the load rejects.
    await page.getByText('Get your best course and track your scores').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    // The throttled transfers may still be finishing: wait for each one's end.
    while ([...requests.values()].some((r) => !r.done)) await new Promise((r) => setTimeout(r, 100));
    const paint = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number; backdrop: number }>((resolve) => {
          // Should the entry be missing, NaN makes every `startedMs < fcp` comparison false, so
          // all requests are listed as after paint.
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
          // Drawn as it is now, a rendered picture in older builds.
          const backdrop =
            (
              performance
                .getEntriesByType('resource')
                .find((e) => /\/assets\/intro\.(?:svg|png)$/.test(e.name)) as PerformanceResourceTiming
            )?.responseEnd ?? Number.NaN;
          // `buffered` delivers the candidates recorded before this observer existed. Each new
          // candidate is larger than the last, so the final entry is the largest paint.
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            resolve({ fcp, backdrop, lcp: entries[entries.length - 1]?.startTime ?? Number.NaN });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // Without any candidate the observer never fires, so this settles the promise after a
          // second with NaN. If the observer has already resolved it, the second call does
          // nothing.
          setTimeout(() => resolve({ fcp, backdrop, lcp: Number.NaN }), 1000);
        }),
    );
    const all = [...requests.values()];
    const sum = (list: Fetched[]) => list.reduce((total, r) => total + r.bytes, 0);
    const beforePaint = all.filter((r) => r.startedMs < paint.fcp);
    if (listRequests) {
      console.log('first route on a 150 ms / 1.6 Mbps network at a 4× CPU slowdown (cold cache):');
      // Sorts `all` in place, which leaves the sums below unchanged because they do not depend on
      // order.
      for (const r of all.sort((a, b) => a.startedMs - b.startedMs)) {
        const name = new URL(r.url).pathname;
        const when = r.startedMs < paint.fcp ? 'before paint' : 'after paint ';
        console.log(
          `  ${r.startedMs.toFixed(0).padStart(6)} ms  ${when}  ${kib(r.bytes).padStart(10)}  ${r.encoding.padEnd(8)}  ${name}`,
        );
      }
      console.log(
        `  sent ${kib(sum(all))} in ${all.length} responses (${kib(sum(beforePaint))} in ${beforePaint.length} requested before the first paint)`,
      );
    }
    return { ...paint, bytes: sum(all) };
  } finally {
    await browser.close();
  }
}

/** The machine's load averages (1, 5, 15 minutes), printed beside each figure. */
export const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

/**
 * Lighthouse's mobile performance audit of `url`, in its default simulated slow-phone conditions.
 * BENCH_LIGHTHOUSE_JSON=dir/name.json keeps each run's report as dir/name-<run>.json.
 */
export async function lighthouseMobile(url: string, run = 1): Promise<number> {
  // A fresh profile for each run keeps one audit's cache and storage out of the next.
  const profile = mkdtempSync(join(tmpdir(), 'parvelo-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    // Lighthouse drives the Chrome launched above through its debugging port.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // The pattern matches a trailing `.json` or just the end of the path: on run 2, `out/a.json`
    // becomes `out/a-2.json`, and `out/a` becomes `out/a-2.json` as well.
    if (process.env.BENCH_LIGHTHOUSE_JSON)
      writeFileSync(
        process.env.BENCH_LIGHTHOUSE_JSON.replace(/(\.json)?$/, `-${run}.json`),
        JSON.stringify(lhr),
      );
    const audit = (id: string) => lhr.audits[id];
    // The category score runs from 0 to 1, so 0.97 becomes 97; a null score counts as 0.
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
    console.log('Lighthouse mobile audit of the first route:');
    console.log(`  performance ${score} (${load()})`);
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'cumulative-layout-shift',
      'interactive',
    ]) {
      // Each metric's own score (0–1) is what the category's weighted sum is made of.
      const metricScore = audit(id).score === null ? '' : ` (${audit(id).score})`;
      console.log(`  ${audit(id).title.padEnd(26)} ${audit(id).displayValue ?? ''}${metricScore}`);
    }
    for (const id of [
      'uses-text-compression',
      'unused-javascript',
      'render-blocking-resources',
      'total-byte-weight',
    ]) {
      const a = audit(id);
      const saving = (a.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes;
      // Lighthouse's own wording wins; otherwise the estimated saving is shown, so 20480 bytes
      // reads `20.0 KiB to save`. With neither, the column stays blank.
      const shown = a.displayValue ?? (saving !== undefined ? `${kib(saving)} to save` : '');
      console.log(`  ${a.title.padEnd(40)} ${shown}`);
    }
    return score;
  } finally {
    // Chrome is stopped first because it keeps writing to the profile directory removed next.
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
