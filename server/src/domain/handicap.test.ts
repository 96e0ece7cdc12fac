import { describe, expect, it } from 'vitest';
import {
  combinedNines,
  combineNineHoleDifferentials,
  compactHandicapState,
  computeHandicapHistory,
  continueHandicapHistory,
  courseHandicap,
  courseHandicapText,
  differentialTenths,
  eighteenHoleDifferential,
  emptyHandicapState,
  exceptionalScoreReduction,
  expectedNineHoleThousandths,
  explainHandicap,
  type HistoryRound,
  handicapIndex,
  handicapIndexBreakdown,
  handicapIndexTenths,
  lowIndexTenths,
  maxAdjustedGross,
  nineHoleCourseHandicap,
  nineHoleDifferential,
  nineHoleDifferentialTenths,
  nineWithExpected,
  nineWithExpectedTenths,
  resumeHandicapState,
  roundHalfUp,
  type StoredPrior,
  scoreDifferential,
  teeCourseHandicaps,
  toTenths,
} from './handicap.js';

describe('scoreDifferential', () => {
  // The two ±5.65 rows separate half-up from half-away-from-zero. 78 gives 113 × (780 − 715) =
  // 7345 over 130, or 56.5 tenths, which becomes 57; 65 gives −56.5, which becomes −56. The PCC
  // row is 113 × (850 − 713 − 10) / 131 = 109.55 tenths, so 110.
  it.each([
    // adjusted gross, rating, slope, pcc, expected
    [85, 75.1, 132, 0, 8.5], // 8.475 rounds up
    [94, 73.0, 125, 0, 19.0], // 18.98 rounds up to a whole
    [85, 71.3, 131, 0, 11.8], // 11.82 rounds down
    [90, 71.5, 128, 0, 16.3], // 16.33 rounds down
    [78, 71.5, 130, 0, 5.7], // exactly 5.65: the half goes up
    [65, 71.5, 130, 0, -5.6], // exactly -5.65: the half goes toward +infinity
    [117, 71.5, 130, 0, 39.6], // exactly 39.55 → 39.6
    [52, 71.5, 130, 0, -16.9], // exactly -16.95 → -16.9, not -17.0
    [70, 72.4, 131, 0, -2.1], // -2.07
    [85, 71.3, 131, 1, 11.0], // PCC is taken off before scaling: 10.95
    [72, 72.0, 113, 0, 0],
  ])('%i on %f / %i (pcc %i) gives %f', (gross, rating, slope, pcc, expected) => {
    // Exact equality works on these decimals because the result is a whole number of tenths
    // divided by ten once, which yields the same double as the literal.
    expect(scoreDifferential(gross, rating, slope, pcc)).toBe(expected);
  });

  // The quotient is floor((2n + d) / 2d). For −156 over 10 that is floor(−302 / 20) = −16, where
  // truncating toward zero would stop at −15, so negative figures need the floor.
  it('rounds halves toward positive infinity on integers', () => {
    expect(roundHalfUp(-155, 10)).toBe(-15); // -15.5 tenths → -1.5
    expect(roundHalfUp(155, 10)).toBe(16);
    expect(roundHalfUp(-154, 10)).toBe(-15);
    expect(roundHalfUp(-156, 10)).toBe(-16);
  });

  it('refuses ratings finer than a tenth instead of rounding them away', () => {
    // 71.35 × 10 is 713.5, half a unit from the nearest whole and far beyond the 1e-6 tolerance.
    // That tolerance exists only to absorb binary noise in the multiplication.
    expect(() => scoreDifferential(85, 71.35, 131)).toThrow(RangeError);
    expect(toTenths(72.4)).toBe(724);
  });
});

