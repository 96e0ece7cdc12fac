/*
 * Checks what the server does when POST /score/add carries an Idempotency-Key: when it repeats an
 * answer, refuses, acts again or waits. Requests go through addRound, and roundsOf counts the
 * stored rounds to prove how often the server really acted. Each test signs up its own player,
 * which keeps their keys apart. One test renames a table in the shared database for a moment, so
 * these tests must not run concurrently.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;

beforeAll(async () => {
  server = await startTestServer();
  ids = await referenceIds(server, (await server.signUp()).token);
});
afterAll(() => server.close());

/**
 * Two calls with the same player, key and gross send an identical body, which makes the second a
 * retry; changing only the gross makes it a conflicting request. The raw response is returned so
 * that headers and exact body text can be compared.
 */
function addRound(player: SignedUp, key: string, gross = '85') {
  return server.app.inject({
    method: 'POST',
    url: '/score/add',
    headers: { authorization: player.token, 'idempotency-key': key },
    payload: { sc_cr_id: ids.courseId, sc_tee_id: ids.teeId, sc_rty_id: 1, sc_scores: gross },
  });
}

async function roundsOf(player: SignedUp): Promise<number> {
  const row = await server.db
    .selectFrom('score_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sc_user_id', '=', player.userId)
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver gives a count as text by default, so it is converted before being
  // compared with a number.
  return Number(row.n);
}

describe('Idempotency-Key', () => {
  it('refuses the same key with another body (422, a sentence) and for another route (409)', async () => {
    const me = await server.signUp();
    const first = await addRound(me, 'round-1', '85');
    expect(first.json().vexaResult.status).toBe(201);
    const changed = await addRound(me, 'round-1', '90');
    expect(changed.statusCode).toBe(422);
    expect(changed.json().vexaResult.data).toBe(
      'This Idempotency-Key was already used with other details: make a new key for a new request',
    );
    // Without this header the refusal is marked as a new answer and not as a replay of the first
    // one.
    expect(changed.headers['idempotent-replayed']).toBeUndefined();
    // the same body still gets the first answer, and nothing was recorded twice
    expect((await addRound(me, 'round-1', '85')).body).toBe(first.body);
    // The body differs here as well as the route, so 409 instead of 422 shows that the route
    // mismatch decides.
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/community/add',
      headers: { authorization: me.token, 'idempotency-key': 'round-1' },
      payload: { cm_name: 'Keyed Club' },
    });
    expect(elsewhere.statusCode).toBe(409);
    expect(await roundsOf(me)).toBe(1);
    // another account's same key and body acts for that account
    const other = await server.signUp();
    expect((await addRound(other, 'round-1', '85')).json().vexaResult.data.sc_user_id).toBe(other.userId);
  });

  it('never keeps an answer of HTTP 500: a retry with the key acts', async () => {
    const me = await server.signUp();
    // An injected fault: the table the round goes to is away for one request.
    await sql`alter table score_cards rename to score_cards_away`.execute(server.db);
    let failed: Awaited<ReturnType<typeof addRound>>;
    try {
      failed = await addRound(me, 'fails-once');
    } finally {
      // Restored in finally, because a table left renamed would break every later test on this
      // server.
      await sql`alter table score_cards_away rename to score_cards`.execute(server.db);
    }
    expect(failed.statusCode).toBe(500);
    // No row at all may remain: a claim left without an answer would hold up the retry below until
    // its lease ran out.
    const held = await server.db
      .selectFrom('idempotent_answers')
      .selectAll()
      .where('ia_user_id', '=', me.userId)
      .execute();
    expect(held).toEqual([]);
    const retried = await addRound(me, 'fails-once');
    expect(retried.json().vexaResult.status).toBe(201);
    expect(retried.headers['idempotent-replayed']).toBeUndefined();
    expect(await roundsOf(me)).toBe(1);
  });

  it('takes over a claim whose lease lapsed, and waits for one still leased', async () => {
    const me = await server.signUp();
    const now = Date.now();
    // Plants the row of a request that never finished: the answer columns are null and the claim
    // belongs to another holder. Key and route match what addRound sends, so its request runs into
    // this row.
    const leftBy = (key: string, created: number, leaseUntil: number | null) =>
      server.db
        .insertInto('idempotent_answers')
        .values({
          ia_user_id: me.userId,
          ia_key: key,
          ia_route: 'POST /score/add',
          ia_http_status: null,
          ia_content_type: null,
          ia_body: null,
          ia_created_at: created,
          ia_request_hash: null,
          ia_claim: 'a server that died',
          ia_lease_until: leaseUntil,
        })
        .execute();
    // A claim of an older build (no lease kept): it holds for a lease from its creation.
    await leftBy('old-build', now - server.config.idempotencyLeaseMs - 1, null);
    // A claim whose request stopped renewing it less than a second ago.
    await leftBy('lapsing', now, now + 800);
    // The clock starts after both rows are written, so a little of the 800 ms lease is already
    // spent.
    const started = performance.now();
    expect((await addRound(me, 'old-build')).json().vexaResult.status).toBe(201);
    // The lease counted from creation ended 1 ms before now, so this request must go through
    // without waiting.
    expect(performance.now() - started).toBeLessThan(500);
    const lapsing = await addRound(me, 'lapsing');
    expect(lapsing.json().vexaResult.status).toBe(201);
    const waited = performance.now() - started;
    // The lease ends 800 ms after now. The bound of 600 leaves 200 ms for the inserts made before
    // the clock started: had they taken 50 ms, the takeover could come no earlier than about 750.
    expect(waited).toBeGreaterThan(600);
    expect(waited).toBeLessThan(5000);
    // One round for each key: both abandoned claims were taken over, and neither request acted
    // twice.
    expect(await roundsOf(me)).toBe(2);
  });
});
