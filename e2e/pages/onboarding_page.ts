import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';
import { ShellPage } from './shell_page.js';

/** Route "/": the onboarding screen with its sign-in and sign-up sheets. */
export class OnboardingPage extends Screen {
  get headline(): Locator {
    return this.page.getByText('Get your best course and track your scores');
  }

  get signInSheet(): Locator {
    return this.page.getByRole('region', { name: 'Sign In' });
  }

  get signUpSheet(): Locator {
    return this.page.getByRole('region', { name: 'Sign Up' });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The top onboarding screen's "Sign in" (after a sign-up two screens are stacked). */
  async openSignIn(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Sign in', exact: true }).last().tap();
    await this.signInSheet.waitFor();
    return this.signInSheet;
  }

  async openSignUp(): Promise<Locator> {
    await this.page.getByRole('button', { name: "Don't have one? Create new account" }).last().tap();
    await this.signUpSheet.waitFor();
    return this.signUpSheet;
  }

  /** Opens the sign-up sheet and fills it; `submitSignUp` sends it. */
  async fillSignUp(name: string, email: string, password: string): Promise<void> {
    const sheet = await this.openSignUp();
    await sheet.getByRole('textbox', { name: 'Fullname' }).fill(name);
    await sheet.getByRole('textbox', { name: 'Email' }).fill(email);
    await sheet.getByLabel('Password', { exact: true }).fill(password);
    await sheet.getByLabel('Confirm Password', { exact: true }).fill(password);
  }

  async submitSignUp(): Promise<void> {
    await this.signUpSheet.getByRole('button', { name: 'Sign up' }).tap();
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    await this.fillSignUp(name, email, password);
    await this.submitSignUp();
  }

  /** The sign-in sheet's second page. */
  async openForgotPassword(): Promise<void> {
    await this.signInSheet.getByRole('button', { name: 'Forgot your password?' }).tap();
    await this.signInSheet.getByRole('button', { name: 'Reset Password' }).waitFor();
  }

  async backToSignIn(): Promise<void> {
    await this.signInSheet.getByRole('button', { name: 'Back' }).tap();
    await this.signInSheet.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  }

  /** Fills the sign-in page of the open sheet and taps "Sign in". */
  async signIn(email: string, password: string): Promise<void> {
    const sheet = this.signInSheet;
    await sheet.getByRole('textbox', { name: 'Email' }).fill(email);
    await sheet.getByLabel('Password', { exact: true }).fill(password);
    await sheet.getByRole('button', { name: 'Sign in', exact: true }).tap();
  }

  /** Loads `url` and signs an existing player in; resolves once the shell's tab bar shows. */
  async enterAs(url: string, player: { email: string; password: string }): Promise<void> {
    await this.page.goto(url);
    await this.headline.waitFor();
    await this.openSignIn();
    await this.signIn(player.email, player.password);
    await new ShellPage(this.page).tabBar.waitFor();
  }

  /** Signs a new player up, then in; resolves once the shell's tab bar shows. */
  async signUpAndIn(name: string, email: string, password: string): Promise<void> {
    await this.signUp(name, email, password);
    await this.signUpSheet.waitFor({ state: 'detached' });
    await this.openSignIn();
    await this.signIn(email, password);
    await new ShellPage(this.page).tabBar.waitFor();
  }

  get wrongPassword(): Locator {
    return this.signInSheet.getByText('Your password is wrong');
  }
}
