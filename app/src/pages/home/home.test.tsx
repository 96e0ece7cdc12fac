/*
 * Checks the Home tab through the running app against a scripted server: what its loads draw,
 * where taps lead, what a pull reloads and how unsent rounds appear. Each Home test scripts its
 * answers, opens the shell through one shared helper and then waits for rows or cards, because the
 * helper returns before all answers are drawn. An answer has to be scripted before the request
 * that needs it goes out. Held answers freeze a load halfway so that the state in between can be
 * checked. The last groups cover the date format and the rounds kept on the phone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outbox } from '../../api/outbox';
import { StyleColors } from '../../helper/design/colors';
import { pullThreshold } from '../../helper/design/pull_to_refresh';
import { keyBearerToken, keyName, keyUserId } from '../../helper/function/session';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { rgb } from '../../test/css';
import { renderApp } from '../../test/render_app';
import { scoreCardRow } from '../../test/score_rows';
import { envelope, heldAnswer, type ScriptedAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { scoreDate } from './home';

const server = setUpScriptedServer();

// Runs before the app is opened, so the session and name are in the store when Home reads them. A
// test that needs another name overwrites it before opening.
beforeEach(async () => {
  const store = await preferences();
  await store.setSecret(keyBearerToken, 'tok');
  await store.setString(keyName, 'Ayu');
});

/**
 * Compares the whole path, so a request that carries a query string would not be counted under the
 * bare path.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;
const json = (data: unknown): ScriptedAnswer => ({ json: envelope(data) });

/**
 * A load left out gets the helper's default: an index of 12.3, no communities or no rounds.
 */
interface Loads {
  summary?: ScriptedAnswer;
  communities?: ScriptedAnswer;
  scores?: ScriptedAnswer;
}

/** Opens the shell on the Home tab with one answer for each of its first loads. */
async function openHome({
  summary = json([{ user_latest_hi: 12.3 }]),
  communities = json([]),
  scores = json([]),
}: Loads = {}) {
  // All four answers are in place before the app renders, since the shell starts loading as soon
  // as it opens.
  server
    .answer(summary, { path: '/stats/summary' })
    .answer(communities, { path: '/community/user' })
    .answer(json([]), { path: '/community' })
    .answer(scores, { path: '/score' });
  renderApp('/home');
  // From here the helper waits for the communities request to be sent, not for its answer or for
  // the rounds. A test can therefore hold the rounds back and still get control.
  await screen.findByRole('navigation', { name: 'Tabs' });
  // The start-up chain (store, summary, communities) can take a while on a loaded machine.
  await waitFor(() => expect(count('/community/user')).toBe(1), { timeout: 5000 });
}

/**
 * An empty list gives no rows here, but a missing list throws. The community helper below throws
 * when there is no card at all, which a surrounding waitFor simply tries again.
 */
const scoreRows = () => within(screen.getByRole('list', { name: 'Latest Score' })).queryAllByRole('listitem');
const communityCards = () => within(screen.getByRole('region', { name: 'Community' })).getAllByRole('button');

