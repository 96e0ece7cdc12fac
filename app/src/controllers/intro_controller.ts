import { action, makeObservable, observable, runInAction } from 'mobx';
import { Api, accepted } from '../api/api';
import { hasKeptCopies } from '../helper/function/offline_copy';
import { route } from '../helper/function/route_names';
import { Controller } from '../platform/controller';
import { TextInput } from '../platform/text_input';

/** Drives the two pages of the sign-in sheet; only its controls move it, never a swipe. */
class SheetPager {
  /**
   * Zero-based; `signInModal` puts it back to 0 each time it opens the sheet.
   */
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, animateToPage: action, jumpToPage: action });
  }

  /** Slides to `page`; the pager view animates the change. */
  animateToPage(page: number): void {
    this.page = page;
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

/**
 * Trimming serves this test only: three blanks count as empty, but the requests send the text as
 * typed.
 */
const filled = (input: TextInput) => input.text.trim() !== '';

export class IntroController extends Controller {
  signInDisabled = true;
  signUpDisabled = true;
  /**
   * Follows only a running reset request; no change handler derives it from `forgotEmailInput`.
   */
  resetDisabled = false;
  signInLoading = false;
  resetLoading = false;
  signUpLoading = false;
  readonly forgotEmailInput = new TextInput();
  readonly signInEmailInput = new TextInput();
  readonly signInPasswordInput = new TextInput();
  readonly signUpNameInput = new TextInput();
  readonly signUpEmailInput = new TextInput();
  readonly signUpPasswordInput = new TextInput();
  readonly signUpConfirmInput = new TextInput();
  /**
   * Set when a sign-in is refused, and cleared by the next change to the password, not by a change
   * to the email.
   */
  wrongPassword = false;
  signInPasswordHidden = true;
  signUpPasswordHidden = true;
  signUpConfirmHidden = true;
  readonly sheetPager = new SheetPager();

  /**
   * Field initialisers run right after `super()`, including those declared further down, so the
   * values exist when `makeObservable` converts them.
   */
  constructor() {
    super();
    makeObservable(this, {
      signInDisabled: observable,
      signUpDisabled: observable,
      resetDisabled: observable,
      signInLoading: observable,
      resetLoading: observable,
      signUpLoading: observable,
      wrongPassword: observable,
      signInPasswordHidden: observable,
      signUpPasswordHidden: observable,
      signUpConfirmHidden: observable,
      signInEmailChanged: action,
      signInPasswordChanged: action,
      signUpChanged: action,
      toggleSignInPassword: action,
      toggleSignUpPassword: action,
      toggleSignUpConfirm: action,
    });
  }

  /**
   * True while a token check is in flight, so that `online` and `visibilitychange` firing together
   * send one request.
   */
  private checking = false;
  private watching = false;
  private closed = false;

  override onInit(): void {
    void this.checkToken();
  }

  override onClose(): void {
    // Set for a check still in flight: when its outcome arrives, it must neither register
    // listeners again nor navigate away from whatever screen is then open.
    this.closed = true;
    this.stopWatching();
  }

  /**
   * Checks the stored token; a valid one opens the shell. When no answer came (offline, a server
   * restarting) the session is kept and checked again once the network is back or the app returns to the
   * foreground.
   */
  async checkToken(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let outcome: Awaited<ReturnType<typeof Api.checkToken>>;
    try {
      outcome = await Api.checkToken();
    } finally {
      this.checking = false;
    }
    if (outcome === 'unconfirmed') {
      // With the phone itself offline, a session whose figures and rounds are kept here opens on them,
      // marked offline; a server out of reach on a working network is waited for.
      if (!this.closed && globalThis.navigator?.onLine === false && (await hasKeptCopies())) {
        route.clearAndPush('/home');
        return;
      }
      if (!this.closed) this.startWatching();
      return;
    }
    this.stopWatching();
    if (outcome === 'valid' && !this.closed) route.clearAndPush('/home');
  }

  /**
   * An arrow function held in a field keeps `this` and stays one reference, which
   * `removeEventListener` needs to find it. The visibility test is there because
   * `visibilitychange` also fires when the page is hidden.
   */
  private readonly recheck = (): void => {
    if (document.visibilityState === 'visible') void this.checkToken();
  };

  private startWatching(): void {
    // Repeated unconfirmed outcomes come through here; the flag keeps adding and removing the
    // listeners in pairs.
    if (this.watching) return;
    this.watching = true;
    window.addEventListener('online', this.recheck);
    document.addEventListener('visibilitychange', this.recheck);
  }

  private stopWatching(): void {
    if (!this.watching) return;
    this.watching = false;
    window.removeEventListener('online', this.recheck);
    document.removeEventListener('visibilitychange', this.recheck);
  }

  signInModal(): void {
    this.sheetPager.jumpToPage(0);
    route.show('/intro/sign-in');
  }

  signUpModal(): void {
    route.show('/intro/sign-up');
  }

  signInEmailChanged(): void {
    this.signInDisabled = !(filled(this.signInEmailInput) && filled(this.signInPasswordInput));
  }

  /**
   * Also recomputes the button through the email handler, which looks at both fields.
   */
  signInPasswordChanged(): void {
    this.wrongPassword = false;
    this.signInEmailChanged();
  }

  /**
   * Serves the four sign-up fields, since a change in one can affect the match or the completeness
   * of the others. Three blanks in both password fields match but still count as unfilled.
   */
  signUpChanged(): void {
    const allFilled = [
      this.signUpNameInput,
      this.signUpEmailInput,
      this.signUpPasswordInput,
      this.signUpConfirmInput,
    ].every(filled);
    // The confirmation must match as typed: a trailing blank is a different password.
    this.signUpDisabled = !(allFilled && this.signUpPasswordInput.text === this.signUpConfirmInput.text);
  }

  toggleSignInPassword(): void {
    this.signInPasswordHidden = !this.signInPasswordHidden;
  }

  toggleSignUpPassword(): void {
    this.signUpPasswordHidden = !this.signUpPasswordHidden;
  }

  toggleSignUpConfirm(): void {
    this.signUpConfirmHidden = !this.signUpConfirmHidden;
  }

  async loginApi(): Promise<void> {
    runInAction(() => {
      this.signInDisabled = true;
      this.signInLoading = true;
    });
    const signedIn = accepted(
      await Api.login(this.signInEmailInput.text, this.signInPasswordInput.text),
      200,
    );
    runInAction(() => {
      if (signedIn === true) route.clearAndPush('/home');
      else if (signedIn === false) this.wrongPassword = true;
      this.signInDisabled = false;
      this.signInLoading = false;
    });
  }

  async registerApi(): Promise<void> {
    runInAction(() => {
      this.signUpDisabled = true;
      this.signUpLoading = true;
    });
    const registered = accepted(
      await Api.register(
        this.signUpEmailInput.text,
        this.signUpPasswordInput.text,
        this.signUpNameInput.text,
      ),
      200,
    );
    runInAction(() => {
      // A second onboarding screen shares this controller, so what was typed is still there.
      if (registered === true) route.popAndPush('/');
      this.signUpDisabled = false;
      this.signUpLoading = false;
    });
  }

  async forgotPassword(): Promise<void> {
    runInAction(() => {
      this.resetDisabled = true;
      this.resetLoading = true;
    });
    // The result is not looked at here; the button is released whatever the call resolves to.
    await Api.forgot(this.forgotEmailInput.text);
    runInAction(() => {
      this.resetDisabled = false;
      this.resetLoading = false;
    });
  }
}
