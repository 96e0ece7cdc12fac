/*
 * Drives one player's round through the app in a browser page: sign-up, recording a score, finding
 * it in the list, opening its course and player, and deleting it. The steps build on each other,
 * since the round added early is the one that the list, detail and delete steps look for. Expected
 * names and figures come mostly from the server's own answers, caught with `answerOf` and compared
 * with what the screen shows. Each such wait starts before the tap that causes the request,
 * because an answer arriving earlier would be missed.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { InputScorePage, ScoreCardPage, ScoreDetailPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';

/**
 * `cr_id` names the course a tee belongs to, which is how the test pairs the two lists.
 */
interface RefTee {
  tee_id: number;
  cr_id: number;
}
interface RefCourse {
  cr_id: number;
  cr_name: string;
}

describe('score journey at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  const name = 'Dimas Pratama';
  const email = `dimas.${Date.now()}@example.com`;
  const password = 'Bunker-2025';

  // A describe body runs at collection, before any hook, so the page is fetched here and not
  // beside the constants.
  beforeAll(() => {
    page = opened().page;
  });

  it('adds a round, finds it with the server differential, opens its course and player, deletes it', async () => {
    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const scores = new ScoreCardPage(page);
    const input = new InputScorePage(page);
    const detail = new ScoreDetailPage(page);

    await page.goto(opened().served.url);
    await onboarding.headline.waitFor();
    await onboarding.signUpAndIn(name, email, password);

    await shell.tab('Score Card').tap();
    await scores.title.waitFor();
    const reference = answerOf(page, 'GET', '/score/ref');
    // The date picker's code comes as the screen opens, before the Date field is tapped.
    const pickerCode = page.waitForResponse((r) =>
      /\/score_date_picker-[^/]*\.js$/.test(new URL(r.url()).pathname),
    );
    await scores.addScore.tap();
    await input.title.waitFor();
    await pickerCode;
    const ref = (await (await reference).json()).vexaResult.data as { courses: RefCourse[]; tees: RefTee[] };
    // The first seeded course and the first of its own tees, the only tees the dropdown offers.
    const course = ref.courses[0];
    // Checks the premise first: with no tee for this course, choosing entry 0 below would fail
    // less clearly.
    expect(ref.tees.some((t) => t.cr_id === course.cr_id)).toBe(true);

    // Checked before and after filling in, so the later enabled state is known to come from the
    // fields.
    await expect(input.submit.isDisabled()).resolves.toBe(true);
    await expect(input.choose('Select Course', 0)).resolves.toBe(course.cr_name);
    await input.choose('Select a Tee', 0);
    await input.choose('Round Type', 0);
    await input.pickToday();
    await input.score.fill('92');
    await expect(input.submit.isEnabled()).resolves.toBe(true);
    await screenshot(page, 'score-input');

    const added = answerOf(page, 'POST', '/score/add');
    await input.submit.tap();
    expect((await (await added).json()).vexaResult.status).toBe(201);
    await input.successDialog.waitFor();
    // Read once the picture has finished loading, which a busy machine may not have done yet.
    await expect(
      input.successDialog
        .getByRole('img')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).resolves.toBeGreaterThan(0);
    await screenshot(page, 'score-success');
    await input.finish.tap();
    await input.successDialog.waitFor({ state: 'detached' });
    await shell.tabBar.waitFor();
    await expect(shell.selectedTab()).resolves.toBe('Home');

    // Finishing led to Home, so opening the tab again is what requests the list that now holds the
    // round.
    const list = answerOf(page, 'POST', '/score');
    await shell.tab('Score Card').tap();
    // The raw text keeps the differential as the server wrote it (a real, point included).
    const raw = await (await list).text();
    // The pattern insists on a decimal point and takes the first match, which is enough for a new
    // player with one round. Parsing the JSON would turn 12.0 into 12 and lose the text to
    // compare.
    const differential = /"sc_hand_diff":(-?\d+\.\d+)/.exec(raw)?.[1];
    expect(differential).toBeDefined();
    // Only values above zero gain a sign: 12.0 is looked for as "+12.0", while -1.5 and 0.0 stay
    // as written.
    const shown = Number(differential) > 0 ? `+${differential}` : `${differential}`;
    // A locator is resolved anew at each use, so this one still works after returning from the
    // detail screens and can later show that the card is gone.
    const card = scores.card(course.cr_name);
    await card.waitFor();
    await expect(card.getByText('92', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card.getByText(shown, { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'score-list');
    // The bin beside the card is the button's own picture: it must decode, and draw red at 24 in a 40 button.
    const bin = await scores.deleteOf(course.cr_name).evaluate(async (button) => {
      const style = getComputedStyle(button);
      const image = new Image();
      image.src = /^url\("(.*)"\)$/.exec(style.backgroundImage)?.[1] ?? '';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 24;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0, 24, 24);
      const { data } = context.getImageData(0, 0, 24, 24);
      let red = 0;
      // Four bytes per pixel, RGBA. The canvas starts transparent, so the alpha test leaves out
      // the background and faint edges.
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 200 && data[i] > 200 && data[i + 1] < 100) red++;
      const box = button.getBoundingClientRect();
      return { red, width: box.width, height: box.height, size: style.backgroundSize };
    });
    expect(bin).toMatchObject({ width: 40, height: 40, size: '24px 24px' });
    // Of 24 × 24 = 576 pixels, more than 150 means that over a quarter are strongly red.
    expect(bin.red).toBeGreaterThan(150);

    await card.tap();
    await detail.title.waitFor();
    await detail.banner(course.cr_name).waitFor();
    const playerRow = detail.player(name);
    await playerRow.waitFor();
    await screenshot(page, 'score-course-players');

    await playerRow.tap();
    await detail.rounds.first().waitFor();
    await expect(detail.rounds.count()).resolves.toBe(1);
    const round = await detail.rounds.first().textContent();
    expect(round).toContain('#1');
    expect(round).toContain('92');
    // A substring match on the unsigned text, so it holds with or without a leading plus.
    expect(round).toContain(differential);
    await screenshot(page, 'score-player-rounds');

    await detail.back.tap();
    await playerRow.waitFor();
    await detail.back.tap();
    await card.waitFor();

    await scores.deleteOf(course.cr_name).tap();
    await scores.dialog.getByText('Are you sure to delete this score?').waitFor();
    await scores.dialog.getByRole('button', { name: 'Cancel' }).tap();
    // `isVisible` does not wait, so the dialog must be gone before the card is checked.
    await scores.dialog.waitFor({ state: 'detached' });
    await expect(card.isVisible()).resolves.toBe(true);

    await scores.deleteOf(course.cr_name).tap();
    const deleted = answerOf(page, 'DELETE', '/score');
    // Both waits share a path and differ by method; the list request follows the deletion, so both
    // are set up before confirming.
    const reloaded = answerOf(page, 'POST', '/score');
    await scores.dialog.getByRole('button', { name: 'Sure' }).tap();
    expect((await deleted).status()).toBe(200);
    await reloaded;
    await card.waitFor({ state: 'detached' });
    await screenshot(page, 'score-deleted');
  });
});
