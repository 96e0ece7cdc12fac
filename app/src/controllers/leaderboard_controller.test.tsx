/*
 * Checks the leaderboard controller's list and detail loads against a scripted server, looking at
 * the request sent, the rows or player stored and the state of the spinner. List tests pass the
 * search directly, while detail tests first push a screen, because `detailScore` takes the player
 * from the top screen's argument. Held answers let a newer load overtake an older one, with a wait
 * for the request count fixing which load gets which answer. The cases separate an answer that
 * arrived but could not be read, which ends the spinner, from a failed exchange, which leaves it
 * on.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyBearerToken } from '../helper/function/session';
import { NavigatorHost, navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { boardRow, body, detailOf, detailRound } from '../test/leaderboard_rows';
import { heldAnswer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { LeaderBoardController } from './leaderboard_controller';

const server = setUpScriptedServer();

beforeEach(async () => {
  // The token must be stored before a load starts, as the first test expects it in the
  // authorization header.
  await (await preferences()).setSecret(keyBearerToken, 'token 42');
  // The host shows the error dialog and the screens that the detail tests push.
  render(<NavigatorHost routes={[{ name: '/', builder: () => <p>first screen</p> }]} initialRoute="/" />);
});

const names = (c: LeaderBoardController) => c.leaderBoards.map((r) => r.user_name);
/**
 * Resolves once exactly `n` requests have arrived, which means a load has been sent, not that it
 * has been answered.
 */
const requestsArrived = (n: number) => waitFor(() => expect(server.requests).toHaveLength(n));

describe('LeaderBoardController.leaderBoard', () => {
  // An empty search is left out of the request body altogether instead of being sent as an empty
  // text.
  it.each([
    ['', {}],
    ['ab', { search: 'ab' }],
  ])('sends the search %j as %j with the stored token and keeps the server order', async (search, sent) => {
    // Overrides are JSON source, hence the inner quotes. B comes before A so that any sorting by
    // name would show.
    server.answer({ text: body(`[${boardRow({ user_name: '"B"' })},${boardRow({ user_name: '"A"' })}]`) });
    const controller = new LeaderBoardController();
    await controller.leaderBoard(search);
    expect(server.requests.map((r) => [r.method, r.path, r.json, r.headers.authorization])).toEqual([
      ['POST', '/leaderboard', sent, 'token 42'],
    ]);
    expect(names(controller)).toEqual(['B', 'A']);
    expect(controller.isLoadingLeaderBoard).toBe(false);
    expect(controller.rowsSearch).toBe(search);
  });

  // In the first case the third row is readable but comes after the fault, so only A is shown. In
  // the other two nothing can be read as a row, yet an answer did arrive, so loading is over.
  it.each([
    [
      'an unreadable row',
      body(`[${boardRow({ user_name: '"A"' })},${boardRow({ user_id: '"x"' })},${boardRow()}]`),
      ['A'],
    ],
    ['no envelope', '{"other":1}', []],
    ['data that is no list', body('"busy"'), []],
  ])('after %s shows the rows read so far and ends the spinner', async (_, text, shown) => {
    server.answer({ text });
    const controller = new LeaderBoardController();
    await controller.leaderBoard('');
    expect(names(controller)).toEqual(shown);
    expect(controller.isLoadingLeaderBoard).toBe(false);
  });

  it('keeps the spinner and no rows after a failed exchange, with the error dialog', async () => {
    server.answer({ status: 500 });
    const controller = new LeaderBoardController();
    await controller.leaderBoard('');
    // The load returns on a missing answer before it reaches the line that clears the flag; the
    // rows were already emptied when it started.
    expect(controller.isLoadingLeaderBoard).toBe(true);
    expect(controller.leaderBoards).toEqual([]);
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
  });

  it('shows only the latest of two overlapping loads, whichever answers first', async () => {
    // A search typed while a refresh still runs: the refresh answers last, and is dropped.
    const refresh = heldAnswer({ text: body(`[${boardRow({ user_name: '"Everyone"' })}]`) });
    server.answer(refresh.answer);
    server.answer({ text: body(`[${boardRow({ user_name: '"Match"' })}]`) });
    const controller = new LeaderBoardController();
    const first = controller.leaderBoard('');
    // The refresh must be at the server before the search starts, or the search could take the
    // held answer.
    await requestsArrived(1);
    await controller.leaderBoard('ma');
    expect(names(controller)).toEqual(['Match']);
    refresh.release();
    // Waiting for the older load to finish gives its late answer the chance to do harm before the
    // rows are compared again.
    await first;
    expect(names(controller)).toEqual(['Match']);
    expect(controller.isLoadingLeaderBoard).toBe(false);
    // `rowsSearch` is set when a load starts, so it already names the newer search and the dropped
    // refresh does not put it back to the empty text.
    expect(controller.rowsSearch).toBe('ma');
  });

  it('lets only the latest load end the spinner', async () => {
    // Two picks in a row, both answers late: the first to arrive belongs to the older one.
    const older = heldAnswer({ text: body(`[${boardRow({ user_name: '"Old"' })}]`) });
    const newer = heldAnswer({ text: body('[]') });
    server.answer(older.answer);
    server.answer(newer.answer);
    const controller = new LeaderBoardController();
    const first = controller.leaderBoard('a');
    await requestsArrived(1);
    const second = controller.leaderBoard('ab');
    await requestsArrived(2);
    older.release();
    await first;
    // The older answer has been received and dropped while the newer one is still held, so the
    // spinner has to stay on.
    expect(controller.isLoadingLeaderBoard).toBe(true);
    expect(controller.leaderBoards).toEqual([]);
    newer.release();
    await second;
    expect(controller.isLoadingLeaderBoard).toBe(false);
    // The newer result is empty too, so the list looks the same before and after; the flag alone
    // tells "loading" from "no rows".
    expect(controller.leaderBoards).toEqual([]);
  });
});

