import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedDemoWhenEmpty } from '../src/db/demo_seed.js';
import type { Database } from '../src/db/index.js';
import { startTestServer } from './helpers.js';

const demoPlayers = (server: { db: Kysely<Database> }) =>
  server.db
    .selectFrom('users')
    .select('user_name')
    .where('user_email', 'like', '%@demo.parvelo.invalid')
    .execute()
    .then((rows) => rows.length);

describe('the demo data seed', () => {
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'test' }, false],
    [{ DATABASE_URL: 'postgres://parvelo@127.0.0.1/parvelo' }, false],
  ])('with %o the start command seeds: %s', (env, seeds) => {
    expect(loadConfig(env).demoData).toBe(seeds);
  });

  it('is not part of building the server, so a new database starts empty', async () => {
    const server = await startTestServer();
    try {
      expect(await server.db.selectFrom('users').select('user_id').execute()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('fills an empty database once and leaves one that has players alone', async () => {
    const empty = await startTestServer();
    const used = await startTestServer();
    try {
      expect(await seedDemoWhenEmpty(empty.db, empty.config.timeZone)).toBe(true);
      expect(await demoPlayers(empty)).toBe(4);
      expect(await seedDemoWhenEmpty(empty.db, empty.config.timeZone)).toBe(false);
      expect(await demoPlayers(empty)).toBe(4);

      await used.signUp();
      expect(await seedDemoWhenEmpty(used.db, used.config.timeZone)).toBe(false);
      expect(await demoPlayers(used)).toBe(0);
    } finally {
      await empty.close();
      await used.close();
    }
  });

  it('lets an embedded database that ran the old demo migration migrate and start again', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-demo-'));
    const config = {
      ...loadConfig({}),
      dataDir,
      appDist: join(dataDir, 'no-app'),
      logLevel: 'silent',
      maxEventLoopDelayMs: 0,
    };
    try {
      const first = await buildApp(config);
      await seedDemoWhenEmpty(first.db, config.timeZone);
      const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(first.db);
      expect(applied.rows.map((row) => row.name)).toContain('0290_demo_community');
      await first.close();

      const again = await buildApp(config);
      try {
        expect(await seedDemoWhenEmpty(again.db, config.timeZone)).toBe(false);
        expect(await demoPlayers(again)).toBe(4);
      } finally {
        await again.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('migrations written side by side', () => {
  it('run an earlier-named step a database has not run yet, after later-named ones it has', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-unordered-'));
    const config = {
      ...loadConfig({}),
      dataDir,
      appDist: join(dataDir, 'no-app'),
      logLevel: 'silent',
      maxEventLoopDelayMs: 0,
    };
    try {
      const first = await buildApp(config);
      // As a database that ran every step but this one, which landed later under an earlier name.
      await sql`delete from kysely_migration where name = '0400_rate_limit_last_hit'`.execute(first.db);
      await first.db.schema.alterTable('rate_limits').dropColumn('rl_last_at').execute();
      await first.close();

      const again = await buildApp(config);
      try {
        const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(again.db);
        expect(applied.rows.map((row) => row.name)).toContain('0400_rate_limit_last_hit');
        await again.db.selectFrom('rate_limits').select('rl_last_at').execute();
      } finally {
        await again.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
