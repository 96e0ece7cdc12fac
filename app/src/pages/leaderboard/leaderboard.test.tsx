/*
 * Checks the leaderboard tab at two levels: the pure mapping from a model to row texts, and the
 * rendered tab talking to a scripted server. Each answer is queued before the action that requests
 * it, and server.requests then shows what was sent and how often. The search tests load the board
 * on the real clock first and switch to a fake one afterwards, so the pause after typing can be
 * stepped through without waiting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeaderBoardController } from '../../controllers/leaderboard_controller';
import { StyleColors } from '../../helper/design/colors';
import { LeaderBoardModel } from '../../model/leaderboard_model';
import { Real } from '../../platform/json';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { rgb } from '../../test/css';
import { boardRow, body, detailOf, detailRound } from '../../test/leaderboard_rows';
import { heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { SwitchableTab } from '../../test/switchable_tab';
import { cardPlayerInputs, LeaderBoard } from './leaderboard';

const server = setUpScriptedServer();

// The search tests leave the fake clock running, and without this later tests would inherit it.
afterEach(() => {
  vi.useRealTimers();
});

function showTab() {
  render(<SwitchableTab tab={() => <LeaderBoard />} />);
}

/** Queries within the visible page; the pages under it stay mounted, hidden. */
function topPage() {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]:not([hidden])');
  return within(pages[pages.length - 1]);
}

const rows = () => screen.queryAllByRole('listitem');
const field = () => screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
/**
 * Looked up at each call rather than kept in a constant, so a test gets the controller registered
 * at that moment.
 */
const controller = () => registry.find(LeaderBoardController);

async function loaded(text: string) {
  server.answer({ text });
  showTab();
  // Waits on the flag and not on a row, so it works for any board. A failed load keeps the flag
  // set, so it would time out here.
  await waitFor(() => expect(controller().isLoadingLeaderBoard).toBe(false));
}

describe('leaderboard row inputs', () => {
  // A Real keeps its decimal, so Real(0) reads "0.0" while the plain number 0 reads "0". Missing
  // values differ by field: the rank becomes "-", the total "0", and the handicap and round count
  // the word "null".
  it.each([
    [
      'rank 3, down, 12.4, 255 and 3 rounds',
      {
        gl_latest_rank: 3,
        gl_rank_status: 'down',
        gl_hand_index: new Real(12.4),
        sc_total_score: 255,
        user_total_rounds: 3,
      },
      ['3', 'Handicap 12.4', '255 (3)'],
    ],
    [
      'an empty total',
      { gl_latest_rank: 1, gl_hand_index: new Real(0), user_total_rounds: 0 },
      ['1', 'Handicap 0.0', '0 (0)'],
    ],
    ['no rank and no figures', {}, ['-', 'Handicap null', '0 (null)']],
  ])('%s', (_, fields, [rank, handicap, score]) => {
    const inputs = cardPlayerInputs(new LeaderBoardModel(fields));
    expect([inputs.rank, inputs.handicap, inputs.score]).toEqual([rank, handicap, score]);
  });
});

describe('LeaderBoard tab', () => {
  it('shows title, banner, header and each row with rank, mark, name, handicap and score', async () => {
    await loaded(
      body(
        `[${boardRow()},${boardRow({ gl_latest_rank: '1', gl_rank_status: '"up"', user_name: '"Budi"', sc_total_score: 'null' })},` +
          `${boardRow({ gl_rank_status: '"equal"', user_name: '"Citra"' })},${boardRow({ gl_rank_status: '"sideways"', user_name: '"Dewi"' })},` +
          `${boardRow({ gl_latest_rank: 'null', user_name: '"Eka"' })}]`,
      ),
    );
    expect(screen.getByRole('heading', { name: 'Leaderboard' })).toBeTruthy();
    expect(getComputedStyle(screen.getByText('Stroke Play')).color).toBe(rgb(StyleColors.monochrome80));
    expect(['No', 'Player', 'Score'].every((t) => screen.getByText(t))).toBe(true);
    // Budi's "12.40 (3)" is handicap 12.4 followed by "0 (3)", since his total is null and counts
    // as 0.
    expect(rows().map((r) => r.textContent)).toEqual([
      '3AAyu LestariHandicap 12.4255 (3)',
      '1BBudiHandicap 12.40 (3)',
      '3CCitraHandicap 12.4255 (3)',
      '3DDewiHandicap 12.4255 (3)',
      '-EEkaHandicap 12.4255 (3)',
    ]);
    // Each mark is its glyph drawn in its movement's colour; an unknown word and a missing rank show none.
    const fills = ['Rank down', 'Rank up', 'Rank unchanged'].map((name, i) => {
      // The index pairs each name with its row, so the names must stay in the order of the first
      // three rows: down, up, equal.
      const mark = within(rows()[i]).getByRole('img', { name });
      // The glyph is a percent-encoded SVG in the background image, so it has to be decoded before
      // its fill colour can be read.
      return /fill="([^"]+)"/.exec(decodeURIComponent(getComputedStyle(mark).backgroundImage))?.[1];
    });
    expect(fills).toEqual([StyleColors.danger80, StyleColors.primary60, '#9E9E9E']);
    // Row 3 has the unknown word "sideways". Row 4 keeps the helper's default status, which draws
    // a down mark in the first row, so there it is the missing rank alone that hides the mark.
    expect([3, 4].map((i) => within(rows()[i]).queryByRole('img', { name: /^Rank/ }))).toEqual([null, null]);
    // The whole board is requested with an empty object, without a search key.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([['/leaderboard', {}]]);
  });

  it('keeps a spinner after a failed load, and shows nothing under the header for an empty board', async () => {
    server.answer({ status: 500 });
    showTab();
    const dialog = await screen.findByRole('dialog');
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('progressbar', { name: 'Loading leaderboard' })).toBeTruthy();
    server.answer({ text: body('[]') });
    // Calls the load again directly, inside act so that the resulting redraw is finished before
    // the checks below.
    await act(() => controller().onInit());
    // An empty board counts as loaded: the spinner goes although there are no rows to take its
    // place.
    expect(screen.queryByRole('progressbar', { name: 'Loading leaderboard' })).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('draws only the rows near the screen of a board of every player', async () => {
    const players = Array.from({ length: 3000 }, (_, i) =>
      boardRow({ user_id: String(i + 1), gl_latest_rank: String(i + 1) }),
    );
    await loaded(body(`[${players.join(',')}]`));
    const list = screen.getByRole('list', { name: 'Leaderboard' });
    const drawn = within(list).getAllByRole('listitem');
    // The bounds are loose because the exact number depends on the measured heights; what matters
    // is that it is a small part of the 3000 rows.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // With few rows in the document, this attribute is what tells assistive technology the full
    // length of the list.
    expect(drawn[0].getAttribute('aria-setsize')).toBe('3000');
    expect(drawn[0].textContent?.startsWith('1A')).toBe(true);
    expect(within(drawn[0]).getByRole('img', { name: 'Rank down' })).toBeTruthy();
  });

  it('a tapped row opens the detail with the user id as its argument', async () => {
    await loaded(body(`[${boardRow({ user_id: '42' })}]`));
    // Queued before the tap, because opening the detail sends its request at once.
    server.answer({ text: body(`[${detailOf('Ayu Lestari', [detailRound()], 42)}]`) });
    await userEvent.setup().click(within(rows()[0]).getByText('Ayu Lestari'));
    await waitFor(() => expect(topPage().getByRole('heading', { name: 'Detail Leaderboard' })).toBeTruthy());
    // The id travels as the navigator's argument, as the number 42, and the request below must
    // carry the same value.
    expect(navigator.currentArgument()).toBe(42);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].json).toEqual({ user_id: 42 });
    // This total comes from the detail answer; the board's row would show "255 (3)".
    await waitFor(() => expect(topPage().getByText('1093 (12)')).toBeTruthy());
  });
});

