/*
 * Reads and writes players' score cards. Both ways of changing them, recording and deleting a
 * round, run inside `changeRanking`, take the player's standing with `lockStanding`, and pass it
 * on so the handicap record is brought up to date in the same transaction. Deleting only sets a
 * flag, so the listings filter on `sc_is_deleted`. Ratings, differentials and indexes are whole
 * tenths, and `sc_id` settles the order of cards played at the same moment.
 */
import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { addLocalDays, localDayNumber, startOfLocalDate } from '../domain/clock.js';
import type { Holes, RoundOutcome } from '../domain/handicap.js';
import { containsText } from './contains_text.js';
import { changeRanking } from './leaderboard.js';
import { cardsWithNames } from './played_cards.js';
import { addToRecord, lockStanding, recomputeFrom } from './standings.js';

/**
 * Lets the reads run inside a caller's transaction too; the functions that change rounds take a
 * plain `Kysely` and get their transaction from `changeRanking`.
 */
type Db = Kysely<Database> | Transaction<Database>;

export interface ScoreCardListRow {
  sc_id: number;
  sc_user_id: number;
  sc_cr_id: number;
  sc_tee_id: number;
  sc_rty_id: number;
  sc_scores: number;
  sc_hand_diff_tenths: number;
  sc_played_at: number;
  sc_is_deleted: number;
  cr_name: string;
  rty_name: string;
  tee_name: string;
}

/**
 * The joins are inner ones, so a card whose course, tee or round type row is gone would drop out
 * of the result.
 */
function cardsQuery(db: Db) {
  return cardsWithNames(db).select([
    'sc_id',
    'sc_user_id',
    'sc_cr_id',
    'sc_tee_id',
    'sc_rty_id',
    'sc_scores',
    'sc_hand_diff_tenths',
    'sc_played_at',
    'sc_is_deleted',
    'cr_name',
    'rty_name',
    'tee_name',
  ]);
}

/** Every live card of a player, latest played first; `search` narrows on course or round-type name. */
export async function listLiveScoreCards(
  db: Db,
  userId: number,
  search?: string,
): Promise<ScoreCardListRow[]> {
  let query = cardsQuery(db).where('sc_user_id', '=', userId).where('sc_is_deleted', '=', 0);
  // An empty search string counts as no search and lists everything.
  if (search) {
    query = query.where((eb) => eb.or([containsText('cr_name', search), containsText('rty_name', search)]));
  }
  return query.orderBy('sc_played_at', 'desc').orderBy('sc_id', 'desc').execute();
}

/**
 * Looks up by id alone: deleted cards and other players' cards come back too, so the caller must
 * check `sc_is_deleted` and `sc_user_id` where they matter.
 */
export async function findScoreCard(db: Db, scoreCardId: number): Promise<ScoreCardListRow | null> {
  return (await cardsQuery(db).where('sc_id', '=', scoreCardId).executeTakeFirst()) ?? null;
}

/**
 * Rating and slope are the card's own columns, not the joined tee's, so a later change to the tee
 * leaves exported rounds as they were.
 */
export interface ExportRow {
  sc_played_at: number;
  cr_name: string;
  tee_name: string;
  sc_rating_tenths: number;
  sc_slope: number;
  rty_name: string;
  sc_scores: number;
  sc_hand_diff_tenths: number;
}

/** Every live round of a player, in the order played, with the tee figures it was played off. */
export async function listRoundsForExport(db: Db, userId: number): Promise<ExportRow[]> {
  return cardsWithNames(db)
    .select([
      'sc_played_at',
      'cr_name',
      'tee_name',
      'sc_rating_tenths',
      'sc_slope',
      'rty_name',
      'sc_scores',
      'sc_hand_diff_tenths',
    ])
    .where('sc_user_id', '=', userId)
    .where('sc_is_deleted', '=', 0)
    .orderBy('sc_played_at')
    .orderBy('sc_id')
    .execute();
}

export async function countDeletedScoreCards(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('score_cards')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('sc_user_id', '=', userId)
    .where('sc_is_deleted', '=', 1)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is only a compile-time claim; `Number` makes it true if the
  // driver returns a bigint or a string.
  return Number(row.total);
}

