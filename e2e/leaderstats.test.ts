import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { LeaderboardPage } from './pages/leaderboard_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { StatsPage } from './pages/stats_page.js';
import { seedPlayer } from './reference_api.js';

/**
 * Passed to settledBars as the colour of the bars to look for.
 */
const green: [number, number, number] = [76, 175, 80];
/**
 * Has to be the password seedPlayer registers its players with, since the sign-in below uses it
 * with a seeded email.
 */
const password = 'Bunker-2025';

/** A finger pulling the page down from near its top and letting go, through Chromium's touch input. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session on this page.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
  // Steps of 40 px take the finger from 250 to 410, a pull of 160 px; the moves in between make it
  // a drag rather than a jump.
  for (const y of [290, 330, 370, 410]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // A touchEnd takes an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('leaderboard and stats at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('lists seeded players, narrows by search, opens a player; draws, then redraws, the score chart', async () => {
    const { url } = opened().served;
    const long = 'Bartholomew Alexander Wicaksono Prawirodirdjo Soedarsono';
    await seedPlayer(
      url,
      'Budi Santoso',
      [0, 0, 0].map((course, i) => ({ course, score: 88 + i })),
    );
    await seedPlayer(
      url,
      'Citra Lestari',
      [0, 1, 0].map((course, i) => ({ course, score: 95 + 2 * i })),
    );
    await seedPlayer(
      url,
      long,
      [1, 1, 1].map((course, i) => ({ course, score: 101 + i })),
    );
    // The signed-in player: two rounds on the first course, two on the second, far apart in score.
    const me = await seedPlayer(url, 'Dimas Pratama', [
      { course: 0, score: 80 },
      { course: 0, score: 84 },
      { course: 1, score: 110 },
      { course: 1, score: 114 },
    ]);

    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const board = new LeaderboardPage(page);
    const stats = new StatsPage(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });

    await onboarding.enterAs(url, { email: me.email, password });

    // Leaderboard: every seeded player, in the server's order, each with its rank and figures.
    const whole = answerOf(page, 'POST', '/leaderboard');
    await shell.tab('Leaderboard').tap();
    const ranked = (await (await whole).json()).vexaResult.data as {
      user_name: string;
      gl_latest_rank: number;
    }[];
    expect(ranked.map((r) => r.user_name).sort()).toEqual(
      [long, 'Budi Santoso', 'Citra Lestari', 'Dimas Pratama'].sort(),
    );
    await board.rows.first().waitFor();
    await expect(board.rows.count()).resolves.toBe(4);
    const shown = await board.rows.allTextContents();
    ranked.forEach((row, i) => {
      expect(shown[i]).toContain(row.user_name);
      expect(shown[i].startsWith(String(row.gl_latest_rank))).toBe(true);
    });
    await expect(board.row('Budi Santoso').textContent()).resolves.toMatch(/Handicap -?\d+\.\d.*\d+ \(3\)$/);
    await screenshot(page, 'leaderboard-all', { settled: true });

    // Search narrows to the match, one second after the typing.
    const narrowed = answerOf(page, 'POST', '/leaderboard');
    await board.search.fill('budi');
    expect((await narrowed).request().postDataJSON()).toEqual({ search: 'budi' });
    await board.row('Budi Santoso').waitFor();
    await expect(board.rows.count()).resolves.toBe(1);
    await screenshot(page, 'leaderboard-search', { settled: true });

    // A search nobody matches leaves the bars above an empty list.
    const nobody = answerOf(page, 'POST', '/leaderboard');
    await board.search.fill('zzqx');
    await nobody;
    await board.rows.first().waitFor({ state: 'detached' });
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    await screenshot(page, 'leaderboard-no-match', { settled: true });
    const again = answerOf(page, 'POST', '/leaderboard');
    await board.search.fill('budi');
    await again;
    await board.row('Budi Santoso').waitFor();

    // A pull reloads the whole board and leaves the field as it was.
    const refreshed = answerOf(page, 'POST', '/leaderboard');
    await pullDown(page);
    expect((await refreshed).request().postDataJSON()).toEqual({});
    await board.row(long).waitFor();
    await expect(board.rows.count()).resolves.toBe(4);
    await expect(board.search.inputValue()).resolves.toBe('budi');
    await screenshot(page, 'leaderboard-refreshed', { settled: true });

    // A row opens the player's detail: the card, then every round.
    const detail = answerOf(page, 'POST', '/leaderboard/detail');
    const citra = (await board.row('Citra Lestari').textContent()) ?? '';
    const figures = /\d+ \(3\)$/.exec(citra)?.[0];
    expect(figures).toBeDefined();
    const colourOf = (avatar: Locator) => avatar.evaluate((e) => getComputedStyle(e).backgroundColor);
    const rowColour = await colourOf(board.row('Citra Lestari').getByTestId('letter-avatar'));
    await board.row('Citra Lestari').tap();
    await board.detailTitle.waitFor();
    await expect(board.back.isVisible()).resolves.toBe(true);
    await detail;
    await board.playerCard.waitFor();
    // The total and the rounds of the player's row, not a fixed figure.
    const card = (await board.playerCard.textContent()) ?? '';
    expect(card).toMatch(/Citra Lestari\s*Handicap -?\d+\.\d\s*\d+ \(3\)$/);
    expect(card.endsWith(figures as string)).toBe(true);
    // The player's letter keeps its colour from the row to the card.
    await expect(colourOf(board.playerCard.getByTestId('letter-avatar'))).resolves.toBe(rowColour);
    await board.rounds.first().waitFor();
    await expect(board.rounds.count()).resolves.toBe(3);
    await screenshot(page, 'leaderboard-detail', { settled: true });
    await board.back.tap();
    await board.title.waitFor();
    await board.row(long).tap();
    await board.playerCard.getByText(long).waitFor();
    await screenshot(page, 'leaderboard-detail-long-name', { settled: true });
    await board.back.tap();
    await board.title.waitFor();

    // A slow detail, then a failed one: the back chevron is there all along, so the screen can be left.
    let fail: () => void = () => {};
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    await page.route('**/leaderboard/detail', async (route) => {
      await failing;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"vexaResult":{"status":500}}',
      });
    });
    await board.row('Budi Santoso').tap();
    await board.detailTitle.waitFor();
    await page.getByRole('progressbar', { name: 'Loading player' }).waitFor();
    await expect(board.back.isVisible()).resolves.toBe(true);
    await screenshot(page, 'leaderboard-detail-loading', { settled: true });
    fail();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Error from server, please repport to us').waitFor();
    await screenshot(page, 'leaderboard-detail-failed', { settled: true });
    await dialog.getByRole('button', { name: 'close' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await board.back.tap();
    await board.title.waitFor();
    await page.unroute('**/leaderboard/detail');

    // Stats: the chart's code comes only with the tab.
    expect(scripts.some((path) => path.includes('stats_chart'))).toBe(false);
    const daily = answerOf(page, 'POST', '/stats');
    await shell.tab('Stats').tap();
    expect((await daily).request().postDataJSON()).toEqual({ format: 'DAILY' });
    await stats.chart.waitFor();
    expect(scripts.some((path) => path.includes('stats_chart'))).toBe(true);
    await stats.figures.waitFor();
    await expect(stats.dropdown('All Time').textContent()).resolves.toBe('Daily');
    // One bar per round, the higher scores the taller bars.
    const four = await stats.settledBars(green, (b) => b.count === 4);
    expect(four.heights[2]).toBeGreaterThan(four.heights[0]);
    await screenshot(page, 'stats-daily', { settled: true });

    const monthly = answerOf(page, 'POST', '/stats');
    await stats.choose('All Time', 'Monthly');
    expect((await monthly).request().postDataJSON()).toEqual({ format: 'MONTHLY' });
    // This month's mean of 80, 84, 110 and 114 as one bar.
    const one = await stats.settledBars(green, (b) => b.count === 1);
    await screenshot(page, 'stats-monthly', { settled: true });

    const course = answerOf(page, 'POST', '/stats');
    await stats.choose('Select Course', me.courses[0].cr_name);
    expect((await course).request().postDataJSON()).toEqual({
      format: 'MONTHLY',
      cr_id: me.courses[0].cr_id,
    });
    await expect(stats.dropdown('Select Course').textContent()).resolves.toBe(me.courses[0].cr_name);
    // The first course's mean (82) draws a lower bar than the month's mean (97).
    const lower = await stats.settledBars(green, (b) => b.count === 1 && b.heights[0] < one.heights[0]);
    expect(lower.heights[0]).toBeLessThan(one.heights[0]);
    await screenshot(page, 'stats-monthly-course', { settled: true });

    // A course the player never played: no bars, and the chart says why.
    expect(me.courses.length).toBeGreaterThan(2);
    const none = me.courses[2];
    const empty = answerOf(page, 'POST', '/stats');
    await stats.choose('Select Course', none.cr_name);
    expect((await empty).request().postDataJSON()).toEqual({ format: 'MONTHLY', cr_id: none.cr_id });
    await page.getByText('No scores in this period').waitFor();
    await stats.settledBars(green, (b) => b.count === 0);
    await screenshot(page, 'stats-no-scores', { settled: true });

    // A failed load: after the error dialog, a line and "Try again" where the spinner would turn.
    await page.route('**/stats', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"vexaResult":{"status":500}}' }),
    );
    await stats.choose('Select Course', me.courses[0].cr_name);
    await dialog.getByText('Error from server, please repport to us').waitFor();
    await dialog.getByRole('button', { name: 'close' }).tap();
    await dialog.waitFor({ state: 'detached' });
    const failure = page.getByRole('status').filter({ hasText: 'The scores could not be loaded' });
    await failure.waitFor();
    await expect(page.getByRole('progressbar', { name: 'Loading scores' }).count()).resolves.toBe(0);
    await screenshot(page, 'stats-failed', { settled: true });
    await page.unroute('**/stats');
    const retried = answerOf(page, 'POST', '/stats');
    await failure.getByRole('button', { name: 'Try again', exact: true }).tap();
    expect((await retried).request().postDataJSON()).toEqual({
      format: 'MONTHLY',
      cr_id: me.courses[0].cr_id,
    });
    await failure.waitFor({ state: 'detached' });
    await stats.settledBars(green, (b) => b.count === 1);
  });
});