describe('LeaderBoard search', () => {
  async function ready() {
    await loaded(body(`[${boardRow()}]`));
    // Switched on only after the board has loaded. With shouldAdvanceTime the fake clock also
    // moves along with real time, so waitFor and other waits can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event pauses between keystrokes; it must advance the fake clock itself or typing would
    // wait on a timer that does not move.
    return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  }

  it('sends one search a second after the typing, and an emptied field brings the whole board back', async () => {
    const user = await ready();
    server.answer({ text: body(`[${boardRow({ user_name: '"Match"' })}]`) });
    await user.type(field(), 'ma');
    // The query follows the field at once; only the request waits for the pause.
    expect(controller().searchQuery).toBe('ma');
    // Steps just past the one-second pause, so the search is due.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['3MMatchHandicap 12.4255 (3)']));
    server.answer({ text: body(`[${boardRow()},${boardRow({ user_name: '"Budi"' })}]`) });
    await user.clear(field());
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Two typed letters cost one request, and the emptied field sends an empty object rather than
    // an empty search text.
    expect(server.requests.map((r) => r.json)).toEqual([{}, { search: 'ma' }, {}]);
  });

  it('sends nothing for a character typed and deleted while the board is whole', async () => {
    const user = await ready();
    await user.type(field(), 'B{Backspace}');
    // Far longer than the pause, so a search still pending would have been sent by now. The single
    // request counted below is the first load.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.requests).toHaveLength(1);
  });

  it('drops a pending search when the tab goes away, and shows the rows search when it comes back', async () => {
    const user = await ready();
    server.answer({ text: body(`[${boardRow({ user_name: '"Match"' })}]`) });
    await user.type(field(), 'ma');
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Makes the text "max" and starts a new pause, which the tab switch on the next line
    // interrupts before the search is due.
    await user.type(field(), 'x');
    await user.click(screen.getByRole('button', { name: 'switch tab' }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.requests).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'switch tab' }));
    // The field returns to "ma", the search that the rows answer, and not to "max", which was
    // never sent. Field, query and rows therefore agree again.
    expect(field().value).toBe('ma');
    expect(controller().searchQuery).toBe('ma');
    expect(rows().map((r) => r.textContent)).toEqual(['3MMatchHandicap 12.4255 (3)']);
  });

  it('pulling down reloads the whole board, keeping the spinner until it answers and the text in the field', async () => {
    const user = await ready();
    await user.type(field(), 'ab');
    // Going back to the real clock discards the timers set on the fake one, so the pending search
    // for "ab" never fires and the only new request is the reload.
    vi.useRealTimers();
    const held = heldAnswer({ text: body(`[${boardRow()},${boardRow({ user_name: '"Budi"' })}]`) });
    server.answer(held.answer);
    const area = screen.getByRole('heading', { name: 'Leaderboard' });
    // A downward drag of 190 px, from 10 to 200. The events bubble from the heading to the pull
    // area around the tab.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Checked while the answer is still held, since the spinner goes once the reload completes.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    held.release();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    // The reload asks for the whole board although the field still says "ab": pulling down ignores
    // the typed text but does not clear it.
    expect(server.requests.map((r) => r.json)).toEqual([{}, {}]);
    expect(field().value).toBe('ab');
    expect(controller().searchQuery).toBe('ab');
  });
});
