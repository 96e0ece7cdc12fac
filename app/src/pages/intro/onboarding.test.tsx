/*
 * Drives the rendered app through onboarding against a scripted server, from the check of the
 * stored token to the sign-in, forgotten-password and sign-up sheets. Tests script an answer
 * before the action that sends the request, act as a user would, then judge by what is drawn, the
 * requests the server recorded, the navigator's route names and the preferences store. Many begin
 * with startRefused, which brings them to the first screen; openSignIn and openSignUp then return
 * queries bound to one sheet. Tests that reach "/home" with the server answering end with
 * shellLoadsDone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { keepCopy } from '../../helper/function/offline_copy';
import { keyBearerToken, keyName, keyUserId } from '../../helper/function/session';
import type { Json } from '../../platform/json';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { renderApp } from '../../test/render_app';
import { envelope, heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';

const server = setUpScriptedServer();

/** What the shell's first loads need, so a test reaching "/home" sees no error dialog. */
function answerShellLoads() {
  // The record names one of the three summary figures; summaryFigure shows the two absent ones as
  // "+ 0", so a short answer is enough for the card.
  server
    .answer({ json: envelope([{ user_latest_hi: 1.5 }]) }, { path: '/stats/summary' })
    .answer({ json: envelope([]) }, { path: '/community/user' })
    .answer({ json: envelope([]) }, { path: '/community' })
    .answer({ json: envelope([]) }, { path: '/score' });
}

/**
 * Scripts the refusal before rendering, because the check runs at start. It returns once the
 * request is recorded, which can be before the app has dealt with the answer, so a test that looks
 * at the effect of the refusal has to wait for that itself.
 */
async function startRefused() {
  server.answer({ json: envelope('Unauthorized', 401) }, { path: '/profile' });
  const user = userEvent.setup();
  renderApp();
  await waitFor(() => expect(server.requests.some((r) => r.path === '/profile')).toBe(true));
  return user;
}

/**
 * Names match by exact case: "Sign in" is the button, "Sign In" the sheet. The returned queries
 * see nothing outside this sheet, which keeps its own "Sign in" button apart from the one on the
 * screen below. They stay bound to this element, so a sheet that was closed and reopened needs a
 * new call.
 */
async function openSignIn(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  return within(await screen.findByRole('region', { name: 'Sign In' }));
}

async function openSignUp(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: "Don't have one? Create new account" }));
  return within(await screen.findByRole('region', { name: 'Sign Up' }));
}

/**
 * Filters the recorded requests anew on each call, so it has to be called inside waitFor to see
 * later ones. Paths are compared whole: "/community" does not count "/community/user".
 */
const sentTo = (path: string) => server.requests.filter((r) => r.path === path);

/** Lets the shell's loads finish inside the test that opened it, so none lands in the next one. */
async function shellLoadsDone() {
  await waitFor(() =>
    expect(
      ['/stats/summary', '/community/user', '/community', '/score'].every((p) => sentTo(p).length > 0),
    ).toBe(true),
  );
  // A recorded request says nothing about its answer having been drawn, hence this second wait.
  // The button is the user chip of UserHeader, labelled with the name, so a test that calls this
  // must sign in as "Ayu".
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ayu' })).toBeTruthy());
}

