/*
 * Answers three questions about the requesting player's handicap: how the index was reached, what
 * it gives off each tee of a course, and how it moved over the last 365 days. Each route reads its
 * record from the standings repository for request.userId, then shapes it to a schema that also
 * types the answer. The repositories count in whole tenths, and figures are turned into decimals
 * only on the way out. A player without an index still gets an answer, with null in the places
 * that depend on one, beside the number of rounds still needed.
 */
import type { FastifyInstance } from 'fastify';
import { addLocalDays, localDate } from '../domain/clock.js';
import { courseHandicapText, type IndexBreakdown, teeCourseHandicaps } from '../domain/handicap.js';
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
import { Refusal } from '../http/envelope.js';
import { real } from '../http/json.js';
import { idSchema } from '../http/validation.js';
import { findCourse, listCourseTees, listRoundTypes } from '../repositories/courses.js';
import { currentRecord, explainRecord, recordHistorySince } from '../repositories/standings.js';

/**
 * Turns a stored count of tenths into the decimal that is sent, so 123 becomes 12.3. Callers test
 * for null first, because null divided by ten would come out as 0, which is a real index.
 */
const tenths = (value: number) => real(value / 10);

/** "lowest 8 of 20", or with the short record's adjustment "lowest 1 − 2.0". */
function ruleText(breakdown: IndexBreakdown): string {
  // Without an adjustment the sentence names how many rounds were looked at; with one it names the
  // adjustment instead.
  if (breakdown.adjustmentTenths === 0) return `lowest ${breakdown.lowest} of ${breakdown.considered}`;
  // The minus is written into the text, so the sign is turned round: -20 tenths prints as "− 2.0".
  // This expects an adjustment below zero.
  return `lowest ${breakdown.lowest} − ${(-breakdown.adjustmentTenths / 10).toFixed(1)}`;
}

const flag = { type: 'boolean' } as const;
/**
 * Figures taken from the breakdown are nullable because a record may have none yet. The counts and
 * flags are not: they fall back to 0 and false.
 */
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

/**
 * Null stands for a player without an index; 0 is a real course handicap and must not be mixed up
 * with it.
 */
const strokes = { type: ['integer', 'null'] } as const;
const courseHandicapSchema = object({
  cr_id: int,
  cr_name: text,
  index: realOrNull,
  rounds_needed: int,
  tees: list(
    object({
      tee_id: int,
      tee_name: text,
      tee_rating: realSchema,
      tee_slope: int,
      tee_par: int,
      course_handicap: strokes,
      course_handicap_text: textOrNull,
      nines: list(
        object({
          rty_id: int,
          rty_name: text,
          par: int,
          course_handicap: strokes,
          course_handicap_text: textOrNull,
        }),
      ),
    }),
  ),
});
const courseQuery = { type: 'object', required: ['cr_id'], properties: { cr_id: idSchema } } as const;

/** Days the history looks back over, today included: the year the low index spans. */
const HISTORY_DAYS = 365;

/**
 * A point's index is never null, since rounds that left no index are skipped. Its change is null
 * when no index came before it.
 */
