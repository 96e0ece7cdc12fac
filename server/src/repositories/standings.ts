import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { localDate } from '../domain/clock.js';
import {
  continueHandicapHistory,
  emptyHandicapState,
  explainHandicap,
  type HandicapExplanation,
  type HistoryRound,
  meanTenths,
  nineHoleDifferential,
  resumeHandicapState,
  type StoredPrior,
} from '../domain/handicap.js';
import { refreshRanking } from './leaderboard.js';
import { setRoundSummary } from './users.js';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** A place in a player's record: rounds are ordered by when they were played, then by id. */
export interface RecordPoint {
  playedAt: number;
  id: number;
}

const roundColumns = [
  'sc_id',
  'sc_played_at',
  'sc_holes',
  'sc_scores',
  'sc_rating_tenths',
  'sc_slope',
  'sc_par',
  'sc_pcc_tenths',
  'sc_adjusted_gross',
  'sc_hand_diff_tenths',
  'sc_record_diff_tenths',
  'sc_esr_tenths',
  'sc_index_after_tenths',
] as const;

type Db = Kysely<Database> | Transaction<Database>;

function liveRounds(trx: Db, userId: number) {
  return trx.selectFrom('score_cards').where('sc_user_id', '=', userId).where('sc_is_deleted', '=', 0);
}

/**
 * Rounds played before `point` (null: every live round), newest first (the index range, then the few
 * of the same moment).
 */
function before(trx: Db, userId: number, point: RecordPoint | null) {
  let query = liveRounds(trx, userId);
  if (point) {
    query = query
      .where('sc_played_at', '<=', point.playedAt)
      .where(sql<boolean>`not (sc_played_at = ${point.playedAt} and sc_id >= ${point.id})`);
  }
  return query.orderBy('sc_played_at', 'desc').orderBy('sc_id', 'desc');
}

/** What the record holds before `point`, read from the figures stored on its last rounds. */
async function priorTo(
  trx: Db,
  userId: number,
  point: RecordPoint | null,
  needsPendingNine: boolean,
): Promise<StoredPrior & { entryIds: number[] }> {
  const last = await before(trx, userId, point).select('sc_index_after_tenths').limit(1).executeTakeFirst();
  const entries = (
    await before(trx, userId, point)
      .select(['sc_id', 'sc_played_at', 'sc_record_diff_tenths', 'sc_esr_tenths', 'sc_index_after_tenths'])
      .where('sc_record_diff_tenths', 'is not', null)
      .limit(20)
      .execute()
  )
    .reverse()
    .map((r) => ({
      id: r.sc_id,
      at: r.sc_played_at,
      tenths: r.sc_record_diff_tenths!,
      ownReduction: r.sc_esr_tenths,
      indexAfterTenths: r.sc_index_after_tenths,
    }));
  const latest = entries.at(-1);
  const established = latest
    ? (
        await before(trx, userId, point)
          .select(['sc_played_at', 'sc_index_after_tenths'])
          .where('sc_record_diff_tenths', 'is not', null)
          .where('sc_index_after_tenths', 'is not', null)
          .where('sc_played_at', '>=', latest.at - YEAR_MS)
          .execute()
      )
        .reverse()
        .map((r) => ({ at: r.sc_played_at, indexTenths: r.sc_index_after_tenths! }))
    : [];
  let pendingNine = null;
  if (needsPendingNine) {
    const nine = await before(trx, userId, point)
      .select(['sc_adjusted_gross', 'sc_rating_tenths', 'sc_slope', 'sc_pcc_tenths', 'sc_record_diff_tenths'])
      .where('sc_holes', '=', 9)
      .limit(1)
      .executeTakeFirst();
    if (nine && nine.sc_record_diff_tenths === null) {
      pendingNine = nineHoleDifferential(
        nine.sc_adjusted_gross,
        nine.sc_rating_tenths,
        nine.sc_slope,
        nine.sc_pcc_tenths,
      );
    }
  }
  return {
    indexTenths: last?.sc_index_after_tenths ?? null,
    entries,
    established,
    pendingNine,
    entryIds: entries.map((entry) => entry.id),
  };
}

