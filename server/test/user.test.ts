/*
 * Drives the account routes from sign-up to sign-out and checks both the HTTP status and the
 * status inside the `vexaResult` envelope, which often differ. Most tests share one server and
 * sign up players of their own, so counters and sessions of one test do not touch another. Suites
 * that need other limits, a proxy setting or a damaged database start a server for themselves and
 * close it again. Several tests also read or change the tables directly, to see what was stored or
 * to move time on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the HTTP status beside the body because an ordinary refusal arrives as HTTP 200 with the
 * real status in the envelope; a test that looked at one of them alone could miss a change.
 */
async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const response = await server.app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { http: response.statusCode, body: response.json(), headers: response.headers };
}

async function userCount(): Promise<number> {
  const row = await server.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver hands a count over as a string, so it is converted before tests compare
  // it or add to it.
  return Number(row.n);
}

describe('POST /user/register', () => {
  it('registers and then signs in with the same e-mail in another case', async () => {
    // The blanks around the name and the capitals in the address are deliberate: the name must
    // come back trimmed below, and the sign-in uses yet another spelling of the same address.
    const registered = await post('/user/register', {
      username: '  Ayu Lestari ',
      email: 'Ayu.Lestari@Example.com',
      password: 'sand-wedge-77',
    });
    expect(registered.http).toBe(200);
    expect(registered.body.vexaResult).toEqual({
      status: 200,
      message: 'OK',
      data: 'Registration successful, please sign in',
    });

    const signedIn = await post('/user/login', {
      email: 'ayu.lestari@example.COM',
      password: 'sand-wedge-77',
    });
    expect(signedIn.body.vexaResult.status).toBe(200);
    const data = signedIn.body.vexaResult.data;
    expect(Number.isInteger(data.user_id)).toBe(true);
    expect(data.user_name).toBe('Ayu Lestari');
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token is never stored as such.
    const stored = await server.db.selectFrom('sessions').select('session_token_hash').execute();
    expect(stored.map((s) => s.session_token_hash)).not.toContain(data.token);
  });

  // Each case breaks one rule and expects the sentence for it. 'seven77' is one character short,
  // while the ten blanks are long enough and fall to the rule on blanks. ' golfball ' shows that
  // blanks around a common password do not get it past the list.
  it.each([
    [{ email: 'nameless@example.com', password: 'long-enough-1' }, 400, 'Name is required'],
    [{ username: '   ', email: 'blank@example.com', password: 'long-enough-1' }, 400, 'Name is required'],
    [{ username: 'A', email: 'not-an-address', password: 'long-enough-1' }, 400, 'Email is not valid'],
    [{ username: 'A', email: 'a@b', password: 'long-enough-1' }, 400, 'Email is not valid'],
    [{ username: 'A', password: 'long-enough-1' }, 400, 'Email is required'],
    [
      { username: 'A', email: 'short@example.com', password: 'seven77' },
      400,
      'Password must be at least 8 characters',
    ],
    [
      { username: 'A', email: 'blanks@example.com', password: '          ' },
      400,
      'Password must not be only blanks',
    ],
    [
      { username: 'A', email: 'common@example.com', password: 'Password123' },
      400,
      'This password is one of the most common ones, which are guessed first: please choose another',
    ],
    [
      { username: 'A', email: 'common@example.com', password: ' golfball ' },
      400,
      'This password is one of the most common ones, which are guessed first: please choose another',
    ],
  ])('refuses %o inside HTTP 200', async (payload, status, sentence) => {
    const before = await userCount();
    const answer = await post('/user/register', payload);
    expect(answer.http).toBe(200);
    expect(answer.body.vexaResult.status).toBe(status);
    expect(answer.body.vexaResult.data).toBe(sentence);
    // The count shows that a refusal left no half-made account behind.
    expect(await userCount()).toBe(before);
  });

  it('answers a registered address as a new one, changes nothing, and mails its owner', async () => {
    const owner = await server.signUp();
    const before = await userCount();
    // The outbox already holds mails of other tests, so only those after this position are looked
    // at.
    const mailsBefore = (await readOutbox(server.config)).length;
    const again = await post('/user/register', {
      username: 'Someone Else',
      email: owner.email.toUpperCase(),
      password: 'takeover-attempt-1',
    });
    // A truly new address for comparison: the two answers must be equal, or the difference would
    // tell a caller which addresses have an account.
    const fresh = await post('/user/register', {
      username: 'New Player',
      email: `fresh.${owner.email}`,
      password: 'takeover-attempt-1',
    });
    expect(again.body).toEqual(fresh.body);
    expect(again.body.vexaResult).toEqual({
      status: 200,
      message: 'OK',
      data: 'Registration successful, please sign in',
    });
    // Two sign-ups but one more user: only the fresh address made an account.
    expect(await userCount()).toBe(before + 1);
    // The repeated sign-up must not have replaced the owner's password: the new one is refused and
    // the old one still works.
    expect(
      (await post('/user/login', { email: owner.email, password: 'takeover-attempt-1' })).body.vexaResult
        .status,
    ).toBe(401);
    expect(
      (await post('/user/login', { email: owner.email, password: owner.password })).body.vexaResult.status,
    ).toBe(200);
    // Mail may still be on its way when the answers are back, so the outbox is read only after
    // this resolves.
    await server.app.settled();
    const mails = (await readOutbox(server.config)).slice(mailsBefore);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${owner.email}`);
    expect(mails[0]).toContain('Someone tried to create a Parvelo account with this e-mail address');
    // Repeated sign-ups cannot flood the owner's mailbox.
    for (let i = 0; i < 4; i += 1) {
      await post('/user/register', { username: 'X', email: owner.email, password: 'takeover-attempt-1' });
    }
    await server.app.settled();
    // Five repeated sign-ups for the owner in all, one above and four here, but three mails.
    expect((await readOutbox(server.config)).length - mailsBefore).toBe(3);
  });

  it('keeps SQL and HTML in a name as plain text', async () => {
    const name = `Robert'); DROP TABLE users;-- <img src=x onerror=alert(1)>`;
    const user = await server.signUp({ name });
    const profile = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: { authorization: user.token },
    });
    expect(profile.json().vexaResult.data.user_name).toBe(name);
    // Counting users also shows that the table named in the text still exists.
    expect(await userCount()).toBeGreaterThan(1);
  });
});

