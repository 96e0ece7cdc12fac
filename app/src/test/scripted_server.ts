// A tiny HTTP server for answers the reference server never gives (HTTP 401, an envelope status 500
// inside HTTP 200, reals written as 85.0, missing members). Answers are queued per test; every
// request is recorded as it arrived.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path with its query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** The status line's reason phrase; Node's own for the status when none. */
  statusText?: string;
  /** Sent as JSON.stringify(json). */
  json?: unknown;
  /** Sent as it is, for JSON that JSON.stringify cannot write (85.0) or for non-JSON bodies. */
  text?: string;
  /** Closes the connection without an answer, as a dropped network does. */
  drop?: boolean;
  /** Sent byte for byte, for bodies in another charset than UTF-8. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Holds the answer back until this settles: a test looks at the screen mid-request without a clock. */
  until?: Promise<unknown>;
}

export interface Match {
  method?: string;
  /** Compared with the request's path without its query. */
  path?: string;
}

interface Queued {
  match: Match;
  answer: ScriptedAnswer;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
};

/** The envelope every backend answer wraps its payload in. */
export function envelope(data: unknown, status = 200, message = 'OK'): { vexaResult: unknown } {
  return { vexaResult: { status, message, data } };
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private queue: Queued[] = [];
  private address = '';
  private readonly server: Server = createServer((req, res) => {
    void this.handle(req, res);
  });

  /** Base address, without a trailing slash; known once `listen` has settled. */
  get url(): string {
    return this.address;
  }

  static async start(): Promise<ScriptedServer> {
    const started = new ScriptedServer();
    await started.listen();
    return started;
  }

  /** Listens on a free port of 127.0.0.1. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}`;
  }

  /** Queues an answer for the next request that fits `match` (any request when none). */
  answer(answer: ScriptedAnswer, match: Match = {}): this {
    this.queue.push({ match, answer });
    return this;
  }

  /** Forgets queued answers and recorded requests. */
  reset(): void {
    this.queue = [];
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const body = bytes.toString('utf8');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    this.requests.push({ method, path, headers, body, bytes, json: parseOrUndefined(body) });

    const bare = path.split('?')[0];
    const index = this.queue.findIndex(
      ({ match }) =>
        (match.method === undefined || match.method === method) &&
        (match.path === undefined || match.path === bare),
    );
    if (index < 0) {
      res
        .writeHead(599, { ...cors, 'content-type': 'text/plain' })
        .end(`no scripted answer for ${method} ${path}`);
      return;
    }
    const [{ answer }] = this.queue.splice(index, 1);
    if (answer.until) await answer.until.catch(() => undefined);
    if (answer.drop) {
      res.socket?.destroy();
      return;
    }
    const text =
      answer.bytes ?? answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const contentType = answer.contentType ?? 'application/json; charset=utf-8';
    const status = answer.status ?? 200;
    const answerHeaders = { ...cors, 'content-type': contentType };
    if (answer.statusText === undefined) res.writeHead(status, answerHeaders).end(text);
    else res.writeHead(status, answer.statusText, answerHeaders).end(text);
  }
}

/** An answer held until `release()` is called. */
export function heldAnswer(answer: ScriptedAnswer): { answer: ScriptedAnswer; release: () => void } {
  let release = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: { ...answer, until }, release };
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
