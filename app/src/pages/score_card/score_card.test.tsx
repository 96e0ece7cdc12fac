/*
 * Exercises the score card tab as a player sees it: the list, its empty and failed states,
 * deletion, the delayed search, and rounds still waiting on the phone. A test scripts the server's
 * answer first, then mounts the tab or acts on it, and reads the result from the screen, the
 * recorded requests, or the controller held in the registry. The order matters because mounting
 * already sends the first list request, so index 0 of the recorded requests is that load. Search
 * tests let this load finish on the real clock before they switch to a fake one.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outbox, type WaitingRound } from '../../api/outbox';
import { ScorecardController } from '../../controllers/score_card_controller';
import { StyleColors } from '../../helper/design/colors';
import { overlayRoutes } from '../../helper/function/routes';
import { keyUserId } from '../../helper/function/session';
import { NavigatorHost } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { rgb } from '../../test/css';
import { scoreCardRow } from '../../test/score_rows';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { SwitchableTab } from '../../test/switchable_tab';
import { ScoreCard } from './score_card';

const server = setUpScriptedServer();

// Search tests install a fake clock; without this reset it would carry over into later tests that
// wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides come last, so a test can replace the 1.5 as well, even with undefined to leave the
 * differential out.
 */
const round = (overrides: Record<string, unknown> = {}) => scoreCardRow({ sc_hand_diff: 1.5, ...overrides });

function showTab() {
  render(
    <NavigatorHost
      routes={[{ name: '/', builder: () => <ScoreCard /> }, ...overlayRoutes()]}
      initialRoute="/"
    />,
  );
}

/**
 * A recorded card's button contains "date | type", so the bar in its name tells it apart from the
 * delete button beside it. Waiting rows are not buttons and are not counted. getAllByRole throws
 * when nothing matches, which is why checks for an empty list use queryAllByRole instead.
 */
const cards = () => screen.getAllByRole('button', { name: /\|/ });

