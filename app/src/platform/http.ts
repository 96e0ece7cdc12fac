import { decode, encode, type Json, JsonReadError } from './json';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  /** Sent as "application/json; charset=utf-8", encoded so that reals keep their point. */
  json?: unknown;
  form?: FormData;
  query?: Record<string, string>;
}

export interface JsonAnswer {
  status: number;
  statusText: string;
  body: Json;
}

export interface BytesAnswer {
  status: number;
  statusText: string;
  bytes: Uint8Array;
  contentType: string | null;
}

/** A failed exchange: no connection, a status outside 200-299, or an answer body that is not JSON. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  status?: number;
  statusText?: string;
  /** The decoded answer body when it was JSON, else its text. */
  body?: Json | string;
  override cause?: unknown;

  constructor(
    message: string,
    init: { status?: number; statusText?: string; body?: Json | string; cause?: unknown } = {},
  ) {
    super(message);
    this.status = init.status;
    this.statusText = init.statusText;
    this.body = init.body;
    this.cause = init.cause;
  }
}

/** True for a failure where the request may never have reached the server: nothing came back at all. */
export function isUnreached(error: unknown): boolean {
  return error instanceof HttpFailure && error.status === undefined;
}

function address(req: HttpRequest): string {
  if (!req.query) return req.url;
  const q = new URLSearchParams(req.query).toString();
  if (q === '') return req.url;
  return req.url + (req.url.includes('?') ? '&' : '?') + q;
}

// One fetch per call, with the platform's defaults: no time-out, redirects followed. Nothing is added to
// the caller's headers but the content type of a JSON body (a form sets its own). Callers log what they
// need; this layer stays quiet so nothing is written twice.
async function send(req: HttpRequest): Promise<Response> {
  const headers: Record<string, string> = { ...req.headers };
  let body: BodyInit | undefined;
  if (req.form !== undefined) body = req.form;
  else if (req.json !== undefined) {
    body = encode(req.json);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const url = address(req);
  try {
    return await fetch(url, { method: req.method, headers, body });
  } catch (cause) {
    throw new HttpFailure(`${req.method} ${url}: no connection`, { cause });
  }
}

function readJson(text: string, res: Response, what: string): Json {
  try {
    return decode(text);
  } catch (cause) {
    if (!(cause instanceof JsonReadError)) throw cause;
    throw new HttpFailure(`${what}: the answer is not JSON`, {
      status: res.status,
      statusText: res.statusText,
      body: text,
      cause,
    });
  }
}

/** The charset an answer declares, or UTF-8 (JSON's own) when it names none. */
function charsetOf(res: Response): string {
  const type = res.headers.get('content-type') ?? '';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  return m ? m[1] : 'utf-8';
}

// fetch's text() always reads UTF-8; an answer in another charset is decoded with the one it declares.
async function readText(res: Response, what: string): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await res.arrayBuffer();
  } catch (cause) {
    throw new HttpFailure(`${what}: the answer broke off`, {
      status: res.status,
      statusText: res.statusText,
      cause,
    });
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(res));
  } catch (cause) {
    throw new HttpFailure(`${what}: the answer is not JSON (unknown charset)`, {
      status: res.status,
      statusText: res.statusText,
      cause,
    });
  }
  return decoder.decode(bytes);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function failure(res: Response, what: string): Promise<HttpFailure> {
  let body: Json | string | undefined;
  try {
    const text = await readText(res, what);
    try {
      body = decode(text);
    } catch {
      body = text;
    }
  } catch {
    body = undefined;
  }
  return new HttpFailure(`${what}: HTTP ${res.status}`, {
    status: res.status,
    statusText: res.statusText,
    body,
  });
}

/** Sends one request and decodes its answer as JSON; any failure of the exchange throws `HttpFailure`. */
export async function requestJson(req: HttpRequest): Promise<JsonAnswer> {
  const res = await send(req);
  const what = `${req.method} ${req.url}`;
  if (!isSuccess(res.status)) throw await failure(res, what);
  const body = readJson(await readText(res, what), res, what);
  return { status: res.status, statusText: res.statusText, body };
}

/** Sends one request and takes its answer as raw bytes; same failures as `requestJson`. */
export async function requestBytes(req: HttpRequest): Promise<BytesAnswer> {
  const res = await send(req);
  const what = `${req.method} ${req.url}`;
  if (!isSuccess(res.status)) throw await failure(res, what);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (cause) {
    throw new HttpFailure(`${what}: the answer broke off`, {
      status: res.status,
      statusText: res.statusText,
      cause,
    });
  }
  return {
    status: res.status,
    statusText: res.statusText,
    bytes,
    contentType: res.headers.get('content-type'),
  };
}