describe('handicapIndex', () => {
  // 1.0, 2.0, … n.0 given newest first, so the lowest k average (k + 1) / 2
  const record = (n: number) => Array.from({ length: n }, (_, i) => n - i);
  // The sizes sit on the edges of the counting table's rows, so a row boundary moved by one shows
  // up here. Six differentials count the lowest two: (1.0 + 2.0) / 2 − 1.0 = 0.5. Twenty count the
  // lowest eight, whose mean is 4.5.
  it.each([
    [3, -1.0], // lowest 1 minus 2.0
    [4, 0.0], // lowest 1 minus 1.0
    [5, 1.0], // lowest 1
    [6, 0.5], // average of lowest 2 minus 1.0
    [7, 1.5],
    [8, 1.5],
    [9, 2.0],
    [11, 2.0],
    [12, 2.5],
    [14, 2.5],
    [15, 3.0],
    [16, 3.0],
    [17, 3.5],
    [18, 3.5],
    [19, 4.0],
    [20, 4.5],
  ])('a record of %i differentials gives %f', (n, expected) => {
    // The array runs from n down to 1, but with at most 20 entries nothing falls out of the
    // window, so order does not affect the index.
    expect(handicapIndex(record(n))).toBe(expected);
  });

  // The result is null and not 0, because 0.0 is a real index, as the record of four differentials
  // above shows.
  it('has no index below three differentials', () => {
    expect(handicapIndex([])).toBeNull();
    expect(handicapIndex([10.1, 12.3])).toBeNull();
  });

  it('uses only the most recent 20, oldest first', () => {
    const old = [0.1, 0.2, 0.3, 0.4, 0.5];
    const recent = Array.from({ length: 20 }, () => 20.0);
    // The five low values come first, so they are the oldest and drop out of the window. Reversing
    // the arrays on the next line makes them the newest and pushes out five of the 20.0s instead.
    expect(handicapIndex([...old, ...recent])).toBe(20.0);
    expect(handicapIndex([...recent, ...old])).toBe(7.7); // (1.5 + 3 × 20.0) / 8 = 7.6875
  });

  it('rounds the average to a tenth with the half up', () => {
    // lowest 8 of 20: 10.0 ×7 and 10.4 → 80.4 / 8 = 10.05 → 10.1
    const diffs = [...Array.from({ length: 7 }, () => 10.0), 10.4, ...Array.from({ length: 12 }, () => 30.0)];
    // In tenths the sum is 804 and 804 / 8 = 100.5, which goes up to 101. The 30.0s are never
    // among the lowest eight.
    expect(handicapIndex(diffs)).toBe(10.1);
  });

  it('applies the soft cap above low + 3.0 and the hard cap at low + 5.0', () => {
    // Twenty equal differentials have that value as their mean and no table adjustment, so any
    // difference in the result comes from the caps alone.
    const at = (value: number) => Array.from({ length: 20 }, () => value);
    expect(handicapIndex(at(14.0), 12.0)).toBe(14.0); // within 3.0: unchanged
    expect(handicapIndex(at(16.0), 12.0)).toBe(15.5); // half of the 1.0 over 15.0
    expect(handicapIndex(at(16.1), 12.0)).toBe(15.6); // half of 1.1 is 0.55 → 0.6
    // The soft cap runs first: 7.0 over 15.0 is halved to 3.5, giving 18.5. The hard cap then
    // limits that result, not the original 22.0.
    expect(handicapIndex(at(22.0), 12.0)).toBe(17.0); // soft cap gives 18.5, hard cap 17.0
    expect(handicapIndex(at(9.0), 12.0)).toBe(9.0); // caps never raise an index
  });

  it('never exceeds 54.0', () => {
    // Five differentials count only the lowest with no adjustment, so 60.0 reaches the maximum
    // unreduced. The next line sits exactly on the limit and passes through unchanged.
    expect(handicapIndex([60.0, 61.0, 62.0, 63.0, 64.0])).toBe(54.0);
    expect(handicapIndexTenths([540, 541, 542, 543, 544])).toBe(540);
  });
});