export interface ExplainedRound {
  sc_id: number;
  sc_played_at: number;
  cr_name: string;
  tee_name: string;
  rty_name: string;
  sc_scores: number;
  sc_adjusted_gross: number;
  /** The record's differential this round made (for a nine, the pair's), before reductions. */
  sc_record_diff_tenths: number;
}

/**
 * The player's record as it stands, explained from the figures stored on its last 20 entries, the
 * same state the next round would continue from; the rounds that made those entries, oldest first.
 */
export async function explainRecord(
  db: Kysely<Database>,
  userId: number,
): Promise<{ explanation: HandicapExplanation; rounds: ExplainedRound[] }> {
  return db.transaction().execute(async (trx) => {
    const prior = await priorTo(trx, userId, null, false);
    const explanation = explainHandicap(resumeHandicapState(prior));
    const ids = prior.entryIds;
    const rows =
      ids.length === 0
        ? []
        : await trx
            .selectFrom('score_cards')
            .innerJoin('courses', 'cr_id', 'sc_cr_id')
            .innerJoin('round_types', 'rty_id', 'sc_rty_id')
            .innerJoin('tees', 'tee_id', 'sc_tee_id')
            .select([
              'sc_id',
              'sc_played_at',
              'cr_name',
              'tee_name',
              'rty_name',
              'sc_scores',
              'sc_adjusted_gross',
              'sc_record_diff_tenths',
            ])
            .where('sc_id', 'in', ids)
            .execute();
    const byId = new Map(rows.map((row) => [row.sc_id, row]));
    const rounds = ids.map((id) => {
      const row = byId.get(id)!;
      return { ...row, sc_record_diff_tenths: row.sc_record_diff_tenths! };
    });
    return { explanation, rounds };
  });
}

/**
 * Recomputes the player's record from `from` on (null: from the first round) and refreshes their
 * standing and rank. Only the rounds played at or after `from` are read and rewritten, and the
 * state before it comes from the figures stored on the last rounds before it, so recording the
 * newest round costs the same whatever the length of the record. `change` is what the write did
 * to the live rounds (not needed for a whole replay).
 */
