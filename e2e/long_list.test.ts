/*
 * Drives one phone-sized page through the production build and checks how its files are delivered,
 * when deferred code loads, and how a long list is drawn while scrolling. The three tests share
 * that page and run in order: the last one has no navigation of its own and starts from the
 * onboarding screen the second leaves open. It signs a player up and in through the page objects,
 * takes the token from the login answer, and uses it to add rounds directly over HTTP before
 * opening the list.
 */
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ScoreCardPage, ScoreDetailPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';

/**
 * Also serves as the expected `aria-setsize` and as the position of the last row. The halfway
 * card, 75, is written out below, so it has to be changed along with this number.
 */
const rounds = 150;

describe('a long score list and how the app is sent, at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  const documents: Response[] = [];

  beforeAll(() => {
    page = opened().page;
    // Registered before the first `goto`, so the very first document response is caught too. The
    // array is never emptied and keeps growing through later tests.
    page.on('response', (r) => {
      if (['document', 'script', 'stylesheet'].includes(r.request().resourceType())) documents.push(r);
    });
  });

  it('sends the page and its code compressed from the build, the page never cached', async () => {
    await page.goto(opened().served.url);
    await new OnboardingPage(page).headline.waitFor();
    const html = documents.find((r) => r.request().resourceType() === 'document');
    expect(html?.headers()['content-encoding']).toBe('br');
    expect(html?.headers()['cache-control']).toBe('no-cache');
    const scripts = documents.filter((r) => r.request().resourceType() === 'script');
    // Guards the loop below, which would pass without checking anything if no script had been
    // recorded.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers()['content-encoding'], script.url()).toBe('br');
      expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('fetches the code the first screen does not use only after it has painted', async () => {
    await page.goto(opened().served.url);
    await new OnboardingPage(page).headline.waitFor();
    // Deferred files are requested in the background, so the timing entries are read only once the
    // network has gone quiet; read earlier, some could be absent.
    await page.waitForLoadState('networkidle');
    // Both values count milliseconds from the start of the navigation, which makes them directly
    // comparable. Each resource is reduced to its file name: a path ending in `/form-abc.js` gives
    // `form-abc.js`.
    const { paint, fetched } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      fetched: performance
        .getEntriesByType('resource')
        .map((r) => ({ name: new URL(r.name).pathname.split('/').pop() ?? '', start: r.startTime })),
    }));
    // Fails as well when no paint entry exists, since `paint` is then undefined.
    expect(paint).toBeGreaterThan(0);
    // The name before the first hyphen identifies the chunk and the rest may vary between builds.
    // Underscores survive the split, so `date_field-abc.js` becomes `date_field`.
    const deferred = fetched.filter((r) =>
      /^(dropdown|form|date_field|Snackbar|sign_in_sheet|sign_up_sheet)-.*\.js$/.test(r.name),
    );
    // All of them come, in the background.
    expect(deferred.map((r) => r.name.split('-')[0]).sort()).toEqual(
      ['Snackbar', 'date_field', 'dropdown', 'form', 'sign_in_sheet', 'sign_up_sheet'].sort(),
    );
    for (const r of deferred) expect(r.start, r.name).toBeGreaterThan(paint);
  });

  it('draws only the rounds near the screen, scrolls the headers away with them, and keeps its place after a detail', async () => {
    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const scores = new ScoreCardPage(page);
    const detail = new ScoreDetailPage(page);

    // The timestamp gives each run its own address, so a repeated run does not sign up the same
    // one.
    const email = `long.list.${Date.now()}@example.com`;
    const password = 'Bunker-2025';
    await onboarding.signUp('Rina Lestari', email, password);
    // `signUp` returns right after its tap; waiting for the sheet to go shows the sign-up has
    // finished before sign-in starts.
    await onboarding.signUpSheet.waitFor({ state: 'detached' });
    await onboarding.openSignIn();
    // Set up before the tap that sends the request, so that a quick answer cannot be missed.
    const login = answerOf(page, 'POST', '/user/login');
    await onboarding.signIn(email, password);
    const token = (await (await login).json()).vexaResult.data.token as string;
    await shell.tabBar.waitFor();

    // The rounds go in over HTTP as the app would send them, just without the form.
    const base = opened().served.url;
    const ref = (await (await fetch(`${base}/score/ref`, { headers: { authorization: token } })).json()) as {
      vexaResult: { data: { tees: { tee_id: number; cr_id: number }[] } };
    };
    const tee = ref.vexaResult.data.tees[0];
    // Rounds are added one at a time, each answer checked before the next. Scores cycle through 80
    // to 99: `i` = 19 gives 99 and `i` = 20 starts again at 80.
    for (let i = 0; i < rounds; i++) {
      const added = await fetch(`${base}/score/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({
          sc_cr_id: tee.cr_id,
          sc_tee_id: tee.tee_id,
          sc_rty_id: 1,
          sc_scores: String(80 + (i % 20)),
        }),
      });
      expect(added.status).toBe(200);
    }

    await shell.tab('Score Card').tap();
    const list = page.getByRole('list', { name: 'Rounds' });
    const rows = list.getByRole('listitem');
    await rows.first().waitFor();
    // The list announces its full length even though only part of it is in the DOM, which is why
    // the total is read here and not from `rows.count()`.
    await expect(rows.first().getAttribute('aria-setsize')).resolves.toBe(String(rounds));
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    await screenshot(page, 'long-list-top');

    // The title and search scroll away with the rows; the last round comes into view at the end.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Found by its position in the whole list, because an index among the drawn rows would shift
    // as scrolling replaces them.
    const last = list.locator(`[aria-posinset="${rounds}"]`);
    await last.waitFor();
    await expect(last.isVisible()).resolves.toBe(true);
    const title = await scores.title.boundingBox();
    // The bottom edge relative to the viewport: a `y` of -500 with a height of 40 gives -460,
    // wholly above the screen. A missing box counts as 0 and fails.
    expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThan(0);
    await expect(rows.count()).resolves.toBeLessThan(40);
    // The first row must have left the DOM, not merely the view.
    await expect(list.locator('[aria-posinset="1"]').count()).resolves.toBe(0);
    await screenshot(page, 'long-list-end');

    // A card halfway down opens its course; back shows the same cards at the same place.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    const middle = list.locator('[aria-posinset="75"]');
    await middle.waitFor();
    await middle.scrollIntoViewIfNeeded();
    // Every drawn card sits right below the one before it, none overlapping: each was measured for
    // the round it shows, also where the list drew it in the elements of a card scrolled away.
    const boxes = await list.evaluate((ul) =>
      [...ul.querySelectorAll('li')]
        .map((li) => ({ at: Number(li.getAttribute('aria-posinset')), box: li.getBoundingClientRect() }))
        .sort((a, b) => a.at - b.at)
        .map(({ at, box }) => ({ at, top: box.top, bottom: box.bottom })),
    );
    expect(boxes.length).toBeGreaterThan(5);
    // Positions must run without a gap, and each top may differ from the bottom above it by less
    // than half a pixel, which leaves room for fractional layout.
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i].at).toBe(boxes[i - 1].at + 1);
      expect(boxes[i].top).toBeCloseTo(boxes[i - 1].bottom, 0);
    }
    // Measured after `scrollIntoViewIfNeeded`, which may itself move the page, and before the tap
    // that leaves the list.
    const before = await page.evaluate(() => window.scrollY);
    const boxBefore = await middle.boundingBox();
    await middle.getByRole('button').first().tap();
    await detail.title.waitFor();
    await detail.back.tap();
    await middle.waitFor();
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(before);
    const boxAfter = await middle.boundingBox();
    // Comparing `scrollY` alone would miss a shift caused by different heights above the card, so
    // its place on screen has to match too. The locator is resolved again here and may find a new
    // element.
    expect(boxAfter?.y).toBe(boxBefore?.y);
    await expect(middle.isVisible()).resolves.toBe(true);
  });
});
