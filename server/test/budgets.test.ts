/*
 * Checks the hourly limits on creating requests and on uploads, and the removal of pictures that
 * nothing uses. Each test starts its own server, because the limits are set at start and counts
 * from another test would spoil the arithmetic; the finally blocks close it even when an assertion
 * fails. Requests go through call and upload, which return the HTTP status beside the envelope's
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { call, referenceIds } from './golf_helpers.js';
import { imageBytes, multipartPayload, type SignedUp, startTestServer, type TestServer } from './helpers.js';

/**
 * The field name and address are parameters because community photos and profile pictures arrive
 * through different forms, yet share one upload limit.
 */
async function upload(server: TestServer, user: SignedUp, field = 'file', url = '/community/upload') {
  const { payload, headers } = await multipartPayload({
    [field]: { bytes: imageBytes('png'), fileName: 'photo.png' },
  });
  const r = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: user.token },
  });
  // Spreading the envelope puts its status, message and data next to http, so a test can compare
  // both statuses.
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
      // Uses up the whole allowance of three, so the next creating request is the first to be
      // refused.
      for (let i = 0; i < 3; i += 1) {
        expect((await call(server, busy.token, 'POST', '/score/add', round)).status).toBe(201);
      }
      const refused = await call(server, busy.token, 'POST', '/score/add', round);
      expect([refused.http, refused.status]).toEqual([429, 429]);
      // The booking screen shows only the envelope's message, so the sentence travels there too.
      const tomorrow = formatLocalDateTime(Date.now() + 86_400_000, server.config.timeZone).slice(0, 10);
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
      // The upload limit was not touched here, so this refusal shows that uploads also draw on the
      // creating allowance.
      expect((await upload(server, busy)).http).toBe(429);

      // Reading still works although this too is a POST, and exactly three rounds show that the
      // refused one was not stored.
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
      // One community photo and one profile picture together fill the limit of two.
      expect((await upload(server, user)).status).toBe(201);
      expect((await upload(server, user, 'user_image', '/profile/update')).status).toBe(201);
      const refused = await upload(server, user);
      expect([refused.http, refused.status]).toEqual([429, 429]);
      expect(Number(refused.retry)).toBeGreaterThan(0);
      expect((await upload(server, user, 'user_image', '/profile/update')).http).toBe(429);
      // Four uploads were tried but two rows exist, so refused ones leave nothing behind.
      expect(await server.db.selectFrom('files').select('file_id').execute()).toHaveLength(2);
      expect((await upload(server, other)).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('that no profile or community shows are removed a day after their upload', async () => {
    const server = await startTestServer();
    try {
      const user = await server.signUp();
      const stray = (await upload(server, user)).data as string;
      const photo = (await upload(server, user)).data as string;
      expect(
        (await call(server, user.token, 'POST', '/community/add', { cm_name: 'Kept Club', cm_photo: photo }))
          .status,
      ).toBe(201);
      expect((await upload(server, user, 'user_image', '/profile/update')).status).toBe(201);
      const picture = (await call(server, user.token, 'GET', '/profile')).data.user_image as string;
      const fresh = (await upload(server, user)).data as string;
      await server.app.settled();
      // Only the path of the stored address is requested, since inject reaches the app without a
      // network host.
      const served = async (address: string) =>
        (await server.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;
      expect(await Promise.all([stray, photo, picture, fresh].map(served))).toEqual([200, 200, 200, 200]);

      // A day later, the next upload clears what was never put anywhere.
      await server.db
        .updateTable('files')
        .set({ file_created_at: Date.now() - 25 * 60 * 60 * 1000 })
        .execute();
      // All four older files now look 25 hours old. The two in use survive and the two unused ones
      // go, while this new one is too young to be removed.
      const next = (await upload(server, user)).data as string;
      await server.app.settled();
      expect(await Promise.all([stray, photo, picture, fresh, next].map(served))).toEqual([
        404, 200, 200, 404, 200,
      ]);
    } finally {
      await server.close();
    }
  });
});
