import { findRoundType, findTee, parFor } from '../src/repositories/courses.js';
import { addRound } from '../src/repositories/scores.js';
import type { TestServer } from './helpers.js';

/** Calls a route as a signed-in player and returns the HTTP status and the decoded envelope. */
export async function call(
  server: TestServer,
  token: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
) {
  const response = await server.app.inject({
    method,
    url,
    headers: { authorization: token },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { http: response.statusCode, body: response.body, ...response.json().vexaResult };
}

export interface RefIds {
  courseId: number;
  courseName: string;
  teeId: number;
  otherCourseTeeId: number;
}

/** Senayan Hijau's Blue tee (72.4 / 131, par 72, front nine par 36) and a tee of another course. */
export async function referenceIds(server: TestServer, token: string): Promise<RefIds> {
  const ref = await call(server, token, 'GET', '/score/ref');
  const course = ref.data.courses.find((c: { cr_name: string }) => c.cr_name === 'Senayan Hijau Golf Club');
  const tee = ref.data.tees.find(
    (t: { cr_id: number; tee_name: string }) => t.cr_id === course.cr_id && t.tee_name === 'Blue 72.4 / 131',
  );
  const other = ref.data.tees.find((t: { cr_id: number }) => t.cr_id !== course.cr_id);
  return {
    courseId: course.cr_id,
    courseName: course.cr_name,
    teeId: tee.tee_id,
    otherCourseTeeId: other.tee_id,
  };
}

/** Enters a round through POST /score/add, as the app does. */
export async function addScore(
  server: TestServer,
  token: string,
  ids: RefIds,
  score: number | string,
  roundType = 1,
) {
  return call(server, token, 'POST', '/score/add', {
    sc_cr_id: ids.courseId,
    sc_tee_id: ids.teeId,
    sc_rty_id: roundType,
    sc_scores: String(score),
  });
}

/** Records a round at a chosen moment through the same write path as the route. */
export async function addRoundAt(
  server: TestServer,
  userId: number,
  ids: RefIds,
  gross: number,
  createdAt: number,
  roundType: 1 | 2 | 3 = 1,
): Promise<number> {
  const tee = await findTee(server.db, ids.teeId);
  const type = await findRoundType(server.db, roundType);
  return addRound(
    server.db,
    {
      userId,
      courseId: ids.courseId,
      teeId: ids.teeId,
      roundTypeId: roundType,
      gross,
      holes: type!.rty_holes === 9 ? 9 : 18,
      ratingTenths: tee!.tee_rating_tenths,
      slope: tee!.tee_slope,
      par: parFor(tee!, type!.rty_part),
      createdAt,
      playedAt: createdAt,
    },
    server.config.timeZone,
  );
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A course of the test's own, blank but for what the test names; gives its id. */
export async function insertCourse(
  server: TestServer,
  overrides: { cr_code: string; cr_name: string } & Partial<Record<string, string | number>>,
): Promise<number> {
  const { cr_id } = await server.db
    .insertInto('courses')
    .values({
      cr_description: '',
      cr_place_name: '',
      cr_address: '',
      cr_city_name: '',
      cr_prov_name: '',
      cr_lat_lng: '0,0',
      cr_photo: '',
      cr_photo_map: '',
      cr_price: 1,
      cr_holes: 18,
      cr_created_at: 0,
      ...overrides,
    })
    .returning('cr_id')
    .executeTakeFirstOrThrow();
  return cr_id;
}
