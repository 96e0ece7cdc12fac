/*
 * Drives the score controllers against a scripted server and checks both what they send and what
 * state they are left in. A test queues its answers first, then calls a controller method, then
 * reads `server.requests` and the controller's fields. Before every test a token is stored and a
 * `NavigatorHost` is rendered: the detail loads take their argument from the navigator, and the
 * confirmation and error dialogs appear in that host. Controllers are mostly built with `new`,
 * which leaves `onInit` out, so only the requests a test asks for are counted.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { overlayRoutes } from '../helper/function/routes';
import { keyBearerToken } from '../helper/function/session';
import { NavigatorHost, navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { textForm } from '../platform/text';
import { coursePlayerRow as player, scoreCardRow as round } from '../test/score_rows';
import { envelope, heldAnswer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { AddScoreController } from './add_score_controller';
import { ScorecardController } from './score_card_controller';

const server = setUpScriptedServer();
/**
 * Matched as a whole string by `findByText`, so it must equal the dialog's wording letter for
 * letter.
 */
const errorText = 'Error from server, please repport to us';

beforeEach(async () => {
  const store = await preferences();
  // The stored value is expected back unchanged in the `authorization` header, with no scheme word
  // put in front.
  await store.setSecret(keyBearerToken, 'token 42');
  render(
    <NavigatorHost
      routes={[{ name: '/', builder: () => <p>first screen</p> }, ...overlayRoutes()]}
      initialRoute="/"
    />,
  );
});

describe('ScorecardController.scoreCard', () => {
  // Only the empty text counts as no search and leaves the key out. A single space is sent as it
  // is, which shows that the query is not trimmed.
  it.each([
    ['', {}],
    [' ', { search: ' ' }],
    ['Pondok', { search: 'Pondok' }],
  ])('sends the search %j as %j with the stored token', async (search, body) => {
    server.answer({ json: envelope([]) }, { method: 'POST', path: '/score' });
    const controller = new ScorecardController();
    // `scoreCard` takes no argument and reads `searchQuery` when it starts, so the query has to be
    // set before the call.
    controller.setSearchQuery(search);
    await controller.scoreCard();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].json).toEqual(body);
    expect(server.requests[0].headers.authorization).toBe('token 42');
    expect(controller.isLoadingScoreCard).toBe(false);
    expect(controller.scoreCardModel.vexaResult?.data).toEqual([]);
  });

  it('keeps numbers as they arrived and the server order', async () => {
    // Given as raw text because a JavaScript number would be serialised as 85, and the ".0" this
    // test is about would be lost before it was sent.
    server.answer({
      text: '{"vexaResult":{"status":200,"message":"OK","data":[{"sc_id":1,"sc_scores":85.0,"sc_hand_diff":12.0},{"sc_id":2,"sc_scores":90}]}}',
    });
    const controller = new ScorecardController();
    await controller.scoreCard();
    const data = controller.scoreCardModel.vexaResult?.data ?? [];
    // `textForm` is what makes the difference visible: 85.0 and 85 are the same number to a plain
    // comparison. The second row has no `sc_hand_diff`, which comes out as null.
    expect(data.map((d) => [d.sc_id, textForm(d.sc_scores), textForm(d.sc_hand_diff)])).toEqual([
      [1, '85.0', '12.0'],
      [2, '90', null],
    ]);
  });

  // An object without `vexaResult` still parses into a model, so `scoreCard` does not take its
  // early return and the spinner ends. Compare the failures in the next test, where no model comes
  // back.
  it('stores an answer without an envelope as an empty model and clears its flag', async () => {
    server.answer({ json: { something: 'else' } });
    const controller = new ScorecardController();
    await controller.scoreCard();
    expect(controller.scoreCardModel.vexaResult).toBeUndefined();
    expect(controller.isLoadingScoreCard).toBe(false);
  });

  // The last column says whether an error dialog is expected: the HTTP failure shows one, while a
  // body that cannot be read as a score list fails without one.
  it.each([
    ['an HTTP 500', { status: 500, json: envelope('boom', 500) }, true],
    ['a real where an integer belongs', { text: '{"vexaResult":{"data":[{"sc_id":4.0}]}}' }, false],
    ['an element that is not an object', { json: envelope([round(), 'x']) }, false],
  ])('on %s keeps the previous list and its loading flag', async (_, answer, dialog) => {
    // A good load comes first so that there is a previous list to keep.
    server.answer({ json: envelope([round()]) });
    const controller = new ScorecardController();
    await controller.scoreCard();
    const before = controller.scoreCardModel;
    server.reset();
    server.answer(answer);
    await controller.scoreCard();
    // Compared by identity, not content: the model is held by reference, so this proves it was
    // never reassigned, not even to an equal one.
    expect(controller.scoreCardModel).toBe(before);
    // A failed load returns before the step that clears the flag, so the flag set at its start
    // remains.
    expect(controller.isLoadingScoreCard).toBe(true);
    if (dialog) expect(await screen.findByText(errorText)).toBeTruthy();
    else expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs once on first registration, loading with the empty search', async () => {
    server.answer({ json: envelope([round()]) });
    const controller = registry.put(ScorecardController, () => new ScorecardController());
    // `registry.put` triggers `onInit`, which starts the load without handing back its promise, so
    // the test can only wait for the rows to appear.
    await waitFor(() => expect(controller.scoreCardModel.vexaResult?.data).toHaveLength(1));
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/score', {}]]);
  });
});

