// What a long list costs in the browser: headless Chromium at 390 × 844 against the reference server
// serving the production build, one player with 5,000 score cards and a leaderboard of 500 players.
// For each list, at full speed and at a 4× CPU slowdown: time from the tab tap to the first row drawn,
// row elements in the page, long tasks (> 50 ms) while scrolling to the end, and the JS heap after.
//
// BENCH_LISTS="Score Card" measures one list only; BENCH_APP_DIR builds another copy of the app (say an older checkout) against this server.
// While scrolling, BENCH_PROFILE=prefix writes a JS CPU profile and BENCH_TRACE=prefix a Chromium trace (style,
// layout, paint) per slowdown; BENCH_TRACE_CATEGORIES adds trace categories, comma-separated (say
// "disabled-by-default-blink.debug" for the time each selector takes). BENCH_HEAP=prefix writes a sampled allocation
// profile (.heapprofile, garbage included); BENCH_HEAP_SURVIVORS=1 leaves out of it what young-generation collections
// freed; BENCH_SNAPSHOT=prefix writes a heap snapshot after the scroll; BENCH_JS_FLAGS passes flags to the page's
// JavaScript engine ("--trace-gc", shown with DEBUG=pw:browser). BENCH_MINIFY=0 keeps the build's names readable in
// them. BENCH_SHOTS=prefix takes screenshots of each list at its top and its end, with the avatars' colours from a
// fixed sequence, to compare two builds pixel by pixel. BENCH_MICRO=file runs that script in the page once the list's
// first rows are in, before the scroll, and prints what it gives: for timing one change to the drawn rows alone.
// BENCH_LOAF=1 prints each frame over 50 ms while scrolling, with its script, style and layout, and rendering
// times, from when the scroll began; with BENCH_GC_MARK=1 a full collection forced just before the scroll marks
// that moment in BENCH_JS_FLAGS=--trace-gc's lines (as a "low memory notification"). BENCH_HEAPS=1 samples the script
// heap and the browser's own heap (document, styles, layout) while scrolling and prints the full collections seen and
// what each heap took per row scrolled: the browser's heap is what sets off the full collections here.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { OnboardingPage } from '../../e2e/pages/onboarding_page.js';
import { ShellPage, type tabLabels } from '../../e2e/pages/shell_page.js';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { createDb, sqliteFileOf } from '../../server/src/db/index.js';
import { localDate, localDayNumber } from '../../server/src/domain/clock.js';
import { computeHandicapHistory, meanTenths } from '../../server/src/domain/handicap.js';
import { rebuildRanking } from '../../server/src/repositories/leaderboard.js';

const CARDS = Number(process.env.BENCH_CARDS ?? 5_000);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 500);
// A hard fling on a phone moves about 9,000 px a second: 150 px a frame, until the page stops growing.
const scrollStep = Number(process.env.BENCH_SCROLL_STEP ?? 150);
// BENCH_GESTURES=5 scrolls through the browser's own input instead, as a person does: that many gestures
// at a time, each BENCH_GESTURE_PX (3000) long at BENCH_GESTURE_SPEED px a second (12000, in device pixels), scrolled by the
// browser whether or not the page keeps up. BENCH_GESTURE_SOURCE picks the input: "mouse" (a wheel or
// trackpad, the default) or "touch" (a swipe; headless Chromium here scrolls nothing for it).
const gestures = Number(process.env.BENCH_GESTURES ?? 0);
const gestureDistance = Number(process.env.BENCH_GESTURE_PX ?? 3000);
const gestureSpeed = Number(process.env.BENCH_GESTURE_SPEED ?? 12000);
const gestureSource = process.env.BENCH_GESTURE_SOURCE === 'touch' ? 'touch' : 'mouse';
// BENCH_WIDTH=800 runs the wide-screen layout, where the app's root scrolls instead of the window.
const viewportWidth = Number(process.env.BENCH_WIDTH ?? 390);
const DAY = 24 * 60 * 60 * 1000;
const appDir = process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../../app', import.meta.url));
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface ListUnderTest {
  tab: (typeof tabLabels)[number];
  /** One element per drawn row, in the old full list and the windowed one alike. */
  rowSelector: string;
}

const lists: ListUnderTest[] = [
  { tab: 'Score Card', rowSelector: 'button[aria-label="Delete score"]' },
  { tab: 'Leaderboard', rowSelector: 'ul[aria-label="Leaderboard"] > li' },
];

let seed = 20260101;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