export async function recomputeFrom(
  trx: Transaction<Database>,
  userId: number,
  from: RecordPoint | null,
  change: { rounds: number; score: number } | null,
  now: number,
  timeZone: string,
): Promise<void> {
  let tailQuery = liveRounds(trx, userId).select(roundColumns);
  if (from) {
    tailQuery = tailQuery
      .where('sc_played_at', '>=', from.playedAt)
      .where(sql<boolean>`not (sc_played_at = ${from.playedAt} and sc_id < ${from.id})`);
  }
  const tail = await tailQuery.orderBy('sc_played_at').orderBy('sc_id').execute();
  const start = from
    ? resumeHandicapState(
        await priorTo(
          trx,
          userId,
          from,
          tail.some((r) => r.sc_holes === 9),
        ),
      )
    : emptyHandicapState();
  const { rounds: outcomes, state } = continueHandicapHistory(
    start,
    tail.map(
      (r): HistoryRound => ({
        id: r.sc_id,
        playedAt: r.sc_played_at,
        holes: r.sc_holes === 9 ? 9 : 18,
        gross: r.sc_scores,
        ratingTenths: r.sc_rating_tenths,
        slope: r.sc_slope,
        par: r.sc_par,
        pccTenths: r.sc_pcc_tenths,
      }),
    ),
  );
  const stored = new Map(tail.map((r) => [r.sc_id, r]));
  for (const outcome of outcomes) {
    const held = stored.get(outcome.id)!;
    if (
      held.sc_adjusted_gross !== outcome.adjustedGross ||
      held.sc_hand_diff_tenths !== outcome.differentialTenths ||
      held.sc_record_diff_tenths !== outcome.recordDifferentialTenths ||
      held.sc_esr_tenths !== outcome.exceptionalReductionTenths ||
      held.sc_index_after_tenths !== outcome.indexAfterTenths
    ) {
      await trx
        .updateTable('score_cards')
        .set({
          sc_adjusted_gross: outcome.adjustedGross,
          sc_hand_diff_tenths: outcome.differentialTenths,
          sc_record_diff_tenths: outcome.recordDifferentialTenths,
          sc_esr_tenths: outcome.exceptionalReductionTenths,
          sc_index_after_tenths: outcome.indexAfterTenths,
        })
        .where('sc_id', '=', outcome.id)
        .execute();
    }
  }

  const today = localDate(now, timeZone);
  const current = await trx
    .selectFrom('users')
    .leftJoin('player_standings', 'ps_user_id', 'user_id')
    .select([
      'user_latest_hi_tenths',
      'user_total_rounds',
      'ps_user_id',
      'ps_total_score',
      'ps_changed_day',
      'ps_day_start_hi_tenths',
      'ps_day_start_rounds',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  let totals: { rounds: number; score: number };
  if (change) {
    totals = {
      rounds: current.user_total_rounds + change.rounds,
      score: Number(current.ps_total_score ?? 0) + change.score,
    };
  } else {
    const all = await liveRounds(trx, userId)
      .select((eb) => [eb.fn.countAll<number>().as('rounds'), eb.fn.sum<number>('sc_scores').as('score')])
      .executeTakeFirstOrThrow();
    totals = { rounds: Number(all.rounds), score: Number(all.score ?? 0) };
  }
  const dayStart =
    current.ps_changed_day === today
      ? { hi: current.ps_day_start_hi_tenths, rounds: current.ps_day_start_rounds ?? 0 }
      : { hi: current.user_latest_hi_tenths, rounds: current.user_total_rounds };
  const standing = {
    ps_prev_hi_tenths: state.indexTenths === null ? null : state.previousIndexTenths,
    ps_low_hi_tenths: state.lowIndexTenths,
    ps_diff_avg_tenths: meanTenths(state.recent.map((entry) => entry.tenths)),
    ps_total_score: totals.score,
    ps_changed_day: today,
    ps_day_start_hi_tenths: dayStart.hi,
    ps_day_start_rounds: dayStart.rounds,
    ps_updated_at: now,
  };
  if (current.ps_user_id === null) {
    await trx
      .insertInto('player_standings')
      .values({ ps_user_id: userId, ...standing })
      .execute();
  } else {
    await trx.updateTable('player_standings').set(standing).where('ps_user_id', '=', userId).execute();
  }
  await setRoundSummary(trx, userId, { totalRounds: totals.rounds, latestHiTenths: state.indexTenths });
  await refreshRanking(trx, userId, now, timeZone);
}

/** Replays the player's whole record: for rounds written around the score store (the demo seed). */
export async function recomputePlayer(
  trx: Transaction<Database>,
  userId: number,
  now: number,
  timeZone: string,
): Promise<void> {
  await recomputeFrom(trx, userId, null, null, now, timeZone);
}

/** Replays the records marked for a replay, one player per transaction; the count replayed. */
export async function replayMarkedPlayers(
  db: Kysely<Database>,
  now: number,
  timeZone: string,
): Promise<number> {
  const marked = await db.selectFrom('standings_replays').select('sr_user_id').execute();
  for (const { sr_user_id } of marked) {
    await db.transaction().execute(async (trx) => {
      await recomputePlayer(trx, sr_user_id, now, timeZone);
      await trx.deleteFrom('standings_replays').where('sr_user_id', '=', sr_user_id).execute();
    });
  }
  return marked.length;
}
