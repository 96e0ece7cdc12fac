// The account, home and community operations against the reference server with a fresh database.
import { screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, accepted, newIdempotencyKey } from '../api/api';
import { keyBearerToken, keyDeviceToken, keyName, keyUserId } from '../helper/function/session';
import { ImageFile } from '../model/image_file';
import { Real } from '../platform/json';
import { preferences } from '../platform/preferences';
import { createAccount, freePort } from '../test/real_server';
import { renderBlankNavigator } from '../test/render_app';
import { setUpRealServer } from '../test/server_hooks';
import { CommunityListController } from './community_list_controller';
import { HomeController } from './home_controller';
import { ProfileController } from './profile_controller';

/**
 * A function, so each test asks for the server after the hooks have run and not while the module
 * loads.
 */
const server = setUpRealServer();

beforeEach(() => {
  // The API calls report failures through dialogs and messages, which need a mounted navigator to
  // appear in.
  renderBlankNavigator();
});

/**
 * Looks once, without waiting, and returns false instead of throwing when the text is absent, so
 * it can be asserted both ways after an awaited call.
 */
const errorDialogShown = () => screen.queryByText('Error from server, please repport to us') !== null;

/**
 * Leaves the account with two sessions: the one from createAccount, kept in account.token, and the
 * one from this login, kept in the store. Tests about other devices rely on the two being
 * different.
 */
async function signedIn() {
  const account = await createAccount(server());
  expect(accepted(await Api.login(account.email, account.password), 200)).toBe(true);
  return account;
}

// A real one-pixel PNG, since the server decodes what it stores; zeros after its end make up the size.
const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * The size is a minimum, as the array is never shorter than the image itself. For example,
 * png(2048) gives 2,048 bytes, while 3 * 1024 * 1024 gives 3,145,728, which is over the 2 MB limit
 * tested below.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(Math.max(size, onePixelPng.length));
  bytes.set(onePixelPng);
  return new Blob([bytes], { type: 'image/png' });
};

describe('sign-up, sign-in and password reset', () => {
  it('takes a sign-up of a registered email like a new one, and shows a refusal with the server reason', async () => {
    const email = `dup${Date.now()}@example.com`;
    // In these tests accepted has three outcomes: true for the expected status, false for a
    // refusal by the server, and undefined when the call gave no usable answer. That is why the
    // assertions compare with exact values and not just truthiness.
    expect(accepted(await Api.register(email, 'Secret-123', 'Dewi'), 200)).toBe(true);
    // The server does not tell whether an address has an account; the first password still signs in.
    expect(accepted(await Api.register(email, 'Other-Secret-456', 'Dewi'), 200)).toBe(true);
    // Also makes sure that the dialog found further down belongs to the refused password and not
    // to the repeated sign-up.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(accepted(await Api.login(email, 'Secret-123'), 200)).toBe(true);
    // The prefix makes an address that is not registered yet, so the password is the only reason
    // left for a refusal.
    expect(accepted(await Api.register(`common${email}`, 'Password123', 'Dewi'), 200)).toBe(false);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'This password is one of the most common ones, which are guessed first: please choose another',
      ),
    ).toBeTruthy();
  });

  it('signs in and stores id, token and name; a wrong password stores nothing', async () => {
    const account = await createAccount(server());
    expect(accepted(await Api.login(account.email, 'wrong'), 200)).toBe(false);
    const store = await preferences();
    // Read between the failed and the successful login; after the second one a stored token would
    // prove nothing about the first.
    expect(store.getSecret(keyBearerToken)).toBeUndefined();
    expect(accepted(await Api.login(account.email, account.password), 200)).toBe(true);
    expect([store.getInt(keyUserId), store.getString(keyName)]).toEqual([account.userId, account.name]);
    expect(store.getSecret(keyBearerToken)).toMatch(/^\S{20,}$/);
    expect(errorDialogShown()).toBe(false);
  });

  it('accepts a reset request with a "Success" dialog', async () => {
    const account = await createAccount(server());
    expect(accepted(await Api.forgot(account.email), 201)).toBe(true);
    expect(within(await screen.findByRole('dialog')).getByText('Success')).toBeTruthy();
  });

  // Each row wraps its call in a function, so the request is made inside the test, after the
  // address has been changed, and not while the table is built.
  it.each([
    ['sign-in', async () => accepted(await Api.login('a@example.com', 'x'), 200)],
    ['sign-up', async () => accepted(await Api.register('a@example.com', 'x', 'A'), 200)],
    ['password reset', async () => accepted(await Api.forgot('a@example.com'), 201)],
  ])('%s gives none after the shared error dialog when the server is down', async (_, call) => {
    // Nothing is listening on a free port, so the connection itself fails and no server answer
    // exists to be accepted or refused.
    Api.url = `http://127.0.0.1:${await freePort()}`;
    expect(await call()).toBeUndefined();
    expect(errorDialogShown()).toBe(true);
  });
});

