// World Handicap System arithmetic. Every figure is kept as an integer number of tenths so that
// rounding halves is decided on integers, never on binary fractions.

const STANDARD_SLOPE = 113;
const MAX_INDEX_TENTHS = 540;
/** The low index looks back this many days before the day of the round it caps. */
const LOW_INDEX_DAYS = 365;
/** Above the low index plus this, half of the rise counts (the soft cap). */
const SOFT_CAP_TENTHS = 30;
/** The index never rises more than this above the low index (the hard cap). */
const HARD_CAP_TENTHS = 50;

function floorDiv(numerator: number, denominator: number): number {
  const remainder = ((numerator % denominator) + denominator) % denominator;
  return (numerator - remainder) / denominator;
}

/** numerator / denominator (denominator > 0) rounded to a whole, halves toward +infinity. */
export function roundHalfUp(numerator: number, denominator: number): number {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator <= 0) {
    throw new RangeError('roundHalfUp needs integers and a positive denominator');
  }
  return floorDiv(2 * numerator + denominator, 2 * denominator);
}

/** 72.4 → 724; refuses values with more than one decimal so nothing is silently rounded. */
export function toTenths(value: number): number {
  const tenths = Math.round(value * 10);
  if (!Number.isFinite(value) || Math.abs(value * 10 - tenths) > 1e-6) {
    throw new RangeError(`${value} is not a whole number of tenths`);
  }
  return tenths;
}

function fromTenths(tenths: number): number {
  return tenths / 10;
}

/** A differential kept unrounded: exactly numerator / denominator strokes (denominator > 0). */
export interface UnroundedDifferential {
  numerator: number;
  denominator: number;
}

/**
 * A differential to the nearest tenth, in tenths. A result of exactly half a tenth goes up, toward
 * +infinity, whatever its sign: 39.55 → 39.6 and −16.95 → −16.9 (not −17.0). The rules say only
 * "rounded to the nearest tenth"; one direction for every half means a plus figure is rounded as a
 * positive one next to it would be.
 */
export function differentialTenths(differential: UnroundedDifferential): number {
  return roundHalfUp(10 * differential.numerator, differential.denominator);
}

/** 113 / slope × (adjusted gross − rating − PCC), unrounded. */
export function eighteenHoleDifferential(
  adjustedGross: number,
  ratingTenths: number,
  slope: number,
  pccTenths = 0,
): UnroundedDifferential {
  return {
    numerator: STANDARD_SLOPE * (adjustedGross * 10 - ratingTenths - pccTenths),
    denominator: 10 * slope,
  };
}

export function scoreDifferential(
  adjustedGross: number,
  courseRating: number,
  slopeRating: number,
  pcc = 0,
): number {
  return fromTenths(
    differentialTenths(
      eighteenHoleDifferential(adjustedGross, toTenths(courseRating), slopeRating, toTenths(pcc)),
    ),
  );
}

/** The lowest differentials that count, and the adjustment, for a record of `count` (3..20). */
const COUNTING_TABLE: ReadonlyArray<readonly [maxRecord: number, lowest: number, adjustmentTenths: number]> =
  [
    [3, 1, -20],
    [4, 1, -10],
    [5, 1, 0],
    [6, 2, -10],
    [8, 2, 0],
    [11, 3, 0],
    [14, 4, 0],
    [16, 5, 0],
    [18, 6, 0],
    [19, 7, 0],
    [20, 8, 0],
  ];

/** How an index came out of a record: each step of the calculation, in tenths. */
export interface IndexBreakdown {
  /** Differentials looked at: the most recent 20 at most. */
  considered: number;
  /** How many of the lowest count, and the adjustment the table adds for a short record. */
  lowest: number;
  adjustmentTenths: number;
  /** Positions (in the considered differentials, oldest first) of those that count. */
  countedPositions: number[];
  /** Mean of the counted differentials, halves up. */
  averageTenths: number;
  lowIndexTenths: number | null;
  /** Where the soft and the hard cap begin (tenths); null without a low index. */
  softCapTenths: number | null;
  hardCapTenths: number | null;
  /** The index before any cap: average plus adjustment. */
  uncappedTenths: number;
  softCapApplied: boolean;
  hardCapApplied: boolean;
  maximumApplied: boolean;
  indexTenths: number;
}

