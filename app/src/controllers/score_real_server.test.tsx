// One round through both score controllers against the reference server with a fresh database.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { accepted } from '../api/api';
import { keyBearerToken } from '../helper/function/session';
import { Real } from '../platform/json';
import { navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { createAccount } from '../test/real_server';
import { renderBlankNavigator } from '../test/render_app';
import { setUpRealServer } from '../test/server_hooks';
import { AddScoreController } from './add_score_controller';
import { ScorecardController } from './score_card_controller';

/**
 * What the hook gives back is a function, called inside the helper for each test, not the server
 * itself.
 */
const server = setUpRealServer();

beforeEach(() => {
  renderBlankNavigator();
});

/** A fresh player, signed in, with a course of the seed data and one of that course's own tees. */
async function playerOnSeededCourse() {
  // Order matters: the token has to be stored before the first controller call, because requests
  // are sent as the stored player.
  const account = await createAccount(server());
  await (await preferences()).setSecret(keyBearerToken, account.token);
  const adder = new AddScoreController();
  await adder.getRef();
  const data = adder.scoreRef.vexaResult?.data;
  const course = data?.courses?.[0];
  // The tees of all courses come in one list, so the tee is picked by the course id; the first
  // entry could belong to another course.
  const tee = data?.tees?.find((t) => t.cr_id === course?.cr_id);
  // 10101 stands for no particular course, so a round could not be tied to it. With an empty
  // course list this check passes, as undefined is not 10101, and the tee check below stops the
  // test.
  expect(course?.cr_id).not.toBe(10101);
  expect(tee).toBeDefined();
  adder.selectedCourseId = course?.cr_id ?? 0;
  adder.selectedTeeId = tee?.tee_id as number;
  adder.selectedRoundTypeId = data?.round_types?.[0]?.rty_id ?? 0;
  return { account, adder, courseName: course?.cr_name };
}

describe('score cards against the reference server', () => {
  it('adds a round, lists it with a real differential, shows its course players and rounds, deletes it', async () => {
    const { account, adder, courseName } = await playerOnSeededCourse();
    // The spaces are deliberate: the round listed below must carry the number 92, not the typed
    // text.
    adder.scoreText.text = ' 92 ';
    const added = await adder.addScore();
    expect(added).toMatchObject({ kind: 'answer', status: 201 });

    const cards = new ScorecardController();
    await cards.scoreCard();
    // With no data the fallback leaves `round` undefined, and the length check on the next line
    // fails before any field of it is read.
    const [round] = cards.scoreCardModel.vexaResult?.data ?? [];
    expect(cards.scoreCardModel.vexaResult?.data).toHaveLength(1);
    expect([round.cr_name, round.sc_scores]).toEqual([courseName, 92]);
    expect(round.sc_hand_diff).toBeInstanceOf(Real);

    // The detail loads take no parameter: the course id, and further down an object with the
    // player's id, reach them as the argument of the pushed route.
    navigator.push(<p>players</p>, round.cr_id);
    await cards.getDetailScoreCard();
    expect(cards.isLoadingDetailScoreCard).toBe(false);
    // Looks for one entry among possibly several, since the course may list other players too; 0
    // marks a round that is not deleted.
    expect(cards.detailScoreCards.map((p) => [p.user_id, p.user_name, p.sc_is_deleted])).toContainEqual([
      account.userId,
      account.name,
      0,
    ]);

    navigator.push(<p>player</p>, { id: account.userId });
    await cards.getDetailScoreCardUser();
    expect(cards.playerScoreCards.map((d) => d.sc_id)).toEqual([round.sc_id]);

    // This promise resolves while the question is still open. The round goes only after "Sure",
    // and as the click returns no promise for the deletion, the empty list is waited for.
    await cards.deleteScoreCard(round.sc_id);
    const dialog = await screen.findByRole('dialog');
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Sure' }));
    await waitFor(() => expect(cards.scoreCardModel.vexaResult?.data).toEqual([]));
    expect(screen.queryByText('Error from server, please repport to us')).toBeNull();
  });

  it('answers a score that is no number with a refusal the screen can show', async () => {
    const { adder } = await playerOnSeededCourse();
    adder.scoreText.text = 'ninety';
    const answer = await adder.addScore();
    // A refusal still counts as an answer, with a text as its value; `accepted` then tells it
    // apart from the 201 of a stored round.
    expect(answer).toMatchObject({ kind: 'answer', value: expect.any(String) });
    expect(answer !== 'kept' && accepted(answer, 201)).toBe(false);
  });

  it('searches the rounds by course name', async () => {
    const { adder, courseName } = await playerOnSeededCourse();
    adder.scoreText.text = '95';
    await adder.addScore();
    const cards = new ScorecardController();
    const found = async (search: string) => {
      cards.setSearchQuery(search);
      await cards.scoreCard();
      return cards.scoreCardModel.vexaResult?.data?.map((d) => d.cr_name);
    };
    // Five letters of the name are enough to match, so the search works on part of a name.
    expect(await found((courseName ?? '').slice(0, 5))).toEqual([courseName]);
    expect(await found('no such course')).toEqual([]);
  });
});
