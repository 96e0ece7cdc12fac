import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { productionBundle, setUpPhone } from './harness.js';
import { installAndroidBridge, nativeCalls, pressBack } from './native_bridge.js';
import { CoursePage } from './pages/course_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { InputScorePage, ScoreCardPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';

describe("Android's back button in the phone build, at a phone viewport against the reference server", () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(async () => {
    page = opened().page;
    await installAndroidBridge(page);
  });

  it('closes a menu or picker before its page, and never the dialog of a saved round', async () => {
    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    const scores = new ScoreCardPage(page);
    const input = new InputScorePage(page);
    let added = 0;
    // Attached before the first navigation, so the count covers the whole journey, including a
    // second submit that might slip through behind the dialog.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/score/add') added++;
    });

    await page.goto(opened().served.url);
    await onboarding.headline.waitFor();
    await onboarding.signUpAndIn('Wulan Sari', `wulan.${Date.now()}@example.com`, 'Approach-2026');
    await shell.tabBar.waitFor();

    // On a tab of the first route, an open menu closes first; only then does back leave the app.
    await shell.tab('Course').tap();
    await course.title.waitFor();
    await course.dropdown('Select Course').tap();
    await page.getByRole('listbox').waitFor();
    await expect(pressBack(page)).resolves.toBe(1);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await course.title.waitFor();
    await expect(nativeCalls(page, 'App', 'minimizeApp')).resolves.toBe(0);
    await pressBack(page);
    // Polled, because the app may handle the press after pressBack has returned.
    await expect.poll(() => nativeCalls(page, 'App', 'minimizeApp')).toBe(1);

    await shell.tab('Score Card').tap();
    await scores.title.waitFor();
    await scores.addScore.tap();
    await input.title.waitFor();
    await input.choose('Select Course', 0);
    await input.choose('Select a Tee', 0);
    await input.score.fill('88');

    // A dropdown's menu and the date picker close on back; the page stays with what was entered.
    await input.dropdown('Round Type').tap();
    await page.getByRole('listbox').waitFor();
    await pressBack(page);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await input.date.tap();
    await page.getByRole('dialog').waitFor();
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await input.title.waitFor();
    await expect(input.score.inputValue()).resolves.toBe('88');

    await input.choose('Round Type', 0);
    await input.pickToday();
    await input.submit.tap();
    await input.successDialog.waitFor();
    // Back leaves the saved round's dialog, which only Finish closes, so Submit cannot be pressed again.
    await pressBack(page);
    await pressBack(page);
    // Nothing signals that a press was ignored, so the test allows 300 ms in which a wrongly
    // closed dialog would disappear.
    await page.waitForTimeout(300);
    await expect(input.successDialog.isVisible()).resolves.toBe(true);
    // Still 1 from the Course tab earlier: neither press on the dialog was passed on to leave the
    // app.
    await expect(nativeCalls(page, 'App', 'minimizeApp')).resolves.toBe(1);
    await input.finish.tap();
    await input.successDialog.waitFor({ state: 'detached' });
    await shell.tabBar.waitFor();
    expect(added).toBe(1);
  });
});
