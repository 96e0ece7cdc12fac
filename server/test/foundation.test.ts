/*
 * Checks the basics of one running server: the Node version, recovery of database connections,
 * sign-up with profile reading, and the shape of refusals. Tests use fetch where the real network
 * path matters and app.inject, which passes a request to the app without a socket, elsewhere. They
 * share the server, and those that need a user sign up their own.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, testDialect } from './helpers.js';

describe('server foundation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('runs on the Node 24 the project brings, whatever the machine has', () => {
    expect(process.version).toMatch(/^v24\./);
  });

  it.runIf(testDialect() === 'postgres')(
    'keeps serving after the database ends its idle connections',
    async () => {
      // Makes the server use the database first, so its pool has a connection to end.
      await server.signUp();
      const admin = new pg.Client({ connectionString: server.config.databaseUrl });
      await admin.connect();
      try {
        // Ends the other connections to this database but spares the one running the query. It
        // returns a row per connection, so the count below proves there was something to end.
        const ended = await admin.query(
          'select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        );
        expect(ended.rows.length).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // Let the pool hear of its ended connections before the next request.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The sign-up and the profile request both need the database, so they pass only if the pool
      // replaces what it lost.
      const user = await server.signUp();
      const response = await fetch(`${server.baseUrl}/profile`, { headers: { Authorization: user.token } });
      expect(response.status).toBe(200);
    },
  );

  it('signs up and reads the profile over real HTTP', async () => {
    const user = await server.signUp();
    const response = await fetch(`${server.baseUrl}/profile`, { headers: { Authorization: user.token } });
    expect(response.status).toBe(200);
    // The envelope carries its own status beside the HTTP one, and the two can differ, so both are
    // checked.
    const body = (await response.json()) as { vexaResult: { status: number; data: { user_id: number } } };
    expect(body.vexaResult.status).toBe(200);
    expect(body.vexaResult.data.user_id).toBe(user.userId);
  });

  it('answers an unknown address with a 404 envelope', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/no/such/thing' });
    expect(response.statusCode).toBe(404);
    expect(response.json().vexaResult.status).toBe(404);
  });

  it('answers every refusal alike, wherever it is raised: HTTP status, envelope and headers', async () => {
    const { token } = await server.signUp();
    const cases = [
      // the router's not-found handler: a failed exchange
      ['GET', '/no/such/thing', undefined, 404, [404, 'Not Found', 'No such address: GET /no/such/thing']],
      // the auth hook
      ['GET', '/profile', undefined, 401, [401, 'Unauthorized', 'Please sign in first']],
      // a route's business refusal, in HTTP 200
      [
        'POST',
        '/score/add',
        { sc_cr_id: 10101, sc_tee_id: 1, sc_rty_id: 1, sc_scores: '90' },
        200,
        [400, 'Bad Request', 'Please choose a course'],
      ],
      // the booking screen's: the sentence in `message` too
      ['POST', '/course/booking', {}, 200, [400, 'Choose a course', 'Choose a course']],
    ] as const;
    // Each case gives the HTTP status and then the envelope's status, message and data. The
    // refused score, for example, is HTTP 200 around an envelope of 400. Only /profile goes
    // without a token, since it is there to be stopped by the auth hook.
    for (const [method, url, body, http, [status, message, data]] of cases) {
      const response = await server.app.inject({
        method,
        url,
        headers: url === '/profile' ? {} : { authorization: token },
        ...(body ? { payload: body } : {}),
      });
      // The address is compared along with the status so that a failure shows which case it came
      // from.
      expect([url, response.statusCode]).toEqual([url, http]);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['retry-after']).toBeUndefined();
      // Matches the whole body, so an extra field in a refusal fails the test too.
      expect(response.json()).toEqual({ vexaResult: { status, message, data } });
    }
  });

  it('refuses a protected route without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/profile' });
    expect(response.statusCode).toBe(401);
    expect(response.json().vexaResult).toMatchObject({ status: 401 });
  });
});
