// Every exchange with the backend goes through `Api`. A failed exchange never reaches the caller as
// an exception: it shows the shared error dialog and completes with no answer.
import { createElement } from 'react';
import { type HttpRequest, type JsonAnswer, requestJson } from '../../platform/http';
import { log } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { MessageDialog } from '../design/dialogs';
import { authorizationHeaders } from './session';

export type { JsonAnswer } from '../../platform/http';

export interface ApiRequest {
  method: HttpRequest['method'];
  /** Appended to `Api.url` as it is, query included. */
  path: string;
  json?: unknown;
  form?: FormData;
  query?: Record<string, string>;
  /** Sends the stored token; only sign-in, sign-up and the password reset go without. */
  auth?: boolean;
}

function baseUrl(): string {
  const configured = import.meta.env.VITE_API_URL as string | undefined;
  const base = configured && configured.length > 0 ? configured : (globalThis.location?.origin ?? '');
  return base.replace(/\/+$/, '');
}

/** Shown for every failed exchange; not awaited, one per failure. */
export function showErrorDialog(): void {
  navigator.showDialog(() =>
    createElement(MessageDialog, { title: 'Error', text: 'Error from server, please repport to us' }),
  );
}

/** Shows the backend's own words (`data` of the envelope) under "Error" or "Success". */
export function showAnswerDialog(title: string, text: string): void {
  navigator.showDialog(() => createElement(MessageDialog, { title, text }));
}

export class Api {
  /** Scheme and host of the backend, no trailing "/". */
  static url: string = baseUrl();

  /** The request frame of every operation of kind answer. */
  static async send(request: ApiRequest): Promise<JsonAnswer | undefined> {
    return Api.sendAndRead(request, (answer) => answer);
  }

  /**
   * Like `send`, for an operation that reads the answer itself: a read that throws (a missing or
   * mistyped member) counts as a failed exchange.
   */
  static async sendAndRead<T>(
    request: ApiRequest,
    read: (answer: JsonAnswer) => T | Promise<T>,
  ): Promise<T | undefined> {
    const { method, path, json, form, query, auth = true } = request;
    try {
      const headers = auth ? await authorizationHeaders() : {};
      if (json !== undefined) log.debug(`${method} ${path}`, json);
      const answer = await requestJson({ method, url: Api.url + path, headers, json, form, query });
      log.debug(`${method} ${path} answered ${answer.status}`, answer.body);
      return await read(answer);
    } catch (error) {
      log.error(`${method} ${path} failed`, error);
      showErrorDialog();
      return undefined;
    }
  }

  // Feature operations follow, one section per feature, each added by its owner.
}
