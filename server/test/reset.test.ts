/*
 * Runs the forgotten-password flow from the request for a code to the login afterwards, reading
 * each code from the mail in the test server's outbox. The first two groups share one server, so
 * their tests look at mails added since a count, or at the newest one, instead of expecting an
 * empty outbox. Tests that use up the limit on attempts or need other mail or proxy settings start
 * a server of their own and close it in `finally`. An outbox or a code row is read after the
 * background work of the request has been waited for.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox, startTestServer, type TestServer } from './helpers.js';

/**
 * The public address set at start is what the mailed link is compared with further down.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ publicUrl: 'https://golf.example.org' });
});
afterAll(() => server.close());

const forgotText = 'If this email is registered, an access code to reset the password has been sent to it';

/**
 * `email` is `unknown` so that a wrong JSON type can be sent as well. Waiting for `settled` here
 * lets callers read the outbox as soon as this returns.
 */
async function forgot(email: unknown) {
  const r = await server.app.inject({ method: 'POST', url: '/user/forgot', payload: { email } });
  // The code is issued and mailed once the answer is out.
  await server.app.settled();
  return { http: r.statusCode, vexa: r.json().vexaResult };
}

/**
 * The dashes belong to the captured code. A mail without a code makes the `!` dereference throw,
 * which fails the calling test at this point.
 */
function codeIn(mail: string): string {
  return /Access code: ([A-Z0-9-]+)/.exec(mail)![1]!;
}

/**
 * Posts the fields form-encoded, as a browser submits the page's form; other tests send JSON to
 * the same route. The answer is a page, so the body is returned as text.
 */
