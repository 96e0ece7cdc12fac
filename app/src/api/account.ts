// Account operations: sign-in, sign-up, password reset, the token check, the profile, sign-out.
import { showAnswerDialog, showErrorDialog } from '../helper/design/error_dialog';
import { Envelope } from '../helper/function/envelope';
import { clearSession, storedDeviceToken, storeSignIn } from '../helper/function/session';
import { ProfileModel } from '../model/profile_model';
import { HttpFailure } from '../platform/http';
import type { Json } from '../platform/json';
import { log } from '../platform/log';
import { navigator } from '../platform/navigator';
import type { Outcome } from './outcome';
import { transport } from './transport';

/** `valid`: accepted; `refused`: the server says it is not valid (store cleared); `unconfirmed`: no answer to go by. */
export type TokenCheck = 'valid' | 'refused' | 'unconfirmed';

/** The envelope's status and its `data` as text; throws on a body without an envelope or status. */
function outcomeOf(body: Json): { status: number; text: string } {
  const envelope = Envelope.of(body);
  return { status: envelope.requireStatus(), text: envelope.text };
}

export const account = {
  /** An answer of status 200: signed in and stored; of another status: not signed in, nothing stored. */
  async login(email: string, password: string): Promise<Outcome<undefined>> {
    const device = await storedDeviceToken();
    const json = device === undefined ? { email, password } : { email, password, device_token: device };
    const outcome = await transport.sendAndRead<Outcome<undefined>>(
      { method: 'POST', path: '/user/login', json, auth: false },
      async (answer) => {
        const { status, text } = outcomeOf(answer.body);
        if (status === 200 && !(await storeSignIn(Envelope.of(answer.body).data ?? null))) {
          throw new Error('sign-in answer lacks a member to store');
        }
        return { kind: 'answer', status, text, value: undefined };
      },
    );
    return outcome ?? { kind: 'failed' };
  },

  /** An answer of status 200 when registered; any other shows the server's sentence under "Error". */
  async register(email: string, password: string, username: string): Promise<Outcome<undefined>> {
    const outcome = await transport.sendAndRead(
      { method: 'POST', path: '/user/register', json: { username, email, password }, auth: false },
      (answer) => outcomeOf(answer.body),
    );
    if (outcome === undefined) return { kind: 'failed' };
    if (outcome.status !== 200) showAnswerDialog('Error', outcome.text);
    return { kind: 'answer', ...outcome, value: undefined };
  },

  /** An answer of status 201 when the reset was sent; the server's sentence shows under "Success" or "Error". */
  async forgot(email: string): Promise<Outcome<undefined>> {
    const outcome = await transport.sendAndRead(
      { method: 'POST', path: '/user/forgot', json: { email }, auth: false },
      (answer) => outcomeOf(answer.body),
    );
    if (outcome === undefined) return { kind: 'failed' };
    showAnswerDialog(outcome.status === 201 ? 'Success' : 'Error', outcome.text);
    return { kind: 'answer', ...outcome, value: undefined };
  },

  /**
   * Whether the stored token is still accepted. Only the server's word that it is not (HTTP 401, or an
   * envelope that refuses it) clears the whole store; a failed exchange (no signal, a server restarting)
   * keeps the session for a later check. Never shows a dialog, since a fresh install or an expired session
   * is no error to the user.
   */
  async checkToken(): Promise<TokenCheck> {
    const outcome = await transport.sendAndRead<TokenCheck>(
      { method: 'GET', path: '/profile' },
      (answer) => (Envelope.of(answer.body).requireStatus() === 200 ? 'valid' : 'refused'),
      (error) => {
        const status = error instanceof HttpFailure ? error.status : undefined;
        log.debug('stored token not confirmed', status ?? error);
        return status === 401 ? 'refused' : 'unconfirmed';
      },
    );
    if (outcome === 'refused') await clearSession();
    return outcome ?? 'unconfirmed';
  },

  /**
   * The player's profile when the envelope status is 200; none otherwise (a failed exchange goes to
   * `failed`, by default the shared dialog; an envelope without a status is one, a profile that cannot be
   * read is only logged). `kept` is given the profile read, without the members never stored.
   */
  async getProfile(
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<ProfileModel | undefined> {
    const read = await transport.sendAndRead(
      { method: 'GET', path: '/profile' },
      (answer) => ({
        answer,
        status: Envelope.of(answer.body).requireStatus(),
      }),
      failed,
    );
    if (read?.status !== 200) return undefined;
    let profile: ProfileModel;
    try {
      profile = ProfileModel.fromJson(Envelope.in(read.answer.body)?.data ?? null);
    } catch (error) {
      log.error('unreadable profile', error);
      return undefined;
    }
    kept?.(
      new ProfileModel({ ...profile, user_password: undefined, user_activation_token: undefined }).toJson(),
    );
    return profile;
  },

  /**
   * Sends the profile update: an answer of status 201 when accepted. A refusal, in the envelope or as an
   * error status with an envelope, shows the server's `data` as a message; any other failure the shared
   * error dialog.
   */
  async editProfile(form: FormData): Promise<Outcome<undefined>> {
    const outcome = await transport.sendAndRead<Outcome<undefined>>(
      { method: 'POST', path: '/profile/update', form },
      (answer) => {
        const { status, text } = outcomeOf(answer.body);
        if (status !== 201) navigator.showMessage(text);
        return { kind: 'answer', status, text, value: undefined };
      },
      (error) => {
        log.error('POST /profile/update failed', error);
        const envelope = error instanceof HttpFailure ? Envelope.tryOf(error.body) : undefined;
        if (!(error instanceof HttpFailure) || envelope === undefined) {
          showErrorDialog();
          return undefined;
        }
        navigator.showMessage(envelope.text);
        return { kind: 'refused', status: error.status ?? 0, text: envelope.text };
      },
    );
    return outcome ?? { kind: 'failed' };
  },

  /**
   * Ends this session on the server. No dialog: signing out goes on whether or not the server could be
   * told (`failed` when it could not).
   */
  async logout(): Promise<Outcome> {
    const ended = await transport.sendAndRead<Outcome>(
      { method: 'POST', path: '/user/logout' },
      // Only that the server was told counts; its words are not read.
      (answer) => ({ kind: 'answer', status: answer.status, text: '', value: undefined }),
      (error) => {
        log.warning('the server could not be told of the sign-out', error);
        return undefined;
      },
    );
    return ended ?? { kind: 'failed' };
  },

  /** Ends every other session of the account: the server's sentence, or `failed` after the shared error dialog. */
  async logoutOthers(): Promise<Outcome> {
    return transport.sendForOutcome({ method: 'POST', path: '/user/logout/others' });
  },
};
