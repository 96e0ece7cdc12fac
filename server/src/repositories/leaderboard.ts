import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/index.js';
import { localDate } from '../domain/clock.js';
import { type RankStatus, rankStandings, rankStatus, type Standing } from '../domain/ranking.js';
import { containsText } from './scores.js';

// The same order as the `users_leaderboard` index, so the ranking is read from it.
const rankOrder = sql`user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id`;

export interface LeaderboardRow {
  user_id: number;
  user_name: string;
  hiTenths: number;
  rounds: number;
  totalScore: number;
  rank: number;
  status: RankStatus;
}

/**
 * Makes sure the ranking as it stood when today (local) began is stored, building it on the first
 * call of the day. Concurrent first calls build it once: the day's marker row decides.
 */
export async function ensureDaySnapshot(
  db: Kysely<Database>,
  now: number,
  timeZone: string,
): Promise<string> {
  const today = localDate(now, timeZone);
  const held = await db
    .selectFrom('leaderboard_snapshot_days')
    .select('lsd_day')
    .where('lsd_day', '=', today)
    .executeTakeFirst();
  if (held) return today;
  await db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('leaderboard_snapshot_days')
      .values({ lsd_day: today, lsd_created_at: now })
      .onConflict((oc) => oc.column('lsd_day').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
    await trx.deleteFrom('leaderboard_snapshots').where('ls_day', '<', today).execute();
    await trx.deleteFrom('leaderboard_snapshot_days').where('lsd_day', '<', today).execute();
    const players = await trx
      .selectFrom('users')
      .innerJoin('player_standings', 'ps_user_id', 'user_id')
      .select([
        'user_id',
        'user_name',
        'user_latest_hi_tenths',
        'user_total_rounds',
        'ps_changed_day',
        'ps_day_start_hi_tenths',
        'ps_day_start_rounds',
      ])
      .execute();
    const standings: Standing[] = [];
    for (const p of players) {
      // Figures changed today are taken as they were before the first change.
      const changedToday = p.ps_changed_day === today;
      const hi = changedToday ? p.ps_day_start_hi_tenths : p.user_latest_hi_tenths;
      const rounds = changedToday ? p.ps_day_start_rounds : p.user_total_rounds;
      if (hi !== null) standings.push({ userId: p.user_id, name: p.user_name, indexTenths: hi, rounds });
    }
    const rows = [...rankStandings(standings).entries()].map(([userId, rank]) => ({
      ls_day: today,
      ls_user_id: userId,
      ls_rank: rank,
    }));
    for (let i = 0; i < rows.length; i += 1000) {
      await trx
        .insertInto('leaderboard_snapshots')
        .values(rows.slice(i, i + 1000))
        .execute();
    }
  });
  return today;
}

/** At most `limit` ranked players, best first; with a search the matches keep their overall rank. */
export async function leaderboardRows(
  db: Kysely<Database>,
  day: string,
  search: string | undefined,
  limit = 500,
): Promise<LeaderboardRow[]> {
  const ranked = db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds'])
    .select(sql<number>`row_number() over (order by ${rankOrder})`.as('gl_rank'))
    .where('user_latest_hi_tenths', 'is not', null)
    .as('ranked');
  let query = db
    .selectFrom(ranked)
    .leftJoin('player_standings', 'ps_user_id', 'ranked.user_id')
    .leftJoin('leaderboard_snapshots', (join) =>
      join.onRef('ls_user_id', '=', 'ranked.user_id').on('ls_day', '=', day),
    )
    .select([
      'ranked.user_id',
      'ranked.user_name',
      'ranked.user_latest_hi_tenths',
      'ranked.user_total_rounds',
      'ranked.gl_rank',
      'ps_total_score',
      'ls_rank',
    ]);
  if (search) query = query.where(containsText('ranked.user_name', search));
  const rows = await query.orderBy('ranked.gl_rank').limit(limit).execute();
  return rows.map((r) => ({
    user_id: r.user_id,
    user_name: r.user_name,
    hiTenths: r.user_latest_hi_tenths!,
    rounds: r.user_total_rounds,
    totalScore: Number(r.ps_total_score ?? 0),
    rank: Number(r.gl_rank),
    status: rankStatus(r.ls_rank ?? undefined, Number(r.gl_rank)),
  }));
}

export interface PlayerRanking {
  user_id: number;
  user_name: string;
  hiTenths: number | null;
  rank: number | null;
  status: RankStatus | null;
}

/** One player's place in the ranking; rank and status are null while the player has no index. */
export async function playerRanking(
  db: Kysely<Database>,
  day: string,
  userId: number,
): Promise<PlayerRanking | null> {
  const player = await db
    .selectFrom('users')
    .leftJoin('leaderboard_snapshots', (join) =>
      join.onRef('ls_user_id', '=', 'user_id').on('ls_day', '=', day),
    )
    .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds', 'ls_rank'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!player) return null;
  const hi = player.user_latest_hi_tenths;
  if (hi === null)
    return { user_id: player.user_id, user_name: player.user_name, hiTenths: null, rank: null, status: null };
  const rounds = player.user_total_rounds;
  const name = player.user_name;
  const ahead = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('ahead'))
    .where('user_latest_hi_tenths', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('user_latest_hi_tenths', '<', hi),
        eb.and([eb('user_latest_hi_tenths', '=', hi), eb('user_total_rounds', '>', rounds)]),
        eb.and([
          eb('user_latest_hi_tenths', '=', hi),
          eb('user_total_rounds', '=', rounds),
          eb.or([
            sql<boolean>`lower(user_name) < lower(${name})`,
            eb.and([sql<boolean>`lower(user_name) = lower(${name})`, eb('user_id', '<', player.user_id)]),
          ]),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow();
  const rank = Number(ahead.ahead) + 1;
  return {
    user_id: player.user_id,
    user_name: name,
    hiTenths: hi,
    rank,
    status: rankStatus(player.ls_rank ?? undefined, rank),
  };
}
