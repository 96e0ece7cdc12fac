// Every exchange with the backend goes through `Api`. A failed exchange never reaches the caller as
// an exception: it shows the shared error dialog and completes with no answer.

import { showAnswerDialog, showErrorDialog } from '../helper/design/error_dialog';
import { Envelope } from '../helper/function/envelope';
import {
  authorizationHeaders,
  clearSession,
  storedDeviceToken,
  storedUserId,
  storeSignIn,
} from '../helper/function/session';
import { type CourseHandicaps, readCourseHandicaps } from '../model/course_handicap_model';
import { type HandicapExplanation, readHandicapExplanation } from '../model/handicap_explanation';
import { type HandicapHistory, readHandicapHistory } from '../model/handicap_history_model';
import type { ImageFile } from '../model/image_file';
import {
  type BytesAnswer,
  HttpFailure,
  type HttpRequest,
  type JsonAnswer,
  requestBytes,
  requestJson,
} from '../platform/http';
import type { Json, JsonObject } from '../platform/json';
import { log } from '../platform/log';
import { navigator } from '../platform/navigator';
import { show } from '../platform/text';

export type { JsonAnswer } from '../platform/http';

/** `valid`: accepted; `refused`: the server says it is not valid (store cleared); `unconfirmed`: no answer to go by. */
export type TokenCheck = 'valid' | 'refused' | 'unconfirmed';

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

export class Api {
  /** Scheme and host of the backend, no trailing "/". */
  static url: string = configuredUrl();

  /** The request frame of every operation of kind answer. */
  static async send(request: ApiRequest): Promise<JsonAnswer | undefined> {
    return Api.sendAndRead(request, (answer) => answer);
  }

