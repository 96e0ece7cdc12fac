/*
 * Runs three server processes against one scratch PostgreSQL database and checks how a repeated
 * idempotency key is answered across them. A table lock keeps a new round from being stored, which
 * gives a test time to kill an instance or outlast the lease while its request is open; row counts
 * of score_cards then show that the round was added once. The tests share processes and database
 * and depend on their order: the first kills instance 0, so the second sends to the other two.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialect } from './helpers.js';
import { type ServerProcess, scratchDatabase, signUpOver, startServerProcess } from './server_process.js';

// Several instances on one PostgreSQL, as behind a balancer; one is killed while answering.

const LEASE_MS = 1500;

describe.runIf(testDialect() === 'postgres')('a fleet of instances on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof scratchDatabase>>;
  let instances: ServerProcess[];
  let admin: pg.Client;
  let token: string;
  let body: Record<string, unknown>;

  beforeAll(async () => {
    database = await scratchDatabase();
    // Started at once: they migrate the one database together.
    instances = await Promise.all(
      [0, 1, 2].map(() =>
        startServerProcess({
          DATABASE_URL: database.url,
          WORKERS: '1',
          IDEMPOTENCY_LEASE_MS: String(LEASE_MS),
        }),
      ),
    );
    await Promise.all(instances.map((i) => i.ready(1, 60_000)));
    admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    token = await signUpOver(instances[0]!.baseUrl);
    const tee = await admin.query('select tee_cr_id, tee_id from tees order by tee_id limit 1');
    body = { sc_cr_id: tee.rows[0].tee_cr_id, sc_tee_id: tee.rows[0].tee_id, sc_rty_id: 1, sc_scores: '85' };
  }, 90_000);

  afterAll(async () => {
    // Optional chaining lets the cleanup run when beforeAll failed before assigning these.
    // Connections close before the drop, as PostgreSQL refuses to drop a database still in use.
    await admin?.end();
    await Promise.all((instances ?? []).map((i) => i.stop()));
    await database?.drop();
  });

  const addRound = (instance: ServerProcess, key: string) =>
    fetch(`${instance.baseUrl}/score/add`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(40_000),
    });
  const rounds = async () => Number((await admin.query('select count(*) as n from score_cards')).rows[0].n);
  /** Holds every new round back (a slow database, as far as the instances can tell) until let go. */
  const holdRounds = async () => {
    // The lock lives as long as this connection's transaction, so it needs a client apart from
    // admin, which goes on polling and counting meanwhile.
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    await holder.query('begin');
    // This mode conflicts with the lock an insert takes but not with a plain select, so rounds()
    // still answers while new rows wait.
    await holder.query('lock table score_cards in share row exclusive mode');
    return async () => {
      await holder.query('rollback');
      await holder.end();
    };
  };
  const claimed = async (key: string) => {
    // Polls until a row for the key exists, whatever its status. Without this wait a test could
    // kill the instance or start its timing before the claim was written.
    for (const until = Date.now() + 10_000; Date.now() < until; ) {
      const row = await admin.query('select ia_http_status from idempotent_answers where ia_key = $1', [key]);
      if (row.rows.length > 0) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no claim of ${key}`);
  };

  it('lets a retry on another instance act once the killed instance’s claim lapses', async () => {
    const before = await rounds();
    const letGo = await holdRounds();
    const [victim, next, third] = instances as [ServerProcess, ServerProcess, ServerProcess];
    // The catch is attached at once, so the broken connection becomes a value to check later and
    // not an unhandled rejection during the awaits between.
    const cut = addRound(victim, 'killed-mid-request').catch((error: Error) => error);
    await claimed('killed-mid-request');
    // SIGKILL cannot be handled, so the process gets no chance to answer or give up its claim.
    victim.child.kill('SIGKILL');
    expect(await cut).toBeInstanceOf(Error);
    await letGo();
    const started = performance.now();
    const retried = await addRound(next, 'killed-mid-request');
    const waited = performance.now() - started;
    const answer = (await retried.json()) as any;
    expect(answer.vexaResult.status).toBe(201);
    // Only an upper bound, 1500 + 3000 = 4500 ms: part of the lease may have run out before the
    // timer started.
    expect(waited).toBeLessThan(LEASE_MS + 3000);
    // Acted once; a further repeat anywhere gets that answer.
    expect(await rounds()).toBe(before + 1);
    const replayed = await addRound(third, 'killed-mid-request');
    expect(replayed.headers.get('idempotent-replayed')).toBe('true');
    expect(((await replayed.json()) as any).vexaResult.data.sc_id).toBe(answer.vexaResult.data.sc_id);
  }, 60_000);

  it('keeps the claim of a request still at work past the lease: a repeat waits for its answer', async () => {
    const [, first, second] = instances as [ServerProcess, ServerProcess, ServerProcess];
    const before = await rounds();
    const letGo = await holdRounds();
    const slow = addRound(first, 'slow-request');
    await claimed('slow-request');
    // Two leases, 3000 ms, pass before the repeat is sent and a third while it waits, so the claim
    // holds only if it is extended during the work.
    await new Promise((r) => setTimeout(r, 2 * LEASE_MS));
    const repeat = addRound(second, 'slow-request');
    await new Promise((r) => setTimeout(r, LEASE_MS));
    await letGo();
    const [a, b] = await Promise.all([slow, repeat]);
    const [aBody, bBody] = await Promise.all([a.text(), b.text()]);
    expect(JSON.parse(aBody).vexaResult.status).toBe(201);
    // Compared as text, so the replay must match the first answer character for character.
    expect(bBody).toBe(aBody);
    expect(b.headers.get('idempotent-replayed')).toBe('true');
    expect(await rounds()).toBe(before + 1);
  }, 60_000);

  it('starts an instance of an older build on the database a newer build migrated', async () => {
    await admin.query(
      "insert into kysely_migration (name, timestamp) values ('9990_from_a_newer_build', $1)",
      [new Date().toISOString()],
    );
    const older = await startServerProcess({ DATABASE_URL: database.url, WORKERS: '2' });
    try {
      await older.ready(2, 60_000);
      expect((await fetch(`${older.baseUrl}/health`)).status).toBe(200);
      expect(older.output()).toContain('the database has migrations this build does not know');
      expect(older.output()).toContain('9990_from_a_newer_build');
      const profile = await fetch(`${older.baseUrl}/profile`, { headers: { authorization: token } });
      expect(profile.status).toBe(200);
    } finally {
      // This process is not in instances, so afterAll would not stop it.
      await older.stop();
    }
  }, 90_000);
});
