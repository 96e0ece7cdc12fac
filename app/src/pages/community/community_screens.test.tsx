/*
 * Checks the community screens against a scripted server: a test queues answers, pushes a screen
 * on the navigator, then asserts what is drawn and which requests went out. The setup before each
 * test stores the player's id, registers the controllers and empties the request log, so positions
 * such as `server.requests[0]` count from the screen under test. The controllers live in the
 * registry and not in the screens, so state from one screen can reach the next, and some tests
 * rely on that.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityCreateController } from '../../controllers/community_create_controller';
import { CommunityDetailController } from '../../controllers/community_detail_controller';
import { CommunityEventController } from '../../controllers/community_event_controller';
import { CommunityListController } from '../../controllers/community_list_controller';
import { keyUserId } from '../../helper/function/session';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { renderBlankNavigator } from '../../test/render_app';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { AddMember } from './add_member';
import { Community } from './community';
import { CreateCommunity } from './create_community';
import { CreateEvent } from './create_event';
import { DetailCommunity, eventCardDate } from './detail_community';
import { DetailEvent, eventDetailDate } from './detail_event';
import { eventDateRange } from './event_date_picker';
import { Member } from './member';

const server = setUpScriptedServer();
/**
 * Compared as a whole string, so it has to equal the dialog's text letter for letter. It is what a
 * 500 shows in place of the server's own "boom"; a 400 shows the server's message instead.
 */
const errorText = 'Error from server, please repport to us';
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(async () => {
  renderBlankNavigator();
  // This id comes back as `user_id` when the player joins an event. A test that needs another
  // player overwrites it before opening a screen.
  await (await preferences()).setInt(keyUserId, 7);
  // The shell registers the controllers, whose first load is over before a community screen opens.
  server.answer({ json: envelope([]) }, { method: 'GET', path: '/community' });
  const c = registry.put(CommunityListController);
  registry.put(CommunityDetailController);
  registry.put(CommunityEventController);
  registry.put(CommunityCreateController);
  await waitFor(() => expect(c.isLoadingCommunity).toBe(false));
  // Drops the request made by the setup itself. Without this, the counts and positions checked in
  // the tests would include it.
  server.requests.length = 0;
});

/**
 * The argument is the id the screen loads: 5 for a community becomes `cm_id` 5 in its request. The
 * push runs inside `act` so that React has rendered the new route before the test goes on.
 */
function open(screenElement: ReactElement, argument?: number) {
  act(() => navigator.push(screenElement, argument));
}

/**
 * A function and not a value, so that each call, also inside `waitFor`, reads the log as it is
 * then. A GET shows its query here; the fields of a POST are in `json`.
 */
const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);

function detail(isJoined: number | null) {
  return envelope(detailData(isJoined));
}

/**
 * The community without its envelope, so that a test can spread it and replace single fields such
 * as `events` or `admin`. The two events differ on purpose of the checks below: one is joined and
 * dated late in the evening, the other is not joined and has no date.
 */
function detailData(isJoined: number | null) {
  return {
    cm_id: 5,
    cm_name: 'Bogor Golfers',
    is_joined: isJoined,
    cm_is_paid: 0,
    cm_description: 'Sunday rounds at Rainbow Hills',
    cm_photo: '',
    cm_total_member: 2,
    cm_is_private: 1,
    admin: [{ ac_id: 1, ac_user_id: 7, user_name: 'Ayu Admin' }],
    member: [
      { mc_id: 1, user_name: 'Ayu Admin' },
      { mc_id: 2, user_name: 'Budi' },
    ],
    events: [
      {
        ec_id: 3,
        is_joined: 1,
        ec_date: '2024-03-05 20:00:00',
        ec_total_member: 4,
        ec_place_name: 'Rainbow Hills',
      },
      { ec_id: 4, is_joined: 0, ec_total_member: 0, ec_place_name: 'Sentul' },
    ],
  };
}

