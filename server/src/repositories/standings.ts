import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';
import { type Database, isPostgres } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { ScoreCardsTable } from '../db/tables/golf.js';
import { addLocalDays, localDate, localDayNumber } from '../domain/clock.js';
import {
  compactHandicapState,
  continueHandicapHistory,
  emptyHandicapState,
  explainHandicap,
  type HandicapExplanation,
  type HandicapState,
  type HistoryRound,
  meanTenths,
  nineHoleDifferential,
  nineHoleDifferentialTenths,
  type RoundOutcome,
  resumeHandicapState,
  type StoredPrior,
} from '../domain/handicap.js';
import { changeRanking, type RankFigures, refreshRanking } from './leaderboard.js';
import { cardsWithNames } from './played_cards.js';
import { setRoundSummary } from './users.js';

/** The days before a round's own day that its low index looks at. */
const LOW_INDEX_DAYS = 365;

type ScoreCardsRow = Selectable<ScoreCardsTable>;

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

/** A point after every round: the record as it stands. */
const END_OF_RECORD: RecordPoint = { playedAt: Number.MAX_SAFE_INTEGER, id: 0 };

type PointValues = { userId: number; at: number; id: number };

function liveBefore(db: Kysely<Database>, v: PointValues) {
  return db
    .selectFrom('score_cards')
    .where('sc_user_id', '=', v.userId)
    .where('sc_is_deleted', '=', 0)
    .where('sc_played_at', '<=', v.at)
    .where(sql<boolean>`not (sc_played_at = ${v.at} and sc_id >= ${v.id})`);
}

/**
 * The last 20 record entries before a point, newest first, each with the index after the newest
 * round before the point (entry or not). Figures the record's index carries: read from it alone.
 */
const lastEntries = prepared<
  PointValues,
  Pick<
    ScoreCardsRow,
    'sc_id' | 'sc_played_at' | 'sc_record_diff_tenths' | 'sc_esr_tenths' | 'sc_index_after_tenths'
  > & { last_index: number | null }
>((db, v) =>
  liveBefore(db, v)
    .select(['sc_id', 'sc_played_at', 'sc_record_diff_tenths', 'sc_esr_tenths', 'sc_index_after_tenths'])
    .select(
      sql<number | null>`(select sc_index_after_tenths from score_cards
        where sc_user_id = ${v.userId} and sc_is_deleted = 0 and sc_played_at <= ${v.at}
          and not (sc_played_at = ${v.at} and sc_id >= ${v.id})
        order by sc_played_at desc, sc_id desc limit 1)`.as('last_index'),
    )
    .where('sc_record_diff_tenths', 'is not', null)
    .orderBy('sc_played_at', 'desc')
    .orderBy('sc_id', 'desc')
    .limit(20),
);

/**
 * The indexes entries established before a point since `since`, but for the entry `except`: of
 * each index value only its latest, and its latest before `dayStart` (the start of the last entry's
 * day, which a round of that day does not look at). The lowest index of any span a round from that
 * day on looks at is the same over these as over all of them, and a year of rounds holds few
 * distinct indexes.
 */
const establishedSince = prepared<
  PointValues & { since: number; dayStart: number; except: number },
  { index: number; at: number; at_before: number | null }
>((db, v) =>
  liveBefore(db, v)
    .select(['sc_index_after_tenths as index'])
    .select((eb) => eb.fn.max('sc_played_at').as('at'))
    .select(
      sql<number | null>`max(case when sc_played_at < ${v.dayStart} then sc_played_at end)`.as('at_before'),
    )
    .where('sc_record_diff_tenths', 'is not', null)
    .where('sc_index_after_tenths', 'is not', null)
    .where('sc_played_at', '>=', v.since)
    .where('sc_id', '!=', v.except)
    .groupBy('sc_index_after_tenths'),
);