/** Index from differentials (tenths, oldest first), step by step; null while fewer than three exist. */
export function handicapIndexBreakdown(
  differentials: readonly number[],
  lowIndexTenths?: number,
): IndexBreakdown | null {
  const recent = differentials.slice(-20);
  if (recent.length < 3) return null;
  const row = COUNTING_TABLE.find(([maxRecord]) => recent.length <= maxRecord)!;
  const [, lowest, adjustment] = row;
  // Of equal differentials the earlier one is taken first, so the counted set is always the same.
  const countedPositions = recent
    .map((_, position) => position)
    .sort((a, b) => recent[a]! - recent[b]! || a - b)
    .slice(0, lowest);
  const average = roundHalfUp(
    countedPositions.reduce((sum, position) => sum + recent[position]!, 0),
    lowest,
  );
  const uncapped = average + adjustment;
  let index = uncapped;
  let softCapApplied = false;
  let hardCapApplied = false;
  const softCap = lowIndexTenths === undefined ? null : lowIndexTenths + SOFT_CAP_TENTHS;
  const hardCap = lowIndexTenths === undefined ? null : lowIndexTenths + HARD_CAP_TENTHS;
  if (softCap !== null && index > softCap) {
    index = softCap + roundHalfUp(index - softCap, 2);
    softCapApplied = true;
  }
  if (hardCap !== null && index > hardCap) {
    index = hardCap;
    hardCapApplied = true;
  }
  const maximumApplied = index > MAX_INDEX_TENTHS;
  return {
    considered: recent.length,
    lowest,
    adjustmentTenths: adjustment,
    countedPositions: countedPositions.sort((a, b) => a - b),
    averageTenths: average,
    lowIndexTenths: lowIndexTenths ?? null,
    softCapTenths: softCap,
    hardCapTenths: hardCap,
    uncappedTenths: uncapped,
    softCapApplied,
    hardCapApplied,
    maximumApplied,
    indexTenths: Math.min(index, MAX_INDEX_TENTHS),
  };
}

/** Index from differentials (tenths, oldest first); null while fewer than three exist. */
export function handicapIndexTenths(
  differentials: readonly number[],
  lowIndexTenths?: number,
): number | null {
  return handicapIndexBreakdown(differentials, lowIndexTenths)?.indexTenths ?? null;
}

export function handicapIndex(differentials: readonly number[], lowIndex?: number): number | null {
  const index = handicapIndexTenths(
    differentials.map(toTenths),
    lowIndex === undefined ? undefined : toTenths(lowIndex),
  );
  return index === null ? null : fromTenths(index);
}

/** Course handicap: index × slope / 113 + (rating − par), rounded to a whole stroke. */
export function courseHandicap(
  indexTenths: number,
  slope: number,
  ratingTenths: number,
  par: number,
): number {
  return roundHalfUp(indexTenths * slope + STANDARD_SLOPE * (ratingTenths - 10 * par), STANDARD_SLOPE * 10);
}

/** Nine-hole course handicap: half the index against half the 18-hole rating and the nine's par. */
export function nineHoleCourseHandicap(
  indexTenths: number,
  slope: number,
  ratingTenths18: number,
  par9: number,
): number {
  return roundHalfUp(
    indexTenths * slope + STANDARD_SLOPE * (ratingTenths18 - 20 * par9),
    STANDARD_SLOPE * 20,
  );
}

/**
 * A course handicap as a player reads it: a plus handicap (below zero, from a plus index or an easy
 * tee) is written with its plus sign, as the player gives strokes back: −2 is "+2".
 */
export function courseHandicapText(strokes: number): string {
  return strokes < 0 ? `+${-strokes}` : String(strokes);
}

/** A tee's figures as the course handicap needs them: 18-hole rating (tenths), slope, par. */
export interface TeeRating {
  ratingTenths: number;
  slope: number;
  par: number;
  /** Par of holes 1-9; the back nine's is `par - parFront`. */
  parFront: number;
}

/**
 * What an index gets off one tee (Rules of Handicapping, Rule 6.1): over 18 holes, and over each
 * nine with the nine-hole figures (half the index, the nine's rating and par). A nine's rating is
 * taken as half the 18-hole one, as the nine-hole differentials here are, since a tee carries no
 * rating of its own per nine.
 */
export function teeCourseHandicaps(
  indexTenths: number,
  tee: TeeRating,
): { eighteen: number; front: number; back: number } {
  return {
    eighteen: courseHandicap(indexTenths, tee.slope, tee.ratingTenths, tee.par),
    front: nineHoleCourseHandicap(indexTenths, tee.slope, tee.ratingTenths, tee.parFront),
    back: nineHoleCourseHandicap(indexTenths, tee.slope, tee.ratingTenths, tee.par - tee.parFront),
  };
}