describe('DetailCommunity', () => {
  // Membership 0 still shows the description and the administrators; the members' parts are what
  // it leaves out.
  it('shows a non-member the join button, description, admins and the restriction notice only', async () => {
    server.answer({ json: detail(0) });
    open(<DetailCommunity />, 5);
    expect(await screen.findByText('Detail Community')).toBeTruthy();
    expect(server.requests[0].json).toEqual({ cm_id: 5 });
    expect(screen.getByText('Private | Free Community')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    expect(screen.getByText('Sunday rounds at Rainbow Hills')).toBeTruthy();
    expect(screen.getByText('Ayu Admin')).toBeTruthy();
    expect(screen.getByText('You arent a member of the community')).toBeTruthy();
    // A button's accessible name need not be visible text, and visible text need not be a button,
    // so each label is looked for both ways.
    for (const absent of ['Members', 'Create event', 'Add Admin', 'Community Event']) {
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('shows a member the badge, the strip, Add Admin and the event cards', async () => {
    server.answer({ json: detail(1) });
    open(<DetailCommunity />, 5);
    expect(await screen.findByText('Community Event')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Member' })).toBeTruthy();
    // One letter avatar for each of the two members in the fixture.
    expect(
      within(screen.getByRole('button', { name: 'Members' })).getAllByTestId('letter-avatar'),
    ).toHaveLength(2);
    expect(screen.getByText('Sunday rounds at Rainbow Hills')).toBeTruthy();
    expect(screen.getByText('Add Admin')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create event' })).toBeTruthy();
    expect(screen.queryByText('You arent a member of the community')).toBeNull();
    // The "Joined" or "Join" button sits beside the button that opens the event, not inside it, so
    // the search has to start from their common parent.
    const [joined, notJoined] = [
      screen.getByRole('button', { name: 'Event at Rainbow Hills' }).parentElement as HTMLElement,
      screen.getByRole('button', { name: 'Event at Sentul' }).parentElement as HTMLElement,
    ];
    // Seven hours after 20:00 on 5 March is 03:00 on 6 March, hence "Mar 06".
    expect(within(joined).getByText('Mar 06 - Rainbow Hills')).toBeTruthy();
    expect(within(joined).getByRole('button', { name: 'Joined' })).toBeTruthy();
    expect(within(joined).getByText('4 Member Joined')).toBeTruthy();
    // This event has no date, and the card then shows a fixed fallback day instead of a dash.
    expect(within(notJoined).getByText('Nov 30 - Sentul')).toBeTruthy();
    expect(within(notJoined).getByRole('button', { name: 'Join' })).toBeTruthy();
  });

  // Value 2 is neither of the other cases: unlike 0 it shows the badge and the strip, and unlike 1
  // it hides the events and "Add Admin". The description, shown for both 0 and 1, is hidden too.
  it('shows any other membership value the badge and strip, but the restriction notice instead of the rest', async () => {
    server.answer({ json: detail(2) });
    open(<DetailCommunity />, 5);
    expect(await screen.findByRole('button', { name: 'Members' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Member' })).toBeTruthy();
    expect(screen.queryByText('Sunday rounds at Rainbow Hills')).toBeNull();
    expect(screen.queryByText('Add Admin')).toBeNull();
    expect(screen.queryByText('Community Event')).toBeNull();
    expect(screen.getByText('You arent a member of the community')).toBeTruthy();
  });

  it('never draws the community held from before, not even before its own load starts', async () => {
    server.answer({ json: detail(1) });
    open(<DetailCommunity />, 5);
    expect(await screen.findByText('Bogor Golfers')).toBeTruthy();
    act(() => navigator.pop());
    // The top route now carries 6, while the community loaded earlier is 5. A screen that drew
    // whatever was loaded last would show the wrong name here.
    open(<div />, 6);
    // The first frame, before any effect has run.
    const first = renderToStaticMarkup(<DetailCommunity />);
    expect(first).not.toContain('Bogor Golfers');
    expect(first).toContain('Loading');
  });

  // The error dialog is closed first, then "Back" has to work although no community was ever
  // loaded. Only the base route may remain.
  it('can be left after a failed first load', async () => {
    server.answer({ status: 500, json: envelope('boom', 500) });
    open(<DetailCommunity />, 5);
    expect(await screen.findByText(errorText)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('joins an event from its card once, however often it is tapped', async () => {
    server
      .answer({ json: detail(1) })
      .answer({ json: envelope('You have joined the event', 201) }, { path: '/community/event/invite' })
      .answer({ json: detail(1) }, { path: '/community/detail' })
      .answer({ json: envelope({ ec_id: 4 }) }, { path: '/community/event/detail' });
    open(<DetailCommunity />, 5);
    const card = (await screen.findByRole('button', { name: 'Event at Sentul' }))
      .parentElement as HTMLElement;
    const join = within(card).getByRole('button', { name: 'Join' });
    // The second tap lands on a button that waits for the first request.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(join);
    await user.click(join);
    expect(await screen.findByText('You have joined the event')).toBeTruthy();
    // Waiting for this later load before counting gives a second invite time to show up in the
    // log; counting straight after the tap could miss it.
    await waitFor(() => expect(requested()).toContain('GET /community/event/detail?ec_id=4'));
    expect(requested().filter((r) => r === 'POST /community/event/invite')).toHaveLength(1);
    // Position 0 is the load of the community, so 1 is the join. Its ids come from three places: 5
    // from the route, 7 from the stored session and 4 from the tapped card.
    expect(server.requests[1].json).toEqual({ cm_id: 5, user_id: 7, ec_id: 4 });
  });
});

describe('a failed load', () => {
  // Each row gives a label, the screen, its route argument, the path it loads from, the failure
  // line, the answer to the retry and a text that proves the retry was drawn. The screen is a
  // function so that its element is made when the test runs.
  it.each([
    [
      'the community list',
      () => <Community />,
      undefined,
      '/community',
      'The communities could not be loaded.',
      envelope([{ cm_id: 5, cm_name: 'Bogor Golfers', is_joined: 1 }]),
      'Bogor Golfers',
    ],
    [
      'a community',
      () => <DetailCommunity />,
      5,
      '/community/detail',
      'This community could not be loaded.',
      detail(1),
      'Bogor Golfers',
    ],
    [
      'an event',
      () => <DetailEvent />,
      3,
      '/community/event/detail',
      'This event could not be loaded.',
      envelope({ ec_id: 3, ec_name: 'Sunday Medal', leaderboard: [] }),
      'Sunday Medal',
    ],
  ])(
    'of %s shows, after the error dialog, a failure line whose "Try again" loads it',
    async (_, draw, argument, path, line, answer, shown) => {
      // Both answers name the same path: the first load takes the failure and the retry takes the
      // good answer.
      server
        .answer({ status: 500, json: envelope('boom', 500) }, { path })
        .answer({ json: answer }, { path });
      open(draw(), argument);
      expect(await screen.findByText(errorText)).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'close' }));
      const failure = await screen.findByRole('status');
      expect(failure.textContent).toContain(line);
      // A failed load must not leave the loading indicator standing beside the failure line.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText(line)).toBeNull();
      // The event's path carries `?ec_id=3`, so the query is cut off before comparing. Exactly two
      // requests means the failed load and one retry, with no automatic repeat.
      expect(server.requests.filter((r) => r.path.split('?')[0] === path)).toHaveLength(2);
    },
  );
});

describe('empty states', () => {
  const noEvents = 'No events yet. Tap + above to create the first one.';
  const noResults = 'No results yet. Enter your round played on the event day to appear here.';
  // Each notice is tried with and without data, so a screen that showed it in both cases would
  // fail the second row of its pair.
  it.each([
    [
      'a community without events',
      () => <DetailCommunity />,
      5,
      { ...detailData(1), events: [] },
      noEvents,
      true,
    ],
    ['a community with events', () => <DetailCommunity />, 5, detailData(1), noEvents, false],
    [
      'an event without results',
      () => <DetailEvent />,
      3,
      { ec_id: 3, ec_name: 'Medal', leaderboard: [] },
      noResults,
      true,
    ],
    [
      'an event with results',
      () => <DetailEvent />,
      3,
      { ec_id: 3, ec_name: 'Medal', leaderboard: [{ el_scores: 80, user_name: 'Ayu' }] },
      noResults,
      false,
    ],
  ])('%s says what to do next only when it is empty', async (_, draw, argument, data, line, shown) => {
    server.answer({ json: envelope(data) });
    open(draw(), argument);
    // `queryByText` does not wait, so the test first waits for a heading. The pattern covers both
    // screens: the community's fixed title and the event's name, "Medal".
    await screen.findByRole('heading', { name: /Detail Community|Medal/ });
    expect(screen.queryByText(line) !== null).toBe(shown);
  });
});

describe('event dates', () => {
  // The first row crosses midnight: 20:00 plus seven hours falls on the next day. An absent date
  // and an unreadable one are different cases, the first giving the fallback day and the second a
  // dash.
  it.each([
    ['2024-03-05 20:00:00', 'Mar 06'],
    [undefined, 'Nov 30'],
    ['not a date', '-'],
  ])('a card shows %s seven hours on as %s', (date, shown) => {
    expect(eventCardDate(date)).toBe(shown);
  });

  // The detail has a fallback of its own for an absent date, "July 12, 2021", which differs from
  // the card's "Nov 30".
  it.each([
    ['2024-03-05 00:00:00', 'March 05, 2024'],
    [undefined, 'July 12, 2021'],
  ])('the detail shows %s as %s', (date, shown) => {
    expect(eventDetailDate(date)).toBe(shown);
  });

  it('offers days from 1 January 2000 to two years after today', () => {
    // Months count from 0, so 11 is December: 20 December 2026 must give 20 December 2028 as the
    // last day. `toDateString` leaves the time of day out of the comparison.
    const { first, last } = eventDateRange(new Date(2026, 11, 20));
    expect([first.toDateString(), last.toDateString()]).toEqual([
      new Date(2000, 0, 1).toDateString(),
      new Date(2028, 11, 20).toDateString(),
    ]);
  });
});

describe('DetailEvent', () => {
  // The answer leaves out the name, the price flag and other texts, so this also pins down what
  // the screen shows for absent fields. The third ranking row has no score, no differential and a
  // null name.
  it('shows tags, dashes for absent texts, the ranking with its scores and differentials, and Join for a player not going', async () => {
    server.answer({
      json: envelope({
        ec_id: 3,
        is_joined: 0,
        ec_total_member: 3,
        ec_date: '2024-03-05 00:00:00',
        member: [{ user_name: 'Ayu' }],
        leaderboard: [
          { el_scores: 72, el_hand_diff: 2.1, user_name: 'Ayu' },
          { el_scores: 80, el_hand_diff: -1.5, user_name: 'Budi' },
          { user_name: null },
        ],
      }),
    });
    open(<DetailEvent />, 3);
    // `ec_is_paid` is absent here, and the event still counts as paid; only the row with 0 further
    // down reads "Free Event".
    expect(await screen.findByText('Paid Event')).toBeTruthy();
    expect(requested()).toEqual(['GET /community/event/detail?ec_id=3']);
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(4);
    expect(screen.getByText('3 Member are going:')).toBeTruthy();
    expect(screen.getByText('March 05, 2024')).toBeTruthy();
    expect(screen.queryByText('80 (0)')).toBeNull();
    const rows = within(screen.getByRole('list', { name: 'Leaderboard' })).getAllByRole('listitem');
    // `textContent` joins the cells without spaces: rank 1, avatar letter A, name Ayu,
    // "Differential +2.1" and score 72 become "1AAyuDifferential +2.172". A positive differential
    // gets a plus sign, and the missing values of row 3 become dashes.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1AAyuDifferential +2.172',
      '2BBudiDifferential -1.580',
      '3--Differential --',
    ]);
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // "Join" needs an `is_joined` of 0: it is missing for a player already going, and also in the
  // second row, where the field is absent. With no `leaderboard` in the answer, the table header
  // still stands.
  it.each([
    [{ ec_is_paid: 0, is_joined: 1 }, 'Free Event'],
    [{ ec_is_paid: 1 }, 'Paid Event'],
  ])('with %j shows %s, a header with no rows, and no Join', async (fields: object, tag: string) => {
    server.answer({ json: envelope({ ec_id: 3, ...fields }) });
    open(<DetailEvent />, 3);
    expect(await screen.findByText(tag)).toBeTruthy();
    expect(screen.getByText('Player')).toBeTruthy();
    expect(screen.queryByText('80 (0)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
  });
});

describe('Member and AddMember', () => {
  it('searches one second after typing stops, and lists everyone at once when the field is emptied', async () => {
    const everyone = envelope({
      member: [
        { mc_user_id: 1, user_name: 'Ayu' },
        { mc_user_id: 2, user_name: 'Budi' },
      ],
    });
    server
      .answer({ json: everyone })
      .answer({ json: envelope({ member: [{ mc_user_id: 2, user_name: 'Budi' }] }) })
      .answer({ json: everyone });
    open(<Member />, 5);
    expect(await screen.findByText('Ayu')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(field, 'bu');
    // Both letters are in, but the pause is not over, so the log still holds only the first load.
    expect(server.requests).toHaveLength(1);
    // `waitFor` gives up after 1000 ms by default, which is no longer than the pause itself, so
    // the limit is raised.
    await waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 3000 });
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(screen.queryByText('Ayu')).toBeNull();
    expect(server.requests.map((r) => r.json)).toEqual([{ cm_id: 5 }, { cm_id: 5, search: 'bu' }]);
    await userEvent.clear(field);
    expect(await screen.findByText('Ayu')).toBeTruthy();
    // Emptying the field sends no `search` key at all, so the last request equals the first.
    expect(server.requests.map((r) => r.json)).toEqual([
      { cm_id: 5 },
      { cm_id: 5, search: 'bu' },
      { cm_id: 5 },
    ]);
  });

  // No community detail is loaded before this screen opens, so no administrators are known, and 12
  // is not the stored id 7. The only row therefore offers "Add".
  it('makes the row a member is in an administrator, and stays open', async () => {
    server
      .answer({ json: envelope({ member: [{ mc_user_id: 12, user_name: 'Budi' }] }) })
      .answer(
        { json: envelope('The member is now an administrator', 201) },
        { path: '/community/invite/admin' },
      )
      .answer(
        { json: envelope({ member: [{ mc_user_id: 12, user_name: 'Budi' }] }) },
        { path: '/community/member' },
      )
      .answer({ json: detail(1) }, { path: '/community/detail' });
    open(<AddMember />, 5);
    await userEvent.click(await screen.findByRole('button', { name: 'Add' }));
    expect(await screen.findByText('The member is now an administrator')).toBeTruthy();
    // The id sent is the row's `mc_user_id`, and the community comes from the route.
    expect(server.requests[1].json).toEqual({ cm_id: 5, user_id: 12 });
    // The community's detail is reloaded after an add, and it has to be the last request of the
    // chain.
    await waitFor(() => expect(requested().at(-1)).toBe('POST /community/detail'));
    expect(screen.getByText('Add Admin')).toBeTruthy();
  });
});

describe('AddMember and the administrators', () => {
  it('marks administrators and oneself instead of offering Add, and after an add lists what the field searches', async () => {
    // Must be stored before the screen opens, because the screen reads the id once, at mount. It
    // makes 13, Bunga, the player, while 7 stays an administrator.
    await (await preferences()).setInt(keyUserId, 13);
    const row = (id: number, name: string) => ({ mc_user_id: id, user_name: name });
    // Takes id and name pairs, so the same community can be answered first with one administrator
    // and, after the add, with two.
    const withAdmins = (...admins: [number, string][]) => ({
      ...detailData(1),
      admin: admins.map(([id, name], i) => ({ ac_id: i + 1, ac_user_id: id, user_name: name })),
    });
    server
      .answer({ json: envelope(withAdmins([7, 'Ayu Admin'])) }, { path: '/community/detail' })
      .answer({ json: envelope({ member: [row(7, 'Ayu Admin'), row(12, 'Budi'), row(13, 'Bunga')] }) })
      .answer({ json: envelope({ member: [row(12, 'Budi'), row(13, 'Bunga')] }) })
      .answer(
        { json: envelope('The member is now an administrator', 201) },
        { path: '/community/invite/admin' },
      )
      .answer(
        { json: envelope({ member: [row(12, 'Budi'), row(13, 'Bunga')] }) },
        { path: '/community/member' },
      )
      .answer({ json: envelope(withAdmins([7, 'Ayu Admin'], [12, 'Budi'])) }, { path: '/community/detail' });
    // Goes through the detail screen so that the shared controller holds community 5; the rows
    // compare members with that community's administrators.
    open(<DetailCommunity />, 5);
    await userEvent.click(await screen.findByText('Add Admin'));
    const list = await screen.findByRole('list', { name: 'Members' });
    const rows = () => within(screen.getByRole('list', { name: 'Members' })).getAllByRole('listitem');
    // Each text is the avatar letter, the name and then the mark or button: "A", "Ayu Admin",
    // "Admin". The check waits because the player's own id arrives asynchronously, and until then
    // Bunga's row offers "Add" as well.
    await waitFor(() =>
      expect(rows().map((r) => r.textContent)).toEqual(['AAyu AdminAdmin', 'BBudiAdd', 'BBungaYou']),
    );
    expect(within(list).getAllByRole('button', { name: 'Add' })).toHaveLength(1);

    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'bu');
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
    await userEvent.click(within(rows()[0]).getByRole('button', { name: 'Add' }));
    // Budi's mark changes only once the reloaded detail lists 12 as an administrator; the member
    // rows themselves come back unchanged.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['BBudiAdmin', 'BBungaYou']));
    const memberLoads = server.requests.filter((r) => r.path === '/community/member').map((r) => r.json);
    // The third load is the one after the add. It repeats "bu", so the list keeps matching what
    // the field still shows.
    expect(memberLoads).toEqual([{ cm_id: 5 }, { cm_id: 5, search: 'bu' }, { cm_id: 5, search: 'bu' }]);
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });
});

describe('Community tab', () => {
  it('lists cards with the letter for a broken photo, Member or Join, and searches once after typing stops', async () => {
    server
      .answer({
        json: envelope([
          { cm_id: 5, cm_name: 'Bogor Golfers', cm_total_member: 12, is_joined: 1, cm_photo: '' },
          { cm_id: 6, cm_name: 'Sentul Swingers', is_joined: 0 },
        ]),
      })
      .answer({ json: envelope([{ cm_id: 6, cm_name: 'Sentul Swingers' }]) });
    open(<Community />);
    expect(await screen.findByText('12 Member')).toBeTruthy();
    // The second community has no member total, and the card prints the missing value as "null".
    expect(screen.getByText('null Member')).toBeTruthy();
    expect(screen.getAllByTestId('letter-avatar').map((a) => a.textContent)).toEqual(['B', 'S']);
    expect(screen.getByRole('button', { name: 'Member' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'ab');
    // This is the load at mount. The search must not have gone out yet, as the typing pause is
    // still running.
    expect(requested()).toEqual(['GET /community']);
    await waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 3000 });
    expect(await screen.findByText('Sentul Swingers')).toBeTruthy();
    expect(screen.queryByText('Bogor Golfers')).toBeNull();
    // Two letters typed give one search for "ab" and none for "a".
    expect(requested()).toEqual(['GET /community', 'GET /community?search=ab']);
  });

  it('opens the detail from a member card instead of joining', async () => {
    server.answer({ json: envelope([{ cm_id: 5, cm_name: 'Bogor Golfers', is_joined: 1 }]) });
    server.answer({ json: detail(1) }, { path: '/community/detail' });
    open(<Community />);
    await userEvent.click(await screen.findByRole('button', { name: 'Member' }));
    expect(await screen.findByText('Detail Community')).toBeTruthy();
    // Exactly these two requests: the "Member" button opened the screen and sent no join.
    expect(requested()).toEqual(['GET /community', 'POST /community/detail']);
  });
});

describe('creation screens', () => {
  it('with no photo says so at the photo, not as a server error, and sends nothing until one is picked', async () => {
    open(<CreateCommunity />);
    await userEvent.click(screen.getByRole('button', { name: 'Create Community' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Choose a photo for the community');
    expect(screen.queryByText(errorText)).toBeNull();
    // The missing photo is caught before anything is sent, so the log has to stay empty.
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('Maximum File 2MB (JPG, JPEG, PNG)')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Choose community photo' }));
    const chooser = document.querySelector('input[type="file"]') as HTMLInputElement;
    // A test cannot drive the browser's file dialog. A property defined on this one input puts the
    // file in place, and the `change` event, fired by hand, tells the screen to read it.
    Object.defineProperty(chooser, 'files', {
      value: [new File([pngBytes], 'green.png', { type: 'image/png' })],
    });
    chooser.dispatchEvent(new Event('change'));
    await waitFor(() => expect(screen.queryByText('Choose a photo for the community')).toBeNull());
  });

  // The switch is flipped on the community screen and read on the event screen: both use the same
  // controller state, so the choice carries over.
  it('flips the paid switch shared with the event screen, and takes one privacy', async () => {
    open(<CreateCommunity />);
    await userEvent.click(screen.getByRole('switch', { name: 'Create as a paid community' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Private Community' }));
    expect((screen.getByRole('radio', { name: 'Public community' }) as HTMLInputElement).checked).toBe(false);
    server.answer({ json: envelope({ courses: [], tees: [], round_types: [] }) }, { path: '/score/ref' });
    open(<CreateEvent />, 5);
    // Opening the event form loads its reference data and nothing else. The answer is queued just
    // before the push, since creating a community needs no request up to that point.
    await waitFor(() => expect(requested()).toEqual(['GET /score/ref']));
    expect((screen.getByRole('switch', { name: 'Create as a paid event' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('keeps the event form and screen on a refusal, and closes only its own route after a success', async () => {
    server
      .answer({ json: envelope({ courses: [], tees: [], round_types: [] }) }, { path: '/score/ref' })
      .answer(
        { status: 400, json: envelope('Choose a date for the event', 400) },
        { path: '/community/event' },
      )
      .answer({ json: envelope({ ec_id: 3 }, 201) }, { path: '/community/event' })
      .answer({ json: detail(1) }, { path: '/community/detail' });
    open(<CreateEvent />, 5);
    await userEvent.type(screen.getByRole('textbox', { name: 'Event Title' }), 'Sunday Cup');
    await userEvent.click(screen.getByRole('button', { name: 'Create Event' }));
    expect(await screen.findByText('Choose a date for the event')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Event Title' }) as HTMLInputElement).value).toBe(
      'Sunday Cup',
    );
    // The refused request must leave the pushed route in place above the base one.
    expect(navigator.routeNames()).toEqual(['/', 'screen']);
    await userEvent.click(screen.getByRole('button', { name: 'Create Event' }));
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    // The title was typed once but has to be in both requests, which shows that the refusal did
    // not clear the form. The exact path keeps other community requests out of the list.
    expect(
      server.requests
        .filter((r) => r.path === '/community/event')
        .map((r) => (r.json as { ec_name: string }).ec_name),
    ).toEqual(['Sunday Cup', 'Sunday Cup']);
  });
});