const historySchema = object({
  index: realOrNull,
  low_index: realOrNull,
  rounds_needed: int,
  points: list(
    object({
      sc_id: int,
      sc_date: text,
      cr_name: text,
      tee_name: text,
      rty_name: text,
      sc_scores: int,
      sc_hand_diff: realSchema,
      index: realSchema,
      change: realOrNull,
      low_index: realOrNull,
      soft_cap_applied: flag,
      hard_cap_applied: flag,
      esr: realSchema,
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
      // Folds "no breakdown" and "a breakdown without a low index" into one null, so a single test
      // below covers both.
      const low = breakdown?.lowIndexTenths ?? null;
      // The caps are tested with == null on purpose: that catches undefined from a missing
      // breakdown as well as a null cap, where === null would let undefined reach the division.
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
        soft_cap: breakdown?.softCapTenths == null ? null : tenths(breakdown.softCapTenths),
        hard_cap: breakdown?.hardCapTenths == null ? null : tenths(breakdown.hardCapTenths),
        soft_cap_applied: breakdown?.softCapApplied ?? false,
        hard_cap_applied: breakdown?.hardCapApplied ?? false,
        maximum_applied: breakdown?.maximumApplied ?? false,
        exceptional_reduction: tenths(explanation.exceptionalReductionTenths),
        rounds: rounds.map((round, position) => {
          // Rounds and entries are paired by position alone, so both must keep the same length and
          // order. Sorting or filtering just one would put a differential on the wrong round.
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
  app.get<{ Querystring: Shape<typeof courseQuery> }>(
    '/handicap/course',
    {
      schema: {
        querystring: courseQuery,
        response: outcomes(
          "What the player's index gets off each tee of a course",
          read(courseHandicapSchema),
          false,
        ),
      },
    },
    async (request, reply) => {
      const course = await findCourse(app.db, request.query.cr_id);
      if (!course) throw new Refusal(404, 'This course does not exist');
      // These reads do not depend on one another, so they run together once the course is known to
      // exist.
      const [record, tees, roundTypes] = await Promise.all([
        currentRecord(app.db, request.userId, timeZone),
        listCourseTees(app.db, course.cr_id),
        listRoundTypes(app.db),
      ]);
      const index = record.indexTenths;
      // The eighteen-hole figure sits on the tee itself, so only nine-hole round types are listed
      // below it.
      const nines = roundTypes.filter((type) => type.rty_holes === 9);
      const answer: Shape<typeof courseHandicapSchema> = {
        cr_id: course.cr_id,
        cr_name: course.cr_name,
        index: index === null ? null : tenths(index),
        rounds_needed: record.entriesNeeded,
        tees: tees.map((tee) => {
          // Without an index there is nothing to work out, yet the tees are still listed with
          // their rating, slope and par; only the handicap fields turn null.
          const got =
            index === null
              ? null
              : teeCourseHandicaps(index, {
                  ratingTenths: tee.tee_rating_tenths,
                  slope: tee.tee_slope,
                  par: tee.tee_par,
                  parFront: tee.tee_par_front,
                });
          return {
            tee_id: tee.tee_id,
            tee_name: tee.tee_name,
            tee_rating: tenths(tee.tee_rating_tenths),
            tee_slope: tee.tee_slope,
            tee_par: tee.tee_par,
            course_handicap: got?.eighteen ?? null,
            course_handicap_text: got ? courseHandicapText(got.eighteen) : null,
            nines: nines.map((type) => {
              // Any nine that is not marked 'front' is treated as the back nine.
              const front = type.rty_part === 'front';
              // Tested against null rather than for truth, so a course handicap of 0 still gets
              // its text.
              const strokes = got === null ? null : front ? got.front : got.back;
              // The back nine's par is what the front leaves over: a par 72 tee with 35 in front
              // gives 37.
              return {
                rty_id: type.rty_id,
                rty_name: type.rty_name,
                par: front ? tee.tee_par_front : tee.tee_par - tee.tee_par_front,
                course_handicap: strokes,
                course_handicap_text: strokes === null ? null : courseHandicapText(strokes),
              };
            }),
          };
        }),
      };
      return reply.envelope(200, answer);
    },
  );

  app.get(
    '/handicap/history',
    {
      schema: {
        querystring: noQuery,
        response: outcomes(
          "The player's index after each round of the last 365 days",
          read(historySchema),
          false,
        ),
      },
    },
    async (request, reply) => {
      // Today counts as one of the days, so the window opens 364 days back, by the calendar of the
      // server's zone.
      const since = addLocalDays(Date.now(), -(HISTORY_DAYS - 1), timeZone);
      const { entries, indexBefore, explanation } = await recordHistorySince(
        app.db,
        request.userId,
        since,
        timeZone,
      );
      const points: Shape<typeof historySchema>['points'] = [];
      // Starting from the index held before the window gives the first point a change too, rather
      // than null.
      let before = indexBefore;
      for (const entry of entries) {
        const { outcome } = entry;
        const after = outcome.indexAfterTenths;
        // A round that made no index yet (the first two, a nine waiting for another) is no point.
        if (after !== null) {
          // The change is subtracted in whole tenths and divided afterwards, so 124 to 121 gives
          // -0.3 without the rounding noise of subtracting decimals.
          points.push({
            sc_id: outcome.id,
            sc_date: localDate(entry.sc_played_at, timeZone),
            cr_name: entry.cr_name,
            tee_name: entry.tee_name,
            rty_name: entry.rty_name,
            sc_scores: entry.sc_scores,
            sc_hand_diff: tenths(outcome.differentialTenths),
            index: tenths(after),
            change: before === null ? null : tenths(after - before),
            low_index: outcome.lowIndexTenths === null ? null : tenths(outcome.lowIndexTenths),
            soft_cap_applied: outcome.softCapApplied,
            hard_cap_applied: outcome.hardCapApplied,
            esr: tenths(outcome.exceptionalReductionTenths),
          });
        }
        // This runs for skipped rounds too: a round that left no index sets null, so the next
        // point reports no change.
        before = after;
      }
      // The headline figures come from the explanation and not from the last point, so they are
      // filled in even when the window holds no rounds.
      const low = explanation.breakdown?.lowIndexTenths ?? null;
      return reply.envelope(200, {
        index: explanation.indexTenths === null ? null : tenths(explanation.indexTenths),
        low_index: low === null ? null : tenths(low),
        rounds_needed: explanation.entriesNeeded,
        points,
      } satisfies Shape<typeof historySchema>);
    },
  );
}
