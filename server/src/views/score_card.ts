import { formatLocalDateTime } from '../domain/clock.js';
import { real } from '../http/json.js';
import type { ScoreCardListRow } from '../repositories/scores.js';

/** A card as the app reads it: local time without a zone, the differential as a real. */
export function scoreCardAnswer(row: ScoreCardListRow, timeZone: string) {
  return {
    sc_id: row.sc_id,
    sc_user_id: row.sc_user_id,
    sc_hand_diff: real(row.sc_hand_diff_tenths / 10),
    sc_scores: row.sc_scores,
    sc_created_at: formatLocalDateTime(row.sc_played_at, timeZone),
    sc_is_deleted: row.sc_is_deleted,
    cr_id: row.sc_cr_id,
    cr_name: row.cr_name,
    rty_id: row.sc_rty_id,
    rty_name: row.rty_name,
    tee_id: row.sc_tee_id,
    tee_name: row.tee_name,
  };
}
