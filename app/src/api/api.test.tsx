/*
 * Exercises the `Api` object end to end against a scripted HTTP server, with a real navigator
 * rendered so that dialogs open as they do in the app. A test queues answers, makes a call, then
 * checks three things: what the call resolved to, what request the server recorded, and which
 * dialogs and routes are on screen. The first block covers how the backend address is derived, the
 * second the shared transport, the third the account operations built on it. Answers must be
 * queued before the call that consumes them, and tokens reach the requests through the stored
 * preferences.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAnswerDialog } from '../helper/design/error_dialog';
import { keyBearerToken, keyDeviceToken } from '../helper/function/session';
import { asObject, JsonReadError, object, Real, real } from '../platform/json';
import { NavigatorHost, navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { envelope, heldAnswer, ScriptedServer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { afterTapGuard } from '../test/tap_guard';
import { Api, accepted, configuredUrl, newIdempotencyKey } from './api';

const server = setUpScriptedServer();

// The host gives dialogs a place to open. Its route `/` is the bottom entry in every
// `routeNames()` expectation below.
beforeEach(async () => {
  render(<NavigatorHost routes={[{ name: '/', builder: () => <p>first screen</p> }]} initialRoute="/" />);
});

const errorText = 'Error from server, please repport to us';

/**
 * Writes the secret directly instead of signing in, so a test controls the exact token text and no
 * extra request lands in `server.requests`.
 */
async function storeToken(token: string): Promise<void> {
  await (await preferences()).setSecret(keyBearerToken, token);
}

describe('Api.url', () => {
  // Without this, the last stubbed `VITE_API_URL` would carry over into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    { setting: undefined, url: 'http://localhost:5173' },
    { setting: '', url: 'http://localhost:5173' },
    { setting: 'https://api.parvelo.test', url: 'https://api.parvelo.test' },
    { setting: 'https://api.parvelo.test/', url: 'https://api.parvelo.test' },
    { setting: 'http://10.0.2.2:8080//', url: 'http://10.0.2.2:8080' },
  ])('is $url for VITE_API_URL $setting', ({ setting, url }) => {
    // the tests' page is served from http://localhost:5173
    expect(location.origin).toBe('http://localhost:5173');
    vi.stubEnv('VITE_API_URL', setting);
    expect(configuredUrl()).toBe(url);
  });
});

