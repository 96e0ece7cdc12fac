/*
 * Drives the course's player list and the player's own screen through the real navigator against a
 * scripted server. Each test queues its answers before the tap that triggers the request, then
 * checks the visible page, the request sent or the navigation stack.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { coursePlayerRow as player } from '../../test/score_rows';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { ScoreCard } from './score_card';

const server = setUpScriptedServer();

/**
 * The index shifts both id and `sc_hand_diff`, giving 10.5, 11.5 and 12.5, so every row has its
 * own texts. 90.0 is the same number as 90 and is shown as "90".
 */
const rounds = [85, 90.0, 78].map((score, i) => ({
  sc_id: 20 + i,
  sc_hand_diff: 10.5 + i,
  sc_scores: score,
  cr_id: 2,
  cr_name: 'Pondok Indah',
}));

/** Queries within the visible page; the pages under it stay mounted, hidden. */
function topPage() {
  // Several pages can match, so the last one in document order is taken as the top.
  const pages = document.querySelectorAll<HTMLElement>('[data-route]:not([hidden])');
  return within(pages[pages.length - 1]);
}

/**
 * Waits until the dialog is really gone, so the steps that follow act on the page itself.
 */
async function closeErrorDialog(user: ReturnType<typeof userEvent.setup>) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Error from server, please repport to us')).toBeTruthy();
  await user.click(within(dialog).getByRole('button', { name: 'close' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Taps through from the score list. The answer for `/score/course` must be queued before this
 * call, because the tap on the card opens the page that asks for it.
 */
async function openCourse() {
  server.answer({ json: envelope([{ sc_id: 4, cr_id: 2, cr_name: 'Pondok Indah', sc_scores: 85 }]) });
  render(<NavigatorHost routes={[{ name: '/', builder: () => <ScoreCard /> }]} initialRoute="/" />);
  const user = userEvent.setup();
  const card = await screen.findByRole('button', { name: /Pondok Indah/ });
  await user.click(card);
  return user;
}

describe('DetailScore', () => {
  it('lists the live players of the course, numbered by their place in the answer', async () => {
    // Only a row whose `sc_is_deleted` is exactly 0 counts as live, so both 1 and null drop out.
    // Their places still count, which leaves the numbers 1, 3 and 5.
    server.answer(
      {
        json: envelope([
          player(),
          player({ user_id: 10, user_name: 'Budi', sc_is_deleted: 1 }),
          player({ user_id: 11, user_name: 'Citra', user_latest_hi: 3.5 }),
          player({ user_id: 12, user_name: 'Dewi', sc_is_deleted: null }),
          player({ user_id: 13, user_name: 'Eka', user_latest_hi: null }),
        ]),
      },
      { path: '/score/course' },
    );
    await openCourse();
    const rows = await screen.findAllByRole('button', { name: /Handicap / });
    // The course id comes from the card that was tapped, `cr_id` 2.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/score/course',
      json: { cr_id: 2 },
    });
    const page = topPage();
    expect(page.getByRole('heading', { name: 'Detail Score' })).toBeTruthy();
    expect(page.getByText('Pondok Indah')).toBeTruthy();
    expect(['No', 'Player', 'Score'].every((t) => page.getByText(t))).toBe(true);
    // The text of a row runs together without separators: "1", avatar letter "A", "Ayu", "Handicap
    // 14.2", then "14.2 " with its trailing blank.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1AAyuHandicap 14.214.2 ',
      '3CCitraHandicap 3.53.5 ',
      '5EEkaHandicap -null ',
    ]);
    expect(screen.queryByText('Budi')).toBeNull();
    expect(screen.queryByText('Dewi')).toBeNull();
  });

  it('stays on its progress indicator when the players fail to load, and can still be left', async () => {
    server.answer({ status: 500 }, { path: '/score/course' });
    const user = await openCourse();
    await closeErrorDialog(user);
    expect(topPage().getByRole('progressbar')).toBeTruthy();
    expect(topPage().queryByText('Pondok Indah')).toBeNull();
    // Counted before the tap, so the check holds for any depth of the stack: Back must remove
    // exactly one page.
    const pages = navigator.routeNames().length;
    await user.click(topPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.routeNames()).toHaveLength(pages - 1));
  });

  it('opens the player with the row as its argument and lists the rounds with fixed texts', async () => {
    server.answer({ json: envelope([player()]) }, { path: '/score/course' });
    const user = await openCourse();
    server.answer({ json: envelope(rounds) }, { path: '/score/user' });
    await user.click(await screen.findByRole('button', { name: /Ayu/ }));
    // Strict equality also rejects extra keys and pins the trailing blank in `scoreNow`.
    expect(navigator.currentArgument()).toStrictEqual({
      id: 9,
      index: 1,
      name: 'Ayu',
      score: 'Handicap 14.2',
      scoreNow: '14.2 ',
      course_name: 'Pondok Indah',
    });
    // The page appears before its rounds do, so the rows are awaited before anything is read from
    // them.
    await waitFor(() => expect(topPage().getAllByText('469 yrd')).toHaveLength(3));
    const page = topPage();
    expect(server.requests.at(-1)).toMatchObject({ path: '/score/user', json: { user_id: 9 } });
    const rows = page.getAllByText('469 yrd').map((cell) => cell.parentElement?.textContent);
    // "#18510.5469 yrd" is "#1", "85", "10.5" and "469 yrd" joined.
    expect(rows).toEqual(['#18510.5469 yrd', '#19011.5469 yrd', '#17812.5469 yrd']);
    expect(
      ['Round', 'Handicaps', 'Distance', 'Pondok Indah', 'Handicap 14.2'].every((t) => page.getByText(t)),
    ).toBe(true);
    // The text matcher trims blanks before comparing, so "14.2" finds the right-hand score and not
    // "Handicap 14.2"; `textContent` then shows the blank was kept.
    expect(page.getByText('14.2', { exact: true }).textContent).toBe('14.2 ');

    await user.click(page.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topPage().getByRole('button', { name: /Ayu/ })).toBeTruthy());
  });
});

describe('DetailPlayer', () => {
  // Unlike the player list, this screen has no progress indicator, so the labels stand alone after
  // a failure.
  it('shows its header with no rows when the rounds fail to load', async () => {
    server.answer({ json: envelope([player()]) }, { path: '/score/course' });
    const user = await openCourse();
    server.answer({ status: 500 }, { path: '/score/user' });
    await user.click(await screen.findByRole('button', { name: /Ayu/ }));
    await closeErrorDialog(user);
    expect(topPage().getByText('Distance')).toBeTruthy();
    expect(topPage().queryByText('#1')).toBeNull();
    expect(topPage().queryByRole('progressbar')).toBeNull();
  });
});