describe('LeaderBoardController.detailScore', () => {
  // The second argument of `push` is what `navigator.currentArgument()` returns while the screen
  // is on top. `act` lets React apply the change before the test goes on.
  const open = (userId: number) => act(() => navigator.push(<p>detail of {userId}</p>, userId));

  it('sends the argument of the top screen and stores the first element', async () => {
    server.answer({ text: body(`[${detailOf('Ayu', [detailRound()])}]`) });
    const controller = new LeaderBoardController();
    // Has to come before `detailScore`, which reads the argument at the moment it is called.
    open(9);
    await controller.detailScore();
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([['/leaderboard/detail', { user_id: 9 }]]);
    expect(controller.leaderboardDetail.users?.[0].user_name).toBe('Ayu');
    expect(controller.leaderboardDetail.scores).toHaveLength(1);
    expect(controller.isLoadingLeaderBoardDetail).toBe(false);
  });

  // Each of these second answers makes the reading throw, and the controller then stores a new,
  // empty detail.
  it.each([
    ['an empty data list', body('[]')],
    ['a wrongly typed member', body(`[${detailOf('B', [detailRound({ sc_hand_diff: '2' })])}]`)],
    ['no envelope', '{}'],
  ])('after %s shows the empty detail, never the previous player', async (_, text) => {
    // Player A loads successfully first, so that there is a name and a round that could wrongly
    // remain.
    server.answer({ text: body(`[${detailOf('A', [detailRound()])}]`) });
    server.answer({ text });
    const controller = new LeaderBoardController();
    open(1);
    await controller.detailScore();
    act(() => navigator.pop());
    open(2);
    await controller.detailScore();
    // Undefined rather than an empty list: the detail is a fresh object, with nothing left from A.
    expect(controller.leaderboardDetail.users).toBeUndefined();
    expect(controller.leaderboardDetail.scores).toBeUndefined();
    expect(controller.isLoadingLeaderBoardDetail).toBe(false);
  });

  it("drops player A's late answer once player B was asked for", async () => {
    const lateA = heldAnswer({ text: body(`[${detailOf('A', [detailRound()], 1)}]`) });
    server.answer(lateA.answer);
    // B has no rounds while A has one, so a single score in the result would reveal A's data.
    server.answer({ text: body(`[${detailOf('B', [], 2)}]`) });
    const controller = new LeaderBoardController();
    open(1);
    const first = controller.detailScore();
    await requestsArrived(1);
    act(() => navigator.pop());
    open(2);
    await controller.detailScore();
    lateA.release();
    // A's load ends here without storing anything, because B's load started after it.
    await first;
    expect(controller.leaderboardDetail.users?.[0].user_name).toBe('B');
    expect(controller.leaderboardDetail.scores).toEqual([]);
  });

  it('keeps its spinner after a failed exchange', async () => {
    server.answer({ status: 404, json: { vexaResult: { status: 404, data: 'There is no such player' } } });
    const controller = new LeaderBoardController();
    open(3);
    await controller.detailScore();
    // As with the list, a missing answer returns before the flag is cleared, so the spinner
    // remains.
    expect(controller.isLoadingLeaderBoardDetail).toBe(true);
  });
});
