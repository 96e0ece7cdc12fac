/*
 * Reads golf courses, tees and round types, leaving out rows whose deleted mark is set, and works
 * out the label and par shown from a tee. The single look-ups answer null both for the "nothing
 * chosen" id and for an id with no live row, so callers need just one test. `findRoundChoices`
 * does the work of three look-ups in one prepared statement and splits its flat row into three
 * parts. No state is kept between calls; each takes the database it reads.
 */
import { type Kysely, type Selectable, sql } from 'kysely';
import type { Database } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { CoursesTable, RoundTypesTable, TeesTable } from '../db/tables/golf.js';

export type CourseRow = Selectable<CoursesTable>;
export type TeeRow = Selectable<TeesTable>;
export type RoundTypeRow = Selectable<RoundTypesTable>;

/** Ids the app uses for "nothing chosen"; never a record. */
export const NOTHING_CHOSEN = 10101;

export async function listCourses(db: Kysely<Database>): Promise<CourseRow[]> {
  return db.selectFrom('courses').selectAll().where('cr_is_deleted', '=', 0).orderBy('cr_name').execute();
}

/**
 * The inner join also drops live tees whose course is marked deleted. Only `cr_name` is taken from
 * the course, beside the tee's own columns.
 */
export async function listTees(db: Kysely<Database>): Promise<(TeeRow & { cr_name: string })[]> {
  return db
    .selectFrom('tees')
    .innerJoin('courses', 'cr_id', 'tee_cr_id')
    .selectAll('tees')
    .select('cr_name')
    .where('tee_is_deleted', '=', 0)
    .where('cr_is_deleted', '=', 0)
    .orderBy('cr_name')
    .orderBy('tee_sort')
    .execute();
}

export async function listRoundTypes(db: Kysely<Database>): Promise<RoundTypeRow[]> {
  return db.selectFrom('round_types').selectAll().where('rty_is_deleted', '=', 0).orderBy('rty_id').execute();
}

export async function findCourse(db: Kysely<Database>, courseId: number): Promise<CourseRow | null> {
  // Answered before the database is asked, since no record has this id.
  if (courseId === NOTHING_CHOSEN) return null;
  const row = await db
    .selectFrom('courses')
    .selectAll()
    .where('cr_id', '=', courseId)
    .where('cr_is_deleted', '=', 0)
    .executeTakeFirst();
  // Kysely gives undefined when no row matches; callers are promised null.
  return row ?? null;
}

export async function findTee(db: Kysely<Database>, teeId: number): Promise<TeeRow | null> {
  if (teeId === NOTHING_CHOSEN) return null;
  const row = await db
    .selectFrom('tees')
    .selectAll()
    .where('tee_id', '=', teeId)
    .where('tee_is_deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

export async function findRoundType(db: Kysely<Database>, roundTypeId: number): Promise<RoundTypeRow | null> {
  if (roundTypeId === NOTHING_CHOSEN) return null;
  const row = await db
    .selectFrom('round_types')
    .selectAll()
    .where('rty_id', '=', roundTypeId)
    .where('rty_is_deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

/** "Blue 72.4 / 131": the tee as a player picks it, with its rating and slope. */
export function teeLabel(tee: Pick<TeeRow, 'tee_name' | 'tee_rating_tenths' | 'tee_slope'>): string {
  // The rating is stored in whole tenths: 724 gives "72.4", and `toFixed(1)` keeps the zero of 720
  // as "72.0".
  return `${tee.tee_name} ${(tee.tee_rating_tenths / 10).toFixed(1)} / ${tee.tee_slope}`;
}

/** Par of the holes a round type covers. */
export function parFor(tee: Pick<TeeRow, 'tee_par' | 'tee_par_front'>, part: string): number {
  // With a par of 72 and a front par of 35, "front" gives 35 and "back" gives 72 - 35 = 37. A part
  // with any other text gives the whole 72.
  if (part === 'front') return tee.tee_par_front;
  if (part === 'back') return tee.tee_par - tee.tee_par_front;
  return tee.tee_par;
}

export interface RoundChoices {
  course: Pick<CourseRow, 'cr_id' | 'cr_name'> | null;
  /**
   * `tee_cr_id` is kept because the read does not tie the tee to the course: a caller can compare
   * it with the chosen course's `cr_id`.
   */
  tee: Pick<
    TeeRow,
    'tee_id' | 'tee_cr_id' | 'tee_name' | 'tee_rating_tenths' | 'tee_slope' | 'tee_par' | 'tee_par_front'
  > | null;
  roundType: Pick<RoundTypeRow, 'rty_id' | 'rty_name' | 'rty_holes' | 'rty_part'> | null;
}

/**
 * The flat row of the joined read. When a join finds nothing, all its columns are null, even those
 * typed as plain numbers or text here, so test the part's id before reading the others.
 */
type ChoiceRow = {
  cr_id: number | null;
  cr_name: string | null;
  tee_id: number | null;
  tee_cr_id: number;
  tee_name: string;
  tee_rating_tenths: number;
  tee_slope: number;
  tee_par: number;
  tee_par_front: number;
  rty_id: number | null;
  rty_name: string;
  rty_holes: number;
  rty_part: string;
};

/**
 * The one-row subselect gives the left joins something to hang on, so a row comes back even when
 * none of the ids match. The deleted tests must stay in the `on` conditions: in a `where`, one
 * deleted tee would remove the whole row, and the course and round type with it.
 */
const roundChoices = prepared<{ courseId: number; teeId: number; roundTypeId: number }, ChoiceRow>(
  (_db, v) => sql<ChoiceRow>`
    select cr_id, cr_name, tee_id, tee_cr_id, tee_name, tee_rating_tenths, tee_slope, tee_par,
      tee_par_front, rty_id, rty_name, rty_holes, rty_part
    from (select 1 as one) as chosen
    left join courses on cr_id = ${v.courseId} and cr_is_deleted = 0
    left join tees on tee_id = ${v.teeId} and tee_is_deleted = 0
    left join round_types on rty_id = ${v.roundTypeId} and rty_is_deleted = 0`,
);

/** The live course, tee and round type a new round names, in one read; each null when there is none. */
export async function findRoundChoices(
  db: Kysely<Database>,
  ids: { courseId: number; teeId: number; roundTypeId: number },
): Promise<RoundChoices> {
  // The first row is always there, because the statement starts from a one-row subselect.
  const row = (await roundChoices(db, ids)).rows[0]!;
  return {
    course: row.cr_id === null ? null : { cr_id: row.cr_id, cr_name: row.cr_name! },
    tee:
      row.tee_id === null
        ? null
        : {
            tee_id: row.tee_id,
            tee_cr_id: row.tee_cr_id,
            tee_name: row.tee_name,
            tee_rating_tenths: row.tee_rating_tenths,
            tee_slope: row.tee_slope,
            tee_par: row.tee_par,
            tee_par_front: row.tee_par_front,
          },
    roundType:
      row.rty_id === null
        ? null
        : { rty_id: row.rty_id, rty_name: row.rty_name, rty_holes: row.rty_holes, rty_part: row.rty_part },
  };
}

/** A course's live tees, in their order (longest first). */
export async function listCourseTees(db: Kysely<Database>, courseId: number): Promise<TeeRow[]> {
  // `tee_id` settles the order of tees with the same `tee_sort`, so it stays the same from call to
  // call.
  return db
    .selectFrom('tees')
    .selectAll()
    .where('tee_cr_id', '=', courseId)
    .where('tee_is_deleted', '=', 0)
    .orderBy('tee_sort')
    .orderBy('tee_id')
    .execute();
}