async function resetWith(fields: Record<string, string>) {
  const r = await server.app.inject({
    method: 'POST',
    url: '/user/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { http: r.statusCode, html: r.body, type: r.headers['content-type'] };
}

/**
 * Returns the status inside the envelope, not the HTTP status.
 */
async function login(email: string, password: string): Promise<number> {
  const r = await server.app.inject({ method: 'POST', url: '/user/login', payload: { email, password } });
  return r.json().vexaResult.status;
}

describe('POST /user/forgot', () => {
  it('answers every address alike and mails only a registered one', async () => {
    const user = await server.signUp();
    // Taken after the sign-up, so that whatever is in the outbox by then does not count.
    const before = (await readOutbox(server.config)).length;
    // An unknown address, an empty one and a registered one in capitals. The last must still find
    // the account, although its letter case differs from the one signed up with.
    const answers = [
      await forgot('nobody@example.com'),
      await forgot(''),
      await forgot(user.email.toUpperCase()),
    ];
    for (const answer of answers) {
      expect(answer).toEqual({ http: 200, vexa: { status: 201, message: 'Created', data: forgotText } });
    }
    // Relies on new mails coming after the old ones in the outbox.
    const mails = (await readOutbox(server.config)).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${user.email}`);
    const code = codeIn(mails[0]!);
    // Three groups of four from capitals and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(mails[0]).toContain(`https://golf.example.org/user/reset?code=${code}`);
    // Only the hash of the code is kept.
    const rows = await server.db.selectFrom('reset_codes').select('rc_code_hash').execute();
    // The dashes are removed before the search, because a code stored in plain form without them
    // would not be found by its dashed spelling.
    expect(JSON.stringify(rows)).not.toContain(code.replaceAll('-', ''));
  });

  it('refuses a wrong JSON type with HTTP 400', async () => {
    expect((await forgot(42)).http).toBe(400);
  });
});

describe('the password reset page', () => {
  // The query decodes to `"><script>alert(1)</script>`. Written out unescaped, its quote and
  // bracket would end the input's attribute and tag, and the rest would run as script.
  it('shows a form with the code from the link, escaped', async () => {
    const r = await server.app.inject({
      method: 'GET',
      url: '/user/reset?code=%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    // The address of this page can hold the code in its query; with this header the browser does
    // not pass that address on in `Referer`.
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.body).toContain('<form method="post" action="/user/reset">');
    expect(r.body).not.toContain('<script>');
    expect(r.body).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('carries the app typeface inline, which its policy allows', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/user/reset' });
    // The fonts are `data:` URLs, which the browser refuses to load unless `font-src` lists that
    // scheme.
    expect(r.headers['content-security-policy']).toContain('font-src data:');
    const faces = r.body.match(
      /@font-face\{font-family:Lato;[^}]*font-weight:(\d+)[^}]*data:font\/woff2;base64,/g,
    );
    // With the `g` flag `match` returns whole matches without their groups, so the weight is taken
    // from each face again.
    expect(faces?.map((f) => /font-weight:(\d+)/.exec(f)![1])).toEqual(['400', '700']);
    expect(r.body).toMatch(/body\{[^}]*font-family:Lato/);
  });

  it('sets a new password once per code, and ends every session', async () => {
    const user = await server.signUp();
    await forgot(user.email);
    // `forgot` has already waited for the mail, so the newest one holds this user's code.
    const code = codeIn((await readOutbox(server.config)).at(-1)!);

    // The three refused forms carry the right code. That it still works afterwards shows a refusal
    // for the password's sake does not use the code up.
    const mismatch = await resetWith({ code, password: 'new-fairway-1', confirm: 'other-fairway-1' });
    expect(mismatch.http).toBe(400);
    expect(mismatch.html).toContain('The two passwords differ');
    const short = await resetWith({ code, password: 'short', confirm: 'short' });
    expect(short.html).toContain('Password must be at least 8 characters');
    // `sunshine` has exactly 8 characters, so it passes the length rule and reaches the list of
    // common passwords.
    const common = await resetWith({ code, password: 'sunshine', confirm: 'sunshine' });
    expect(common.html).toContain('This password is one of the most common ones');

    // Typed by hand: lower case, without the dashes.
    const done = await resetWith({
      code: code.toLowerCase().replaceAll('-', ''),
      password: 'new-fairway-1',
      confirm: 'new-fairway-1',
    });
    expect(done.http).toBe(200);
    expect(done.html).toContain('Password changed');
    expect(await login(user.email, 'new-fairway-1')).toBe(200);
    expect(await login(user.email, user.password)).toBe(401);
    // This token comes from the sign-up, before the reset, so 401 here means the older session
    // ended with the password change.
    const old = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: { authorization: user.token },
    });
    expect(old.statusCode).toBe(401);

    const reused = await resetWith({ code, password: 'third-fairway-1', confirm: 'third-fairway-1' });
    expect(reused.http).toBe(400);
    expect(reused.html).toContain('This access code is not valid');
    // The second use must change nothing: the password set by the first use still logs in.
    expect(await login(user.email, 'new-fairway-1')).toBe(200);
  });

  it('refuses an expired code, a superseded code and a made-up one', async () => {
    const user = await server.signUp();
    await forgot(user.email);
    const first = codeIn((await readOutbox(server.config)).at(-1)!);
    // Asking again makes the first code void, although its time has not run out.
    await forgot(user.email);
    const second = codeIn((await readOutbox(server.config)).at(-1)!);
    expect(second).not.toBe(first);

    const superseded = await resetWith({ code: first, password: 'never-used-1', confirm: 'never-used-1' });
    expect(superseded.http).toBe(400);

    // Moves the expiry one millisecond into the past instead of waiting. The second code is
    // otherwise right, so its age is the sole reason left to refuse it.
    await server.db
      .updateTable('reset_codes')
      .set({ rc_expires_at: Date.now() - 1 })
      .where('rc_user_id', '=', user.userId)
      .execute();
    const expired = await resetWith({ code: second, password: 'never-used-1', confirm: 'never-used-1' });
    expect(expired.http).toBe(400);
    const madeUp = await resetWith({
      code: "' OR 1=1 --",
      password: 'never-used-1',
      confirm: 'never-used-1',
    });
    expect(madeUp.http).toBe(400);
    // After three refusals the password from the sign-up must still be the valid one.
    expect(await login(user.email, user.password)).toBe(200);
  });

  it('stops mailing one address after three requests in a window, still answering alike', async () => {
    const user = await server.signUp();
    const before = (await readOutbox(server.config)).length;
    // Five requests, of which the last two send nothing; the status stays 201, so the caller
    // cannot tell that mailing has stopped.
    for (let i = 0; i < 5; i += 1) expect((await forgot(user.email)).vexa.status).toBe(201);
    expect((await readOutbox(server.config)).length - before).toBe(3);
  });
});

describe('wrong reset codes', () => {
  it('refuse the eleventh within 15 minutes from one address, a right code included', async () => {
    // A separate server, because the ten wrong codes would use up the attempts of other tests that
    // come from the same address.
    const local = await startTestServer();
    try {
      const user = await local.signUp();
      await local.app.inject({ method: 'POST', url: '/user/forgot', payload: { email: user.email } });
      await local.app.settled();
      const code = codeIn((await readOutbox(local.config)).at(-1)!);
      const reset = (typed: string) =>
        local.app
          .inject({
            method: 'POST',
            url: '/user/reset',
            payload: { code: typed, password: 'after-guesses-1', confirm: 'after-guesses-1' },
          })
          .then((r) => ({ http: r.statusCode, html: r.body }));
      for (let i = 0; i < 10; i += 1) {
        // Pads the number with `A`, so the guesses run from `WRNG-CODE-AAA0` to `WRNG-CODE-AAA9`:
        // ten different codes in the shape of a real one.
        const wrong = await reset(`WRNG-CODE-${String(i).padStart(4, 'A')}`);
        expect(wrong.http).toBe(400);
        expect(wrong.html).toContain('This access code is not valid');
      }
      // The code is valid and unused, so 429 shows that the limit is applied before the code is
      // looked at.
      const eleventh = await reset(code);
      expect(eleventh.http).toBe(429);
      expect(eleventh.html).toContain('Too many attempts, please try again later');
      // The old password still works, so the refused attempt changed nothing, and the limit on
      // reset codes does not block the login.
      expect(
        await local.app
          .inject({ method: 'POST', url: '/user/login', payload: user })
          .then((r) => r.json().vexaResult.status),
      ).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('are counted before checking, so parallel guesses get at most ten checks', async () => {
    const local = await startTestServer();
    try {
      // Sent without waiting for one another. Were a guess counted after its check, more than ten
      // could be checked before the count rose.
      const answers = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          local.app.inject({
            method: 'POST',
            url: '/user/reset',
            payload: { code: `PARA-LLEL-${i}`, password: 'after-guesses-1', confirm: 'after-guesses-1' },
          }),
        ),
      );
      // Which of the parallel requests get through is not fixed, so the statuses are compared
      // sorted: ten of 400, then fifteen of 429.
      const statuses = answers.map((r) => r.statusCode).sort();
      expect(statuses).toEqual([...Array(10).fill(400), ...Array(15).fill(429)]);
    } finally {
      await local.close();
    }
  });
});

describe('the e-mailed reset link', () => {
  // The expected origin is a function of the port, because the port is known only once the server
  // has started.
  it.each([
    ['the public address', { publicUrl: 'https://golf.example.org' }, () => 'https://golf.example.org'],
    ['the listening origin without one', {}, (port: number) => `http://localhost:${port}`],
  ])(
    'carries %s, whatever Host and forwarding headers the request forged',
    async (_label, settings, origin) => {
      // One proxy hop is configured so that the forged forwarding headers are put to the test
      // under a setting that deals with them.
      const local = await startTestServer({ ...settings, trustProxyHops: 1 });
      try {
        const user = await local.signUp();
        const forged = await fetch(`${local.baseUrl}/user/forgot`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            host: 'evil.example',
            'x-forwarded-host': 'evil.example',
            'x-forwarded-proto': 'https',
          },
          body: JSON.stringify({ email: user.email }),
        });
        expect(((await forged.json()) as { vexaResult: { status: number } }).vexaResult.status).toBe(201);
        await local.app.settled();
        const [mail] = await readOutbox(local.config);
        const port = Number(new URL(local.baseUrl).port);
        // The full link is compared, so a right host with a wrong scheme or port would fail too.
        expect(mail).toContain(`${origin(port)}/user/reset?code=${codeIn(mail!)}`);
        expect(mail).not.toContain('evil.example');
      } finally {
        await local.close();
      }
    },
  );
});

