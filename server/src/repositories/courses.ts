import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/index.js';
import type { CoursesTable, RoundTypesTable, TeesTable } from '../db/tables/golf.js';

export type CourseRow = Selectable<CoursesTable>;
export type TeeRow = Selectable<TeesTable>;
export type RoundTypeRow = Selectable<RoundTypesTable>;

/** Ids the app uses for "nothing chosen"; never a record. */
export const NOTHING_CHOSEN = 10101;

export async function listCourses(db: Kysely<Database>): Promise<CourseRow[]> {
  return db.selectFrom('courses').selectAll().where('cr_is_deleted', '=', 0).orderBy('cr_name').execute();
}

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
  if (courseId === NOTHING_CHOSEN) return null;
  const row = await db
    .selectFrom('courses')
    .selectAll()
    .where('cr_id', '=', courseId)
    .where('cr_is_deleted', '=', 0)
    .executeTakeFirst();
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
  return `${tee.tee_name} ${(tee.tee_rating_tenths / 10).toFixed(1)} / ${tee.tee_slope}`;
}

/** Par of the holes a round type covers. */
export function parFor(tee: Pick<TeeRow, 'tee_par' | 'tee_par_front'>, part: string): number {
  if (part === 'front') return tee.tee_par_front;
  if (part === 'back') return tee.tee_par - tee.tee_par_front;
  return tee.tee_par;
}
