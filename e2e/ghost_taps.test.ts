/*
 * Sends pairs of quick touches at one spot, first to a delete icon whose dialog is opening and
 * then to the Sure button of that dialog as it closes, and checks that the second touch of a pair
 * does no harm. A seeded player with eight rounds on one course signs in for this. The order
 * matters, because the second pair needs the dialog that the first one left open.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ScoreCardPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';
import { seedPlayer } from './reference_api.js';

/** Two taps at one point, as quick as a finger's double tap, through Chromium's touch input. */
async function doubleTap(page: Page, point: { x: number; y: number }) {
  // A touch by coordinates goes to whatever lies there at that moment, whereas locator.tap() would
  // wait for its element to be ready and so miss the case being tested.
  await page.touchscreen.tap(point.x, point.y);
  await page.touchscreen.tap(point.x, point.y);
}

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('double taps on dialogs at a phone viewport', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('a double tap on "Sure" deletes one round and opens nothing beneath; one on the delete icon keeps its dialog', async () => {
    const base = opened().served.url;
    const rounds = [91, 92, 93, 94, 95, 96, 97, 98].map((score) => ({ course: 0, score }));
    const player = await seedPlayer(base, 'Gilang Ramadhan', rounds);
    const course = player.courses[0].cr_name;

    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const scores = new ScoreCardPage(page);
    await onboarding.enterAs(base, player);
    await shell.tab('Score Card').tap();
    await expect.poll(() => scores.card(course).count()).toBe(8);

    // The second tap lands on the dialog's backdrop while it opens: the dialog stays.
    await scores.deleteOf(course).first().scrollIntoViewIfNeeded();
    await doubleTap(page, await centreOf(scores.deleteOf(course).first()));
    await scores.dialog.getByText('Are you sure to delete this score?').waitFor();
    await expect(scores.dialog.count()).resolves.toBe(1);
    await screenshot(page, 'ghost-tap-dialog-kept', { settled: true });

    // The second tap lands where "Sure" was, over a card: nothing opens, one round is gone.
    const sure = scores.dialog.getByRole('button', { name: 'Sure' });
    // Both waits start before the touches, since a response that came earlier would be missed.
    const deleted = answerOf(page, 'DELETE', '/score');
    const reloaded = answerOf(page, 'POST', '/score');
    await doubleTap(page, await centreOf(sure));
    expect((await deleted).status()).toBe(200);
    await reloaded;
    await scores.dialog.waitFor({ state: 'detached' });
    // Eight rounds less one; a second deletion would bring the count to 6.
    await expect.poll(() => scores.card(course).count()).toBe(7);
    expect(await page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBe(1);
    await expect(scores.title.isVisible()).resolves.toBe(true);
    await screenshot(page, 'ghost-tap-after-delete');
  });
});
