import type { FastifyInstance } from 'fastify';
import { localDate } from '../domain/clock.js';
import type { IndexBreakdown } from '../domain/handicap.js';
import {
  int,
  list,
  noQuery,
  object,
  outcomes,
  read,
  realOrNull,
  realSchema,
  type Shape,
  text,
  textOrNull,
} from '../http/answers.js';
import { real } from '../http/json.js';
import { explainRecord } from '../repositories/standings.js';

const tenths = (value: number) => real(value / 10);

/** "lowest 8 of 20", or with the short record's adjustment "lowest 1 − 2.0". */
function ruleText(breakdown: IndexBreakdown): string {
  if (breakdown.adjustmentTenths === 0) return `lowest ${breakdown.lowest} of ${breakdown.considered}`;
  return `lowest ${breakdown.lowest} − ${(-breakdown.adjustmentTenths / 10).toFixed(1)}`;
}

const flag = { type: 'boolean' } as const;
const explanationSchema = object({
  index: realOrNull,
  rounds_needed: int,
  rule: textOrNull,
  considered: int,
  counted: int,
  adjustment: realOrNull,
  average: realOrNull,
  uncapped: realOrNull,
  low_index: realOrNull,
  soft_cap: realOrNull,
  hard_cap: realOrNull,
  soft_cap_applied: flag,
  hard_cap_applied: flag,
  maximum_applied: flag,
  exceptional_reduction: realSchema,
  rounds: list(
    object({
      sc_id: int,
      sc_date: text,
      cr_name: text,
      tee_name: text,
      rty_name: text,
      sc_scores: int,
      sc_adjusted_gross: int,
      sc_hand_diff: realSchema,
      nine_hole_diff: realOrNull,
      esr: realSchema,
      counted: flag,
    }),
  ),
});

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;

  app.get(
    '/handicap/explain',
    {
      schema: {
        querystring: noQuery,
        response: outcomes('How the handicap index was reached', read(explanationSchema), false),
      },
    },
    async (request, reply) => {
      const { explanation, rounds } = await explainRecord(app.db, request.userId, timeZone);
      const { breakdown, entries } = explanation;
      const low = breakdown?.lowIndexTenths ?? null;
      const answer: Shape<typeof explanationSchema> = {
        index: explanation.indexTenths === null ? null : tenths(explanation.indexTenths),
        rounds_needed: explanation.entriesNeeded,
        rule: breakdown ? ruleText(breakdown) : null,
        considered: entries.length,
        counted: breakdown?.lowest ?? 0,
        adjustment: breakdown ? tenths(breakdown.adjustmentTenths) : null,
        average: breakdown ? tenths(breakdown.averageTenths) : null,
        uncapped: breakdown ? tenths(breakdown.uncappedTenths) : null,
        low_index: low === null ? null : tenths(low),
        soft_cap: low === null ? null : tenths(low + 30),
        hard_cap: low === null ? null : tenths(low + 50),
        soft_cap_applied: breakdown?.softCapApplied ?? false,
        hard_cap_applied: breakdown?.hardCapApplied ?? false,
        maximum_applied: breakdown?.maximumApplied ?? false,
        exceptional_reduction: tenths(explanation.exceptionalReductionTenths),
        rounds: rounds.map((round, position) => {
          const entry = entries[position]!;
          return {
            sc_id: round.sc_id,
            sc_date: localDate(round.sc_played_at, timeZone),
            cr_name: round.cr_name,
            tee_name: round.tee_name,
            rty_name: round.rty_name,
            sc_scores: round.sc_scores,
            sc_adjusted_gross: round.sc_adjusted_gross,
            sc_hand_diff: tenths(entry.tenths),
            nine_hole_diff: round.nineHoleDiffTenths === null ? null : tenths(round.nineHoleDiffTenths),
            esr: tenths(entry.reduction),
            counted: entry.counted,
          };
        }),
      };
      return reply.envelope(200, answer);
    },
  );
}
