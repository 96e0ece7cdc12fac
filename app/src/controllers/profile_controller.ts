import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api, accepted, sentenceOf } from '../api/api';
import { outbox } from '../api/outbox';
import { readWithCopy } from '../helper/function/offline_copy';
import { route } from '../helper/function/route_names';
import { clearSession } from '../helper/function/session';
import { ImageFile } from '../model/image_file';
import { ProfileModel } from '../model/profile_model';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { pickUploadPicture } from '../platform/picture_fit';
import { TextInput } from '../platform/text_input';

export class ProfileController extends Controller {
  imageFile = new ImageFile('');
  profile = new ProfileModel();
  hasImage = false;
  saveDisabled = false;
  saveLoading = false;
  /** A sign-out, or the ending of the other sessions, is under way; further taps are ignored. */
  signingOut = false;
  signingOutOthers = false;
  /** Whether the profile has arrived; the form shows progress until it has. */
  loaded = false;
  readonly fullNameInput = new TextInput();
  readonly emailInput = new TextInput();
  /** The new password an update sends; filled from the three password fields when they agree. */
  readonly passwordInput = new TextInput();
  readonly oldPasswordInput = new TextInput();
  readonly newPasswordInput = new TextInput();
  readonly confirmPasswordInput = new TextInput();
  /** Asked for under the e-mail once it differs from the stored one: a new address needs the password. */
  readonly currentPasswordInput = new TextInput();
  /** The inline red text under the password fields; empty when there is nothing to say. */
  passwordError = '';
  /** The inline red text under the current password asked for a new e-mail. */
  currentPasswordError = '';

  constructor() {
    super();
    makeObservable(this, {
      imageFile: observableRef,
      profile: observableRef,
      hasImage: observable,
      saveDisabled: observable,
      saveLoading: observable,
      loaded: observable,
      signingOut: observable,
      signingOutOthers: observable,
      passwordError: observable,
      currentPasswordError: observable,
      emailChanged: computed,
      clearPasswordError: action,
    });
  }

  override onInit(): void {
    void this.getProfile();
  }

  async getProfile(): Promise<void> {
    // What the fields hold when the load starts: a late answer fills only the ones not typed in since.
    const nameBefore = this.fullNameInput.text;
    const emailBefore = this.emailInput.text;
    // Without a signal, the profile last loaded on this phone, marked offline by the screen.
    const profile = await readWithCopy(
      'profile',
      (failed, keep) => Api.getProfile(failed, keep),
      (body) => ProfileModel.fromJson(body),
    );
    if (profile === undefined) return;
    runInAction(() => {
      this.profile = profile;
      this.loaded = true;
      if (this.fullNameInput.text === nameBefore) this.fullNameInput.text = profile.user_name ?? '';
      if (this.emailInput.text === emailBefore) this.emailInput.text = profile.user_email ?? '';
      this.hasImage = profile.user_image !== undefined;
      // A picture picked while the profile was on its way stays the choice.
      if (this.imageFile.blob === undefined) this.imageFile = new ImageFile(profile.user_image ?? '');
    });
    this.update();
  }

  async imagePicker(): Promise<void> {
    // The earlier picture stays: one the server would refuse is never shown as chosen.
    const chosen = await pickUploadPicture();
    if (chosen === undefined) return;
    runInAction(() => {
      this.imageFile = new ImageFile(chosen.file.name, chosen.file);
    });
  }

  clearPasswordError(): void {
    this.passwordError = '';
    this.currentPasswordError = '';
  }

  /** Whether the typed e-mail is another address than the stored one (its case alone is no other address). */
  get emailChanged(): boolean {
    const stored = this.profile.user_email;
    const typed = this.emailInput.text.trim();
    return stored !== undefined && typed !== '' && typed.toLowerCase() !== stored.trim().toLowerCase();
  }

  /** The password the server checks: the old one when a new one is set, else the one asked for a new e-mail. */
  private currentPassword(): string {
    if (this.passwordInput.text !== '') return this.oldPasswordInput.text;
    return this.emailChanged ? this.currentPasswordInput.text : '';
  }