/** A finger pulling the page down from its top by `distance` pixels and letting go. */
function pull(distance: number) {
  // The touches are fired on the first element inside the main area, so the pull gesture has to be
  // handled there or further up.
  const area = screen.getByRole('main').firstElementChild as HTMLElement;
  // The finger starts at 100 and gets there in two moves: a pull of 60 passes 130 and ends at 160.
  // The closing event lists no touches because the finger has left the screen.
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('Home tab', () => {
  it('shows the figures, a card per community and a row per round, in server order', async () => {
    // Two answers are given as raw text because JSON.stringify writes 12.0 as 12, and the test
    // needs the ".0" to reach the screen. In the rounds, 12.5 is a marker that is swapped for 12.0
    // after the conversion.
    await openHome({
      summary: {
        text: '{"vexaResult":{"status":200,"data":[{"user_latest_hi":-2.5,"user_latest_hi_change":null,"sc_hand_diff_avg":12.0}]}}',
      },
      communities: json([
        { cm_id: 7, cm_name: 'Bogor Golfers', cm_total_member: 12 },
        { cm_id: 8, cm_total_member: 3 },
        { cm_id: 9, cm_name: 'Senayan' },
      ]),
      scores: {
        text: JSON.stringify(
          envelope([
            scoreCardRow({ sc_created_at: '2022-09-05T23:30:00', sc_hand_diff: 12.5 }),
            scoreCardRow({ cr_name: 'Bogor Raya', sc_created_at: null, rty_name: '9 Holes', sc_scores: 40 }),
            scoreCardRow({ cr_name: 'Damai', sc_created_at: 'last week' }),
          ]),
        ).replace('"sc_hand_diff":12.5', '"sc_hand_diff":12.0'),
      },
    });

    const figure = (key: string) => screen.getByTestId(`summary-${key}`);
    // A figure that is not negative gets "+ " in front, and a null change reads "+ 0". A negative
    // one keeps its own sign and takes the danger colour.
    await waitFor(() => expect(figure('sc_hand_diff_avg').textContent).toBe('+ 12.0'));
    expect(figure('user_latest_hi').textContent).toBe('-2.5');
    expect(getComputedStyle(figure('user_latest_hi')).color).toBe(rgb(StyleColors.danger80));
    expect(figure('user_latest_hi_change').textContent).toBe('+ 0');

    await waitFor(() => expect(communityCards()).toHaveLength(3));
    // The text of a card runs together its avatar letter, name and member count, so "B", "Bogor
    // Golfers" and "12 Member" become one string. A card without a name has neither letter nor
    // name, and a missing count reads "null".
    expect(communityCards().map((c) => c.textContent)).toEqual([
      'BBogor Golfers12 Member',
      '3 Member',
      'SSenayannull Member',
    ]);
    const nameless = within(communityCards()[1]).getByTestId('letter-avatar');
    expect(nameless.textContent).toBe('');

    await waitFor(() => expect(scoreRows()).toHaveLength(3));
    const [first, second, third] = scoreRows();
    expect(within(first).getByText('Pondok Indah')).toBeTruthy();
    expect(within(first).getByText('05 Sep 2022 | 18 Holes')).toBeTruthy();
    expect(within(first).getByText('85')).toBeTruthy();
    // The trailing zero shows that the differential was drawn from the server's own text.
    const differential = within(first).getByText('12.0');
    expect(getComputedStyle(differential).color).toBe(rgb(StyleColors.primary60));
    // A null date and the unreadable "last week" both give "-", and neither hides the round type
    // beside it.
    expect(within(second).getByText('- | 9 Holes')).toBeTruthy();
    expect(within(second).getByText('40')).toBeTruthy();
    expect(within(third).getByText('- | 18 Holes')).toBeTruthy();

    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual(['Community', 'Latest Score']);
  });

  it('goes straight from the handicap card to "Latest Score" when the user has no community', async () => {
    await openHome({ scores: json([scoreCardRow()]) });
    await waitFor(() => expect(scoreRows()).toHaveLength(1));
    // With no community the whole section is gone, heading included, not just left empty.
    expect(screen.queryByRole('region', { name: 'Community' })).toBeNull();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Latest Score']);
    const band = within(screen.getByRole('main')).getByText('Course').parentElement as HTMLElement;
    expect(within(band).getByText('Score')).toBeTruthy();
    expect(getComputedStyle(band).backgroundColor).toBe(rgb(StyleColors.monochrome100));
  });

  it('shows a progress indicator while the rounds load, and every round once they are in', async () => {
    const held = heldAnswer(
      json(Array.from({ length: 30 }, (_, i) => scoreCardRow({ sc_id: i, sc_scores: i }))),
    );
    // The helper returns although the rounds are still held, which is what lets the progress
    // indicator be seen.
    await openHome({ scores: held.answer });
    expect(within(screen.getByRole('main')).getByRole('progressbar')).toBeTruthy();
    held.release();
    // The list draws the rows near the screen; each says where it stands among all thirty.
    await waitFor(() => expect(scoreRows().length).toBeGreaterThan(0));
    expect(scoreRows().map((r) => r.getAttribute('aria-setsize'))).toContain('30');
    expect(scoreRows()[0].getAttribute('aria-posinset')).toBe('1');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the community with its id, and the course of a round with its course id', async () => {
    const user = userEvent.setup();
    await openHome({
      communities: json([{ cm_id: 7, cm_name: 'Bogor Golfers', cm_total_member: 12 }]),
      scores: json([scoreCardRow({ cr_id: 2, cr_name: 'Pondok Indah' })]),
    });
    await waitFor(() => expect(communityCards()).toHaveLength(1));
    // Scripted before the tap, because the detail screen asks for its data as it opens.
    server.answer(json({ cm_id: 7, cm_name: 'Bogor Golfers', is_joined: 1 }), { path: '/community/detail' });
    await user.click(communityCards()[0]);
    // The community page is listed in the stack as "screen", so its id is checked through the
    // current argument and the request body.
    expect(navigator.routeNames()).toEqual(['/home', 'screen']);
    expect(navigator.currentArgument()).toBe(7);
    expect(await screen.findByRole('heading', { name: 'Detail Community' })).toBeTruthy();
    expect(server.requests.at(-1)?.json).toEqual({ cm_id: 7 });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual(['/home']);

    server.answer(json([]), { path: '/score/course' });
    await waitFor(() => expect(scoreRows()).toHaveLength(1));
    await user.click(within(scoreRows()[0]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Detail Score' })).toBeTruthy();
    expect(navigator.currentArgument()).toBe(2);
    await waitFor(() => expect(server.requests.at(-1)?.json).toEqual({ cr_id: 2 }));
  });

  it('reloads the name, figures and communities on a pull, spinning until they are in; the rounds stay', async () => {
    await openHome({
      communities: json([{ cm_id: 1, cm_name: 'A' }]),
      scores: json([scoreCardRow()]),
    });
    await waitFor(() => expect(scoreRows()).toHaveLength(1));
    // Changed in the store behind the open page, so the new name can appear only if the pull reads
    // the store again.
    await (await preferences()).setString(keyName, 'Ayu Lestari');
    // Holding the communities keeps the refresh unfinished, which leaves time to check the spinner
    // and a second pull.
    const communities = heldAnswer(
      json([
        { cm_id: 1, cm_name: 'A' },
        { cm_id: 2, cm_name: 'B' },
      ]),
    );
    server.answer(json([{ user_latest_hi: -1 }]), { path: '/stats/summary' });
    server.answer(communities.answer, { path: '/community/user' });

    // Half the threshold must neither show the spinner nor send a request; the next pull goes 10
    // pixels past it.
    act(() => pull(pullThreshold / 2));
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    expect(count('/stats/summary')).toBe(1);

    act(() => pull(pullThreshold + 10));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await waitFor(() => expect(count('/community/user')).toBe(2));
    // A second pull while the first runs starts nothing.
    act(() => pull(pullThreshold + 10));
    // Name and figures are checked without waiting: they are already new while the communities are
    // still held, so the page does not save them up until the whole refresh is done.
    expect(screen.getByRole('button', { name: 'Ayu Lestari' })).toBeTruthy();
    expect(screen.getByTestId('summary-user_latest_hi').textContent).toBe('-1');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();

    communities.release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(communityCards().map((c) => c.textContent)).toEqual(['AAnull Member', 'BBnull Member']);
    // Two pulls went past the threshold, yet the figures and communities were loaded once at the
    // start and once more. The single request for rounds shows that a pull leaves them alone.
    expect([count('/stats/summary'), count('/community/user'), count('/score')]).toEqual([2, 2, 1]);
    expect(scoreRows()).toHaveLength(1);
  });

  it('shows an empty chip when no name is stored', async () => {
    const store = await preferences();
    await store.clear();
    // Clearing the store removes the token along with the name, so the token is put back and only
    // the name is missing.
    await store.setSecret(keyBearerToken, 'tok');
    await openHome();
    const chip = await screen.findByRole('button', { name: 'Profile' });
    expect(chip.textContent).toBe('');
    expect(within(chip).getByTestId('letter-avatar').textContent).toBe('');
    await waitFor(() => expect(screen.getByTestId('summary-user_latest_hi').textContent).toBe('+ 12.3'));
  });

  it('keeps a long name to one line beside the bell and settings', async () => {
    // Filled up with "x" to 100 characters, so the name ends in a long run with no space to break
    // at.
    const long = 'Raden Mas Bagus Wicaksono Adiningrat Suryokusumo'.padEnd(100, 'x');
    await (await preferences()).setString(keyName, long);
    await openHome();
    const chip = await screen.findByRole('button', { name: long });
    const text = within(chip).getByText(long);
    expect(getComputedStyle(text).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    const line = chip.parentElement as HTMLElement;
    expect(within(line).getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // The box around the settings button must refuse to shrink, or a long name could squeeze the
    // icons.
    expect(
      getComputedStyle(within(line).getByRole('button', { name: 'Settings' }).parentElement!).flexShrink,
    ).toBe('0');
  });
});

describe('score date', () => {
  // The stamps come with "T", with a space and with no time at all. At 23:30 a shift between time
  // zones could move the day, so the expected 05 Sep holds the date to what is written.
  it.each([
    ['2022-09-05T23:30:00', '05 Sep 2022'],
    ['2022-09-05 23:30:00', '05 Sep 2022'],
    ['2022-09-05', '05 Sep 2022'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('%s reads as %s', (stamp, shown) => {
    expect(scoreDate(stamp)).toBe(shown);
  });
});

describe('rounds kept on the phone', () => {
  // The outbox is one object shared by the tests, so it is stopped after each to keep its work
  // from running on into the next.
  afterEach(() => outbox.stop());

  it('show waiting in "Latest Score" and on the handicap card until sent, then as the server recorded them', async () => {
    // The same user id as on the round kept below.
    await (await preferences()).setInt(keyUserId, 9);
    outbox.stop();
    await outbox.keep({
      key: 'k-offline',
      userId: 9,
      courseId: 2,
      teeId: 3,
      roundTypeId: 1,
      score: '88',
      playedDate: '2023-02-01',
      courseName: 'Rainbow Hills',
      roundTypeName: '9 Holes',
      savedAt: '2023-02-01T10:00:00.000Z',
    });
    // Stopped again before "/score/add" has an answer, so the sending is left to the app opened
    // below.
    outbox.stop();
    // While this answer is held the round stays unsent, which keeps "Waiting" on screen long
    // enough to check.
    const sending = heldAnswer({ json: envelope({ sc_id: 8 }, 201, 'Created') });
    server.answer(sending.answer, { path: '/score/add' });
    await openHome({ scores: json([scoreCardRow({ sc_created_at: '2022-09-05' })]) });
    // The kept round stands first, above the one round the server returned.
    await waitFor(() => expect(scoreRows()).toHaveLength(2));
    expect(scoreRows()[0].textContent).toContain('Waiting');
    expect(
      within(screen.getByRole('group', { name: 'Handicap figures' })).getByRole('status').textContent,
    ).toBe('1 round waiting to be sent');

    // Scripted before the held answer is released, because a delivered round makes Home load its
    // rounds and figures again.
    server
      .answer(
        json([
          scoreCardRow({
            sc_id: 8,
            cr_name: 'Rainbow Hills',
            sc_created_at: '2023-02-01',
            sc_hand_diff: 14.1,
          }),
          scoreCardRow({ sc_created_at: '2022-09-05' }),
        ]),
        { path: '/score' },
      )
      .answer(json([{ user_latest_hi: 11.9 }]), { path: '/stats/summary' });
    sending.release();
    // The differential 14.1 exists only in the server's new list, so seeing it proves that the
    // recorded round took the place of the waiting one. The row count then stays at two, so the
    // round is not shown twice.
    await waitFor(() => expect(scoreRows()[0].textContent).toContain('14.1'));
    expect(scoreRows()[0].textContent).not.toContain('Waiting');
    expect(scoreRows()).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
    // One entry means the round was sent once, under the key it was kept with.
    expect(
      server.requests.filter((r) => r.path === '/score/add').map((r) => r.headers['idempotency-key']),
    ).toEqual(['k-offline']);
  });
});
