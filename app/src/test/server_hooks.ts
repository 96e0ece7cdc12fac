// Per-file server fixtures for app tests: the hooks every file against one of the test servers repeats.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Api } from '../api/api';
import { preferences } from '../platform/preferences';
import { type RealServer, startRealServer } from './real_server';
import { ScriptedServer } from './scripted_server';

/**
 * One scripted server for the calling file; each test starts with nothing queued or recorded, the app
 * pointed at it and an empty store. A file's own `beforeEach` runs after this one.
 */
export function setUpScriptedServer(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    Api.url = server.url;
    await (await preferences()).clear();
  });
  return server;
}

/** One reference server (fresh database) for the calling file, the app pointed at it in each test. */
export function setUpRealServer(): () => RealServer {
  let server: RealServer | undefined;
  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  const started = () => {
    if (!server) throw new Error('the reference server has not started');
    return server;
  };
  beforeEach(() => {
    Api.url = started().url;
  });
  return started;
}