describe('course handicap and adjusted gross', () => {
  // Index and rating are passed in tenths, slope and par as plain numbers. The first case is (114
  // × 132 + 113 × (751 − 710)) / 1130 = 19681 / 1130.
  it('computes course handicaps on published figures', () => {
    expect(courseHandicap(114, 132, 751, 71)).toBe(17); // 17.42
    expect(courseHandicap(104, 128, 716, 72)).toBe(11); // 11.38
    expect(courseHandicap(-21, 125, 700, 72)).toBe(-4); // a plus index: -2.32 - 2.0
    // The nine takes the full index and the 18-hole rating and halves both through a doubled
    // denominator: (114 × 132 + 113 × (751 − 700)) / 2260 = 20811 / 2260.
    expect(nineHoleCourseHandicap(114, 132, 751, 35)).toBe(9); // 5.7 × 132/113 + (37.55 - 35) = 9.21
  });

  // index × slope / 113 + (rating − par), to the nearest whole stroke, a half upward (toward
  // +infinity: −2.5 is −2, a plus 2); a nine: half the index, the nine's rating and par.
  it.each([
    // index (tenths), tee [rating tenths, slope, par, front par], 18 holes, front nine, back nine
    [120, [724, 131, 72, 36], 14, 7, 7], // 13.91 + 0.4 = 14.31; 6.96 + 0.2 = 7.16
    [152, [701, 125, 72, 36], 15, 7, 7], // 16.81 − 1.9 = 14.91; 8.41 − 0.95 = 7.46
    [-20, [724, 131, 72, 36], -2, -1, -1], // plus 2.0: −2.32 + 0.4 = −1.92; −1.16 + 0.2 = −0.96
    [-20, [720, 113, 72, 36], -2, -1, -1], // −2.0 exactly; −1.0
    [105, [720, 113, 72, 36], 11, 5, 5], // 10.5 goes up; 5.25 down
    [-25, [720, 113, 72, 36], -2, -1, -1], // −2.5 goes up to −2; −1.25 to −1
    [0, [697, 126, 71, 35], -1, 0, -1], // scratch: 69.7 − 71 = −1.3; 34.85 − 35 = −0.15; 34.85 − 36 = −1.15
  ] as const)(
    'index %i off %j gets %i, front %i, back %i',
    (index, [rating, slope, par, front], eighteen, f, b) => {
      const got = teeCourseHandicaps(index, { ratingTenths: rating, slope, par, parFront: front });
      expect(got).toEqual({ eighteen, front: f, back: b });
    },
  );

  it.each([
    [14, '14'],
    [0, '0'],
    [-2, '+2'],
  ])('writes %i as "%s"', (strokes, shown) => {
    expect(courseHandicapText(strokes)).toBe(shown);
  });

  // The sums in the last two rows spell out par, two strokes per hole and the course handicap. The
  // const assertion keeps the hole counts as literal 9 and 18, which the parameter type demands;
  // plain numbers would not compile.
  it.each([
    [18, 72, 724, 131, null, 162], // par + 90 without an index
    [9, 36, 724, 131, null, 81], // par + 45 on a nine
    [18, 72, 724, 131, 150, 72 + 36 + 18], // 15.0 × 131/113 + 0.4 = 17.79 → 18
    [9, 36, 724, 131, 150, 36 + 18 + 9], // 7.5 × 131/113 + 0.2 = 8.89 → 9
  ] as const)('%i holes, par %i, no index or %s → cap %i', (holes, par, rating, slope, index, cap) => {
    expect(maxAdjustedGross(holes, par, rating, slope, index)).toBe(cap);
  });
});

describe('nine-hole differentials', () => {
  // The fraction is held in twentieths of a stroke, so half a rating stays whole: 113 × (43 × 20 −
  // 715) = 16385 over 20 × 130 = 2600.
  it('uses half the rating, stays unrounded and combines in the order played', () => {
    // 113/130 × (43 - 35.75) = 6.3019…, 113/130 × (44 - 35.75) = 7.1711…
    const first = nineHoleDifferential(43, 715, 130);
    const second = nineHoleDifferential(44, 715, 130);
    expect(nineHoleDifferentialTenths(first)).toBe(63);
    expect(nineHoleDifferentialTenths(second)).toBe(72);
    // 13.473 → 13.5, while the rounded halves would have added to 13.5 only by chance
    expect(combineNineHoleDifferentials(first, second)).toBe(135);
    // the unrounded sum matters: 4.35 + 4.35 exactly is 8.7, rounded halves would give 8.8
    const half = { numerator: 87, denominator: 20 };
    // 4.35 strokes is 43.5 tenths, so rounding a nine on its own gains half a tenth. Doing that
    // twice would add a full tenth to the pair.
    expect(nineHoleDifferentialTenths(half)).toBe(44);
    expect(combineNineHoleDifferentials(half, half)).toBe(87);
  });

  // The last argument is 10 tenths, a PCC of 1.0. In twentieths the sum is 800 − 720 − 10 = 70,
  // which is 3.5 strokes.
  it('takes half the PCC on a nine', () => {
    // 113/113 × (40 - 36.0 - 0.5) = 3.5
    expect(nineHoleDifferentialTenths(nineHoleDifferential(40, 720, 113, 10))).toBe(35);
  });
});

