/*
 * Records, lists, exports and deletes rounds, and hands out the courses, tees and round types a
 * card is made from. Adding a round goes from cheap checks on the ids, through the lookups, to the
 * score and the date, and only then reaches recordRound. Writing works on request.userId, whatever
 * id the body names, while the course and user routes read about other players. Ratings and
 * differentials are held in whole tenths and divided by ten when sent. Card lists share
 * scoreCardAnswer, which gets the server's zone.
 */
import type { FastifyInstance } from 'fastify';
import { assertTimeZone, atTimeOfDay, dateAtOffset, localDate, readCalendarDate } from '../domain/clock.js';
import { type Holes, plausibleTotals } from '../domain/handicap.js';
import {
  bytes,
  created,
  int,
  list,
  noQuery,
  object,
  outcomes,
  read,
  realSchema,
  type Shape,
  text,
} from '../http/answers.js';
import { actingUser } from '../http/auth.js';
import { csvLine, csvNumber, csvText } from '../http/csv.js';
import { Refusal } from '../http/envelope.js';
import { real } from '../http/json.js';
import { idSchema as id, searchOf, searchSchema } from '../http/validation.js';
import {
  findCourse,
  findRoundChoices,
  listCourses,
  listRoundTypes,
  listTees,
  NOTHING_CHOSEN,
  parFor,
  teeLabel,
} from '../repositories/courses.js';
import {
  deleteRound,
  listCoursePlayers,
  listLiveScoreCards,
  listRoundsForExport,
  recordRound,
  type ScoreCardListRow,
} from '../repositories/scores.js';
import { findUserById } from '../repositories/users.js';
import { scoreCardAnswer, scoreCardSchema } from '../views/score_card.js';

/**
 * The sign in these zone names runs backwards: Etc/GMT-14 is UTC+14, where each new day begins
 * first.
 */
const EARLIEST_ZONE = 'Etc/GMT-14';
/**
 * Kept as text because days are compared as strings. The refusal message spells the same day out
 * in words, so both change together.
 */
const FIRST_PLAYED_DAY = '2000-01-01';

/**
 * Deleted marks travel as integers here, 0 for a live row, and not as booleans.
 */
const flag = int;

const referenceData = object({
  round_types: list(object({ rty_id: int, rty_name: text, rty_is_deleted: flag, rty_holes: int })),
  tees: list(
    object({
      tee_id: int,
      tee_name: text,
      tee_is_deleted: flag,
      cr_id: int,
      cr_name: text,
      tee_rating: realSchema,
      tee_slope: int,
      tee_par: int,
    }),
  ),
  courses: list(object({ cr_id: int, cr_name: text, cr_is_deleted: flag })),
});

const addBody = {
  type: 'object',
  required: ['sc_cr_id', 'sc_tee_id', 'sc_rty_id', 'sc_scores'],
  properties: {
    sc_cr_id: id,
    sc_tee_id: id,
    sc_rty_id: id,
    // Whatever the player typed is answered with a sentence; the cap only stops absurd bodies.
    sc_scores: { type: 'string', maxLength: 1000 },
    // The day played, "yyyy-MM-dd" in the server's zone; none means today.
    sc_date: { type: 'string', maxLength: 100 },
    // The player's offset from UTC in minutes (UTC+7 is 420), so "today" is the player's own.
    sc_utc_offset: { type: 'integer', minimum: -12 * 60, maximum: 14 * 60 },
    sc_user_id: id,
  },
} as const;

const listBody = { type: ['object', 'null'], properties: { search: searchSchema, user_id: id } } as const;
const courseBody = { type: 'object', required: ['cr_id'], properties: { cr_id: id } } as const;
const userBody = { type: 'object', required: ['user_id'], properties: { user_id: id } } as const;
/**
 * The user id is optional; when sent it is only passed to actingUser.
 */
const deleteBody = { type: 'object', required: ['sc_id'], properties: { sc_id: id, user_id: id } } as const;

