/*
 * Checks how the server delivers a built web app next to its API: cache headers, content policy,
 * precompressed files, the page for in-app routes, and JSON envelopes for API calls. The first
 * suite writes a small build into a temporary directory and shares one server over it. The later
 * suites cover a second start on an existing database and cross-origin preflights. Tests that need
 * other settings start their own server and close it in a finally block, so a failed assertion
 * doesn't leave it running.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { startTestServer, type TestServer } from './helpers.js';

const page = '<!doctype html><title>Parvelo</title><script src="/assets/index-a1b2c3.js"></script>';
/**
 * Multiplying by i makes the 300 lines differ, while the text stays repetitive enough to compress
 * well.
 */
const script = Array.from({ length: 300 }, (_, i) => `console.log("app ${i * 7919}");`).join('\n');
// At the build's settings, which differ from what the server would make on the fly: the bytes show
// which was sent.
const stored = {
  br: (text: string) => brotliCompressSync(text),
  gzip: (text: string) => gzipSync(text, { level: 9 }),
  identity: (text: string) => Buffer.from(text),
};

describe('serving the built app', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // mkdtemp adds a random suffix, so runs at the same time don't share a directory.
    dist = await mkdtemp(join(tmpdir(), 'parvelo-dist-'));
    await mkdir(join(dist, 'assets'));
    // As the build leaves them: each text file beside its brotli and gzip forms.
    const precompressed = async (path: string, text: string) => {
      await writeFile(path, text);
      await writeFile(`${path}.br`, stored.br(text));
      await writeFile(`${path}.gz`, stored.gzip(text));
    };
    await precompressed(join(dist, 'index.html'), page);
    await precompressed(join(dist, 'assets', 'index-a1b2c3.js'), script);
    // Has no .br or .gz file beside it, unlike the page and the script.
    await writeFile(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server is closed before its files are removed, so it can't be asked for a file that has
    // just gone.
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // A name with a content hash can be cached for a year (31536000 seconds is 365 days), because
  // changed content gets a new name. The page and the icon keep their names, so no-cache makes the
  // browser revalidate its copy before using it.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s', async (path, type, cache) => {
    const r = await fetch(`${server.baseUrl}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  // No file exists for /home/search; a request that accepts HTML gets the app page there, under
  // the same policy as the page itself.
  it.each([['/'], ['/index.html'], ['/home/search']])('serves %s with the app page policy', async (path) => {
    const r = await fetch(`${server.baseUrl}${path}`, { headers: { accept: 'text/html' } });
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // Splits the header into a map from directive to sources, so "img-src 'self' data:" becomes
    // the key img-src with the value "'self' data:". The order of directives then doesn't matter,
    // but the order of sources within one does. A missing header gives no usable keys and fails
    // the match below.
    const policy = Object.fromEntries(
      (r.headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
    });
    // Only the start is fixed here, so further style sources may follow 'self'.
    expect(policy['style-src']).toMatch(/^'self'/);
  });

  it('lets the app page call and show pictures from the public address', async () => {
    // Uses the same build with a public address set, which must be added after the usual sources
    // in both directives.
    const local = await startTestServer({ appDist: dist, publicUrl: 'https://golf.example.org' });
    try {
      const policy = (await fetch(`${local.baseUrl}/`)).headers.get('content-security-policy');
      expect(policy).toContain("connect-src 'self' https://golf.example.org");
      expect(policy).toContain("img-src 'self' data: blob: https://golf.example.org");
    } finally {
      await local.close();
    }
  });

  it.each([
    ['/assets/index-a1b2c3.js', script, 'public, max-age=31536000, immutable'],
    ['/', page, 'no-cache'],
    ['/home', page, 'no-cache'],
  ])(
    'sends %s in the encoding the browser takes, from the files the build made',
    async (url, text, cache) => {
      // When the browser offers both, brotli must win over gzip; with identity alone there must be
      // no content-encoding header at all.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: 'identity', encoding: undefined },
      ] as const;
      for (const { accept, encoding } of cases) {
        // inject hands over the body as sent, whereas fetch would decompress it and hide which
        // bytes were served.
        const r = await server.app.inject({
          url,
          headers: { accept: 'text/html', 'accept-encoding': accept },
        });
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-encoding']).toBe(encoding);
        expect(r.headers['cache-control']).toBe(cache);
        // Required for the plain form too: without it, a shared cache could hand a brotli copy to
        // a client that can't read it.
        expect(r.headers.vary).toContain('accept-encoding');
        expect(r.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
        // Byte equality with the stored form shows that the file from the build was sent, since
        // compressing at other settings would normally give different bytes.
        expect(r.rawPayload.equals(stored[encoding ?? 'identity'](text))).toBe(true);
      }
    },
  );

  it('compresses JSON answers from a kilobyte up, and leaves short ones as they are', async () => {
    const user = await server.signUp();
    const long = await server.app.inject({
      url: '/score/ref',
      headers: { authorization: user.token, 'accept-encoding': 'br, gzip' },
    });
    expect(long.headers['content-encoding']).toBe('br');
    const answer = JSON.parse(brotliDecompressSync(long.rawPayload).toString());
    expect(answer.vexaResult.status).toBe(200);
    // The compressed answer must be less than half the size of its JSON.
    expect(long.rawPayload.length).toBeLessThan(brotliDecompressSync(long.rawPayload).length / 2);

    const gzipped = await server.app.inject({
      url: '/score/ref',
      headers: { authorization: user.token, 'accept-encoding': 'gzip' },
    });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // Both encodings have to carry the same JSON.
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString())).toEqual(answer);

    // Sent without a token, this gets a short 401 envelope, which must arrive uncompressed
    // although the client accepts brotli.
    const short = await server.app.inject({ url: '/profile', headers: { 'accept-encoding': 'br, gzip' } });
    expect(short.statusCode).toBe(401);
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().vexaResult.status).toBe(401);
  });

  it('gives the page for an in-app route, and envelopes for the API from the same origin', async () => {
    const page = await fetch(`${server.baseUrl}/home`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Parvelo</title>');

    const api = await fetch(`${server.baseUrl}/profile`);
    expect(api.status).toBe(401);
    // A missing asset must give a 404 envelope, not the app page, or a browser would receive HTML
    // where it asked for a script.
    const missing = await fetch(`${server.baseUrl}/assets/nope.js`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { vexaResult: { status: number } }).vexaResult.status).toBe(404);
  });
});

describe('a second start on the same database', () => {
  it('keeps the accounts of the first', async () => {
    const first = await startTestServer();
    try {
      const user = await first.signUp();
      // Starts on the first server's configuration while that server is still running, so it finds
      // a database that already holds an account.
      const again = await buildApp(first.config);
      try {
        const r = await again.inject({
          method: 'POST',
          url: '/user/login',
          payload: { email: user.email, password: user.password },
        });
        expect(r.json().vexaResult.data.user_id).toBe(user.userId);
        // Uses the token issued by the first server, so sessions as well as accounts must carry
        // over.
        const profile = await again.inject({
          method: 'GET',
          url: '/profile',
          headers: { authorization: user.token },
        });
        expect(profile.json().vexaResult.data.user_email).toBe(user.email);
      } finally {
        await again.close();
      }
    } finally {
      await first.close();
    }
  });
});

describe('cross-origin requests', () => {
  it('are allowed for the app origins only', async () => {
    const server = await startTestServer({ corsOrigins: ['capacitor://localhost'] });
    try {
      // Sends the preflight a browser makes before a cross-origin request with these headers.
      const ask = (origin: string) =>
        fetch(`${server.baseUrl}/profile`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization, idempotency-key',
          },
        });
      const allowed = await ask('capacitor://localhost');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      // Header names are case-insensitive, so the list is lowered before comparing.
      const headers = allowed.headers.get('access-control-allow-headers')?.toLowerCase();
      expect(headers).toContain('authorization');
      expect(headers).toContain('idempotency-key');
      const other = await ask('https://evil.example.com');
      // Without this header the browser refuses to let the other origin make the call.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
