import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerOf, productionBundle, screenshot, setUpPhone } from './harness.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ProfilePage } from './pages/profile_page.js';
import { ShellPage, tabLabels } from './pages/shell_page.js';
import { noisyPng } from './pictures.js';
import { logIn } from './reference_api.js';

/** Waits for the start-up token check, whose answer decides between onboarding and the shell. */
const tokenCheck = (page: Page) => answerOf(page, 'GET', '/profile');

describe('account journey at a phone viewport against the reference server', () => {
  const opened = setUpPhone(productionBundle);
  let page: Page;
  let onboarding: OnboardingPage;
  let shell: ShellPage;
  let profile: ProfilePage;
  const name = 'Rani Wijaya';
  const email = `rani.${Date.now()}@example.com`;
  const password = 'Fairway-2024';

  beforeAll(() => {
    page = opened().page;
    onboarding = new OnboardingPage(page);
    shell = new ShellPage(page);
    profile = new ProfilePage(page);
  });

  /** Opens the profile over the shell and closes it with the browser's back button. */
  async function backClosesProfile() {
    await shell.userChip(name).tap();
    await profile.heading.waitFor();
    await page.goBack();
    await profile.heading.waitFor({ state: 'hidden' });
    await shell.tabBar.waitFor();
  }

  it('signs up, refuses a wrong password, signs in, switches tabs, edits the profile and signs out', async () => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    // First start: no stored token, so the check fails and onboarding stays.
    const firstCheck = tokenCheck(page);
    await page.goto(opened().served.url);
    await firstCheck;
    await onboarding.headline.waitFor();
    await screenshot(page, 'account-onboarding');

    await onboarding.fillSignUp(name, email, password);
    await screenshot(page, 'account-sign-up-sheet');
    await onboarding.submitSignUp();
    await onboarding.signUpSheet.waitFor({ state: 'detached' });
    await expect(onboarding.dialog.count()).resolves.toBe(0);

    const sheet = await onboarding.openSignIn();
    await screenshot(page, 'account-sign-in-sheet');
    await onboarding.openForgotPassword();
    await screenshot(page, 'account-forgot-password', { settled: true });
    await onboarding.backToSignIn();
    await onboarding.signIn(email, 'not-the-password');
    await onboarding.wrongPassword.waitFor();
    await expect(sheet.getByRole('button', { name: 'Sign in', exact: true }).isEnabled()).resolves.toBe(true);
    await screenshot(page, 'account-wrong-password', { settled: true });

    await sheet.getByLabel('Password', { exact: true }).fill(password);
    await expect(onboarding.wrongPassword.count()).resolves.toBe(0);
    // The fields a password manager fills, and the keyboard's Go key sends them.
    const signInForm = sheet.getByRole('form', { name: 'Sign In' });
    await expect(
      signInForm.locator('input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete'))),
    ).resolves.toEqual(['email', 'current-password']);
    await sheet.getByLabel('Password', { exact: true }).press('Enter');
    await shell.tabBar.waitFor();
    await shell.userChip(name).waitFor();
    await expect(shell.selectedTab()).resolves.toBe('Home');
    await screenshot(page, 'account-home');

    for (const label of tabLabels) {
      await shell.tab(label).tap();
      await expect.poll(() => shell.selectedTab()).toBe(label);
      await screenshot(page, `account-tab-${label.toLowerCase().replace(' ', '-')}`);
    }
    await shell.tab('Home').tap();

    // The browser's back button closes the top route, here the profile over the shell.
    await backClosesProfile();
    // Closed by its own Back button, the profile leaves the browser on the navigator's extra history
    // entry, which the reload below keeps.
    await shell.userChip(name).tap();
    await profile.heading.waitFor();
    await profile.back.tap();
    await profile.heading.waitFor({ state: 'hidden' });

    // The stored token brings a reload straight back to the shell.
    await page.reload();
    await shell.userChip(name).waitFor();
    await expect(shell.selectedTab()).resolves.toBe('Home');

    // A reload while the server cannot be reached keeps the session: the onboarding screen waits, and
    // once the network is back the check runs again and opens the shell.
    await page.route('**/profile', (r) => r.abort('internetdisconnected'));
    const failedCheck = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/profile');
    await page.reload();
    await failedCheck;
    await onboarding.headline.waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.unroute('**/profile');
    const recheck = tokenCheck(page);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    expect((await recheck).request().headers().authorization).toBeTruthy();
    await shell.userChip(name).waitFor();
    await screenshot(page, 'account-back-online');

    // After the reload, back still closes the top route: that entry of the earlier load is not taken for
    // one of the new load's.
    await backClosesProfile();

    await shell.userChip(name).tap();
    await profile.heading.waitFor();
    await expect.poll(() => profile.field('Full name').inputValue()).toBe(name);
    await expect(profile.field('Email').inputValue()).resolves.toBe(email);
    await profile.field('Full name').fill('Rani W. Putri');
    // A file that is no picture is turned away at once, and nothing is shown as chosen.
    await profile.pickPicture({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('a round') });
    await page.getByText('This file is not a picture. Choose a JPG, PNG or WebP picture.').waitFor();
    await expect(profile.picture.count()).resolves.toBe(0);
    // A camera-sized picture, far over the server's 2 MB, is scaled down before it is sent.
    const camera = noisyPng(3000, 2250);
    expect(camera.length).toBeGreaterThan(8 * 1024 * 1024);
    await profile.pickPicture({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: camera });
    await profile.picture.waitFor();
    const update = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/update');
    await profile.save();
    const updated = await update;
    expect(updated.status()).toBe(200);
    expect(((await updated.json()) as { vexaResult: { status: number } }).vexaResult.status).toBe(201);
    await screenshot(page, 'account-profile-edited');

    // A reopened profile loads afresh from the server: the new name and the stored picture.
    await profile.back.tap();

    await shell.userChip(name).tap();
    await expect.poll(() => profile.field('Full name').inputValue()).toBe('Rani W. Putri');
    await profile.picture.waitFor();
    const source = await profile.picture.getAttribute('src');
    expect(source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Stored as the scaled JPEG: 1600 pixels on its longest side, under 2 MB.
    await expect
      .poll(() => profile.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(1600);
    expect(await profile.picture.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(1200);
    const stored = await page.request.get(source!);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    expect((await stored.body()).length).toBeLessThan(2 * 1024 * 1024);
    await screenshot(page, 'account-profile');

    // A new e-mail needs the password; once saved, the other sessions of the account have ended.
    const otherDevice = await logIn(opened().served.url, { email, password });
    const newEmail = `rani.w.${Date.now()}@example.com`;
    await profile.field('Email').fill(newEmail);
    await profile.currentPassword.waitFor();
    await profile.save();
    await page.getByText('Enter your password to change your email').waitFor();
    await profile.currentPassword.fill(password);
    await screenshot(page, 'account-profile-new-email');
    const emailUpdate = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/update');
    await profile.save();
    const emailAnswer = await emailUpdate;
    expect(((await emailAnswer.json()) as { vexaResult: { status: number } }).vexaResult.status).toBe(201);
    const token = emailAnswer.request().headers().authorization!;
    await profile.currentPassword.waitFor({ state: 'hidden' });
    const ended = await page.request.get(`${opened().served.url}/profile`, {
      headers: { Authorization: otherDevice },
    });
    expect(ended.status()).toBe(401);
    await profile.signOutOthers.tap();
    await page.getByText('Signed out on every other device').waitFor();

    // Sign-out ends the session on the server, not only on this phone.
    await profile.signOut.tap();
    await onboarding.headline.waitFor();
    await expect(shell.tabBar.count()).resolves.toBe(0);
    const afterSignOut = await page.request.get(`${opened().served.url}/profile`, {
      headers: { Authorization: token },
    });
    expect(afterSignOut.status()).toBe(401);
    const checkAfterReload = tokenCheck(page);
    await page.reload();
    const answer = await checkAfterReload;
    expect(answer.request().headers().authorization).toBeUndefined();
    await onboarding.headline.waitFor();
    await expect(shell.tabBar.count()).resolves.toBe(0);
    await screenshot(page, 'account-signed-out');

    expect(logs.join('\n')).not.toContain(password);
  });
  it('names its tab and brings its own icon', async () => {
    await page.goto(opened().served.url);
    expect(await page.title()).toBe('Parvelo');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(new URL(href!, opened().served.url).toString());
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });

  it('shows the password reset page in the app typeface, clear of the screen edges', async () => {
    await page.goto(`${opened().served.url}/user/reset`);
    await page.getByRole('button', { name: 'Set password' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const layout = await page.evaluate(() => {
      const box = document.querySelector('main')!.getBoundingClientRect();
      return {
        left: box.left,
        right: window.innerWidth - box.right,
        scrolls: document.documentElement.scrollWidth > window.innerWidth,
        lato:
          document.fonts.check('700 16px Lato') &&
          [...document.fonts].some((f) => f.family === 'Lato' && f.status === 'loaded'),
      };
    });
    expect(layout.left).toBeGreaterThanOrEqual(12);
    expect(layout.right).toBeGreaterThanOrEqual(12);
    expect(layout.scrolls).toBe(false);
    expect(layout.lato).toBe(true);
    await screenshot(page, 'reset-page');
  });
});