describe('ScoreCard tab', () => {
  it('shows each round with date, round type, score and a coloured differential', async () => {
    // JSON.stringify writes 0.0 as 0, so the body is sent as text with the literal 0.0 spliced in.
    // A string pattern replaces only the first match, and only the third round has a null
    // differential.
    server.answer({
      text: JSON.stringify(
        envelope([
          round(),
          round({
            sc_id: 5,
            cr_name: null,
            sc_scores: null,
            rty_name: null,
            sc_created_at: null,
            sc_hand_diff: -2.3,
          }),
          round({ sc_id: 6, cr_name: 'Bogor Raya', sc_hand_diff: null, sc_created_at: '2023-01-31' }),
        ]),
      ).replace('"sc_hand_diff":null', '"sc_hand_diff":0.0'),
    });
    showTab();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [first, second, third] = cards();
    expect(within(first).getByText('Pondok Indah')).toBeTruthy();
    expect(within(first).getByText('05 Sep 2022 | 18 Holes')).toBeTruthy();
    expect(within(first).getByText('85')).toBeTruthy();
    expect(getComputedStyle(within(first).getByText('+1.5')).color).toBe(rgb(StyleColors.primary60));

    // The missing course name and the missing score are each a lone "-". The date line does not
    // count towards the two, since its text is longer than the dash.
    expect(within(second).getAllByText('-').length).toBeGreaterThanOrEqual(2);
    // A null date falls back to 2020-01-01, whereas a null round type becomes "-".
    expect(within(second).getByText('01 Jan 2020 | -')).toBeTruthy();
    expect(getComputedStyle(within(second).getByText('-2.3')).color).toBe(rgb(StyleColors.danger80));

    expect(within(third).getByText('31 Jan 2023 | 18 Holes')).toBeTruthy();
    // Zero is not greater than 0, so it gets neither the plus sign nor the positive colour.
    expect(getComputedStyle(within(third).getByText('0.0')).color).toBe(rgb(StyleColors.danger80));
    expect(screen.getAllByRole('button', { name: 'Delete score' })).toHaveLength(3);
  });

  it('shows a muted "-" without a sign when the differential is absent', async () => {
    // JSON leaves out a key whose value is undefined, so the row arrives with no differential at
    // all rather than a null one.
    server.answer({ json: envelope([round({ sc_hand_diff: undefined })]) });
    showTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const dash = within(cards()[0]).getByText('-');
    expect(getComputedStyle(dash).color).toBe(rgb(StyleColors.monochrome60));
  });

  // The first body gives an empty list, the other two leave the model's data undefined, and the
  // tab words these differently. Exact matching keeps the short line from being confused with the
  // longer one that begins the same way.
  it.each([
    ['an empty list', envelope([]), 'No rounds yet. Tap + to record your first round.'],
    ['no envelope', { other: 1 }, 'No rounds yet'],
    ['an envelope without data', { vexaResult: { status: 200 } }, 'No rounds yet'],
  ])('with %s shows the title, search and header, and one line: %j', async (_, body, line) => {
    server.answer({ json: body });
    showTab();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Scorecard' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
    expect(screen.getByText('Course')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /\|/ })).toHaveLength(0);
    expect(screen.getByText(line, { exact: true })).toBeTruthy();
  });

  it('says when a search matches no round', async () => {
    server.answer({ json: envelope([round()]) });
    showTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The same empty list that would read "No rounds yet" after a plain load must be worded
    // differently here, because the rows were loaded with a search.
    server.answer({ json: envelope([]) });
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'zz');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('No rounds match this search. Try another course name.')).toBeTruthy();
    expect(screen.queryByText(/No rounds yet/)).toBeNull();
  });

  it('keeps the progress indicator after a failed load', async () => {
    server.answer({ status: 500 });
    showTab();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error from server, please repport to us')).toBeTruthy();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The list draws the indicator only while isLoadingScoreCard is true, so a failed load must
    // leave that flag set even after the error is closed.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('"Sure" on the delete icon deletes that round and reloads the list', async () => {
    server.answer({ json: envelope([round({ sc_id: 77 })]) });
    showTab();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Delete score' }));
    // Two answers are needed before "Sure" is pressed: one for the deletion and one for the reload
    // after it. Loading the list is itself a POST, so the method tells them apart.
    server.answer({ json: envelope('deleted', 201) }, { method: 'DELETE' });
    server.answer({ json: envelope([]) }, { method: 'POST', path: '/score' });
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sure' }));
    // Waiting for the third request first matters: before the reload starts there may be no
    // indicator either, and the next check would pass too early.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByRole('button', { name: /\|/ })).toHaveLength(0);
    expect(server.requests.map((r) => [r.method, r.json])).toEqual([
      ['POST', {}],
      ['DELETE', { sc_id: 77 }],
      ['POST', {}],
    ]);
  });
});

describe('ScoreCard search', () => {
  // Mounts the tab and returns a user whose pauses between keys move the fake clock. The clock is
  // swapped only after the first load has ended, and before any typing, so that the search delay
  // is timed on the fake one.
  async function ready() {
    server.answer({ json: envelope([]) });
    showTab();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(registry.find(ScorecardController).isLoadingScoreCard).toBe(false));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  }

  it('sends one request 1000 ms after five quick characters', async () => {
    const user = await ready();
    server.answer({ json: envelope([round()]) });
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'Bogor');
    // The query follows each keystroke at once; only the request is held back.
    expect(registry.find(ScorecardController).searchQuery).toBe('Bogor');
    // This clock also follows real time (user-event needs it to), so the quiet check sits well before
    // the 1000 ms mark; the exact delay is pinned by the debouncer's own test on a clock that moves
    // only when told.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(server.requests).toHaveLength(1);
    // 500 + 600 = 1100 ms, just past the 1000 ms delay. The further 3000 ms below shows that the
    // five characters cause no second search.
    await act(() => vi.advanceTimersByTimeAsync(600));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.requests.map((r) => r.json)).toEqual([{}, { search: 'Bogor' }]);
  });

  it('sends nothing for a character typed and deleted', async () => {
    const user = await ready();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'B{Backspace}');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The one request is the first load. The field ends on the same empty search the list was
    // loaded with, so there is nothing new to ask for.
    expect(server.requests).toHaveLength(1);
    expect(registry.find(ScorecardController).searchQuery).toBe('');
  });

  it('an emptied field brings the whole list back, and a pending search dies with the tab', async () => {
    const user = await ready();
    server.answer({ json: envelope([round({ cr_name: 'Bogor Raya' })]) });
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'Bogor');
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    server.answer({ json: envelope([round(), round({ sc_id: 5 })]) });
    // Unlike a character typed and deleted, this empties a search that was already loaded, so a
    // request must go out, and its body has no search key.
    await user.clear(screen.getByRole('textbox', { name: 'Search' }));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'Pon');
    // Unmounts the tab while the search for "Pon" is still pending; the 3000 ms that follow would
    // reveal a fourth request.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.requests.map((r) => r.json)).toEqual([{}, { search: 'Bogor' }, {}]);
  });
});