/**
 * `createdAt` is when the round was entered and may be later than `playedAt`. A rating of 72.4 is
 * passed as 724.
 */
export interface NewRound {
  userId: number;
  courseId: number;
  teeId: number;
  roundTypeId: number;
  gross: number;
  holes: Holes;
  ratingTenths: number;
  slope: number;
  par: number;
  createdAt: number;
  /** When it was played; its place in the record. */
  playedAt: number;
}

/**
 * The differential arrives under its own name and goes to `sc_hand_diff_tenths`, apart from the
 * record differential. `sc_is_deleted` is not given, so it takes the column's default.
 */
const insertRound = prepared<
  NewRound & Omit<RoundOutcome, 'id' | 'differentialTenths'> & { differential: number },
  { sc_id: number }
>((db, v) =>
  db
    .insertInto('score_cards')
    .values({
      sc_user_id: v.userId,
      sc_cr_id: v.courseId,
      sc_tee_id: v.teeId,
      sc_rty_id: v.roundTypeId,
      sc_scores: v.gross,
      sc_holes: v.holes,
      sc_rating_tenths: v.ratingTenths,
      sc_slope: v.slope,
      sc_par: v.par,
      sc_adjusted_gross: v.adjustedGross,
      sc_hand_diff_tenths: v.differential,
      sc_record_diff_tenths: v.recordDifferentialTenths,
      sc_esr_tenths: v.exceptionalReductionTenths,
      sc_index_after_tenths: v.indexAfterTenths,
      sc_created_at: v.createdAt,
      sc_played_at: v.playedAt,
      sc_deleted_at: null,
    })
    .returning('sc_id'),
);

/**
 * Records a round and recomputes the player's handicap record, all in one transaction; answers the
 * new card's id and the differential it was given.
 */
export async function recordRound(
  db: Kysely<Database>,
  round: NewRound,
  timeZone: string,
): Promise<{ id: number; differentialTenths: number }> {
  return changeRanking(db, async (trx) => {
    const held = await lockStanding(trx, round.userId);
    // The card's handicap figures are known only once `addToRecord` has worked them out, so the
    // insert is handed over as a callback that receives them and answers the new id. The day is
    // counted in `timeZone`, since the same instant can fall on different dates in different
    // zones.
    return addToRecord(
      trx,
      round.userId,
      held,
      {
        playedAt: round.playedAt,
        day: localDayNumber(round.playedAt, timeZone),
        holes: round.holes,
        gross: round.gross,
        ratingTenths: round.ratingTenths,
        slope: round.slope,
        par: round.par,
      },
      async (figures) =>
        (await insertRound(trx, { ...round, ...figures, differential: figures.differentialTenths })).rows[0]!
          .sc_id,
      round.createdAt,
      timeZone,
    );
  });
}

/** Records a round and recomputes the player's handicap record, all in one transaction. */
export async function addRound(db: Kysely<Database>, round: NewRound, timeZone: string): Promise<number> {
  return (await recordRound(db, round, timeZone)).id;
}

/**
 * 'missing' covers an unknown id, another player's card and one already deleted.
 */
export type DeleteOutcome = 'deleted' | 'missing';

/** Marks the owner's live card deleted and recomputes; anyone else's card is left alone. */
export async function deleteRound(
  db: Kysely<Database>,
  userId: number,
  scoreCardId: number,
  now: number,
  timeZone: string,
): Promise<DeleteOutcome> {
  return changeRanking(db, async (trx) => {
    const card = await trx
      .selectFrom('score_cards')
      .select(['sc_is_deleted', 'sc_played_at', 'sc_scores'])
      .where('sc_id', '=', scoreCardId)
      // Someone else's round is answered exactly like a missing one.
      .where('sc_user_id', '=', userId)
      .executeTakeFirst();
    // With no row the left side is undefined, which also differs from 0.
    if (card?.sc_is_deleted !== 0) return 'missing';
    const held = await lockStanding(trx, userId);
    // The card was read before the standing was locked, so another request may have deleted it
    // meanwhile. Repeating the flag test here lets only one of them go on to the recompute;
    // otherwise the round would be subtracted twice.
    const marked = await trx
      .updateTable('score_cards')
      .set({ sc_is_deleted: 1, sc_deleted_at: now })
      .where('sc_id', '=', scoreCardId)
      .where('sc_is_deleted', '=', 0)
      .executeTakeFirst();
    // `numUpdatedRows` is a bigint, and 0n === 0 is false, hence the conversion.
    if (Number(marked.numUpdatedRows) === 0) return 'missing';
    // Starts from the deleted card's place in the record and passes the change in totals: for a
    // score of 85, one round fewer and 85 strokes less.
    await recomputeFrom(
      trx,
      userId,
      { playedAt: card.sc_played_at, id: scoreCardId },
      { rounds: -1, score: -card.sc_scores },
      now,
      timeZone,
      held,
    );
    return 'deleted';
  });
}

