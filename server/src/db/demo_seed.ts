import type { Kysely, Transaction } from 'kysely';
import { formatLocalDateTime, zonedToEpoch } from '../domain/clock.js';
import { changeRanking } from '../repositories/leaderboard.js';
import { recomputePlayer } from '../repositories/standings.js';
import type { Database } from './index.js';

// A first run of the embedded server should show communities that already live: a few players
// with rounds, a public and a private community, and an event with a leaderboard. It is a seed,
// not a migration, so it may use today's repository code: it only ever runs on today's schema.

const DAY = 24 * 60 * 60 * 1000;

// No password matches this hash, so nobody can sign in as a demo player.
const NO_SIGN_IN = '!demo-player-without-password';

const players = [
  { name: 'Rani Wibowo', email: 'rani.wibowo@demo.parvelo.invalid', grosses: [86, 84, 88, 83, 85, 82] },
  { name: 'Dimas Pratama', email: 'dimas.pratama@demo.parvelo.invalid', grosses: [95, 92, 97, 90, 93, 91] },
  { name: 'Sari Hartono', email: 'sari.hartono@demo.parvelo.invalid', grosses: [79, 81, 78, 80, 77, 79] },
  { name: 'Agus Santoso', email: 'agus.santoso@demo.parvelo.invalid', grosses: [101, 98, 99, 96, 100, 97] },
];

/** Runs inside one transaction, so a failed seed leaves nothing half-made. */
export async function seedDemoCommunity(
  db: Transaction<Database>,
  timeZone: string,
  now = Date.now(),
): Promise<void> {
  const course = await db
    .selectFrom('courses')
    .select('cr_id')
    .where('cr_code', '=', 'JKT01')
    .executeTakeFirst();
  const tee = course
    ? await db
        .selectFrom('tees')
        .selectAll()
        .where('tee_cr_id', '=', course.cr_id)
        .where('tee_name', '=', 'Blue')
        .executeTakeFirst()
    : undefined;
  if (!course || !tee) return;

  const ids: number[] = [];
  for (const player of players) {
    const { user_id } = await db
      .insertInto('users')
      .values({
        user_name: player.name,
        user_email: player.email,
        user_email_key: player.email,
        user_phone: null,
        user_password_hash: NO_SIGN_IN,
        user_image_id: null,
        user_latest_hi_tenths: null,
        user_created_at: now - 60 * DAY,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    ids.push(user_id);
  }

  // Rounds every week up to the event, the last of them on the event's day.
  const eventDay = formatLocalDateTime(now - 2 * DAY, timeZone).slice(0, 10);
  const [y, m, d] = eventDay.split('-').map(Number);
  const eventStart = zonedToEpoch(y, m, d, timeZone, 7, 0, 0);
  for (const [index, player] of players.entries()) {
    for (const [week, gross] of player.grosses.entries()) {
      const playedAt =
        eventStart - (player.grosses.length - 1 - week) * 7 * DAY + (index + 1) * 20 * 60 * 1000;
      await db
        .insertInto('score_cards')
        .values({
          sc_user_id: ids[index],
          sc_cr_id: course.cr_id,
          sc_tee_id: tee.tee_id,
          sc_rty_id: 1,
          sc_scores: gross,
          sc_holes: 18,
          sc_rating_tenths: tee.tee_rating_tenths,
          sc_slope: tee.tee_slope,
          sc_par: tee.tee_par,
          // The recompute below replaces these with the real figures.
          sc_adjusted_gross: gross,
          sc_hand_diff_tenths: 0,
          sc_record_diff_tenths: null,
          sc_index_after_tenths: null,
          sc_created_at: playedAt,
          sc_played_at: playedAt,
          sc_deleted_at: null,
        })
        .execute();
    }
    await recomputePlayer(db, ids[index], now, timeZone);
  }

  const community = async (fields: {
    name: string;
    description: string;
    isPrivate: number;
    members: number[];
  }) => {
    const { cm_id } = await db
      .insertInto('communities')
      .values({
        cm_name: fields.name,
        cm_description: fields.description,
        cm_photo_id: null,
        cm_is_paid: 0,
        cm_is_private: fields.isPrivate,
        cm_created_by: ids[0],
        cm_created_at: now - 45 * DAY,
      })
      .returning('cm_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('community_members')
      .values(
        fields.members.map((userId) => ({
          mc_cm_id: cm_id,
          mc_user_id: userId,
          mc_created_at: now - 40 * DAY,
        })),
      )
      .execute();
    await db
      .insertInto('community_admins')
      .values({ ac_cm_id: cm_id, ac_user_id: ids[0], ac_created_at: now - 45 * DAY })
      .execute();
    return cm_id as number;
  };

  const weekend = await community({
    name: 'Jakarta Weekend Golfers',
    description:
      'Saturday morning fourballs around Jakarta. Everyone is welcome; monthly medal on the first weekend.',
    isPrivate: 0,
    members: ids,
  });
  await community({
    name: 'Senayan Early Birds',
    description: 'First tee at 05:30 before work. Ask to join and an administrator will let you in.',
    isPrivate: 1,
    members: [ids[0], ids[2]],
  });

  const { ec_id } = await db
    .insertInto('community_events')
    .values({
      ec_cm_id: weekend,
      ec_rty_id: 1,
      ec_name: 'Monthly Medal',
      ec_description: 'Stroke play over 18 holes from the blue tees. Lowest gross wins the month.',
      ec_local_date: `${eventDay} 07:00:00`,
      ec_starts_at: eventStart,
      ec_place_name: 'Senayan Hijau Golf Club',
      ec_lat_lng: '-6.218300,106.801700',
      ec_is_paid: 0,
      ec_created_by: ids[0],
      ec_created_at: now - 20 * DAY,
    })
    .returning('ec_id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('community_event_members')
    .values(ids.map((userId) => ({ em_ec_id: ec_id, em_user_id: userId, em_created_at: now - 10 * DAY })))
    .execute();
}

/**
 * Adds the demo community when the database holds no player yet, so a database that already has
 * players (the demo ones included) is left as it is.
 */
export async function seedDemoWhenEmpty(db: Kysely<Database>, timeZone: string): Promise<boolean> {
  return changeRanking(db, async (trx) => {
    const { players } = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('players'))
      .executeTakeFirstOrThrow();
    if (Number(players) > 0) return false;
    await seedDemoCommunity(trx, timeZone);
    return true;
  });
}