describe('malformed requests are HTTP errors with an envelope, and change nothing', () => {
  // Unlike the refusals above, these requests do not have the shape the route takes, so the HTTP
  // status itself is 400 and equals the one in the envelope.
  it.each([
    [
      'a number where a text belongs',
      { username: 5, email: 'n@example.com', password: 'long-enough-1' },
      400,
    ],
    ['an array body', [1, 2, 3], 400],
    ['a text body', '"just text"', 400],
    [
      'a NUL character in a text',
      { username: 'Nul\u0000Name', email: 'nul@example.com', password: 'long-enough-1' },
      400,
    ],
  ])('%s', async (_label, payload, http) => {
    const before = await userCount();
    // A string payload is sent as it stands and anything else is turned into JSON first, so '"just
    // text"' arrives as valid JSON whose value is a text, not an object.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(answer.statusCode).toBe(http);
    expect(answer.json().vexaResult.status).toBe(http);
    expect(typeof answer.json().vexaResult.data).toBe('string');
    expect(await userCount()).toBe(before);
  });

  it('answers broken JSON with 400 and a 10 MB body with 413, then keeps serving', async () => {
    const broken = await server.app.inject({
      method: 'POST',
      url: '/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.c", "password": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().vexaResult).toMatchObject({
      status: 400,
      data: 'The request body is not valid JSON',
    });

    // The name alone is 10,485,760 characters, so the size is refused before the one-character
    // password could matter.
    const huge = await server.app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        username: 'x'.repeat(10 * 1024 * 1024),
        email: 'big@example.com',
        password: 'x',
      }),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().vexaResult.status).toBe(413);

    // A real request over the network, not an injected one; the 401 for a missing token proves
    // that the server still listens and answers.
    const alive = await fetch(`${server.baseUrl}/profile`);
    expect(alive.status).toBe(401);
  });

  it('hides the inner reason of a server fault', async () => {
    // Needs a server of its own, because dropping a table would break every later test on the
    // shared one.
    const broken = await startTestServer();
    try {
      await broken.db.schema.dropTable('sessions').execute();
      const user = { email: 'fault@example.com', password: 'long-enough-1' };
      await broken.app.inject({ method: 'POST', url: '/user/register', payload: { username: 'F', ...user } });
      // The password is right, so the sign-in gets as far as needing the missing table.
      const answer = await broken.app.inject({ method: 'POST', url: '/user/login', payload: user });
      expect(answer.statusCode).toBe(500);
      expect(answer.json().vexaResult).toEqual({
        status: 500,
        message: 'Internal Server Error',
        data: 'Something went wrong on the server, please try again later',
      });
      // Looks for the table's name and for words a database error would carry; PostgreSQL calls a
      // missing table a relation that does not exist.
      expect(answer.body).not.toMatch(/sessions|SQL|relation/i);
    } finally {
      await broken.close();
    }
  });
});

