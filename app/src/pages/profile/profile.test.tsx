/*
 * Drives the profile screen through its fields and buttons against a scripted HTTP server, and
 * checks both what it shows and which requests it sends. Each test starts from a stored session
 * and calls openProfile, which scripts the profile answer, opens the page and returns the user
 * that types and taps. Tests of the form go on to save, which scripts the update answer, presses
 * Save and returns the decoded multipart body. An answer has to be scripted before the action that
 * asks for it. Preferences, navigator, registry and outbox are shared with the screen, so a test
 * can prepare or read the same state the page uses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { outbox } from '../../api/outbox';
import { ProfileController } from '../../controllers/profile_controller';
import { keyBearerToken, keyName, keyUserId } from '../../helper/function/session';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { parseMultipart } from '../../test/multipart';
import { renderBlankNavigator } from '../../test/render_app';
import { envelope, heldAnswer, type ScriptedAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { Profile } from './profile';

/**
 * The exact request counts below, such as a single update, rely on the request log being empty
 * when a test starts.
 */
const server = setUpScriptedServer();

// A signed-in session has to exist before the page opens: 'tok' is what the authorization checks
// expect, and user id 4 is the owner of the waiting round in the sign-out tests.
beforeEach(async () => {
  const store = await preferences();
  await store.setSecret(keyBearerToken, 'tok');
  await store.setString(keyName, 'Ayu');
  await store.setInt(keyUserId, 4);
});

/**
 * Looks the input up again on each call, so a value read after a redraw is the current one. A
 * missing field throws, which is why tests for absence use the query functions instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A password input has no textbox role in ARIA, so these fields are found by their label.
 */
const secret = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Filters the log anew on each call, so it can be polled inside waitFor.
 */
const updates = () => server.requests.filter((r) => r.path === '/profile/update');

/**
 * The default profile has a name and an email but no picture, so forms saved from it are expected
 * without a user_image entry.
 */
async function openProfile(
  profile: ScriptedAnswer = { json: envelope({ user_name: 'Ayu', user_email: 'ayu@example.com' }) },
) {
  // Scripted before the push, because opening the page is what sends the request.
  server.answer(profile, { path: '/profile' });
  const user = userEvent.setup();
  renderBlankNavigator({ withPages: true });
  navigator.push(<Profile />);
  await screen.findByRole('heading', { name: 'Profile' });
  // Waits for the request to arrive, not for its answer to reach the fields. Tests that need
  // loaded values wait for a field themselves, and a held answer can be passed in without blocking
  // here.
  await waitFor(() => expect(server.requests.some((r) => r.path === '/profile')).toBe(true));
  return user;
}

/**
 * Usable once per test, since it expects exactly one update in the log. A Save tap refused on the
 * screen beforehand does no harm, because it sends nothing.
 */
async function save(
  user: ReturnType<typeof userEvent.setup>,
  answer: ScriptedAnswer = { json: envelope('Updated', 201) },
) {
  server.answer(answer, { path: '/profile/update' });
  await user.click(screen.getByRole('button', { name: 'Save' }));
  // Returns as soon as the update has arrived, even if its answer is still held, so callers can
  // look at the screen while the save is running.
  await waitFor(() => expect(updates()).toHaveLength(1));
  const request = updates()[0];
  // Turns each part into a name and text pair, a file becoming for example "file ball.png (6
  // bytes)". The order of the parts is kept, so a toEqual on the result also fails on an extra,
  // missing or moved field.
  return parseMultipart(request.headers['content-type'], request.bytes).map((p) => [
    p.name,
    p.filename === undefined ? p.value.toString('utf8') : `file ${p.filename} (${p.value.length} bytes)`,
  ]);
}

