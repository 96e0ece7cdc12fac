/*
 * Runs requests into the server's limits on creating requests, uploads, stored picture bytes and
 * sign-ups, and follows which uploaded pictures are later removed. Each test starts its own
 * server, with the limit in question set low, so no test spends another's allowance; the finally
 * block closes it even when an expectation fails. Within a test the order matters: accepted
 * requests first use up the limit, then a refusal is expected, then another account or address
 * shows how far the limit reaches.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { call, referenceIds } from './golf_helpers.js';
import {
  imageBytes,
  multipartPayload,
  type SignedUp,
  samplePicture,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * Sends one picture as a multipart form and merges the HTTP status, the Retry-After header and the
 * envelope's fields into one object. The field name and url change together: file goes to
 * /community/upload, user_image to /profile/update.
 */
async function upload(
  server: TestServer,
  user: SignedUp,
  field = 'file',
  url = '/community/upload',
  { bytes = imageBytes('png'), from = '127.0.0.1' } = {},
) {
  const { payload, headers } = await multipartPayload({
    [field]: { bytes, fileName: 'photo.png' },
  });
  const r = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: user.token },
    remoteAddress: from,
  });
  // http and status are separate values: an accepted upload answers HTTP 200 with 201 in the
  // envelope, while a refusal carries 429 in both.
  return { http: r.statusCode, retry: r.headers['retry-after'], ...r.json().vexaResult };
}

describe('creating requests per account and hour', () => {
  it('refuses the one past CREATE_REQUESTS_PER_HOUR, for that account only, and keeps reads open', async () => {
    const server = await startTestServer({ createRequestsPerHour: 3 });
    try {
      const busy = await server.signUp();
      const other = await server.signUp();
      const ref = await referenceIds(server, busy.token);
      const round = { sc_cr_id: ref.courseId, sc_tee_id: ref.teeId, sc_rty_id: 1, sc_scores: '90' };
      // The same body three times is accepted as three rounds, so repeated content is no reason
      // for a refusal here.
      for (let i = 0; i < 3; i += 1) {
        expect((await call(server, busy.token, 'POST', '/score/add', round)).status).toBe(201);
      }
      const refused = await call(server, busy.token, 'POST', '/score/add', round);
      expect([refused.http, refused.status]).toEqual([429, 429]);
      // The booking screen shows only the envelope's message, so the sentence travels there too.
      const tomorrow = formatLocalDateTime(Date.now() + 86_400_000, server.config.timeZone).slice(0, 10);
      // The allowance is one for all kinds of creating request: three scores used it up, and a
      // booking, a community and an upload are refused although none was made before.
      const booking = await call(server, busy.token, 'POST', '/course/booking', {
        cr_id: ref.courseId,
        rty_id: 1,
        tee_time: `${tomorrow} 07:30:00`,
        person: 2,
        as_member: 0,
      });
      expect(booking).toMatchObject({ http: 429, status: 429 });
      expect(booking.message).toBe(booking.data);
      expect(booking.message).toMatch(/try again later/);
      const community = await call(server, busy.token, 'POST', '/community/add', { cm_name: 'Too Many' });
      expect(community.http).toBe(429);
      expect((await upload(server, busy)).http).toBe(429);

      // This read is a POST too, so the limit goes by what a route does and not by its method.
      // Three rows also show that the refused fourth round was not stored.
      expect((await call(server, busy.token, 'POST', '/score', {})).data).toHaveLength(3);
      expect((await call(server, other.token, 'POST', '/score/add', round)).status).toBe(201);
    } finally {
      await server.close();
    }
  });
});