describe('POST /user/login', () => {
  it('gives one sentence for a wrong password and for an unknown e-mail', async () => {
    const user = await server.signUp();
    const wrongPassword = await post('/user/login', { email: user.email, password: 'not-the-password' });
    const unknownEmail = await post('/user/login', { email: 'nobody@example.com', password: user.password });
    const nothing = await post('/user/login', {});
    // All three must match in full: a different sentence or status for an unknown address would
    // reveal who has an account.
    for (const answer of [wrongPassword, unknownEmail, nothing]) {
      expect(answer.http).toBe(200);
      expect(answer.body.vexaResult).toEqual({
        status: 401,
        message: 'Unauthorized',
        data: 'Email or password is incorrect',
      });
    }
  });

  it('slows repeated failures for one e-mail with HTTP 429, but not other accounts', async () => {
    const user = await server.signUp();
    const other = await server.signUp();
    // Five wrong tries are still answered as ordinary refusals; the sixth is stopped.
    for (let i = 0; i < 5; i += 1) {
      expect((await post('/user/login', { email: user.email, password: `wrong-${i}-guess` })).http).toBe(200);
    }
    // The right password in a sixth try, so the 429 comes from the count and not from the
    // password. The capitals show that another spelling of the address does not open a new count.
    const blocked = await post('/user/login', { email: user.email.toUpperCase(), password: user.password });
    expect(blocked.http).toBe(429);
    expect(blocked.body.vexaResult.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);

    const fine = await post('/user/login', { email: other.email, password: other.password });
    expect(fine.body.vexaResult.status).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    const user = await server.signUp();
    // Eight is more than the five failures that lead to a 429, so counting successes would make
    // this loop fail.
    for (let i = 0; i < 8; i += 1) {
      expect(
        (await post('/user/login', { email: user.email, password: user.password })).body.vexaResult.status,
      ).toBe(200);
    }
  });

  it('locks an address out of one account after its own failures, as the proxy names the address', async () => {
    // With one trusted proxy hop the client's address is taken from `x-forwarded-for`, which lets
    // each request below choose where it comes from.
    const local = await startTestServer({ trustProxyHops: 1 });
    const attempt = (email: string, password: string, client: string) =>
      local.app
        .inject({
          method: 'POST',
          url: '/user/login',
          headers: { 'x-forwarded-for': client },
          payload: { email, password },
        })
        .then((r) => ({ http: r.statusCode, status: r.json().vexaResult.status }));
    try {
      const owner = await local.signUp();
      const bystander = await local.signUp();
      const attacker = '203.0.113.9';
      for (let i = 0; i < 5; i += 1) {
        // These five use up the tries for this pair of address and account; the three checks that
        // follow change one part of the pair at a time.
        expect(await attempt(owner.email, `guess-${i}-wrong`, attacker)).toEqual({ http: 200, status: 401 });
      }
      // The attacker's address is locked out of this account, even with the right password...
      expect((await attempt(owner.email, owner.password, attacker)).http).toBe(429);
      // ...the owner, from an address of their own, is not...
      expect(await attempt(owner.email, owner.password, '198.51.100.7')).toEqual({ http: 200, status: 200 });
      // ...nor is another account signed into from the attacker's address.
      expect(await attempt(bystander.email, bystander.password, attacker)).toEqual({
        http: 200,
        status: 200,
      });
    } finally {
      await local.close();
    }
  });
});