export type Holes = 9 | 18;

/**
 * The totals a score may have: below 50 for 18 holes (25 for nine) nobody has played, so such a
 * total is a typo (a nine entered as 18 holes) that would drag the index down by strokes; ten a
 * hole is far above any net double bogey.
 */
export function plausibleTotals(holes: Holes): { lowest: number; highest: number } {
  return holes === 18 ? { lowest: 50, highest: 180 } : { lowest: 25, highest: 90 };
}

/**
 * The highest adjusted gross score a round can have. A total-only score is posted as the adjusted
 * gross score: the player applies net double bogey to each hole before posting (Rules of
 * Handicapping, Rule 3.1), so the total is taken as it is, and only a total above what net double
 * bogey on every hole allows (par + 2 per hole + course handicap; par + 5 per hole while the
 * player has no index, Rule 3.1b) is brought down to that, since no adjusted score can exceed it.
 */
export function maxAdjustedGross(
  holes: Holes,
  par: number,
  ratingTenths18: number,
  slope: number,
  indexTenths: number | null,
): number {
  if (indexTenths === null) return par + 5 * holes;
  const handicap =
    holes === 18
      ? courseHandicap(indexTenths, slope, ratingTenths18, par)
      : nineHoleCourseHandicap(indexTenths, slope, ratingTenths18, par);
  return par + 2 * holes + handicap;
}

/** An unrounded nine-hole differential. */
export type NineHoleDifferential = UnroundedDifferential;

/** Half the 18-hole rating, the same slope and half the PCC; kept unrounded until combined. */
export function nineHoleDifferential(
  adjustedGross: number,
  ratingTenths18: number,
  slope: number,
  pccTenths = 0,
): NineHoleDifferential {
  // In twentieths of a stroke, half the rating (tenths) and half the PCC are whole numbers.
  return {
    numerator: STANDARD_SLOPE * (adjustedGross * 20 - ratingTenths18 - pccTenths),
    denominator: 20 * slope,
  };
}

export function nineHoleDifferentialTenths(nine: NineHoleDifferential): number {
  return differentialTenths(nine);
}

/**
 * The expected score differential over nine holes of a player of a given index, as thousandths of
 * a stroke per tenth of index and a constant in thousandths. Since 2024 a nine-hole score counts at
 * once: its nine-hole differential plus the differential expected over the nine not played, from
 * the player's Handicap Index when the round was played (Rules of Handicapping, Rule 5.1b; USGA,
 * "2024 Treatment of 9-Hole Scores FAQ"). The rules define the expected score but publish neither
 * a formula nor a table for it, and a national association writes that the calculation is not
 * shared. This straight line, 0.52 × index + 1.2 strokes (8.5 for 14.0, 1.2 for 0.0, 29.3 for
 * 54.0), is the approximation of that unpublished table this server has used since nines began to
 * count at once: no published source gives it, and with no official figures public it is checked
 * against none, so a nine's 18-hole differential here can differ from an association's.
 */
const EXPECTED_NINE = { thousandthsPerIndexTenth: 52, baseThousandths: 1200 } as const;

/** The expected nine-hole score differential for an index (tenths), in thousandths of a stroke. */
export function expectedNineHoleThousandths(indexTenths: number): number {
  return EXPECTED_NINE.thousandthsPerIndexTenth * indexTenths + EXPECTED_NINE.baseThousandths;
}

/** A nine-hole differential and the expected one for the other nine: an 18-hole one, unrounded. */
export function nineWithExpected(nine: NineHoleDifferential, indexTenths: number): UnroundedDifferential {
  // n/d + e/1000 = (1000 n + d e) / (1000 d)
  return {
    numerator: 1000 * nine.numerator + nine.denominator * expectedNineHoleThousandths(indexTenths),
    denominator: 1000 * nine.denominator,
  };
}

/** A nine-hole differential and the expected one for the other nine, as an 18-hole one in tenths. */
export function nineWithExpectedTenths(nine: NineHoleDifferential, indexTenths: number): number {
  return differentialTenths(nineWithExpected(nine, indexTenths));
}