describe('exceptional scores', () => {
  // differentials as exact fractions of a stroke
  it.each([
    [null, 50, 10, 0],
    [200, 131, 10, 0], // 6.9 below
    [200, 130, 10, -10], // exactly 7.0 below
    [200, 1304, 100, 0], // 13.04 shows as 13.0, but is only 6.96 below
    [200, 101, 10, -10], // 9.9 below
    [200, 1001, 100, -10], // 10.01 shows as 10.0, but is only 9.99 below
    [200, 100, 10, -20], // exactly 10.0 below
  ])('index %s and differential %i / %i give %i', (index, numerator, denominator, reduction) => {
    expect(exceptionalScoreReduction(index, { numerator, denominator })).toBe(reduction);
  });

  it('judges the gap on the unrounded differential, not on the one shown', () => {
    // 76 off 70.1 / 125: 113 / 125 × 5.9 = 5.3336, shown as 5.3, which is 7.0 below 12.3
    const white = eighteenHoleDifferential(76, 701, 125);
    expect(differentialTenths(white)).toBe(53);
    expect(exceptionalScoreReduction(123, white)).toBe(0);
    expect(exceptionalScoreReduction(124, white)).toBe(-10); // 7.07 below
  });

  it.each([
    // a nine with the expected other nine, and two nines combined, unrounded too
    ['a nine and its expected nine', nineWithExpected({ numerator: 213, denominator: 50 }, 1), 125, 0],
    ['a nine and its expected nine', nineWithExpected({ numerator: 213, denominator: 50 }, 1), 126, -10],
    [
      'two nines',
      combinedNines({ numerator: 87, denominator: 20 }, { numerator: 107, denominator: 25 }),
      156,
      0,
    ],
    [
      'two nines',
      combinedNines({ numerator: 87, denominator: 20 }, { numerator: 107, denominator: 25 }),
      157,
      -10,
    ],
  ])('takes %s at its exact value', (_, differential, index, reduction) => {
    // 4.26 + 1.252 = 5.512 (shown 5.5) and 4.35 + 4.28 = 8.63 (shown 8.6): exactly 7.0 below the
    // first index once rounded, less than that unrounded
    expect(exceptionalScoreReduction(index, differential)).toBe(reduction);
  });
});

describe('low index', () => {
  const at = (day: number, indexTenths: number) => ({ day, indexTenths });
  it("looks at the indexes of the 365 days before the round's day, counted in days", () => {
    const history = [at(99, 30), at(100, 50), at(300, 80), at(465, 40)];
    // day 465: days 100 … 464 count; day 99 is 366 days back, and the round's own day does not count
    expect(lowIndexTenths(history, 465, 20)).toBe(50);
    expect(lowIndexTenths(history, 466, 20)).toBe(40);
    expect(lowIndexTenths(history, 464, 20)).toBe(30);
    expect(lowIndexTenths(history, 465, 19)).toBeUndefined();
    expect(lowIndexTenths([at(465, 40)], 465, 20)).toBeUndefined();
  });
});

