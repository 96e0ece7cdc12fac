import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyBearerToken, keyName } from '../helper/function/session';
import { Real } from '../platform/json';
import { preferences } from '../platform/preferences';
import { renderBlankNavigator } from '../test/render_app';
import { envelope } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { HomeController } from './home_controller';

const server = setUpScriptedServer();

beforeEach(async () => {
  renderBlankNavigator();
  const store = await preferences();
  await store.setSecret(keyBearerToken, 'tok');
  await store.setString(keyName, 'Ayu');
});

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('HomeController dashboard loads', () => {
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

  it('merges summaries key by key, and a null summary changes nothing', async () => {
    const home = new HomeController();
    server
      .answer({ json: envelope([{ user_latest_hi: 3, sc_hand_diff_avg: 4 }]) })
      .answer({ json: envelope([{ user_latest_hi: 5 }]) })
      .answer({ json: envelope(null) });
    for (let i = 0; i < 3; i++) expect(await home.getSummary()).toBe(true);
    expect(Object.fromEntries(home.summary)).toEqual({ user_latest_hi: 5, sc_hand_diff_avg: 4 });
  });

  it('ends the start-up load at a failed summary: error dialog, no community request', async () => {
    server.answer({ status: 500, text: 'no', contentType: 'text/plain' });
    const home = new HomeController();
    await home.onInit();
    expect(paths()).toEqual(['GET /stats/summary']);
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });

  it('keeps the communities read before an unreadable one', async () => {
    server.answer({ json: envelope([{ cm_id: 1 }, { cm_id: '2' }, { cm_id: 3 }]) });
    const home = new HomeController();
    await home.getCommunity();
    expect(home.communities.map((c) => c.cm_id)).toEqual([1]);
  });

  it('empties the communities when a reload fails', async () => {
    server.answer({ json: envelope([{ cm_id: 1 }]) }).answer({ status: 401, json: envelope('no', 401) });
    const home = new HomeController();
    await home.getCommunity();
    await home.getCommunity();
    expect(home.communities).toHaveLength(0);
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });
});