/** Two nines, in the order played, as one 18-hole differential, unrounded (a player without an index). */
export function combinedNines(
  first: NineHoleDifferential,
  second: NineHoleDifferential,
): UnroundedDifferential {
  return {
    numerator: first.numerator * second.denominator + second.numerator * first.denominator,
    denominator: first.denominator * second.denominator,
  };
}

/** Two nines, in the order played, make one 18-hole differential in tenths (a player without an index). */
export function combineNineHoleDifferentials(
  first: NineHoleDifferential,
  second: NineHoleDifferential,
): number {
  return differentialTenths(combinedNines(first, second));
}

/**
 * Reduction (tenths, ≤ 0) for a differential far below the index in effect when it was played.
 * The gap is taken from the unrounded differential (Rule 5.9): a differential of 5.3336 under an
 * index of 12.3 is 6.97 below it, no exceptional score, though it shows as 5.3.
 */
export function exceptionalScoreReduction(
  indexInEffectTenths: number | null,
  differential: UnroundedDifferential,
): number {
  if (indexInEffectTenths === null) return 0;
  // index − 10 n/d ≥ k tenths ⇔ index × d − 10 n ≥ k × d, on integers
  const below = indexInEffectTenths * differential.denominator - 10 * differential.numerator;
  if (below >= 100 * differential.denominator) return -20;
  if (below >= 70 * differential.denominator) return -10;
  return 0;
}

/** An index established by a round played on `day` (a day count, see `HistoryRound.day`). */
export interface EstablishedIndex {
  day: number;
  indexTenths: number;
}

/**
 * Lowest index established in the 365 days preceding `day`, the day the newest round was played
 * (Rule 5.7): by rounds played on day − 365 … day − 1, counted in days, so the time of day a round
 * was entered never moves one in or out. Only once the record holds 20 differentials.
 */
export function lowIndexTenths(
  history: ReadonlyArray<EstablishedIndex>,
  day: number,
  differentialCount: number,
): number | undefined {
  if (differentialCount < 20) return undefined;
  let low: number | undefined;
  for (const entry of history) {
    if (
      entry.day >= day - LOW_INDEX_DAYS &&
      entry.day < day &&
      (low === undefined || entry.indexTenths < low)
    ) {
      low = entry.indexTenths;
    }
  }
  return low;
}

export interface HistoryRound {
  id: number;
  /** Epoch milliseconds; rounds are taken in this order, then by id. */
  playedAt: number;
  /** The calendar day it was played on, as days since 1970-01-01: what the low index counts in. */
  day: number;
  holes: Holes;
  gross: number;
  /** 18-hole course rating of the tee played, in tenths. */
  ratingTenths: number;
  slope: number;
  /** Par of the holes played (the nine's par for a nine-hole round). */
  par: number;
  pccTenths?: number;
}

export interface RoundOutcome {
  id: number;
  adjustedGross: number;
  /**
   * The differential the round shows: the 18-hole one it made in the record, or for a nine that made
   * none (waiting for a second nine) its own nine-hole figure.
   */
  differentialTenths: number;
  /** The 18-hole differential this round completed in the record, if any. */
  recordDifferentialTenths: number | null;
  exceptionalReductionTenths: number;
  /** Index in effect after this round. */
  indexAfterTenths: number | null;
  /** Whether the soft or the hard cap held down the index this round made. */
  softCapApplied: boolean;
  hardCapApplied: boolean;
  /** The low index the caps of this round's index were taken from, when there was one. */
  lowIndexTenths: number | null;
}

export interface HandicapHistory {
  rounds: RoundOutcome[];
  indexTenths: number | null;
  /** The index in effect before the latest round that produced one, when there was one. */
  previousIndexTenths: number | null;
  lowIndexTenths: number | null;
  /** The most recent 20 18-hole differentials, as recorded (before exceptional-score reductions). */
  recentDifferentialsTenths: number[];
}

/** One 18-hole differential of the record, with the exceptional-score reductions it carries so far. */
export interface RecordEntry {
  tenths: number;
  reduction: number;
}

/**
 * Everything the next round's figures depend on, so a record can be continued from a stored point
 * instead of replayed from its first round.
 */
export interface HandicapState {
  indexTenths: number | null;
  previousIndexTenths: number | null;
  lowIndexTenths: number | null;
  /** The most recent record entries (at most 20, oldest first): older ones never count again. */
  recent: RecordEntry[];
  /** Indexes established within the last year before the next round, oldest first. */
  indexHistory: EstablishedIndex[];
  /** A nine waiting for a second nine, which is how a player without an index counts nines. */
  pendingNine: NineHoleDifferential | null;
}