describe('ScorecardController.scoreCard overlapping', () => {
  it('shows only the latest of two loads, and only it ends the spinner', async () => {
    // A tab tap while a search is still on its way: the search answers last and is dropped.
    const search = heldAnswer({ json: envelope([round({ cr_name: 'Searched' })]) });
    // A held answer stays back until `release()`, which lets the test choose the order in which
    // the two loads finish.
    const reload = heldAnswer({ json: envelope([round({ cr_name: 'Everything' })]) });
    server.answer(search.answer);
    server.answer(reload.answer);
    const controller = new ScorecardController();
    controller.setSearchQuery('Sea');
    const first = controller.scoreCard();
    // The first request must have arrived before the second load starts; otherwise the two queued
    // answers could go to the wrong requests.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    controller.setSearchQuery('');
    const second = controller.scoreCard();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The older answer is let go while the newer one is still held. `isLatest()` is false for it
    // by now, so it must leave both the model and the spinner alone.
    search.release();
    await first;
    expect(controller.isLoadingScoreCard).toBe(true);
    expect(controller.scoreCardModel.vexaResult).toBeUndefined();
    reload.release();
    await second;
    expect(controller.isLoadingScoreCard).toBe(false);
    expect(controller.scoreCardModel.vexaResult?.data?.map((d) => d.cr_name)).toEqual(['Everything']);
    // `rowsSearch` is set when a load starts, so it went from "Sea" to the empty text with the
    // second call and the dropped answer could not bring it back.
    expect(controller.rowsSearch).toBe('');
  });
});

describe('ScorecardController.getDetailScoreCard', () => {
  it('sends the navigation argument as cr_id and appends every player in order', async () => {
    // The second player is marked deleted and is still expected in the list: the controller does
    // not filter on that mark.
    server.answer({ json: envelope([player(), player({ user_id: 10, sc_is_deleted: 1 })]) });
    // Pushed before the load because `getDetailScoreCard` reads the argument of the top screen,
    // here 2, at the moment it runs.
    navigator.push(<p>players</p>, 2);
    const controller = new ScorecardController();
    await controller.getDetailScoreCard();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/score/course', json: { cr_id: 2 } });
    expect(controller.detailScoreCards.map((p) => p.user_id)).toEqual([9, 10]);
    expect(controller.isLoadingDetailScoreCard).toBe(false);
  });

  // The last column holds the ids left in the list. With players 9, 7 (not an object) and 11,
  // reading stops at the 7, so only 9 is kept and 11 is never reached.
  it.each([
    ['no envelope', { json: {} }, []],
    ['data that is not a list', { json: envelope('none') }, []],
    ['an unreadable element', { json: envelope([player(), 7, player({ user_id: 11 })]) }, [9]],
    ['a real where an integer belongs', { text: '{"vexaResult":{"data":[{"user_id":9.0}]}}' }, []],
    ['an HTTP 500', { status: 500 }, []],
  ])('ends early on %s: keeps what was read and the flag set', async (_, answer, ids) => {
    navigator.push(<p>players</p>, 2);
    const controller = new ScorecardController();
    // Player 99 is in none of the expected lists, so each case also proves that a new load empties
    // the list before it asks the server.
    server.answer({ json: envelope([player({ user_id: 99 })]) });
    await controller.getDetailScoreCard();
    server.answer(answer);
    await controller.getDetailScoreCard();
    expect(controller.detailScoreCards.map((p) => p.user_id)).toEqual(ids);
    expect(controller.isLoadingDetailScoreCard).toBe(true);
  });
});

