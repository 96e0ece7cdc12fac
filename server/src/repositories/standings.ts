import type { Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { localDate } from '../domain/clock.js';
import { computeHandicapHistory, meanTenths } from '../domain/handicap.js';
import { setRoundSummary } from './users.js';

/**
 * Replays the player's live rounds, rewrites the figures that changed and refreshes the player's
 * standing. Keeps, for the leaderboard's daily movement, the figures as the local day began.
 */
export async function recomputePlayer(
  trx: Transaction<Database>,
  userId: number,
  now: number,
  timeZone: string,
): Promise<void> {
  const rounds = await trx
    .selectFrom('score_cards')
    .select([
      'sc_id',
      'sc_created_at',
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
    ])
    .where('sc_user_id', '=', userId)
    .where('sc_is_deleted', '=', 0)
    .orderBy('sc_created_at')
    .orderBy('sc_id')
    .execute();

  const history = computeHandicapHistory(
    rounds.map((r) => ({
      id: r.sc_id,
      playedAt: r.sc_created_at,
      holes: r.sc_holes === 9 ? 9 : 18,
      gross: r.sc_scores,
      ratingTenths: r.sc_rating_tenths,
      slope: r.sc_slope,
      par: r.sc_par,
      pccTenths: r.sc_pcc_tenths,
    })),
  );
  const stored = new Map(rounds.map((r) => [r.sc_id, r]));
  for (const outcome of history.rounds) {
    const before = stored.get(outcome.id)!;
    if (
      before.sc_adjusted_gross !== outcome.adjustedGross ||
      before.sc_hand_diff_tenths !== outcome.differentialTenths ||
      before.sc_record_diff_tenths !== outcome.recordDifferentialTenths ||
      before.sc_esr_tenths !== outcome.exceptionalReductionTenths ||
      before.sc_index_after_tenths !== outcome.indexAfterTenths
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
      'ps_changed_day',
      'ps_day_start_hi_tenths',
      'ps_day_start_rounds',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const dayStart =
    current.ps_changed_day === today
      ? { hi: current.ps_day_start_hi_tenths, rounds: current.ps_day_start_rounds ?? 0 }
      : { hi: current.user_latest_hi_tenths, rounds: current.user_total_rounds };
  const standing = {
    ps_prev_hi_tenths: history.indexTenths === null ? null : history.previousIndexTenths,
    ps_low_hi_tenths: history.lowIndexTenths,
    ps_diff_avg_tenths: meanTenths(history.recentDifferentialsTenths),
    ps_total_score: rounds.reduce((sum, r) => sum + r.sc_scores, 0),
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
  await setRoundSummary(trx, userId, { totalRounds: rounds.length, latestHiTenths: history.indexTenths });
}