describe('failures spread over many accounts or many addresses', () => {
  // Both tests here share this server and its counters, so they use different accounts and
  // different client addresses.
  let local: TestServer;
  beforeAll(async () => {
    local = await startTestServer({ trustProxyHops: 1 });
  });
  afterAll(() => local.close());

  const attempt = (email: string, password: string, client: string) =>
    local.app
      .inject({
        method: 'POST',
        url: '/user/login',
        headers: { 'x-forwarded-for': client },
        payload: { email, password },
      })
      .then((r) => ({
        http: r.statusCode,
        status: r.json().vexaResult.status,
        retry: r.headers['retry-after'],
      }));

  // Players behind one shared address must not suffer for each other: thirty failures, each on
  // another account, leave this account's tries from that address untouched.
  it('never refuse an account because of failures on other accounts from the same address', async () => {
    const player = await local.signUp();
    const client = '203.0.113.50';
    for (let i = 0; i < 30; i += 1) {
      expect((await attempt(`probe${i}@example.com`, 'whatever-1', client)).status).toBe(401);
    }
    expect(await attempt(player.email, player.password, client)).toMatchObject({ http: 200, status: 200 });
  });

  it('only slow an account down, briefly, after many failures from many addresses', async () => {
    const owner = await local.signUp();
    const fail = (n: number) =>
      attempt(owner.email, 'not-the-password', `198.51.100.${Math.floor(n / 4) + 1}`);
    // Four failures from each of a dozen addresses: no address is locked, and the owner still gets in.
    for (let n = 0; n < 48; n += 1) expect((await fail(n)).status).toBe(401);
    expect(await attempt(owner.email, owner.password, '192.0.2.1')).toMatchObject({ http: 200, status: 200 });

    // Two more make 50. The owner's good sign-in in between does not wipe the account's count, or
    // two failures would not be enough to slow the next try.
    for (let n = 48; n < 50; n += 1) expect((await fail(n)).status).toBe(401);
    // Past the account-wide threshold every try waits a little after the latest failure...
    const slowed = await attempt(owner.email, owner.password, '192.0.2.2');
    expect(slowed.http).toBe(429);
    expect(Number(slowed.retry)).toBeGreaterThan(0);
    // The wait is at most 60 seconds, so setting the last failure 61 seconds back is enough to end
    // it without sleeping in the test.
    expect(Number(slowed.retry)).toBeLessThanOrEqual(60);
    // ...and once that wait has passed, the right password is taken again.
    await local.db
      .updateTable('rate_limits')
      .set({ rl_last_at: Date.now() - 61_000 })
      .where('rl_key', 'like', 'sign-in-account:%')
      .execute();
    expect(await attempt(owner.email, owner.password, '192.0.2.2')).toMatchObject({ http: 200, status: 200 });
    // Fifty-odd password checks, each a deliberately slow hash: more time than the default on a busy machine.
  }, 90_000);
});

