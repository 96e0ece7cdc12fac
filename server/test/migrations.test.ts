import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as usersTotalScore from '../src/db/migrations/0500_users_total_score.js';
import * as teeTimeIntervals from '../src/db/migrations/0510_tee_time_intervals.js';
import { parseTeeTime } from '../src/domain/booking.js';
import { formatLocalDateTime } from '../src/domain/clock.js';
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
