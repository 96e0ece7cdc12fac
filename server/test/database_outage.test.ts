/*
 * Checks what clients get while the database is unreachable, frozen, locked, deleted or out of
 * connections: a prompt 503 with Retry-After, then normal service once it is back. The PostgreSQL
 * suites on outages start real server processes behind a TCP relay, send requests with load or
 * statusOf, disturb the relay or the sessions, and wait with until for the server to notice. The
 * pool and SQLite suites use the in-process test server instead. The suites depend on the test
 * dialect, so a run covers either the PostgreSQL ones or the SQLite one. Tests in the first suite
 * share a relay and a server, so they have to leave both working.
 */
import { rm } from 'node:fs/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileOf } from '../src/db/index.js';
import { startTestServer, testDialect } from './helpers.js';
import {
  type ServerProcess,
  scratchDatabase,
  signUpOver,
  startServerProcess,
  viaPort,
} from './server_process.js';
import { startTcpProxy, type TcpProxy } from './tcp_proxy.js';

// The server in its own processes (WORKERS as given) on a database reached through a relay the
// test can cut or freeze; the machine's PostgreSQL itself is never stopped.

const TIMEOUT_MS = 1500;

interface Outcome {
  status: number;
  retryAfter: string | null;
  ms: number;
}

/** Requests one after another from several clients until stopped: what each got and how fast. */
function load(baseUrl: string, token: string, clients = 12) {
  // Filled in the order requests finish, so the last entry is the latest answer; the recovery test
  // relies on that.
  const outcomes: Outcome[] = [];
  let running = true;
  const client = async () => {
    while (running) {
      const started = performance.now();
      try {
        const answer = await fetch(`${baseUrl}/profile`, {
          headers: { authorization: token },
          signal: AbortSignal.timeout(15_000),
        });
        // Reading the body to its end makes the measured time cover the whole answer and lets the
        // connection be used again.
        await answer.arrayBuffer();
        outcomes.push({
          status: answer.status,
          retryAfter: answer.headers.get('retry-after'),
          ms: performance.now() - started,
        });
      } catch (error) {
        // -1: no answer within 15 s; 0: the connection failed.
        outcomes.push({
          status: (error as Error).name === 'TimeoutError' ? -1 : 0,
          retryAfter: null,
          ms: performance.now() - started,
        });
      }
      // A short pause keeps a fast failure, such as a refused connection, from turning the loop
      // into a busy spin.
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const all = Promise.all(Array.from({ length: clients }, client));
  return {
    outcomes,
    // Clears the flag and waits for requests under way, so no outcome is added after it returns. A
    // hanging request can hold it up for as long as its 15 s limit. Failures are recorded as
    // outcomes and do not reject here.
    async stop() {
      running = false;
      await all;
      return outcomes;
    },
  };
}

/**
 * Unlike load, it rejects when the connection fails or 20 s pass. Inside until, such a rejection
 * counts as "not yet".
 */
async function statusOf(url: string, token?: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(url, {
    headers: token ? { authorization: token } : {},
    signal: AbortSignal.timeout(20_000),
  });
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started };
}

/**
 * Polls with 100 ms between tries and treats a check that throws as false. The deadline is looked
 * at after a failed check, so a slow check can overrun it: one that begins just before 30 s and
 * hangs for 20 s ends near 50 s. context is called at failure, so it shows the output as it is
 * then.
 */
async function until(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 30_000,
  /** What to show when it did not come: the server's last words. */
  context: () => string = () => '',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms\n${context()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The whole suite runs twice, with one worker and with four, each time with its own database,
// relay and server.
describe.runIf(testDialect() === 'postgres').each([1, 4])('PostgreSQL going away, WORKERS=%i', (workers) => {
  let database: Awaited<ReturnType<typeof scratchDatabase>>;
  let proxy: TcpProxy;
  let server: ServerProcess;
  let token: string;

  beforeAll(async () => {
    database = await scratchDatabase();
    const target = new URL(database.url);
    // URL.port is empty when the address names no port, so PostgreSQL's default, 5432, is used.
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) });
    server = await startServerProcess({
      DATABASE_URL: viaPort(database.url, proxy.port),
      WORKERS: String(workers),
      DATABASE_TIMEOUT_MS: String(TIMEOUT_MS),
    });
    await server.ready(workers, 60_000);
    token = await signUpOver(server.baseUrl);
  }, 90_000);

  // The server goes first, so that its sessions are closed before the database is dropped. The
  // optional calls let cleanup run when beforeAll failed halfway and some of the variables were
  // not set.
  afterAll(async () => {
    await server?.stop();
    await proxy?.close();
    await database?.drop();
  });

  const healthy = async () => {
    expect((await statusOf(`${server.baseUrl}/profile`, token)).status).toBe(200);
    expect((await statusOf(`${server.baseUrl}/health`)).status).toBe(200);
  };
  /** Only answers that tell the client to come back; never a 500, a hang or a dropped connection. */
  const expectOnly200Or503 = (outcomes: Outcome[]) => {
    const statuses = [...new Set(outcomes.map((o) => o.status))].sort();
    expect(
      statuses.every((s) => s === 200 || s === 503),
      `statuses seen: ${statuses}`,
    ).toBe(true);
    for (const o of outcomes) if (o.status === 503) expect(o.retryAfter).toBe('5');
  };

  it('keeps serving when PostgreSQL ends its connections under load', async () => {
    const running = load(server.baseUrl, token);
    // Connects with the test address and not through the relay. pg_stat_activity lists sessions of
    // the whole PostgreSQL server, so the query filters by database name to leave other databases
    // alone.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    let terminated = 0;
    try {
      for (let round = 0; round < 3; round++) {
        await sleep(400);
        const ended = await admin.query(
          'select pg_terminate_backend(pid) as ok from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [database.name],
        );
        terminated += ended.rows.filter((r) => r.ok).length;
      }
      await sleep(400);
    } finally {
      await admin.end();
    }
    const outcomes = await running.stop();
    // Without this the test could pass although no connection had been ended.
    expect(terminated).toBeGreaterThan(0);
    expectOnly200Or503(outcomes);
    expect(outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(0);
    // exitCode is null while the process has not exited. Together with the output check below, it
    // requires the server to recover inside its running processes and not by restarting them.
    expect(server.child.exitCode).toBeNull();
    expect(server.output()).not.toMatch(/ended \(|could not start/);
    await healthy();
  });

  it('answers 503 while PostgreSQL cannot be reached, and 200 again once it can', async () => {
    let running = load(server.baseUrl, token);
    await sleep(300);
    proxy.cut();
    await until(
      '/health says the database is away',
      async () => (await statusOf(`${server.baseUrl}/health`)).status === 503,
    );
    // Two timeouts, 3000 ms here, keep the load running well into the outage, so requests that
    // begin after the cut are among the outcomes.
    await sleep(2 * TIMEOUT_MS);
    const during = await running.stop();
    expectOnly200Or503(during);
    expect(during.filter((o) => o.status === 503).length).toBeGreaterThan(0);
    if (workers > 1) {
      // A process started while the database is away cannot start: it is tried again, and the
      // others go on answering.
      const [victim] = server.workerPids();
      process.kill(victim!, 'SIGKILL');
      await until(
        'the process is started again',
        async () => /could not start|trying again/.test(server.output()),
        60_000,
        () => server.output().slice(-3000),
      );
    }
    // Load starts again while the relay is still cut, so the outcomes span the change from 503 to
    // 200.
    running = load(server.baseUrl, token);
    await sleep(1000);
    proxy.restore();
    await until(
      '/health is well again',
      async () => (await statusOf(`${server.baseUrl}/health`)).status === 200,
    );
    await sleep(500);
    const after = await running.stop();
    expectOnly200Or503(after);
    // Earlier answers may be 503, but the latest one must show that service has returned.
    expect(after.at(-1)!.status).toBe(200);
    expect(server.child.exitCode).toBeNull();
    if (workers > 1) {
      // Every process serves again, the restarted one included.
      await until('all processes listen', async () => server.workerPids().length === workers);
      await server.ready(1, 30_000);
      // With four workers this sends 16 requests at once, to give the restarted process a good
      // chance of being asked as well.
      const answers = await Promise.all(
        Array.from({ length: 4 * workers }, () => statusOf(`${server.baseUrl}/health`)),
      );
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    }
    await healthy();
  }, 150_000);

  it('answers within its timeout while PostgreSQL is frozen', async () => {
    proxy.freeze();
    try {
      // Sent together, so that both requests meet the frozen database and neither waits for the
      // other to time out.
      const [profile, health] = await Promise.all([
        statusOf(`${server.baseUrl}/profile`, token),
        statusOf(`${server.baseUrl}/health`),
      ]);
      expect(profile.status).toBe(503);
      expect(health.status).toBe(503);
      // The statement timeout and the read timeout after it, with room for a busy machine.
      expect(profile.ms).toBeLessThan(TIMEOUT_MS * 2 + 1000 + 3000);
      // With TIMEOUT_MS at 1500 the bounds are 7000 ms for /profile and 4500 ms for /health, both
      // well under the 20 s after which statusOf gives up.
      expect(health.ms).toBeLessThan(TIMEOUT_MS + 3000);
    } finally {
      // Runs even when an expectation fails, so later steps do not meet a frozen relay.
      proxy.restore();
    }
    await until(
      '/health is well again',
      async () => (await statusOf(`${server.baseUrl}/health`)).status === 200,
    );
    await healthy();
  }, 60_000);
});

describe.runIf(testDialect() === 'postgres')('a server started while PostgreSQL is away', () => {
  it('keeps trying with a growing delay and serves once the database answers', async () => {
    const database = await scratchDatabase();
    const target = new URL(database.url);
    const proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) });
    // The relay is cut before the server starts, so its first attempt to reach the database has to
    // fail.
    proxy.cut();
    const server = await startServerProcess({
      DATABASE_URL: viaPort(database.url, proxy.port),
      WORKERS: '4',
      DATABASE_TIMEOUT_MS: String(TIMEOUT_MS),
    });
    try {
      // Waiting for the announced delay proves that an attempt has failed before the relay is
      // restored; otherwise the test could pass on an ordinary start.
      await until('it says it will try again', async () => /trying again in 2 s/.test(server.output()));
      expect(server.child.exitCode).toBeNull();
      proxy.restore();
      await server.ready(4, 60_000);
      expect((await statusOf(`${server.baseUrl}/health`)).status).toBe(200);
    } finally {
      await server.stop();
      await proxy.close();
      await database.drop();
    }
  }, 90_000);
});

