import { formatLocalDateTime } from '../domain/clock.js';
import { int, object, realSchema, text } from '../http/answers.js';
import { RawJson, writeReal } from '../http/json.js';
import type { ScoreCardListRow } from '../repositories/scores.js';

const quoted = JSON.stringify;

/** A score card in an answer. */
export const scoreCardSchema = object({
  sc_id: int,
  sc_user_id: int,
  sc_hand_diff: realSchema,
  sc_scores: int,
  sc_created_at: text,
  sc_is_deleted: int,
  cr_id: int,
  cr_name: text,
  rty_id: int,
  rty_name: text,
  tee_id: int,
  tee_name: text,
});

/**
 * A card as the app reads it: local time without a zone, the differential as a real. Written
 * straight to JSON text, since a player's list holds every round they have played.
 */
export function scoreCardAnswer(row: ScoreCardListRow, timeZone: string): RawJson {
  return new RawJson(
    `{"sc_id":${row.sc_id},"sc_user_id":${row.sc_user_id},"sc_hand_diff":${writeReal(row.sc_hand_diff_tenths / 10)},` +
      `"sc_scores":${row.sc_scores},"sc_created_at":${quoted(formatLocalDateTime(row.sc_played_at, timeZone))},` +
      `"sc_is_deleted":${row.sc_is_deleted},"cr_id":${row.sc_cr_id},"cr_name":${quoted(row.cr_name)},` +
      `"rty_id":${row.sc_rty_id},"rty_name":${quoted(row.rty_name)},"tee_id":${row.sc_tee_id},"tee_name":${quoted(row.tee_name)}}`,
  );
}
