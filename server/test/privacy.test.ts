/*
 * Checks the caching header that goes out with an answer: those with a token or personal data must
 * say no-store, while a stored picture may be kept for long. One server and one signed-up player
 * are set up first and shared by the tests. The picture test runs last and changes that player's
 * profile, after the table of requests has been through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageBytes, multipartPayload, type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let player: SignedUp;
beforeAll(async () => {
  server = await startTestServer();
  player = await server.signUp();
});
afterAll(() => server.close());

describe('answers that carry a token or personal data', () => {
  // Each request is built by a function because the table is read while tests are collected,
  // before beforeAll has set player.
  it.each<[string, () => { method: 'GET' | 'POST'; url: string; payload?: object; auth?: boolean }]>([
    [
      'the sign-in (the session token)',
      () => ({
        method: 'POST',
        url: '/user/login',
        payload: { email: player.email, password: player.password },
      }),
    ],
    ['a refused sign-in', () => ({ method: 'POST', url: '/user/login', payload: { email: player.email } })],
    ['the profile', () => ({ method: 'GET', url: '/profile', auth: true })],
    ['the stats', () => ({ method: 'GET', url: '/stats/summary', auth: true })],
    ["the player's communities", () => ({ method: 'POST', url: '/community/user', auth: true })],
    ['an unknown token', () => ({ method: 'GET', url: '/profile' })],
    ['the CSV export', () => ({ method: 'GET', url: '/score/export', auth: true })],
  ])('%s: Cache-Control: no-store', async (_label, request) => {
    const { method, url, payload, auth } = request();
    const answer = await server.app.inject({
      method,
      url,
      payload,
      headers: auth ? { authorization: player.token } : {},
    });
    // Some rows are refused on purpose, so the exact status is left open; a server error still
    // fails.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('leave the long caching of a picture at its unguessable address', async () => {
    const { payload, headers } = await multipartPayload({
      user_image: { bytes: imageBytes('png'), fileName: 'me.png' },
    });
    await server.app.inject({
      method: 'POST',
      url: '/profile/update',
      payload,
      headers: { ...headers, authorization: player.token },
    });
    const profile = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: { authorization: player.token },
    });
    // The profile answers an absolute address, and inject needs just its path.
    const address = new URL(profile.json().vexaResult.data.user_image as string);
    const picture = await server.app.inject({ method: 'GET', url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toContain('immutable');
  });
});
