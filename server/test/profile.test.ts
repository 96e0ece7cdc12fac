/*
 * Exercises reading and changing a profile, from the form that is sent to the row that is stored,
 * along with the sessions, reset codes, mails and pictures that a change touches. A test usually
 * signs up its own player, sends a form through update, then looks at the result from another
 * side: the profile answer, the stored row, a new sign-in or the outbox. All tests share one
 * server and database, so fresh accounts keep them apart. Some requests go over real HTTP and
 * others through inject, which can also pretend to come from another network address.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRoundSummary } from '../src/repositories/users.js';
import {
  imageBytes,
  multipartPayload,
  readOutbox,
  type SignedUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the raw text beside the parsed answer, because parsing loses the difference between 12.0
 * and 12 and hides where in the text a word stood.
 */
async function profileOf(user: SignedUp) {
  const r = await fetch(`${server.baseUrl}/profile`, { headers: { Authorization: user.token } });
  const raw = await r.text();
  return { http: r.status, raw, vexa: JSON.parse(raw).vexaResult };
}

/**
 * Returns two statuses that need not agree: the HTTP one, and the one inside vexaResult. A refused
 * form, for example, comes back as HTTP 200 with 400 inside, so a test that looks at http alone
 * would take it for a success.
 */
async function update(user: SignedUp, entries: Parameters<typeof multipartPayload>[0]) {
  const { payload, headers } = await multipartPayload(entries);
  const r = await fetch(`${server.baseUrl}/profile/update`, {
    method: 'POST',
    headers: { ...headers, Authorization: user.token },
    body: new Uint8Array(payload),
  });
  return { http: r.status, vexa: ((await r.json()) as { vexaResult: any }).vexaResult };
}

/**
 * Reads the whole row, so comparing it before and after a refused request catches a change in any
 * column, including ones the profile does not answer. It throws when the user is missing.
 */
