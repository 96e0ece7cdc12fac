/*
 * Checks that the standings kept in the database after each change agree with figures worked out
 * again from the rounds. The first suite applies a fixed pseudo-random run of adds, deletions and
 * renames, then compares ranks, totals and indexes with a full ranking and a full replay; a second
 * test spoils stored figures and has them replayed from a mark. The last suite lets two app
 * instances write to one database at once. One server and one set of course ids serve all tests,
 * so players of earlier tests still take part in the ranks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { localDayNumber } from '../src/domain/clock.js';
import { computeHandicapHistory } from '../src/domain/handicap.js';
import { rankStandings } from '../src/domain/ranking.js';
import { changeRanking, PAGE_ROWS } from '../src/repositories/leaderboard.js';
import { recomputePlayer, replayMarkedPlayers } from '../src/repositories/standings.js';
import { addRoundAt, call, DAY_MS, type RefIds, referenceIds } from './golf_helpers.js';
import { multipartPayload, type SignedUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let ids: RefIds;

// The server must be up before the referee can sign up, and the reference ids are fetched with the
// referee's token.
beforeAll(async () => {
  server = await startTestServer();
  ids = await referenceIds(server, (await server.signUp({ name: 'Referee' })).token);
});
afterAll(() => server.close());

/**
 * Goes through the real profile route as a multipart form, so a rename has whatever effect on the
 * ranks it has for a player. The 201 is read from the envelope, so a refused rename fails here and
 * not later as a puzzling rank.
 */
async function rename(user: SignedUp, name: string) {
  const { payload, headers } = await multipartPayload({ user_name: name });
  const answer = await server.app.inject({
    method: 'POST',
    url: '/profile/update',
    headers: { ...headers, authorization: user.token },
    payload,
  });
  expect(answer.json().vexaResult.status).toBe(201);
}

/** Every ranked player's rank by the ranking rule, from the figures the profile shows. */
async function expectedRanks(): Promise<Map<number, number>> {
  // Players without an index are left out, as they have no rank; a lookup for one of them in the
  // returned map gives undefined.
  const users = await server.db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds'])
    .where('user_latest_hi_tenths', 'is not', null)
    .execute();
  return rankStandings(
    users.map((u) => ({
      userId: u.user_id,
      name: u.user_name,
      indexTenths: u.user_latest_hi_tenths!,
      rounds: u.user_total_rounds,
    })),
  );
}