describe('computeHandicapHistory', () => {
  const day = 24 * 60 * 60 * 1000;
  const t0 = Date.UTC(2025, 0, 1);
  const eighteen = (id: number, gross: number, days = id): HistoryRound => ({
    id,
    playedAt: t0 + days * day,
    day: t0 / day + days,
    holes: 18,
    gross,
    ratingTenths: 720,
    slope: 113,
    par: 72,
  });

  it('starts an index at the third round and caps scores without an index at par + 90', () => {
    // With no index yet the first score is cut to 72 + 90 = 162, and its differential comes from
    // that capped figure: 162 − 72 = 90.0.
    const history = computeHandicapHistory([eighteen(1, 170), eighteen(2, 90), eighteen(3, 92)]);
    expect(history.rounds.map((r) => r.adjustedGross)).toEqual([162, 90, 92]);
    expect(history.rounds.map((r) => r.differentialTenths)).toEqual([900, 180, 200]);
    expect(history.rounds.map((r) => r.indexAfterTenths)).toEqual([null, null, 160]); // 18.0 - 2.0
    // The third round produced the first index, and what was in effect before it was no index at
    // all.
    expect(history.previousIndexTenths).toBeNull();
    expect(history.indexTenths).toBe(160);
  });

  // The cap comes from the index left by round three, not the one round four produces. A round
  // must therefore be capped before its own differential enters the record.
  it('caps later scores at net double bogey using the index in effect', () => {
    const history = computeHandicapHistory([
      eighteen(1, 90),
      eighteen(2, 90),
      eighteen(3, 90),
      eighteen(4, 140),
    ]);
    // index 16.0 → course handicap 16 → cap 72 + 36 + 16
    expect(history.rounds[3].adjustedGross).toBe(124);
    expect(history.previousIndexTenths).toBe(160);
    expect(history.indexTenths).toBe(170); // lowest 1 (18.0) minus 1.0
  });

  // The exceptional round's own entry takes the reduction too, which is why its 10.0 counts as 8.0
  // in the second calculation.
  it('reduces the recent differentials after an exceptional score', () => {
    const rounds = [eighteen(1, 100), eighteen(2, 100), eighteen(3, 100), eighteen(4, 100), eighteen(5, 100)];
    const before = computeHandicapHistory(rounds);
    expect(before.indexTenths).toBe(280);
    // 28.0 in effect, differential 10.0: 18.0 below → -2.0 on every recent differential
    const after = computeHandicapHistory([...rounds, eighteen(6, 82)]);
    expect(after.rounds[5].exceptionalReductionTenths).toBe(-20);
    // six differentials: average of lowest two (10.0 - 2.0 and 28.0 - 2.0) minus 1.0
    expect(after.indexTenths).toBe(160);
  });

  it('applies an exceptional-score reduction to each of the 20 most recent differentials, not the 21st', () => {
    // 21 rounds of 30.0, then a 12.0 with 30.0 in effect: 18.0 below, so -2.0
    const rounds = [...Array.from({ length: 21 }, (_, i) => eighteen(i + 1, 102)), eighteen(22, 84)];
    const { rounds: outcomes, state } = continueHandicapHistory(emptyHandicapState(), rounds);
    // The third round set an index of 28.0, which is the low index here. 30.0 is within 3.0 of it,
    // so no cap interferes.
    expect(outcomes[20]!.indexAfterTenths).toBe(300);
    expect(outcomes[21]!.exceptionalReductionTenths).toBe(-20);
    // The new entry is pushed and the oldest dropped before the reduction is applied; in the other
    // order an entry already leaving the window would be touched.
    expect(state.recent).toHaveLength(20);
    expect(state.recent.map((e) => e.reduction)).toEqual(Array.from({ length: 20 }, () => -20));
    // Recorded differentials stay as played and the reduction is kept beside them, so the two are
    // added only when an index is calculated.
    expect(state.recent.map((e) => e.tenths)).toEqual([...Array.from({ length: 19 }, () => 300), 120]);
    // lowest 8 of 19 × 28.0 and 10.0: (10.0 + 7 × 28.0) / 8 = 25.75
    expect(state.indexTenths).toBe(258);
  });

  it('counts a nine at once for a player with an index: its differential plus the expected one', () => {
    // 16.0 three times: index 14.0. A 45 on a nine of half 72.0 / 130: 113/130 × (45 − 36.0) = 7.823;
    // expected for 14.0: 0.52 × 14.0 + 1.2 = 8.48; together 16.303 → 16.3
    const nine: HistoryRound = { ...eighteen(4, 45), holes: 9, par: 36, slope: 130 };
    const history = computeHandicapHistory([eighteen(1, 88), eighteen(2, 88), eighteen(3, 88), nine]);
    expect(history.rounds[2]!.indexAfterTenths).toBe(140);
    // it shows the 18-hole differential it made, not its own nine-hole 7.8
    expect(history.rounds[3]).toMatchObject({ differentialTenths: 163, recordDifferentialTenths: 163 });
    // four differentials: lowest (16.0) minus 1.0
    expect(history.indexTenths).toBe(150);
  });

  // Thousandths keep the formula in integers: one tenth of index is worth 0.052 strokes, which
  // tenths or hundredths could not hold.
  it.each([
    [0, 1200], // 1.2 strokes for a scratch player
    [140, 8480], // 8.48 for 14.0
    [540, 29280], // 29.28 for 54.0
    [-25, -100], // a plus index: 0.52 × −2.5 + 1.2 = −0.1
  ])('expects %i tenths of index to play the other nine in %i thousandths', (index, expected) => {
    expect(expectedNineHoleThousandths(index)).toBe(expected);
  });

  // Both parts are put over one denominator before the single rounding. The first case is (1000 ×
  // 87 + 20 × 1200) / 2000 = 55.5, the second (1000 × 213 + 50 × 1252) / 5000 = 55.12.
  it('rounds the nine and the expected nine together, once', () => {
    // 4.35 + 1.2 = 5.55 exactly, the half going up: 5.6
    expect(nineWithExpectedTenths({ numerator: 87, denominator: 20 }, 0)).toBe(56);
    // 4.26 + (0.52 × 0.1 + 1.2) = 5.512 → 5.5, where the nine rounded first (4.3) would make 5.6
    expect(nineWithExpectedTenths({ numerator: 213, denominator: 50 }, 1)).toBe(55);
  });

  it('combines two nines in the order played, whatever came between', () => {
    const nine = (id: number, gross: number): HistoryRound => ({
      ...eighteen(id, gross),
      holes: 9,
      par: 36,
    });
    const history = computeHandicapHistory([nine(1, 45), eighteen(2, 90), nine(3, 47), eighteen(4, 92)]);
    expect(history.rounds.map((r) => r.recordDifferentialTenths)).toEqual([null, 180, 200, 200]);
    // the first nine made nothing yet and shows its own 9.0; the second shows the pair's 20.0
    expect(history.rounds.map((r) => r.differentialTenths)).toEqual([90, 180, 200, 200]);
    expect(history.indexTenths).toBe(160);
  });

  it('counts a nine played once there is an index under the 2024 rule, leaving a nine from before unpaired', () => {
    const nine = (id: number, gross: number): HistoryRound => ({ ...eighteen(id, gross), holes: 9, par: 36 });
    // 9.0 waits; 16.0, 18.0, 20.0 make 14.0; then 47 is 11.0 + (0.52 × 14.0 + 1.2) = 19.48 → 19.5,
    // where pairing it with the waiting nine would have made 20.0
    const history = computeHandicapHistory([
      nine(1, 45),
      eighteen(2, 88),
      eighteen(3, 90),
      eighteen(4, 92),
      nine(5, 47),
    ]);
    expect(history.rounds.map((r) => r.recordDifferentialTenths)).toEqual([null, 160, 180, 200, 195]);
    expect(history.rounds[4]!.differentialTenths).toBe(195);
    expect(history.rounds.map((r) => r.indexAfterTenths)).toEqual([null, null, null, 140, 150]);
  });

  it('takes an exceptional score from the unrounded differential', () => {
    const onTee = (id: number, gross: number, ratingTenths: number, slope: number): HistoryRound => ({
      ...eighteen(id, gross),
      ratingTenths,
      slope,
    });
    const history = computeHandicapHistory([
      onTee(1, 86, 717, 113), // 14.3
      onTee(2, 87, 717, 113), // 15.3
      onTee(3, 88, 717, 113), // 16.3: index 14.3 − 2.0
      onTee(4, 76, 701, 125), // 5.3336, 6.97 below 12.3
    ]);
    expect(history.rounds[2]!.indexAfterTenths).toBe(123);
    expect(history.rounds[3]).toMatchObject({ differentialTenths: 53, exceptionalReductionTenths: 0 });
    expect(history.indexTenths).toBe(43); // lowest (5.3) − 1.0, not 3.3
  });

  it('caps against the lowest index of the last 365 days once 20 differentials exist', () => {
    const good = Array.from({ length: 20 }, (_, i) => eighteen(i + 1, 82)); // all 10.0
    const bad = Array.from({ length: 20 }, (_, i) => eighteen(i + 21, 110)); // all 38.0
    // the third round gave the lowest index so far: 10.0 - 2.0
    expect(computeHandicapHistory(good).rounds[2].indexAfterTenths).toBe(80);
    // The twenty poor rounds have pushed out the good ones, so the uncapped index is 38.0. The
    // soft cap brings it to 11.0 + 13.5 = 24.5 and the hard cap to 13.0.
    const history = computeHandicapHistory([...good, ...bad]);
    expect(history.lowIndexTenths).toBe(80);
    expect(history.indexTenths).toBe(130); // hard cap: low 8.0 + 5.0
    // more than a year later no index of the window is left to cap against
    const later = computeHandicapHistory([...good, ...bad, eighteen(500, 110, 800)]);
    expect(later.lowIndexTenths).toBeNull();
    expect(later.indexTenths).toBe(380);
  });

  it('orders by time played, not by the order given', () => {
    // Order matters because each cap depends on the index left by earlier rounds. Rounds with the
    // same time are taken by id.
    const a = computeHandicapHistory([eighteen(3, 92), eighteen(1, 170), eighteen(2, 90)]);
    expect(a.rounds.map((r) => r.id)).toEqual([1, 2, 3]);
  });
});

