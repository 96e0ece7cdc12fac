/*
 * Starts test servers and checks over HTTP that the API document, the answers and the refusals
 * match the running routes. Groups that share a server open it in beforeAll and close it in
 * afterAll; the load tests start their own with low limits and close it in a finally. The first
 * group compares the router's printout with the served document in both directions, and later ones
 * provoke faults: answers that break their schema, unusable addresses, a missing migration and an
 * overloaded server.
 */
import { connect, type Socket } from 'node:net';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { int, object, outcomes, read, realSchema } from '../src/http/answers.js';
import { real } from '../src/http/json.js';
import { startTestServer, type TestServer } from './helpers.js';

/** Every method and path the router holds, read off its own printout (not off the document). */
function registeredRoutes(app: FastifyInstance): { method: string; url: string }[] {
  const found: { method: string; url: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // The printout is a tree with four characters of indent per level. A line such as `│   ├──
    // /add (POST)` has depth 1, so cutting the stack to one entry keeps the parent and drops
    // earlier siblings; with `/score` as parent, the joined path is `/score/add`.
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const url = stack.join('');
    // A node without methods yields one empty name, which is skipped. HEAD and OPTIONS are skipped
    // too, so neither is expected in the document.
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim())) {
      if (method && method !== 'HEAD' && method !== 'OPTIONS') found.push({ method, url });
    }
  }
  return found;
}

/**
 * Puts router parameters in the document's form: `/files/:name` becomes `/files/{name}`.
 */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

// GET routes that read nothing but the session (or nothing at all).
const noInput = new Set([
  'GET /health',
  'GET /profile',
  'GET /score/ref',
  'GET /stats/summary',
  'GET /handicap/explain',
  'GET /handicap/history',
  'GET /score/export',
]);