describe('Api frame', () => {
  it('completes with the answer of an envelope status 500 inside HTTP 200, without a dialog', async () => {
    server.answer({ json: envelope('Something broke', 500) }, { method: 'POST', path: '/score' });
    const answer = await Api.send({ method: 'POST', path: '/score', json: { search: '' } });
    // Two statuses are in play: `answer.status` is HTTP's 200, while the 500 sits inside the body.
    // The transport fails on the former only; judging the envelope is left to each operation.
    expect(answer?.status).toBe(200);
    expect(answer?.body).toEqual(envelope('Something broke', 500));
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/score', json: { search: '' } });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'HTTP 401', answer: { status: 401, json: envelope('Unauthorized', 401) } },
    { name: 'HTTP 500', answer: { status: 500, json: envelope('boom', 500) } },
    {
      name: 'a body that is not JSON',
      answer: { text: '<html>proxy error</html>', contentType: 'text/html' },
    },
  ])('shows the error dialog and gives no answer for $name', async ({ answer }) => {
    server.answer(answer);
    // A failed exchange resolves to `undefined` rather than rejecting, so callers test for a
    // missing answer and need no `catch`.
    await expect(Api.send({ method: 'GET', path: '/profile' })).resolves.toBeUndefined();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeTruthy();
    expect(within(dialog).getByText(errorText)).toBeTruthy();
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('shows the error dialog when there is no connection', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // request fails to connect instead of getting an error status.
    const gone = await ScriptedServer.start();
    Api.url = gone.url;
    await gone.close();
    await expect(Api.send({ method: 'GET', path: '/profile' })).resolves.toBeUndefined();
    expect(await screen.findByText(errorText)).toBeTruthy();
  });

  it('opens one error dialog for failures that land while it is open, and a new one after it closed', async () => {
    // The first two answers go to the simultaneous requests, in whichever order they arrive, and
    // the third to the request sent while the dialog is already open.
    server.answer({ status: 401 }).answer({ status: 403 }).answer({ status: 500 });
    const results = await Promise.all([
      Api.send({ method: 'GET', path: '/profile' }),
      Api.send({ method: 'POST', path: '/stats/summary' }),
    ]);
    expect(results).toEqual([undefined, undefined]);
    await screen.findByRole('dialog', { name: 'Error' });
    await Api.send({ method: 'POST', path: '/score' });
    expect(screen.getAllByText(errorText)).toHaveLength(1);
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);
    const user = userEvent.setup();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'close' }));
    // The dialog must be gone before the next failure: one that lands while it is still open adds
    // no second dialog, and the last expectation would prove nothing.
    await waitFor(() => expect(screen.queryByText(errorText)).toBeNull());

    server.answer({ status: 500 });
    await Api.send({ method: 'GET', path: '/profile' });
    expect(await screen.findByText(errorText)).toBeTruthy();
  });

  it('shows the error dialog over an answer dialog that is open', async () => {
    act(() => showAnswerDialog('Success', 'We sent you an access code'));
    await screen.findByRole('dialog', { name: 'Success' });
    server.answer({ status: 500 });
    await Api.send({ method: 'GET', path: '/profile' });
    expect(await screen.findByText(errorText)).toBeTruthy();
    // Two `dialog` entries: the limit of one applies to error dialogs among themselves, so an open
    // answer dialog does not suppress an error.
    expect(navigator.routeNames()).toEqual(['/', 'dialog', 'dialog']);
  });

  it('shows the error dialog over whatever is on top, though the screen that asked has closed', async () => {
    // Holding the answer back keeps the request in flight while its screen is popped.
    const held = heldAnswer({ status: 500 });
    server.answer(held.answer);
    act(() => navigator.push(<p>asking screen</p>));
    const pending = Api.send({ method: 'GET', path: '/stats/summary' });
    // Popping only after the server has the request makes sure it was sent while the asking screen
    // was still open.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => navigator.pop());
    held.release();
    await expect(pending).resolves.toBeUndefined();
    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText(errorText)).toBeTruthy();
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);
  });

  it('closes the error dialog with a tap outside it', async () => {
    server.answer({ status: 401 });
    await Api.send({ method: 'GET', path: '/profile' });
    await screen.findByRole('dialog');
    afterTapGuard();
    await userEvent.setup().click(document.querySelector('.MuiDialog-container')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  // The rows pin down that nothing is added or normalised: no `Bearer ` prefix is put before a
  // plain token, an existing one is not doubled, and two inner spaces stay two.
  it.each(['plain-token', 'Bearer abc.def', 'token with  inner spaces'])(
    'sends the stored token %j exactly as the Authorization header',
    async (token) => {
      await storeToken(token);
      server.answer({ json: envelope({}) });
      await Api.send({ method: 'GET', path: '/profile' });
      expect(server.requests[0].headers.authorization).toBe(token);
    },
  );

  it('sends no Authorization header without a token, nor when the operation goes unauthenticated', async () => {
    server.answer({ json: envelope({}) }).answer({ json: envelope({}) });
    await Api.send({ method: 'GET', path: '/profile' });
    await storeToken('secret-token');
    // A token is stored by now, so only `auth: false` can explain the missing header; the request
    // before it had no token to send.
    await Api.send({ method: 'POST', path: '/user/login', json: { email: 'a@b.c' }, auth: false });
    expect(server.requests.map((request) => 'authorization' in request.headers)).toEqual([false, false]);
  });

  it('marks a creating request with the key it was given, and no other request', async () => {
    server.answer({ json: envelope('ok', 201) }).answer({ json: envelope([]) });
    const key = newIdempotencyKey();
    await Api.send({ method: 'POST', path: '/community/event', json: {}, idempotencyKey: key });
    await Api.send({ method: 'GET', path: '/community' });
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(key);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, undefined]);
  });

  it('counts a failed read of the answer as a failed exchange', async () => {
    // Written as raw text because serialising the number 85.0 from JavaScript would give `85` and
    // lose the decimal this test looks for.
    server.answer({ text: '{"vexaResult":{"status":200,"data":{"handicap":85.0}}}' });
    server.answer({ text: '{"vexaResult":{"status":200,"data":{"handicap":"85"}}}' });
    const read = (answer: { body: unknown }) => {
      const data = object(object(asObject(answer.body as never), 'vexaResult')!, 'data')!;
      return real(data, 'handicap');
    };
    const first = await Api.sendAndRead({ method: 'GET', path: '/stats/summary' }, read);
    expect(first).toBeInstanceOf(Real);
    expect(String(first)).toBe('85.0');
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(Api.sendAndRead({ method: 'GET', path: '/stats/summary' }, read)).resolves.toBeUndefined();
    expect(await screen.findByText(errorText)).toBeTruthy();
    // Calling the reader directly shows that the quoted "85" makes it throw, so the `undefined`
    // above came from reading the answer and not from the exchange.
    expect(() => read({ body: { vexaResult: { data: { handicap: '85' } } } })).toThrow(JsonReadError);
  });

  it('shows an answer dialog with the given title and text', async () => {
    showAnswerDialog('Success', 'Check your inbox');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Success')).toBeTruthy();
    expect(within(dialog).getByText('Check your inbox')).toBeTruthy();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('account operations', () => {
  // Sign-in accepts exactly 200. Even 201, with a complete record and token in `data`, must leave
  // the store untouched.
  it.each([201, 204, 302, 399])(
    'sign-in takes envelope status %i for no success and stores nothing',
    async (status) => {
      server.answer({ json: envelope({ user_id: 9, token: 'tok', user_name: 'Ayu' }, status) });
      expect(accepted(await Api.login('a@b.c', 'pw'), 200)).toBe(false);
      expect((await preferences()).getSecret(keyBearerToken)).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('sends the device token of an earlier sign-in with the next one, and stores the new one', async () => {
    server.answer({ json: envelope({ user_id: 9, token: 'tok', user_name: 'Ayu', device_token: 'dev-1' }) });
    expect(accepted(await Api.login('a@b.c', 'pw'), 200)).toBe(true);
    server.answer({ json: envelope({ user_id: 9, token: 'tok2', user_name: 'Ayu', device_token: 'dev-2' }) });
    expect(accepted(await Api.login('a@b.c', 'pw'), 200)).toBe(true);
    // Compares the parsed bytes actually sent: the first body has no `device_token` member at all,
    // rather than a null one, and the second carries `dev-1` from the first answer.
    const bodies = server.requests.map((r) => JSON.parse(r.bytes.toString('utf8')));
    expect(bodies).toEqual([
      { email: 'a@b.c', password: 'pw' },
      { email: 'a@b.c', password: 'pw', device_token: 'dev-1' },
    ]);
    expect((await preferences()).getSecret(keyDeviceToken)).toBe('dev-2');
  });

  // `accepted` gives `undefined` for a failed exchange but `false` for an answer with another
  // status, so one expectation fits all five calls, including the profile load, which returns
  // `undefined` itself.
  it.each([
    ['sign-in', async () => accepted(await Api.login('a@b.c', 'pw'), 200)],
    ['sign-up', async () => accepted(await Api.register('a@b.c', 'pw', 'A'), 200)],
    ['password reset', async () => accepted(await Api.forgot('a@b.c'), 201)],
    ['profile load', () => Api.getProfile()],
    ['profile update', async () => accepted(await Api.editProfile(new FormData()), 201)],
  ])('%s counts an envelope without a status as a failed exchange', async (_, call) => {
    server.answer({ json: { vexaResult: { message: 'OK', data: 'Done' } } });
    await expect(call()).resolves.toBeUndefined();
    expect(within(await screen.findByRole('dialog')).getByText(errorText)).toBeTruthy();
    // The missing status throws before any operation uses `data`. Otherwise sign-up and password
    // reset would show "Done" in an answer dialog, and the profile update in a message.
    expect(screen.queryByText('Done')).toBeNull();
  });
});
