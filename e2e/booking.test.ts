/*
 * Walks a player through booking a tee time on one shared page: filling the form, checking the
 * price against the server's bill, downloading the invoice and cancelling. The first test creates
 * the account, and the later ones open the app already signed in, so the tests depend on running
 * in order. Expected values come from the server's own answers where possible, read by waiters set
 * up before the tap that causes the request. Two tests replace the course list with a stub and
 * remove it again, so that the test after them meets the real server.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { BookingDetailPage, CoursePage } from './pages/course_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';

/**
 * The course fields these tests read. The price arrives as a string of whole units, which BigInt
 * can parse exactly, and the tee interval is in minutes.
 */
interface BookableCourse {
  cr_id: number;
  cr_name: string;
  cr_price: string;
  cr_tee_interval: number;
}

/** The names of the files in the origin's private "external" folder. */
function invoiceFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('external', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

describe('booking journey at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  const email = `sari.${Date.now()}@example.com`;
  const password = 'Fairway-2025';

  beforeAll(() => {
    page = opened().page;
  });

  it('books a tee time for four, sees the server bill, and downloads the invoice twice', async () => {
    const onboarding = new OnboardingPage(page);
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    const detail = new BookingDetailPage(page);

    await page.goto(opened().served.url);
    await onboarding.headline.waitFor();
    await onboarding.signUpAndIn('Sari Wulandari', email, password);

    // Waiting starts before the tap; set up afterwards, it could miss a fast answer.
    const listed = answerOf(page, 'GET', '/course');
    await shell.tab('Course').tap();
    await course.title.waitFor();
    const list = await listed;
    // The token travels in the header only.
    expect(new URL(list.url()).searchParams.get('token')).toBe('');
    const courses = (await list.json()).vexaResult.data as BookableCourse[];
    expect(courses.length).toBeGreaterThan(0);

    // Pressing Booking on the empty form brings up the "required" messages, whose disappearance is
    // checked once the fields are filled.
    await course.booking.tap();
    await page.getByText('Player required').waitFor();
    await screenshot(page, 'booking-form-required', { settled: true });

    const chosen = courses[0];
    // Option 0 must be the first course of the answer, because the price and the tee interval
    // checked below are taken from that entry.
    await expect(course.choose('Select Course', 0)).resolves.toBe(chosen.cr_name);
    await course.choose('Select Round Type', 0);
    // A tee time tomorrow cannot already have passed, whatever the hour of the run. setDate rolls
    // over the end of a month: the 31st plus one becomes the 1st.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await course.pickDate(tomorrow);
    await course.pickTime();
    await course.choose('Select Member Status', 'Member');
    await course.choose('Select Player', '4 Player');
    // Each filled field has lost the message the first press gave it.
    await expect.poll(() => page.getByText(/ required$/).count()).toBe(0);
    await screenshot(page, 'booking-form-filled', { settled: true });

    await course.booking.tap();
    await course.dialog.waitFor();
    // The expected text is worked out from the listed price: 1250000 for four players gives
    // 5000000, shown as 5,000,000.00.
    const total = `${(BigInt(chosen.cr_price) * 4n).toLocaleString('en-US')}.00`;
    const dialogText = (await course.dialog.textContent()) ?? '';
    expect(dialogText).toContain('You will book this field for 4 people,');
    expect(dialogText).toContain(`with a total cost of IDR ${total}`);
    expect(dialogText).toContain('(not including 10% VAT)');
    await screenshot(page, 'booking-dialog', { settled: true });

    const created = answerOf(page, 'POST', '/course/booking');
    await course.dialog.getByRole('button', { name: 'Sure', exact: true }).tap();
    const answer = await created;
    expect(answer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The form sends a tee time of the course's sheet: a slot start, at second 00.
    const sentTime = (answer.request().postDataJSON() as { tee_time: string }).tee_time;
    // Characters 14 and 15 are the minutes and those from 17 on the seconds: in "2030-05-06
    // 07:20:00" they are 20 and 00. With an interval of 10, 20 % 10 is 0, so the time is a slot
    // start.
    expect(Number(sentTime.slice(14, 16)) % chosen.cr_tee_interval).toBe(0);
    expect(sentTime.slice(17)).toBe('00');
    const booking = (await answer.json()).vexaResult.data as {
      bo_id: number;
      items: { no: number; desc: string; amount: string }[];
      total: string;
    };
    await detail.title.waitFor();
    for (const item of booking.items) {
      await expect(detail.top.getByText(item.desc, { exact: true }).isVisible()).resolves.toBe(true);
      // Two lines of the bill may carry the same amount, and Playwright refuses to act on a
      // locator that matches several elements, hence first().
      await expect(detail.top.getByText(item.amount, { exact: true }).first().isVisible()).resolves.toBe(
        true,
      );
    }
    await expect(detail.top.getByText(booking.total, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(detail.top.getByText(chosen.cr_name, { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'booking-detail', { settled: true });
    await screenshot(page, 'booking-detail-full', { fullPage: true, settled: true });

    // Starting from an empty folder, the two files expected later can come from these presses
    // alone.
    expect(await invoiceFiles(page)).toEqual([]);
    const first = answerOf(page, 'POST', '/course/invoice');
    // Two presses in the same moment, before the first viewer covers the button.
    await detail.download.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await first;
    const downloading = page.getByRole('alert').filter({ hasText: 'Downloading..' });
    await downloading.waitFor();
    await screenshot(page, 'booking-downloading');
    // Above "Download Invoice", or above the viewer's share button once the viewer is open.
    const clear = async () => {
      const bar = await downloading.boundingBox();
      if (bar === null) return 'gone';
      const controls = [detail.download, page.getByRole('button', { name: 'Share Invoice' })];
      for (const control of controls) {
        if (!(await control.isVisible())) continue;
        const box = await control.boundingBox();
        if (box && bar.y + bar.height > box.y) return 'covers';
      }
      return 'clear';
    };
    await expect.poll(clear).toBe('clear');
    await detail.pdfPages.first().waitFor();
    await screenshot(page, 'booking-invoice-viewer', { settled: true });

    // A folder holds a name once, so two files also prove that two downloads in the same moment
    // got different names. The wait is longer because both have to be fetched and written first.
    await expect.poll(() => invoiceFiles(page), { timeout: 15_000 }).toHaveLength(2);
    const files = await invoiceFiles(page);
    for (const file of files)
      expect(file).toMatch(
        new RegExp(`^${booking.bo_id} - \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\.pdf$`),
      );
    // Each download opened its own viewer; both can be left without a system back action.
    await detail.back.tap();
    // Pages still showing after the first Back belong to the second viewer; the next Back returns
    // to the booking.
    await detail.pdfPages.first().waitFor();
    await detail.back.tap();
    await detail.title.waitFor();

    // The booker cancels it after a question; the page then says it is cancelled.
    await detail.cancel.tap();
    await course.dialog.getByText('Cancel this booking?').waitFor();
    await screenshot(page, 'booking-cancel-dialog', { settled: true });
    const cancelled = answerOf(page, 'POST', '/course/booking/cancel');
    await course.dialog.getByRole('button', { name: 'Cancel Booking', exact: true }).tap();
    // The body carries its own status, separate from the HTTP one. toMatchObject ignores the other
    // fields of the booking.
    expect((await (await cancelled).json()).vexaResult).toMatchObject({
      status: 200,
      data: { bo_id: booking.bo_id, bo_is_cancelled: 1 },
    });
    await detail.cancelled.waitFor();
    await expect(detail.cancel.count()).resolves.toBe(0);
    await screenshot(page, 'booking-cancelled', { settled: true });
  });

  it('refuses a party of nine at the form, before the price dialog and without a booking request', async () => {
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    // Listens from before the page loads and matches the exact path, so a single booking request
    // at any point in this test would make the final check fail.
    const bookings: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/course/booking') bookings.push(request.method());
    });
    await page.goto(opened().served.url);
    // No sign-in here: the tab bar appears because the session of the first test is still stored
    // in this browser.
    await shell.tabBar.waitFor();
    await shell.tab('Course').tap();
    await course.title.waitFor();
    await course.choose('Select Course', 0);
    await course.choose('Select Round Type', 0);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await course.pickDate(tomorrow);
    // The clock of the 24-hour field is a 24-hour clock.
    await course.time.tap();
    const clock = page.getByRole('dialog');
    await clock.getByRole('option', { name: '14 hours', exact: true }).waitFor();
    await expect(clock.getByRole('button', { name: /^(AM|PM)$/ }).count()).resolves.toBe(0);
    await screenshot(page, 'booking-time-picker', { settled: true });
    await clock.getByRole('button', { name: 'OK' }).tap();
    await clock.waitFor({ state: 'detached' });
    // Accepts 00:00 to 23:59 and nothing else, so a value with AM or PM, or an hour without its
    // leading zero, fails.
    await expect(course.time.inputValue()).resolves.toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    await course.choose('Select Member Status', 'Member');
    await course.choose('Select Player', '9 Player');
    await course.booking.tap();
    const refusal = page.getByText('A tee time takes at most 8 players', { exact: true });
    await refusal.waitFor();
    await expect(course.dialog.count()).resolves.toBe(0);
    await screenshot(page, 'booking-party-of-nine', { settled: true });

    // Eight fit: the message goes with the pick, and the price is asked.
    await course.choose('Select Player', '8 Player');
    await refusal.waitFor({ state: 'detached' });
    await course.booking.tap();
    await course.dialog.getByText('You will book this field for 8 people,', { exact: false }).waitFor();
    // Leaving through Cancel keeps the valid party of eight from being booked, which the empty
    // list of requests then confirms.
    await course.dialog.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await course.dialog.waitFor({ state: 'detached' });
    expect(bookings).toEqual([]);
  });

  it('says so when the course list cannot be loaded', async () => {
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    // The question mark in the pattern limits the stub to the list request; paths below /course,
    // such as /course/booking, still reach the server.
    await page.route(/\/course\?/, (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto(opened().served.url);
    await shell.tabBar.waitFor();
    await shell.tab('Course').tap();
    await course.messageBar.filter({ hasText: 'The courses could not be loaded' }).waitFor();
    await course.dropdown('Select Course').tap();
    // With the list refused, the menu must offer nothing to pick. Escape then dismisses it before
    // the screenshot.
    await expect(page.getByRole('option').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await screenshot(page, 'booking-courses-failed', { settled: true });
    // Routes stay on the shared page until removed, so without this the later tests would get the
    // 503 too.
    await page.unroute(/\/course\?/);
  });

  it('fits a long course name in the dropdown', async () => {
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    const name = 'Royale Jakarta Golf Club and Resort, East Course with the Lakeside Championship Nine';
    await page.route(/\/course\?/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          vexaResult: {
            status: 200,
            message: 'OK',
            data: [{ cr_id: 1, cr_code: 'RJ', cr_name: name, cr_price: '1250000' }],
          },
        }),
      }),
    );
    // This test does not reload the page. Going to Home and back makes the Course tab ask for its
    // list again, now answered by the stub.
    await shell.tab('Home').tap();
    await shell.tab('Course').tap();
    await expect(course.choose('Select Course', 0)).resolves.toBe(name);
    const box = await course.dropdown('Select Course').boundingBox();
    // A missing box gives undefined, which fails the comparison, so a dropdown that is not drawn
    // cannot pass as one that fits.
    expect(box?.width).toBeLessThanOrEqual(390);
    await screenshot(page, 'booking-long-course-name', { settled: true });
    await page.unroute(/\/course\?/);
  });

  it('opens the course detail from a card, with its tabs and a leaderboard player', async () => {
    const shell = new ShellPage(page);
    const course = new CoursePage(page);
    await page.goto(opened().served.url);
    await shell.tabBar.waitFor();
    await shell.tab('Course').tap();
    await course.courseCards.first().tap();
    await page.getByRole('heading', { name: 'Detail Course', exact: true }).waitFor();
    await screenshot(page, 'course-detail-description', { settled: true });
    await page.getByRole('tab', { name: 'Maps', exact: true }).tap();
    const map = page.getByRole('img', { name: 'Course map' });
    await map.waitFor();
    // An image that failed to load can still take up room on the page, but its natural width is 0.
    await expect(map.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0);
    await screenshot(page, 'course-detail-map', { settled: true });
    await page.getByRole('tab', { name: 'Leaderboard', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Score', exact: true }).waitFor();
    await screenshot(page, 'course-detail-leaderboard', { settled: true });
    // The pattern is anchored at its end alone, so whatever name precedes the handicap and score
    // is accepted. Several players can match, and the first will do.
    await page
      .getByRole('button', { name: /Handicap 10, 80 \(0\)$/ })
      .first()
      .tap();
    await page.getByRole('heading', { name: 'Detail Score', exact: true }).waitFor();
    await screenshot(page, 'course-detail-player', { settled: true });
    // Pages opened on top of one another stay in the document, each with its own Back button. The
    // last visible route is the one on top.
    await page
      .locator('[data-route]:visible')
      .last()
      .getByRole('button', { name: 'Back', exact: true })
      .tap();
    // Returning from the player must find the course detail as it was left, on the Leaderboard tab
    // rather than back on its first one.
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('Leaderboard');
  });
});