  /**
   * Fills `passwordInput` from the three password fields. A change needs the old password and two equal
   * new ones; all three empty means no change. Returns false (with the red text set) when they disagree.
   */
  private takePasswordFields(): boolean {
    const old = this.oldPasswordInput.text;
    const next = this.newPasswordInput.text;
    const again = this.confirmPasswordInput.text;
    let error = '';
    if (old !== '' || next !== '' || again !== '') {
      if (old === '') error = 'Enter your old password to change it';
      else if (next === '') error = 'Enter a new password';
      else if (next !== again) error = 'The new passwords do not match';
    }
    // The old password, when given, proves the e-mail change as well.
    const currentError =
      error === '' && this.emailChanged && old === '' && this.currentPasswordInput.text === ''
        ? 'Enter your password to change your email'
        : '';
    runInAction(() => {
      this.passwordError = error;
      this.currentPasswordError = currentError;
      this.passwordInput.text = error === '' ? next : '';
    });
    return error === '' && currentError === '';
  }

  /** The update form: only what is filled in, a new picture as a file, a kept one as the empty text. */
  buildForm(): FormData {
    const form = new FormData();
    const name = this.fullNameInput.text;
    const email = this.emailInput.text;
    const password = this.passwordInput.text;
    if (name !== '') form.append('user_name', name);
    if (email !== '') form.append('user_email', email);
    if (password !== '') form.append('user_password', password);
    const current = this.currentPassword();
    if (current !== '') form.append('user_old_password', current);
    const image = this.imageFile;
    if (image.path !== '') {
      // A File, not a bare Blob, so that every form encoder keeps the name.
      if (image.blob !== undefined)
        form.append('user_image', new File([image.blob], image.name, { type: image.blob.type }));
      else form.append('user_image', '');
    }
    return form;
  }

  async editProfile(): Promise<void> {
    // A second tap while the update runs would send it again (a changed password then reads as wrong).
    if (this.saveLoading) return;
    if (!this.takePasswordFields()) return;
    runInAction(() => {
      this.saveDisabled = true;
      this.saveLoading = true;
    });
    const sentPicture = this.imageFile.blob !== undefined;
    const sentEmail = this.emailChanged ? this.emailInput.text.trim() : undefined;
    const updated = accepted(await Api.editProfile(this.buildForm()), 201);
    runInAction(() => {
      this.saveDisabled = false;
      this.saveLoading = false;
      if (updated === true) {
        for (const input of [
          this.oldPasswordInput,
          this.newPasswordInput,
          this.confirmPasswordInput,
          this.currentPasswordInput,
        ]) {
          input.text = '';
        }
        this.passwordInput.text = '';
        // The saved address is the stored one now, so the password is no longer asked for it.
        if (sentEmail !== undefined)
          this.profile = new ProfileModel({ ...this.profile, user_email: sentEmail });
      } else if (sentPicture) {
        // The refused update stored no picture; the avatar goes back to the one that is stored.
        this.imageFile = new ImageFile(this.profile.user_image ?? '');
      }
    });
  }

  /**
   * Ends the session on the server, then forgets it here even when the server could not be reached; the
   * next onboarding screen checks the (now absent) token.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    await outbox.load();
    const waiting = outbox.waiting.length;
    if (waiting > 0) {
      route.show('/profile/sign-out-waiting', { count: waiting, onSignOut: () => void this.endSession() });
      return;
    }
    await this.endSession();
  }

  private async endSession(): Promise<void> {
    if (this.signingOut) return;
    runInAction(() => {
      this.signingOut = true;
    });
    await Api.logout();
    await clearSession();
    route.clearAndPush('/');
  }

  /** Ends the account's sessions on every other device; the server's sentence says it is done. */
  async signOutOthers(): Promise<void> {
    if (this.signingOutOthers) return;
    runInAction(() => {
      this.signingOutOthers = true;
    });
    const outcome = await Api.logoutOthers();
    runInAction(() => {
      this.signingOutOthers = false;
    });
    const sentence = sentenceOf(outcome);
    if (sentence !== undefined) navigator.showMessage(sentence);
  }
}
