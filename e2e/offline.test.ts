import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, productionBundle, screenshot, setUpPhone } from './harness.js';
import { HomePage } from './pages/home_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ProfilePage } from './pages/profile_page.js';
import { InputScorePage, ScoreCardPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';
import { callApi, seedPlayer } from './reference_api.js';

const keptText = 'Saved on this phone — it will be sent when you are online';

/** The player's rounds as the server lists them: each score, and its differential as written (a real). */
async function serverRounds(url: string, token: string): Promise<{ score: number; differential: string }[]> {
  const { text, json } = await callApi(url, '/score', { token, body: {} });
  const differentials = [...text.matchAll(/"sc_hand_diff":(-?\d+\.\d+|null)/g)].map((m) => m[1]);
  return (json.vexaResult.data as { sc_scores: number }[]).map((row, i) => ({
    score: row.sc_scores,
    differential: differentials[i],
  }));
}

const noNetwork = (route: Route) => route.abort('internetdisconnected');

/**
 * No signal: the browser offline, and every request that would leave the phone refused, since Chromium's
 * offline mode does not reach what passes through a service worker. What the worker serves from its own
 * store never reaches the network, so it still opens.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**', noNetwork);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute('**', noNetwork);
  await context.setOffline(false);
}

/** Waits until the page is under its service worker, so a reload can open without the network. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** Opens Input Score once online, so the phone keeps its lists of courses, tees and round types. */
async function openInputScoreOnce(page: Page): Promise<void> {
  await new ShellPage(page).tab('Score Card').tap();
  await new ScoreCardPage(page).addScore.tap();
  const input = new InputScorePage(page);
  await input.title.waitFor();
  await input.dropdown('Select Course').tap();
  await page.getByRole('option').first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await input.title.waitFor({ state: 'detached' });
}

/** Waits until the shell has kept Input Score's courses, tees and round types, fetched ahead on its own. */
async function referenceDataKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Object.keys(localStorage).some((name) => name.endsWith('keyOfflineCopy.scoreRef')),
    undefined,
    { timeout: 30_000 },
  );
}

/** Opens the profile from the user chip, waits for its name, and leaves it; gives the profile's own main. */
async function visitProfile(
  page: Page,
  name: string,
  during?: (main: Locator) => Promise<void>,
): Promise<void> {
  const profile = new ProfilePage(page);
  await new ShellPage(page).userChip(name).tap();
  await profile.heading.waitFor();
  await expect.poll(() => profile.field('Full name').inputValue()).toBe(name);
  await during?.(page.getByRole('main').filter({ has: profile.heading }));
  await profile.back.tap();
  await profile.heading.waitFor({ state: 'detached' });
}

/** Records one round on Input Score (opened from the Score Card tab) with the first choices and today. */
async function recordRound(page: Page, score: string): Promise<void> {
  const shell = new ShellPage(page);
  const scores = new ScoreCardPage(page);
  const input = new InputScorePage(page);
  await shell.tab('Score Card').tap();
  await scores.title.waitFor();
  await scores.addScore.tap();
  await input.title.waitFor();
  await input.choose('Select Course', 0);
  await input.choose('Select a Tee', 0);
  await input.choose('Round Type', 0);
  await input.pickToday();
  await input.score.fill(score);
  await input.submit.tap();
}

