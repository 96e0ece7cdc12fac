/*
 * Drives the detail page the way a player reaches it: the real board is rendered in a navigator
 * host against a scripted server, and a row is tapped. showBoard queues the answers before
 * rendering, open taps a name and waits for the detail heading, and loadedDetail then waits for
 * the spinner to go, so the tests call them in that order. Queries go through topPage, because the
 * board stays mounted beneath the detail and holds the same names.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StyleColors } from '../../helper/design/colors';
import { NavigatorHost } from '../../platform/navigator';
import { rgb } from '../../test/css';
import { boardRow, body, detailOf, detailRound } from '../../test/leaderboard_rows';
import { heldAnswer, type ScriptedAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { LeaderBoard } from './leaderboard';

const server = setUpScriptedServer();

/** Queries within the visible page; the pages under it stay mounted, hidden. */
function topPage() {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]:not([hidden])');
  return within(pages[pages.length - 1]);
}

const user = userEvent.setup();

/** The board with Ayu (id 1) and Budi (id 2); each detail answer is queued for the next opening. */
async function showBoard(...details: ScriptedAnswer[]) {
  server.answer({
    text: body(`[${boardRow({ user_id: '1' })},${boardRow({ user_id: '2', user_name: '"Budi"' })}]`),
  });
  // Tied to the detail path, so these answers are kept for detail requests and not meant for the
  // board's own load.
  for (const detail of details) server.answer(detail, { path: '/leaderboard/detail' });
  render(<NavigatorHost routes={[{ name: '/', builder: () => <LeaderBoard /> }]} initialRoute="/" />);
  // Budi is the second row, so once he is found the board has loaded and either row can be tapped.
  await screen.findByText('Budi');
}

async function open(name: string) {
  await user.click(topPage().getByText(name));
  // The heading is drawn during loading too, so this returns before the detail has arrived; a test
  // that needs the figures must wait for loadedDetail as well.
  await waitFor(() => expect(topPage().getByRole('heading', { name: 'Detail Leaderboard' })).toBeTruthy());
}

/**
 * Only meaningful after open: the detail page has its spinner from its first drawing, while a
 * loaded board has none and would pass at once.
 */
const loadedDetail = () => waitFor(() => expect(topPage().queryByRole('progressbar')).toBeNull());
/**
 * The queryAll form gives an empty list when there are no rounds, where getAll would throw.
 */
const rounds = () => topPage().queryAllByRole('listitem');

describe('DetailLeaderboard', () => {
  it("shows the player card with the total and rounds of the player's row, and every round, deleted ones too, with the differential rule", async () => {
    await showBoard({
      text: body(
        `[${detailOf('Ayu Lestari', [
          detailRound(),
          detailRound({ sc_id: '5', sc_hand_diff: '0.0', sc_is_deleted: '1', cr_name: '"Bogor Raya"' }),
          detailRound({ sc_id: '6', sc_hand_diff: '-1.5', sc_created_at: 'null', sc_scores: '90.0' }),
          detailRound({ sc_id: '7', sc_hand_diff: 'null', sc_created_at: '"yesterday"' }),
        ])}]`,
      ),
    });
    await open('Ayu Lestari');
    await loadedDetail();
    const card = topPage().getByRole('group', { name: 'Player' });
    // The texts run together: rank "3", avatar letter "A", the name, "Handicap 12.4", then "1093
    // (12)" for total and rounds.
    expect(card.textContent).toBe('3AAyu LestariHandicap 12.41093 (12)');
    expect(within(card).getByRole('img', { name: 'Rank up' })).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
    expect(['Course', 'Score'].every((t) => topPage().getByText(t))).toBe(true);
    // In the second row "850.0" is score 85 followed by differential 0.0, which gets no plus
    // because it is not above zero. The null date and the word "yesterday" both read "-", as does
    // the null differential in the last row.
    expect(rounds().map((r) => r.textContent)).toEqual([
      'PPondok Indah05 Sep 2022 | 18 Holes85+2.1',
      'BBogor Raya05 Sep 2022 | 18 Holes850.0',
      'PPondok Indah- | 18 Holes90.0-1.5',
      'PPondok Indah- | 18 Holes85-',
    ]);
    // The colour does not depend on the sign. A text query matches the whole text, so "0.0" does
    // not also find the score "90.0".
    for (const text of ['+2.1', '0.0', '-1.5']) {
      expect(getComputedStyle(topPage().getByText(text)).color).toBe(rgb(StyleColors.primary60));
    }
  });

  it('keeps its back chevron while loading and after a failed load', async () => {
    // The answer is held back until release, so the loading state can be examined before the
    // failure arrives.
    const held = heldAnswer({ status: 500 });
    await showBoard(held.answer);
    await open('Ayu Lestari');
    expect(topPage().getByRole('progressbar', { name: 'Loading player' })).toBeTruthy();
    expect(topPage().getByRole('button', { name: 'Back' })).toBeTruthy();
    held.release();
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A failed load leaves the spinner in place even after the dialog is closed, so the back
    // button is the way out being tested here.
    expect(topPage().getByRole('progressbar', { name: 'Loading player' })).toBeTruthy();
    await user.click(topPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topPage().getByRole('heading', { name: 'Leaderboard' })).toBeTruthy());
  });

  // The last value is the number of rounds expected. In the first case the answer has a round but
  // no user, so the card is empty while one round is still listed.
  it.each([
    ['no users', body(`[{"scores":[${detailRound()}]}]`), 1],
    ['an unreadable answer', body(`[{"users":[{"gl_hand_index":12}]}]`), 0],
    ['an empty data list', body('[]'), 0],
  ])('after %s shows an empty player card, never the player opened before', async (_, text, roundCount) => {
    await showBoard({ text: body(`[${detailOf('Ayu Lestari', [detailRound(), detailRound()])}]`) }, { text });
    await open('Ayu Lestari');
    await loadedDetail();
    // Proves that Ayu's detail really was loaded, so there is something that could wrongly remain
    // when Budi is opened.
    expect(rounds()).toHaveLength(2);
    await user.click(topPage().getByRole('button', { name: 'Back' }));
    await open('Budi');
    await loadedDetail();
    // Rank, avatar letter and name give three dashes, then come "Handicap -" and the score "-". A
    // user entry with missing figures would read "Handicap null" instead, so this text shows that
    // no user was used at all.
    expect(topPage().getByRole('group', { name: 'Player' }).textContent).toBe('---Handicap --');
    expect(topPage().queryByText('Ayu Lestari')).toBeNull();
    expect(rounds()).toHaveLength(roundCount);
  });
});
