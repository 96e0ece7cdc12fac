import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/index.js';
import { localDate } from '../domain/clock.js';
import { type RankStatus, rankStatus } from '../domain/ranking.js';
import { containsText } from './contains_text.js';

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
    // Figures changed today are taken as they were before the first change.
    await sql`
      insert into leaderboard_snapshots (ls_day, ls_user_id, ls_rank)
      select cast(${today} as text), user_id,
             row_number() over (order by day_hi, day_rounds desc, lower(user_name), user_id)
      from (
        select user_id, user_name,
               case when ps_changed_day = ${today} then ps_day_start_hi_tenths else user_latest_hi_tenths end as day_hi,
               case when ps_changed_day = ${today} then ps_day_start_rounds else user_total_rounds end as day_rounds
        from users inner join player_standings on ps_user_id = user_id
      ) day_start
      where day_hi is not null
    `.execute(trx);
  });
  return today;
}

interface RankedPlayer {
  user_id: number;
  user_name: string;
  user_latest_hi_tenths: number | null;
  user_total_rounds: number;
}

function rankedPlayers(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'user_latest_hi_tenths', 'user_total_rounds'])
    .where('user_latest_hi_tenths', 'is not', null);
}

/**
 * Overall ranks of some ranked players without ranking everyone: the players of lower indexes are
 * counted per index value in one pass, and each player's place among those of equal index is one
 * count over the leaderboard index, so the work follows the players asked about, not their buckets.
 */
async function overallRanks(
  db: Kysely<Database>,
  players: readonly RankedPlayer[],
): Promise<Map<number, number>> {
  const ranks = new Map<number, number>();
  if (players.length === 0) return ranks;
  const hiOf = new Map(players.map((p) => [p.user_id, p.user_latest_hi_tenths!]));
  const counts = await db
    .selectFrom('users')
    .select(['user_latest_hi_tenths as hi', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_latest_hi_tenths', 'is not', null)
    .where('user_latest_hi_tenths', '<', Math.max(...hiOf.values()))
    .groupBy('user_latest_hi_tenths')
    .execute();
  const ahead = await sql<{ user_id: number; n: number | string }>`
    select u.user_id,
      (select count(*) from users o
        where o.user_latest_hi_tenths = u.user_latest_hi_tenths
          and o.user_total_rounds > u.user_total_rounds)
      + (select count(*) from users o
        where o.user_latest_hi_tenths = u.user_latest_hi_tenths
          and o.user_total_rounds = u.user_total_rounds
          and lower(o.user_name) < lower(u.user_name))
      + (select count(*) from users o
        where o.user_latest_hi_tenths = u.user_latest_hi_tenths
          and o.user_total_rounds = u.user_total_rounds
          and lower(o.user_name) = lower(u.user_name)
          and o.user_id < u.user_id) as n
    from users u
    where u.user_id in (${sql.join(players.map((p) => p.user_id))})
  `.execute(db);
  for (const row of ahead.rows) {
    const hi = hiOf.get(row.user_id)!;
    let before = 0;
    for (const c of counts) if (c.hi! < hi) before += Number(c.n);
    ranks.set(row.user_id, before + Number(row.n) + 1);
  }
  return ranks;
}

/** At most `limit` ranked players, best first; with a search the matches keep their overall rank. */
export async function leaderboardRows(
  db: Kysely<Database>,
  day: string,
  search: string | undefined,
  limit = 500,
): Promise<LeaderboardRow[]> {
  let query = rankedPlayers(db);
  if (search) query = query.where(containsText('user_name', search));
  const players = await query.orderBy(rankOrder).limit(limit).execute();
  if (players.length === 0) return [];
  const ranks = search
    ? await overallRanks(db, players)
    : new Map(players.map((p, position) => [p.user_id, position + 1]));
  const ids = players.map((p) => p.user_id);
  const [totals, previous] = await Promise.all([
    db
      .selectFrom('player_standings')
      .select(['ps_user_id', 'ps_total_score'])
      .where('ps_user_id', 'in', ids)
      .execute(),
    db
      .selectFrom('leaderboard_snapshots')
      .select(['ls_user_id', 'ls_rank'])
      .where('ls_day', '=', day)
      .where('ls_user_id', 'in', ids)
      .execute(),
  ]);
  const totalOf = new Map(totals.map((t) => [t.ps_user_id, Number(t.ps_total_score)]));
  const previousOf = new Map(previous.map((p) => [p.ls_user_id, p.ls_rank]));
  return players.map((p) => {
    const rank = ranks.get(p.user_id)!;
    return {
      user_id: p.user_id,
      user_name: p.user_name,
      hiTenths: p.user_latest_hi_tenths!,
      rounds: p.user_total_rounds,
      totalScore: totalOf.get(p.user_id) ?? 0,
      rank,
      status: rankStatus(previousOf.get(p.user_id), rank),
    };
  });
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
  const rank = (await overallRanks(db, [player])).get(player.user_id)!;
  return {
    user_id: player.user_id,
    user_name: player.user_name,
    hiTenths: hi,
    rank,
    status: rankStatus(player.ls_rank ?? undefined, rank),
  };
}