describe('profile load', () => {
  it('fills name and email and shows the stored picture from the server address', async () => {
    // The picture comes as a path without a host, so the address checked below has to be the
    // server's own with "/files/7" appended.
    await openProfile({
      json: envelope({ user_id: 4, user_name: 'Ayu', user_email: 'a@x.io', user_image: '/files/7' }),
    });
    await waitFor(() => expect(field('Full name').value).toBe('Ayu'));
    expect(field('Email').value).toBe('a@x.io');
    expect((screen.getByRole('img', { name: 'Profile picture' }) as HTMLImageElement).src).toBe(
      `${server.url}/files/7`,
    );
    // The stored token is sent as it is, with no scheme word in front.
    expect(server.requests[0].headers.authorization).toBe('tok');
  });

  // Both answers carry a filled-in profile with code 401 in the envelope, so an empty name field
  // proves that the data of a refusal is not used. They differ in the HTTP status: only the case
  // that sets 401 there as well is expected to open a dialog.
  it.each([
    [
      'a refusal inside the envelope',
      { json: envelope({ user_name: 'Ayu', user_email: 'a@x.io' }, 401) },
      false,
    ],
    [
      'a failed exchange',
      { status: 401, json: envelope({ user_name: 'Ayu', user_email: 'a@x.io' }, 401) },
      true,
    ],
  ])('leaves the fields empty on %s', async (_, answer, dialog) => {
    await openProfile(answer);
    // A second load of the same answer, awaited, shows what the screen's own load does with it.
    server.answer(answer, { path: '/profile' });
    // The registry hands out the controller the open page uses, so awaiting its load gives a
    // definite moment after which the fields can be checked for staying empty.
    await registry.find(ProfileController).getProfile();
    const dialogs = () => navigator.routeNames().filter((name) => name === 'dialog').length;
    await waitFor(() => expect(dialogs()).toBe(dialog ? 1 : 0));
    // Reads the route names again on each pass and ends when no dialog is left; in the case
    // without a dialog it does not run.
    while (dialogs() > 0) await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Full name').value).toBe('');
    expect(screen.queryByRole('img', { name: 'Profile picture' })).toBeNull();
  });
});

