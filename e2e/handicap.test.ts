/*
 * Follows a handicap index from the Home figure to its explanation and into the exported CSV,
 * comparing the app with rounds recorded through the API beforehand. The gross scores and the days
 * returned by the recording helper share one order, and the file's rows are checked against it. A
 * second player's rounds go to the same server to show that they stay out. At the end the sheet is
 * opened again from the Stats tab and left by the browser's back step.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { HandicapSheetPage } from './pages/handicap_sheet_page.js';
import { HomePage } from './pages/home_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { StatsPage } from './pages/stats_page.js';
import { addRound, logIn, reference, registerPlayer } from './reference_api.js';

/**
 * Registers and signs in a player; the result serves both the app's own sign-in and, through its
 * token, the API calls. The time in milliseconds keeps the email different between runs.
 */
async function player(base: string, name: string) {
  const email = `${name.toLowerCase().replaceAll(' ', '.')}.${Date.now()}@example.com`;
  const me = await registerPlayer(base, name, { email, password: 'Bunker-2026' });
  return { ...me, token: await logIn(base, me) };
}

// Off Senayan Hijau's Blue tee (72.4 / 131) the eight lowest differentials are those of 80 to 87.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];

async function playRounds(base: string, token: string, grosses: number[]) {
  const ref = await reference(base, token);
  const course = ref.courses.find((c) => c.cr_name === 'Senayan Hijau Golf Club')!;
  const tee = ref.tees.find((t) => t.cr_id === course.cr_id && t.tee_name === 'Blue 72.4 / 131')!;
  const days: string[] = [];
  for (const [i, gross] of grosses.entries()) {
    // Day i lies 40 − i days back: with twenty rounds the first is 40 days ago and the last 21,
    // each on a day of its own, in UTC.
    const day = new Date(Date.now() - (40 - i) * 86_400_000).toISOString().slice(0, 10);
    days.push(day);
    await addRound(base, token, {
      sc_cr_id: course.cr_id,
      sc_tee_id: tee.tee_id,
      sc_rty_id: 1,
      sc_scores: String(gross),
      sc_date: day,
    });
  }
  return days;
}

describe('handicap explanation journey at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    page = opened().page;
  });

  it('opens "Why this index?" from Home, sees the eight counted rounds marked, and downloads the rounds', async () => {
    const base = opened().served.url;
    const me = await player(base, 'Dewi Lestari');
    const days = await playRounds(base, me.token, GROSSES);
    // Someone else's rounds never reach this player's file.
    const other = await player(base, 'Bagus Pratama');
    await playRounds(base, other.token, [101, 102, 103]);

    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    const sheet = new HandicapSheetPage(page);
    await onboarding.enterAs(base, me);
    await expect.poll(() => home.figure('user_latest_hi').textContent()).toBe('+ 8.6');

    const explained = answerOf(page, 'GET', '/handicap/explain');
    await home.figure('user_latest_hi').tap();
    await explained;
    await sheet.line('Your handicap index is 8.6.').waitFor();
    await expect(
      sheet.line('Of your last 20 rounds, the average of your lowest 8 differentials counts.').isVisible(),
    ).resolves.toBe(true);
    // By the usual 113 / slope × (gross − rating), 80 gives 113 / 131 × 7.6 = 6.6 and 87 gives
    // 12.6; the eight from 80 to 87 average 9.6, the figure before the cap.
    await expect(sheet.line('The soft cap applied: 9.6 became 8.6.').isVisible()).resolves.toBe(true);
    await expect(sheet.rounds.count()).resolves.toBe(20);
    await expect(sheet.countedRounds.count()).resolves.toBe(8);
    // The gross is taken from the end of the row's third paragraph; a row without it yields
    // undefined, then NaN, and fails the comparison.
    const countedScores = await sheet.countedRounds.evaluateAll((rows) =>
      rows.map((row) => /Gross (\d+)$/.exec(row.querySelectorAll('p')[2]?.textContent ?? '')?.[1]),
    );
    expect(countedScores.map(Number).sort()).toEqual([80, 81, 82, 83, 84, 85, 86, 87]);
    await screenshot(page, 'handicap-sheet', { settled: true });
    await sheet.countedRounds.nth(7).scrollIntoViewIfNeeded();
    await screenshot(page, 'handicap-sheet-scrolled', { settled: true });

    const download = page.waitForEvent('download');
    await sheet.exportButton.tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^parvelo-rounds-\d{4}-\d\d-\d\d\.csv$/);
    const lines = readFileSync((await file.path())!, 'utf8').split('\r\n');
    expect(lines[0]).toBe(
      '"Date played","Course","Tee","Rating","Slope","Round type","Gross","Differential"',
    );
    // One header, twenty rounds and the empty piece that split() leaves after a closing CRLF.
    // Three rounds of the other player would make it 25.
    expect(lines).toHaveLength(22);
    // Cutting at commas works because none of the expected values contains one; the eighth column,
    // the differential, is left out.
    expect(lines.slice(1, 21).map((line) => line.split(',').slice(0, 7).join(','))).toEqual(
      GROSSES.map(
        (gross, i) => `"${days[i]}","Senayan Hijau Golf Club","Blue","72.4","131","18 Holes","${gross}"`,
      ),
    );
    await expect(sheet.exportButton.getAttribute('aria-busy')).resolves.toBeNull();
    await screenshot(page, 'handicap-sheet-exported', { settled: true });

    await sheet.close.tap();
    await sheet.sheet.waitFor({ state: 'detached' });

    // The Stats tab's card opens the same sheet.
    const stats = new StatsPage(page);
    await shell.tab('Stats').tap();
    await stats.figures.tap();
    await sheet.line('Your handicap index is 8.6.').waitFor();
    await page.goBack();
    await sheet.sheet.waitFor({ state: 'detached' });
    await stats.figures.waitFor();
  });
});
