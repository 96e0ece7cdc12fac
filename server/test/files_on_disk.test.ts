/*
 * Checks what the server does with its data directory: the permission bits of what it creates, the
 * old mails it clears at start, and how it gives up when the directory cannot be made. The first
 * two tests run the server inside the test process; the last starts src/main.ts as a child, since
 * it judges an exit code and printed output. Each temporary directory is deleted only after the
 * server using it has stopped.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { readOutbox, startTestServer } from './helpers.js';

/**
 * The mode from stat also holds the file type, so 0o100600 is masked down to 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;
const serverRoot = fileURLToPath(new URL('..', import.meta.url));

describe('files on disk', () => {
  it('creates the data directory, the SQLite files and the outbox for the owner only', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'parvelo-modes-'));
    // Left uncreated on purpose: mkdtemp already makes its own directory 0700, so only a child
    // that the server creates shows the server's modes.
    const dataDir = join(parent, 'data');
    const config = {
      ...loadConfig({}),
      dataDir,
      appDist: join(parent, 'no-app'),
      logLevel: 'silent',
      // The suite's busy event loop must not shed this server's requests.
      maxEventLoopDelayMs: 0,
    };
    try {
      const app = await buildApp(config);
      try {
        await app.inject({
          method: 'POST',
          url: '/user/register',
          payload: { username: 'Ann', email: 'ann@example.com', password: 'fairway-birdie-42' },
        });
        await app.inject({ method: 'POST', url: '/user/forgot', payload: { email: 'ann@example.com' } });
        await app.settled();
        const names = await readdir(dataDir);
        // Must run before app.close(): SQLite normally deletes the -wal file when the last
        // connection closes.
        expect(names).toEqual(expect.arrayContaining(['parvelo.sqlite', 'parvelo.sqlite-wal', 'outbox']));
        expect(await modeOf(dataDir)).toBe(0o700);
        for (const name of names.filter((n) => n.startsWith('parvelo.sqlite'))) {
          // Pairing the mode with the name makes a failure say which file is wrong.
          expect([name, await modeOf(join(dataDir, name))]).toEqual([name, 0o600]);
        }
        expect(await modeOf(join(dataDir, 'outbox'))).toBe(0o700);
        const [mail] = await readdir(join(dataDir, 'outbox'));
        expect(await modeOf(join(dataDir, 'outbox', mail!))).toBe(0o600);
      } finally {
        await app.close();
      }
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('removes outbox mails older than a week at start and keeps newer ones', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'parvelo-outbox-'));
    const outbox = join(dataDir, 'outbox');
    await mkdir(outbox);
    const day = 24 * 60 * 60;
    const now = Date.now() / 1000;
    // Eight and six days lie on either side of the week. The 30-day-old note.txt stays, so age
    // alone does not get a file removed.
    for (const [name, ageDays] of [
      ['old.eml', 8],
      ['recent.eml', 6],
      ['note.txt', 30],
    ] as const) {
      await writeFile(join(outbox, name), `Subject: ${name}\n\n${name}`);
      await utimes(join(outbox, name), now - ageDays * day, now - ageDays * day);
    }
    const server = await startTestServer({ dataDir });
    try {
      expect((await readdir(outbox)).sort()).toEqual(['note.txt', 'recent.eml']);
      expect(await readOutbox(server.config)).toHaveLength(1);
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('stops with one line naming a data directory it cannot write, and why', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'parvelo-blocked-'));
    // A plain file as parent makes creating the directory fail with ENOTDIR even for root, whom
    // permission bits would not stop.
    const blocker = join(parent, 'not-a-folder');
    await writeFile(blocker, 'a file where the data directory would go');
    const dataDir = join(blocker, 'data');
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // Both streams feed one string, so a stack trace on either would raise the count above one.
      const lines = output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(dataDir);
      expect(lines[0]).toMatch(/ENOTDIR|not a directory/);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  }, 30_000);
});