describe('continuing a stored record', () => {
  const day = 24 * 60 * 60 * 1000;
  const t0 = Date.UTC(2024, 0, 1);
  // A small deterministic generator, so a failure names a reproducible record.
  function records(seed: number, length: number): HistoryRound[] {
    let s = seed;
    const next = () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
    let at = t0;
    return Array.from({ length }, (_, i) => {
      // some on the same day as the one before, some a year apart to the day
      const step = next();
      at +=
        step < 0.2
          ? Math.floor(next() * 3 * 3600_000)
          : step < 0.25
            ? 365 * day
            : Math.floor(next() * 40 * day);
      const nine = next() < 0.2;
      return {
        id: i + 1,
        playedAt: at,
        day: Math.floor(at / day),
        holes: nine ? 9 : 18,
        gross: nine ? 36 + Math.floor(next() * 25) : 66 + Math.floor(next() * 50),
        ratingTenths: 700 + Math.floor(next() * 50),
        slope: 105 + Math.floor(next() * 40),
        par: nine ? 36 : 72,
      };
    });
  }

  /** What the store keeps about the first `k` rounds, read back the way the score store reads it. */
  function storedPrior(rounds: HistoryRound[], k: number): StoredPrior {
    const head = computeHandicapHistory(rounds.slice(0, k));
    const withRound = head.rounds.map((outcome, i) => ({ outcome, round: rounds[i]! }));
    const entries = withRound
      .filter((r) => r.outcome.recordDifferentialTenths !== null)
      .map((r) => ({
        day: r.round.day,
        tenths: r.outcome.recordDifferentialTenths!,
        ownReduction: r.outcome.exceptionalReductionTenths,
        indexAfterTenths: r.outcome.indexAfterTenths,
      }));
    const last20 = entries.slice(-20);
    const since = (last20.at(-1)?.day ?? 0) - 365;
    const lastNine = withRound.filter((r) => r.round.holes === 9).at(-1);
    return {
      indexTenths: head.indexTenths,
      entries: last20,
      established: entries
        .filter((e) => e.indexAfterTenths !== null && e.day >= since)
        .map((e) => ({ day: e.day, indexTenths: e.indexAfterTenths! })),
      pendingNine:
        lastNine && lastNine.outcome.recordDifferentialTenths === null
          ? nineHoleDifferential(
              lastNine.outcome.adjustedGross,
              lastNine.round.ratingTenths,
              lastNine.round.slope,
            )
          : null,
    };
  }

  it('gives the same figures as replaying the whole record, wherever it resumes', () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const rounds = records(seed, 60);
      const whole = computeHandicapHistory(rounds);
      // 0 resumes from an empty record, the small values fall around the first index, and 19 to 21
      // lie near the point where the window can fill. 60 leaves nothing to continue, so the
      // figures then come from the resumed state alone.
      for (const k of [0, 1, 3, 5, 19, 20, 21, 33, 59, 60]) {
        const { rounds: tail, state } = continueHandicapHistory(
          resumeHandicapState(storedPrior(rounds, k)),
          rounds.slice(k),
        );
        // The message names seed and split point, which is enough to rebuild a failing record.
        expect(tail, `seed ${seed}, resumed after ${k}`).toEqual(whole.rounds.slice(k));
        expect(state.indexTenths).toBe(whole.indexTenths);
        expect(state.previousIndexTenths).toBe(whole.previousIndexTenths);
        expect(state.lowIndexTenths).toBe(whole.lowIndexTenths);
        expect(state.recent.map((e) => e.tenths)).toEqual(whole.recentDifferentialsTenths);
      }
    }
  });

  it('keeps in the compacted state an index a round of the last day still looks at', () => {
    // 20.0 twenty times, with 8.0 established on day 10 and 7.0 later, on day 20
    const state = {
      ...emptyHandicapState(),
      indexTenths: 70,
      recent: Array.from({ length: 20 }, () => ({ tenths: 200, reduction: 0 })),
      indexHistory: [
        { day: 5, indexTenths: 90 },
        { day: 10, indexTenths: 80 },
        { day: 20, indexTenths: 75 },
        { day: 20, indexTenths: 70 },
      ],
    };
    const next = (days: number): HistoryRound => ({
      id: 1,
      playedAt: days * day,
      day: days,
      holes: 18,
      gross: 92, // 20.0
      ratingTenths: 720,
      slope: 113,
      par: 72,
    });
    const compact = compactHandicapState(state);
    expect(compact.indexHistory).toEqual([
      { day: 10, indexTenths: 80 },
      { day: 20, indexTenths: 70 },
    ]);
    // the same day looks back to day 10's 8.0 (hard cap 13.0), the next one to day 20's 7.0
    for (const [days, index] of [
      [20, 130],
      [21, 120],
    ] as const) {
      const full = continueHandicapHistory(state, [next(days)]);
      expect(full.state.indexTenths).toBe(index);
      expect(continueHandicapHistory(compact, [next(days)]).rounds).toEqual(full.rounds);
    }
  });
});

