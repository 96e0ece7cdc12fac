import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddScoreController } from '../../controllers/add_score_controller';
import { HomeController } from '../../controllers/home_controller';
import { ScorecardController } from '../../controllers/score_card_controller';
import { OfflineNote } from '../../pages/score_card/waiting_rounds';
import { preferences } from '../../platform/preferences';
import { renderBlankNavigator } from '../../test/render_app';
import { scoreCardRow } from '../../test/score_rows';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { offline } from './offline_copy';
import { clearSession, keyBearerToken, keyUserId } from './session';

const server = setUpScriptedServer();
const errorText = 'Error from server, please repport to us';

async function signInAs(userId: number): Promise<void> {
  const store = await preferences();
  await store.setInt(keyUserId, userId);
  await store.setSecret(keyBearerToken, `token-${userId}`);
}

beforeEach(() => {
  renderBlankNavigator();
  for (const name of ['summary', 'scores', 'scoreRef'] as const) offline.mark(name, undefined);
});

describe('copies kept for a load without a signal', () => {
  it('shows the last score list, figures and reference data, marked offline, when the server is out of reach', async () => {
    await signInAs(7);
    server
      .answer(
        { text: JSON.stringify(envelope([scoreCardRow({ sc_hand_diff: 0.5 })])).replace('0.5', '12.0') },
        { path: '/score' },
      )
      .answer({ json: envelope([{ user_latest_hi: 11.5 }]) }, { path: '/stats/summary' })
      .answer(
        {
          json: envelope({
            courses: [{ cr_id: 2, cr_name: 'Pondok Indah', cr_is_deleted: 0 }],
            tees: [{ tee_id: 3, tee_name: 'Blue', tee_is_deleted: 0, cr_id: 2 }],
            round_types: [{ rty_id: 1, rty_name: '18 Holes', rty_is_deleted: 0 }],
          }),
        },
        { path: '/score/ref' },
      );
    await new ScorecardController().scoreCard();
    await new HomeController().getSummary();
    await new AddScoreController().getRef();

    server.answer({ drop: true }).answer({ drop: true }).answer({ drop: true });
    const cards = new ScorecardController();
    const home = new HomeController();
    const adder = new AddScoreController();
    await cards.scoreCard();
    await home.getSummary();
    await adder.getRef();
    const [round] = cards.scoreCardModel.data ?? [];
    expect([round?.cr_name, String(round?.sc_hand_diff)]).toEqual(['Pondok Indah', '12.0']);
    expect(cards.isLoadingScoreCard).toBe(false);
    expect(String(home.summary.get('user_latest_hi'))).toBe('11.5');
    adder.selectCourse(2);
    expect(adder.teesOfCourse().map((t) => t.tee_name)).toEqual(['Blue', 'Select Tees']);
    expect(screen.queryByText(errorText)).toBeNull();

    render(<OfflineNote name="scores" />);
    expect(screen.getByRole('note').textContent).toMatch(/^Offline — as loaded \d\d \w{3} \d{4}, \d\d:\d\d$/);
  });

  it("never shows another account's copy: without one of its own the load fails as before", async () => {
    await signInAs(7);
    server.answer({ json: envelope([scoreCardRow()]) }, { path: '/score' });
    await new ScorecardController().scoreCard();
    await clearSession();
    await signInAs(8);
    server.answer({ drop: true });
    const cards = new ScorecardController();
    await cards.scoreCard();
    expect(cards.scoreCardModel.data).toBeUndefined();
    expect(await screen.findByText(errorText)).toBeTruthy();
    expect(offline.shownFromCopy.size).toBe(0);
  });
});