describe('uploaded pictures', () => {
  it('are limited to UPLOADS_PER_HOUR per account, profile pictures included', async () => {
    const server = await startTestServer({ uploadsPerHour: 2 });
    try {
      const user = await server.signUp();
      const other = await server.signUp();
      expect((await upload(server, user)).status).toBe(201);
      expect((await upload(server, user, 'user_image', '/profile/update')).status).toBe(201);
      const refused = await upload(server, user);
      expect([refused.http, refused.status]).toEqual([429, 429]);
      // Number() of a missing header is NaN, which fails this comparison, so the header must be
      // there.
      expect(Number(refused.retry)).toBeGreaterThan(0);
      expect((await upload(server, user, 'user_image', '/profile/update')).http).toBe(429);
      // One row from each route; the two refused uploads left none.
      expect(await server.db.selectFrom('files').select('file_id').execute()).toHaveLength(2);
      expect((await upload(server, other)).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('that no profile or community shows are removed an hour after their upload', async () => {
    const server = await startTestServer();
    try {
      const user = await server.signUp();
      const stray = (await upload(server, user)).data as string;
      const photo = (await upload(server, user)).data as string;
      // Naming the photo in a community is what keeps it later on. The stray upload is never named
      // anywhere.
      expect(
        (await call(server, user.token, 'POST', '/community/add', { cm_name: 'Kept Club', cm_photo: photo }))
          .status,
      ).toBe(201);
      expect((await upload(server, user, 'user_image', '/profile/update')).status).toBe(201);
      const picture = (await call(server, user.token, 'GET', '/profile')).data.user_image as string;
      const fresh = (await upload(server, user)).data as string;
      // Removal is expected to follow from an upload, so settled() is awaited between the last
      // upload and each look at what is served.
      await server.app.settled();
      // Uploads answer with a full address; inject needs only its path.
      const served = async (address: string) =>
        (await server.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;
      expect(await Promise.all([stray, photo, picture, fresh].map(served))).toEqual([200, 200, 200, 200]);

      // Fifty-nine minutes on, all stay.
      await server.db
        .updateTable('files')
        .set({ file_created_at: Date.now() - 59 * 60 * 1000 })
        .execute();
      // The new profile picture takes the place of the earlier one, which nothing shows from here
      // on. The check below leaves the earlier one out; the last check expects it gone.
      await upload(server, user, 'user_image', '/profile/update');
      const kept = (await call(server, user.token, 'GET', '/profile')).data.user_image as string;
      expect((await upload(server, user)).status).toBe(201);
      await server.app.settled();
      expect(await Promise.all([stray, photo, fresh].map(served))).toEqual([200, 200, 200]);
      // An hour later, the next upload clears what was never put anywhere.
      await server.db
        .updateTable('files')
        .set({ file_created_at: Date.now() - 61 * 60 * 1000 })
        .execute();
      const next = (await upload(server, user)).data as string;
      await server.app.settled();
      // Every row was aged to 61 minutes before next was uploaded. Stray, the replaced picture and
      // fresh are old and unused, so 404; photo and kept are old but in use; next is unused but
      // new.
      expect(await Promise.all([stray, photo, picture, kept, fresh, next].map(served))).toEqual([
        404, 200, 404, 200, 404, 200,
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('stored picture bytes', () => {
  it('are bounded per account and per client address a day; a refused picture costs nothing', async () => {
    const picture = await samplePicture('png', 64, 64);
    const probe = await startTestServer();
    let size: number;
    try {
      const user = await probe.signUp();
      expect((await upload(probe, user, 'file', '/community/upload', { bytes: picture })).status).toBe(201);
      // The limits count bytes as stored, which can differ from the bytes sent, so a first server
      // measures them. With a size of 1000 the limits below are 3500 and 5500: a third picture
      // makes 3000 and fits, a fourth would make 4000.
      size = (await probe.db.selectFrom('files').select('file_size').executeTakeFirstOrThrow()).file_size;
    } finally {
      await probe.close();
    }
    // Room for three pictures per account and five per address.
    const server = await startTestServer({
      uploadBytesPerDay: 3 * size + size / 2,
      uploadBytesPerAddressPerDay: 5 * size + size / 2,
    });
    try {
      const [first, second, elsewhere] = await Promise.all([
        server.signUp(),
        server.signUp(),
        server.signUp(),
      ]);
      const send = (user: SignedUp, from = '127.0.0.1', field = 'file', url = '/community/upload') =>
        upload(server, user, field, url, { bytes: picture, from });
      const stored = async () => (await server.db.selectFrom('files').select('file_id').execute()).length;
      for (let i = 0; i < 2; i++) expect((await send(first)).status).toBe(201);
      expect((await send(first, '127.0.0.1', 'user_image', '/profile/update')).status).toBe(201);
      for (const [field, url] of [
        ['file', '/community/upload'],
        ['user_image', '/profile/update'],
      ] as const) {
        const refused = await send(first, '127.0.0.1', field, url);
        expect([refused.http, refused.status, refused.message], url).toEqual([
          429,
          429,
          'You have uploaded many pictures today, please try again tomorrow',
        ]);
        // An hourly limit would ask for an hour at most; more than 23 hours shows that the daily
        // one refused.
        expect(Number(refused.retry)).toBeGreaterThan(23 * 60 * 60);
      }
      expect(await stored()).toBe(3);
      // The address has room for two more, whichever account sends them; the refusals above took none.
      for (let i = 0; i < 2; i++) expect((await send(second)).status).toBe(201);
      // This account has stored two of its three pictures, so only the address, now at 3 + 2 = 5,
      // can be the reason, as the other sentence confirms.
      const network = await send(second);
      expect([network.http, network.message]).toEqual([
        429,
        'Many pictures were uploaded from your network today, please try again tomorrow',
      ]);
      expect(await stored()).toBe(5);
      // Another address is not held back by this one.
      expect((await send(elsewhere, '192.0.2.44')).status).toBe(201);
      // This is the account's third stored picture. Had the refusal above been charged to it, this
      // one would count as the fourth and be refused.
      expect((await send(second, '192.0.2.45')).status).toBe(201);
    } finally {
      await server.close();
    }
  });
});

describe('sign-ups', () => {
  it('are limited per client address and hour as well as per minute', async () => {
    const server = await startTestServer({ signUpsPerHour: 3 });
    try {
      // The number makes name and e-mail differ each time, so a refusal cannot come from a
      // duplicate.
      const register = (n: number, from: string) =>
        server.app.inject({
          method: 'POST',
          url: '/user/register',
          remoteAddress: from,
          payload: {
            username: `Hourly ${n}`,
            email: `hourly${n}@example.com`,
            password: 'fairway-birdie-42',
          },
        });
      for (let n = 0; n < 3; n++)
        expect((await register(n, '198.51.100.7')).json().vexaResult.status).toBe(200);
      const refused = await register(3, '198.51.100.7');
      expect([refused.statusCode, refused.json().vexaResult.status]).toEqual([429, 429]);
      expect(refused.json().vexaResult.data).toBe(
        'Too many sign-ups from this address, please try again later',
      );
      // A wait of over 59 minutes tells the hourly limit from the one per minute.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(59 * 60);
      // The refusal came before the account was written.
      expect(
        await server.db
          .selectFrom('users')
          .select('user_id')
          .where('user_email', '=', 'hourly3@example.com')
          .execute(),
      ).toEqual([]);
      expect((await register(4, '198.51.100.8')).json().vexaResult.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