/** The figures stored on a player's rounds and standing, as they read now. */
async function storedFigures(userId: number) {
  // Deleted rounds are left out and the order is fixed by id, so two readings of an unchanged
  // record are equal under `toEqual`.
  const rounds = await server.db
    .selectFrom('score_cards')
    .select([
      'sc_id',
      'sc_adjusted_gross',
      'sc_hand_diff_tenths',
      'sc_record_diff_tenths',
      'sc_esr_tenths',
      'sc_index_after_tenths',
    ])
    .where('sc_user_id', '=', userId)
    .where('sc_is_deleted', '=', 0)
    .orderBy('sc_id')
    .execute();
  // The inner join yields undefined for a player without a `player_standings` row, which is why
  // the caller reads `standing` with `?.`.
  const standing = await server.db
    .selectFrom('users')
    .innerJoin('player_standings', 'ps_user_id', 'user_id')
    .select([
      'user_latest_hi_tenths',
      'user_total_rounds',
      'ps_prev_hi_tenths',
      'ps_low_hi_tenths',
      'ps_diff_avg_tenths',
      'ps_total_score',
      'user_total_score',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { rounds, standing };
}

describe('stored standings', () => {
  it('stay what a full replay and a full ranking give, through adds, back-dated adds, deletions and renames', async () => {
    // Pairs of twins play the same rounds, so their index and rounds tie and the name (then the id)
    // decides between them; renames turn that order round.
    const players: SignedUp[] = [];
    for (const name of ['Ari', 'ari', 'bayu', 'Cici', 'Dodi', 'Dodi']) {
      players.push(await server.signUp({ name: `${name} Standing` }));
    }
    // A linear congruential generator with a fixed seed: each run makes the same changes, so a
    // failure can be repeated. From 7 the first state is 1282168116, about 0.597 of the modulus,
    // so the first `next(3)` gives 1 and picks the players at 2 and 3. Adding or moving a draw
    // changes every later step.
    let s = 7;
    const next = (n: number) => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return Math.floor((s / 2147483648) * n);
    };
    // Days are counted from 400 days ago. The usual round falls on day 240 to 359 and a back-dated
    // one on day 0 to 389, so none lies in the future.
    const start = Date.now() - 400 * DAY_MS;
    const cards = new Map<number, number[]>();
    for (let step = 0; step < 120; step++) {
      const pair = next(3);
      const twins = [players[2 * pair]!, players[2 * pair + 1]!];
      const action = next(12);
      const victim = next(1000);
      // Looking at the first twin is enough, since adds and deletions always go to both and their
      // lists keep the same length. With nothing to delete, the step falls through to the last
      // branch and adds a round instead.
      if (action === 0 && (cards.get(twins[0]!.userId) ?? []).length > 0) {
        for (const player of twins) {
          const held = cards.get(player.userId)!;
          // The same `victim` and the same list length give the same position for both twins, so
          // they lose matching rounds and stay tied.
          const [gone] = held.splice(victim % held.length, 1);
          expect((await call(server, player.token, 'DELETE', '/score', { sc_id: gone })).status).toBe(200);
        }
      } else if (action === 1) {
        const player = twins[next(2)]!;
        await rename(player, `${['Zed', 'ari', 'Moko', 'Ari'][next(4)]} Standing`);
      } else {
        // Mostly the newest round; now and then one played before rounds already recorded.
        const at = action === 2 ? start + next(390) * DAY_MS : start + (step + 240) * DAY_MS;
        // Type 2 is the nine-hole round, about one in six, with a gross of 38 to 57; the others
        // get 72 to 111.
        const roundType = next(6) === 0 ? 2 : 1;
        const gross = roundType === 2 ? 38 + next(20) : 72 + next(40);
        for (const player of twins) {
          const held = cards.get(player.userId) ?? [];
          // The second twin plays one millisecond later, and the returned card id is kept so that
          // a later step can delete it.
          held.push(
            await addRoundAt(
              server,
              player.userId,
              ids,
              gross,
              at + (player === twins[0] ? 0 : 1),
              roundType,
            ),
          );
          cards.set(player.userId, held);
        }
      }
    }

    const ranks = await expectedRanks();
    const board = await call(server, players[0]!.token, 'POST', '/leaderboard', {});
    // The board shows one page at most, so its length is capped while the expected map holds every
    // ranked player.
    expect(board.data.length).toBe(Math.min(ranks.size, PAGE_ROWS));
    for (const row of board.data) expect(row.gl_latest_rank).toBe(ranks.get(row.user_id));
    for (const player of players) {
      const detail = await call(server, player.token, 'POST', '/leaderboard/detail', {
        user_id: player.userId,
      });
      expect(detail.data[0].users[0].gl_latest_rank).toBe(ranks.get(player.userId));
      // A search must keep the ranks of the whole field and not count from 1 again. The expected
      // list is therefore cut from the full ranking to the players found, then sorted, which also
      // checks the order of the rows.
      const search = await call(server, player.token, 'POST', '/leaderboard', { search: 'standing' });
      expect(search.data.map((r: { gl_latest_rank: number }) => r.gl_latest_rank)).toEqual(
        [...ranks.entries()]
          .filter(([id]) => search.data.some((r: { user_id: number }) => r.user_id === id))
          .map(([, rank]) => rank)
          .sort((a, b) => a - b),
      );

      // what the changes left equals a whole replay of the record, and the board shows its total
      const kept = await storedFigures(player.userId);
      // With no rounds left the total has to be 0, whether or not a standings row exists; with
      // rounds the row must be there.
      const total = kept.rounds.length === 0 ? 0 : kept.standing!.ps_total_score;
      expect(kept.standing?.user_total_score ?? 0).toBe(total);
      const shown = search.data.find((r: { user_id: number }) => r.user_id === player.userId);
      if (shown) expect(shown.sc_total_score).toBe(total);
      // Runs after `kept` was read: the replay writes its own results, so reading later would
      // compare the replay with itself.
      await changeRanking(server.db, (trx) =>
        recomputePlayer(trx, player.userId, Date.now(), server.config.timeZone),
      );
      expect(kept).toEqual(await storedFigures(player.userId));
    }
    // the replay above wrote nothing new
    const lived = await server.db
      .selectFrom('score_cards')
      .select([
        'sc_user_id',
        'sc_scores',
        'sc_rating_tenths',
        'sc_slope',
        'sc_par',
        'sc_holes',
        'sc_played_at',
        'sc_id',
        'sc_index_after_tenths',
      ])
      .where('sc_user_id', '=', players[1]!.userId)
      .where('sc_is_deleted', '=', 0)
      .execute();
    // Works from the raw card values alone and bypasses the stored differentials, so a mistake
    // shared by the stored figures and the database replay would still show.
    const replay = computeHandicapHistory(
      lived.map((r) => ({
        id: r.sc_id,
        playedAt: r.sc_played_at,
        day: localDayNumber(r.sc_played_at, server.config.timeZone),
        holes: r.sc_holes === 9 ? 9 : 18,
        gross: r.sc_scores,
        ratingTenths: r.sc_rating_tenths,
        slope: r.sc_slope,
        par: r.sc_par,
      })),
    );
    const after = new Map(lived.map((r) => [r.sc_id, r.sc_index_after_tenths]));
    // Outcomes are matched by card id because the query sets no order.
    for (const outcome of replay.rounds) expect(after.get(outcome.id)).toBe(outcome.indexAfterTenths);
  }, 90_000);

  it('replays the records marked for a replay and clears the marks', async () => {
    const mover = await server.signUp({ name: 'Marked Replay' });
    // Rounds five, four and three days ago, followed by a nine-hole round yesterday, so the nine
    // is the newest entry.
    for (let i = 0; i < 3; i++)
      await addRoundAt(server, mover.userId, ids, 84, Date.now() - (5 - i) * DAY_MS);
    await addRoundAt(server, mover.userId, ids, 45, Date.now() - DAY_MS, 2);
    // Taken before the figures are spoiled; this is what the replay has to restore.
    const right = await storedFigures(mover.userId);
    // figures as the older rule left them: the nine waiting for a second one
    await server.db
      .updateTable('score_cards')
      .set({ sc_record_diff_tenths: null, sc_index_after_tenths: 80 })
      .where('sc_user_id', '=', mover.userId)
      .where('sc_holes', '=', 9)
      .execute();
    await server.db
      .updateTable('users')
      .set({ user_latest_hi_tenths: 80 })
      .where('user_id', '=', mover.userId)
      .execute();
    // The mark alone names the player to replay. The result 1 also shows that no other player was
    // marked.
    await server.db.insertInto('standings_replays').values({ sr_user_id: mover.userId }).execute();
    expect(await replayMarkedPlayers(server.db, Date.now(), server.config.timeZone)).toBe(1);
    expect(await storedFigures(mover.userId)).toEqual(right);
    expect(await server.db.selectFrom('standings_replays').selectAll().execute()).toEqual([]);
  });
});

describe('two servers on one database', () => {
  it('record every round when both write at once, and agree on the ranks', async () => {
    // On SQLite two connections in one process: a write that waited on the lock inside the
    // engine would stop the process, and with it the other server holding the lock.
    const other = await buildApp(server.config);
    try {
      const players = await Promise.all([0, 1, 2, 3].map((i) => server.signUp({ name: `Shared File ${i}` })));
      // Four players times six rounds make 24 writes in flight together. Even `k` goes to one
      // instance and odd `k` to the other, so each player's record is written from both sides.
      const sends = players.flatMap((p, i) =>
        Array.from({ length: 6 }, (_, k) =>
          (k % 2 === 0 ? server.app : other).inject({
            method: 'POST',
            url: '/score/add',
            headers: { authorization: p.token },
            payload: {
              sc_cr_id: ids.courseId,
              sc_tee_id: ids.teeId,
              sc_rty_id: 1,
              sc_scores: String(80 + i + k),
            },
          }),
        ),
      );
      const answers = await Promise.all(sends);
      expect(answers.map((a) => a.json().vexaResult.status)).toEqual(answers.map(() => 201));
      const ranks = await expectedRanks();
      const board = await other.inject({
        method: 'POST',
        url: '/leaderboard',
        headers: { authorization: players[0]!.token },
        payload: { search: 'shared file' },
      });
      // The ranks count all players in the database, also those of earlier tests, while the search
      // shows just these four; the length check below keeps this loop from passing on an empty
      // board.
      for (const row of board.json().vexaResult.data) expect(row.gl_latest_rank).toBe(ranks.get(row.user_id));
      expect(board.json().vexaResult.data).toHaveLength(4);
    } finally {
      await other.close();
    }
  }, 90_000);
});