describe('recording rounds with no signal', () => {
  const opened = setUpPhone(productionBundle, { serviceWorkers: 'allow' });

  it('keeps two rounds offline, shows them waiting, opens offline, and records each once when back online', async () => {
    const { page } = opened();
    const { url } = opened().served;
    const player = await seedPlayer(url, 'Sari Wulandari', [{ course: 0, score: 90 }]);
    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await onboarding.enterAs(url, player);
    await home.rounds.first().waitFor();
    await underServiceWorker(page);
    // Input Score is never opened with a signal: its lists come from what the shell fetched ahead.
    await referenceDataKept(page);
    await visitProfile(page, 'Sari Wulandari', async (main) => {
      await expect(main.getByRole('note').count()).resolves.toBe(0);
    });

    await goOffline(page.context());
    await recordRound(page, '95');
    await page.getByText(keptText).waitFor();
    await shell.tabBar.waitFor();
    await recordRound(page, '101');
    await page.getByText(keptText).first().waitFor();
    await shell.tab('Home').tap();
    await expect.poll(() => home.rounds.filter({ hasText: 'Waiting' }).count()).toBe(2);
    await expect(home.main.getByRole('status').textContent()).resolves.toBe('2 rounds waiting to be sent');
    await screenshot(page, 'offline-home-waiting');
    await shell.tab('Score Card').tap();
    const list = page.getByRole('list', { name: 'Rounds' }).getByRole('listitem');
    await expect.poll(() => list.filter({ hasText: 'Waiting' }).count()).toBe(2);
    await screenshot(page, 'offline-score-card-waiting');

    // Still offline: the app opens from its service worker, on what the phone kept.
    await page.reload();
    await shell.tabBar.waitFor();
    await expect.poll(() => home.rounds.filter({ hasText: 'Waiting' }).count()).toBe(2);
    await expect(home.main.getByRole('note').textContent()).resolves.toMatch(/^Offline/);
    // The phone says it has no network: loads without a copy fail in place, with no error dialog.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await screenshot(page, 'offline-reopened');
    await visitProfile(page, 'Sari Wulandari', async (main) => {
      await expect(main.getByRole('note').textContent()).resolves.toMatch(/^Offline — as loaded /);
      await screenshot(page, 'offline-profile');
    });
    expect((await serverRounds(url, player.token)).map((r) => r.score)).toEqual([90]);

    await goOnline(page.context());
    await expect.poll(() => home.rounds.filter({ hasText: 'Waiting' }).count(), { timeout: 30_000 }).toBe(0);
    const recorded = await serverRounds(url, player.token);
    expect(recorded.map((r) => r.score).sort((a, b) => a - b)).toEqual([90, 95, 101]);
    for (const round of recorded) expect(round.differential).toMatch(/^-?\d+\.\d$/);
    await expect(home.main.getByRole('status').count()).resolves.toBe(0);
    await screenshot(page, 'offline-sent');

    // Under the worker the server's own pages are still the server's, not the app.
    await page.goto(`${url}/user/reset`);
    await page.getByRole('button', { name: 'Set password' }).waitFor();
  });

  it('records each round once when the page was closed half-way through sending them', async () => {
    const { url } = opened().served;
    const phone = await openPhone({ serviceWorkers: 'allow' });
    try {
      let page = phone.page;
      const player = await seedPlayer(url, 'Rudi Hartono', [{ course: 0, score: 88 }]);
      await new OnboardingPage(page).enterAs(url, player);
      await new HomePage(page).rounds.first().waitFor();
      await underServiceWorker(page);
      await openInputScoreOnce(page);

      await goOffline(phone.context);
      await recordRound(page, '93');
      await page.getByText(keptText).waitFor();
      await new ShellPage(page).tabBar.waitFor();
      await recordRound(page, '97');
      await page.getByText(keptText).first().waitFor();

      // The first round reaches the server, whose answer is held back: the page is closed before the app
      // hears that the round was recorded.
      let reached: () => void = () => {};
      const recordedOnServer = new Promise<void>((resolve) => {
        reached = resolve;
      });
      await phone.context.route('**/score/add', async (route) => {
        await route.fetch();
        reached();
      });
      await goOnline(phone.context);
      await recordedOnServer;
      await page.close();
      await phone.context.unrouteAll({ behavior: 'ignoreErrors' });
      expect((await serverRounds(url, player.token)).map((r) => r.score).sort((a, b) => a - b)).toEqual([
        88, 93,
      ]);

      page = await phone.context.newPage();
      await page.goto(url);
      const home = new HomePage(page);
      await new ShellPage(page).tabBar.waitFor();
      await expect
        .poll(async () => (await serverRounds(url, player.token)).map((r) => r.score).sort(), {
          timeout: 30_000,
        })
        .toEqual([88, 93, 97]);
      await expect.poll(() => home.rounds.filter({ hasText: 'Waiting' }).count()).toBe(0);
      expect((await serverRounds(url, player.token)).map((r) => r.score).sort((a, b) => a - b)).toEqual([
        88, 93, 97,
      ]);
    } finally {
      await phone.close();
    }
  });
});
