// The Stats tab's index history against the reference server with a fresh database.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { HandicapHistoryController } from '../../controllers/handicap_history_controller';
import { keyBearerToken } from '../../helper/function/session';
import { useController } from '../../platform/controller';
import { NavigatorHost } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { callAs, createAccount } from '../../test/real_server';
import { setUpRealServer } from '../../test/server_hooks';
import { cappedColor, indexChartData, indexChartLabel, lowIndexColor } from './index_chart';
import { IndexHistory, preloadIndexChart } from './index_history';

const server = setUpRealServer();
beforeAll(() => preloadIndexChart());

// Off Senayan Hijau's Blue tee (72.4 / 131): the twentieth makes the low index 4.6 and is soft-capped.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];

/**
 * Creates an account with one posted round per gross and stores its token under keyBearerToken, so
 * the tab's own requests run as that player. Await it before show(): the rounds have to be on the
 * server when the tab's controller first loads.
 */
async function player(grosses: number[]) {
  const account = await createAccount(server());
  await (await preferences()).setSecret(keyBearerToken, account.token);
  const ref = (await callAs(server(), account, 'GET', '/score/ref')).body.vexaResult.data;
  const course = ref.courses.find((c: { cr_name: string }) => c.cr_name === 'Senayan Hijau Golf Club');
  const blue = ref.tees.find(
    (t: { cr_id: number; tee_name: string }) => t.cr_id === course.cr_id && t.tee_name.startsWith('Blue'),
  );
  for (const [i, gross] of grosses.entries()) {
    // Dates run oldest first and one day apart: with 20 grosses the first falls 21 days ago and
    // the last 2 days ago. Staying two days back keeps a date from lying in the future, whatever
    // the time zone.
    const day = new Date(Date.now() - (grosses.length - i + 1) * 86_400_000).toISOString().slice(0, 10);
    const added = await callAs(server(), account, 'POST', '/score/add', {
      sc_cr_id: course.cr_id,
      sc_tee_id: blue.tee_id,
      sc_rty_id: 1,
      sc_scores: String(gross),
      sc_date: day,
    });
    // The status is read from the response body, so a refused round fails here and not later as a
    // wrong index.
    expect(added.body.vexaResult.status).toBe(201);
  }
}

/**
 * IndexHistory takes its controller as a prop, so a component inside the route has to call the
 * useController hook for it.
 */
function Tab() {
  return <IndexHistory c={useController(HandicapHistoryController)} />;
}

function show() {
  render(<NavigatorHost routes={[{ name: '/', builder: () => <Tab /> }]} initialRoute="/" />);
  return within(screen.getByRole('region', { name: 'Index history' }));
}

describe('index history', () => {
  it('draws the index after each round with the low index and the capped point, and shows the round picked', async () => {
    await player(GROSSES);
    const section = show();
    const chart = await section.findByRole('img', { name: /^Handicap index chart/ });
    expect(chart.getAttribute('aria-label')).toBe('Handicap index chart: 8.6 now, low index 4.6, 1 capped');
    expect(section.getByText('- - Low index 4.6 (last 365 days)')).toBeTruthy();

    // The wait for the chart above makes `history!` hold: the chart is drawn once a history with
    // points has arrived. The registry hands back the same controller the tab is using.
    const history = registry.find(HandicapHistoryController).history!;
    // The first index needs three rounds, so 20 rounds give 20 - 2 = 18 points.
    expect(history.points).toHaveLength(18);
    const data = indexChartData(history);
    const [line, low] = data.datasets;
    expect(low?.data).toEqual(Array.from({ length: 18 }, () => 4.6));
    expect(low?.borderColor).toBe(lowIndexColor);
    // The best 8 of the 20 differentials average 9.6, which is 5.0 above the low index. The soft
    // cap halves the part of a rise beyond 3.0: 4.6 + 3.0 + 2.0 / 2 = 8.6.
    expect(line?.data.at(-1)).toBe(8.6);
    const marked = ((line?.pointBackgroundColor ?? []) as string[]).flatMap((color, i) =>
      color === cappedColor ? [i] : [],
    );
    expect(marked).toEqual([17]);

    // The latest point's round shows first; the buttons walk to the one before it.
    const round = section.getByRole('group', { name: 'Round that moved the index' });
    expect(round.textContent).toMatch(/^Index 8\.6 \(-?\d+\.\d\).*Senayan Hijau Golf Club · Blue/);
    expect(round.textContent).toContain('18 Holes: 96, differential 20.4');
    expect(round.textContent).toContain('Soft cap applied (low index 4.6)');
    const user = userEvent.setup();
    await user.click(within(round).getByRole('button', { name: 'Earlier round' }));
    // Gross 88 is the nineteenth round: (88 - 72.4) * 113 / 131 = 13.46, shown as 13.5.
    expect(round.textContent).toContain('18 Holes: 88, differential 13.5');
    expect(round.textContent).not.toContain('cap applied');
    expect(within(round).getByRole('button', { name: 'Later round' })).toBeTruthy();
  });

  it('tells a player without an index how many rounds are still needed', async () => {
    await player([84]);
    const section = show();
    expect(await section.findByText('No handicap index yet: 2 more rounds needed')).toBeTruthy();
    expect(section.queryByRole('img')).toBeNull();
  });

  it('labels a chart without a low index or caps', () => {
    // Called directly on a plain object: with lowIndex left out and no point capped, both of those
    // parts drop out of the label.
    expect(
      indexChartLabel({
        index: 8,
        roundsNeeded: 0,
        points: [{ index: 8, softCapApplied: false, hardCapApplied: false }],
      }),
    ).toBe('Handicap index chart: 8 now');
  });
});
