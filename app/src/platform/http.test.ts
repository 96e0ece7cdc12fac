/*
 * Runs `requestJson` and `requestBytes` over HTTP against one `ScriptedServer` that the whole file
 * shares. A test sets up its answer with `server.answer`, makes the call, then checks the decoded
 * answer, the `HttpFailure` or what the server recorded in `server.requests`. The answer has to be
 * in place before the request goes out. Tests for a missing connection use a port that was just
 * closed instead of the server.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedServer } from '../test/scripted_server';
import { HttpFailure, requestBytes, requestJson } from './http';
import { Real } from './json';

/**
 * Assigned in `beforeAll`, so only code inside a test can read `server.url`; `it.each` tables are
 * built earlier, while this is still undefined.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// Tests read `server.requests[0]` as their own first request, which holds only once earlier ones
// are gone.
beforeEach(() => server.reset());

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives undefined here, so the
 * instance check fails the test instead of letting a missing failure pass.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const e = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

/**
 * Port 0 lets the system pick a free port; once the probe has closed, connecting to it is refused.
 * Nothing holds the port afterwards, so ask for it right before use.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('requestJson', () => {
  it('sends the method, query, headers and a JSON body as given, and decodes the answer faithfully', async () => {
    server.answer({ text: '{"vexaResult":{"status":500,"data":{"a":85,"b":85.0}}}' });
    const answer = await requestJson({
      method: 'POST',
      url: `${server.url}/score?x=1`,
      query: { search: 'a b&c' },
      headers: { Authorization: 'Bearer  tok en' },
      json: { sc_scores: 85, hi: new Real(12) },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ vexaResult: { status: 500, data: { a: 85, b: new Real(85) } } });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    // The url already has a '?', so `address` joins the query with '&'; `URLSearchParams` writes
    // the blank as '+' and the '&' inside the value as %26.
    expect(req.path).toBe('/score?x=1&search=a+b%26c');
    expect(req.headers.authorization).toBe('Bearer  tok en');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body).toBe('{"sc_scores":85,"hi":12.0}');
  });

  it('sends no Authorization header and no body unless asked', async () => {
    server.answer({ json: {} });
    await requestJson({ method: 'GET', url: `${server.url}/profile` });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].body).toBe('');
  });

  it('sends a form as multipart', async () => {
    server.answer({ json: {} });
    const form = new FormData();
    form.append('user_name', 'Ayu');
    form.append('photo', new File(['PNGDATA'], 'p.png', { type: 'image/png' }));
    await requestJson({ method: 'POST', url: `${server.url}/profile/update`, form });
    const req = server.requests[0];
    // The boundary is made by fetch for each form, so only the start of the header can be matched.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="user_name"');
    expect(req.body).toContain('Ayu');
    expect(req.body).toContain('filename="p.png"');
    expect(req.body).toContain('PNGDATA');
  });

  // The kept body is the decoded JSON where it decodes, else the plain text. The 302 arrives as an
  // answer because fetch follows a redirect only when it names a Location.
  it.each([
    [
      401,
      '{"vexaResult":{"status":401,"data":"Unauthorized"}}',
      { vexaResult: { status: 401, data: 'Unauthorized' } },
    ],
    [500, 'Internal error', 'Internal error'],
    [302, '', ''],
  ])('fails on HTTP %i, keeping the body', async (status, text, body) => {
    server.answer({ status, text });
    const failure = await failureOf(requestJson({ method: 'GET', url: `${server.url}/x` }));
    expect(failure.status).toBe(status);
    expect(failure.body).toEqual(body);
  });

  it.each(['<html>oops</html>', '', '{"a":'])('fails on a 200 answer that is not JSON: %j', async (text) => {
    server.answer({ text, contentType: 'text/html' });
    const failure = await failureOf(requestJson({ method: 'GET', url: `${server.url}/x` }));
    expect(failure.status).toBe(200);
    expect(failure.body).toBe(text);
  });

  it('decodes an answer in the charset it declares', async () => {
    // Each character here is below U+0100, so its code is its Latin-1 byte: 'é' becomes 0xE9. Read
    // as UTF-8 that byte would turn into a replacement character.
    const latin1 = Uint8Array.from([...'{"n":"José Müller"}'].map((c) => c.charCodeAt(0)));
    server.answer({ bytes: latin1, contentType: 'application/json; charset=ISO-8859-1' });
    server.answer({ bytes: latin1, contentType: 'application/json;charset="latin1"' });
    for (let i = 0; i < 2; i++) {
      const answer = await requestJson({ method: 'GET', url: `${server.url}/x` });
      expect(answer.body).toEqual({ n: 'José Müller' });
    }
  });

  it('fails as not JSON on an unknown charset', async () => {
    // `TextDecoder` throws on a label it does not know; `readText` turns that into an
    // `HttpFailure` before any text exists to parse, though the text itself is good JSON.
    server.answer({ text: '{"n":1}', contentType: 'application/json; charset=x-no-such-charset' });
    const failure = await failureOf(requestJson({ method: 'GET', url: `${server.url}/x` }));
    expect(failure.status).toBe(200);
    expect(failure.message).toMatch(/not JSON/);
  });

  it('fails on a 3xx answer even when its body is JSON', async () => {
    server.answer({ status: 300, json: { vexaResult: { status: 200, data: 'ok' } } });
    const failure = await failureOf(requestJson({ method: 'GET', url: `${server.url}/x` }));
    expect(failure.status).toBe(300);
    expect(failure.body).toEqual({ vexaResult: { status: 200, data: 'ok' } });
  });

  it('fails when nothing listens', async () => {
    const failure = await failureOf(
      requestJson({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/x` }),
    );
    expect(failure.status).toBeUndefined();
    expect(failure.cause).toBeDefined();
  });
});

describe('requestBytes', () => {
  it('gives the raw bytes and their type', async () => {
    // 'ü' takes two bytes in UTF-8, so decoding the raw bytes below would show a lost or changed
    // byte.
    server.answer({ text: '%PDF-1.4 ü', contentType: 'application/pdf' });
    const answer = await requestBytes({
      method: 'POST',
      url: `${server.url}/course/invoice`,
      json: { bo_id: 3 },
    });
    expect(answer.contentType).toBe('application/pdf');
    expect(new TextDecoder().decode(answer.bytes)).toBe('%PDF-1.4 ü');
  });

  it('fails on a status outside 200-299 with the decoded body', async () => {
    server.answer({ status: 404, json: { vexaResult: { status: 404 } } });
    const failure = await failureOf(requestBytes({ method: 'POST', url: `${server.url}/course/invoice` }));
    expect(failure.status).toBe(404);
    expect(failure.body).toEqual({ vexaResult: { status: 404 } });
  });

  it('fails when nothing listens', async () => {
    const failure = await failureOf(
      requestBytes({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/x` }),
    );
    expect(failure.status).toBeUndefined();
    expect(failure.cause).toBeDefined();
  });
});
