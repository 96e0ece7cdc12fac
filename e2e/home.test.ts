/*
 * Checks the Home tab from sign-in to reload with a player whose name is 100 characters long. Data
 * is put on the server through the API first, and the expected figures are taken from the server's
 * own answer, not written out. The single test then goes on with one page: it compares what is
 * shown, taps the inert icons, pulls to refresh and visits two detail screens, while a list of the
 * page's requests tells what the taps and the pull sent. The last part replaces the stored name
 * and reloads.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { HomePage } from './pages/home_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ScoreDetailPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';
import { addRound, callApi as call, logIn, reference, registerPlayer } from './reference_api.js';

/** What the handicap card shows for a summary member, read from the answer's own text. */
function shownFigure(raw: string, key: string): string {
  // Matching the text keeps the digits as sent, where JSON.parse would turn 12.0 into 12. The
  // closing quote in the pattern keeps user_latest_hi from matching user_latest_hi_change.
  const value = new RegExp(`"${key}":(-?[0-9.]+)`).exec(raw)?.[1];
  // A member that is null or absent has no digits to match and is expected as + 0.
  if (value === undefined) return '+ 0';
  // Negative numbers bring their own sign: -1.2 stays -1.2, while 8.6 becomes + 8.6.
  return Number(value) < 0 ? value : `+ ${value}`;
}

/** Whether the page is no wider than the phone, with the header icons and all six tabs on screen. */
async function fitsThePhone(page: Page, shell: ShellPage) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  const bell = await shell.notifications.boundingBox();
  const settings = await shell.settings.boundingBox();
  expect(bell && settings).toBeTruthy();
  // Less than a pixel between their tops means that the two icons share a row; a long name that
  // pushed one of them down would fail here.
  expect(Math.abs(bell!.y - settings!.y)).toBeLessThan(1);
  expect(settings!.x + settings!.width).toBeLessThanOrEqual(390);
  for (const box of await Promise.all(
    (await shell.tabBar.getByRole('button').all()).map((b) => b.boundingBox()),
  )) {
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  }
}

describe('home journey at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  // 100 characters, the most the server keeps, with blanks
  const name =
    'Raden Ajeng Kartika Sari Dewi Wulandari Puspitasari Rahmawati Kusumaningrum Hadiningrat Prawirodirjo';
  const email = `kartika.${Date.now()}@example.com`;
  const password = 'Bunker-2026';

  beforeAll(() => {
    page = opened().page;
  });

  it('shows the figures, the communities and every round; refreshes on a pull; opens a community and a round', async () => {
    expect(name).toHaveLength(100);
    const base = opened().served.url;
    await registerPlayer(base, name, { email, password });
    const token = await logIn(base, { email, password });

    // Three rounds on the first seeded course, and one community, recorded through the API.
    const ref = await reference(base, token);
    const course = ref.courses[0];
    const tee = ref.tees.find((t) => t.cr_id === course.cr_id)!;
    for (const score of ['92', '88', '97']) {
      await addRound(base, token, {
        sc_cr_id: course.cr_id,
        sc_tee_id: tee.tee_id,
        sc_rty_id: ref.round_types[0].rty_id,
        sc_scores: score,
      });
    }
    const created = await call(base, '/community/add', { token, body: { cm_name: 'Bogor Weekend Golfers' } });
    expect(created.json.vexaResult.status).toBe(201);
    // Kept as raw text for shownFigure, and asked for after the rounds are in, so that it holds
    // the figures the app will load.
    const summary = (await call(base, '/stats/summary', { method: 'GET', token })).text;
    const mine = (await call(base, '/community/user', { token })).json.vexaResult.data as {
      cm_name: string;
      cm_total_member: number;
    }[];

    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await onboarding.enterAs(base, { email, password });
    await expect(shell.selectedTab()).resolves.toBe('Home');

    await home.community('Bogor Weekend Golfers').waitFor();
    await expect(home.community('Bogor Weekend Golfers').textContent()).resolves.toContain(
      `${mine[0].cm_total_member} Member`,
    );
    for (const key of ['user_latest_hi', 'user_latest_hi_change', 'sc_hand_diff_avg'] as const) {
      await expect.poll(() => home.figure(key).textContent()).toBe(shownFigure(summary, key));
    }
    await expect.poll(() => home.rounds.count()).toBe(3);
    const rows = await home.rounds.allTextContents();
    for (const [i, score] of ['92', '88', '97'].entries()) {
      // Exactly one row per score rules out a round that is missing or listed twice.
      expect(rows.filter((row) => row.includes(course.cr_name) && row.includes(score))).toHaveLength(1);
      expect(rows[i]).toMatch(/\d{2} [A-Z][a-z]{2} \d{4} \| /);
    }
    await shell.userChip(name).waitFor();
    await fitsThePhone(page, shell);
    await screenshot(page, 'home-tab');
    await screenshot(page, 'home-tab-whole', { fullPage: true });

    // The bell and the settings icon do nothing: no screen, no request.
    const requests: string[] = [];
    // Listening starts after the first load, so the requests of the start are not counted. The
    // listener stays on: the list must be empty after the two taps, and after the pull it holds
    // what the refresh sent.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await shell.notifications.tap();
    await shell.settings.tap();
    await expect(page.locator('[data-route]:visible').count()).resolves.toBe(1);
    expect(requests).toEqual([]);

    // A pull reloads name, figures and communities, and leaves the rounds as they are.
    await call(base, '/community/add', { token, body: { cm_name: 'Senayan Dawn Patrol' } });
    // The finger stays down until release() is called, so the pulled state can be captured and the
    // wait for the answer set up before the refresh begins. The community just added went in
    // through the API, so it takes a reload to show it.
    const release = await home.pull(160, { release: false });
    await screenshot(page, 'home-pulled');
    const reloaded = answerOf(page, 'POST', '/community/user');
    await release();
    await reloaded;
    await home.community('Senayan Dawn Patrol').waitFor();
    await home.refreshing.waitFor({ state: 'detached' });
    await expect(home.communityCards.count()).resolves.toBe(2);
    expect(requests.filter((path) => path === '/stats/summary')).toHaveLength(1);
    expect(requests.filter((path) => path === '/score')).toHaveLength(0);
    await expect(home.rounds.count()).resolves.toBe(3);

    // A community card opens that community; a round opens its course's players.
    await home.community('Bogor Weekend Golfers').tap();
    await page.getByRole('heading', { name: 'Detail Community' }).waitFor();
    // Home's card carries the same name and may still be in the document behind this screen, so
    // hidden matches are filtered out.
    await page.getByText('Bogor Weekend Golfers', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'home-community-opened');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await home.rounds.first().waitFor();

    const detail = new ScoreDetailPage(page);
    await home.rounds.first().getByRole('button').tap();
    await detail.title.waitFor();
    await detail.banner(course.cr_name).waitFor();
    await screenshot(page, 'home-round-opened');
    await detail.back.tap();
    await home.rounds.first().waitFor();

    // A long name without a single blank keeps to one line too (the store is read again on the next start).
    const unbroken = 'Wicaksono'.repeat(12).slice(0, 100);
    // Twelve times nine letters make 108, cut to 100. The name changes in the browser's storage
    // alone; the server keeps the old one.
    await page.evaluate((value) => localStorage.setItem('parvelo.keyName', `s:${value}`), unbroken);
    await page.reload();
    await shell.userChip(unbroken).waitFor();
    await home.community('Senayan Dawn Patrol').waitFor();
    await fitsThePhone(page, shell);
    await screenshot(page, 'home-unbroken-name');
  });
});