describe('known devices (device tokens)', () => {
  // A separate server again: the failures below are many, and the addresses in them must start
  // with clean counts.
  let local: TestServer;
  beforeAll(async () => {
    local = await startTestServer({ trustProxyHops: 1 });
  });
  afterAll(() => local.close());

  // `device` is set only after a successful sign-in; a refusal carries a sentence as `data`, and
  // reading `device_token` from it gives undefined.
  const attempt = (client: string, payload: { email: string; password: string; device_token?: string }) =>
    local.app
      .inject({ method: 'POST', url: '/user/login', headers: { 'x-forwarded-for': client }, payload })
      .then((r) => ({
        http: r.statusCode,
        status: r.json().vexaResult.status as number,
        device: r.json().vexaResult.data?.device_token as string | undefined,
      }));

  it("keep the owner's device signing in after 50 failures spread over ten addresses", async () => {
    const owner = await local.signUp();
    // This sign-in comes before the failures, since a device becomes known only by getting in
    // once.
    const mine = await attempt('198.51.100.20', { email: owner.email, password: owner.password });
    expect(mine.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stranger = await local.signUp();
    const theirs = (await attempt('203.0.113.99', { email: stranger.email, password: stranger.password }))
      .device!;

    for (let n = 0; n < 50; n += 1) {
      const failed = await attempt(`203.0.113.${Math.floor(n / 5) + 1}`, {
        email: owner.email,
        password: `guess-${n}`,
      });
      expect(failed.status).toBe(401);
    }
    // Then one a minute, the latest just now: unknown devices wait, from a clean address too, and a
    // device token of another account makes no device known...
    for (const payload of [
      { email: owner.email, password: owner.password },
      { email: owner.email, password: owner.password, device_token: theirs },
    ]) {
      expect((await attempt('192.0.2.77', payload)).http).toBe(429);
    }
    // ...while the owner's device gets in, from a clean address and from one the attacker locked.
    const clean = await attempt('192.0.2.77', {
      email: owner.email,
      password: owner.password,
      device_token: mine.device!,
    });
    expect([clean.http, clean.status]).toEqual([200, 200]);
    const locked = await attempt('203.0.113.1', {
      email: owner.email,
      password: owner.password,
      device_token: clean.device!,
    });
    expect([locked.http, locked.status]).toEqual([200, 200]);
    // Each sign-in hands the device a new token; the one it replaced is no longer known.
    expect(locked.device).not.toBe(clean.device);
    // The right password with the replaced token, from an address not used before: it is treated
    // like any unknown device and has to wait.
    expect(
      (
        await attempt('192.0.2.78', {
          email: owner.email,
          password: owner.password,
          device_token: mine.device!,
        })
      ).http,
    ).toBe(429);
  }, 90_000);

  it('give a known device its own five tries, then treat it as unknown', async () => {
    const owner = await local.signUp();
    const device = (await attempt('198.51.100.30', { email: owner.email, password: owner.password })).device!;
    for (let n = 0; n < 5; n += 1) {
      expect(
        (await attempt('198.51.100.30', { email: owner.email, password: `x-${n}`, device_token: device }))
          .status,
      ).toBe(401);
    }
    // The address has tries of its own left, so the owner still gets in, as from an unknown device.
    const after = await attempt('198.51.100.30', {
      email: owner.email,
      password: owner.password,
      device_token: device,
    });
    expect(after.status).toBe(200);
  });
});

describe('tries are counted before the password is checked', () => {
  it('checks at most five of 30 parallel wrong guesses from one address', async () => {
    const user = await server.signUp();
    // All thirty start before any has finished. If a try were counted only after the slow password
    // check, many would see a low count and be let through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.app.inject({
          method: 'POST',
          url: '/user/login',
          remoteAddress: '203.0.113.30',
          payload: { email: user.email, password: `parallel-guess-${i}` },
        }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    // A 401 envelope is a checked password; a 429 was turned away before any check.
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    // With the five above this accounts for all thirty, so no request ended in another status.
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    // HTTP 200 alone could also mean a successful sign-in, so the envelope of each checked guess
    // must say 401.
    expect(answers.every((r) => r.statusCode === 429 || r.json().vexaResult.status === 401)).toBe(true);
  }, 60_000);
});