/**
 * The index is listed as optional because a player without one is sent without the field.
 */
const coursePlayer = object(
  {
    sc_id: int,
    sc_is_deleted: flag,
    cr_id: int,
    cr_name: text,
    user_id: int,
    user_name: text,
    user_latest_hi: realSchema,
  },
  ['user_latest_hi'],
);

export default async function routes(app: FastifyInstance): Promise<void> {
  const timeZone = app.config.timeZone;
  // A misspelt TIME_ZONE fails at start-up rather than on the first score.
  assertTimeZone(timeZone);

  app.get(
    '/score/ref',
    {
      schema: {
        querystring: noQuery,
        response: outcomes('Round types, tees and courses', read(referenceData), false),
      },
    },
    async (_request, reply) => {
      const [roundTypes, tees, courses] = await Promise.all([
        listRoundTypes(app.db),
        listTees(app.db),
        listCourses(app.db),
      ]);
      // Deleted entries are sent with their mark rather than filtered here. A rating of 714 tenths
      // goes out as 71.4.
      const answer: Shape<typeof referenceData> = {
        round_types: roundTypes.map((r) => ({
          rty_id: r.rty_id,
          rty_name: r.rty_name,
          rty_is_deleted: r.rty_is_deleted,
          rty_holes: r.rty_holes,
        })),
        tees: tees.map((t) => ({
          tee_id: t.tee_id,
          tee_name: teeLabel(t),
          tee_is_deleted: t.tee_is_deleted,
          cr_id: t.tee_cr_id,
          cr_name: t.cr_name,
          tee_rating: real(t.tee_rating_tenths / 10),
          tee_slope: t.tee_slope,
          tee_par: t.tee_par,
        })),
        courses: courses.map((c) => ({ cr_id: c.cr_id, cr_name: c.cr_name, cr_is_deleted: c.cr_is_deleted })),
      };
      return reply.envelope(200, answer);
    },
  );

  app.post<{ Body: Shape<typeof addBody> }>(
    '/score/add',
    {
      config: { idempotent: true, creates: true },
      schema: {
        body: addBody,
        response: outcomes('The score card recorded', created(scoreCardSchema), true),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The id from the body goes no further than this call; the round is recorded under
      // request.userId.
      actingUser(request, body.sc_user_id);
      // The "nothing chosen" value is caught before the lookup, so the player is asked to choose
      // instead of being told that the choice does not exist.
      if (body.sc_cr_id === NOTHING_CHOSEN)
        throw new Refusal(400, 'Please choose a course', { outcome: true });
      if (body.sc_tee_id === NOTHING_CHOSEN) throw new Refusal(400, 'Please choose a tee', { outcome: true });
      if (body.sc_rty_id === NOTHING_CHOSEN)
        throw new Refusal(400, 'Please choose a round type', { outcome: true });
      const { course, tee, roundType } = await findRoundChoices(app.db, {
        courseId: body.sc_cr_id,
        teeId: body.sc_tee_id,
        roundTypeId: body.sc_rty_id,
      });
      if (!course) throw new Refusal(400, 'The chosen course does not exist', { outcome: true });
      if (!tee) throw new Refusal(400, 'The chosen tee does not exist', { outcome: true });
      // Course and tee are looked up by separate ids, so a pair may not belong together. Letting
      // it pass would work out the differential from another course's rating and slope.
      if (tee.tee_cr_id !== course.cr_id) {
        throw new Refusal(
          400,
          `${course.cr_name} has no rating for that tee, please choose one of its own tees`,
          { outcome: true },
        );
      }
      if (!roundType) throw new Refusal(400, 'The chosen round type does not exist', { outcome: true });

      const typed = body.sc_scores.trim();
      // Takes one to four digits and nothing else: "85" passes, while "", "8.5", "-3" and "85a"
      // are refused. Checking the text first means Number never yields NaN or a fraction.
      if (!/^\d{1,4}$/.test(typed))
        throw new Refusal(400, 'The score must be a whole number of strokes', { outcome: true });
      const gross = Number(typed);
      // Any round type that is not nine holes counts as eighteen, both for the limits and for the
      // record.
      const holes: Holes = roundType.rty_holes === 9 ? 9 : 18;
      const { lowest, highest } = plausibleTotals(holes);
      // Both limits are themselves allowed scores.
      if (gross < lowest || gross > highest) {
        throw new Refusal(400, `A score for ${roundType.rty_name} must be between ${lowest} and ${highest}`, {
          outcome: true,
        });
      }

      // The clock is read once, so the judgement of "today", the creation time and the default
      // played time cannot fall on different sides of midnight.
      const now = Date.now();
      let playedAt = now;
      if (body.sc_date !== undefined) {
        const date = readCalendarDate(body.sc_date.trim());
        if (!date)
          throw new Refusal(400, 'The played date must be a day such as 2024-03-09', { outcome: true });
        // The day is kept as text because dates written yyyy-MM-dd sort in calendar order, so
        // plain string comparison is enough below. That rests on year, month and day having a
        // fixed width.
        const day = body.sc_date.trim();
        // "Today" for the player may already be tomorrow here, or still yesterday: the day is judged
        // where the player is. An app that does not say judges it where a day begins first (UTC+14).
        const playerToday =
          body.sc_utc_offset === undefined
            ? localDate(now, EARLIEST_ZONE)
            : dateAtOffset(now, body.sc_utc_offset);
        // At 11:00 UTC on 9 March 2024 it is already 10 March at UTC+14, so without an offset
        // "2024-03-10" is accepted. With an offset of 420 it is 18:00 on the 9th for the player,
        // and the same date is refused.
        if (day > playerToday)
          throw new Refusal(400, 'The played date cannot be in the future', { outcome: true });
        if (day < FIRST_PLAYED_DAY)
          throw new Refusal(400, 'The played date cannot be before 1 January 2000', { outcome: true });
        // The day is placed in the server's zone, the zone the export uses to turn the moment back
        // into a date. Using another one here could shift the round by a day.
        playedAt = atTimeOfDay(date, now, timeZone);
      }
      // Rating, slope and par are passed along with the ids, so recordRound gets the very values
      // that were checked here. The par depends on the part played, which is why it comes from
      // parFor and not straight from the tee.
      const round = {
        userId: request.userId,
        courseId: course.cr_id,
        teeId: tee.tee_id,
        roundTypeId: roundType.rty_id,
        gross,
        holes,
        ratingTenths: tee.tee_rating_tenths,
        slope: tee.tee_slope,
        par: parFor(tee, roundType.rty_part),
        createdAt: now,
        playedAt,
      };
      const recorded = await recordRound(app.db, round, timeZone);
      // The answer is put together from what is already at hand plus the new id and differential,
      // which saves reading the card back. It has to carry the same fields as a listed row, since
      // scoreCardAnswer serves both.
      const card: ScoreCardListRow = {
        sc_id: recorded.id,
        sc_user_id: round.userId,
        sc_cr_id: round.courseId,
        sc_tee_id: round.teeId,
        sc_rty_id: round.roundTypeId,
        sc_scores: gross,
        sc_hand_diff_tenths: recorded.differentialTenths,
        sc_played_at: playedAt,
        sc_is_deleted: 0,
        cr_name: course.cr_name,
        rty_name: roundType.rty_name,
        tee_name: tee.tee_name,
      };
      return reply.envelope(201, scoreCardAnswer(card, timeZone));
    },
  );

  // The signed-in player's own rounds only: it takes no id, so it can give no one else's.
  app.get(
    '/score/export',
    { schema: { querystring: noQuery, response: bytes("The player's rounds as CSV", ['text/csv']) } },
    async (request, reply) => {
      const rows = await listRoundsForExport(app.db, request.userId);
      // The headings and the cells below are matched by order alone, so a column has to be added
      // at the same place in both.
      let csv = csvLine(
        ['Date played', 'Course', 'Tee', 'Rating', 'Slope', 'Round type', 'Gross', 'Differential'].map(
          csvText,
        ),
      );
      for (const row of rows) {
        // One decimal is always written, so 710 tenths reads 71.0 and not 71.
        csv += csvLine([
          csvText(localDate(row.sc_played_at, timeZone)),
          csvText(row.cr_name),
          csvText(row.tee_name),
          csvNumber((row.sc_rating_tenths / 10).toFixed(1)),
          csvNumber(row.sc_slope),
          csvText(row.rty_name),
          csvNumber(row.sc_scores),
          csvNumber((row.sc_hand_diff_tenths / 10).toFixed(1)),
        ]);
      }
      // The CSV goes out bare, without the JSON envelope. It is personal data that changes with
      // each round, so no cache may keep it.
      return reply
        .code(200)
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="parvelo-rounds.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  app.post<{ Body: Shape<typeof listBody> }>(
    '/score',
    {
      schema: {
        body: listBody,
        response: outcomes(
          "The player's live score cards, latest played first",
          read(list(scoreCardSchema)),
          false,
        ),
      },
    },
    async (request, reply) => {
      // The body may be null, hence the optional access. The list is read for request.userId and
      // not for the id sent.
      actingUser(request, request.body?.user_id);
      const cards = await listLiveScoreCards(app.db, request.userId, searchOf(request.body?.search));
      return reply.envelope(
        200,
        cards.map((card) => scoreCardAnswer(card, timeZone)),
      );
    },
  );

  app.post<{ Body: Shape<typeof courseBody> }>(
    '/score/course',
    {
      schema: {
        body: courseBody,
        response: outcomes('Players who played the course', read(list(coursePlayer)), false),
      },
    },
    async (request, reply) => {
      const course = await findCourse(app.db, request.body.cr_id);
      if (!course) throw new Refusal(404, 'There is no such course');
      const players = await listCoursePlayers(app.db, course.cr_id);
      // The deleted mark is a fixed 0. A missing index becomes undefined and so drops out of the
      // JSON, where null would break the number the schema asks for.
      const answer: Shape<typeof coursePlayer>[] = players.map((p) => ({
        sc_id: p.sc_id,
        sc_is_deleted: 0,
        cr_id: course.cr_id,
        cr_name: course.cr_name,
        user_id: p.user_id,
        user_name: p.user_name,
        user_latest_hi: p.user_latest_hi_tenths === null ? undefined : real(p.user_latest_hi_tenths / 10),
      }));
      return reply.envelope(200, answer);
    },
  );

  app.post<{ Body: Shape<typeof userBody> }>(
    '/score/user',
    {
      schema: {
        body: userBody,
        response: outcomes(
          "A player's live score cards, latest played first",
          read(list(scoreCardSchema)),
          false,
        ),
      },
    },
    async (request, reply) => {
      // Here the id in the body does choose whose cards are shown, so there is no actingUser call.
      // An unknown id gets a 404 rather than an empty list.
      const player = await findUserById(app.db, request.body.user_id);
      if (!player) throw new Refusal(404, 'There is no such player');
      const cards = await listLiveScoreCards(app.db, player.user_id);
      return reply.envelope(
        200,
        cards.map((card) => scoreCardAnswer(card, timeZone)),
      );
    },
  );

  app.delete<{ Body: Shape<typeof deleteBody> }>(
    '/score',
    {
      schema: {
        body: deleteBody,
        response: outcomes('The score card deleted', read(text), false),
      },
    },
    async (request, reply) => {
      actingUser(request, request.body.user_id);
      // The card id is passed together with the requesting player's id, and 'missing' is the one
      // outcome turned into a refusal. The time and zone go along as they do when a round is
      // recorded.
      const outcome = await deleteRound(app.db, request.userId, request.body.sc_id, Date.now(), timeZone);
      if (outcome === 'missing') throw new Refusal(404, 'There is no such score card');
      return reply.envelope(200, 'The score was deleted');
    },
  );
}
