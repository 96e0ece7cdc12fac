import { formatLocalDateTime } from '../domain/clock.js';
import { RawJson, writeReal } from '../http/json.js';
import type { ScoreCardListRow } from '../repositories/scores.js';

const text = JSON.stringify;

/**
 * A card as the app reads it: local time without a zone, the differential as a real. Written
 * straight to JSON text, since a player's list holds every round they have played.
 */
export function scoreCardAnswer(row: ScoreCardListRow, timeZone: string): RawJson {
  return new RawJson(
    `{"sc_id":${row.sc_id},"sc_user_id":${row.sc_user_id},"sc_hand_diff":${writeReal(row.sc_hand_diff_tenths / 10)},` +
      `"sc_scores":${row.sc_scores},"sc_created_at":${text(formatLocalDateTime(row.sc_played_at, timeZone))},` +
      `"sc_is_deleted":${row.sc_is_deleted},"cr_id":${row.sc_cr_id},"cr_name":${text(row.cr_name)},` +
      `"rty_id":${row.sc_rty_id},"rty_name":${text(row.rty_name)},"tee_id":${row.sc_tee_id},"tee_name":${text(row.tee_name)}}`,
  );
}
