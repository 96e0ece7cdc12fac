/*
 * Keeps rounds in an `Outbox`, sends them through `Api` over HTTP, and checks both ends: the
 * requests that reached the server and the rounds still held. The first group queues its answers
 * on a scripted server to force dropped connections, refusals and account changes; the second lets
 * the reference server judge reused keys. The tests share the stored session, `Api.url` and the
 * exported `outbox`, so each group sets the address before every test. `keep` and a failed `send`
 * arm a retry timer, so tests call `stop` before stepping on by hand.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddScoreController } from '../controllers/add_score_controller';
import { clearSession, keyBearerToken, keyUserId } from '../helper/function/session';
import type { JsonObject } from '../platform/json';
import { preferences, usePreferencesBackend } from '../platform/preferences';
import { callAs, createAccount, type RealServer, startRealServer } from '../test/real_server';
import { renderBlankNavigator } from '../test/render_app';
import { envelope, ScriptedServer } from '../test/scripted_server';
import { Api } from './api';
import { Outbox, outbox, type WaitingRound } from './outbox';

/**
 * Keeps keys distinct within one millisecond and moves each `savedAt` a further millisecond on, so
 * rounds of one played day still sort in the order they were made.
 */
let seq = 0;
function waitingRound(overrides: Partial<WaitingRound> = {}): WaitingRound {
  seq += 1;
  return {
    key: `key-${seq}-${Date.now()}`,
    userId: 1,
    courseId: 1,
    teeId: 1,
    roundTypeId: 1,
    score: '90',
    playedDate: '2026-12-01',
    courseName: 'Course',
    roundTypeName: '18 holes',
    savedAt: new Date(Date.now() + seq).toISOString(),
    ...overrides,
  };
}

/**
 * Writes the session straight to the store, with no login request. `Outbox` reads the stored user
 * at the start of each pass of its sending loop, so a switch of account takes effect at the next
 * `send`.
 */
async function signInAs(userId: number, token: string): Promise<void> {
  const store = await preferences();
  await store.setInt(keyUserId, userId);
  await store.setSecret(keyBearerToken, token);
}

/** A port nothing listens on: every request fails before reaching a server. */
const nowhere = 'http://127.0.0.1:9';

beforeEach(() => {
  renderBlankNavigator();
  outbox.stop();
});
// A retry still pending would fire seconds later, inside another test, and send to whatever
// address `Api.url` then holds.
afterEach(() => outbox.stop());