describe('stored-token check at start', () => {
  it('with no token sends no Authorization header, clears the store and stays on onboarding', async () => {
    const store = await preferences();
    // A key outside the session: its disappearance shows that the whole store is cleared, not just
    // name, id and token.
    await store.setString('keyLeftOver', 'x');
    await startRefused();
    expect(sentTo('/profile')[0].headers.authorization).toBeUndefined();
    await waitFor(() => expect(store.getString('keyLeftOver')).toBeUndefined());
    expect(navigator.routeNames()).toEqual(['/']);
    expect(screen.getByText('Get your best course and track your scores')).toBeTruthy();
  });

  // Call it before renderApp, since the check reads the token at start. It returns a function, not
  // the values, so that waitFor can read the store again on each attempt. The token is kept with
  // its "Bearer " prefix, and the tests expect the header to carry that text unchanged.
  async function storeSession() {
    const store = await preferences();
    await store.setSecret(keyBearerToken, 'Bearer old token');
    await store.setString(keyName, 'Ayu');
    await store.setInt(keyUserId, 3);
    return () => [store.getSecret(keyBearerToken), store.getString(keyName), store.getInt(keyUserId)];
  }

  // A refusal can arrive as the HTTP status or as a 401 inside the envelope of an answer with no
  // error status scripted. The start check has to treat both alike, unlike the sign-in sheet,
  // where the two lead to different messages.
  it.each([
    ['an HTTP 401', { status: 401, json: envelope('Unauthorized', 401) }],
    ['an envelope refusal', { json: envelope('Unauthorized', 401) }],
  ])('on %s clears name, id and token silently', async (_, answer) => {
    const session = await storeSession();
    server.answer(answer, { path: '/profile' });
    renderApp();
    await waitFor(() => expect(session()).toEqual([undefined, undefined, undefined]));
    expect(sentTo('/profile')[0].headers.authorization).toBe('Bearer old token');
    // Looked at after the store is empty, so the refusal has been handled by then and a dialog
    // would have had its cause.
    expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  // In these three cases the server has given no verdict on the token, so dropping the session
  // would sign the user out for a network fault. The stored values must survive for the later
  // check to use.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a server that is down', { status: 503, text: 'down', contentType: 'text/plain' }],
    ['an answer that is no JSON', { text: '<html>restarting</html>', contentType: 'text/html' }],
  ])('on %s keeps the session, stays on onboarding and checks again once back online', async (_, answer) => {
    const session = await storeSession();
    server.answer(answer, { path: '/profile' });
    renderApp();
    await waitFor(() => expect(sentTo('/profile')).toHaveLength(1));
    expect(await screen.findByText('Get your best course and track your scores')).toBeTruthy();
    expect(session()).toEqual(['Bearer old token', 'Ayu', 3]);
    expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull();
    expect(navigator.routeNames()).toEqual(['/']);

    // The answers have to be in place before the event, which sets off the new check, and the
    // shell's loads follow as soon as that is accepted.
    server.answer({ json: envelope({ user_id: 3, user_name: 'Ayu' }) }, { path: '/profile' });
    answerShellLoads();
    window.dispatchEvent(new Event('online'));
    // The exact list matters: "/" is gone from the stack, so going back from the shell cannot lead
    // to onboarding.
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/home']));
    await shellLoadsDone();
    expect(sentTo('/profile')[1].headers.authorization).toBe('Bearer old token');
  });

  it('with the phone offline opens the shell on what this account kept on the phone, marked offline', async () => {
    // The browser reports itself offline through this getter. The restore is registered at once,
    // so it also runs when an assertion below fails and later tests get the real value back.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    onTestFinished(() => onLine.mockRestore());
    await storeSession();
    // A copy is the full envelope as the server would send it, not the list inside. The copies
    // named "summary" and "scores" stand in for "/stats/summary" and "/score", the two loads
    // dropped below.
    await keepCopy('summary', envelope([{ user_latest_hi: 9.5 }]) as Json);
    await keepCopy('scores', envelope([]) as Json);
    server.answer({ drop: true }, { path: '/profile' });
    for (const path of ['/stats/summary', '/score']) server.answer({ drop: true }, { path });
    // Only the loads that have a copy are shown from it; the others come from the server as ever.
    for (const path of ['/community/user', '/community']) server.answer({ json: envelope([]) }, { path });
    renderApp();
    await waitFor(() => expect(navigator.routeNames()).toContain('/home'));
    // The summary request is dropped, so 9.5 can only come from the copy; summaryFigure puts "+ "
    // before a value of zero or more.
    expect(await screen.findByText('+ 9.5')).toBeTruthy();
    expect(screen.getAllByRole('note')[0].textContent).toMatch(/^Offline/);
    // Every load of the shell has failed quietly: no error dialog over what the phone kept.
    await waitFor(() =>
      expect(
        ['/stats/summary', '/community/user', '/community', '/score'].every((p) => sentTo(p).length > 0),
      ).toBe(true),
    );
    // With "/profile" dropped and the community answers empty, the name on the chip comes from the
    // stored session.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ayu' })).toBeTruthy());
    // Asked without a name, so a dialog of any title fails the test. It comes after the four
    // requests were recorded, as an earlier look could miss a dialog that a later failure opens.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Two outcomes are set against each other: a dropped connection leaves the check open for
  // another try, while a refusal ends it. The count of "/profile" requests therefore goes from one
  // to two and stays there.
  it('checks again when the app returns to the foreground, and not once the token was refused', async () => {
    await storeSession();
    server.answer({ drop: true }, { path: '/profile' });
    renderApp();
    await waitFor(() => expect(sentTo('/profile')).toHaveLength(1));
    server.answer({ status: 401, json: envelope('Unauthorized', 401) }, { path: '/profile' });
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(sentTo('/profile')).toHaveLength(2));
    // Waits until the refusal has removed the token; events sent before that could still find a
    // session to check.
    await waitFor(async () => expect((await preferences()).getSecret(keyBearerToken)).toBeUndefined());
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sentTo('/profile')).toHaveLength(2);
    expect(navigator.routeNames()).toEqual(['/']);
  });

  // No user id is stored here: a token that the server accepts is enough to open the shell.
  it('with an accepted token clears the stack and opens the shell', async () => {
    const store = await preferences();
    await store.setSecret(keyBearerToken, 'tok');
    await store.setString(keyName, 'Ayu');
    server.answer({ json: envelope({ user_id: 3, user_name: 'Ayu' }) }, { path: '/profile' });
    answerShellLoads();
    renderApp();
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/home']));
    await shellLoadsDone();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sign-in sheet', () => {
  it('enables "Sign in" only when both trimmed fields hold text', async () => {
    const user = await startRefused();
    const sheet = await openSignIn(user);
    // A function, so that each assertion queries the button as it is drawn at that moment.
    const button = () => sheet.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), '   ');
    await user.type(sheet.getByLabelText('Password'), 'secret');
    expect(button().disabled).toBe(true);
    // The field now holds three blanks and "a". Trimmed, that is "a", so the button is enabled;
    // the blanks alone trimmed to nothing and left it disabled.
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'a');
    expect(button().disabled).toBe(false);
  });

  it('is a form: Enter in a field signs in only while "Sign in" is enabled', async () => {
    const user = await startRefused();
    const sheet = await openSignIn(user);
    server.answer({ json: envelope('Unauthorized', 401) }, { method: 'POST', path: '/user/login' });
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com{Enter}');
    // The first Enter comes while the password is still empty, so nothing may be sent. The second,
    // with both fields filled, sends exactly one request, and its body is compared as text, which
    // fixes the order of the keys too.
    expect(sentTo('/user/login')).toHaveLength(0);
    await user.type(sheet.getByLabelText('Password'), 'pw{Enter}');
    expect(await sheet.findByText('Your password is wrong')).toBeTruthy();
    expect(sentTo('/user/login').map((r) => r.body)).toEqual(['{"email":"ayu@example.com","password":"pw"}']);
  });

  it('signs in: sends the texts as typed without a header, stores id, token and name, opens the shell', async () => {
    const written: unknown[] = [];
    // Set before the app starts, so output from the first request on is collected. The spies also
    // keep it off the test's own console.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(...args);
      });
    }
    const user = await startRefused();
    const sheet = await openSignIn(user);
    server.answer(
      { json: envelope({ user_id: 9, token: 'tok 9', user_name: 'Ayu' }) },
      { method: 'POST', path: '/user/login' },
    );
    answerShellLoads();
    // The outer blanks are deliberate: trimming decides whether the button is enabled, but must
    // not change what is sent.
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), ' ayu@example.com ');
    await user.type(sheet.getByLabelText('Password'), 'pw ');
    await user.click(sheet.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/home']));
    await shellLoadsDone();
    const login = sentTo('/user/login')[0];
    expect(login.body).toBe('{"email":" ayu@example.com ","password":"pw "}');
    expect(login.headers.authorization).toBeUndefined();
    const store = await preferences();
    // All three values come from the login answer: startRefused ran with no session, so nothing
    // stored earlier could satisfy this.
    expect([store.getInt(keyUserId), store.getSecret(keyBearerToken), store.getString(keyName)]).toEqual([
      9,
      'tok 9',
      'Ayu',
    ]);
    // The exchange was logged, but neither the password nor the token.
    const output = written.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join('\n');
    // Without this line the next one would also pass on empty output. Values that are not strings
    // were turned into JSON first, so a token inside a logged object would be found as well.
    expect(output).toContain('/user/login');
    expect(output).not.toMatch(/pw |tok 9/);
    vi.restoreAllMocks();
  });

  // The sheet shows its own text, not the server's "Wrong email or password". The message belongs
  // to the password, so editing the email leaves it standing and the first change to the password
  // takes it away.
  it('shows "Your password is wrong" on a refusal; an email edit keeps it, a password edit hides it', async () => {
    const user = await startRefused();
    const sheet = await openSignIn(user);
    server.answer({ json: envelope('Wrong email or password', 401) }, { path: '/user/login' });
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com');
    await user.type(sheet.getByLabelText('Password'), 'nope');
    await user.click(sheet.getByRole('button', { name: 'Sign in' }));
    expect(await sheet.findByText('Your password is wrong')).toBeTruthy();
    expect((sheet.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement).disabled).toBe(false);
    expect((sheet.getByLabelText('Password') as HTMLInputElement).value).toBe('nope');
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'x');
    expect(sheet.getByText('Your password is wrong')).toBeTruthy();
    await user.type(sheet.getByLabelText('Password'), 'x');
    expect(sheet.queryByText('Your password is wrong')).toBeNull();
    expect(navigator.routeNames()).toEqual(['/', 'sheet']);
  });

  // The third column lists what the store must hold afterwards. Values are stored in the order id,
  // token, name, and storing stops at the first unusable one: with a text user_id nothing is
  // stored, with a missing token the id 9 stays but token and name are absent. An HTTP 401 counts
  // as a failed exchange here, not as a wrong password.
  it.each([
    ['an HTTP 401', { status: 401, json: envelope('Unauthorized', 401) }, {}],
    [
      'a text user_id',
      { json: envelope({ user_id: '9', token: 't', user_name: 'Ayu' }) },
      { [keyUserId]: undefined, [keyBearerToken]: undefined, [keyName]: undefined },
    ],
    [
      'a missing token',
      { json: envelope({ user_id: 9, user_name: 'Ayu' }) },
      { [keyUserId]: 9, [keyBearerToken]: undefined, [keyName]: undefined },
    ],
  ])('shows the shared error dialog on %s, stopping the storing there', async (_, answer, stored) => {
    const user = await startRefused();
    const sheet = await openSignIn(user);
    server.answer(answer, { path: '/user/login' });
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com');
    await user.type(sheet.getByLabelText('Password'), 'pw');
    await user.click(sheet.getByRole('button', { name: 'Sign in' }));
    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText('Error from server, please repport to us')).toBeTruthy();
    expect(sheet.queryByText('Your password is wrong')).toBeNull();
    const store = await preferences();
    const expected = stored as Record<string, unknown>;
    // A key listed as undefined means the value must be absent; a key not listed is not checked.
    // Testing with "in" keeps the two apart, which comparing with undefined could not do.
    if (keyUserId in expected) expect(store.getInt(keyUserId)).toBe(expected[keyUserId]);
    if (keyBearerToken in expected) expect(store.getSecret(keyBearerToken)).toBe(expected[keyBearerToken]);
    if (keyName in expected) expect(store.getString(keyName)).toBe(expected[keyName]);
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    expect(navigator.routeNames()).toEqual(['/', 'sheet']);
    expect((sheet.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('forgotten password', () => {
  // An envelope's own message is shown whether it accepts or refuses, and its code picks the
  // title: 201 gives "Success", 404 gives "Error". A failed exchange has no envelope to quote, so
  // the fixed text appears instead.
  it.each([
    [
      'an accepted request',
      { json: envelope('We sent you an access code', 201) },
      'Success',
      'We sent you an access code',
    ],
    ['a refusal', { json: envelope('Email is not registered', 404) }, 'Error', 'Email is not registered'],
    [
      'a failed exchange',
      { status: 500, text: 'x', contentType: 'text/plain' },
      'Error',
      'Error from server, please repport to us',
    ],
  ])('on %s shows its dialog above the forgotten-password page', async (_, answer, title, text) => {
    const user = await startRefused();
    const sheet = await openSignIn(user);
    await user.click(sheet.getByRole('button', { name: 'Forgot your password?' }));
    // Both pages of the sheet are in the document together, so finding a text does not tell which
    // page is in view. The pager's data-page does: "0" is sign-in, "1" is the forgotten-password
    // page.
    expect(sheet.getByTestId('sign-in-pager').dataset.page).toBe('1');
    server.answer(answer, { path: '/user/forgot' });
    // No enablement rule: an empty email is sent as it is.
    await user.click(sheet.getByRole('button', { name: 'Reset Password' }));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(sentTo('/user/forgot')[0].body).toBe('{"email":""}');
    // The dialog is a route of its own above the sheet, so closing it uncovers the same sheet,
    // still on page "1".
    expect(navigator.routeNames()).toEqual(['/', 'sheet', 'dialog']);
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    expect(sheet.getByTestId('sign-in-pager').dataset.page).toBe('1');
    expect((sheet.getByRole('button', { name: 'Reset Password' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('goes back with the arrow, and the sheet opens on the sign-in page again', async () => {
    const user = await startRefused();
    let sheet = await openSignIn(user);
    await user.click(sheet.getByRole('button', { name: 'Forgot your password?' }));
    await user.click(sheet.getByRole('button', { name: 'Back' }));
    expect(sheet.getByTestId('sign-in-pager').dataset.page).toBe('0');
    await user.click(sheet.getByRole('button', { name: 'Forgot your password?' }));
    navigator.pop();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Sign In' })).toBeNull());
    // Queries again because the old ones are bound to the sheet that was removed. The new sheet
    // starts at page "0" although the old one was closed on "1", so the page is not remembered.
    sheet = await openSignIn(user);
    expect(sheet.getByTestId('sign-in-pager').dataset.page).toBe('0');
  });
});

describe('sign-up sheet', () => {
  // The password is fixed at "pw1" and the confirmation is up to the caller: "pw1" fits, "pw1 "
  // does not.
  async function fill(
    sheet: ReturnType<typeof within>,
    user: ReturnType<typeof userEvent.setup>,
    confirm: string,
  ) {
    await user.type(sheet.getByRole('textbox', { name: 'Fullname' }), 'Ayu Lestari');
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com');
    await user.type(sheet.getByLabelText('Password'), 'pw1');
    await user.type(sheet.getByLabelText('Confirm Password'), confirm);
  }

  it('keeps "Sign up" disabled while the confirmation differs as typed, even by a trailing blank', async () => {
    const user = await startRefused();
    const sheet = await openSignUp(user);
    const button = () => sheet.getByRole('button', { name: 'Sign up' }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    await fill(sheet, user, 'pw1 ');
    expect(button().disabled).toBe(true);
    // Removes the trailing blank: "pw1 " becomes "pw1", equals the password and enables the
    // button. The confirmation is compared untrimmed, while the full name is judged trimmed, so
    // the two blanks typed below disable it again.
    await user.type(sheet.getByLabelText('Confirm Password'), '{Backspace}');
    expect(button().disabled).toBe(false);
    await user.clear(sheet.getByRole('textbox', { name: 'Fullname' }));
    await user.type(sheet.getByRole('textbox', { name: 'Fullname' }), '  ');
    expect(button().disabled).toBe(true);
  });

  it('on success pushes a second onboarding screen sharing the controller and what was typed', async () => {
    const user = await startRefused();
    let sheet = await openSignIn(user);
    // Typed before registering and different from the address used to register, so the check at
    // the end can tell where the text came from.
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'typed@example.com');
    navigator.pop();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Sign In' })).toBeNull());
    sheet = await openSignUp(user);
    await fill(sheet, user, 'pw1');
    server.answer({ json: envelope('Registered', 200) }, { path: '/user/register' });
    await user.click(sheet.getByRole('button', { name: 'Sign up' }));
    // Registering does not sign in: the sheet is gone and a second onboarding screen lies over the
    // first.
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', '/']));
    expect(sentTo('/user/register')[0].body).toBe(
      '{"username":"Ayu Lestari","email":"ayu@example.com","password":"pw1"}',
    );
    expect(sentTo('/user/register')[0].headers.authorization).toBeUndefined();
    // One request in total, the one from the start: the second screen must not check the token
    // again.
    expect(sentTo('/profile')).toHaveLength(1);
    expect(navigator.routeNames()).not.toContain('dialog');
    // The screen underneath may still be in the document with a "Sign in" button of its own; the
    // last match belongs to the screen on top.
    const signIns = screen.getAllByRole('button', { name: 'Sign in' });
    await user.click(signIns[signIns.length - 1]);
    const again = within(await screen.findByRole('region', { name: 'Sign In' }));
    // The sign-in text has outlived both its sheet and the first screen, and the address typed for
    // sign-up has not replaced it.
    expect((again.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).value).toBe(
      'typed@example.com',
    );
  });

  // Both failures leave the form as it was, so the user can correct it without typing again. As on
  // the forgotten-password page, a refusal shows the server's words and a failed exchange the
  // fixed text.
  it.each([
    [
      'a refusal',
      { json: envelope('Password must not be only blanks', 400) },
      'Error',
      'Password must not be only blanks',
    ],
    [
      'a failed exchange',
      { status: 502, text: '', contentType: 'text/plain' },
      'Error',
      'Error from server, please repport to us',
    ],
  ])('on %s shows a dialog and keeps the sheet and its texts', async (_, answer, title, text) => {
    const user = await startRefused();
    const sheet = await openSignUp(user);
    await fill(sheet, user, 'pw1');
    server.answer(answer, { path: '/user/register' });
    await user.click(sheet.getByRole('button', { name: 'Sign up' }));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(navigator.routeNames()).toEqual(['/', 'sheet', 'dialog']);
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    expect((sheet.getByRole('textbox', { name: 'Fullname' }) as HTMLInputElement).value).toBe('Ayu Lestari');
    expect((sheet.getByRole('button', { name: 'Sign up' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('sheet texts and controls', () => {
  it('puts each sheet page in a form whose fields say what a password manager may fill', async () => {
    const user = await startRefused();
    // Lists the inputs in document order, with null for one that has no autocomplete attribute, so
    // an added or unmarked field fails the comparison.
    const autofill = (form: HTMLElement) =>
      [...form.querySelectorAll('input')].map((input) => input.getAttribute('autocomplete'));
    const signIn = await openSignIn(user);
    expect(autofill(signIn.getByRole('form', { name: 'Sign In' }))).toEqual(['email', 'current-password']);
    // The forgotten-password page is out of view while sign-in is shown, and role queries skip
    // elements hidden from assistive technology unless told otherwise.
    expect(autofill(signIn.getByRole('form', { name: 'Forgot Password', hidden: true }))).toEqual(['email']);
    // Closes the sheet from the keyboard, where other tests call navigator.pop.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Sign In' })).toBeNull());
    const signUp = await openSignUp(user);
    expect(autofill(signUp.getByRole('form', { name: 'Sign Up' }))).toEqual([
      'name',
      'email',
      'new-password',
      'new-password',
    ]);
  });

  it('shows every text exactly, trailing blanks and the typographic apostrophe included', async () => {
    const user = await startRefused();
    // By default text queries trim and collapse white space, on which "Create a new account " with
    // its trailing blank would not match. Returning the text unchanged makes each blank count.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByRole('heading', { name: 'Get your best course and track your scores' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Don't have one? Create new account" }).textContent).toBe(
      "Don't have one? Create new account",
    );
    const signIn = await openSignIn(user);
    for (const text of [
      'Sign In',
      'Enter email and password to continue',
      'Forgot your password?',
      'Forgot Password',
      'Enter your registered email and we’ll send you an access code to reset your password. ',
    ])
      expect(signIn.getByText(text, exact)).toBeTruthy();
    navigator.pop();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Sign In' })).toBeNull());
    const signUp = await openSignUp(user);
    for (const text of ['Sign Up', 'Create a new account '])
      expect(signUp.getByText(text, exact)).toBeTruthy();
    const name = signUp.getByRole('textbox', { name: 'Fullname' });
    expect([name.getAttribute('autocapitalize'), name.getAttribute('autocomplete')]).toEqual([
      'words',
      'name',
    ]);
    expect(signUp.getByRole('textbox', { name: 'Email' }).getAttribute('inputmode')).toBe('email');
  });

  // The columns are sheet, field label, toggle labels before and after the click, and icons before
  // and after. In the sign-in row label and icon are equal on both sides, so there the change
  // shows in the field's type alone.
  it.each([
    ['sign-in', 'Password', ['Show password', 'Show password'], ['VisibilityOutlined', 'VisibilityOutlined']],
    [
      'sign-up',
      'Password',
      ['Show password', 'Hide password'],
      ['VisibilityOutlined', 'VisibilityOffOutlined'],
    ],
    [
      'sign-up',
      'Confirm Password',
      ['Show confirm password', 'Hide confirm password'],
      ['VisibilityOutlined', 'VisibilityOffOutlined'],
    ],
  ])('the %s %s toggle shows and hides the text', async (sheetName, label, [before, after], icons) => {
    const user = await startRefused();
    const sheet = sheetName === 'sign-in' ? await openSignIn(user) : await openSignUp(user);
    // A string must match the whole label, so "Password" finds neither "Confirm Password" nor the
    // toggle labelled "Show password".
    const field = sheet.getByLabelText(label) as HTMLInputElement;
    // Reached through the field's parent, not by its label, because the label is one of the things
    // that may change.
    const toggle = field.parentElement!.querySelector('button')!;
    // Looks the svg up on each call, since a click can put another icon in its place. Material UI
    // icons carry their name plus "Icon" as test id.
    const icon = () => toggle.querySelector('svg')!.getAttribute('data-testid');
    expect([field.type, toggle.getAttribute('aria-label'), icon()]).toEqual([
      'password',
      before,
      `${icons[0]}Icon`,
    ]);
    await user.click(toggle);
    expect([field.type, toggle.getAttribute('aria-label'), icon()]).toEqual([
      'text',
      after,
      `${icons[1]}Icon`,
    ]);
  });

  // The scripted bodies are refusals, which leave the sheet open, so the same button can be
  // examined after the request. A successful sign-in or sign-up would take the sheet away.
  it.each([
    ['Sign in', '/user/login', envelope('Wrong email or password', 401)],
    ['Sign up', '/user/register', envelope('Password must not be only blanks', 400)],
    ['Reset Password', '/user/forgot', envelope('Email is not registered', 404)],
  ])(
    '"%s" is inert with a spinner while its request runs, and usable again after',
    async (name, path, body) => {
      const user = await startRefused();
      let sheet: ReturnType<typeof within>;
      // The buttons differ in what enables them: sign-up needs four filled fields, sign-in two,
      // and "Reset Password" none, just the change of page.
      if (name === 'Sign up') {
        sheet = await openSignUp(user);
        await user.type(sheet.getByRole('textbox', { name: 'Fullname' }), 'Ayu');
        await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com');
        await user.type(sheet.getByLabelText('Password'), 'pw');
        await user.type(sheet.getByLabelText('Confirm Password'), 'pw');
      } else {
        sheet = await openSignIn(user);
        if (name === 'Reset Password')
          await user.click(sheet.getByRole('button', { name: 'Forgot your password?' }));
        else {
          await user.type(sheet.getByRole('textbox', { name: 'Email' }), 'ayu@example.com');
          await user.type(sheet.getByLabelText('Password'), 'pw');
        }
      }
      // The answer is held back until release is called, which keeps the request running for as
      // long as the assertions in between need.
      const held = heldAnswer({ json: body });
      server.answer(held.answer, { path });
      // The element is kept because its text is empty while the request runs, so a query by name
      // could not find it then.
      const button = sheet.getByRole('button', { name }) as HTMLButtonElement;
      await user.click(button);
      await waitFor(() => expect(sentTo(path)).toHaveLength(1));
      expect([button.disabled, button.getAttribute('aria-busy'), button.textContent]).toEqual([
        true,
        'true',
        '',
      ]);
      expect(within(button).getByRole('progressbar')).toBeTruthy();
      held.release();
      await waitFor(() => expect(button.disabled).toBe(false));
      // The attribute is removed altogether when idle, hence null and not "false", and the label
      // is back in place of the spinner.
      expect([button.getAttribute('aria-busy'), button.textContent]).toEqual([null, name]);
    },
  );
});
