import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';

describe('the first screen, built into the page and taken over by the app', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  let onboarding: OnboardingPage;

  beforeAll(() => {
    page = opened().page;
    onboarding = new OnboardingPage(page);
  });

  it('comes in the page itself, then works without a shift or a complaint when the app takes it over', async () => {
    const served = await fetch(opened().served.url, { headers: { accept: 'text/html' } });
    const html = await served.text();
    expect(html).toMatch(/<div id="root">.*Get your best course and track your scores/s);
    expect(html).toContain('<style data-emotion="css ');
    // Nothing but the page itself holds the first paint back: its font faces come written into it.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<style>@font-face\{font-family:Lato;/);

    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    // Every layout shift of the load, as the browser counts them for CLS.
    await page.addInitScript(() => {
      const shifts: unknown[] = [];
      (window as unknown as { shifts: unknown[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const shift = entry as unknown as {
            value: number;
            hadRecentInput: boolean;
            sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[];
            startTime: number;
          };
          shifts.push({
            value: shift.value,
            input: shift.hadRecentInput,
            at: shift.startTime,
            sources: shift.sources.map((s) => [
              (s.node as Element | undefined)?.outerHTML?.slice(0, 120),
              JSON.stringify(s.previousRect),
              JSON.stringify(s.currentRect),
            ]),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });

    // The pictures are on the first paint's path: what they weigh on the wire, as sent.
    const pictures: Promise<{ url: string; bytes: number }>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'image')
        pictures.push(request.sizes().then((s) => ({ url: request.url(), bytes: s.responseBodySize })));
    });

    // The token check is sent by the screen's controller, which starts as the app takes over.
    const tokenCheck = answerOf(page, 'GET', '/profile');
    await page.goto(opened().served.url, { waitUntil: 'load' });
    await tokenCheck;
    await onboarding.headline.waitFor();
    // The backdrop is drawn, and it and the logo come in a few kilobytes, not a picture of the screen.
    const backdrop = await page.evaluate(async () => {
      const url = /url\("?([^")]+)"?\)/.exec(
        getComputedStyle(document.querySelector('main')!).backgroundImage,
      )?.[1];
      const image = new Image();
      image.src = url ?? '';
      await image.decode();
      return { url, width: image.naturalWidth };
    });
    expect(backdrop.width).toBeGreaterThan(0);
    const sent = await Promise.all(pictures);
    expect(sent.map((p) => new URL(p.url).pathname).sort()).toEqual(
      [new URL(backdrop.url!).pathname, '/assets/logo.png'].sort(),
    );
    expect(sent.reduce((total, p) => total + p.bytes, 0)).toBeLessThan(20 * 1024);
    await screenshot(page, 'first-screen-taken-over');
    expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([]);
    // The hydrated screen answers taps: its sheet opens.
    await onboarding.openSignIn();
    // Only the token check's refusal (no stored session) may be logged, besides the harness's own
    // refusal of the service worker (journeys other than the offline one run without it).
    expect(
      problems.filter((p) => !/status of 401/.test(p) && !/registration blocked by Playwright/.test(p)),
    ).toEqual([]);
  });
});