describe('session tokens', () => {
  it.each([
    ['no header', undefined],
    ['garbage', 'garbage'],
    ['an SQL fragment', "' OR '1'='1"],
    ['a very long value', 'x'.repeat(5000)],
  ])('refuses %s with HTTP 401', async (_label, token) => {
    // For the first case the header is left out altogether, which is not the same as sending an
    // empty one.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: token === undefined ? {} : { authorization: token },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().vexaResult.status).toBe(401);
  });

  it('refuses an expired token and accepts one with a scheme word', async () => {
    const user = await server.signUp();
    // Elsewhere the token is sent bare; with `Bearer` before it the same token must work too.
    const bearer = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(bearer.statusCode).toBe(200);

    // Ends the session by moving its expiry one millisecond into the past. The row stays, so the
    // 401 comes from the time check and not from a missing session.
    await server.db
      .updateTable('sessions')
      .set({ session_expires_at: Date.now() - 1 })
      .where('session_user_id', '=', user.userId)
      .execute();
    const expired = await server.app.inject({
      method: 'GET',
      url: '/profile',
      headers: { authorization: user.token },
    });
    expect(expired.statusCode).toBe(401);
  });

  it('lasts TOKEN_TTL_DAYS', async () => {
    const user = await server.signUp();
    const session = await server.db
      .selectFrom('sessions')
      .select(['session_created_at', 'session_expires_at'])
      .where('session_user_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    // Thirty days, 2,592,000,000 milliseconds. The exact match requires both columns to come from
    // one reading of the clock.
    expect(session.session_expires_at - session.session_created_at).toBe(30 * 24 * 60 * 60 * 1000);
  });
});

describe('sessions that end', () => {
  const profileStatus = async (token: string) =>
    (await server.app.inject({ method: 'GET', url: '/profile', headers: { authorization: token } }))
      .statusCode;
  // Each call opens one more session for the player; sessions opened before stay alive until the
  // limit on live sessions is reached.
  const signIn = async (user: { email: string; password: string }) =>
    (await post('/user/login', { email: user.email, password: user.password })).body.vexaResult.data
      .token as string;

  it('signing out ends that token on the server, and only that one', async () => {
    const user = await server.signUp();
    const phone = await signIn(user);
    // Sent without a body, which signing out has to accept; the next call sends an empty object
    // instead.
    const answer = await post('/user/logout', undefined, { authorization: user.token });
    expect([answer.http, answer.body.vexaResult]).toEqual([
      200,
      { status: 200, message: 'OK', data: 'Signed out' },
    ]);
    expect(await profileStatus(user.token)).toBe(401);
    // An ended token cannot sign out a second time: it is refused like an unknown one.
    expect((await post('/user/logout', {}, { authorization: user.token })).http).toBe(401);
    expect(await profileStatus(phone)).toBe(200);
    expect((await post('/user/logout', undefined)).http).toBe(401);
  });

  it('a player ends every other session and keeps this one', async () => {
    const user = await server.signUp();
    const others = [await signIn(user), await signIn(user)];
    // Another player's session shows that the call is limited to the player's own ones.
    const stranger = await server.signUp();
    const answer = await post('/user/logout/others', {}, { authorization: user.token });
    expect(answer.body.vexaResult).toEqual({
      status: 200,
      message: 'OK',
      data: 'Signed out on every other device',
    });
    expect(await Promise.all(others.map(profileStatus))).toEqual([401, 401]);
    expect(await profileStatus(user.token)).toBe(200);
    expect(await profileStatus(stranger.token)).toBe(200);
  });

  it('an account keeps at most ten live sessions: a new one ends the oldest', async () => {
    const user = await server.signUp();
    const tokens = [user.token];
    // One token from the sign-up and eleven from here make twelve. The sign-ins run one after
    // another, so the list goes from oldest to newest and exactly the first two must be refused.
    for (let i = 0; i < 11; i += 1) tokens.push(await signIn(user));
    expect(await Promise.all(tokens.map(profileStatus))).toEqual([401, 401, ...Array(10).fill(200)]);
    const live = await server.db
      .selectFrom('sessions')
      .select('session_id')
      .where('session_user_id', '=', user.userId)
      .execute();
    // The sessions pushed out are gone from the table too, not merely refused.
    expect(live).toHaveLength(10);
  });
});

describe('requests per address', () => {
  it('answers sign-ups beyond the minute limit with HTTP 429', async () => {
    const local = await startTestServer({ authRequestsPerMinute: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        // An empty sign-up is refused inside HTTP 200 but still uses up one request, so the third
        // passes the limit of two.
        const r = await local.app.inject({ method: 'POST', url: '/user/register', payload: {} });
        statuses.push(r.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await local.close();
    }
  });
});

describe('each account route has its own budget', () => {
  it('still answers sign-in, forgotten password and reset after sign-ups used theirs up', async () => {
    const local = await startTestServer({ authRequestsPerMinute: 2 });
    // Returns the HTTP status alone, since only whether the limit stopped the request matters
    // here.
    const send = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
      local.app.inject({ method: 'POST', url, payload, headers }).then((r) => r.statusCode);
    try {
      expect([await send('/user/register'), await send('/user/register')]).toEqual([200, 200]);
      expect(await send('/user/register')).toBe(429);
      expect(await send('/user/login')).toBe(200);
      expect(await send('/user/forgot')).toBe(200);
      // A made-up code is refused with 400, which shows that the request got past the limit; a
      // used-up budget would give 429.
      expect(await send('/user/reset', { code: 'x', password: 'p' })).toBe(400);
      // Sign-in was already called once above, so the first of these is its second and last
      // allowed request and the next is over the limit.
      expect([await send('/user/login'), await send('/user/login')]).toEqual([200, 429]);
    } finally {
      await local.close();
    }
  });
});

describe('values the database cannot hold', () => {
  it('answers an id beyond the column range with HTTP 400 on either engine, not a server fault', async () => {
    // 99,999,999,999 is above 2,147,483,647, the top of a PostgreSQL integer, while SQLite could
    // hold it. The id has to be checked before the query for both engines to give the same answer.
    const r = await server.app.inject({ method: 'GET', url: '/files/99999999999' });
    expect(r.statusCode).toBe(400);
    expect(r.json().vexaResult.status).toBe(400);
  });
});