  /**
   * Like `send`, for an operation that reads the answer itself: a read that throws (a missing or
   * mistyped member) counts as a failed exchange. A failed exchange ends in `failed` (no connection, an
   * error status, a body that is no JSON, a read that threw); by default the shared error dialog, no answer.
   */
  static async sendAndRead<T>(
    request: ApiRequest,
    read: (answer: JsonAnswer) => T | Promise<T>,
    failed: (error: unknown) => T | undefined = (error) => {
      log.error(`${request.method} ${request.path} failed`, error);
      showErrorDialog();
      return undefined;
    },
  ): Promise<T | undefined> {
    try {
      return await read(await Api.exchange(request));
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * A request whose answer is a file of type `contentType` ("text/csv"): its bytes, or none after the
   * shared error dialog (a failed exchange, or an answer of another type, such as an envelope).
   */
  static async sendForFile(request: ApiRequest, contentType: string): Promise<BytesAnswer | undefined> {
    const { method, path, json, query } = request;
    try {
      const headers = await Api.headersOf(request);
      const answer = await requestBytes({ method, url: Api.url + path, headers, json, query });
      log.debug(`${method} ${path} answered ${answer.status}`, {
        contentType: answer.contentType,
        bytes: answer.bytes.length,
      });
      const type = answer.contentType?.split(';')[0]?.trim().toLowerCase();
      if (type !== contentType) throw new Error(`${path} answered ${answer.contentType ?? 'no type'}`);
      return answer;
    } catch (error) {
      log.error(`${method} ${path} failed`, error);
      showErrorDialog();
      return undefined;
    }
  }

  /** The one place a request's headers are made: the stored token, and the key a creating request carries. */
  private static async headersOf(request: ApiRequest): Promise<Record<string, string>> {
    const headers: Record<string, string> = request.auth === false ? {} : await authorizationHeaders();
    if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
    return headers;
  }

  /** One request with the stored token and the key it carries; throws `HttpFailure` as `requestJson` does. */
  private static async exchange(request: ApiRequest): Promise<JsonAnswer> {
    const { method, path, json, form, query } = request;
    const headers = await Api.headersOf(request);
    if (json !== undefined) log.debug(`${method} ${path}`, json);
    const answer = await requestJson({ method, url: Api.url + path, headers, json, form, query });
    log.debug(`${method} ${path} answered ${answer.status}`, answer.body);
    return answer;
  }

  // Feature operations follow, one section per feature, each added by its owner.

  // ---- Account and home: sign-in, sign-up, password reset, token check, profile, dashboard ----

  /** true: signed in and stored; false: refused (nothing stored); none: failed exchange, dialog shown. */
  static async login(email: string, password: string): Promise<boolean | undefined> {
    const device = await storedDeviceToken();
    const json = device === undefined ? { email, password } : { email, password, device_token: device };
    return Api.sendAndRead({ method: 'POST', path: '/user/login', json, auth: false }, async (answer) => {
      const envelope = Envelope.of(answer.body);
      if (envelope.requireStatus() !== 200) return false;
      if (!(await storeSignIn(envelope.data ?? null))) {
        throw new Error('sign-in answer lacks a member to store');
      }
      return true;
    });
  }

  /** true on success; false after the "Error" answer dialog; none after the shared error dialog. */
  static async register(email: string, password: string, username: string): Promise<boolean | undefined> {
    const outcome = await Api.sendAndRead(
      { method: 'POST', path: '/user/register', json: { username, email, password }, auth: false },
      (answer) => outcomeOf(answer.body),
    );
    if (outcome === undefined) return undefined;
    if (outcome.status === 200) return true;
    showAnswerDialog('Error', outcome.text);
    return false;
  }

  /** true after the "Success" answer dialog, false after the "Error" one; none after the shared error dialog. */
  static async forgot(email: string): Promise<boolean | undefined> {
    const outcome = await Api.sendAndRead(
      { method: 'POST', path: '/user/forgot', json: { email }, auth: false },
      (answer) => outcomeOf(answer.body),
    );
    if (outcome === undefined) return undefined;
    const accepted = outcome.status === 201;
    showAnswerDialog(accepted ? 'Success' : 'Error', outcome.text);
    return accepted;
  }

  /**
   * Whether the stored token is still accepted. Only the server's word that it is not (HTTP 401, or an
   * envelope that refuses it) clears the whole store; a failed exchange (no signal, a server restarting)
   * keeps the session for a later check. Never shows a dialog, since a fresh install or an expired session
   * is no error to the user.
   */
  static async checkToken(): Promise<TokenCheck> {
    const outcome = await Api.sendAndRead<TokenCheck>(
      { method: 'GET', path: '/profile' },
      (answer) => (Envelope.of(answer.body).requireStatus() === 200 ? 'valid' : 'refused'),
      (error) => {
        const status = error instanceof HttpFailure ? error.status : undefined;
        log.debug('stored token not confirmed', status ?? error);
        return status === 401 ? 'refused' : 'unconfirmed';
      },
    );
    if (outcome === 'refused') await clearSession();
    return outcome ?? 'unconfirmed';
  }

  /** The answer when the envelope status is 200; none otherwise (a dialog only for a failed exchange). */
  static async getProfile(): Promise<JsonAnswer | undefined> {
    const read = await Api.sendAndRead({ method: 'GET', path: '/profile' }, (answer) => ({
      answer,
      status: Envelope.of(answer.body).requireStatus(),
    }));
    return read?.status === 200 ? read.answer : undefined;
  }

  /**
   * Sends the profile update. A refusal, in the envelope or as an error status with an envelope, shows
   * the server's `data` as a message; any other failure the shared error dialog. True when the update
   * was accepted (201), false after a refusal, none after a failed exchange.
   */
  static async editProfile(form: FormData): Promise<boolean | undefined> {
    return Api.sendAndRead(
      { method: 'POST', path: '/profile/update', form },
      (answer) => {
        const envelope = Envelope.of(answer.body);
        if (envelope.requireStatus() === 201) return true;
        navigator.showMessage(envelope.text);
        return false;
      },
      (error) => {
        log.error('POST /profile/update failed', error);
        const envelope = error instanceof HttpFailure ? Envelope.tryOf(error.body) : undefined;
        if (envelope === undefined) {
          showErrorDialog();
          return undefined;
        }
        navigator.showMessage(envelope.text);
        return false;
      },
    );
  }

  /**
   * Ends this session on the server. No dialog: signing out goes on whether or not the server could be
   * told (true only when it was).
   */
  static async logout(): Promise<boolean> {
    const ended = await Api.sendAndRead(
      { method: 'POST', path: '/user/logout' },
      () => true,
      (error) => {
        log.warning('the server could not be told of the sign-out', error);
        return false;
      },
    );
    return ended === true;
  }

  /** Ends every other session of the account; the server's sentence, or none after the shared error dialog. */
  static async logoutOthers(): Promise<Outcome | undefined> {
    return Api.sendForOutcome({ method: 'POST', path: '/user/logout/others' });
  }

  static async statsSumary(): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'GET', path: '/stats/summary' });
  }

  static async getCommunity(): Promise<JsonAnswer | undefined> {
    log.debug(`POST ${Api.url}/community/user`);
    return Api.send({ method: 'POST', path: '/community/user' });
  }

  /** The community list, filtered by `search` unless it is absent or empty. */
  static async community(search?: string): Promise<JsonAnswer | undefined> {
    const path = search ? `/community?search=${encodeURIComponent(search)}` : '/community';
    return Api.send({ method: 'GET', path });
  }

  // ---- end of account and home ----

  // ---- Communities: detail, members, joins, administrators, events, creation ----

  /**
   * Sends a request whose outcome the caller tells the user: the envelope's status and sentence, also
   * for a refusal answered with an HTTP 4xx that carries one. Anything else (no connection, an expired
   * token, a server fault, no sentence) is a failed exchange: the shared error dialog, then none.
   */
  static async sendForOutcome(request: ApiRequest): Promise<Outcome | undefined> {
    return Api.sendAndRead(
      request,
      (answer) => {
        const envelope = Envelope.of(answer.body);
        return { accepted: true, status: envelope.requireStatus(), text: envelope.text, data: envelope.data };
      },
      (error) => {
        log.error(`${request.method} ${request.path} failed`, error);
        const refusal = refusalOf(error);
        if (refusal !== undefined) return refusal;
        showErrorDialog();
        return undefined;
      },
    );
  }

  static async detailCommunity(cmId: number | undefined): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'POST', path: '/community/detail', json: { cm_id: cmId ?? null } });
  }

  /** Asks to join for the signed-in user; a private community answers with a request sent to its admins. */
  static async joinCommunity(cmId: number | undefined): Promise<Outcome | undefined> {
    const userId = await storedUserId();
    return Api.sendForOutcome({
      method: 'POST',
      path: '/community/invite',
      json: { cm_id: cmId ?? null, user_id: userId },
    });
  }

  /** Lets a player who asked to join into the community; only its administrators may. */
  static async approveJoinRequest(
    userId: number | undefined,
    cmId: number | undefined,
  ): Promise<Outcome | undefined> {
    return Api.sendForOutcome({
      method: 'POST',
      path: '/community/request/approve',
      json: { cm_id: cmId ?? null, user_id: userId ?? null },
    });
  }

  static async inviteAdmin(
    userId: number | undefined,
    cmId: number | undefined,
  ): Promise<Outcome | undefined> {
    return Api.sendForOutcome({
      method: 'POST',
      path: '/community/invite/admin',
      json: { cm_id: cmId ?? null, user_id: userId ?? null },
    });
  }

  /** The community's members, filtered by `search` unless it is empty. */
  static async getListMember(cmId: number | undefined, search: string): Promise<JsonAnswer | undefined> {
    const json: JsonObject = { cm_id: cmId ?? null };
    if (search !== '') json.search = search;
    return Api.send({ method: 'POST', path: '/community/member', json });
  }

  static async createEvent(body: JsonObject, idempotencyKey: string): Promise<Outcome | undefined> {
    return Api.sendForOutcome({ method: 'POST', path: '/community/event', json: body, idempotencyKey });
  }

  static async detailEvent(ecId: number | undefined): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'GET', path: `/community/event/detail?ec_id=${show(ecId)}` });
  }

  /** `cmId` null lets the server find the event's community (the event detail knows only the event). */
  static async joinEvent(
    cmId: number | null | undefined,
    ecId: number | undefined,
  ): Promise<Outcome | undefined> {
    const userId = await storedUserId();
    return Api.sendForOutcome({
      method: 'POST',
      path: '/community/event/invite',
      json: { cm_id: cmId ?? null, user_id: userId, ec_id: ecId ?? null },
    });
  }

  /**
   * Uploads the photo, then adds the community with the stored photo's address in `cm_photo`. True only
   * when the add answered 201; every refusal or failure has been told to the user (a message bar with the
   * server's sentence, or the shared error dialog when the photo cannot be read).
   */
  static async createCommunity(body: JsonObject, photo: ImageFile, idempotencyKey: string): Promise<boolean> {
    if (photo.blob === undefined) {
      log.error('community photo cannot be read', photo.path);
      showErrorDialog();
      return false;
    }
    const form = new FormData();
    form.append('file', new File([photo.blob], photo.name, { type: 'application/octet-stream' }));
    try {
      const uploaded = await Api.exchange({ method: 'POST', path: '/community/upload', form });
      const upload = Envelope.of(uploaded.body);
      if (upload.status !== 201) {
        navigator.showMessage(upload.text);
        return false;
      }
      // The stored photo's address takes the place of the empty text, keeping the key's position.
      const json: JsonObject = { ...body, cm_photo: upload.data ?? null };
      const added = await Api.exchange({ method: 'POST', path: '/community/add', json, idempotencyKey });
      const add = Envelope.of(added.body);
      if (add.status === 201) return true;
      navigator.showMessage(add.text);
      return false;
    } catch (error) {
      log.error('community creation failed', error);
      if (error instanceof HttpFailure && error.status === 413)
        navigator.showMessage('Maximum file size 2MB');
      else if (error instanceof HttpFailure) {
        const envelope = Envelope.tryOf(error.body);
        navigator.showMessage(envelope?.data === undefined ? 'Tidak dapat membuat community' : envelope.text);
      } else navigator.showMessage('Tidak dapat membuat community');
      return false;
    }
  }

  // ---- end of communities ----

  // ---- Score cards: list, course players, player rounds, reference data, entry, deletion ----

  /** An empty search sends an empty object, so the server lists every round. */
  static async scoreCard(search: string): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'POST', path: '/score', json: search === '' ? {} : { search } });
  }

  /** The id goes out in the form the caller holds it. */
  static async detailScoreCard(courseId: Json): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'POST', path: '/score/course', json: { cr_id: courseId } });
  }

  static async detailScoreCardUser(userId: Json): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'POST', path: '/score/user', json: { user_id: userId } });
  }

  /**
   * The score travels as the text typed, blanks and all; the server reads the number from it. The
   * day played ("yyyy-MM-dd") follows the four keys, with the phone's offset from UTC in minutes, so
   * the server judges "today" where the player is; without a day the server takes today.
   */
  static async addScore(
    courseId: number,
    roundTypeId: number,
    score: string,
    teeId: number,
    playedDate: string,
    idempotencyKey: string,
  ): Promise<JsonAnswer | undefined> {
    return Api.send({
      method: 'POST',
      path: '/score/add',
      json: {
        sc_cr_id: courseId,
        sc_tee_id: teeId,
        sc_rty_id: roundTypeId,
        sc_scores: score,
        ...(playedDate === '' ? {} : { sc_date: playedDate, sc_utc_offset: -new Date().getTimezoneOffset() }),
      },
      idempotencyKey,
    });
  }

  static async addScoreRef(): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'GET', path: '/score/ref' });
  }

  static async deleteScoreCard(scId: number | undefined): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'DELETE', path: '/score', json: { sc_id: scId ?? null } });
  }

  // ---- end of score cards ----

  // ---- Leaderboard and stats ----

  /** An empty search sends an empty object, so the server ranks every player. */
  static async leaderBoard(search: string): Promise<JsonAnswer | undefined> {
    return Api.send({ method: 'POST', path: '/leaderboard', json: search === '' ? {} : { search } });
  }

  /** The id goes out in the form the caller holds it. */
  static async leaderBoardDetail(userId: Json): Promise<JsonAnswer | undefined> {
    const json = { user_id: userId };
    log.debug(`POST ${Api.url}/leaderboard/detail`, json);
    return Api.send({ method: 'POST', path: '/leaderboard/detail', json });
  }

  /** `courseId` 10101 stands for every course, so it is left out of the body like an empty one. */
  static async stats(format: string, courseId: number | undefined): Promise<JsonAnswer | undefined> {
    const json: { format?: string; cr_id?: number } = {};
    if (format !== '') json.format = format;
    if (courseId !== undefined && courseId !== allCourses) json.cr_id = courseId;
    return Api.send({ method: 'POST', path: '/stats', json });
  }

  /** Why the index is what it is: the counted rounds, the rule and the caps; none after a failed exchange. */
  static async handicapExplain(): Promise<HandicapExplanation | undefined> {
    return Api.sendAndRead({ method: 'GET', path: '/handicap/explain' }, (answer) => {
      const envelope = Envelope.of(answer.body);
      if (envelope.requireStatus() !== 200) throw new Error(`explanation answered ${envelope.status}`);
      return readHandicapExplanation(envelope.data);
    });
  }

  /** The player's own rounds as a CSV file. */
  static async exportRounds(): Promise<BytesAnswer | undefined> {
    return Api.sendForFile({ method: 'GET', path: '/score/export' }, 'text/csv');
  }

  /** The index after each round of the last 365 days; none after a failed exchange. */
  static async handicapHistory(): Promise<HandicapHistory | undefined> {
    return Api.sendAndRead({ method: 'GET', path: '/handicap/history' }, (answer) => {
      const envelope = Envelope.of(answer.body);
      if (envelope.requireStatus() !== 200) throw new Error(`history answered ${envelope.status}`);
      return readHandicapHistory(envelope.data);
    });
  }

  /**
   * What the player's index gets off each tee of a course. A failed exchange gives `failed` without
   * the shared dialog: the figures are a line beside a screen's own content, which shows its failure.
   */
  static async courseHandicaps(courseId: number): Promise<CourseHandicaps | 'failed'> {
    const answer = await Api.sendAndRead<CourseHandicaps | 'failed'>(
      { method: 'GET', path: '/handicap/course', query: { cr_id: String(courseId) } },
      (answer) => {
        const envelope = Envelope.of(answer.body);
        if (envelope.requireStatus() !== 200) throw new Error(`course handicaps answered ${envelope.status}`);
        return readCourseHandicaps(envelope.data);
      },
      (error) => {
        log.error('GET /handicap/course failed', error);
        return 'failed';
      },
    );
    return answer ?? 'failed';
  }

  // ---- end of leaderboard and stats ----
}

/** The course id that stands for no course chosen; the server never gives it to a course. */
const allCourses = 10101;

/** What a request came to: `accepted` when the exchange itself succeeded (HTTP 2xx), with the envelope's words. */
export interface Outcome {
  accepted: boolean;
  /** The envelope's status, or the HTTP status of a refusal. */
  status: number;
  /** The server's sentence (`data` in its text form). */
  text: string;
  data: Json | undefined;
}

/** A refusal the server explained: an HTTP 4xx other than 401 whose envelope holds a sentence. */
function refusalOf(error: unknown): Outcome | undefined {
  if (!(error instanceof HttpFailure) || error.status === undefined) return undefined;
  if (error.status < 400 || error.status > 499 || error.status === 401) return undefined;
  const data = Envelope.tryOf(error.body)?.data;
  if (typeof data !== 'string' || data === '') return undefined;
  return { accepted: false, status: error.status, text: data, data };
}

// ---- Account and home helpers ----

/** The envelope's status and its `data` as text; throws on a body without an envelope or status. */
function outcomeOf(body: Json): { status: number; text: string } {
  const envelope = Envelope.of(body);
  return { status: envelope.requireStatus(), text: envelope.text };
}
