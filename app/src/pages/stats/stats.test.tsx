/*
 * Drives the Stats tab against a scripted server and checks the figures, the filters, the chart's
 * empty and failed states and the bodies of the requests sent. showTab seeds a home controller,
 * scripts the answers for the first loads and mounts the tab in a navigator. A test then scripts a
 * further /stats answer before each action that loads again, because the request goes out as soon
 * as the action happens. Results are read from the screen and from the controllers in the
 * registry.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AddScoreController } from '../../controllers/add_score_controller';
import { HomeController } from '../../controllers/home_controller';
import { StatsController } from '../../controllers/stats_controller';
import { StyleColors } from '../../helper/design/colors';
import { StatsModel } from '../../model/stats_model';
import { useController } from '../../platform/controller';
import { Real } from '../../platform/json';
import { NavigatorHost } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { rgb } from '../../test/css';
import { body } from '../../test/leaderboard_rows';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { preloadChart, Stats } from './stats';
import { barLabel } from './stats_chart';

const server = setUpScriptedServer();

beforeAll(() => preloadChart());

describe('chart labels', () => {
  // The 23:30 row has no zone and so is read as local time, which keeps it on 5 March wherever the
  // tests run. Unreadable and absent dates share the "-" label.
  it.each([
    ['2024-03-05', '05 Mar'],
    ['2024-03-05T23:30:00', '05 Mar'],
    ['not a date', '-'],
    [undefined, '-'],
  ])('%j is labelled %j', (date, label) => {
    expect(barLabel(new StatsModel({ sc_date: date, sc_scores: 80 }))).toBe(label);
  });
});

const ref = envelope({
  round_types: [],
  tees: [],
  courses: [
    { cr_id: 7, cr_name: 'Bogor Raya', cr_is_deleted: 0 },
    { cr_id: 2, cr_name: 'Pondok Indah', cr_is_deleted: 0 },
  ],
});
const record = (score: number) =>
  `{"sc_user_id":9,"sc_cr_id":7,"sc_date":"2024-03-05","sc_scores":${score},"sc_created_at":1}`;

/**
 * Set by showTab before it renders, and read by Shell when it first mounts; this is how the seeded
 * controller gets into the registry.
 */
let shellHome: HomeController | undefined;

/** The shell registers the home controller before any tab is drawn. */
function Shell() {
  // Stats looks the home controller up without creating it, so it has to be registered here, in
  // the parent, which renders first.
  useController(HomeController, () => shellHome ?? new HomeController());
  return <Stats />;
}

async function showTab() {
  const home = new HomeController();
  // Registering a controller runs its onInit. The empty replacement keeps that from starting the
  // real one, so the values seeded below stay as set.
  home.onInit = async () => {};
  home.userName = 'Ayu Lestari';
  home.summary.set('user_latest_hi', new Real(12.4));
  home.summary.set('user_latest_hi_change', new Real(-1.5));
  // Scripted before the render because mounting the tab starts these loads. The history answer has
  // no points, so the index section shows a message and no second chart.
  server.answer({ json: ref }, { path: '/score/ref' });
  server.answer({ text: body(`[${record(88)}]`) }, { path: '/stats' });
  server.answer(
    { json: envelope({ index: null, low_index: null, rounds_needed: 3, points: [] }) },
    { path: '/handicap/history' },
  );
  shellHome = home;
  render(<NavigatorHost routes={[{ name: '/', builder: () => <Shell /> }]} initialRoute="/" />);
  await waitFor(() => expect(registry.find(StatsController).isLoadingStats).toBe(false));
  // The course filter takes its entries from this reference data; without the wait a test could
  // open the list before "Bogor Raya" is in it.
  await waitFor(() => expect(registry.find(AddScoreController).scoreRef.vexaResult).toBeDefined());
  return home;
}

const user = userEvent.setup();

/**
 * Finds the field by its hint, which stays its accessible name after a pick: "All Time" still
 * finds it when it shows "Weekly".
 */