export function emptyHandicapState(): HandicapState {
  return {
    indexTenths: null,
    previousIndexTenths: null,
    lowIndexTenths: null,
    recent: [],
    indexHistory: [],
    pendingNine: null,
  };
}

/**
 * The reductions each of the most recent entries carries: those of the exceptional scores recorded
 * at or after it, `reductions` being what each entry's own round caused (oldest first). Entries
 * further back never count again, so only the last 20 are given back.
 */
export function recentRecord(
  entries: ReadonlyArray<{ tenths: number; ownReduction: number }>,
): RecordEntry[] {
  const last = entries.slice(-20);
  let carried = 0;
  const out: RecordEntry[] = new Array(last.length);
  for (let i = last.length - 1; i >= 0; i--) {
    carried += last[i]!.ownReduction;
    out[i] = { tenths: last[i]!.tenths, reduction: carried };
  }
  return out;
}

/** What is stored about the rounds before the point a record continues from. */
export interface StoredPrior {
  /** Index in effect after the last round before the point. */
  indexTenths: number | null;
  /** The last (at most 20) rounds that made a record entry, oldest first. */
  entries: ReadonlyArray<{
    day: number;
    tenths: number;
    ownReduction: number;
    indexAfterTenths: number | null;
  }>;
  /**
   * Indexes established by record entries since a year before the day of the last of them, oldest
   * first, the last entry's own last: all of them, or any of them that hold the lowest of every
   * span a later round's low index can look at.
   */
  established: ReadonlyArray<EstablishedIndex>;
  pendingNine: NineHoleDifferential | null;
}

/** The state after the stored rounds, as the replay would have left it. */
export function resumeHandicapState(prior: StoredPrior): HandicapState {
  const entries = prior.entries.slice(-20);
  const last = entries.at(-1);
  let low: number | undefined;
  // The last entry's low index looked at days before its own, so never at the index it made.
  if (last) low = lowIndexTenths(prior.established, last.day, entries.length);
  return {
    indexTenths: prior.indexTenths,
    previousIndexTenths: prior.indexTenths === null ? null : (entries.at(-2)?.indexAfterTenths ?? null),
    lowIndexTenths: low ?? null,
    recent: recentRecord(entries),
    indexHistory: [...prior.established],
    pendingNine: prior.pendingNine,
  };
}

/**
 * The state with only the established indexes that can still be the low index of a round played
 * after all of them: a later index as low covers every span the earlier one is in, unless it was
 * established on the last day, which a round of that same day does not look at. So an index is
 * kept when it is lower than every later one of its own side of that day. Continuing either state
 * gives the same figures.
 */
export function compactHandicapState(state: HandicapState): HandicapState {
  const kept: EstablishedIndex[] = [];
  const lastDay = state.indexHistory.at(-1)?.day;
  let lowestOnLastDay = Number.POSITIVE_INFINITY;
  let lowestBefore = Number.POSITIVE_INFINITY;
  for (let i = state.indexHistory.length - 1; i >= 0; i--) {
    const entry = state.indexHistory[i]!;
    if (entry.day === lastDay) {
      if (entry.indexTenths < lowestOnLastDay) {
        kept.push(entry);
        lowestOnLastDay = entry.indexTenths;
      }
    } else if (entry.indexTenths < lowestBefore) {
      kept.push(entry);
      lowestBefore = entry.indexTenths;
    }
  }
  return { ...state, indexHistory: kept.reverse() };
}

