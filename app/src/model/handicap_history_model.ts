import { asObject, bool, int, type Json, list, num, Real, text } from '../platform/json';

/** The index after one round, with the round that moved it. */
export interface HistoryPoint {
  sc_id?: number;
  sc_date?: string;
  cr_name?: string;
  tee_name?: string;
  rty_name?: string;
  sc_scores?: number;
  sc_hand_diff?: number | Real;
  index?: number | Real;
  /** The move from the index before; absent for the first index the record ever made. */
  change?: number | Real;
  lowIndex?: number | Real;
  softCapApplied: boolean;
  hardCapApplied: boolean;
}

/** The answer of GET /handicap/history: the last 365 days, in the order played. */
export interface HandicapHistory {
  index?: number | Real;
  /** The low index of the last 365 days, once the record holds 20 differentials. */
  lowIndex?: number | Real;
  roundsNeeded: number;
  points: HistoryPoint[];
}

export function readHandicapHistory(data: Json | undefined): HandicapHistory {
  const o = asObject(data ?? null);
  return {
    index: num(o, 'index'),
    lowIndex: num(o, 'low_index'),
    roundsNeeded: int(o, 'rounds_needed') ?? 0,
    points:
      list(o, 'points', (item) => {
        const p = asObject(item);
        return {
          sc_id: int(p, 'sc_id'),
          sc_date: text(p, 'sc_date'),
          cr_name: text(p, 'cr_name'),
          tee_name: text(p, 'tee_name'),
          rty_name: text(p, 'rty_name'),
          sc_scores: int(p, 'sc_scores'),
          sc_hand_diff: num(p, 'sc_hand_diff'),
          index: num(p, 'index'),
          change: num(p, 'change'),
          lowIndex: num(p, 'low_index'),
          softCapApplied: bool(p, 'soft_cap_applied') ?? false,
          hardCapApplied: bool(p, 'hard_cap_applied') ?? false,
        };
      }) ?? [],
  };
}

/** A figure as the chart plots it. */
export function plotted(value: number | Real | undefined): number | null {
  if (value === undefined) return null;
  return value instanceof Real ? value.value : value;
}
