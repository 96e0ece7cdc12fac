/*
 * Checks that the migration works out each player's total from rounds already stored. Rounds are
 * added through the API, the migration is taken back and applied again, and then the user rows and
 * the leaderboard are compared with the expected sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as usersTotalScore from '../src/db/migrations/0500_users_total_score.js';
import { addScore, call, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;
let player: SignedUp;

beforeAll(async () => {
  server = await startTestServer();
  player = await server.signUp({ name: 'Kept Total' });
  ids = await referenceIds(server, player.token);
});
afterAll(() => server.close());

describe('migrations', () => {
  it('give players of an older database their total score on the user, as the board shows it', async () => {
    // 90 + 84 + 88 = 262, the total expected below both on the user and on the board.
    for (const gross of [90, 84, 88])
      expect((await addScore(server, player.token, ids, gross)).status).toBe(201);
    // A player without rounds must come out as 0, not null.
    const other = await server.signUp({ name: 'No Rounds Yet' });
    // The database as it was before the total was kept on the user.
    await usersTotalScore.down(server.db);
    await usersTotalScore.up(server.db);
    // Sorted by id, so the player signed up first comes first.
    const totals = await server.db
      .selectFrom('users')
      .select(['user_id', 'user_total_score'])
      .where('user_id', 'in', [player.userId, other.userId])
      .orderBy('user_id')
      .execute();
    expect(totals).toEqual([
      { user_id: player.userId, user_total_score: 262 },
      { user_id: other.userId, user_total_score: 0 },
    ]);
    const board = await call(server, player.token, 'POST', '/leaderboard', { search: 'kept total' });
    expect(board.data.map((r: { sc_total_score: number }) => r.sc_total_score)).toEqual([262]);
  });
});