describe('handicapIndexBreakdown', () => {
  // In the second row six entries count two: 95 and 99 average 97, and the adjustment of −10 gives
  // 87. Positions are zero-based and no low index is passed, so neither cap can apply.
  it.each([
    // differentials (tenths, oldest first), counted positions, lowest, adjustment, average, index
    [[120, 95, 140], [1], 1, -20, 95, 75],
    [[120, 95, 140, 101, 99, 130], [1, 4], 2, -10, 97, 87],
    // equal differentials: the earlier counts first
    [[100, 90, 90, 200], [1], 1, -10, 90, 80],
  ])('%j counts %j', (diffs, counted, lowest, adjustment, average, index) => {
    const breakdown = handicapIndexBreakdown(diffs);
    expect(breakdown).toMatchObject({
      considered: diffs.length,
      countedPositions: counted,
      lowest,
      adjustmentTenths: adjustment,
      averageTenths: average,
      uncappedTenths: average + adjustment,
      softCapApplied: false,
      hardCapApplied: false,
      indexTenths: index,
    });
  });

  it('marks the eight lowest of twenty, in the order played', () => {
    // Even positions hold 300 down to 282 and odd ones 101 up to 119. The eight lowest are
    // therefore 101 to 115 at the odd positions 1 to 15, with a mean of 108.
    const diffs = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 300 - i : 100 + i));
    const breakdown = handicapIndexBreakdown(diffs)!;
    expect(breakdown.countedPositions).toEqual([1, 3, 5, 7, 9, 11, 13, 15]);
    expect(breakdown.indexTenths).toBe(handicapIndexTenths(diffs));
  });

  it('says which cap applied', () => {
    const at = (value: number) => Array.from({ length: 20 }, () => value);
    expect(handicapIndexBreakdown(at(160), 120)).toMatchObject({
      softCapTenths: 150,
      hardCapTenths: 170,
      uncappedTenths: 160,
      softCapApplied: true,
      hardCapApplied: false,
      indexTenths: 155,
    });
    expect(handicapIndexBreakdown(at(220), 120)).toMatchObject({
      softCapApplied: true,
      hardCapApplied: true,
      indexTenths: 170,
    });
    expect(handicapIndexBreakdown(at(600))).toMatchObject({
      softCapTenths: null,
      hardCapTenths: null,
      maximumApplied: true,
      indexTenths: 540,
    });
  });
});