export interface CoursePlayerRow {
  sc_id: number;
  user_id: number;
  user_name: string;
  user_latest_hi_tenths: number | null;
}

/** One entry per player with a live round on the course (their latest card), best index first. */
export async function listCoursePlayers(db: Db, courseId: number, limit = 500): Promise<CoursePlayerRow[]> {
  // Grouping by player folds several cards into one row, with the highest card id standing for
  // them. The `case` puts players without an index last however the database sorts nulls, and
  // `user_id` keeps the order, and so the cut at `limit`, stable between equal names.
  const rows = await db
    .selectFrom('score_cards')
    .innerJoin('users', 'user_id', 'sc_user_id')
    .select(['user_id', 'user_name', 'user_latest_hi_tenths'])
    .select((eb) => eb.fn.max('sc_id').as('sc_id'))
    .where('sc_cr_id', '=', courseId)
    .where('sc_is_deleted', '=', 0)
    .groupBy(['user_id', 'user_name', 'user_latest_hi_tenths'])
    .orderBy(sql`case when user_latest_hi_tenths is null then 1 else 0 end`)
    .orderBy('user_latest_hi_tenths')
    .orderBy(sql`lower(user_name)`)
    .orderBy('user_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, sc_id: Number(r.sc_id) }));
}

export interface BestRound {
  sc_id: number;
  sc_user_id: number;
  sc_cr_id: number;
  sc_scores: number;
  sc_hand_diff_tenths: number;
  sc_played_at: number;
}

/**
 * Each given player's best live round (lowest score, then lowest differential, then earliest played) on one
 * local day ("yyyy-MM-dd" in `timeZone`), optionally on one course. Players without one are absent.
 */
export async function bestRoundsOnDay(
  db: Db,
  query: { userIds: readonly number[]; day: string; timeZone: string; courseId?: number },
): Promise<Map<number, BestRound>> {
  const best = new Map<number, BestRound>();
  // Returns before the query because an empty `in` list is a syntax error in some databases.
  if (query.userIds.length === 0) return best;
  const from = startOfLocalDate(query.day, query.timeZone);
  // Adding a local day instead of 24 hours keeps the range right when clocks change and a day
  // lasts 23 or 25 hours. The end is exclusive, so a round at the next midnight belongs to the
  // next day.
  const to = addLocalDays(from, 1, query.timeZone);
  let select = db
    .selectFrom('score_cards')
    .select(['sc_id', 'sc_user_id', 'sc_cr_id', 'sc_scores', 'sc_hand_diff_tenths', 'sc_played_at'])
    .where('sc_user_id', 'in', [...new Set(query.userIds)])
    .where('sc_is_deleted', '=', 0)
    .where('sc_played_at', '>=', from)
    .where('sc_played_at', '<', to);
  if (query.courseId !== undefined) select = select.where('sc_cr_id', '=', query.courseId);
  for (const round of await select.execute()) {
    const held = best.get(round.sc_user_id);
    // Later comparisons count only on a tie in the earlier ones: with 80 strokes each, a
    // differential of 118 replaces 121, but 79 strokes beats both whatever its differential.
    if (
      !held ||
      round.sc_scores < held.sc_scores ||
      (round.sc_scores === held.sc_scores &&
        (round.sc_hand_diff_tenths < held.sc_hand_diff_tenths ||
          (round.sc_hand_diff_tenths === held.sc_hand_diff_tenths && round.sc_played_at < held.sc_played_at)))
    ) {
      best.set(round.sc_user_id, round);
    }
  }
  return best;
}
