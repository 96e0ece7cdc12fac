import { beforeEach, describe, expect, it } from 'vitest';
import { renderBlankNavigator } from '../test/render_app';
import { envelope } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { CommunityController } from './community_controller';

const server = setUpScriptedServer();

beforeEach(() => {
  renderBlankNavigator();
});

describe('CommunityController first load', () => {
  it.each([
    [undefined, '/community'],
    ['', '/community'],
    ['a&b c', '/community?search=a%26b%20c'],
  ])('asks for the list with search %j as %s', async (search, path) => {
    server.answer({ json: envelope([{ cm_id: 5 }, { cm_id: 6, is_joined: 1 }]) });
    const c = new CommunityController();
    await c.getCommunity({ search });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect(c.communityList.map((m) => [m.cm_id, m.is_joined])).toEqual([
      [5, undefined],
      [6, 1],
    ]);
    expect(c.isLoadingCommunity).toBe(false);
  });

  it.each([
    ['a failed request', { status: 500, text: 'down', contentType: 'text/plain' }],
    ['an unreadable record', { json: envelope([{ cm_id: 1 }, { cm_total_member: '12' }]) }],
  ])('keeps its loading flag after %s, with the list emptied or read up to the fault', async (_, answer) => {
    server.answer({ json: envelope([{ cm_id: 9 }, { cm_id: 10 }]) }).answer(answer);
    const c = new CommunityController();
    await c.onInit();
    expect(c.communityList).toHaveLength(2);
    await c.getCommunity();
    expect(c.isLoadingCommunity).toBe(true);
    expect(c.communityList.map((m) => m.cm_id)).toEqual('json' in answer ? [1] : []);
  });
});