interface Tee {
  tee_id: number;
  tee_cr_id: number;
  tee_rating_tenths: number;
  tee_slope: number;
  tee_par: number;
}

/** Writes `rounds` cards for a player straight into the file, with the handicap history they make. */
function seedPlayer(file: SqliteDatabase.Database, tees: Tee[], userId: number, rounds: number, now: number) {
  const skill = 70 + Math.floor(random() * 40);
  const played = Array.from({ length: rounds }, (_, i) => {
    const tee = tees[Math.floor(random() * tees.length)];
    const playedAt = now - (rounds - i) * (DAY / 4) - Math.floor(random() * (DAY / 8));
    return {
      id: i,
      playedAt,
      day: localDayNumber(playedAt, 'Asia/Jakarta'),
      holes: 18 as const,
      gross: skill + Math.floor(random() * 15),
      ratingTenths: tee.tee_rating_tenths,
      slope: tee.tee_slope,
      par: tee.tee_par,
      tee,
    };
  });
  const history = computeHandicapHistory(played);
  const insertCard = file.prepare(
    `insert into score_cards (sc_user_id, sc_cr_id, sc_tee_id, sc_rty_id, sc_scores, sc_holes, sc_rating_tenths,
     sc_slope, sc_par, sc_adjusted_gross, sc_hand_diff_tenths, sc_record_diff_tenths, sc_esr_tenths,
     sc_index_after_tenths, sc_created_at, sc_played_at) values (?, ?, ?, 1, ?, 18, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  history.rounds.forEach((outcome, i) => {
    const r = played[i];
    insertCard.run(
      userId,
      r.tee.tee_cr_id,
      r.tee.tee_id,
      r.gross,
      r.ratingTenths,
      r.slope,
      r.par,
      outcome.adjustedGross,
      outcome.differentialTenths,
      outcome.recordDifferentialTenths,
      outcome.exceptionalReductionTenths,
      outcome.indexAfterTenths,
      r.playedAt,
      r.playedAt,
    );
  });
  const totalScore = played.reduce((sum, r) => sum + r.gross, 0);
  file
    .prepare(
      'update users set user_total_rounds = ?, user_total_score = ?, user_latest_hi_tenths = ? where user_id = ?',
    )
    .run(rounds, totalScore, history.indexTenths, userId);
  file.prepare('delete from player_standings where ps_user_id = ?').run(userId);
  file
    .prepare(
      `insert into player_standings (ps_user_id, ps_prev_hi_tenths, ps_low_hi_tenths, ps_diff_avg_tenths,
       ps_total_score, ps_changed_day, ps_day_start_hi_tenths, ps_day_start_rounds, ps_updated_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      history.previousIndexTenths,
      history.lowIndexTenths,
      meanTenths(history.recentDifferentialsTenths),
      totalScore,
      localDate(now - 30 * DAY, 'Asia/Jakarta'),
      history.indexTenths,
      rounds,
      now,
    );
}

interface Figures {
  firstRowsMs: number;
  rowsInPage: number;
  elementsInPage: number;
  longTasks: number;
  longestTaskMs: number;
  scrollMs: number;
  heapMiB: number;
  end: string;
}

async function signedInPhone(url: string, email: string, password: string) {
  const profile = mkdtempSync(join(tmpdir(), 'parvelo-bench-chromium-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
    ],
    viewport: { width: viewportWidth, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(300_000);
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript({
    content: `globalThis.lastDrawn = ${lastDrawn.toString()};\nglobalThis.scrollerOfPage = ${scrollerOfPage.toString()};`,
  });
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  if (process.env.BENCH_SHOTS) {
    // Screenshots to compare builds: the avatars' colours come from a fixed sequence.
    await page.addInitScript(() => {
      let s = 7;
      Math.random = () => {
        s = (s * 16807) % 2147483647;
        return s / 2147483647;
      };
    });
  }
  await page.goto(url);
  const onboarding = new OnboardingPage(page);
  await onboarding.headline.waitFor();
  await onboarding.openSignIn();
  await onboarding.signIn(email, password);
  await new ShellPage(page).tabBar.waitFor();
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The last row drawn, by its place in the list: a list may reuse its rows' elements in any document order. */
function lastDrawn(): string {
  const drawn = [...document.querySelectorAll('[aria-posinset]')];
  const last = Math.max(0, ...drawn.map((e) => Number(e.getAttribute('aria-posinset'))));
  return drawn.length > 0 ? `${last} of ${drawn[0].getAttribute('aria-setsize')}` : '';
}

function scrollerOfPage(): Element {
  const root = document.getElementById('root');
  const scroller = root && getComputedStyle(root).overflowY === 'auto' ? root : document.scrollingElement;
  if (scroller === null) throw new Error('nothing scrolls');
  return scroller;
}

interface Scrolled {
  ms: number;
  tasks: number[];
  end: string;
}

/** Moves the page by a fixed step on every frame the page draws, until it stops moving. */
async function stepToEnd(page: Page): Promise<Scrolled> {
  return page.evaluate(async (step) => {
    const w = window as unknown as {
      longTasks: number[];
      lastDrawn: () => string;
      scrollerOfPage: () => Element;
    };
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    w.longTasks.length = 0;
    const start = performance.now();
    let still = 0;
    const scroller = w.scrollerOfPage();
    while (still < 10) {
      const before = scroller.scrollTop;
      scroller.scrollBy(0, step);
      await frame();
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    const end = w.lastDrawn();
    // Let the last long task be reported.
    await new Promise((r) => setTimeout(r, 200));
    return { ms: performance.now() - start, tasks: [...w.longTasks], end };
  }, scrollStep);
}

/** Scrolls down through the browser's input handling, which moves the page on its own, until it stops moving. */
async function gestureToEnd(page: Page, cdp: CDPSession): Promise<Scrolled> {
  const offset = () =>
    page.evaluate(() => (window as unknown as { scrollerOfPage: () => Element }).scrollerOfPage().scrollTop);
  const start = await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    return performance.now();
  });
  let still = 0;
  while (still < 3) {
    const before = await offset();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: viewportWidth / 2,
      y: 600,
      yDistance: -gestureDistance,
      speed: gestureSpeed,
      gestureSourceType: gestureSource,
      preventFling: false,
      repeatCount: gestures,
    });
    still = (await offset()) === before ? still + 1 : 0;
  }
  return page.evaluate(async (start) => {
    const w = window as unknown as { longTasks: number[]; lastDrawn: () => string };
    const end = w.lastDrawn();
    await new Promise((r) => setTimeout(r, 200));
    return { ms: performance.now() - start, tasks: [...w.longTasks], end };
  }, start);
}

/** Starts recording long animation frames. */
async function startLongFrames(page: Page, cdp: CDPSession): Promise<void> {
  if (process.env.BENCH_GC_MARK) await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => {
    const w = window as unknown as { frames50: PerformanceEntry[]; frames50From: number };
    w.frames50From = performance.now();
    w.frames50 = [];
    new PerformanceObserver((list) => w.frames50.push(...list.getEntries())).observe({
      type: 'long-animation-frame',
    });
  });
}

