import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

describe('server foundation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('runs on the Node 24 the project brings, whatever the machine has', () => {
    expect(process.version).toMatch(/^v24\./);
  });

  it('signs up and reads the profile over real HTTP', async () => {
    const user = await server.signUp();
    const response = await fetch(`${server.baseUrl}/profile`, { headers: { Authorization: user.token } });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { vexaResult: { status: number; data: { user_id: number } } };
    expect(body.vexaResult.status).toBe(200);
    expect(body.vexaResult.data.user_id).toBe(user.userId);
  });

  it('answers an unknown address with a 404 envelope', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/no/such/thing' });
    expect(response.statusCode).toBe(404);
    expect(response.json().vexaResult.status).toBe(404);
  });

  it('refuses a protected route without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/profile' });
    expect(response.statusCode).toBe(401);
    expect(response.json().vexaResult).toMatchObject({ status: 401 });
  });
});
