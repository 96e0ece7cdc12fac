// The reference server for app tests, started by the helper the browser tests share, and accounts made on
// it straight over HTTP.
import { request } from 'node:http';
import { freePort, type ReferenceServer, startReferenceServer } from '../../../testing/reference_server.js';

export { freePort };
export type RealServer = ReferenceServer;

/** A fresh reference server that answers the test DOM's origin, as a browser's CORS requests need. */
export function startRealServer(
  options: { env?: Record<string, string>; timeoutMs?: number } = {},
): Promise<RealServer> {
  return startReferenceServer({
    env: {
      NODE_ENV: 'test',
      // The test DOM's origin; it sends CORS requests like a browser does.
      CORS_ORIGINS: 'http://localhost:5173',
      AUTH_REQUESTS_PER_MINUTE: '1000',
      SIGN_UPS_PER_HOUR: '1000',
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    timeoutMs: options.timeoutMs,
    dataDirPrefix: 'parvelo-app-test-',
  });
}

export interface TestAccount {
  name: string;
  email: string;
  password: string;
  token: string;
  userId: number;
}

let accountSeq = 0;

/** Registers a fresh user on the server and signs in, straight over HTTP (not through the app). */
export async function createAccount(
  server: Pick<RealServer, 'url'>,
  overrides: Partial<Pick<TestAccount, 'name' | 'email' | 'password'>> = {},
): Promise<TestAccount> {
  accountSeq += 1;
  const stamp = `${Date.now().toString(36)}${accountSeq}`;
  const name = overrides.name ?? `Player ${stamp}`;
  const email = overrides.email ?? `player${stamp}@example.com`;
  const password = overrides.password ?? `Secret-${stamp}`;
  const post = async (path: string, body: unknown) => {
    const answer = await postJson(`${server.url}${path}`, body);
    const envelope = (answer.body as { vexaResult?: { status?: number; data?: any } } | undefined)
      ?.vexaResult;
    if (answer.status !== 200 || !envelope) throw new Error(`${path} answered ${answer.status}`);
    return envelope;
  };
  const registered = await post('/user/register', { username: name, email, password });
  if (registered.status !== 200) throw new Error(`sign-up refused: ${JSON.stringify(registered.data)}`);
  const signedIn = await post('/user/login', { email, password });
  if (signedIn.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(signedIn.data)}`);
  return { name, email, password, token: signedIn.data.token, userId: signedIn.data.user_id };
}

/** A request as `account`, straight over HTTP, for data a test sets up: the HTTP status and the decoded body. */
export function callAs(
  server: Pick<RealServer, 'url'>,
  account: Pick<TestAccount, 'token'>,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  return postJson(`${server.url}${path}`, body, { method, token: account.token });
}

// node:http rather than fetch: the test environment's DOM may put its own fetch in place.
function postJson(
  url: string,
  body: unknown,
  options: { method?: 'GET' | 'POST'; token?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers: Record<string, string | number> = {};
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(payload);
  }
  if (options.token !== undefined) headers.authorization = options.token;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? 'POST',
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