describe('ScorecardController.getDetailScoreCardUser', () => {
  // The number and the string must each keep their type on the way to the server; neither is
  // converted to the other.
  it.each([
    [9, 9],
    ['9', '9'],
  ])('sends the id %j of the argument map unchanged and reads rounds', async (id, sent) => {
    server.answer({ json: envelope([round(), round({ sc_id: 5 })]) });
    // The argument is a map here, not a bare id as for the course players. The controller reads
    // only `id` from it.
    navigator.push(<p>player</p>, {
      id,
      index: 1,
      name: 'Ayu',
      scoreNow: '14.2 ',
      course_name: 'Pondok Indah',
    });
    const controller = new ScorecardController();
    await controller.getDetailScoreCardUser();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/score/user',
      json: { user_id: sent },
    });
    expect(controller.playerScoreCards.map((d) => d.sc_id)).toEqual([4, 5]);
    expect(controller.isLoadingPlayerScoreCards).toBe(false);
  });

  it('leaves the list empty when the load fails', async () => {
    server.answer({ status: 401 });
    navigator.push(<p>player</p>, { id: 9 });
    const controller = new ScorecardController();
    await controller.getDetailScoreCardUser();
    expect(controller.playerScoreCards).toEqual([]);
    // The flag stays set as after any failed load; an empty list with the flag cleared would mean
    // a player without rounds.
    expect(controller.isLoadingPlayerScoreCards).toBe(true);
    expect(await screen.findByText(errorText)).toBeTruthy();
  });
});