describe.runIf(testDialect() === 'postgres')('PostgreSQL connections all in use', () => {
  it('answers 503 with Retry-After when no connection can be had, and /health says why', async () => {
    const server = await startTestServer({ databasePoolSize: 1, databaseTimeoutMs: 800 });
    try {
      // Signing up needs the database, so it comes before the single connection is taken.
      const player = await server.signUp();
      let letGo = () => {};
      // A promise runs its executor at once, so letGo already holds the resolve function when this
      // line is done.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // The pool's one connection, lent out until the test lets it go.
      const holding = server.db.connection().execute(() => held);
      const [profile, health] = await Promise.all([
        fetch(`${server.baseUrl}/profile`, { headers: { authorization: player.token } }),
        fetch(`${server.baseUrl}/health`),
      ]);
      expect(profile.status).toBe(503);
      expect(profile.headers.get('retry-after')).toBe('5');
      expect(health.status).toBe(503);
      expect(((await health.json()) as any).vexaResult.data).toBe('Every database connection is in use');
      letGo();
      // Waits until the connection is back in the pool, so the requests below can have it.
      await holding;
      expect(
        (await fetch(`${server.baseUrl}/profile`, { headers: { authorization: player.token } })).status,
      ).toBe(200);
      expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe.runIf(testDialect() === 'sqlite')('the SQLite file locked or gone', () => {
  // Registration writes to the database, so it needs the write lock that the first test withholds.
  // The time in the address keeps repeated runs from registering the same one.
  const register = (baseUrl: string) =>
    fetch(`${baseUrl}/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'Locked Out',
        email: `l${Date.now()}@example.com`,
        password: 'fairway-birdie-42',
      }),
    });

  it('answers 503 with Retry-After, soon, while another process holds the write lock', async () => {
    const server = await startTestServer({ databaseTimeoutMs: 500 });
    // A second connection to the same file plays the other process, since SQLite's write lock also
    // works between connections.
    const other = new SqliteDatabase(sqliteFileOf(server.config));
    try {
      // begin immediate takes the write lock at once, without having to write anything.
      other.exec('begin immediate');
      const started = performance.now();
      const answer = await register(server.baseUrl);
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
      // The lock is still held here, so the answer must come from the 500 ms timeout running out;
      // 4000 ms leaves room for a slow machine.
      expect(performance.now() - started).toBeLessThan(4000);
      other.exec('rollback');
      expect(((await (await register(server.baseUrl)).json()) as any).vexaResult.status).toBe(200);
    } finally {
      other.close();
      await server.close();
    }
  });

  it('answers 503 and says so on /health once the file is removed under it', async () => {
    const server = await startTestServer();
    try {
      expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
      const file = sqliteFileOf(server.config);
      // SQLite keeps the -wal and -shm files beside the database in WAL mode; force ignores those
      // that do not exist. On Unix-like systems an open file stays usable after removal, so a
      // query that succeeds would not prove the database is still there.
      for (const suffix of ['', '-wal', '-shm']) await rm(file + suffix, { force: true });
      const health = await fetch(`${server.baseUrl}/health`);
      expect(health.status).toBe(503);
      expect(health.headers.get('retry-after')).toBe('5');
      expect(((await health.json()) as any).vexaResult.data).toBe('The database file is gone');
      const answer = await register(server.baseUrl);
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
    } finally {
      await server.close();
    }
  });
});
