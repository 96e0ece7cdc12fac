/*
 * Checks that loads which lose the server fall back on copies stored for the signed-in account.
 * The cases share one pattern: store an account, script the server's answers, load once so a copy
 * is written, then script a dropped connection and load again. State crosses from one load to the
 * next through the preferences store, which holds the account and its copies, and through the
 * shared `offline` marks. The order matters, since a copy is written only while a user id is
 * stored and is read back only for that same id.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../api/api';
import { AddScoreController } from '../../controllers/add_score_controller';
import { HomeController } from '../../controllers/home_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { ScorecardController } from '../../controllers/score_card_controller';
import { Profile } from '../../pages/profile/profile';
import { OfflineNote } from '../../pages/score_card/waiting_rounds';
import { navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { renderBlankNavigator } from '../../test/render_app';
import { scoreCardRow } from '../../test/score_rows';
import { envelope } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { keepAhead, keptCopy, offline } from './offline_copy';
import { clearSession, keyBearerToken, keyUserId } from './session';

const server = setUpScriptedServer();
/**
 * Must match the shared dialog's text letter for letter: the `queryByText` checks for its absence
 * would pass unnoticed if the two drifted apart.
 */
const errorText = 'Error from server, please repport to us';

/**
 * Writes the account straight into the store, so signing in uses up no scripted answer. Without
 * the id, `keepCopy` returns before storing anything.
 */
async function signInAs(userId: number): Promise<void> {
  const store = await preferences();
  await store.setInt(keyUserId, userId);
  await store.setSecret(keyBearerToken, `token-${userId}`);
}

beforeEach(() => {
  renderBlankNavigator();
  // `offline` is one object for the whole module, so marks left by an earlier test would upset the
  // `size` checks. Marking with undefined deletes the entry.
  for (const name of ['summary', 'scores', 'scoreRef', 'profile'] as const) offline.mark(name, undefined);
});

describe('copies kept for a load without a signal', () => {
  it('shows the last score list, figures and reference data, marked offline, when the server is out of reach', async () => {
    await signInAs(7);
    // `JSON.stringify` would write 12.0 as 12, so the row is built with 0.5 and the text is
    // swapped afterwards. The decimal has to survive storing and reading back, ending as '12.0'
    // below.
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
    // Fresh controllers hold nothing from the first loads, so the values below can only have come
    // from the copies.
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
    // 'Select Tees' is not in the served data; the controller adds it after the tees of course 2.
    expect(adder.teesOfCourse().map((t) => t.tee_name)).toEqual(['Blue', 'Select Tees']);
    expect(screen.queryByText(errorText)).toBeNull();

    render(<OfflineNote name="scores" />);
    // Only the shape is matched, because the time shown is the moment this test stored the copy.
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
    // With no copy to show, `readWithCopy` returns before it marks anything.
    expect(offline.shownFromCopy.size).toBe(0);
  });

  it('shows the last loaded profile, marked offline, without what is never stored; gone at sign-out', async () => {
    await signInAs(7);
    const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
    server
      .answer(
        {
          json: envelope({
            user_id: 7,
            user_name: 'Sari',
            user_email: 'sari@example.com',
            user_password: 'hash',
            user_activation_token: 'act',
          }),
        },
        { path: '/profile' },
      )
      .answer({ drop: true }, { path: '/profile' });
    const online = new ProfileController();
    await online.getProfile();
    expect(online.fullNameInput.text).toBe('Sari');
    // The copy is written without being awaited by the load, so it may land after `getProfile`
    // completes.
    await waitFor(async () => expect((await keptCopy('profile'))?.body).toBeDefined());
    // The quotes tie the match to whole values; a bare act would also match the key
    // `user_activation_token`.
    expect(JSON.stringify((await keptCopy('profile'))?.body)).not.toMatch(/"hash"|"act"/);
    expect(offline.shownFromCopy.size).toBe(0);

    cleanup();
    renderBlankNavigator({ withPages: true });
    // The page's own load takes the second `/profile` answer, the dropped one.
    navigator.push(<Profile />);
    await waitFor(() => expect(field('Email').value).toBe('sari@example.com'));
    expect(field('Full name').value).toBe('Sari');
    expect(screen.getByRole('note').textContent).toMatch(/^Offline — as loaded /);
    expect(screen.queryByLabelText('Loading profile')).toBeNull();
    expect(screen.queryByText(errorText)).toBeNull();

    await clearSession();
    await signInAs(7);
    // The same id is signed in again, so the account check alone would let a copy through;
    // undefined means the copy itself is gone.
    expect(await keptCopy('profile')).toBeUndefined();
  });

  it('keeps the reference data fetched ahead, so Input Score never opened online still has its lists', async () => {
    await signInAs(7);
    server.answer(
      {
        json: envelope({
          courses: [{ cr_id: 2, cr_name: 'Pondok Indah', cr_is_deleted: 0 }],
          tees: [{ tee_id: 3, tee_name: 'Blue', tee_is_deleted: 0, cr_id: 2 }],
          round_types: [{ rty_id: 1, rty_name: '18 Holes', rty_is_deleted: 0 }],
        }),
      },
      { path: '/score/ref' },
    );
    // `keepAhead` awaits the write, so the copy is in place on return and needs no `waitFor`.
    await keepAhead('scoreRef', (failed, keep) => Api.addScoreRef(failed, keep));
    // Nothing is marked offline by a load nobody looks at.
    expect(offline.shownFromCopy.size).toBe(0);

    server.answer({ drop: true }, { path: '/score/ref' });
    const adder = new AddScoreController();
    await adder.getRef();
    adder.selectCourse(2);
    expect(adder.teesOfCourse().map((t) => t.tee_name)).toEqual(['Blue', 'Select Tees']);
    expect(offline.shownFromCopy.has('scoreRef')).toBe(true);

    // A fetch ahead that finds no network says nothing and keeps the earlier copy.
    server.answer({ drop: true }, { path: '/score/ref' });
    // The dropped read never calls `keep`, so `keepAhead` returns before writing and the stored
    // copy stays as it was.
    await keepAhead('scoreRef', (failed, keep) => Api.addScoreRef(failed, keep));
    expect(screen.queryByText(errorText)).toBeNull();
    expect((await keptCopy('scoreRef'))?.body).toBeDefined();
  });
});