async function choose(hint: string, label: string) {
  await user.click(screen.getByRole('combobox', { name: hint }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
  // A list that is still closing could be matched by the next pick's search for a listbox, so wait
  // until it is gone.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('Stats tab', () => {
  it('shows the player, the three figures and the filters, and loads DAILY for every course', async () => {
    const home = await showTab();
    expect(screen.getByRole('button', { name: 'Ayu Lestari' })).toBeTruthy();
    const card = screen.getByRole('group', { name: 'Handicap figures' });
    // textContent joins labels and values without spaces. The last figure reads "+ 0" because
    // showTab sets no sc_hand_diff_avg.
    expect(card.textContent).toBe('Handicap+ 12.4Change-1.5Avr. Score to Par+ 0');
    expect(getComputedStyle(within(card).getByText('-1.5')).color).toBe(rgb(StyleColors.danger80));
    expect(getComputedStyle(within(card).getByText('+ 12.4')).color).toBe(rgb(StyleColors.monochrome100));
    // The change comes from outside React's own events; act flushes the redraw so that the next
    // line can check it without waiting.
    act(() => home.summary.set('sc_hand_diff_avg', new Real(3.2)));
    expect(card.textContent).toContain('Avr. Score to Par+ 3.2');
    expect(screen.getByRole('img', { name: 'Scores chart' })).toBeTruthy();
    expect(server.requests.filter((r) => r.path === '/stats').map((r) => r.json)).toEqual([
      { format: 'DAILY' },
    ]);

    await user.click(screen.getByRole('combobox', { name: 'All Time' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Daily', 'Weekly', 'Monthly', 'Annualy']);
    await user.keyboard('{Escape}');
  });

  it('sends each pick with the current filters, and the course field shows the course the chart is for', async () => {
    await showTab();
    // The score-entry screen's own pick must not show here.
    registry.find(AddScoreController).selectedCourseId = 2;
    server.answer({ text: body('[]') }, { path: '/stats' });
    await choose('All Time', 'Weekly');
    server.answer({ text: body('[]') }, { path: '/stats' });
    await choose('All Time', 'Monthly');
    server.answer({ text: body(`[${record(91)}]`) }, { path: '/stats' });
    await choose('Select Course', 'Bogor Raya');
    await waitFor(() => expect(registry.find(StatsController).isLoadingStats).toBe(false));
    // Each pick sends one request and keeps the other filter: choosing the course adds cr_id 7 and
    // leaves MONTHLY in place.
    expect(server.requests.filter((r) => r.path === '/stats').map((r) => r.json)).toEqual([
      { format: 'DAILY' },
      { format: 'WEEKLY' },
      { format: 'MONTHLY' },
      { format: 'MONTHLY', cr_id: 7 },
    ]);
    // Course 7 shows although the score-entry controller holds 2, which would read "Pondok Indah".
    expect(screen.getByRole('combobox', { name: 'Select Course' }).textContent).toBe('Bogor Raya');
    expect(screen.getByRole('combobox', { name: 'All Time' }).textContent).toBe('Monthly');
    expect(registry.find(StatsController).statsList.map((r) => r.sc_scores)).toEqual([91]);
  });

  it('says so when the period holds no scores', async () => {
    await showTab();
    server.answer({ text: body('[]') }, { path: '/stats' });
    await choose('All Time', 'Annualy');
    expect(await screen.findByText('No scores in this period')).toBeTruthy();
  });

  it('after a failed load and its error dialog, says so with "Try again", which loads the chart', async () => {
    await showTab();
    server.answer({ status: 500 }, { path: '/stats' });
    await choose('All Time', 'Weekly');
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    const failure = await screen.findByRole('status');
    expect(failure.textContent).toBe('The scores could not be loadedTry again');
    expect(screen.queryByRole('progressbar', { name: 'Loading scores' })).toBeNull();
    // A failed load must not pass for a period without scores.
    expect(screen.queryByText('No scores in this period')).toBeNull();
    server.answer({ text: body(`[${record(91)}]`) }, { path: '/stats' });
    await user.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(registry.find(StatsController).statsList.map((r) => r.sc_scores)).toEqual([91]),
    );
    expect(screen.queryByRole('status')).toBeNull();
    // The retry repeats the failed request's filter, so the period picked before the failure is
    // still in force.
    expect(server.requests.at(-1)?.json).toEqual({ format: 'WEEKLY' });
  });
});