async function storedUser(userId: number) {
  return server.db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Hands back the inner answer, whose status tells success (200) from a wrong password (401) or a
 * lock (429). Each success also opens a further session, which tests use as a second device.
 */
async function signIn(email: string, password: string) {
  const r = await server.app.inject({ method: 'POST', url: '/user/login', payload: { email, password } });
  return r.json().vexaResult;
}

describe('GET /profile', () => {
  it('answers the profile keys, never the password', async () => {
    const user = await server.signUp({ name: 'Made Wirawan' });
    const { http, vexa, raw } = await profileOf(user);
    expect(http).toBe(200);
    expect(vexa.status).toBe(200);
    // The comparison is exact, so a column that slips into the answer fails here even if its name
    // is harmless.
    expect(vexa.data).toEqual({
      user_id: user.userId,
      user_ut_id: 1,
      user_name: 'Made Wirawan',
      user_email: user.email,
      user_phone: null,
      user_image: null,
      user_total_rounds: 0,
      user_latest_hi: null,
    });
    // Searching the raw text finds a hash or token at any depth and under any key.
    expect(raw).not.toMatch(/user_password|user_activation_token|argon2/);
  });

  it('writes the latest handicap index as a real, also when whole', async () => {
    const user = await server.signUp();
    // The index is stored in tenths: 120 stands for 12.0 and 123 for 12.3.
    await setRoundSummary(server.db, user.userId, { totalRounds: 7, totalScore: 630, latestHiTenths: 120 });
    const whole = await profileOf(user);
    expect(whole.raw).toContain('"user_total_rounds":7,');
    // This has to look at the raw text: once parsed, 12.0 and 12 are the same number.
    expect(whole.raw).toContain('"user_latest_hi":12.0');
    await setRoundSummary(server.db, user.userId, { totalRounds: 8, totalScore: 720, latestHiTenths: 123 });
    expect((await profileOf(user)).raw).toContain('"user_latest_hi":12.3');
  });
});

describe('POST /profile/update', () => {
  it('changes name and e-mail; an empty form changes nothing', async () => {
    const user = await server.signUp();
    const empty = await update(user, {});
    expect(empty).toEqual({ http: 200, vexa: { status: 201, message: 'Created', data: 'Profile updated' } });

    // The blanks around the name are cut off, while the address keeps the case it was typed in.
    // Signing in with a lower-case form of it must still work, so the lookup ignores case.
    const changed = await update(user, {
      user_name: ' Ketut Dana ',
      user_email: `KETUT.${user.email}`,
      user_old_password: user.password,
    });
    expect(changed.vexa.status).toBe(201);
    const { vexa } = await profileOf(user);
    expect(vexa.data.user_name).toBe('Ketut Dana');
    expect(vexa.data.user_email).toBe(`KETUT.${user.email}`);
    expect((await signIn(`ketut.${user.email}`, user.password)).status).toBe(200);
  });

  // The last row pairs a good name with a bad picture: the name must not be stored either, so a
  // form is taken whole or not at all. Its bytes are SVG although file name and type say PNG,
  // which shows that the content decides.
  it.each([
    [{ user_name: '   ' }, 400, 'Name is required'],
    [{ user_email: 'nope' }, 400, 'Email is not valid'],
    [{ user_password: 'new-secret-99' }, 400, 'Enter your old password to set a new one'],
    [
      { user_password: 'new-secret-99', user_old_password: 'not-it-at-all' },
      400,
      'Your old password is wrong',
    ],
    [
      { user_password: 'short', user_old_password: 'fairway-birdie-42' },
      400,
      'Password must be at least 8 characters',
    ],
    [
      { user_password: 'trustno1', user_old_password: 'fairway-birdie-42' },
      400,
      'This password is one of the most common ones, which are guessed first: please choose another',
    ],
    [
      { user_image: 'https://elsewhere.example.com/files/1' },
      400,
      'The picture must be sent as a JPEG, PNG or WebP file',
    ],
    [
      {
        user_name: 'Fine Name',
        user_image: { bytes: Buffer.from('<svg onload=alert(1)>'), fileName: 'a.png', type: 'image/png' },
      },
      415,
      'The picture must be a JPEG, PNG or WebP image',
    ],
  ])('refuses %o with a sentence and changes nothing', async (entries, status, sentence) => {
    const user = await server.signUp();
    const before = await storedUser(user.userId);
    const answer = await update(user, entries);
    // These refusals travel as HTTP 200 with the real status inside, even the 415 for a picture.
    expect(answer.http).toBe(200);
    expect(answer.vexa).toMatchObject({ status, data: sentence });
    expect(await storedUser(user.userId)).toEqual(before);
  });

  it('changes the e-mail only with the current password, then ends every other session', async () => {
    const user = await server.signUp();
    // The same account with a second token, so both sessions can be tried side by side.
    const otherDevice = { ...user, token: (await signIn(user.email, user.password)).data.token as string };
    const mailsBefore = (await readOutbox(server.config)).length;
    const newEmail = `taken.over.${user.email}`;
    for (const [entries, sentence] of [
      [{ user_email: newEmail }, 'Enter your current password to change your email'],
      [{ user_email: newEmail, user_old_password: 'not-the-password' }, 'Your password is wrong'],
    ] as const) {
      const before = await storedUser(user.userId);
      expect((await update(otherDevice, entries)).vexa).toMatchObject({ status: 400, data: sentence });
      expect(await storedUser(user.userId)).toEqual(before);
    }
    // The refused attempts above came from the other device and must not have cost this session
    // its sign-in.
    expect((await profileOf(user)).http).toBe(200);

    // A code mailed before the change must not give the account back to whoever reads the old mailbox.
    await server.app.inject({ method: 'POST', url: '/user/forgot', payload: { email: user.email } });
    // The mail is looked for only once settled() has resolved; the code is then taken from the
    // last entry of the outbox, so no other mail may be sent in between.
    await server.app.settled();
    const code = /Access code: ([A-Z0-9-]+)/.exec((await readOutbox(server.config)).at(-1)!)![1]!;

    const changed = await update(user, { user_email: newEmail, user_old_password: user.password });
    expect(changed.vexa.status).toBe(201);
    await server.app.settled();
    expect((await profileOf(user)).vexa.data.user_email).toBe(newEmail);
    expect((await profileOf(otherDevice)).http).toBe(401);
    const mails = (await readOutbox(server.config)).slice(mailsBefore);
    // user.email still holds the old address, as the test never updates that object. The notice
    // must go there and name the new address, so that the previous mailbox learns of the change.
    const notice = mails.at(-1)!;
    expect(notice).toContain(`To: ${user.email}`);
    expect(notice).toContain('Subject: Your Parvelo e-mail address was changed');
    expect(notice).toContain(newEmail);
    const reset = await server.app.inject({
      method: 'POST',
      url: '/user/reset',
      payload: { code, password: 'hijacked-pass-1', confirm: 'hijacked-pass-1' },
    });
    expect(reset.body).toContain('This access code is not valid');
    // The old password still works at the new address, so the refused reset did not set its own.
    expect((await signIn(newEmail, user.password)).status).toBe(200);

    // The same address in another case is no change of owner: no password asked, nobody signed out.
    const third = { ...user, token: (await signIn(newEmail, user.password)).data.token as string };
    // No password goes with this form. The third session is opened only now, because the change
    // above has already ended the earlier one, and it must survive.
    expect((await update(user, { user_email: newEmail.toUpperCase() })).vexa.status).toBe(201);
    expect((await profileOf(third)).http).toBe(200);
  });

  // The order matters: the code is requested first and the password changed afterwards, so the
  // code is still unused when it is tried. The final sign-in shows that the player's new password
  // holds, not the one sent with the code.
  it('voids mailed reset codes when the password changes', async () => {
    const user = await server.signUp();
    await server.app.inject({ method: 'POST', url: '/user/forgot', payload: { email: user.email } });
    await server.app.settled();
    const code = /Access code: ([A-Z0-9-]+)/.exec((await readOutbox(server.config)).at(-1)!)![1]!;
    const changed = await update(user, {
      user_password: 'brand-new-pass-2',
      user_old_password: user.password,
    });
    expect(changed.vexa.status).toBe(201);
    const reset = await server.app.inject({
      method: 'POST',
      url: '/user/reset',
      payload: { code, password: 'from-old-mail-1', confirm: 'from-old-mail-1' },
    });
    expect(reset.body).toContain('This access code is not valid');
    expect((await signIn(user.email, 'brand-new-pass-2')).status).toBe(200);
  });

  it('refuses an e-mail another account has, in any case', async () => {
    const taken = await server.signUp();
    const user = await server.signUp();
    // The form leaves out the current password, yet the answer is 409 and not the 400 for a
    // missing password: a taken address is reported first. The name sent along must not be stored
    // either.
    const answer = await update(user, {
      user_name: 'Should Not Stick',
      user_email: taken.email.toUpperCase(),
    });
    expect(answer.vexa).toEqual({ status: 409, message: 'Conflict', data: 'Email is already registered' });
    expect((await storedUser(user.userId)).user_name).toBe(user.name);
  });

  it('sets a new password with the old one and signs out other devices only', async () => {
    const user = await server.signUp();
    const otherDevice = (await signIn(user.email, user.password)).data.token as string;
    const answer = await update(user, {
      user_password: 'brand-new-pass-1',
      user_old_password: user.password,
    });
    expect(answer.vexa.status).toBe(201);
    expect((await signIn(user.email, user.password)).status).toBe(401);
    expect((await signIn(user.email, 'brand-new-pass-1')).status).toBe(200);
    // The session that made the change stays signed in; the one opened beside it gets 401.
    expect((await profileOf(user)).http).toBe(200);
    expect((await profileOf({ ...user, token: otherDevice })).http).toBe(401);
  });

  it('counts wrong old passwords as sign-in failures, so they are guessed no faster', async () => {
    const user = await server.signUp();
    // Five wrong guesses are each answered as wrong. The sixth try carries the right password and
    // is still refused, this time with 429 as the HTTP status too.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await update(user, {
        user_password: 'brand-new-pass-1',
        user_old_password: `guess-${i}-x`,
      });
      expect(wrong.vexa).toMatchObject({ status: 400, data: 'Your old password is wrong' });
    }
    const locked = await update(user, {
      user_password: 'brand-new-pass-1',
      user_old_password: user.password,
    });
    expect([locked.http, locked.vexa.status]).toEqual([429, 429]);
    // The same counters guard signing in from this address.
    expect((await signIn(user.email, user.password)).status).toBe(429);
    // Nothing changed: from another address the old password still signs in.
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/user/login',
      payload: { email: user.email, password: user.password },
      remoteAddress: '192.0.2.9',
    });
    expect(elsewhere.json().vexaResult.status).toBe(200);
    // A name change asks for no password, so the lock does not stand in its way.
    expect((await update(user, { user_name: 'Still Allowed' })).vexa.status).toBe(201);
  });

  it("lets the owner's session change the password after 50 failed sign-ins from elsewhere", async () => {
    const user = await server.signUp();
    for (let n = 0; n < 50; n += 1) {
      const r = await server.app.inject({
        method: 'POST',
        url: '/user/login',
        remoteAddress: `203.0.113.${Math.floor(n / 5) + 1}`,
        payload: { email: user.email, password: `spread-guess-${n}` },
      });
      expect(r.json().vexaResult.status).toBe(401);
    }
    // The owner's request comes with a valid session and from none of those addresses, so the
    // failures must not count against it.
    const changed = await update(user, { user_password: 'after-attack-1', user_old_password: user.password });
    expect(changed.vexa.status).toBe(201);
  }, 60_000);

  it('stores a picture, serves it at the address it answers, and keeps it on an empty text', async () => {
    const user = await server.signUp();
    // The second argument makes the file longer than the picture needs; the surplus has to be gone
    // from the stored copy, as the length check below shows.
    const png = imageBytes('png', 4096);
    // Over real HTTP, as the app sends it.
    const form = new FormData();
    form.append('user_name', user.name);
    form.append(
      'user_image',
      new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }),
      'me.png',
    );
    const sent = await fetch(`${server.baseUrl}/profile/update`, {
      method: 'POST',
      headers: { Authorization: user.token },
      body: form,
    });
    expect(((await sent.json()) as { vexaResult: { status: number } }).vexaResult.status).toBe(201);

    const address = (await profileOf(user)).vexa.data.user_image as string;
    // The key is 32 hex digits, four bits each, which makes 128 bits.
    expect(address).toMatch(new RegExp(`^${server.baseUrl}/files/[0-9a-f]{32}$`));
    const served = await fetch(address);
    expect(served.status).toBe(200);
    // The upload was labelled application/octet-stream, so the served type comes from the picture
    // itself.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toContain('immutable');
    // Encoded anew: the same picture, without the bytes after its end.
    const stored = Buffer.from(await served.arrayBuffer());
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 8, height: 8 });
    expect(stored.length).toBeLessThan(png.length);

    // An empty text and the picture's own current address both mean no change, so a client can
    // send back what it was given.
    expect((await update(user, { user_image: '' })).vexa.status).toBe(201);
    expect((await update(user, { user_image: address })).vexa.status).toBe(201);
    expect((await profileOf(user)).vexa.data.user_image).toBe(address);

    const webp = imageBytes('webp');
    expect((await update(user, { user_image: { bytes: webp, fileName: 'x.webp' } })).vexa.status).toBe(201);
    const next = (await profileOf(user)).vexa.data.user_image as string;
    // A new picture gets a new address. That is what allows the immutable caching: the content
    // behind one address does not change.
    expect(next).not.toBe(address);
    expect((await fetch(next)).headers.get('content-type')).toBe('image/webp');
    // The replaced picture is gone.
    expect((await fetch(address)).status).toBe(404);
  });

  it('answers a picture over 2 MB with HTTP 413 and keeps the old profile', async () => {
    const user = await server.signUp();
    const before = await storedUser(user.userId);
    // The size asked for is 2 × 1024 × 1024 + 1 = 2097153 bytes, one more than 2 MB.
    const answer = await update(user, {
      user_name: 'Too Big',
      user_image: { bytes: imageBytes('jpeg', 2 * 1024 * 1024 + 1), fileName: 'big.jpg' },
    });
    // Unlike the other refused pictures, this one shows in the HTTP status as well.
    expect(answer.http).toBe(413);
    expect(answer.vexa.status).toBe(413);
    expect(await storedUser(user.userId)).toEqual(before);
    const fileCount = await server.db
      .selectFrom('files')
      .select('file_id')
      .where('file_owner_id', '=', user.userId)
      .execute();
    // No file row may stay behind for a picture that was turned away.
    expect(fileCount).toHaveLength(0);
  });

  it('answers a body that is not a multipart form with HTTP 400, and no token with 401', async () => {
    const user = await server.signUp();
    // inject sends an object as JSON, so the token is good here and only the kind of body is
    // wrong.
    const json = await server.app.inject({
      method: 'POST',
      url: '/profile/update',
      headers: { authorization: user.token },
      payload: { user_name: 'x' },
    });
    expect(json.statusCode).toBe(400);
    expect(json.json().vexaResult.status).toBe(400);

    // The form is well made this time, so the 401 can only come from the absent token.
    const { payload, headers } = await multipartPayload({ user_name: 'Intruder' });
    const anonymous = await server.app.inject({ method: 'POST', url: '/profile/update', headers, payload });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('GET /files/:id', () => {
  // None of these has the form of a picture key. Either status will do, but the inner one must
  // repeat it.
  it.each(['/files/999999', '/files/abc', '/files/0', "/files/1'%20OR%201=1"])(
    'answers %s with 404 or 400',
    async (url) => {
      const r = await server.app.inject({ method: 'GET', url });
      expect([400, 404]).toContain(r.statusCode);
      expect(r.json().vexaResult.status).toBe(r.statusCode);
    },
  );
});

describe('picture addresses', () => {
  // Expects a player without a picture: the row is looked up by owner alone, so with several files
  // it might not be the one just stored.
  async function storedPicture(user: SignedUp) {
    expect(
      (await update(user, { user_image: { bytes: imageBytes('png'), fileName: 'me.png' } })).vexa.status,
    ).toBe(201);
    const address = (await profileOf(user)).vexa.data.user_image as string;
    const row = await server.db
      .selectFrom('files')
      .select(['file_id', 'file_key'])
      .where('file_owner_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    return { address, id: row.file_id, key: row.file_key };
  }
  // Takes a path and not a full address, and sends no token, since pictures are served without
  // one.
  const status = async (path: string) => (await server.app.inject({ method: 'GET', url: path })).statusCode;

  it('carry 128 random bits, so a sequential id reaches no picture', async () => {
    const first = await storedPicture(await server.signUp());
    const second = await storedPicture(await server.signUp());
    for (const picture of [first, second]) {
      expect(picture.address).toBe(`${server.baseUrl}/files/${picture.key}`);
      expect(await status(`/files/${picture.key}`)).toBe(200);
      expect(await status(`/files/${picture.id}`)).toBe(404);
    }
    expect(first.key).not.toBe(second.key);
    // Sent back as an address, the numbered form is no address of this picture either.
    const owner = await server.signUp();
    const own = await storedPicture(owner);
    // The number belongs to the player's own picture and is still refused, whereas the keyed
    // address on the next form is accepted.
    const refused = await update(owner, { user_image: `${server.baseUrl}/files/${own.id}` });
    expect(refused.vexa.status).toBe(400);
    expect((await update(owner, { user_image: own.address })).vexa.status).toBe(201);
  });

  it('keep the numbered address answering for pictures stored before keys', async () => {
    const down = await import('../src/db/migrations/0430_file_keys.js');
    const user = await server.signUp();
    const before = await storedPicture(user);
    // Back to the layout before keys, then forward again, as an older database is brought up.
    await down.down(server.db);
    // The step forward has to follow at once, because the server and the remaining tests use this
    // same database. Rows that pass through it receive a key and are marked as numbered.
    await down.up(server.db);
    const after = await server.db
      .selectFrom('files')
      .select(['file_key', 'file_numbered'])
      .where('file_id', '=', before.id)
      .executeTakeFirstOrThrow();
    expect(after.file_key).toMatch(/^[0-9a-f]{32}$/);
    expect(after.file_numbered).toBe(1);
    expect(await status(`/files/${before.id}`)).toBe(200);
    expect(await status(`/files/${after.file_key}`)).toBe(200);
    // The old number keeps working, but the profile now hands out the keyed address.
    expect((await profileOf(user)).vexa.data.user_image).toBe(`${server.baseUrl}/files/${after.file_key}`);
    // A picture stored from now on has its key only.
    const fresh = await storedPicture(await server.signUp());
    expect(await status(`/files/${fresh.id}`)).toBe(404);
  });
});

describe('broken multipart bodies', () => {
  it.each([
    [
      'a cut-off part',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="user_name"\r\n\r\nabc',
    ],
    ['no boundary', 'multipart/form-data', 'x'],
    [
      'a NUL character in a text',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="user_name"\r\n\r\nNul\u0000Name\r\n--XX--\r\n',
    ],
    ['text that is not multipart', 'multipart/form-data; boundary=XX', 'garbage without boundary'],
    [
      'a cut-off file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="user_image"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n12345',
    ],
  ])('answers %s with HTTP 400 and changes nothing', async (_label, type, payload) => {
    const user = await server.signUp();
    const before = await storedUser(user.userId);
    // Body and content type are written by hand, because a form builder would only produce
    // well-formed ones.
    const r = await server.app.inject({
      method: 'POST',
      url: '/profile/update',
      headers: { authorization: user.token, 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().vexaResult.status).toBe(400);
    expect(await storedUser(user.userId)).toEqual(before);
  });

  it('takes an empty, nameless file part as no picture', async () => {
    const user = await server.signUp();
    // Browsers send such a part for a file field left empty. It must be accepted without storing a
    // file, so the picture id stays null.
    const r = await server.app.inject({
      method: 'POST',
      url: '/profile/update',
      headers: { authorization: user.token, 'content-type': 'multipart/form-data; boundary=XX' },
      payload:
        '--XX\r\nContent-Disposition: form-data; name="user_image"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n\r\n--XX--\r\n',
    });
    expect(r.json().vexaResult.status).toBe(201);
    expect((await storedUser(user.userId)).user_image_id).toBeNull();
  });
});