describe('Save builds the multipart form', () => {
  it('sends no field at all when everything is empty and there is no picture', async () => {
    // An empty profile leaves name, email and picture blank, and the expected empty list shows
    // that blank values are left out instead of being sent as empty texts.
    const user = await openProfile({ json: envelope({}) });
    expect(await save(user)).toEqual([]);
    expect(updates()[0].headers.authorization).toBe('tok');
  });

  it('sends the changed name with the loaded email, no password, and keeps a stored picture by an empty text', async () => {
    const user = await openProfile({
      json: envelope({ user_name: 'Ayu', user_email: 'ayu@example.com', user_image: '/files/7' }),
    });
    await waitFor(() => expect(field('Full name').value).toBe('Ayu'));
    // Typing appends to what is there, so the loaded "Ayu" is cleared first. The space at the end
    // of "Ayu L " is deliberate: the form is expected to carry the name untrimmed.
    await user.clear(field('Full name'));
    await user.type(field('Full name'), 'Ayu L ');
    // Here a picture is stored, so user_image is present but empty; with no picture at all, as in
    // the test before, the field is absent.
    expect(await save(user)).toEqual([
      ['user_name', 'Ayu L '],
      ['user_email', 'ayu@example.com'],
      ['user_image', ''],
    ]);
  });

  it('sends a new password with the old one when the two new ones agree', async () => {
    const user = await openProfile();
    // Saving before the profile has arrived would leave name and email out of the form, so the
    // loaded email is awaited first.
    await waitFor(() => expect(field('Email').value).toBe('ayu@example.com'));
    await user.type(secret('Enter old Password'), 'old pw');
    await user.type(secret('Enter new Password'), 'new pw');
    await user.type(secret('Re-Enter new Password'), 'new pw');
    // The repeated password is only compared on the phone; the form carries the new and the old
    // one.
    expect(await save(user)).toEqual([
      ['user_name', 'Ayu'],
      ['user_email', 'ayu@example.com'],
      ['user_password', 'new pw'],
      ['user_old_password', 'old pw'],
    ]);
  });

  it('asks for the password once the email is another address, and sends it with the change', async () => {
    const user = await openProfile();
    await waitFor(() => expect(field('Email').value).toBe('ayu@example.com'));
    await user.type(field('Email'), '{Backspace}{Backspace}{Backspace}COM');
    // Only the case differs: the same address, so no password is asked.
    expect(screen.queryByLabelText('Enter your Password')).toBeNull();
    await user.clear(field('Email'));
    await user.type(field('Email'), 'ayu@new.example.com');
    expect(screen.getByText('A new email needs your password')).toBeTruthy();
    // Tapped directly and not through save, which would wait for an update that must not be sent
    // while the password is missing.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Enter your password to change your email');
    expect(updates()).toHaveLength(0);
    // Editing the field is enough to remove the alert; no second tap on Save is needed for that.
    await user.type(secret('Enter your Password'), 'my pw');
    expect(screen.queryByRole('alert')).toBeNull();
    // The password that proves an email change travels as user_old_password, the same field a
    // password change uses, and no user_password goes with it.
    expect(await save(user)).toEqual([
      ['user_name', 'Ayu'],
      ['user_email', 'ayu@new.example.com'],
      ['user_old_password', 'my pw'],
    ]);
    // Saved: the new address is the stored one, so the password is no longer asked for.
    await waitFor(() => expect(screen.queryByLabelText('Enter your Password')).toBeNull());
  });

  it('takes the old password as the proof when the email and the password change together', async () => {
    const user = await openProfile();
    await waitFor(() => expect(field('Email').value).toBe('ayu@example.com'));
    await user.clear(field('Email'));
    await user.type(field('Email'), 'ayu@new.example.com');
    // "Enter your Password" is left blank on purpose: with the old password typed here, the save
    // has to go through without it, and the proof appears once in the form.
    await user.type(secret('Enter old Password'), 'old pw');
    await user.type(secret('Enter new Password'), 'new pw');
    await user.type(secret('Re-Enter new Password'), 'new pw');
    expect(await save(user)).toEqual([
      ['user_name', 'Ayu'],
      ['user_email', 'ayu@new.example.com'],
      ['user_password', 'new pw'],
      ['user_old_password', 'old pw'],
    ]);
  });

  it('uploads a newly picked picture under its file name; a cancelled pick changes nothing', async () => {
    // This profile has no name, so the form expected at the end has no user_name entry.
    const user = await openProfile({
      json: envelope({ user_email: 'ayu@example.com', user_image: '/files/7' }),
    });
    await waitFor(() => expect(field('Email').value).toBe('ayu@example.com'));
    // The file input exists in the document only while a pick is under way, so it is looked up
    // after the tap, and each call returns the input of a new pick.
    const chooser = async () => {
      await user.click(screen.getByRole('button', { name: 'Change picture' }));
      return document.querySelector('input[type="file"]') as HTMLInputElement;
    };
    // Stands for closing the file dialog without a choice. The input leaving the document shows
    // that the pick has ended, so the next chooser call cannot find the old one.
    (await chooser()).dispatchEvent(new Event('cancel'));
    await waitFor(() => expect(document.querySelector('input[type="file"]')).toBeNull());
    const shown = () => (screen.getByRole('img', { name: 'Profile picture' }) as HTMLImageElement).src;
    expect(shown()).toBe(`${server.url}/files/7`);

    // Six bytes, which is the size the decoded form reports for the uploaded file.
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], 'ball.png', {
      type: 'image/png',
    });
    await user.upload(await chooser(), picture);
    // A blob: address means the picked bytes are being drawn in place of the stored picture; Save
    // is pressed only after that.
    await waitFor(() => expect(shown()).toMatch(/^blob:/));
    expect(await save(user)).toEqual([
      ['user_email', 'ayu@example.com'],
      ['user_image', 'file ball.png (6 bytes)'],
    ]);
  });

  // Each row gives the old, new and repeated password with the expected message. "new" against
  // "new " shows that the two are compared exactly, without trimming.
  it.each([
    ['the old password is missing', ['', 'new', 'new'], 'Enter your old password to change it'],
    ['the new ones differ', ['old', 'new', 'new '], 'The new passwords do not match'],
    ['the new one is empty', ['old', '', ''], 'Enter a new password'],
  ])('sends nothing and says so in red when %s', async (_, [old, next, again], message) => {
    const user = await openProfile();
    for (const [hint, text] of [
      ['Enter old Password', old],
      ['Enter new Password', next],
      ['Re-Enter new Password', again],
    ]) {
      // An empty entry leaves its field untouched.
      if (text !== '') await user.type(secret(hint), text);
    }
    // No update is expected, so save cannot be used here: it would wait for one until it timed
    // out.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(updates()).toHaveLength(0);
    // What was typed stays in place, so the user can correct one field without filling in the
    // others again.
    expect(secret('Enter new Password').value).toBe(next);
  });
});

