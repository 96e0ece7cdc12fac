/*
 * Walks one account over real HTTP through registering, a failed and a successful sign-in, a
 * profile read, a password change and a forgotten-password reset, while the server's log is
 * collected in a string. Steps feed one another: the sign-in yields the token, the outbox yields
 * the reset code, and such values are gathered in `secrets`. The log is searched after the server
 * has closed.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { imageBytes, multipartPayload, readOutbox, startTestServer } from './helpers.js';

describe('server log', () => {
  it('holds no password, token, code or Authorization value after a full account run', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // At `trace` the detailed lines reach the stream too; a higher level would hide leaks that
    // occur in them.
    const server = await startTestServer({ logLevel: 'trace', logStream });
    const secrets: string[] = [];
    try {
      const password = 'very-secret-password-1';
      const newPassword = 'even-more-secret-2';
      secrets.push(password, newPassword);
      const email = 'log.check@example.com';
      const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
        fetch(`${server.baseUrl}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(payload),
        }).then((r) => r.json() as Promise<{ vexaResult: { data: any } }>);

      await post('/user/register', { username: 'Log Check', email, password });
      await post('/user/login', { email, password: 'a-wrong-password-3' });
      const token = (await post('/user/login', { email, password })).vexaResult.data.token as string;
      secrets.push(token);
      // Each body is read to the end, so every connection is idle again when the server closes.
      await fetch(`${server.baseUrl}/profile`, { headers: { Authorization: token } }).then((r) => r.text());
      const { payload, headers } = await multipartPayload({
        user_name: 'Log Check',
        user_password: newPassword,
        user_old_password: password,
        user_image: { bytes: imageBytes('png'), fileName: 'me.png' },
      });
      await fetch(`${server.baseUrl}/profile/update`, {
        method: 'POST',
        headers: { ...headers, Authorization: token },
        body: new Uint8Array(payload),
      }).then((r) => r.text());
      await post('/user/forgot', { email });
      await server.app.settled();
      // The newest outbox message has to be the reset mail, hence `settled()` before reading. If
      // no code matches, `exec` gives null and the test throws here.
      const code = /Access code: ([A-Z0-9-]+)/.exec((await readOutbox(server.config)).at(-1)!)![1]!;
      secrets.push(code);
      await fetch(`${server.baseUrl}/user/reset?code=${code}`).then((r) => r.text());
      await fetch(`${server.baseUrl}/user/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password: 'third-secret-4', confirm: 'third-secret-4' }).toString(),
      }).then((r) => r.text());
      secrets.push('third-secret-4');
    } finally {
      await server.close();
    }
    // The log did record the run, request by request.
    expect(log).toContain('/profile/update');
    // `%5Bredacted%5D` is `[redacted]` percent-encoded: the path stays readable while the code is
    // replaced.
    expect(log).toContain('/user/reset?code=%5Bredacted%5D');
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toContain(secrets[4]!.replaceAll('-', ''));
    // The lookahead fails the test on `"authorization":"abc"` but lets
    // `"authorization":"[redacted]"` pass, in any letter case.
    expect(log).not.toMatch(/"authorization":"(?!\[redacted\])/i);
  });
});
