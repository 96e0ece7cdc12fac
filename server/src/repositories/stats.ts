/*
 * Supplies the figures behind a player's statistics: a short summary read from stored standings,
 * and score records built from live rounds. For the records, a format is turned into a start
 * instant, that instant bounds the query for rounds, and the rows found are then shaped into one
 * record per round or per calendar period. The same time zone has to go into the first and last
 * steps, or the oldest period may be cut at a different boundary from the one it is grouped by.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import {
  addLocalDays,
  formatLocalDateTime,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from '../domain/clock.js';
import { roundHalfUp } from '../domain/handicap.js';

export interface SummaryFigures {
  latestHiTenths: number | null;
  changeTenths: number | null;
  diffAvgTenths: number | null;
}

export async function statsSummary(db: Kysely<Database>, userId: number): Promise<SummaryFigures> {
  const row = await db
    .selectFrom('users')
    .leftJoin('player_standings', 'ps_user_id', 'user_id')
    .select(['user_latest_hi_tenths', 'ps_prev_hi_tenths', 'ps_diff_avg_tenths'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A missing player and a player without a standings row both end up as nulls here, the second
  // because of the left join.
  const latest = row?.user_latest_hi_tenths ?? null;
  const previous = row?.ps_prev_hi_tenths ?? null;
  return {
    latestHiTenths: latest,
    changeTenths: latest !== null && previous !== null ? latest - previous : null,
    diffAvgTenths: row?.ps_diff_avg_tenths ?? null,
  };
}

export const STATS_FORMATS = ['DAILY', 'WEEKLY', 'MONTHLY', 'ANNUALY'] as const;
export type StatsFormat = (typeof STATS_FORMATS)[number];

export interface StatsRound {
  sc_cr_id: number;
  sc_scores: number;
  /**
   * Holds the time the round was played: the query selects `sc_played_at` under this name.
   */
  sc_created_at: number;
}

export interface StatsRecord {
  sc_user_id: number;
  /**
   * Left out when a grouped period mixes courses.
   */
  sc_cr_id?: number;
  sc_date: string;
  sc_scores: number;
  sc_created_at: number;
}

/** First instant the period covers, or null for all time. */
export function periodStart(format: StatsFormat, now: number, timeZone: string): number | null {
  switch (format) {
    case 'DAILY':
      return addLocalDays(now, -29, timeZone);
    case 'WEEKLY':
      // Eleven weeks before the current week's start, so the span is twelve weeks with the running
      // one included.
      return addLocalDays(startOfWeek(now, timeZone), -7 * 11, timeZone);
    case 'MONTHLY':
      return startOfMonth(now, timeZone, -11);
    case 'ANNUALY':
      return null;
  }
}

export async function roundsSince(
  db: Kysely<Database>,
  userId: number,
  from: number | null,
  courseId?: number,
): Promise<StatsRound[]> {
  let query = db
    .selectFrom('score_cards')
    .select(['sc_cr_id', 'sc_scores', 'sc_played_at as sc_created_at'])
    .where('sc_user_id', '=', userId)
    .where('sc_is_deleted', '=', 0);
  if (from !== null) query = query.where('sc_played_at', '>=', from);
  if (courseId !== undefined) query = query.where('sc_cr_id', '=', courseId);
  // The id breaks ties between rounds of the same moment. DAILY records keep this order as it is.
  return query.orderBy('sc_played_at').orderBy('sc_id').execute();
}

/**
 * DAILY: one record per round. Otherwise one per week, month or year that has rounds, with the
 * mean score rounded half up, dated at the period's local start. Oldest first.
 */
export function statsRecords(
  userId: number,
  format: StatsFormat,
  rounds: readonly StatsRound[],
  timeZone: string,
): StatsRecord[] {
  if (format === 'DAILY') {
    return rounds.map((r) => ({
      sc_user_id: userId,
      sc_cr_id: r.sc_cr_id,
      sc_date: formatLocalDateTime(r.sc_created_at, timeZone),
      sc_scores: r.sc_scores,
      sc_created_at: r.sc_created_at,
    }));
  }
  const startOf =
    format === 'WEEKLY'
      ? (t: number) => startOfWeek(t, timeZone)
      : format === 'MONTHLY'
        ? (t: number) => startOfMonth(t, timeZone)
        : (t: number) => startOfYear(t, timeZone);
  const groups = new Map<number, StatsRound[]>();
  for (const round of rounds) {
    // Rounds share a group exactly when their local period start is the same instant, so that
    // instant serves as key, sort value and record date.
    const start = startOf(round.sc_created_at);
    const group = groups.get(start);
    if (group) group.push(round);
    else groups.set(start, [round]);
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([start, group]) => {
      const courses = new Set(group.map((r) => r.sc_cr_id));
      // A group is created with its first round, so the division never meets a zero count: scores
      // 80 and 85 sum to 165 over 2, giving 83.
      return {
        sc_user_id: userId,
        ...(courses.size === 1 ? { sc_cr_id: group[0].sc_cr_id } : {}),
        sc_date: formatLocalDateTime(start, timeZone),
        sc_scores: roundHalfUp(
          group.reduce((sum, r) => sum + r.sc_scores, 0),
          group.length,
        ),
        sc_created_at: start,
      };
    });
}
