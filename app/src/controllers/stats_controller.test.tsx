/*
 * Checks the statistics request and the controller that fills the chart from it, against a server
 * that gives scripted answers. Each test queues its answers first, then triggers loads and
 * compares the list, the loading flag and the failure flag. The request tests pin down which
 * filters are sent, and the controller tests cover overlapping loads, a record that cannot be read
 * and a failed exchange. Answers are handed out in the order they were queued, so the order of
 * `server.answer` calls must follow the order of the requests.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { keyBearerToken } from '../helper/function/session';
import { NavigatorHost } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { body } from '../test/leaderboard_rows';
import { heldAnswer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { StatsController } from './stats_controller';

const server = setUpScriptedServer();

beforeEach(async () => {
  // The same text is expected below as the authorization header of the request.
  await (await preferences()).setSecret(keyBearerToken, 'token 42');
  // A mounted navigator is there for the shared error dialog, which reports a failed exchange.
  render(<NavigatorHost routes={[{ name: '/', builder: () => <p>first screen</p> }]} initialRoute="/" />);
});

const record = (date: string, score: number) =>
  `{"sc_user_id":9,"sc_cr_id":7,"sc_date":"${date}","sc_scores":${score},"sc_created_at":1709600000}`;
const scores = (c: StatsController) => c.statsList.map((r) => r.sc_scores);

describe('Api.stats', () => {
  // Each filter is left out of the body when it selects nothing: an empty format drops `format`,
  // 10101 drops `cr_id`, and both together send {}.
  it.each([
    ['DAILY', 10101, { format: 'DAILY' }],
    ['WEEKLY', 10101, { format: 'WEEKLY' }],
    ['MONTHLY', 7, { format: 'MONTHLY', cr_id: 7 }],
    ['', 7, { cr_id: 7 }],
    ['', 10101, {}],
  ])('format %j with course %j sends %j', async (format, courseId, sent) => {
    server.answer({ text: body('[]') });
    await Api.stats(format, courseId);
    expect(server.requests.map((r) => [r.method, r.path, r.json, r.headers.authorization])).toEqual([
      ['POST', '/stats', sent, 'token 42'],
    ]);
  });
});

describe('StatsController', () => {
  it('loads DAILY for every course first, then each pick with the current filters', async () => {
    server.answer({ text: body(`[${record('2024-03-05', 88)},${record('2024-03-06', 91)}]`) });
    const controller = new StatsController();
    controller.onInit();
    // `onInit` returns no promise, so the flag is watched instead. It cannot pass too early: the
    // load sets it to true before its first await.
    await waitFor(() => expect(controller.isLoadingStats).toBe(false));
    expect(scores(controller)).toEqual([88, 91]);

    server.answer({ text: body('[]') });
    await controller.choosePeriod('MONTHLY');
    server.answer({ text: body('[]') });
    await controller.chooseCourse(7);
    expect(controller.isLoadingStats).toBe(false);
    expect(server.requests.map((r) => r.json)).toEqual([
      { format: 'DAILY' },
      { format: 'MONTHLY' },
      { format: 'MONTHLY', cr_id: 7 },
    ]);
    expect(controller.statsList).toEqual([]);
  });

  it('draws only the latest of two quick picks, whichever answers first', async () => {
    const weekly = heldAnswer({ text: body(`[${record('2024-03-01', 70)}]`) });
    server.answer(weekly.answer);
    server.answer({ text: body(`[${record('2024-03-01', 99)}]`) });
    const controller = new StatsController();
    const first = controller.choosePeriod('WEEKLY');
    // The held answer must be taken by the WEEKLY request; waiting until that request has arrived
    // keeps the second pick from getting it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await controller.choosePeriod('ANNUALY');
    expect(scores(controller)).toEqual([99]);
    weekly.release();
    // Waits until the late WEEKLY answer has been dealt with, so the next check proves that 70 did
    // not replace 99.
    await first;
    expect(scores(controller)).toEqual([99]);
    expect(controller.isLoadingStats).toBe(false);
  });

  it('an unreadable record ends the load there but still ends the spinner', async () => {
    // The middle record has its score as text and lacks the other fields. Reading stops there: 88
    // before it is kept, 77 after it is not, and the load does not count as failed.
    server.answer({
      text: body(`[${record('2024-03-05', 88)},{"sc_scores":"91"},${record('2024-03-07', 77)}]`),
    });
    const controller = new StatsController();
    await controller.scoreCard();
    expect(scores(controller)).toEqual([88]);
    expect(controller.isLoadingStats).toBe(false);
  });

  it('a failed exchange leaves the chart empty and ends its spinner as a failure; the next load clears it', async () => {
    server.answer({ status: 500 });
    const controller = new StatsController();
    await controller.scoreCard();
    expect(controller.statsList).toEqual([]);
    expect([controller.isLoadingStats, controller.statsFailed]).toEqual([false, true]);
    server.answer({ text: body(`[${record('2024-03-05', 88)}]`) });
    const again = controller.scoreCard();
    // Checked before the await, because the failure must disappear as soon as the new load starts,
    // not when its answer comes.
    expect(controller.statsFailed).toBe(false);
    await again;
    expect(scores(controller)).toEqual([88]);
    expect([controller.isLoadingStats, controller.statsFailed]).toEqual([false, false]);
  });
});