const lastRound = prepared<PointValues, Pick<ScoreCardsRow, 'sc_index_after_tenths'>>((db, v) =>
  liveBefore(db, v)
    .select('sc_index_after_tenths')
    .orderBy('sc_played_at', 'desc')
    .orderBy('sc_id', 'desc')
    .limit(1),
);

const lastNine = prepared<
  PointValues,
  Pick<
    ScoreCardsRow,
    'sc_adjusted_gross' | 'sc_rating_tenths' | 'sc_slope' | 'sc_pcc_tenths' | 'sc_record_diff_tenths'
  >
>((db, v) =>
  liveBefore(db, v)
    .select(['sc_adjusted_gross', 'sc_rating_tenths', 'sc_slope', 'sc_pcc_tenths', 'sc_record_diff_tenths'])
    .where('sc_holes', '=', 9)
    .orderBy('sc_played_at', 'desc')
    .orderBy('sc_id', 'desc')
    .limit(1),
);

/** What the record holds before `point` (null: every live round), read from the figures stored on its last rounds. */
async function priorTo(
  trx: Kysely<Database>,
  userId: number,
  point: RecordPoint | null,
  needsPendingNine: boolean,
  timeZone: string,
): Promise<StoredPrior & { entryIds: number[] }> {
  const at = point ?? END_OF_RECORD;
  const values = { userId, at: at.playedAt, id: at.id };
  const newest = (await lastEntries(trx, values)).rows;
  const entries = newest
    .map((r) => ({
      id: r.sc_id,
      at: r.sc_played_at,
      day: localDayNumber(r.sc_played_at, timeZone),
      tenths: r.sc_record_diff_tenths!,
      ownReduction: r.sc_esr_tenths,
      indexAfterTenths: r.sc_index_after_tenths,
    }))
    .reverse();
  const latest = entries.at(-1);
  const established: { day: number; indexTenths: number }[] = [];
  if (latest) {
    const held = await establishedSince(trx, {
      ...values,
      since: addLocalDays(latest.at, -LOW_INDEX_DAYS, timeZone),
      dayStart: addLocalDays(latest.at, 0, timeZone),
      except: latest.id,
    });
    const found: { at: number; indexTenths: number }[] = [];
    for (const r of held.rows) {
      found.push({ at: Number(r.at), indexTenths: r.index });
      if (r.at_before !== null && Number(r.at_before) !== Number(r.at))
        found.push({ at: Number(r.at_before), indexTenths: r.index });
    }
    found.sort((a, b) => a.at - b.at);
    for (const f of found)
      established.push({ day: localDayNumber(f.at, timeZone), indexTenths: f.indexTenths });
    // The latest entry's own index comes last, where the record's state looks for it.
    if (latest.indexAfterTenths !== null)
      established.push({ day: latest.day, indexTenths: latest.indexAfterTenths });
  }
  const lastIndex =
    newest.length > 0
      ? newest[0]!.last_index
      : ((await lastRound(trx, values)).rows[0]?.sc_index_after_tenths ?? null);
  let pendingNine = null;
  if (needsPendingNine) {
    const nine = (await lastNine(trx, values)).rows[0];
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
    indexTenths: lastIndex,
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
  /** The record's differential this round made (for a nine, the 18-hole one), before reductions. */
  sc_record_diff_tenths: number;
  /** A nine's own nine-hole differential; null for 18 holes. */
  nineHoleDiffTenths: number | null;
}

/**
 * The player's record as it stands, explained from the figures stored on its last 20 entries, the
 * same state the next round would continue from; the rounds that made those entries, oldest first.
 */
export async function explainRecord(
  db: Kysely<Database>,
  userId: number,
  timeZone: string,
): Promise<{ explanation: HandicapExplanation; rounds: ExplainedRound[] }> {
  return db.transaction().execute(async (trx) => {
    const prior = await priorTo(trx, userId, null, false, timeZone);
    const explanation = explainHandicap(resumeHandicapState(prior));
    const ids = prior.entryIds;
    const rows =
      ids.length === 0
        ? []
        : await cardsWithNames(trx)
            .select([
              'sc_id',
              'sc_played_at',
              'cr_name',
              'tee_name',
              'rty_name',
              'sc_scores',
              'sc_adjusted_gross',
              'sc_record_diff_tenths',
              'sc_holes',
              'sc_rating_tenths',
              'sc_slope',
              'sc_pcc_tenths',
            ])
            .where('sc_id', 'in', ids)
            .execute();
    const byId = new Map(rows.map((row) => [row.sc_id, row]));
    const rounds = ids.map((id): ExplainedRound => {
      const row = byId.get(id)!;
      return {
        sc_id: row.sc_id,
        sc_played_at: row.sc_played_at,
        cr_name: row.cr_name,
        tee_name: row.tee_name,
        rty_name: row.rty_name,
        sc_scores: row.sc_scores,
        sc_adjusted_gross: row.sc_adjusted_gross,
        sc_record_diff_tenths: row.sc_record_diff_tenths!,
        nineHoleDiffTenths:
          row.sc_holes === 9
            ? nineHoleDifferentialTenths(
                nineHoleDifferential(
                  row.sc_adjusted_gross,
                  row.sc_rating_tenths,
                  row.sc_slope,
                  row.sc_pcc_tenths,
                ),
              )
            : null,
      };
    });
    return { explanation, rounds };
  });
}

/** A player's figures as stored before a change of their record. */
export interface HeldStanding {
  user_latest_hi_tenths: number | null;
  user_total_rounds: number;
  /** The lowered name the ranking orders by. */
  name_key: string;
  ps_user_id: number | null;
  ps_total_score: number | null;
  ps_changed_day: string | null;
  ps_day_start_hi_tenths: number | null;
  ps_day_start_rounds: number | null;
  ps_record_state: string | null;
}

const standingQuery = (db: Kysely<Database>, v: { userId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('player_standings', 'ps_user_id', 'user_id')
    .select([
      'user_latest_hi_tenths',
      'user_total_rounds',
      sql<string>`lower(user_name)`.as('name_key'),
      'ps_user_id',
      'ps_total_score',
      'ps_changed_day',
      'ps_day_start_hi_tenths',
      'ps_day_start_rounds',
      'ps_record_state',
    ])
    .where('user_id', '=', v.userId);
const readStanding = prepared<{ userId: number }, HeldStanding>(standingQuery);
const lockPlayer = prepared<{ userId: number }, { user_id: number }>((db, v) =>
  db.selectFrom('users').select('user_id').where('user_id', '=', v.userId).forUpdate(),
);

/**
 * Reads the player's figures and keeps every other writer of their record waiting until the
 * transaction ends: on PostgreSQL by a row lock, taken first so the read sees what the writer
 * before committed; on SQLite by its one writer. Null: no such player.
 */
export async function lockStanding(trx: Transaction<Database>, userId: number): Promise<HeldStanding | null> {
  if (isPostgres(trx)) await lockPlayer(trx, { userId });
  return (await readStanding(trx, { userId })).rows[0] ?? null;
}

const tailFrom = prepared<PointValues, TailRow>((db, v) =>
  db
    .selectFrom('score_cards')
    .select(roundColumns)
    .where('sc_user_id', '=', v.userId)
    .where('sc_is_deleted', '=', 0)
    .where('sc_played_at', '>=', v.at)
    .where(sql<boolean>`not (sc_played_at = ${v.at} and sc_id < ${v.id})`)
    .orderBy('sc_played_at')
    .orderBy('sc_id'),
);

const writeFigures = prepared<
  {
    id: number;
    adjustedGross: number;
    differential: number;
    record: number | null;
    reduction: number;
    indexAfter: number | null;
  },
  never
>((db, v) =>
  db
    .updateTable('score_cards')
    .set({
      sc_adjusted_gross: v.adjustedGross,
      sc_hand_diff_tenths: v.differential,
      sc_record_diff_tenths: v.record,
      sc_esr_tenths: v.reduction,
      sc_index_after_tenths: v.indexAfter,
    })
    .where('sc_id', '=', v.id),
);

type StandingValues = {
  userId: number;
  prevHi: number | null;
  lowHi: number | null;
  diffAvg: number | null;
  totalScore: number;
  changedDay: string;
  dayStartHi: number | null;
  dayStartRounds: number;
  updatedAt: number;
  recordState: string;
};
const writeStanding = prepared<StandingValues, never>((db, v) =>
  db
    .updateTable('player_standings')
    .set({
      ps_prev_hi_tenths: v.prevHi,
      ps_low_hi_tenths: v.lowHi,
      ps_diff_avg_tenths: v.diffAvg,
      ps_total_score: v.totalScore,
      ps_changed_day: v.changedDay,
      ps_day_start_hi_tenths: v.dayStartHi,
      ps_day_start_rounds: v.dayStartRounds,
      ps_updated_at: v.updatedAt,
      ps_record_state: v.recordState,
    })
    .where('ps_user_id', '=', v.userId),
);

type TailRow = Pick<ScoreCardsRow, (typeof roundColumns)[number]>;

function historyRound(r: TailRow, timeZone: string): HistoryRound {
  return {
    id: r.sc_id,
    playedAt: r.sc_played_at,
    day: localDayNumber(r.sc_played_at, timeZone),
    holes: r.sc_holes === 9 ? 9 : 18,
    gross: r.sc_scores,
    ratingTenths: r.sc_rating_tenths,
    slope: r.sc_slope,
    par: r.sc_par,
    pccTenths: r.sc_pcc_tenths,
  };
}

/**
 * Recomputes the player's record from `from` on (null: from the first round) and refreshes their
 * standing and rank. Only the rounds played at or after `from` are read and rewritten, and the
 * state before it comes from the figures stored on the last rounds before it, so recording the
 * newest round costs the same whatever the length of the record. `change` is what the write did
 * to the live rounds (not needed for a whole replay); `held` the figures `lockStanding` read before
 * it. Answers the figures of the rounds it went through.
 */
export async function recomputeFrom(
  trx: Transaction<Database>,
  userId: number,
  from: RecordPoint | null,
  change: { rounds: number; score: number } | null,
  now: number,
  timeZone: string,
  held?: HeldStanding | null,
): Promise<RoundOutcome[]> {
  const current = held ?? (await readStanding(trx, { userId })).rows[0];
  if (!current) throw new Error(`no player ${userId}`);
  const tail = from
    ? (await tailFrom(trx, { userId, at: from.playedAt, id: from.id })).rows
    : await liveRounds(trx, userId).select(roundColumns).orderBy('sc_played_at').orderBy('sc_id').execute();
  const start = from
    ? resumeHandicapState(
        await priorTo(
          trx,
          userId,
          from,
          tail.some((r) => r.sc_holes === 9),
          timeZone,
        ),
      )
    : emptyHandicapState();
  const { rounds: outcomes, state } = continueHandicapHistory(
    start,
    tail.map((r) => historyRound(r, timeZone)),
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
      await writeFigures(trx, {
        id: outcome.id,
        adjustedGross: outcome.adjustedGross,
        differential: outcome.differentialTenths,
        record: outcome.recordDifferentialTenths,
        reduction: outcome.exceptionalReductionTenths,
        indexAfter: outcome.indexAfterTenths,
      });
    }
  }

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
  // Every live round comes before the last one gone through, or before `from` when none was.
  const lastTail = tail.at(-1);
  const after = lastTail ? { playedAt: lastTail.sc_played_at, id: lastTail.sc_id } : (from ?? RECORD_START);
  await storeStanding(trx, userId, current, state, totals, after, now, timeZone);
  return outcomes;
}

/** Before any round. */
const RECORD_START: RecordPoint = { playedAt: 0, id: 0 };

/** What `ps_record_state` holds. */
interface RecordState {
  /** Every live round of the record comes before this point or is it. */
  after: RecordPoint;
  state: HandicapState;
}

/** The state a round continues from when it is played after every live round (null: not known). */
function newestState(held: HeldStanding, playedAt: number): RecordState | null {
  if (held.ps_record_state === null) return null;
  let kept: RecordState;
  try {
    kept = JSON.parse(held.ps_record_state) as RecordState;
  } catch {
    return null;
  }
  return playedAt >= kept.after.playedAt ? kept : null;
}

/**
 * Records a round through `insert` (given the round's figures, answering its id) and brings the
 * record up to date. A round played after every live round continues from the state kept with the
 * standing and reads none of the rounds before it; any other is recomputed from its place on.
 */
export async function addToRecord(
  trx: Transaction<Database>,
  userId: number,
  held: HeldStanding | null,
  round: Omit<HistoryRound, 'id'>,
  insert: (figures: Omit<RoundOutcome, 'id'>) => Promise<number>,
  now: number,
  timeZone: string,
): Promise<{ id: number; differentialTenths: number }> {
  const change = { rounds: 1, score: round.gross };
  const kept = held ? newestState(held, round.playedAt) : null;
  if (held && kept) {
    const { rounds, state } = continueHandicapHistory(kept.state, [{ ...round, id: 0 }]);
    const outcome = rounds[0]!;
    const id = await insert(outcome);
    // A round of the same moment as the last one comes after it when its id does.
    if (round.playedAt > kept.after.playedAt || id > kept.after.id) {
      const totals = {
        rounds: held.user_total_rounds + change.rounds,
        score: Number(held.ps_total_score ?? 0) + change.score,
      };
      await storeStanding(trx, userId, held, state, totals, { playedAt: round.playedAt, id }, now, timeZone);
      return { id, differentialTenths: outcome.differentialTenths };
    }
    return recomputeAdded(trx, userId, held, round, id, now, timeZone);
  }
  const id = await insert({
    adjustedGross: round.gross,
    differentialTenths: 0,
    recordDifferentialTenths: null,
    exceptionalReductionTenths: 0,
    indexAfterTenths: null,
    softCapApplied: false,
    hardCapApplied: false,
    lowIndexTenths: null,
  });
  return recomputeAdded(trx, userId, held, round, id, now, timeZone);
}

async function recomputeAdded(
  trx: Transaction<Database>,
  userId: number,
  held: HeldStanding | null,
  round: Omit<HistoryRound, 'id'>,
  id: number,
  now: number,
  timeZone: string,
): Promise<{ id: number; differentialTenths: number }> {
  const outcomes = await recomputeFrom(
    trx,
    userId,
    { playedAt: round.playedAt, id },
    { rounds: 1, score: round.gross },
    now,
    timeZone,
    held,
  );
  return { id, differentialTenths: outcomes.find((outcome) => outcome.id === id)!.differentialTenths };
}

/** Writes the player's standing, round summary and rank from the record's state. */
async function storeStanding(
  trx: Transaction<Database>,
  userId: number,
  current: HeldStanding,
  state: HandicapState,
  totals: { rounds: number; score: number },
  after: RecordPoint,
  now: number,
  timeZone: string,
): Promise<void> {
  const today = localDate(now, timeZone);
  const dayStart =
    current.ps_changed_day === today
      ? { hi: current.ps_day_start_hi_tenths, rounds: current.ps_day_start_rounds ?? 0 }
      : { hi: current.user_latest_hi_tenths, rounds: current.user_total_rounds };
  const kept: RecordState = { after, state: compactHandicapState(state) };
  const standing = {
    userId,
    prevHi: state.indexTenths === null ? null : state.previousIndexTenths,
    lowHi: state.lowIndexTenths,
    diffAvg: meanTenths(state.recent.map((entry) => entry.tenths)),
    totalScore: totals.score,
    changedDay: today,
    dayStartHi: dayStart.hi,
    dayStartRounds: dayStart.rounds,
    updatedAt: now,
    recordState: JSON.stringify(kept),
  };
  if (current.ps_user_id === null) {
    await trx
      .insertInto('player_standings')
      .values({
        ps_user_id: userId,
        ps_prev_hi_tenths: standing.prevHi,
        ps_low_hi_tenths: standing.lowHi,
        ps_diff_avg_tenths: standing.diffAvg,
        ps_total_score: standing.totalScore,
        ps_changed_day: standing.changedDay,
        ps_day_start_hi_tenths: standing.dayStartHi,
        ps_day_start_rounds: standing.dayStartRounds,
        ps_updated_at: standing.updatedAt,
        ps_record_state: standing.recordState,
      })
      .execute();
  } else {
    await writeStanding(trx, standing);
  }
  await setRoundSummary(trx, userId, {
    totalRounds: totals.rounds,
    totalScore: totals.score,
    latestHiTenths: state.indexTenths,
  });
  const figures: RankFigures | null =
    state.indexTenths === null
      ? null
      : { hi: state.indexTenths, rounds: totals.rounds, key: current.name_key };
  await refreshRanking(trx, userId, now, timeZone, figures);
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
    await changeRanking(db, async (trx) => {
      await recomputePlayer(trx, sr_user_id, now, timeZone);
      await trx.deleteFrom('standings_replays').where('sr_user_id', '=', sr_user_id).execute();
    });
  }
  return marked.length;
}

/** The player's record as it stands, explained: the state the next round would continue from. */
export async function currentRecord(
  db: Kysely<Database>,
  userId: number,
  timeZone: string,
): Promise<HandicapExplanation> {
  return db.transaction().execute(async (trx) => {
    const prior = await priorTo(trx, userId, null, false, timeZone);
    return explainHandicap(resumeHandicapState(prior));
  });
}

export interface HistoryEntry {
  outcome: RoundOutcome;
  sc_played_at: number;
  cr_name: string;
  tee_name: string;
  rty_name: string;
  sc_scores: number;
}

/**
 * The rounds played since `since` with what each did to the index, replayed by the calculation
 * that records them, from the state the record stood in before the first of them; and the
 * record's state after the last, the one `/handicap/explain` explains.
 */
export async function recordHistorySince(
  db: Kysely<Database>,
  userId: number,
  since: number,
  timeZone: string,
): Promise<{ entries: HistoryEntry[]; indexBefore: number | null; explanation: HandicapExplanation }> {
  return db.transaction().execute(async (trx) => {
    const first = await liveRounds(trx, userId)
      .select(['sc_id', 'sc_played_at'])
      .where('sc_played_at', '>=', since)
      .orderBy('sc_played_at')
      .orderBy('sc_id')
      .limit(1)
      .executeTakeFirst();
    if (!first) {
      const prior = await priorTo(trx, userId, null, false, timeZone);
      const state = resumeHandicapState(prior);
      return { entries: [], indexBefore: state.indexTenths, explanation: explainHandicap(state) };
    }
    const point = { playedAt: first.sc_played_at, id: first.sc_id };
    const tail = (await tailFrom(trx, { userId, at: point.playedAt, id: point.id })).rows;
    const start = resumeHandicapState(
      await priorTo(
        trx,
        userId,
        point,
        tail.some((r) => r.sc_holes === 9),
        timeZone,
      ),
    );
    const { rounds, state } = continueHandicapHistory(
      start,
      tail.map((r) => historyRound(r, timeZone)),
    );
    const names = await cardsWithNames(trx)
      .select(['sc_id', 'sc_played_at', 'cr_name', 'tee_name', 'rty_name', 'sc_scores'])
      .where('sc_user_id', '=', userId)
      .where('sc_is_deleted', '=', 0)
      .where('sc_played_at', '>=', since)
      .execute();
    const byId = new Map(names.map((row) => [row.sc_id, row]));
    return {
      entries: rounds.map((outcome) => ({ ...byId.get(outcome.id)!, outcome })),
      indexBefore: start.indexTenths,
      explanation: explainHandicap(state),
    };
  });
}