/**
 * Samples both heaps while the list scrolls. The browser's own heap (the document, styles, layout) shrinks
 * by much only in a full collection, which it shares with the script heap: such a drop counts one, and the
 * rises between samples add up to what the page allocated there. The script heap's rises count less than
 * it allocated, since its young collections run between samples.
 */
function sampleHeaps(cdp: CDPSession): (rows: number) => Promise<string> {
  let running = true;
  let samples = 0;
  let full = 0;
  const grown = { blink: 0, js: 0 };
  const sampling = (async () => {
    let last: { blink: number; js: number } | undefined;
    while (running) {
      const usage = await cdp.send('Runtime.getHeapUsage');
      const now = { blink: usage.embedderHeapUsedSize ?? 0, js: usage.usedSize };
      if (last) {
        // The browser also frees some of its own buffers at once, which shrinks its heap a little.
        if (now.blink < last.blink * 0.9) full += 1;
        else if (now.blink > last.blink) grown.blink += now.blink - last.blink;
        if (now.js > last.js) grown.js += now.js - last.js;
      }
      last = now;
      samples += 1;
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return async (rows: number) => {
    running = false;
    await sampling;
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const perRow = (bytes: number) => (bytes / 1024 / Math.max(1, rows)).toFixed(1);
    return `heaps while scrolling (${samples} samples): ${full} full collections; browser heap allocated ${mib(grown.blink)} MiB (${perRow(grown.blink)} KiB a row), script heap rises ${mib(grown.js)} MiB (${perRow(grown.js)} KiB a row)`;
  };
}

/** The long frames recorded: when each began after the scroll began, and where its time went. */
async function longFrames(page: Page): Promise<string> {
  return page.evaluate(() => {
    interface Script {
      duration: number;
      invoker: string;
      invokerType: string;
    }
    interface Frame extends PerformanceEntry {
      blockingDuration: number;
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: Script[];
    }
    const w = window as unknown as { frames50: Frame[]; frames50From: number };
    const lines = w.frames50.map((f) => {
      const end = f.startTime + f.duration;
      const render = f.renderStart > 0 ? f.styleAndLayoutStart - f.renderStart : 0;
      const styleLayout = f.styleAndLayoutStart > 0 ? end - f.styleAndLayoutStart : 0;
      const scripts = f.scripts
        .map((s) => `${s.invokerType}:${s.invoker.slice(0, 40)} ${s.duration.toFixed(0)}`)
        .join(', ');
      return `  at ${(f.startTime - w.frames50From).toFixed(0)} ms: ${f.duration.toFixed(0)} ms (blocking ${f.blockingDuration.toFixed(0)}), rAF+observers ${render.toFixed(0)}, style+layout+paint ${styleLayout.toFixed(0)}; ${scripts}`;
    });
    return `long frames: ${lines.length}\n${lines.join('\n')}`;
  });
}

async function measureList(page: Page, list: ListUnderTest, slowdown: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The tap's own time stamp, and the first frame after a row is in the page.
  await page.evaluate((selector) => {
    const w = window as unknown as { tapAt?: number; rowsAt: Promise<number> };
    document.addEventListener('pointerdown', (e) => (w.tapAt ??= e.timeStamp), { capture: true, once: true });
    w.rowsAt = new Promise((resolve) => {
      const seen = () => {
        if (document.querySelector(selector) === null) return false;
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      };
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, list.rowSelector);
  await new ShellPage(page).tab(list.tab).tap();
  const firstRowsMs = await page.evaluate(async () => {
    const w = window as unknown as { tapAt: number; rowsAt: Promise<number> };
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no row within 120 s of the tap')), 120_000),
    );
    return (await Promise.race([w.rowsAt, late])) - w.tapAt;
  });
  // The answer may still be settling: wait until two frames agree on the row count.
  const counts = await page.evaluate(async (selector) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = -1;
    for (;;) {
      await frame();
      await frame();
      const now = document.querySelectorAll(selector).length;
      if (now === last) break;
      last = now;
    }
    return { rows: last, elements: document.querySelectorAll('*').length };
  }, list.rowSelector);

  const shot = async (where: string) => {
    if (!process.env.BENCH_SHOTS) return;
    const name = `${process.env.BENCH_SHOTS}-${list.tab.replace(' ', '_')}-${where}.png`;
    await page.screenshot({ path: name });
  };
  await shot('top');
  if (process.env.BENCH_MICRO) {
    console.log(
      `${list.tab} CPU ${slowdown}×, in the page:`,
      await page.evaluate(readFileSync(process.env.BENCH_MICRO, 'utf8')),
    );
  }
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (process.env.BENCH_HEAP) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      // BENCH_HEAP_SURVIVORS=1 leaves out what the young generation's collections freed: what remains is what
      // outlived them, the garbage that grows the old generation until a full collection.
      includeObjectsCollectedByMinorGC: process.env.BENCH_HEAP_SURVIVORS !== '1',
    });
  }
  if (process.env.BENCH_TRACE) {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink',
          'cc',
          'v8.execute',
          ...(process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
        ],
      },
    });
  }
  if (process.env.BENCH_LOAF) await startLongFrames(page, cdp);
  const heaps = process.env.BENCH_HEAPS ? sampleHeaps(cdp) : undefined;
  const scroll = gestures > 0 ? await gestureToEnd(page, cdp) : await stepToEnd(page);
  if (heaps) console.log(await heaps(Number.parseInt(scroll.end, 10) || 0));
  if (process.env.BENCH_LOAF) console.log(await longFrames(page));
  await shot('end');
  if (process.env.BENCH_TRACE) {
    const done = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    const chunks: string[] = [];
    for (;;) {
      const part = await cdp.send('IO.read', { handle: stream as string, size: 1 << 20 });
      chunks.push(part.data);
      if (part.eof) break;
    }
    await cdp.send('IO.close', { handle: stream as string });
    writeFileSync(`${process.env.BENCH_TRACE}-${slowdown}.json`, chunks.join(''));
  }
  if (process.env.BENCH_HEAP) {
    // Sampled with the garbage included: what the page allocates while scrolling, by the function that allocated it.
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    writeFileSync(`${process.env.BENCH_HEAP}-${slowdown}.heapprofile`, JSON.stringify(profile));
  }
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${process.env.BENCH_PROFILE}-${slowdown}.cpuprofile`, JSON.stringify(profile));
  }
  await cdp.send('HeapProfiler.collectGarbage');
  if (process.env.BENCH_SNAPSHOT) {
    // What stays in the heap after the scroll, for the snapshot view of the browser's developer tools.
    const chunks: string[] = [];
    const take = (event: { chunk: string }) => chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    writeFileSync(`${process.env.BENCH_SNAPSHOT}-${slowdown}.heapsnapshot`, chunks.join(''));
  }
  await cdp.send('Performance.enable');
  const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    firstRowsMs: firstRowsMs,
    rowsInPage: counts.rows,
    elementsInPage: counts.elements,
    longTasks: scroll.tasks.length,
    longestTaskMs: Math.max(0, ...scroll.tasks),
    scrollMs: scroll.ms,
    heapMiB: (heap?.value ?? 0) / 1024 / 1024,
    end: scroll.end,
  };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'parvelo-lists-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'parvelo-lists-db-'));
  try {
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
    });
    const config = {
      ...loadConfig({}),
      dataDir,
      databaseUrl: undefined,
      appDist: outDir,
      logLevel: 'silent',
      port: 0,
    };
    const email = 'bench.lists@example.com';
    const password = 'fairway-birdie-42';

    // First start: schema, reference data and the player who signs in.
    let app = await buildApp(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    let base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const register = await fetch(`${base}/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'Bench Lists Player', email, password }),
    });
    if (register.status !== 200) throw new Error(`register answered HTTP ${register.status}`);
    await app.close();

    const file = new SqliteDatabase(sqliteFileOf(config));
    file.pragma('journal_mode = WAL');
    const tees = file
      .prepare('select tee_id, tee_cr_id, tee_rating_tenths, tee_slope, tee_par from tees')
      .all() as Tee[];
    const me = (
      file.prepare('select user_id from users where user_email_key = ?').get(email) as { user_id: number }
    ).user_id;
    const now = Date.now();
    file.transaction(() => {
      seedPlayer(file, tees, me, CARDS, now);
      const insertUser = file.prepare(
        `insert into users (user_name, user_email, user_email_key, user_password_hash, user_total_rounds,
         user_latest_hi_tenths, user_created_at) values (?, ?, ?, 'seeded', 0, null, ?)`,
      );
      for (let i = 1; i < PLAYERS; i++) {
        const id = Number(
          insertUser.run(`Player ${i}`, `p${i}@bench.local`, `p${i}@bench.local`, now).lastInsertRowid,
        );
        seedPlayer(file, tees, id, 20, now);
      }
    })();
    file.pragma('optimize');
    file.close();
    // The seed went around the score store, so the stored ranks and page are built once from it.
    const db = createDb(config);
    await rebuildRanking(db, Date.now(), config.timeZone);
    await db.destroy();
    console.log(`seeded ${CARDS.toLocaleString('en-US')} cards for one player and ${PLAYERS} players`);

    app = await buildApp(config);
    // The seed went around the server, so the stored ranking knows none of it yet.
    await rebuildRanking(app.db, Date.now(), app.config.timeZone);
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const only = process.env.BENCH_LISTS?.split(',');
      for (const list of lists.filter((l) => !only || only.includes(l.tab))) {
        for (const slowdown of (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number)) {
          const phone = await signedInPhone(base, email, password);
          try {
            const f = await measureList(phone.page, list, slowdown);
            console.log(
              `${list.tab.padEnd(12)} CPU ${slowdown}×: first rows ${f.firstRowsMs.toFixed(0).padStart(6)} ms, ` +
                `${String(f.rowsInPage).padStart(5)} rows / ${String(f.elementsInPage).padStart(6)} elements in page, ` +
                `${f.longTasks} long tasks scrolling to the end (longest ${f.longestTaskMs.toFixed(0)} ms, ` +
                `scroll ${(f.scrollMs / 1000).toFixed(1)} s${f.end ? `, ended on row ${f.end}` : ''}), heap ${f.heapMiB.toFixed(1)} MiB`,
            );
          } catch (error) {
            console.log(
              `${list.tab} CPU ${slowdown}×: not measured (${(error as Error).message.split('\n')[0]})`,
            );
          } finally {
            await phone.close();
          }
        }
      }
    } finally {
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