describe('the forgotten-password answer', () => {
  it('goes out before the code is issued or the mail server has answered', async () => {
    // A mail server that takes the connection and never says a word.
    const sockets = new Set<Socket>();
    // The sockets are kept because closing a server does not end its open connections; the cleanup
    // has to destroy them.
    const silent = createServer((socket) => {
      sockets.add(socket);
    });
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const local = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const user = await local.signUp();
      // Registered before the request; a connection made earlier than the listener would be missed
      // and the wait below would never end.
      const connected = new Promise((resolve) => silent.once('connection', resolve));
      const r = await local.app.inject({
        method: 'POST',
        url: '/user/forgot',
        payload: { email: user.email },
      });
      expect(r.json().vexaResult).toEqual({ status: 201, message: 'Created', data: forgotText });
      await connected;
      // The answer did not wait for the mail server; the code was issued all the same.
      const codes = await local.db.selectFrom('reset_codes').select('rc_user_id').execute();
      expect(codes).toEqual([{ rc_user_id: user.userId }]);
    } finally {
      // Destroying the sockets first ends the mail attempt, which is still waiting for a greeting,
      // before the app itself is closed.
      for (const socket of sockets) socket.destroy();
      silent.close();
      await local.close();
    }
  });
});

describe('a mail server that fails', () => {
  it('still answers a registered address like any other', async () => {
    // Nothing normally listens on port 1, so the connection is refused at once, unlike the silent
    // server above, which accepts and then hangs.
    const local = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const user = await local.signUp();
      const r = await local.app.inject({
        method: 'POST',
        url: '/user/forgot',
        payload: { email: user.email },
      });
      expect(r.statusCode).toBe(200);
      expect(r.json().vexaResult).toEqual({ status: 201, message: 'Created', data: forgotText });
    } finally {
      await local.close();
    }
  });
});
