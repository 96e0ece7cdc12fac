/*
 * Checks that a list whose data changes while another screen covers it is redrawn by the time that
 * screen is closed. Both tests follow the same order: start a slow request from the list, open a
 * detail over it, let the answer arrive there, then go back and expect the new content within two
 * seconds. The answer has to land while the list is covered; if it came before the detail opened
 * or after the return, the case would not be exercised.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, openPhone, productionBundle, screenshot, setUpPhone } from './harness.js';
import { CommunityPages } from './pages/community_page.js';
import { LeaderboardPage } from './pages/leaderboard_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { createCommunity, logIn, registerPlayer, seedPlayer } from './reference_api.js';

/** Holds the `pattern` requests until the returned function lets them through. */
async function holdRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the caller gets its
  // function.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const passed: Promise<void>[] = [];
  await page.route(pattern, (route) => {
    const through = released.then(() => route.continue());
    passed.push(through);
    return through;
  });
  // Releasing has to come first, since the held routes wait for it. The route is removed last,
  // when the held requests have gone on; one that arrives in between passes straight through, and
  // with none held this only removes the route.
  return async () => {
    release();
    await Promise.all(passed);
    await page.unroute(pattern);
  };
}

describe('a list that changes under another screen is drawn when that screen is closed', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('shows the Leaderboard search that answered while a player was open, after the chevron and the system back', async () => {
    const { url } = opened().served;
    // Three rounds each: a player is ranked once the server can work out an index.
    const rounds = (score: number) => [0, 1, 2].map((i) => ({ course: 0, score: score + i }));
    await seedPlayer(url, 'Budi Santoso', rounds(88));
    await seedPlayer(url, 'Citra Lestari', rounds(95));
    const me = await seedPlayer(url, 'Dimas Pratama', rounds(82));
    await new OnboardingPage(page).enterAs(url, me);
    const shell = new ShellPage(page);
    const board = new LeaderboardPage(page);
    await shell.tab('Leaderboard').tap();
    await board.row('Citra Lestari').waitFor();

    for (const [search, found, leave] of [
      ['budi', 'Budi Santoso', 'chevron'],
      ['citra', 'Citra Lestari', 'system back'],
    ] as const) {
      // The search fires a second after the typing, while the player's detail lies over the list.
      const searched = answerOf(page, 'POST', '/leaderboard');
      await board.search.fill(search);
      // On the second pass the list still holds only Budi, so his detail is open when the answer
      // brings Citra.
      await board.rows.first().tap();
      await board.detailTitle.waitFor();
      expect((await searched).request().postDataJSON()).toEqual({ search });
      await board.playerCard.waitFor();
      if (leave === 'chevron') await board.back.tap();
      else await page.goBack();
      await board.title.waitFor();
      // Nothing touches the list after the return, so the row must come from the answer received
      // under cover.
      await board.row(found).waitFor({ timeout: 2000 });
      await expect(board.rows.count()).resolves.toBe(1);
      const box = await board.row(found).boundingBox();
      const header = await board.top.getByText('Player', { exact: true }).boundingBox();
      // Just under the header bar, not pushed off the screen.
      expect(box!.y).toBeGreaterThan(header!.y);
      expect(box!.y).toBeLessThan(header!.y + 120);
      await screenshot(page, `covered-leaderboard-${search}`, { settled: true });
    }
  });

  it('shows the Community list that reloaded after a join while the community was open', async () => {
    const { url } = opened().served;
    // A new profile has no signed-in player, so Eka can enter on the same server while the first
    // phone stays as it was.
    const phone = await openPhone();
    const page = phone.page;
    const ayu = await registerPlayer(url, 'Ayu Kartika');
    const name = 'Rainbow Hills Sunday Group';
    await createCommunity(url, await logIn(url, ayu), { name });
    const eka = await registerPlayer(url, 'Eka Putri');
    await new OnboardingPage(page).enterAs(url, eka);
    const shell = new ShellPage(page);
    const c = new CommunityPages(page);
    await shell.tab('Community').tap();
    await c.card(name).waitFor();

    // The join is answered only once the community is open, so the list reloads behind it.
    const release = await holdRequests(page, '**/community/invite');
    await c.card(name).getByRole('button', { name: 'Join', exact: true }).tap();
    await c.card(name).getByText(name).tap();
    await c.heading('Detail Community').waitFor();
    // Watched from here, the match is the reload after the join, not the list's first load; the
    // path is compared whole, so /community/invite does not count.
    const reloaded = answerOf(page, 'GET', '/community');
    await release();
    await reloaded;
    await c.top.getByRole('button', { name: 'Create event' }).waitFor();
    await c.button('Back').tap();
    await c.heading('Community').waitFor();
    await c.card(name).getByRole('button', { name: 'Member', exact: true }).waitFor({ timeout: 2000 });
    await screenshot(page, 'covered-community-joined', { settled: true });
    await phone.close();
  });
});