describe('ScoreCard tab coming back', () => {
  it('shows the search its list was loaded with, not an empty field over a filtered list', async () => {
    server.answer({ json: envelope([]) });
    render(<SwitchableTab tab={() => <ScoreCard />} />);
    await waitFor(() => expect(registry.find(ScorecardController).isLoadingScoreCard).toBe(false));
    const controller = registry.find(ScorecardController);
    server.answer({ json: envelope([round()]) });
    // Sets the search on the controller and loads directly, without typing, so the returning field
    // can only get its text from the controller.
    controller.setSearchQuery('Pondok');
    await act(() => controller.scoreCard());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'switch tab' }));
    await user.click(screen.getByRole('button', { name: 'switch tab' }));
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('Pondok');
    expect(controller.searchQuery).toBe('Pondok');
    expect(cards()).toHaveLength(1);
  });
});

describe('rounds waiting on the phone', () => {
  // The default score has spaces around it, so the expected "88" also shows that the row trims it.
  // User 9 is the one the test signs in.
  const kept = (key: string, playedDate: string, overrides: Partial<WaitingRound> = {}): WaitingRound => ({
    key,
    userId: 9,
    courseId: 2,
    teeId: 3,
    roundTypeId: 1,
    score: ' 88 ',
    playedDate,
    courseName: 'Rainbow Hills',
    roundTypeName: '9 Holes',
    savedAt: `${playedDate}T10:00:00.000Z`,
    ...overrides,
  });

  afterEach(() => outbox.stop());

  it('stand in their place by played day, marked waiting or refused, and can be deleted unsent', async () => {
    await (await preferences()).setInt(keyUserId, 9);
    outbox.stop();
    await outbox.keep(kept('k-new', '2023-02-01'));
    await outbox.keep(kept('k-mid', '2022-10-10', { refusal: 'This score is not plausible' }));
    // Belongs to user 10, so it must stay in the outbox without appearing in user 9's list: two
    // recorded and two waiting rounds make four rows, not five.
    await outbox.keep(kept('k-other', '2022-10-11', { userId: 10 }));
    outbox.stop();
    server.answer({
      json: envelope([
        round({ sc_id: 6, sc_created_at: '2023-01-31' }),
        round({ sc_created_at: '2022-09-05' }),
      ]),
    });
    showTab();
    const list = await screen.findByRole('list', { name: 'Rounds' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(4));
    const texts = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // The merge compares days as ISO text. 2023-02-01 is later than 2023-01-31, so k-new comes
    // first; 2022-10-10 is earlier than that card but later than 2022-09-05, so k-mid lands
    // between the two. textContent joins a row's pieces without spaces, starting with the avatar's
    // letter.
    expect(texts).toEqual([
      'RRainbow Hills01 Feb 2023 | 9 Holes88Waiting',
      expect.stringContaining('31 Jan 2023'),
      'RRainbow Hills10 Oct 2022 | 9 HolesNot recorded: This score is not plausible88Refused',
      expect.stringContaining('05 Sep 2022'),
    ]);

    const user = userEvent.setup();
    await user.click(within(list).getAllByRole('button', { name: 'Delete waiting round' })[0]);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sure' }));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    expect(outbox.rounds.map((r) => r.key)).toEqual(['k-mid', 'k-other']);
    // The round had never reached the server, so deleting it is purely local, and the other user's
    // round is left in the outbox.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
