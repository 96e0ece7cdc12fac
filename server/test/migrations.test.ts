import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import * as usersTotalScore from '../src/db/migrations/0500_users_total_score.js';
import * as handicapReplays from '../src/db/migrations/0510_handicap_replays.js';
import * as teeTimeIntervals from '../src/db/migrations/0510_tee_time_intervals.js';
import * as trigramPendingList from '../src/db/migrations/0540_trigram_pending_list.js';
import { parseTeeTime } from '../src/domain/booking.js';
import { formatLocalDateTime } from '../src/domain/clock.js';
import { rebuildRanking } from '../src/repositories/leaderboard.js';
import { replayMarkedPlayers } from '../src/repositories/standings.js';
import { addScore, call, type RefIds, referenceIds } from './golf_helpers.js';
import { type SignedUp, startTestServer, type TestServer, testDialect } from './helpers.js';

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
    for (const gross of [90, 84, 88])
      expect((await addScore(server, player.token, ids, gross)).status).toBe(201);
    const other = await server.signUp({ name: 'No Rounds Yet' });
    // The database as it was before the total was kept on the user.
    await usersTotalScore.down(server.db);
    await usersTotalScore.up(server.db);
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

  it('replay every record once, so figures stored under the older rules are made again', async () => {
    const me = await server.signUp();
    for (const gross of [84, 84, 84]) await addScore(server, me.token, ids, gross); // index 8.0
    const nine = await addScore(server, me.token, ids, 45, 2); // 7.6 on its own, 13.0 for the record
    const idle = await server.signUp(); // no rounds: nothing to replay
    // What an older server stored: the nine showing its own differential, a kept state.
    await server.db
      .updateTable('score_cards')
      .set({ sc_hand_diff_tenths: 76 })
      .where('sc_id', '=', nine.data.sc_id)
      .execute();
    await handicapReplays.up(server.db);
    const marked = await server.db.selectFrom('standings_replays').select('sr_user_id').execute();
    expect(marked.map((m) => m.sr_user_id)).toContain(me.userId);
    expect(marked.map((m) => m.sr_user_id)).not.toContain(idle.userId);
    const kept = await server.db.selectFrom('player_standings').select('ps_record_state').execute();
    expect(kept.every((k) => k.ps_record_state === null)).toBe(true);

    expect(await replayMarkedPlayers(server.db, Date.now(), server.config.timeZone)).toBe(marked.length);
    const list = await call(server, me.token, 'POST', '/score', {});
    expect(list.body).toContain('"sc_hand_diff":13.0');
    expect((await call(server, me.token, 'GET', '/profile')).data.user_latest_hi).toBe(9);
    const state = await server.db
      .selectFrom('player_standings')
      .select('ps_record_state')
      .where('ps_user_id', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(state.ps_record_state).not.toBeNull();
  });

  it.runIf(testDialect() === 'postgres')(
    "bound the name index's pending list, merging what an older database left pending, and keep it so through a rebuild",
    async () => {
      // Merges the index's pending list, saying how many pages it held.
      const pendingPages = async () =>
        Number(
          (
            await sql<{ pages: number }>`
              select gin_clean_pending_list('ranked_players_name_trgm'::regclass) as pages
            `.execute(server.db)
          ).rows[0]!.pages,
        );
      const options = async () =>
        (
          await sql<{ options: string[] | null }>`
            select reloptions as options from pg_class where relname = 'ranked_players_name_trgm'
          `.execute(server.db)
        ).rows[0]!.options;
      const rankNewPlayer = async () => {
        const someone = await server.signUp();
        for (const gross of [90, 86, 92]) await addScore(server, someone.token, ids, gross);
      };
      await trigramPendingList.down(server.db);
      expect(await options()).toBeNull();
      await rankNewPlayer();
      await trigramPendingList.up(server.db);
      expect(await pendingPages()).toBe(0);
      const bounded = await options();
      expect(bounded).toEqual(['fastupdate=on', 'gin_pending_list_limit=512']);
      // Moves still go through the list, which stays within its bound.
      await rankNewPlayer();
      expect(await pendingPages()).toBeGreaterThan(0);
      await rebuildRanking(server.db, Date.now(), server.config.timeZone);
      expect(await options()).toEqual(bounded);
    },
  );

  it('let an older build start on a database a newer build migrated further, saying so', async () => {
    // What a newer build leaves: a step this build has no file for, run after all of its own.
    await server.db
      .insertInto('kysely_migration' as any)
      .values({ name: '9990_from_a_newer_build', timestamp: new Date().toISOString() })
      .execute();
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Another instance of this build starting on that database, as in a rolling deploy.
    const older = await buildApp({ ...server.config, logLevel: 'info', logStream });
    try {
      const health = await older.inject({ method: 'GET', url: '/health' });
      expect(health.statusCode).toBe(200);
      const told = lines.map((line) => JSON.parse(line)).find((entry) => entry.migrations);
      expect(told).toMatchObject({
        level: 40,
        migrations: ['9990_from_a_newer_build'],
        msg: 'the database has migrations this build does not know (a newer build ran them); starting anyway',
      });
      // and it serves
      expect((await call(server, player.token, 'GET', '/profile')).status).toBe(200);
      const profile = await older.inject({
        method: 'GET',
        url: '/profile',
        headers: { authorization: player.token },
      });
      expect(profile.json().vexaResult.status).toBe(200);
    } finally {
      await older.close();
      await server.db
        .deleteFrom('kysely_migration' as any)
        .where('name', '=', '9990_from_a_newer_build')
        .execute();
    }
  });

  it('fold bookings of an older database, made at any second, into the slot they fall in', async () => {
    const zone = server.config.timeZone;
    const day = formatLocalDateTime(Date.now() + 20 * 24 * 3600_000, zone).slice(0, 10);
    const booker = await server.signUp();
    const { cr_id } = await server.db
      .selectFrom('courses')
      .select('cr_id')
      .orderBy('cr_id')
      .executeTakeFirstOrThrow();
    await teeTimeIntervals.down(server.db);
    for (const [clock, person] of [
      ['09:03:17', 3],
      ['09:07:00', 4],
      ['09:10:00', 2],
    ] as const) {
      const teeTime = `${day} ${clock}`;
      const teeAt = parseTeeTime(teeTime, zone)!;
      await server.db
        .insertInto('tee_time_slots')
        .values({ ts_cr_id: cr_id, ts_tee_at: teeAt, ts_players: person })
        .execute();
      await server.db
        .insertInto('bookings')
        .values({
          bo_user_id: booker.userId,
          bo_cr_id: cr_id,
          bo_rty_id: 1,
          bo_tee_time: teeTime,
          bo_tee_at: teeAt,
          bo_person: person,
          bo_as_member: 0,
          bo_unit_price: 1,
          bo_subtotal: person,
          bo_vat: 0,
          bo_total: person,
          bo_created_at: Date.now(),
        } as never)
        .execute();
    }
    await teeTimeIntervals.up(server.db);
    const slots = await server.db
      .selectFrom('tee_time_slots')
      .select(['ts_tee_at', 'ts_players'])
      .where('ts_cr_id', '=', cr_id)
      .orderBy('ts_tee_at')
      .execute();
    expect(slots).toEqual([
      { ts_tee_at: parseTeeTime(`${day} 09:00:00`, zone), ts_players: 7 },
      { ts_tee_at: parseTeeTime(`${day} 09:10:00`, zone), ts_players: 2 },
    ]);
    const held = await server.db
      .selectFrom('booking_days')
      .select(['bd_day', 'bd_open'])
      .where('bd_user_id', '=', booker.userId)
      .execute();
    expect(held).toEqual([{ bd_day: day, bd_open: 3 }]);
    const refused = await call(server, booker.token, 'POST', '/course/booking', {
      cr_id,
      rty_id: 1,
      tee_time: `${day} 09:00:00`,
      person: 2,
      as_member: 0,
    });
    expect([refused.status, refused.data]).toEqual([409, 'This tee time has room for only 1 more player']);
  });
});