describe('outbox against the scripted server', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    // Started by the first test and reused by the rest; `reset` then clears the recorded requests,
    // so each test counts its own.
    server ??= await ScriptedServer.start();
    server.reset();
    Api.url = server.url;
  });
  afterAll(() => server?.close());

  it('sends oldest played first with each round its own key, reuses a key after a lost answer, keeps a refusal', async () => {
    await signInAs(7, 'token-seven');
    const box = new Outbox();
    const late = waitingRound({ userId: 7, playedDate: '2026-12-20' });
    const early = waitingRound({ userId: 7, playedDate: '2026-12-02' });
    const refused = waitingRound({ userId: 7, playedDate: '2026-12-10' });
    // Kept in an order that differs from the played days (20, 2, 10 December), so the sequence of
    // requests below proves the sorting.
    for (const r of [late, early, refused]) await box.keep(r);
    // Cancels the five-second retry that `keep` armed, and drops the finished load too, so the
    // next `send` reads the rounds back from the store.
    box.stop();

    // The first try: the earliest gets no answer (a dropped connection), so nothing after it is sent.
    server.answer({ drop: true });
    await box.send();
    box.stop();
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([early.key]);
    expect(box.unsent.map((r) => r.key)).toEqual([early.key, refused.key, late.key]);

    // The queued answers follow the played days: 2 December is accepted, 10 December refused, 20
    // December accepted. A refusal therefore must not stop the rounds behind it, unlike the lost
    // answer above.
    server.reset();
    server
      .answer({ json: envelope({ sc_id: 1 }, 201, 'Created') })
      .answer({ json: envelope('This score is not plausible for that tee', 400) })
      .answer({ json: envelope({ sc_id: 2 }, 201, 'Created') });
    let reloads = 0;
    box.onSent(() => {
      reloads += 1;
    });
    await box.send();
    expect(
      server.requests.map((r) => [
        r.headers['idempotency-key'],
        r.headers.authorization,
        (r.json as JsonObject).sc_date,
      ]),
    ).toEqual([
      [early.key, 'token-seven', '2026-12-02'],
      [refused.key, 'token-seven', '2026-12-10'],
      [late.key, 'token-seven', '2026-12-20'],
    ]);
    expect(box.waiting.map((r) => [r.key, r.refusal])).toEqual([
      [refused.key, 'This score is not plausible for that tee'],
    ]);
    // Two rounds were accepted but the listener ran once: it is called when the whole run ends,
    // not after each round.
    expect(reloads).toBe(1);

    // A refused round is not sent again; the player deletes it.
    server.reset();
    // `unsent` leaves out a round with a refusal, so the loop finds nothing to send and ends at
    // once.
    await box.send();
    expect(server.requests).toEqual([]);
    await box.remove(refused.key);
    expect(box.waiting).toEqual([]);
  });

  it.each([
    ['HTTP 401', { status: 401, json: envelope('Unauthorized', 401) }],
    ['HTTP 503', { status: 503, text: 'busy' }],
    ['HTTP 429 with a sentence', { status: 429, json: envelope('Too many requests, try again later', 429) }],
  ])('keeps the round unchanged after %s and tries again later', async (_, answer) => {
    await signInAs(7, 'token-seven');
    const box = new Outbox();
    const round = waitingRound({ userId: 7 });
    await box.keep(round);
    box.stop();
    server.answer(answer);
    await box.send();
    box.stop();
    // A refusal written by mistake would show up here as an extra field, and would keep the round
    // from ever being sent again.
    expect(box.waiting).toEqual([round]);
  });

  it("never sends one account's rounds with another account's token, and keeps them across sign-out", async () => {
    await signInAs(7, 'token-seven');
    const box = new Outbox();
    const seven = waitingRound({ userId: 7 });
    await box.keep(seven);
    box.stop();
    // Signing out must leave the stored rounds alone, since nothing else holds account 7's round.
    await clearSession();
    await signInAs(8, 'token-eight');
    const eight = waitingRound({ userId: 8 });
    await box.keep(eight);
    box.stop();
    server.answer({ json: envelope({ sc_id: 1 }, 201, 'Created') });
    await box.send();
    expect(server.requests.map((r) => [r.headers['idempotency-key'], r.headers.authorization])).toEqual([
      [eight.key, 'token-eight'],
    ]);
    expect(box.waiting).toEqual([]);
    // Account 7's round is still there, for when it signs in again.
    expect(box.rounds).toEqual([seven]);
  });

  it('Submit with the server out of reach keeps the round, with its key and played day, in the stored outbox', async () => {
    usePreferencesBackend('browser');
    localStorage.clear();
    await signInAs(7, 'token-seven');
    Api.url = nowhere;
    const adder = new AddScoreController();
    adder.selectedCourseId = 3;
    adder.selectedTeeId = 4;
    adder.selectedRoundTypeId = 5;
    // Months count from zero in `Date`, so 11 is December and the kept day reads 2026-12-24.
    adder.pickDate(new Date(2026, 11, 24));
    adder.scoreText.text = ' 88 ';
    expect(await adder.addScore()).toBe('kept');
    outbox.stop();

    // A new start of the app reads it back from what the browser keeps.
    usePreferencesBackend('browser');
    // This instance starts with no rounds in memory, so whatever `load` finds came from the store.
    const reopened = new Outbox();
    await reopened.load();
    const [kept] = reopened.waiting;
    expect(kept).toMatchObject({
      userId: 7,
      courseId: 3,
      teeId: 4,
      roundTypeId: 5,
      score: ' 88 ',
      playedDate: '2026-12-24',
    });

    Api.url = server.url;
    server.answer({ json: envelope({ sc_id: 1 }, 201, 'Created') });
    await reopened.send();
    // The blanks around 88 survive keeping, reloading and sending. The offset depends on the
    // machine running the test, so any number passes.
    expect(server.requests.map((r) => [r.headers['idempotency-key'], r.json])).toEqual([
      [
        kept.key,
        {
          sc_cr_id: 3,
          sc_tee_id: 4,
          sc_rty_id: 5,
          sc_scores: ' 88 ',
          sc_date: '2026-12-24',
          sc_utc_offset: expect.any(Number),
        },
      ],
    ]);
    localStorage.clear();
  });

  it("sends the UTC offset of the Submit after the phone changed zones, and keeps a reused key's 422 as a refusal", async () => {
    await signInAs(7, 'token-seven');
    // Entered in Jakarta (UTC+7) with no server in reach...
    const zone = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420);
    Api.url = nowhere;
    const adder = new AddScoreController();
    adder.selectedCourseId = 3;
    adder.selectedTeeId = 4;
    adder.selectedRoundTypeId = 5;
    adder.pickDate(new Date(2026, 11, 24));
    adder.scoreText.text = '88';
    expect(await adder.addScore()).toBe('kept');
    outbox.stop();
    // `stop` forgets the load but leaves `rounds` in memory, so the round can be read here without
    // loading again.
    const [kept] = outbox.waiting;

    // ...and sent from New York (UTC-5): every try carries the offset the round was entered with.
    zone.mockReturnValue(300);
    Api.url = server.url;
    server.answer({ drop: true }).answer({
      status: 422,
      json: envelope(
        'This Idempotency-Key was already used with other details: make a new key for a new request',
        422,
      ),
    });
    // The dropped answer leaves the round unsent and arms a retry; `stop` cancels it, and the
    // second `send` meets the 422.
    await outbox.send();
    outbox.stop();
    await outbox.send();
    outbox.stop();
    zone.mockRestore();
    // `getTimezoneOffset` counts west as positive, so -420 is kept as 420. An offset worked out at
    // sending time would be -300 here.
    expect(
      server.requests.map((r) => [r.headers['idempotency-key'], (r.json as JsonObject).sc_utc_offset]),
    ).toEqual([
      [kept.key, 420],
      [kept.key, 420],
    ]);
    // A key the server will not take again is a refusal like any other: kept with its sentence, not retried.
    expect(outbox.waiting.map((r) => [r.key, r.refusal])).toEqual([
      [
        kept.key,
        'This Idempotency-Key was already used with other details: make a new key for a new request',
      ],
    ]);
    server.reset();
    await outbox.send();
    expect(server.requests).toEqual([]);
    // The shared `outbox` outlives this test, and a refused round leaves it only through `remove`.
    await outbox.remove(kept.key);
  });

  it('an answer that is no envelope is not taken for a lost connection: the error dialog, nothing kept', async () => {
    await signInAs(7, 'token-seven');
    const adder = new AddScoreController();
    adder.pickDate(new Date(2026, 11, 24));
    adder.scoreText.text = '88';
    server.answer({ status: 500, text: 'boom' });
    await expect(adder.addScore()).rejects.toThrow();
    // Reads the store afresh, because the `stop` before each test dropped any earlier load.
    await outbox.load();
    // `rounds` holds every account's rounds, hence the filter on account 7.
    expect(outbox.rounds.filter((r) => r.userId === 7)).toEqual([]);
  });
});