describe('update answers', () => {
  // The envelope's text is what gets shown, whether the refusal comes with a plain HTTP answer or
  // with a failing status such as 413. Neither case opens a dialog.
  it.each([
    ['a refusal in the envelope', { json: envelope('Email is already used', 400) }, 'Email is already used'],
    [
      'an HTTP 413 with an envelope',
      { status: 413, json: envelope('File too large (2 MB at most)', 413) },
      'File too large (2 MB at most)',
    ],
  ])('shows the server text as a message on %s and keeps the typed text', async (_, answer, text) => {
    const user = await openProfile();
    await waitFor(() => expect(field('Full name').value).toBe('Ayu'));
    // Appended to the loaded name, so "Ayu!" afterwards proves that a refused save neither reloads
    // nor resets the field.
    await user.type(field('Full name'), '!');
    await save(user, answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field('Full name').value).toBe('Ayu!');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the shared error dialog when the answer is no envelope', async () => {
    const user = await openProfile();
    // Plain text cannot be read as an envelope, so there is no server sentence to show and the
    // general error dialog takes its place.
    await save(user, { status: 502, text: 'Bad gateway', contentType: 'text/plain' });
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });

  it('shows nothing on success; Save stays enabled with a spinner while the update runs', async () => {
    const user = await openProfile();
    const button = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // Holding the answer keeps the update running until release, which makes the busy state
    // observable without timing.
    const held = heldAnswer({ json: envelope('Updated', 201) });
    await save(user, held.answer);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.disabled).toBe(false);
    held.release();
    // The attribute is expected to disappear after the save, not to change to "false".
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Updated')).toBeNull();
  });
});

describe('Save while it runs, and a slow profile', () => {
  it('ignores a second tap while a password change is saved, then empties the three password fields', async () => {
    const user = await openProfile();
    await waitFor(() => expect(field('Full name').value).toBe('Ayu'));
    await user.type(secret('Enter old Password'), 'old pw');
    await user.type(secret('Enter new Password'), 'new pw');
    await user.type(secret('Re-Enter new Password'), 'new pw');
    const button = screen.getByRole('button', { name: 'Save' });
    const held = heldAnswer({ json: envelope('Updated', 201) });
    await save(user, held.answer);
    // The first answer is still held, so this tap falls inside the running save. A second update
    // would carry an old password that the first one may already have replaced.
    await user.click(button);
    held.release();
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    expect(updates()).toHaveLength(1);
    expect(screen.queryByText('Your old password is wrong')).toBeNull();
    // Cleared fields keep a later Save from counting as another password change.
    expect(
      ['Enter old Password', 'Enter new Password', 'Re-Enter new Password'].map((h) => secret(h).value),
    ).toEqual(['', '', '']);
  });

  it('keeps the password fields after a refused save, and shows the stored picture instead of the refused one', async () => {
    const user = await openProfile({ json: envelope({ user_name: 'Ayu', user_image: '/files/7' }) });
    await waitFor(() => expect(field('Full name').value).toBe('Ayu'));
    await user.click(screen.getByRole('button', { name: 'Change picture' }));
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    await user.upload(
      input,
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'b.png', { type: 'image/png' }),
    );
    const shown = () => (screen.getByRole('img', { name: 'Profile picture' }) as HTMLImageElement).src;
    await waitFor(() => expect(shown()).toMatch(/^blob:/));
    await user.type(secret('Enter old Password'), 'old pw');
    await user.type(secret('Enter new Password'), 'new pw');
    await user.type(secret('Re-Enter new Password'), 'new pw');
    await save(user, { json: envelope('Upload a JPEG, PNG or WebP picture', 415) });
    expect(await screen.findByText('Upload a JPEG, PNG or WebP picture')).toBeTruthy();
    // The refused file is dropped and the stored picture returns, while the passwords stay for
    // another try; only a successful save empties them.
    await waitFor(() => expect(shown()).toBe(`${server.url}/files/7`));
    expect(secret('Enter new Password').value).toBe('new pw');
  });

  it('shows progress until the profile is there, and a late profile leaves what was typed', async () => {
    const held = heldAnswer({ json: envelope({ user_name: 'Ayu', user_email: 'ayu@example.com' }) });
    // openProfile returns although the answer is held, so typing takes place while the profile is
    // still loading.
    const user = await openProfile(held.answer);
    expect(screen.getByRole('progressbar', { name: 'Loading profile' })).toBeTruthy();
    await user.type(field('Full name'), 'Ayu Lestari');
    held.release();
    // The untouched email being filled shows that the late profile was applied, so the name check
    // after it proves that typed text was spared.
    await waitFor(() => expect(field('Email').value).toBe('ayu@example.com'));
    expect(field('Full name').value).toBe('Ayu Lestari');
    expect(screen.queryByRole('progressbar', { name: 'Loading profile' })).toBeNull();
  });
});

