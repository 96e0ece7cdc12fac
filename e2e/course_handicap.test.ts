/*
 * Plays one golfer's journey on a phone-sized page: the account and its rounds are created through
 * the server's API, then the app is checked in the course detail, Input Score, Stats and a
 * booking. The course handicaps and the chart all come from the same index of 8.6, so changing the
 * seeded grosses changes the expected texts together. The steps share one page and run in order,
 * since the later ones start from the screen the earlier ones leave. Requests and downloads are
 * awaited through promises made before the tap that sets them off.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { CourseHandicapTable, IndexHistoryPage } from './pages/course_handicap_page.js';
import { BookingDetailPage, CoursePage } from './pages/course_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { InputScorePage, ScoreCardPage } from './pages/score_card_page.js';
import { ShellPage } from './pages/shell_page.js';
import { addRound, logIn, reference, registerPlayer } from './reference_api.js';

// Off Senayan Hijau's Blue tee (72.4 / 131): twenty rounds that make 8.6, the last one soft-capped
// against the low index 4.6 of the third.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];
const LOW_INDEX: [number, number, number] = [245, 124, 0];
const CAPPED: [number, number, number] = [211, 47, 47];
const INDEX_LINE: [number, number, number] = [48, 57, 69];

describe('course handicap, index history and calendar journey at a phone viewport', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;

  beforeAll(() => {
    // opened() throws until the phone is up, so the page is taken in a hook, which runs after the
    // one setUpPhone registered.
    page = opened().page;
  });

  it('shows what the index gets off each tee, the history with its low index, and saves the tee time', async () => {
    const base = opened().served.url;
    const email = `wayan.${Date.now()}@example.com`;
    const me = await registerPlayer(base, 'Wayan Sudarsa', { email, password: 'Bunker-2026' });
    const token = await logIn(base, me);
    const ref = await reference(base, token);
    const senayan = ref.courses.find((c) => c.cr_name === 'Senayan Hijau Golf Club')!;
    const blue = ref.tees.find((t) => t.cr_id === senayan.cr_id && t.tee_name === 'Blue 72.4 / 131')!;
    // Dates run one a day from 40 to 21 days ago, so the last gross is also the latest round. The
    // eight lowest grosses, 80 to 87, average 83.5, and (83.5 − 72.4) × 113 / 131 is 9.6. That is
    // 5.0 above the low index, and only half of what exceeds 3 counts: 4.6 + 3 + 1.0 = 8.6.
    for (const [i, gross] of GROSSES.entries()) {
      const day = new Date(Date.now() - (40 - i) * 86_400_000).toISOString().slice(0, 10);
      await addRound(base, token, {
        sc_cr_id: senayan.cr_id,
        sc_tee_id: blue.tee_id,
        sc_rty_id: 1,
        sc_scores: String(gross),
        sc_date: day,
      });
    }

    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    const table = new CourseHandicapTable(page);
    await new OnboardingPage(page).enterAs(base, me);

    // The course detail, for the course chosen in the form: 8.6 × slope / 113 + (rating − 72).
    await shell.tab('Course').tap();
    await course.title.waitFor();
    await course.choose('Select Course', 'Senayan Hijau Golf Club');
    await course.courseCards.first().tap();
    await table.table.getByText('You get 10', { exact: true }).waitFor();
    // Rounded to the nearest whole: White is 8.6 × 125 / 113 − 1.9 = 7.6, shown as 8, and Black is
    // 8.6 × 138 / 113 + 2.8 = 13.3, shown as 13. The rows are read once, so the wait above must
    // come first.
    await expect(table.rows()).resolves.toEqual([
      ['Black', '74.8 / 138', '72', 'You get 13'],
      ['Blue', '72.4 / 131', '72', 'You get 10'],
      ['White', '70.1 / 125', '72', 'You get 8'],
      ['Red', '71.6 / 124', '72', 'You get 9'],
    ]);
    await table.table.scrollIntoViewIfNeeded();
    await screenshot(page, 'course-handicap-table', { settled: true });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await course.title.waitFor();

    // Input Score, once a tee is chosen.
    const cards = new ScoreCardPage(page);
    const input = new InputScorePage(page);
    await shell.tab('Score Card').tap();
    await cards.addScore.tap();
    await input.title.waitFor();
    await input.dropdown('Select Course').tap();
    await page.getByRole('option', { name: 'Senayan Hijau Golf Club', exact: true }).tap();
    // The closing menu can still lie over the form, so the next dropdown is tapped once it is
    // gone.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await input.dropdown('Select a Tee').tap();
    await page.getByRole('option', { name: 'Blue 72.4 / 131', exact: true }).tap();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await expect.poll(() => input.top.getByRole('status').textContent()).toBe('Course handicap 10');
    await screenshot(page, 'input-score-course-handicap', { settled: true });
    await input.top.getByRole('button', { name: 'Back' }).first().tap();
    await cards.title.waitFor();

    // The history below the score chart: the low index dashed across, the capped point marked.
    const history = new IndexHistoryPage(page);
    const loaded = answerOf(page, 'GET', '/handicap/history');
    await shell.tab('Stats').tap();
    const points = (await (await loaded).json()).vexaResult.data.points as { index: number }[];
    // Twenty rounds give 18 points, as the first index comes with the third round.
    expect(points).toHaveLength(18);
    await history.chart.waitFor();
    await history.chart.scrollIntoViewIfNeeded();
    await expect(history.chart.getAttribute('aria-label')).resolves.toBe(
      'Handicap index chart: 8.6 now, low index 4.6, 1 capped',
    );
    // The canvas has no elements to wait for, so its pixels are polled until the dashed line has
    // been painted; the colour checks after it read the canvas once.
    await expect.poll(() => history.pixelsOf(LOW_INDEX), { timeout: 5000 }).toBeGreaterThan(50);
    await expect(history.pixelsOf(CAPPED)).resolves.toBeGreaterThan(10);
    // The low index is drawn below the line's highest point (the canvas counts rows downward).
    expect(Math.min(...(await history.rowsOf(LOW_INDEX)))).toBeGreaterThan(
      Math.min(...(await history.rowsOf(INDEX_LINE))),
    );
    // With no tap yet, the picked round is the latest one, the one the cap touched.
    await expect(history.pickedRound.textContent()).resolves.toMatch(/^Index 8\.6 .*Soft cap applied/);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await screenshot(page, 'index-history', { settled: true });
    // A tap near the start picks one of the first rounds.
    await history.tapAt(0.2);
    await expect.poll(() => history.pickedRound.textContent()).not.toMatch(/^Index 8\.6 /);
    await screenshot(page, 'index-history-picked', { settled: true });

    // A booking: the course handicap line and the calendar file.
    const detail = new BookingDetailPage(page);
    await shell.tab('Course').tap();
    await course.title.waitFor();
    await course.choose('Select Course', 'Senayan Hijau Golf Club');
    await course.choose('Select Round Type', 0);
    const tomorrow = new Date();
    // setDate rolls over the month end, so 31 January gives 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await course.pickDate(tomorrow);
    await course.pickTime();
    await course.choose('Select Member Status', 'Non Member');
    await course.choose('Select Player', '3 Player');
    await course.booking.tap();
    const created = answerOf(page, 'POST', '/course/booking');
    await course.dialog.getByRole('button', { name: 'Sure', exact: true }).tap();
    const booking = (await (await created).json()).vexaResult.data as { bo_id: number; bo_tee_time: string };
    await detail.title.waitFor();
    await expect
      .poll(() => detail.top.getByLabel('Course handicap', { exact: true }).textContent())
      .toBe('Black 13 · Blue 10 · White 8 · Red 9');

    const saved = page.waitForEvent('download');
    await detail.top.getByRole('button', { name: 'Add to calendar', exact: true }).tap();
    const file = await saved;
    expect(file.suggestedFilename()).toBe(`tee-time-${booking.bo_id}.ics`);
    const ics = readFileSync((await file.path())!, 'utf8');
    // The file is checked against the tee time the server answered, not the one tapped:
    // "2026-03-09 07:30:00" has to come out as 20260309T073000.
    const [date, time] = booking.bo_tee_time.split(' ');
    // iCalendar ends its lines with CRLF, and commas in a text value are escaped, hence the
    // backslashes in the address below.
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(ics).toContain('SUMMARY:Tee time at Senayan Hijau Golf Club\r\n');
    expect(ics).toContain(
      `DTSTART;TZID=Asia/Jakarta:${date!.replaceAll('-', '')}T${time!.replaceAll(':', '')}\r\n`,
    );
    expect(ics).toContain('DESCRIPTION:Party of 3 players');
    expect(ics).toContain('LOCATION:Senayan Hijau Golf Club\\, Jl. Asia Afrika No. 8\\, Gelora');
    await screenshot(page, 'booking-detail-calendar', { settled: true });
  });
});