/** Continues a record from `start` with `rounds` (which all come after it), in the order played. */
export function continueHandicapHistory(
  start: HandicapState,
  input: readonly HistoryRound[],
): { rounds: RoundOutcome[]; state: HandicapState } {
  const ordered = [...input].sort((a, b) => a.playedAt - b.playedAt || a.id - b.id);
  const record = start.recent.map((entry) => ({ ...entry }));
  let indexHistory = [...start.indexHistory];
  let index = start.indexTenths;
  let previous = start.previousIndexTenths;
  let low: number | undefined = start.lowIndexTenths ?? undefined;
  let pendingNine = start.pendingNine;
  const rounds: RoundOutcome[] = [];

  for (const round of ordered) {
    const pcc = round.pccTenths ?? 0;
    const cap = maxAdjustedGross(round.holes, round.par, round.ratingTenths, round.slope, index);
    const adjustedGross = Math.min(round.gross, cap);
    let made: UnroundedDifferential | null = null;
    let nineTenths: number | null = null;
    if (round.holes === 18) {
      made = eighteenHoleDifferential(adjustedGross, round.ratingTenths, round.slope, pcc);
    } else {
      const nine = nineHoleDifferential(adjustedGross, round.ratingTenths, round.slope, pcc);
      nineTenths = nineHoleDifferentialTenths(nine);
      if (index !== null) {
        // The rule since 2024; a nine still waiting from before the index is left as it is.
        made = nineWithExpected(nine, index);
      } else if (pendingNine) {
        made = combinedNines(pendingNine, nine);
        pendingNine = null;
      } else {
        pendingNine = nine;
      }
    }
    const recordEntry = made === null ? null : differentialTenths(made);

    let reduction = 0;
    let softCap = false;
    let hardCap = false;
    if (made !== null && recordEntry !== null) {
      record.push({ tenths: recordEntry, reduction: 0 });
      if (record.length > 20) record.shift();
      reduction = exceptionalScoreReduction(index, made);
      if (reduction !== 0) {
        for (const entry of record) entry.reduction += reduction;
      }
      // Indexes from before this round's window can never be the low index again.
      indexHistory = indexHistory.filter((entry) => entry.day >= round.day - LOW_INDEX_DAYS);
      low = lowIndexTenths(indexHistory, round.day, record.length);
      const figures = handicapIndexBreakdown(
        record.map((entry) => entry.tenths + entry.reduction),
        low,
      );
      if (figures !== null) {
        previous = index;
        index = figures.indexTenths;
        indexHistory.push({ day: round.day, indexTenths: figures.indexTenths });
        softCap = figures.softCapApplied;
        hardCap = figures.hardCapApplied;
      }
    }
    rounds.push({
      id: round.id,
      adjustedGross,
      differentialTenths: recordEntry ?? nineTenths!,
      recordDifferentialTenths: recordEntry,
      exceptionalReductionTenths: reduction,
      indexAfterTenths: index,
      softCapApplied: softCap,
      hardCapApplied: hardCap,
      lowIndexTenths: made !== null ? (low ?? null) : null,
    });
  }

  return {
    rounds,
    state: {
      indexTenths: index,
      previousIndexTenths: previous,
      lowIndexTenths: low ?? null,
      recent: record,
      indexHistory,
      pendingNine,
    },
  };
}

/** Replays a player's whole record in the order played. */
export function computeHandicapHistory(input: readonly HistoryRound[]): HandicapHistory {
  const { rounds, state } = continueHandicapHistory(emptyHandicapState(), input);
  return {
    rounds,
    indexTenths: state.indexTenths,
    previousIndexTenths: state.previousIndexTenths,
    lowIndexTenths: state.lowIndexTenths,
    recentDifferentialsTenths: state.recent.map((entry) => entry.tenths),
  };
}

/** Why the record's index is what it is: its entries (with the reductions they carry) and the steps. */
export interface HandicapExplanation {
  /** The most recent entries, oldest first, as used: recorded differential plus reduction. */
  entries: ReadonlyArray<RecordEntry & { counted: boolean }>;
  /** Null while the record holds fewer than three entries. */
  breakdown: IndexBreakdown | null;
  /** Entries still needed before there is an index (0 once there is one). */
  entriesNeeded: number;
  /** The largest exceptional-score reduction an entry carries (≤ 0): all those the record still holds. */
  exceptionalReductionTenths: number;
  indexTenths: number | null;
}

/** Explains the index a state holds, by the same calculation that produced it. */
export function explainHandicap(state: HandicapState): HandicapExplanation {
  const breakdown = handicapIndexBreakdown(
    state.recent.map((entry) => entry.tenths + entry.reduction),
    state.lowIndexTenths ?? undefined,
  );
  const counted = new Set(breakdown?.countedPositions ?? []);
  return {
    entries: state.recent.map((entry, position) => ({ ...entry, counted: counted.has(position) })),
    breakdown,
    entriesNeeded: Math.max(0, 3 - state.recent.length),
    exceptionalReductionTenths: Math.min(0, ...state.recent.map((entry) => entry.reduction)),
    indexTenths: breakdown?.indexTenths ?? null,
  };
}

/** Mean of tenths rounded to a tenth, halves up; null for none. */
export function meanTenths(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return roundHalfUp(
    values.reduce((sum, v) => sum + v, 0),
    values.length,
  );
}