describe('the API document', () => {
  let server: TestServer;
  let doc: any;
  beforeAll(async () => {
    server = await startTestServer();
    // Read once and shared by the tests below, so none of them may change it.
    doc = await (await fetch(`${server.baseUrl}/documentation/json`)).json();
  });
  afterAll(() => server.close());

  it('lists every registered route with its request and its answer schemas, none missing', () => {
    const routes = registeredRoutes(server.app).filter((r) => !r.url.startsWith('/documentation'));
    // A misread printout could leave the loop with nothing to check and still pass; this floor
    // catches that.
    expect(routes.length).toBeGreaterThan(30);
    const missing: string[] = [];
    for (const { method, url } of routes) {
      const name = `${method} ${url}`;
      const operation = doc.paths[openApiPath(url)]?.[method.toLowerCase()];
      if (!operation) {
        missing.push(`${name}: not in the document`);
        continue;
      }
      // A GET must describe its parameters unless noInput lists it, so a new GET without input has
      // to be added there. Other methods need a schema for at least one body content type.
      if (method === 'GET') {
        if (!operation.parameters?.length && !noInput.has(name)) missing.push(`${name}: no parameters`);
      } else if (!Object.values(operation.requestBody?.content ?? {}).some((c: any) => c.schema)) {
        missing.push(`${name}: no request body schema`);
      }
      // Success is looked up as 200 and errors as the ranges 4XX and 5XX; each content type listed
      // under them needs a schema.
      for (const status of ['200', '4XX', '5XX']) {
        const answer = operation.responses?.[status];
        if (!answer?.content || !Object.values(answer.content).every((c: any) => c.schema))
          missing.push(`${name}: no ${status} answer schema`);
      }
      // An empty list counts as present, since it marks a public route; only a missing entry is
      // reported.
      if (!Array.isArray(operation.security)) missing.push(`${name}: no security`);
    }
    // And nothing described that the router does not hold.
    const described = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops as object).map((m) => `${m.toUpperCase()} ${path}`),
    );
    const held = new Set(routes.map((r) => `${r.method} ${openApiPath(r.url)}`));
    expect(described.filter((d) => !held.has(d))).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('is a valid OpenAPI document, so a client or a fuzzer can be made from it', async () => {
    // The parser resolves and rewrites what it is given.
    await expect(SwaggerParser.validate(structuredClone(doc))).resolves.toBeTruthy();
  });

  it('asks for the session token in the Authorization header, except on public routes', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes.session).toMatchObject({
      type: 'apiKey',
      in: 'header',
      name: 'Authorization',
    });
    // `[{ session: [] }]` demands the session scheme, with no scopes, while `[]` demands nothing.
    expect(doc.paths['/score/add'].post.security).toEqual([{ session: [] }]);
    expect(doc.paths['/user/login'].post.security).toEqual([]);
    expect(doc.paths['/health'].get.security).toEqual([]);
    const refused = doc.paths['/score/add'].post.responses['4XX'];
    expect(refused.headers['retry-after'].schema).toEqual({ type: 'string' });
    expect(refused.content['application/json'].schema.headers).toBeUndefined();
    expect(doc.paths['/course/invoice'].post.responses['200'].headers['content-disposition']).toBeTruthy();
    expect(doc.paths['/score/add'].post.parameters).toContainEqual(
      expect.objectContaining({ in: 'header', name: 'idempotency-key' }),
    );
  });

  it('serves a readable page at /documentation', async () => {
    const page = await fetch(`${server.baseUrl}/documentation/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('swagger-ui');
  });

  it('keeps a whole real as 12.0 through a route with an answer schema', async () => {
    expect(doc.paths['/score/ref'].get.responses['200'].content['application/json'].schema).toBeTruthy();
    const answer = await fetch(`${server.baseUrl}/score/ref`, {
      headers: { authorization: (await server.signUp()).token },
    });
    // Read as text, since parsing the JSON would turn 12.0 into the number 12 and lose what is
    // being tested.
    const text = await answer.text();
    // Every tee rating is a real; the whole ones keep their decimal point.
    const ratings = [...text.matchAll(/"tee_rating":([-0-9.e]+)/g)].map((m) => m[1]!);
    // `every` is true for an empty list, so at least one rating must be found first.
    expect(ratings.length).toBeGreaterThan(0);
    expect(ratings.every((r) => r.includes('.'))).toBe(true);
  });
});

describe('answers checked against their schemas', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The callback adds routes to the test server's app: one whose answer fits, and three that
    // each break their schema in a different way.
    server = await startTestServer({}, (app) => {
      const schema = { response: outcomes('A real', read(object({ hi: realSchema })), false) };
      app.get('/odd/real', { config: { public: true }, schema }, async (_request, reply) =>
        reply.envelope(200, { hi: real(12) }),
      );
      app.get('/odd/extra', { config: { public: true }, schema }, async (_request, reply) =>
        reply.envelope(200, { hi: real(1.5), unknown: 1 }),
      );
      // Uses a status that the schema does not list, so the answer is refused for its status
      // before its content matters.
      app.get('/odd/unlisted', { config: { public: true }, schema }, async (_request, reply) =>
        reply.code(201).send({ made: true }),
      );
      app.get(
        '/odd/type',
        { config: { public: true }, schema: { response: outcomes('An id', read(int), false) } },
        async (_request, reply) => reply.envelope(200, 'text'),
      );
    });
  });
  afterAll(() => server.close());

  it('sends the answer byte for byte when it fits, and HTTP 500 when it does not', async () => {
    const fits = await fetch(`${server.baseUrl}/odd/real`);
    expect(await fits.text()).toBe('{"vexaResult":{"status":200,"message":"OK","data":{"hi":12.0}}}');
    // Each problem's path starts at the whole body: the first `data` is the validator's name for
    // the root, and `vexaResult/data` is the payload inside the envelope.
    for (const [path, problem] of [
      ['/odd/extra', 'data/vexaResult/data must NOT have additional properties'],
      ['/odd/type', 'data/vexaResult/data must be integer'],
      ['/odd/unlisted', 'the route has no answer schema for HTTP 201'],
    ]) {
      const odd = await fetch(`${server.baseUrl}${path}`);
      expect(odd.status).toBe(500);
      expect(((await odd.json()) as any).vexaResult.data).toContain(
        `The answer did not fit its schema: ${problem}`,
      );
    }
  });
});

describe('addresses the router refuses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Found by the fuzz step: the framework answered these with a body of its own, echoing the address.
  it.each([
    [`/files/${'a'.repeat(200)}`, 414, 'The address is too long'],
    [`/media/courses/${'%7B'.repeat(120)}`, 414, 'The address is too long'],
    ['/files/%E0%A4%A', 400, 'The address is not valid'],
  ])('answers GET %s with HTTP %i and an envelope', async (path, status, sentence) => {
    // The first two inputs are too long, with 200 letters and 120 × 3 = 360 characters. The third
    // ends in `%A`, an escape with one hex digit, so it cannot be decoded.
    const answer = await fetch(`${server.baseUrl}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({
      vexaResult: { status, message: status === 414 ? 'URI Too Long' : 'Bad Request', data: sentence },
    });
  });
});