describe('outbox against the reference server', () => {
  let server: RealServer;
  beforeEach(async () => {
    server ??= await startRealServer();
    Api.url = server.url;
  });
  afterAll(() => server?.stop());

  it('records a round sent twice with its key (killed before the answer was kept) once, with its differential', async () => {
    // The server keeps running between the tests of this group; a new account gives each one a
    // list of its own.
    const account = await createAccount(server);
    await signInAs(account.userId, account.token);
    const data = (await Api.addScoreRef())?.vexaResult?.data;
    const tee = data?.tees?.[0];
    const roundType = data?.round_types?.[0];
    const round = waitingRound({
      userId: account.userId,
      courseId: tee?.cr_id ?? 0,
      teeId: tee?.tee_id ?? 0,
      roundTypeId: roundType?.rty_id ?? 0,
      score: '91',
      playedDate: '2026-11-02',
    });
    // The spread copies the account, course and tee. The key must differ, because `keep` replaces
    // a round that has the same key.
    const second = waitingRound({ ...round, key: `${round.key}-b`, score: '95', playedDate: '2026-11-03' });

    // The first sending reached the server, but the app died before it could drop the round.
    const first = await Api.addScore(
      round.courseId,
      round.roundTypeId,
      round.score,
      round.teeId,
      round.playedDate,
      round.key,
    );
    expect(first).toMatchObject({ kind: 'answer', status: 201 });

    const box = new Outbox();
    await box.keep(second);
    await box.keep(round);
    box.stop();
    // The 2 November round goes out again under its used key. Neither sending names an offset, so
    // both take the current one and the bodies match.
    await box.send();
    expect(box.waiting).toEqual([]);

    const listed = await callAs(server, account, 'POST', '/score', {});
    const rows = listed.body.vexaResult.data as JsonObject[];
    // Three sendings leave two rows; a repeat recorded as new would give 91 twice.
    expect(rows.map((r) => r.sc_scores).sort()).toEqual([91, 95]);
    for (const row of rows) expect(typeof row.sc_hand_diff).toBe('number');
  });

  it("keeps the server's refusal of a key reused with other details on the round, and stops sending it", async () => {
    const account = await createAccount(server);
    await signInAs(account.userId, account.token);
    const data = (await Api.addScoreRef())?.vexaResult?.data;
    const round = waitingRound({
      userId: account.userId,
      courseId: data?.tees?.[0]?.cr_id ?? 0,
      teeId: data?.tees?.[0]?.tee_id ?? 0,
      roundTypeId: data?.round_types?.[0]?.rty_id ?? 0,
      score: '90',
      playedDate: '2026-11-02',
      utcOffset: 420,
    });
    // The key went out once with another offset (a round an older app kept, sent before the zone changed).
    const first = await Api.addScore(
      round.courseId,
      round.roundTypeId,
      round.score,
      round.teeId,
      round.playedDate,
      round.key,
      undefined,
      -300,
    );
    // The key now belongs to a body with offset -300, while the kept round will send 420 under it.
    expect(first).toMatchObject({ kind: 'answer', status: 201 });

    const box = new Outbox();
    await box.keep(round);
    box.stop();
    await box.send();
    box.stop();
    expect(box.waiting.map((r) => r.refusal)).toEqual([
      'This Idempotency-Key was already used with other details: make a new key for a new request',
    ]);
    // The round is still in `waiting` with its refusal, but no later `send` will pick it up.
    expect(box.unsent).toEqual([]);
  });
});