describe('explainHandicap', () => {
  const day = 24 * 60 * 60 * 1000;
  const round = (id: number, gross: number): HistoryRound => ({
    id,
    playedAt: Date.UTC(2025, 0, 1) + id * day,
    day: Date.UTC(2025, 0, 1) / day + id,
    holes: 18,
    gross,
    ratingTenths: 720,
    slope: 113,
    par: 72,
  });

  it('gives the index the record holds, with the rounds still needed below three', () => {
    expect(explainHandicap(emptyHandicapState())).toMatchObject({ entriesNeeded: 3, indexTenths: null });
    const two = continueHandicapHistory(emptyHandicapState(), [round(1, 90), round(2, 95)]).state;
    expect(explainHandicap(two)).toMatchObject({ entriesNeeded: 1, breakdown: null, indexTenths: null });
    // A long record: good rounds set a low index, then poorer ones meet the caps, then an exceptional one.
    const rounds = [
      ...Array.from({ length: 20 }, (_, i) => round(i + 1, 80 + (i % 3))),
      ...Array.from({ length: 15 }, (_, i) => round(i + 21, 100 + (i % 4))),
      round(36, 70),
    ];
    const { state } = continueHandicapHistory(emptyHandicapState(), rounds);
    const explanation = explainHandicap(state);
    // The explanation recalculates from the stored entries and the low index taken before the last
    // index was added, so it repeats the replay's own inputs. Here the average 12.8 is 3.8 over
    // the soft-cap start of 9.0, and halving that gives 10.9.
    expect(explanation.indexTenths).toBe(state.indexTenths);
    expect(explanation.entries).toHaveLength(20);
    expect(explanation.entries.filter((e) => e.counted)).toHaveLength(8);
    expect(explanation.breakdown!.lowIndexTenths).toBe(state.lowIndexTenths);
    // The 70 was played with 11.0 in effect, 13.0 below it, so the entries held at that point each
    // carry −2.0.
    expect(explanation.entries.some((e) => e.reduction < 0)).toBe(true);
  });
});