describe('GET /health', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers 200 when the database is reachable and migrated, 503 with Retry-After when a step is missing', async () => {
    const ready = await fetch(`${server.baseUrl}/health`);
    expect(ready.status).toBe(200);
    expect(((await ready.json()) as any).vexaResult).toEqual({
      status: 200,
      message: 'OK',
      data: { database: 'reachable', migrations: 'applied' },
    });
    // Kysely's migrator records applied steps in this table and runs them in name order, so the
    // highest name is the latest. Deleting its row makes the step look missing while the schema
    // itself stays as it was.
    const latest = await server.db
      .selectFrom('kysely_migration' as any)
      .select('name')
      .orderBy('name', 'desc')
      .executeTakeFirstOrThrow();
    await server.db
      .deleteFrom('kysely_migration' as any)
      .where('name', '=', (latest as { name: string }).name)
      .execute();
    const behind = await fetch(`${server.baseUrl}/health`);
    expect(behind.status).toBe(503);
    expect(behind.headers.get('retry-after')).toBe('5');
    expect(((await behind.json()) as any).vexaResult.data).toBe(
      `Migrations not applied: ${(latest as { name: string }).name}`,
    );
  });
});

describe('load shedding', () => {
  it('starts past 1000 ms of event-loop delay, and only when told to in test runs', () => {
    // With nothing set the limit is 1000; a test run gets 0 unless the variable gives a number. A
    // negative value makes loading fail with an error that names the variable.
    expect(loadConfig({}).maxEventLoopDelayMs).toBe(1000);
    expect(loadConfig({ NODE_ENV: 'test' }).maxEventLoopDelayMs).toBe(0);
    expect(loadConfig({ NODE_ENV: 'test', MAX_EVENT_LOOP_DELAY_MS: '250' }).maxEventLoopDelayMs).toBe(250);
    expect(() => loadConfig({ MAX_EVENT_LOOP_DELAY_MS: '-1' })).toThrow(/MAX_EVENT_LOOP_DELAY_MS/);
  });

  it('turns requests away past MAX_QUEUED_REQUESTS under way, and takes them again once fewer are', async () => {
    expect(loadConfig({}).maxQueuedRequests).toBe(64);
    expect(loadConfig({ NODE_ENV: 'test' }).maxQueuedRequests).toBe(0);
    const server = await startTestServer({ maxQueuedRequests: 2 });
    const { port } = new URL(server.baseUrl);
    // Two requests under way: their bodies are still to come.
    const pending = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<Socket>((resolve) => {
            // A raw socket allows a half-sent request: the header promises 60 bytes and only `{`
            // follows, so 59 are outstanding and the request stays under way. The promise resolves
            // once the write is issued, not when the server has read it.
            const socket = connect(Number(port), '127.0.0.1', () => {
              socket.write(
                'POST /user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
              );
              resolve(socket);
            });
          }),
      ),
    );
    try {
      let answer: Response | undefined;
      // The server may not have counted both requests yet, so the probe repeats up to 50 times, 20
      // ms apart: about one second of waiting.
      for (let attempt = 0; attempt < 50; attempt++) {
        answer = await fetch(`${server.baseUrl}/health`);
        if (answer.status === 503) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(answer!.status).toBe(503);
      expect(answer!.headers.get('retry-after')).toBe('5');
      expect(((await answer!.json()) as any).vexaResult.data).toBe(
        'The server is busy, please try again in a moment',
      );
      // Dropping the connections ends both requests, but the server notices a moment later, hence
      // the second retry loop.
      for (const socket of pending) socket.destroy();
      let after: Response | undefined;
      for (let attempt = 0; attempt < 50; attempt++) {
        after = await fetch(`${server.baseUrl}/health`);
        if (after.status === 200) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(after!.status).toBe(200);
    } finally {
      // Also reached when an expectation above failed. Destroying a socket twice does nothing,
      // while one left open could hold up the close.
      for (const socket of pending) socket.destroy();
      await server.close();
    }
  });

  it('answers HTTP 503 with Retry-After while the event loop is saturated', async () => {
    const server = await startTestServer({ maxEventLoopDelayMs: 1 });
    try {
      let answer: Response | undefined;
      // Busy work holds the loop; the plugin samples its delay about once a second.
      for (let attempt = 0; attempt < 60; attempt++) {
        // The server runs in this process, so 150 ms of synchronous work delays its event loop
        // too, far past the 1 ms limit. Sixty rounds make about 9 seconds of work, enough for
        // several samples; the first 503 ends the loop.
        const until = Date.now() + 150;
        while (Date.now() < until) Math.sqrt(Math.random());
        answer = await fetch(`${server.baseUrl}/health`);
        if (answer.status === 503) break;
      }
      expect(answer!.status).toBe(503);
      expect(answer!.headers.get('retry-after')).toBe('5');
      expect(((await answer!.json()) as any).vexaResult).toEqual({
        status: 503,
        message: 'Service Unavailable',
        data: 'The server is busy, please try again in a moment',
      });
    } finally {
      await server.close();
    }
  });
});
