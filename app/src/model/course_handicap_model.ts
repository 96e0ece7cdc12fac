import { asObject, int, type Json, list, num, type Real, text } from '../platform/json';

/** What the player gets off one tee over a nine-hole round type. */
export interface NineHandicap {
  rty_id?: number;
  rty_name?: string;
  par?: number;
  /** Shown as the server writes it: "7", or "+1" for a plus handicap. */
  course_handicap_text?: string;
}

/** One tee of a course with the player's course handicap off it (absent without an index). */
export interface TeeHandicap {
  tee_id?: number;
  tee_name?: string;
  tee_rating?: number | Real;
  tee_slope?: number;
  tee_par?: number;
  course_handicap_text?: string;
  nines: NineHandicap[];
}

/** The answer of GET /handicap/course. */
export interface CourseHandicaps {
  cr_id?: number;
  cr_name?: string;
  index?: number | Real;
  roundsNeeded: number;
  tees: TeeHandicap[];
}

export function readCourseHandicaps(data: Json | undefined): CourseHandicaps {
  const o = asObject(data ?? null);
  return {
    cr_id: int(o, 'cr_id'),
    cr_name: text(o, 'cr_name'),
    index: num(o, 'index'),
    roundsNeeded: int(o, 'rounds_needed') ?? 0,
    tees:
      list(o, 'tees', (item) => {
        const t = asObject(item);
        return {
          tee_id: int(t, 'tee_id'),
          tee_name: text(t, 'tee_name'),
          tee_rating: num(t, 'tee_rating'),
          tee_slope: int(t, 'tee_slope'),
          tee_par: int(t, 'tee_par'),
          course_handicap_text: text(t, 'course_handicap_text'),
          nines:
            list(t, 'nines', (nine) => {
              const n = asObject(nine);
              return {
                rty_id: int(n, 'rty_id'),
                rty_name: text(n, 'rty_name'),
                par: int(n, 'par'),
                course_handicap_text: text(n, 'course_handicap_text'),
              };
            }) ?? [],
        };
      }) ?? [],
  };
}

/** What a player without an index reads instead of a course handicap. */
export function roundsNeededText(needed: number): string {
  return `No handicap index yet: ${needed} more ${needed === 1 ? 'round' : 'rounds'} needed`;
}

/** The course handicap off a tee for a round type: a nine's own figure, else the 18-hole one. */
export function handicapFor(tee: TeeHandicap, roundTypeId?: number): string | undefined {
  const nine = tee.nines.find((n) => n.rty_id === roundTypeId);
  return nine ? nine.course_handicap_text : tee.course_handicap_text;
}
