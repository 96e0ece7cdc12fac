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

/** The first seeded course, one of its tees and a tee of another course. */
export async function referenceIds(server: TestServer, token: string): Promise<RefIds> {
  const ref = await call(server, token, 'GET', '/score/ref');
  const course = ref.data.courses[0];
  const tee = ref.data.tees.find((t: { cr_id: number }) => t.cr_id === course.cr_id);
  const other = ref.data.tees.find((t: { cr_id: number }) => t.cr_id !== course.cr_id);
  return {
    courseId: course.cr_id,
    courseName: course.cr_name,
    teeId: tee.tee_id,
    otherCourseTeeId: other.tee_id,
  };
}

/** Stores a round directly with a chosen time, recomputing like the route does. */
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