describe('ScorecardController.deleteScoreCard', () => {
  // Waits for the dialog, checks its question and returns it, so that the button is looked up
  // inside the dialog and not on the screen behind it.
  const confirm = async () => {
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure to delete this score?')).toBeTruthy();
    return dialog;
  };

  it('"Cancel" closes the dialog and sends nothing', async () => {
    const controller = new ScorecardController();
    await controller.deleteScoreCard(4);
    const user = userEvent.setup();
    await user.click(within(await confirm()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A later exchange of our own: anything "Cancel" had sent would have reached the server before it.
    server.answer({ json: envelope([]) }, { method: 'POST', path: '/score' });
    await controller.scoreCard();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/score']]);
  });

  it.each([
    ['succeeds', { json: envelope('Score deleted', 201) }, false],
    ['fails', { status: 500 }, true],
  ])('"Sure" deletes and reloads with the current search when the deletion %s', async (_, answer, dialog) => {
    // Both requests go to the same path, so the method is what pairs each answer with its request.
    server.answer(answer, { method: 'DELETE', path: '/score' });
    server.answer({ json: envelope([]) }, { method: 'POST', path: '/score' });
    const controller = new ScorecardController();
    controller.setSearchQuery('Bogor');
    await controller.deleteScoreCard(4);
    // `deleteScoreCard` has already completed here, yet nothing may be sent until "Sure" is
    // pressed.
    expect(server.requests).toEqual([]);
    const user = userEvent.setup();
    await user.click(within(await confirm()).getByRole('button', { name: 'Sure' }));
    // The model starts without a `vexaResult`, so an empty list can only come from the finished
    // reload.
    await waitFor(() => expect(controller.scoreCardModel.vexaResult?.data).toEqual([]));
    // The order matters: a reload sent before the deletion was answered could still list the
    // deleted score. It also keeps the search "Bogor" instead of going back to the whole list.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['DELETE', '/score', { sc_id: 4 }],
      ['POST', '/score', { search: 'Bogor' }],
    ]);
    if (dialog) expect(await screen.findByText(errorText)).toBeTruthy();
    else expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AddScoreController', () => {
  // Reduces a row of any of the three lists to its label; a row carries just one of these names. A
  // missing list stays undefined.
  const names = (list: { cr_name?: string; tee_name?: string; rty_name?: string }[] | undefined) =>
    list?.map((e) => e.cr_name ?? e.tee_name ?? e.rty_name);

  it('getRef appends the entry for nothing chosen to each list, last', async () => {
    server.answer({
      json: envelope({
        round_types: [{ rty_id: 1, rty_name: '18 Holes', rty_is_deleted: 0 }],
        tees: [{ tee_id: 3, tee_name: 'Blue', tee_is_deleted: 0 }],
        courses: [
          { cr_id: 1, cr_name: 'A', cr_is_deleted: 0 },
          { cr_id: 2, cr_name: 'B', cr_is_deleted: 0 },
        ],
      }),
    });
    const controller = new AddScoreController();
    await controller.getRef();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/score/ref', body: '' });
    const data = controller.scoreRef.vexaResult?.data;
    expect(names(data?.courses)).toEqual(['A', 'B', 'Select Courses']);
    expect(names(data?.tees)).toEqual(['Blue', 'Select Tees']);
    expect(names(data?.round_types)).toEqual(['18 Holes', 'Round Type']);
    // 10101 is the id that stands for nothing chosen, and it is also the selection before the user
    // picks a course.
    expect(data?.courses?.at(-1)).toMatchObject({ cr_id: 10101, cr_is_deleted: 0 });
    expect(controller.selectedCourseId).toBe(data?.courses?.at(-1)?.cr_id);
  });

  // The lists are handled in the order courses, tees, round types. With `tees` missing, courses
  // already has its extra entry, while the round types after it stay empty.
  it('getRef stops appending at the first missing list', async () => {
    server.answer({ json: envelope({ round_types: [], courses: [{ cr_id: 1, cr_name: 'A' }] }) });
    const controller = new AddScoreController();
    await controller.getRef();
    const data = controller.scoreRef.vexaResult?.data;
    expect(names(data?.courses)).toEqual(['A', 'Select Courses']);
    expect(data?.tees).toBeUndefined();
    expect(data?.round_types).toEqual([]);
  });

  it('getRef leaves the lists empty when the reference data fails to load', async () => {
    server.answer({ status: 500 });
    const controller = new AddScoreController();
    await controller.getRef();
    expect(controller.scoreRef.vexaResult).toBeUndefined();
    expect(await screen.findByText(errorText)).toBeTruthy();
  });

  it('addScore sends the typed text as a string and the ids as integers, in table order', async () => {
    server.answer({ json: envelope('Score added', 201) }, { method: 'POST', path: '/score/add' });
    const controller = new AddScoreController();
    controller.selectedCourseId = 2;
    controller.selectedTeeId = 3;
    controller.selectedRoundTypeId = 1;
    controller.scoreText.text = ' 85 ';
    const answer = await controller.addScore();
    expect(answer).toEqual({ kind: 'answer', status: 201, text: 'Score added', value: 'Score added' });
    // The body is compared as text, so key order and quoting count as well: the ids are bare
    // numbers, and the score keeps its spaces.
    expect(server.requests[0].body).toBe('{"sc_cr_id":2,"sc_tee_id":3,"sc_rty_id":1,"sc_scores":" 85 "}');
    expect(server.requests[0].headers.authorization).toBe('token 42');
  });

  it('addScore sends the picked day as "yyyy-MM-dd" after the four keys, with the phone\'s UTC offset', async () => {
    server.answer({ json: envelope('Score added', 201) }, { method: 'POST', path: '/score/add' });
    const controller = new AddScoreController();
    Object.assign(controller, { selectedCourseId: 2, selectedTeeId: 3, selectedRoundTypeId: 1 });
    controller.scoreText.text = '85';
    // Months count from 0, so 2 is March. Late evening is used because a conversion to UTC would
    // turn 23:30 into 10 March in zones west of Greenwich; the local day must be sent.
    controller.pickDate(new Date(2024, 2, 9, 23, 30));
    expect(controller.dateText.text).toBe('09 Mar 2024');
    await controller.addScore();
    // `getTimezoneOffset` gives minutes from local time to UTC, so its sign is turned: a phone at
    // UTC+7 yields -420 and 420 is expected.
    const offset = -new Date().getTimezoneOffset();
    expect(server.requests[0].body).toBe(
      `{"sc_cr_id":2,"sc_tee_id":3,"sc_rty_id":1,"sc_scores":"85","sc_date":"2024-03-09","sc_utc_offset":${offset}}`,
    );
  });

  it('a retry of a submission whose answer was lost reuses its Idempotency-Key; a new press makes a new one', async () => {
    const controller = new AddScoreController();
    Object.assign(controller, { selectedCourseId: 2, selectedTeeId: 3, selectedRoundTypeId: 1 });
    controller.scoreText.text = '85';
    const keys = () => server.requests.map((r) => r.headers['idempotency-key']);
    server.answer({ status: 502 }, { path: '/score/add' });
    // A 502 leaves open whether the score was stored, so the call rejects and the key has to
    // survive for the retry.
    await expect(controller.addScore()).rejects.toThrow();
    server.answer({ json: envelope('Score added', 201) }, { path: '/score/add' });
    await controller.addScore();
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys()[1]).toBe(keys()[0]);
    // answered: the next press is another round
    server.answer({ json: envelope('Score added', 201) }, { path: '/score/add' });
    await controller.addScore();
    expect(keys()[2]).not.toBe(keys()[0]);
    // a lost answer, then other inputs: that is a new submission too
    server.answer({ status: 502 }, { path: '/score/add' });
    await expect(controller.addScore()).rejects.toThrow();
    controller.scoreText.text = '86';
    server.answer({ json: envelope('Score added', 201) }, { path: '/score/add' });
    await controller.addScore();
    expect(keys()[4]).not.toBe(keys()[3]);
    // Five requests carry four different keys, because only the first two, the lost answer and its
    // unchanged retry, share one.
    expect(new Set(keys()).size).toBe(4);
  });

  it('offers the tees of the chosen course only, with the entry for nothing chosen, and clears the tee on a new course', async () => {
    server.answer({
      json: envelope({
        round_types: [],
        tees: [
          { tee_id: 3, tee_name: 'Blue', tee_is_deleted: 0, cr_id: 1 },
          { tee_id: 4, tee_name: 'Red', tee_is_deleted: 0, cr_id: 2 },
          { tee_id: 5, tee_name: 'White', tee_is_deleted: 0, cr_id: 1 },
        ],
        courses: [
          { cr_id: 1, cr_name: 'A', cr_is_deleted: 0 },
          { cr_id: 2, cr_name: 'B', cr_is_deleted: 0 },
        ],
      }),
    });
    const controller = new AddScoreController();
    await controller.getRef();
    expect(names(controller.teesOfCourse())).toEqual(['Select Tees']);
    controller.selectCourse(1);
    expect(names(controller.teesOfCourse())).toEqual(['Blue', 'White', 'Select Tees']);
    controller.selectedTeeId = 5;
    // Choosing the same course again must not drop the tee; only a change of course puts it back
    // to 10101, since tee 5 does not belong to course 2.
    controller.selectCourse(1);
    expect(controller.selectedTeeId).toBe(5);
    controller.selectCourse(2);
    expect(controller.selectedTeeId).toBe(10101);
    expect(names(controller.teesOfCourse())).toEqual(['Red', 'Select Tees']);
  });

  it('addScore fails when nothing came back', async () => {
    server.answer({ status: 500 });
    await expect(new AddScoreController().addScore()).rejects.toThrow();
    expect(await screen.findByText(errorText)).toBeTruthy();
  });
});
