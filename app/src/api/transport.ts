// The one transport every `Api` operation stands on: the request's headers (the stored token, the key of
// a creating request), the exchange itself, and the failed-exchange rule. A failed exchange never reaches
// an operation's caller as an exception: by default it shows the shared error dialog and gives no answer.
import { showErrorDialog } from '../helper/design/error_dialog';
import { Envelope } from '../helper/function/envelope';
import { authorizationHeaders } from '../helper/function/session';
import {
  type BytesAnswer,
  HttpFailure,
  type HttpRequest,
  type JsonAnswer,
  requestBytes,
  requestJson,
} from '../platform/http';
import type { Json } from '../platform/json';
import { log } from '../platform/log';
import type { Outcome } from './outcome';

export type { BytesAnswer, JsonAnswer } from '../platform/http';

export interface ApiRequest {
  method: HttpRequest['method'];
  /** Appended to `Api.url` as it is, query included. */
  path: string;
  json?: unknown;
  form?: FormData;
  query?: Record<string, string>;
  /** Sends the stored token; only sign-in, sign-up and the password reset go without. */
  auth?: boolean;
  /** Marks a creating request; one key per user action, so a repeat of that action can be recognised. */
  idempotencyKey?: string;
}

/**
 * A fresh key for one creating action. Drawn with `getRandomValues`, which, unlike `randomUUID`, is there
 * also on a page served over plain http (a phone reaching a server on the local network).
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `VITE_API_URL` of the build, else the origin that served the app; never with a trailing "/". */
export function configuredUrl(): string {
  const configured = import.meta.env.VITE_API_URL as string | undefined;
  const base = configured && configured.length > 0 ? configured : (globalThis.location?.origin ?? '');
  return base.replace(/\/+$/, '');
}

/** The failed-exchange rule's default: logged, the shared error dialog, no answer. */
function failedWithDialog(request: ApiRequest, error: unknown): undefined {
  log.error(`${request.method} ${request.path} failed`, error);
  showErrorDialog();
  return undefined;
}

/** A refusal the server explained: an HTTP 4xx other than 401 whose envelope holds a sentence. */
export function refusalOf(error: unknown): Outcome<never> | undefined {
  if (!(error instanceof HttpFailure) || error.status === undefined) return undefined;
  if (error.status < 400 || error.status > 499 || error.status === 401) return undefined;
  const data = Envelope.tryOf(error.body)?.data;
  if (typeof data !== 'string' || data === '') return undefined;
  return { kind: 'refused', status: error.status, text: data };
}

export const transport = {
  /** Scheme and host of the backend, no trailing "/". */
  url: configuredUrl(),

  /** The answer as it came, or none after the shared error dialog. */
  async send(request: ApiRequest): Promise<JsonAnswer | undefined> {
    return transport.sendAndRead(request, (answer) => answer);
  },

  /**
   * Like `send`, for an operation that reads the answer itself: a read that throws (a missing or
   * mistyped member) counts as a failed exchange. A failed exchange ends in `failed` (no connection, an
   * error status, a body that is no JSON, a read that threw); by default the shared error dialog, no answer.
   */
  async sendAndRead<T>(
    request: ApiRequest,
    read: (answer: JsonAnswer) => T | Promise<T>,
    failed: (error: unknown) => T | undefined = (error) => failedWithDialog(request, error),
  ): Promise<T | undefined> {
    try {
      return await read(await transport.exchange(request));
    } catch (error) {
      return failed(error);
    }
  },

  /**
   * A load read into the feature's record: none after a failed exchange (`failed`, by default the shared
   * error dialog), and none, logged but without the dialog, when the answer cannot be read (`what` names
   * it in the log). `kept` is given the body of an answer that could be read, as it came.
   */
  async load<T>(
    request: ApiRequest,
    read: (answer: JsonAnswer) => T,
    what: string,
    failed?: (error: unknown) => undefined,
    kept?: (body: Json) => void,
  ): Promise<T | undefined> {
    const answer = await transport.sendAndRead(request, (a) => a, failed);
    if (answer === undefined) return undefined;
    try {
      const record = read(answer);
      kept?.(answer.body);
      return record;
    } catch (error) {
      log.error(`unreadable ${what}`, error);
      return undefined;
    }
  },

  /**
   * A request whose outcome the caller tells the user: the envelope's status and sentence (`answer`), or a
   * refusal answered with an HTTP 4xx that carries one (`refused`). Anything else (no connection, an
   * expired token, a server fault, no sentence) is a failed exchange: the shared error dialog, `failed`.
   */
  async sendForOutcome(request: ApiRequest): Promise<Outcome> {
    const outcome = await transport.sendAndRead<Outcome>(
      request,
      (answer) => {
        const envelope = Envelope.of(answer.body);
        return {
          kind: 'answer',
          status: envelope.requireStatus(),
          text: envelope.text,
          value: envelope.data,
        };
      },
      (error) => refusalOf(error) ?? failedWithDialog(request, error),
    );
    return outcome ?? { kind: 'failed' };
  },

  /**
   * A request whose answer is a file of type `contentType` ("text/csv"): its bytes, or none after the
   * shared error dialog (a failed exchange, or an answer of another type, such as an envelope).
   */
  async sendForFile(request: ApiRequest, contentType: string): Promise<BytesAnswer | undefined> {
    const { path } = request;
    try {
      const answer = await transport.exchangeBytes(request);
      const type = answer.contentType?.split(';')[0]?.trim().toLowerCase();
      if (type !== contentType) throw new Error(`${path} answered ${answer.contentType ?? 'no type'}`);
      return answer;
    } catch (error) {
      return failedWithDialog(request, error);
    }
  },

  /**
   * One request with the stored token and the key it carries; throws `HttpFailure` as `requestJson` does.
   * For an operation of several exchanges that decides about each failure itself.
   */
  async exchange(request: ApiRequest): Promise<JsonAnswer> {
    const { method, path, json, form, query } = request;
    const headers = await headersOf(request);
    if (json !== undefined) log.debug(`${method} ${path}`, json);
    const answer = await requestJson({ method, url: transport.url + path, headers, json, form, query });
    log.debug(`${method} ${path} answered ${answer.status}`, answer.body);
    return answer;
  },

  /** `exchange` for an answer taken as raw bytes (a file); throws `HttpFailure` as `requestBytes` does. */
  async exchangeBytes(request: ApiRequest): Promise<BytesAnswer> {
    const { method, path, json, query } = request;
    const headers = await headersOf(request);
    if (json !== undefined) log.debug(`${method} ${path}`, json);
    const answer = await requestBytes({ method, url: transport.url + path, headers, json, query });
    log.debug(`${method} ${path} answered ${answer.status}`, {
      contentType: answer.contentType,
      bytes: answer.bytes.length,
    });
    return answer;
  },
};

/** The one place a request's headers are made: the stored token, and the key a creating request carries. */
async function headersOf(request: ApiRequest): Promise<Record<string, string>> {
  const headers: Record<string, string> = request.auth === false ? {} : await authorizationHeaders();
  if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
  return headers;
}
