/*
 * Joins a community on a phone-sized page, then measures the resulting message against the tab bar
 * and checks that a tab beneath still responds.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { productionBundle, screenshot, setUpPhone } from './harness.js';
import { CommunityPages } from './pages/community_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { createCommunity, logIn, registerPlayer } from './reference_api.js';

describe('the message bar at a phone viewport', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('shows a join message above the tab bar, never over it', async () => {
    const { url } = opened().served;
    // The community belongs to a second player, created through the API, so the player on the
    // phone is not its creator and can join it.
    const ayu = await registerPlayer(url, 'Ayu Kartika');
    const name = 'Rainbow Hills Sunday Group';
    await createCommunity(url, await logIn(url, ayu), { name });
    await new OnboardingPage(page).enterAs(url, await registerPlayer(url, 'Eka Putri'));
    const shell = new ShellPage(page);
    const c = new CommunityPages(page);
    await shell.tab('Community').tap();
    await c.card(name).getByRole('button', { name: 'Join', exact: true }).tap();
    const message = c.message('You have joined the community');
    await message.waitFor();
    // Where it ends, not where its opening transition happens to be.
    await expect.poll(async () => (await message.boundingBox())?.y).toBeLessThan(844);
    // The poll above can pass while the bar is still moving, so the boxes are measured only once
    // no animation remains.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const bar = await message.boundingBox();
    const tabs = await shell.tabBar.boundingBox();
    // y grows downwards and touching edges pass: a bar at 700 with height 48 ends at 748, so tabs
    // starting at 748 are still clear.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
    // The tabs under it still take a tap.
    await shell.tab('Leaderboard').tap();
    await page.getByRole('heading', { name: 'Leaderboard', exact: true }).waitFor();
    await screenshot(page, 'message-bar-above-tabs', { settled: true });
  });
});
