/*
 * Runs HomeController's loads against a server whose answers each test queues beforehand, then
 * checks the controller's fields and the requests recorded on the server. The first tests follow
 * the start-up chain, in which the result of getSummary decides whether the communities are
 * requested. Later ones cover what stays in the list after an unreadable element or a failed
 * reload. The last three hold an answer back while a newer load finishes, to show that the late
 * answer changes nothing.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyBearerToken, keyName } from '../helper/function/session';
import { Real } from '../platform/json';
import { preferences } from '../platform/preferences';
import { renderBlankNavigator } from '../test/render_app';
import { envelope, heldAnswer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { HomeController } from './home_controller';

const server = setUpScriptedServer();

// The navigator is rendered first because the failure tests look for the error dialog on the
// screen. The token and name stored here are what the first test expects back as the authorization
// header and userName.
beforeEach(async () => {
  renderBlankNavigator();
  const store = await preferences();
  await store.setSecret(keyBearerToken, 'tok');
  await store.setString(keyName, 'Ayu');
});

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('HomeController dashboard loads', () => {
  // The summary is raw text because JSON.stringify would write 12.0 as 12, and the test expects
  // the decimal number to arrive as a Real.
  it('reads the name, then the summary, then the communities, with the stored token', async () => {
    server
      .answer({
        text: '{"vexaResult":{"status":200,"data":[{"user_latest_hi":-2.5,"sc_hand_diff_avg":12.0}]}}',
      })
      .answer({ json: envelope([{ cm_id: 1, cm_name: 'A', cm_total_member: 12 }, { cm_id: 2 }]) });
    const home = new HomeController();
    await home.onInit();
    expect(home.userName).toBe('Ayu');
    expect(paths()).toEqual(['GET /stats/summary', 'POST /community/user']);
    expect(server.requests.every((r) => r.headers.authorization === 'tok')).toBe(true);
    expect(home.summary.get('sc_hand_diff_avg')).toEqual(new Real(12));
    expect(home.communities.map((c) => [c.cm_id, c.cm_total_member])).toEqual([
      [1, 12],
      [2, undefined],
    ]);
  });

  it('merges summaries key by key; a null or empty summary changes nothing, a null member is kept as null', async () => {
    const home = new HomeController();
    server
      .answer({ json: envelope([{ user_latest_hi: 3, sc_hand_diff_avg: 4, user_latest_hi_change: 1 }]) })
      .answer({ json: envelope([{ user_latest_hi: 5, user_latest_hi_change: null }]) })
      .answer({ json: envelope(null) })
      .answer({ json: envelope([]) });
    // Each load is awaited before the next starts, so none is overtaken; an overtaken load would
    // also return true, but without merging. The second answer changes 3 to 5 and 1 to null and
    // leaves the 4 it does not mention.
    for (let i = 0; i < 4; i++) expect(await home.getSummary()).toBe(true);
    expect(Object.fromEntries(home.summary)).toEqual({
      user_latest_hi: 5,
      sc_hand_diff_avg: 4,
      user_latest_hi_change: null,
    });
  });

  it('goes on to the communities after a summary whose data is an empty list', async () => {
    server.answer({ json: envelope([]) }).answer({ json: envelope([{ cm_id: 1 }]) });
    const home = new HomeController();
    await home.onInit();
    expect(paths()).toEqual(['GET /stats/summary', 'POST /community/user']);
    expect(home.communities.map((c) => c.cm_id)).toEqual([1]);
  });

  // These answers arrive but hold no summary to merge. The false checked here is what makes onInit
  // return before it asks for the communities.
  it.each([
    ['data that is not a list', envelope('none')],
    ['a first element that is no object', envelope([7])],
    ['no envelope', {}],
  ])('ends the start-up load at a summary with %s: nothing merged, no dialog', async (_, json) => {
    server.answer({ json });
    const home = new HomeController();
    expect(await home.getSummary()).toBe(false);
    expect(home.summary.size).toBe(0);
    expect(screen.queryByText('Error from server, please repport to us')).toBeNull();
  });

  it('ends the start-up load at a failed summary: error dialog, no community request', async () => {
    server.answer({ status: 500, text: 'no', contentType: 'text/plain' });
    const home = new HomeController();
    await home.onInit();
    expect(paths()).toEqual(['GET /stats/summary']);
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });

  // The string '2' is not accepted as an id, so the walk stops there and community 3 is left out
  // although it is readable itself.
  it('keeps the communities read before an unreadable one', async () => {
    server.answer({ json: envelope([{ cm_id: 1 }, { cm_id: '2' }, { cm_id: 3 }]) });
    const home = new HomeController();
    await home.getCommunity();
    expect(home.communities.map((c) => c.cm_id)).toEqual([1]);
  });

  // getCommunity clears the list before it sends the request, so the first load's community is
  // already gone when the 401 comes back.
  it('empties the communities when a reload fails', async () => {
    server.answer({ json: envelope([{ cm_id: 1 }]) }).answer({ status: 401, json: envelope('no', 401) });
    const home = new HomeController();
    await home.getCommunity();
    await home.getCommunity();
    expect(home.communities).toHaveLength(0);
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });

  it('fills the list from the latest of two overlapping reloads only, whatever order they answer in', async () => {
    const first = heldAnswer({ json: envelope([{ cm_id: 1 }, { cm_id: 2 }]) });
    const second = heldAnswer({ json: envelope([{ cm_id: 1 }, { cm_id: 2 }, { cm_id: 3 }]) });
    server.answer(first.answer).answer(second.answer);
    const home = new HomeController();
    const older = home.getCommunity();
    // The older request must reach the server before the newer load starts, so that each gets the
    // answer meant for it. If the late answer were still pushed, the list would end as 1, 2, 3, 1,
    // 2.
    await waitForRequests(1);
    const newer = home.getCommunity();
    await waitForRequests(2);
    second.release();
    await newer;
    expect(home.communities.map((c) => c.cm_id)).toEqual([1, 2, 3]);
    first.release();
    await older;
    expect(home.communities.map((c) => c.cm_id)).toEqual([1, 2, 3]);
  });

  // The requests arrive as summary, community, summary, community, while the answers are queued in
  // pairs, so each answer names its path. The second onInit finishes while the first run's
  // community answer is still held.
  it('lists each community once when a refresh overlaps the start-up load', async () => {
    const startUp = heldAnswer({ json: envelope([{ cm_id: 1, cm_name: 'A' }]) });
    server
      .answer({ json: envelope([{ user_latest_hi: 1 }]) }, { path: '/stats/summary' })
      .answer({ json: envelope([{ user_latest_hi: 2 }]) }, { path: '/stats/summary' })
      .answer(startUp.answer, { path: '/community/user' })
      .answer({ json: envelope([{ cm_id: 1, cm_name: 'A' }]) }, { path: '/community/user' });
    const home = new HomeController();
    const shellLoad = home.onInit();
    await waitForRequests(2);
    await home.onInit();
    startUp.release();
    await shellLoad;
    expect(home.communities.map((c) => c.cm_name)).toEqual(['A']);
    expect(home.summary.get('user_latest_hi')).toBe(2);
  });

  it('drops a summary answer that a later load has overtaken', async () => {
    const late = heldAnswer({ json: envelope([{ user_latest_hi: 1, sc_hand_diff_avg: 9 }]) });
    server.answer(late.answer).answer({ json: envelope([{ user_latest_hi: 2 }]) });
    const home = new HomeController();
    const older = home.getSummary();
    await waitForRequests(1);
    await home.getSummary();
    late.release();
    // An overtaken load returns true, not false, so an onInit waiting on it would still go on to
    // the communities. The missing sc_hand_diff_avg shows that no key of the late answer was
    // merged.
    expect(await older).toBe(true);
    expect(Object.fromEntries(home.summary)).toEqual({ user_latest_hi: 2 });
  });
});

/**
 * A load sends its request some time after the call returns, so this polls until it is recorded.
 * The count is the test's total so far, not the number of new requests, and must match exactly.
 */
async function waitForRequests(count: number) {
  await vi.waitFor(() => expect(server.requests.length).toBe(count));
}
