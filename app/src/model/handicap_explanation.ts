/*
 * Turns the JSON that explains a handicap index into typed values. `readHandicapExplanation` picks
 * the top-level figures by their snake_case keys and runs each entry of `rounds` through the same
 * kind of field readers. Optional figures may stay undefined, while counts, flags and the round
 * list fall back to 0, false and an empty array.
 */
import { asObject, bool, int, type Json, list, num, type Real, text } from '../platform/json';

/** One round of the record as the explanation lists it, oldest first. */
export interface ExplainedRound {
  sc_id?: number;
  sc_date?: string;
  cr_name?: string;
  tee_name?: string;
  rty_name?: string;
  sc_scores?: number;
  sc_adjusted_gross?: number;
  sc_hand_diff?: number | Real;
  esr?: number | Real;
  counted: boolean;
}

/** Why the player's handicap index is what it is, every figure as the server computed it. */
export interface HandicapExplanation {
  /**
   * A `Real` wraps its number, so arithmetic has to unwrap `.value` first; a figure typed `number
   * | Real` can arrive in either form.
   */
  index?: number | Real;
  roundsNeeded: number;
  rule?: string;
  considered: number;
  counted: number;
  adjustment?: number | Real;
  average?: number | Real;
  uncapped?: number | Real;
  lowIndex?: number | Real;
  softCap?: number | Real;
  hardCap?: number | Real;
  softCapApplied: boolean;
  hardCapApplied: boolean;
  maximumApplied: boolean;
  exceptionalReduction?: number | Real;
  rounds: ExplainedRound[];
}

/** Reads the envelope's `data`; throws on a member of the wrong type. */
export function readHandicapExplanation(data: Json | undefined): HandicapExplanation {
  // `asObject` takes a `Json` value, so an absent `data` is handed over as null.
  const o = asObject(data ?? null);
  return {
    index: num(o, 'index'),
    roundsNeeded: int(o, 'rounds_needed') ?? 0,
    rule: text(o, 'rule'),
    considered: int(o, 'considered') ?? 0,
    counted: int(o, 'counted') ?? 0,
    adjustment: num(o, 'adjustment'),
    average: num(o, 'average'),
    uncapped: num(o, 'uncapped'),
    lowIndex: num(o, 'low_index'),
    softCap: num(o, 'soft_cap'),
    hardCap: num(o, 'hard_cap'),
    softCapApplied: bool(o, 'soft_cap_applied') ?? false,
    hardCapApplied: bool(o, 'hard_cap_applied') ?? false,
    maximumApplied: bool(o, 'maximum_applied') ?? false,
    exceptionalReduction: num(o, 'exceptional_reduction'),
    rounds:
      list(o, 'rounds', (item) => {
        // Round members keep the server's key spelling, unlike the camelCase ones above. A round
        // without `counted` reads as not counted.
        const r = asObject(item);
        return {
          sc_id: int(r, 'sc_id'),
          sc_date: text(r, 'sc_date'),
          cr_name: text(r, 'cr_name'),
          tee_name: text(r, 'tee_name'),
          rty_name: text(r, 'rty_name'),
          sc_scores: int(r, 'sc_scores'),
          sc_adjusted_gross: int(r, 'sc_adjusted_gross'),
          sc_hand_diff: num(r, 'sc_hand_diff'),
          esr: num(r, 'esr'),
          counted: bool(r, 'counted') ?? false,
        };
      }) ?? [],
  };
}