describe('sign-out', () => {
  it('still forgets the session, without a dialog, when the server cannot take the sign-out', async () => {
    const user = await openProfile();
    server.answer({ status: 503, text: 'down', contentType: 'text/plain' }, { path: '/user/logout' });
    // The onboarding screen that follows the sign-out asks for the profile again, so that answer
    // has to be ready before the tap.
    server.answer({ json: envelope('Unauthorized', 401) }, { path: '/profile' });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Get your best course and track your scores')).toBeTruthy();
    // A failing sign-out request stays silent, and the token is removed from the phone all the
    // same.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await preferences()).getSecret(keyBearerToken)).toBeUndefined();
    // The new onboarding screen's token check is answered before the next test begins.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/profile')).toHaveLength(2));
  });

  it('ignores a second tap on "Sign out other devices" while it runs, then shows the server sentence', async () => {
    const user = await openProfile();
    const held = heldAnswer({ json: envelope('Signed out on every other device') });
    server.answer(held.answer, { path: '/user/logout/others' });
    const button = screen.getByRole('button', { name: 'Sign out other devices' });
    await user.click(button);
    await user.click(button);
    held.release();
    expect(await screen.findByText('Signed out on every other device')).toBeTruthy();
    // The first request was still held at the second tap, so a single entry proves that the tap
    // was ignored.
    expect(server.requests.filter((r) => r.path === '/user/logout/others')).toHaveLength(1);
  });

  it('asks before signing out with rounds waiting, and keeps them for this account', async () => {
    outbox.stop();
    // Kept under user id 4, the signed-in account, so the sign-out question counts it.
    await outbox.keep({
      key: 'k-waiting',
      userId: 4,
      courseId: 1,
      teeId: 1,
      roundTypeId: 1,
      score: '90',
      playedDate: '2026-12-01',
      courseName: 'Pondok Indah',
      roundTypeName: '18 Holes',
      savedAt: '2026-12-01T08:00:00.000Z',
    });
    outbox.stop();
    const user = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/1 round waiting on this phone/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not have sent anything, so the logout answer is scripted only after this
    // check.
    expect(server.requests.filter((r) => r.path === '/user/logout')).toEqual([]);

    server.answer({ json: envelope('Unauthorized', 401) }, { path: '/profile' });
    server.answer({ json: envelope('Signed out') }, { path: '/user/logout' });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The page has a "Sign out" button of its own, so the search is limited to the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Get your best course and track your scores')).toBeTruthy();
    const store = await preferences();
    expect(store.getSecret(keyBearerToken)).toBeUndefined();
    outbox.stop();
    await outbox.load();
    // The session is gone, yet the round is still there under its owner's id, ready for when that
    // account signs in again.
    expect(outbox.rounds.map((r) => [r.key, r.userId])).toEqual([['k-waiting', 4]]);
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/profile')).toHaveLength(2));
  });

  it('clears the store and the stack, and the new onboarding screen checks the now absent token', async () => {
    const user = await openProfile();
    server.answer({ json: envelope('Unauthorized', 401) }, { path: '/profile' });
    server.answer({ json: envelope('Signed out') }, { path: '/user/logout' });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Get your best course and track your scores')).toBeTruthy();
    const logout = server.requests.filter((r) => r.path === '/user/logout');
    // The request still carries the token, so it has to be sent before the store is cleared.
    expect(logout.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'tok']]);
    // With the root as the only route left, going back cannot return to the profile of the account
    // that signed out.
    expect(navigator.routeNames()).toEqual(['/']);
    const store = await preferences();
    expect([store.getSecret(keyBearerToken), store.getString(keyName), store.getInt(keyUserId)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/profile')).toHaveLength(2));
    // Entry 0 is the load made by the profile page; entry 1 is the onboarding check, which must go
    // out without the old token.
    expect(server.requests.filter((r) => r.path === '/profile')[1].headers.authorization).toBeUndefined();
  });
});