describe('stored-token check', () => {
  it('accepts a live token and clears the store for one the server does not know', async () => {
    await signedIn();
    expect(await Api.checkToken()).toBe('valid');
    const store = await preferences();
    // Only the token is replaced. The name and id from the sign-in are still stored, so finding
    // all three gone afterwards shows that the refusal cleared them.
    await store.setSecret(keyBearerToken, 'not-a-token');
    expect(await Api.checkToken()).toBe('refused');
    expect([store.getSecret(keyBearerToken), store.getString(keyName), store.getInt(keyUserId)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A refused token is an expected answer here, so it must not raise the shared error dialog.
    expect(errorDialogShown()).toBe(false);
  });
});

describe('profile', () => {
  it('loads, updates the name and the picture, and loads the change back', async () => {
    const account = await signedIn();
    const first = new ProfileController();
    await first.getProfile();
    expect([first.fullNameInput.text, first.emailInput.text, first.hasImage]).toEqual([
      account.name,
      account.email,
      false,
    ]);
    // The inputs are observable state, so the test changes them inside a MobX action, as the app's
    // own handlers would have to under strict mode.
    runInAction(() => {
      first.fullNameInput.text = 'Dewi Anggraini';
      first.imageFile = new ImageFile('ball.png', png(2048));
    });
    await first.editProfile();
    expect(errorDialogShown()).toBe(false);

    // A fresh controller holds nothing from the first one, so what it shows has to come from the
    // server.
    const second = new ProfileController();
    await second.getProfile();
    expect(second.fullNameInput.text).toBe('Dewi Anggraini');
    expect(second.hasImage).toBe(true);
    // After loading, the path is an address on the server rather than the local file name that was
    // picked.
    expect(second.imageFile.path).toMatch(new RegExp(`^${server().url}/`));

    // Saving again without a new pick keeps the stored picture.
    await second.editProfile();
    const third = new ProfileController();
    await third.getProfile();
    // Comparing the paths, and not just hasImage, would also catch a save that uploaded the
    // picture again under a new name.
    expect(third.imageFile.path).toBe(second.imageFile.path);
  });

  it('changes the email only with the password, and the other session ends', async () => {
    const account = await signedIn();
    const c = new ProfileController();
    await c.getProfile();
    const newEmail = `moved.${account.email}`;
    runInAction(() => {
      c.emailInput.text = newEmail;
    });
    // The first of three saves: no password gives an error on the field, a wrong one gives the
    // server's message, and the right one goes through.
    await c.editProfile();
    expect(c.currentPasswordError).toBe('Enter your password to change your email');
    runInAction(() => {
      c.currentPasswordInput.text = 'not-the-password';
      // Clears the field error left by the first save, so the next attempt starts without it.
      c.clearPasswordError();
    });
    await c.editProfile();
    expect(await screen.findByText('Your password is wrong')).toBeTruthy();
    runInAction(() => {
      c.currentPasswordInput.text = account.password;
    });
    await c.editProfile();
    expect(errorDialogShown()).toBe(false);
    // Once saved, the new address no longer counts as a change, and the typed password is not kept
    // in the input.
    expect([c.emailChanged, c.currentPasswordInput.text]).toEqual([false, '']);

    const reloaded = new ProfileController();
    await reloaded.getProfile();
    expect(reloaded.emailInput.text).toBe(newEmail);
    // The session the account was made with, on "another device", has ended.
    const other = await fetch(`${server().url}/profile`, { headers: { Authorization: account.token } });
    // Asked with a plain fetch, because the app would send the token of the session that made the
    // change and that one stays alive.
    expect(other.status).toBe(401);
  });

  it.each<[string, { picture?: Blob; old?: string; next?: string }, string]>([
    ['a 3 MB picture', { picture: png(3 * 1024 * 1024) }, 'The file is larger than 2 MB'],
    ['a wrong old password', { old: 'not-it', next: 'Another-456' }, 'Your old password is wrong'],
  ])('shows the server text as a message for %s and keeps the typed texts', async (_, input, text) => {
    await signedIn();
    const c = new ProfileController();
    await c.getProfile();
    // Each row fills in only the fields it is about. The confirmation gets the same text as the
    // new password, so a mismatch cannot be what stops the save.
    runInAction(() => {
      if (input.picture) c.imageFile = new ImageFile('big.png', input.picture);
      if (input.old) c.oldPasswordInput.text = input.old;
      if (input.next) {
        c.newPasswordInput.text = input.next;
        c.confirmPasswordInput.text = input.next;
      }
    });
    const name = c.fullNameInput.text;
    await c.editProfile();
    expect(errorDialogShown()).toBe(false);
    // The refusal has to come as a passing message, so neither the shared error dialog nor any
    // other dialog may be open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(c.fullNameInput.text).toBe(name);
    // Both flags must be down again after the failure, or the user could not correct the input and
    // save once more.
    expect([c.saveDisabled, c.saveLoading]).toEqual([false, false]);
  });
});

describe('sessions', () => {
  // Sends the given token directly and returns the HTTP status, so a session can be probed without
  // touching the stored one: 200 while it lives, 401 once it has ended.
  const profileStatus = async (token: string) =>
    (await fetch(`${server().url}/profile`, { headers: { Authorization: token } })).status;

  it('sign-out ends the token on the server; "Sign out other devices" ends the others only', async () => {
    const account = await signedIn();
    const store = await preferences();
    // Copied before signing out, which empties the store; the token is needed afterwards to show
    // that the server ended it too.
    const here = store.getSecret(keyBearerToken)!;
    const c = new ProfileController();
    await c.signOutOthers();
    expect(await screen.findByText('Signed out on every other device')).toBeTruthy();
    // The order matters: the session from createAccount is gone, while the one that made the
    // request goes on.
    expect([await profileStatus(account.token), await profileStatus(here)]).toEqual([401, 200]);

    await c.signOut();
    expect(await profileStatus(here)).toBe(401);
    expect(store.getSecret(keyBearerToken)).toBeUndefined();
  });

  it('signs in with its device token while failures elsewhere keep unknown devices out', async () => {
    const account = await createAccount(server());
    expect(accepted(await Api.login(account.email, account.password), 200)).toBe(true);
    await new ProfileController().signOut();
    const store = await preferences();
    // Read after signing out, which shows that the device token outlives the session.
    const device = store.getSecret(keyDeviceToken);
    expect(device).toMatch(/^\S{20,}$/);
    // Five wrong guesses from this address, made without the app: unknown devices here are locked out.
    for (let i = 0; i < 5; i += 1) {
      const guess = await fetch(`${server().url}/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: `guess-${i}-wrong` }),
      });
      // A wrong password is still answered with HTTP 200, so this only confirms that the guess
      // reached the login and was handled.
      expect(guess.status).toBe(200);
    }
    // Removes the device token along with the rest, so the correct password now comes from a
    // device the server does not know, and the login gives no usable answer.
    await store.clear();
    expect(accepted(await Api.login(account.email, account.password), 200)).toBeUndefined();
    expect(errorDialogShown()).toBe(true);
    await store.setSecret(keyDeviceToken, device!);
    expect(accepted(await Api.login(account.email, account.password), 200)).toBe(true);
    // Signing in replaces the device token, so the old value must not be left in the store.
    expect(store.getSecret(keyDeviceToken)).not.toBe(device);
  });

  it('sign-out forgets the session when the server cannot be reached', async () => {
    await signedIn();
    Api.url = `http://127.0.0.1:${await freePort()}`;
    // The call has to resolve although its request fails. The local session is dropped all the
    // same, and no error dialog appears.
    await new ProfileController().signOut();
    expect((await preferences()).getSecret(keyBearerToken)).toBeUndefined();
    expect(errorDialogShown()).toBe(false);
  });
});

describe('dashboard and community first loads', () => {
  it('loads the name, the summary of a recorded round and the (no) communities of a new user', async () => {
    const account = await signedIn();
    // The ids for the round are taken from the server's own reference lists. The zero fallbacks
    // below only satisfy the types when a list is empty.
    const data = (await Api.addScoreRef())?.vexaResult?.data;
    const added = await Api.addScore(
      data?.courses?.[0]?.cr_id ?? 0,
      data?.round_types?.[0]?.rty_id ?? 0,
      '92',
      data?.tees?.[0]?.tee_id ?? 0,
      '',
      newIdempotencyKey(),
    );
    // Confirms that the round got an answer before the summary is read, since the dashboard checks
    // below depend on it.
    expect(added.kind).toBe('answer');

    const home = new HomeController();
    await home.onInit();
    expect(home.userName).toBe(account.name);
    // A differential is a real even when whole.
    expect(home.summary.get('sc_hand_diff_avg')).toBeInstanceOf(Real);
    expect(home.communities).toEqual([]);
    expect(errorDialogShown()).toBe(false);
  });

  it('loads the community list and clears its flag', async () => {
    await signedIn();
    const community = new CommunityListController();
    await community.onInit();
    expect(community.isLoadingCommunity).toBe(false);
    // The check is on the type of the ids, not on the number of communities: every is true for an
    // empty list, so a fresh database passes as well.
    expect(community.communityList.every((c) => typeof c.cm_id === 'number')).toBe(true);
    expect(errorDialogShown()).toBe(false);
  });
});
