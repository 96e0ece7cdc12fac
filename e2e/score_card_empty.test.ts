/*
 * Registers a player without rounds through the API, signs in through the browser, and checks that
 * the Score Card tab shows its hint and that "Add score" leads to a form with a Submit button; the
 * locator waits serve as the assertions.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { registerPlayer } from './reference_api.js';

describe('an empty Score Card at a phone viewport', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('tells a new player how to record a first round, and "+" opens the score form', async () => {
    const { url } = opened().served;
    // The inner await finishes first, so the account exists before the page loads.
    await new OnboardingPage(page).enterAs(url, await registerPlayer(url, 'Galih Prasetyo'));
    const shell = new ShellPage(page);
    await shell.tab('Score Card').tap();
    await page.getByText('No rounds yet. Tap + to record your first round.', { exact: true }).waitFor();
    await screenshot(page, 'score-card-empty', { settled: true });
    await page.getByRole('button', { name: 'Add score', exact: true }).tap();
    await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
  });
});
