import { expect } from 'vitest';

// Players and rounds made through the reference API, as a test's starting point.

export interface Envelope {
  vexaResult: { status: number; data: any };
}

interface Reference {
  courses: { cr_id: number; cr_name: string }[];
  tees: { tee_id: number; cr_id: number; tee_name: string }[];
  round_types: { rty_id: number }[];
}

/** One call of the reference API, as the app would make it; the raw text keeps reals as written. */
export async function callApi(
  base: string,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  const response = await fetch(base + path, {
    method: init.method ?? 'POST',
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: init.token } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  expect(response.status, `${path}: ${text}`).toBe(200);
  return { text, json: JSON.parse(text) as Envelope };
}

/** A player signed up through the API; the address is made unique from the first name and the clock. */
export async function registerPlayer(
  base: string,
  name: string,
  {
    password = 'Bunker-2025',
    email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`,
  }: { password?: string; email?: string } = {},
) {
  const registered = await callApi(base, '/user/register', { body: { username: name, email, password } });
  expect(registered.json.vexaResult.status).toBe(200);
  return { name, email, password };
}

/** The session token of a player signed in through the API. */
export async function logIn(base: string, player: { email: string; password: string }): Promise<string> {
  const login = await callApi(base, '/user/login', {
    body: { email: player.email, password: player.password },
  });
  return (login.json.vexaResult.data as { token: string }).token;
}

/** The courses, tees and round types a round is recorded against. */
export async function reference(base: string, token: string): Promise<Reference> {
  return (await callApi(base, '/score/ref', { method: 'GET', token })).json.vexaResult.data as Reference;
}

/** Records one round; the server answers a new round with 201. */
export async function addRound(
  base: string,
  token: string,
  round: { sc_cr_id: number; sc_tee_id: number; sc_rty_id: number; sc_scores: string; sc_date?: string },
) {
  const added = await callApi(base, '/score/add', { token, body: round });
  expect(added.json.vexaResult.status).toBe(201);
}

/** A player made through the API: signed up, signed in, with rounds on the given courses. */
export async function seedPlayer(
  url: string,
  name: string,
  rounds: { course: number; score: number }[],
  password = 'Bunker-2025',
) {
  const { email } = await registerPlayer(url, name, { password });
  const token = await logIn(url, { email, password });
  const { courses, tees } = await reference(url, token);
  for (const round of rounds) {
    const course = courses[round.course];
    const tee = tees.find((t) => t.cr_id === course.cr_id);
    if (!tee) throw new Error(`no tee for ${course.cr_name}`);
    await addRound(url, token, {
      sc_cr_id: course.cr_id,
      sc_tee_id: tee.tee_id,
      sc_rty_id: 1,
      sc_scores: String(round.score),
    });
  }
  return { email, password, token, courses };
}

/** A community made through the API by the signed-in `token`'s player, without a photo. */
export async function createCommunity(
  base: string,
  token: string,
  community: { name: string; isPrivate?: boolean },
): Promise<number> {
  const added = await callApi(base, '/community/add', {
    token,
    body: {
      cm_name: community.name,
      cm_description: 'Sunday rounds',
      cm_is_private: community.isPrivate ? 1 : 0,
    },
  });
  expect(added.json.vexaResult.status).toBe(201);
  return (added.json.vexaResult.data as { cm_id: number }).cm_id;
}
