import { expect } from 'vitest';

// Players and rounds made through the reference API, as a test's starting point.

interface Reference {
  courses: { cr_id: number; cr_name: string }[];
  tees: { tee_id: number; cr_id: number }[];
}

/** A player made through the API: signed up, signed in, with rounds on the given courses. */
export async function seedPlayer(
  url: string,
  name: string,
  rounds: { course: number; score: number }[],
  password = 'Bunker-2025',
) {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`;
  const post = async (path: string, body: unknown, token?: string) => {
    const answer = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as { vexaResult: { status: number; data: unknown } };
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status} ${JSON.stringify(json)}`);
    return json.vexaResult;
  };
  const registered = await post('/user/register', { username: name, email, password });
  expect(registered.status).toBe(200);
  const token = ((await post('/user/login', { email, password })).data as { token: string }).token;
  const ref = (await (await fetch(`${url}/score/ref`, { headers: { authorization: token } })).json()) as {
    vexaResult: { data: Reference };
  };
  const { courses, tees } = ref.vexaResult.data;
  for (const round of rounds) {
    const course = courses[round.course];
    const tee = tees.find((t) => t.cr_id === course.cr_id);
    if (!tee) throw new Error(`no tee for ${course.cr_name}`);
    const added = await post(
      '/score/add',
      { sc_cr_id: course.cr_id, sc_tee_id: tee.tee_id, sc_rty_id: 1, sc_scores: String(round.score) },
      token,
    );
    expect(added.status).toBe(201);
  }
  return { email, password, token, courses };
}
