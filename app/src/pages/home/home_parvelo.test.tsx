/*
 * These tests drive the app's main shell through its rendered screen and a scripted server that
 * holds queued answers and records requests. A stored token and name come first, then openShell
 * queues the first round of answers, renders "/home" and waits for the community load. From there
 * a test queues the answers for the reloads it is about to cause, taps, and compares request
 * totals, the selected tab and the route names. Totals run from the start of the test, so an
 * expected figure includes the loads openShell already caused.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeController } from '../../controllers/home_controller';
import { keyBearerToken, keyName } from '../../helper/function/session';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { renderApp } from '../../test/render_app';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';

const server = setUpScriptedServer();

// Both values must be in the store before renderApp runs, as the start-up reads them. The name
// 'Ayu' is what the tests later look for on the greeting's button.
beforeEach(async () => {
  const store = await preferences();
  await store.setSecret(keyBearerToken, 'tok');
  await store.setString(keyName, 'Ayu');
});

/**
 * In bar order, so a label's position is its tab index: 'Stats' is 2 and 'Community' is 5.
 */
const labels = ['Home', 'Score Card', 'Stats', 'Course', 'Leaderboard', 'Community'];
/**
 * The query is cut off before an exact match, so "/score?page=2" counts for '/score' while
 * '/score/ref' does not.
 */
const count = (path: string) => server.requests.filter((r) => r.path.split('?')[0] === path).length;

/** Answers for one round of loads; tests queue more for the reloads they cause. */
function answer(path: string, data: unknown, times = 1) {
  // One queue entry per expected request: four taps that each reload the summary need times = 4.
  for (let i = 0; i < times; i++) server.answer({ json: envelope(data) }, { path });
}

/**
 * The answers are queued before renderApp because mounting the shell starts its loads. On return
 * the user's communities have been requested, but other loads may still be on their way, so tests
 * wait for the ones they depend on.
 */
async function openShell() {
  answer('/stats/summary', [{ user_latest_hi: 12.3 }]);
  answer('/community/user', [{ cm_id: 1, cm_name: 'Bogor Golfers', cm_total_member: 12 }]);
  answer('/community', []);
  answer('/score', []);
  // Input Score's lists, fetched ahead by the shell.
  answer('/score/ref', { courses: [], tees: [], round_types: [] });
  // Asked for when the Stats tab first opens.
  answer('/handicap/history', { index: null, low_index: null, rounds_needed: 3, points: [] });
  const user = userEvent.setup();
  renderApp('/home');
  const tabs = within(await screen.findByRole('navigation', { name: 'Tabs' }));
  // The start-up chain (store, summary, communities) can take a while on a loaded machine.
  await waitFor(() => expect(count('/community/user')).toBe(1), { timeout: 5000 });
  return { user, tabs };
}

describe('main shell', () => {
  it("opens on the Home tab with the six items, starts the loads of its three controllers, and fetches Input Score's lists ahead", async () => {
    const { tabs } = await openShell();
    // Compares the order as well as the texts, which the tab indexes rely on.
    expect(tabs.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    expect(tabs.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(await screen.findByRole('button', { name: 'Ayu' })).toBeTruthy();
    await waitFor(() =>
      expect([count('/stats/summary'), count('/community'), count('/score'), count('/score/ref')]).toEqual([
        1, 1, 1, 1,
      ]),
    );
    const home = registry.find(HomeController);
    await waitFor(() => expect(home.communities.map((c) => c.cm_name)).toEqual(['Bogor Golfers']));
    expect(home.summary.get('user_latest_hi')?.toString()).toBe('12.3');
  });

  it('reloads the summary on every tap, and the score list on each Score Card tap, selected or not', async () => {
    const { user, tabs } = await openShell();
    // The first list load has to be counted before more answers are queued, so that the totals
    // below start from a known 1.
    await waitFor(() => expect(count('/score')).toBe(1));
    answer('/stats/summary', [{}], 4);
    answer('/score', [], 2);
    // The Stats tab loads its course list and its chart once per shell.
    answer('/score/ref', { courses: [], tees: [], round_types: [] });
    answer('/stats', []);
    await user.click(tabs.getByRole('button', { name: 'Stats' }));
    await user.click(tabs.getByRole('button', { name: 'Score Card' }));
    await user.click(tabs.getByRole('button', { name: 'Score Card' }));
    await user.click(tabs.getByRole('button', { name: 'Stats' }));
    // Four taps on top of the first load give 1 + 4 = 5 summaries. Only the two Score Card taps
    // reload the list, giving 1 + 2 = 3; the second of them hits a tab that is already selected.
    await waitFor(() => expect([count('/stats/summary'), count('/score')]).toEqual([5, 3]));
    expect(tabs.getByRole('button', { name: 'Stats' }).getAttribute('aria-current')).toBe('page');
    expect(registry.find(HomeController).tabIndex).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds the label, its tab index, a landmark that proves the page is shown, the paths
  // the tab loads, and the total for each path in the same order, first round included.
  it.each([
    // One of the reference loads is the shell's own, fetched ahead.
    ['Stats', 2, { role: 'group', name: 'Handicap figures' }, ['/score/ref', '/stats'], [2, 1]],
    ['Course', 3, { role: 'heading', name: 'Course' }, ['/course'], [1]],
    ['Leaderboard', 4, { role: 'heading', name: 'Leaderboard' }, ['/leaderboard'], [1]],
    // The shell loaded the list once already; the tab loads it again when shown.
    ['Community', 5, { role: 'heading', name: 'Community' }, ['/community'], [2]],
  ] as const)(
    'shows the %s tab page when its item is tapped',
    async (label, index, landmark, loads, counts) => {
      const { user, tabs } = await openShell();
      // A tap on any tab also reloads the summary, hence one more answer here and a total of 2
      // below.
      answer('/stats/summary', [{}]);
      for (const path of loads)
        answer(path, path === '/score/ref' ? { courses: [], tees: [], round_types: [] } : []);
      await user.click(tabs.getByRole('button', { name: label }));
      await waitFor(() => expect(count('/stats/summary')).toBe(2));
      expect(registry.find(HomeController).tabIndex).toBe(index);
      // Looked up inside the main area only, since the bar's own item carries the same word as the
      // page.
      expect(within(screen.getByRole('main')).getByRole(landmark.role, { name: landmark.name })).toBeTruthy();
      await waitFor(() => expect(loads.map(count)).toEqual(counts));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('Home tab greeting line', () => {
  it('opens the profile from the user chip; the bell and settings do nothing', async () => {
    const { user } = await openShell();
    // The score load is waited for before the total is noted, as a start-up request arriving later
    // would look like one caused by the bell or settings.
    await waitFor(() => expect(count('/score')).toBe(1));
    const before = server.requests.length;
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.routeNames()).toEqual(['/home']);
    expect(server.requests.length).toBe(before);
    // Queued after the check on the total and before the tap that opens the profile and asks for
    // it.
    server.answer(
      { json: envelope({ user_name: 'Ayu', user_email: 'ayu@example.com' }) },
      { path: '/profile' },
    );
    await user.click(screen.getByRole('button', { name: 'Ayu' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(navigator.routeNames()).toEqual(['/home', 'screen']);
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: 'Full name' }) as HTMLInputElement).value).toBe('Ayu'),
    );
  });
});
