// Community operations: the lists, a community's detail and members, joins, administrators, events, creation.
import { showErrorDialog } from '../helper/design/error_dialog';
import { Envelope } from '../helper/function/envelope';
import { storedUserId } from '../helper/function/session';
import { CommunityListModel, CommunityModel } from '../model/community_model';
import { DetailCommunityModel } from '../model/detail_community_model';
import * as detailEvent from '../model/detail_event_model';
import type { ImageFile } from '../model/image_file';
import { HttpFailure } from '../platform/http';
import { any, asObject, type JsonObject } from '../platform/json';
import { log } from '../platform/log';
import { navigator } from '../platform/navigator';
import { show } from '../platform/text';
import { type Loaded, type Outcome, type Rows, readRows } from './outcome';
import { transport } from './transport';

export const community = {
  /**
   * The signed-in player's communities, read up to the first that cannot be; none after a failed exchange
   * (`failed`, the shared error dialog by default) or an answer without a list (logged).
   */
  async getCommunity(failed?: (error: unknown) => undefined): Promise<Rows<CommunityModel> | undefined> {
    log.debug(`POST ${transport.url}/community/user`);
    return transport.load(
      { method: 'POST', path: '/community/user' },
      (answer) => readRows(Envelope.of(answer.body).dataList(), CommunityModel.fromJson, 'own community'),
      'own communities',
      failed,
    );
  },

  /**
   * The community list, filtered by `search` unless it is absent or empty, read up to the first community
   * that cannot be; none after a failed exchange (`failed`, the shared error dialog by default) or an
   * answer without a list (logged).
   */
  async community(
    search?: string,
    failed?: (error: unknown) => undefined,
  ): Promise<Rows<CommunityListModel> | undefined> {
    const path = search ? `/community?search=${encodeURIComponent(search)}` : '/community';
    return transport.load(
      { method: 'GET', path },
      (answer) => readRows(Envelope.of(answer.body).dataList(), CommunityListModel.fromJson, 'community'),
      'community list',
      failed,
    );
  },

  /** One community; its screen decides what an unreadable answer tells, as it may show the held one. */
  async detailCommunity(cmId: number | undefined): Promise<Loaded<DetailCommunityModel>> {
    const answer = await transport.send({
      method: 'POST',
      path: '/community/detail',
      json: { cm_id: cmId ?? null },
    });
    if (answer === undefined) return { kind: 'failed' };
    try {
      return { kind: 'record', record: DetailCommunityModel.fromJson(Envelope.of(answer.body).data ?? null) };
    } catch (e) {
      log.error('unreadable community detail', e);
      return { kind: 'unreadable' };
    }
  },

  /** Asks to join for the signed-in user; a private community answers with a request sent to its admins. */
  async joinCommunity(cmId: number | undefined): Promise<Outcome> {
    const userId = await storedUserId();
    return transport.sendForOutcome({
      method: 'POST',
      path: '/community/invite',
      json: { cm_id: cmId ?? null, user_id: userId },
    });
  },

  /** Lets a player who asked to join into the community; only its administrators may. */
  async approveJoinRequest(userId: number | undefined, cmId: number | undefined): Promise<Outcome> {
    return transport.sendForOutcome({
      method: 'POST',
      path: '/community/request/approve',
      json: { cm_id: cmId ?? null, user_id: userId ?? null },
    });
  },

  async inviteAdmin(userId: number | undefined, cmId: number | undefined): Promise<Outcome> {
    return transport.sendForOutcome({
      method: 'POST',
      path: '/community/invite/admin',
      json: { cm_id: cmId ?? null, user_id: userId ?? null },
    });
  },

  /**
   * The community's members, filtered by `search` unless it is empty, read up to the first that cannot
   * be; none after a failed exchange (the shared error dialog) or an answer without a member list (logged).
   */
  async getListMember(
    cmId: number | undefined,
    search: string,
  ): Promise<Rows<detailEvent.Member> | undefined> {
    const json: JsonObject = { cm_id: cmId ?? null };
    if (search !== '') json.search = search;
    return transport.load(
      { method: 'POST', path: '/community/member', json },
      (answer) => {
        const members = any(asObject(Envelope.of(answer.body).data ?? null), 'member');
        if (!Array.isArray(members)) throw new Error('member list data holds no list');
        return readRows(members, detailEvent.Member.fromJson, 'member');
      },
      'member list',
    );
  },

  async createEvent(body: JsonObject, idempotencyKey: string): Promise<Outcome> {
    return transport.sendForOutcome({ method: 'POST', path: '/community/event', json: body, idempotencyKey });
  },

  /** One event, or none. */
  async detailEvent(ecId: number | undefined): Promise<detailEvent.DetailEvent | undefined> {
    return transport.load(
      { method: 'GET', path: `/community/event/detail?ec_id=${show(ecId)}` },
      (answer) => detailEvent.DetailEvent.fromJson(Envelope.of(answer.body).data ?? null),
      'event detail',
    );
  },

  /** `cmId` null lets the server find the event's community (the event detail knows only the event). */
  async joinEvent(cmId: number | null | undefined, ecId: number | undefined): Promise<Outcome> {
    const userId = await storedUserId();
    return transport.sendForOutcome({
      method: 'POST',
      path: '/community/event/invite',
      json: { cm_id: cmId ?? null, user_id: userId, ec_id: ecId ?? null },
    });
  },

  /**
   * Uploads the photo, then adds the community with the stored photo's address in `cm_photo`: an answer
   * of status 201 when it was added. Every refusal or failure has been told to the user (a message bar
   * with the server's sentence, or the shared error dialog when the photo cannot be read).
   */
  async createCommunity(body: JsonObject, photo: ImageFile, idempotencyKey: string): Promise<Outcome> {
    if (photo.blob === undefined) {
      log.error('community photo cannot be read', photo.path);
      showErrorDialog();
      return { kind: 'failed' };
    }
    const form = new FormData();
    form.append('file', new File([photo.blob], photo.name, { type: 'application/octet-stream' }));
    try {
      const uploaded = await transport.exchange({ method: 'POST', path: '/community/upload', form });
      const upload = Envelope.of(uploaded.body);
      if (upload.status !== 201) {
        navigator.showMessage(upload.text);
        return { kind: 'answer', status: upload.status ?? 0, text: upload.text, value: upload.data };
      }
      // The stored photo's address takes the place of the empty text, keeping the key's position.
      const json: JsonObject = { ...body, cm_photo: upload.data ?? null };
      const added = await transport.exchange({
        method: 'POST',
        path: '/community/add',
        json,
        idempotencyKey,
      });
      const add = Envelope.of(added.body);
      if (add.status !== 201) navigator.showMessage(add.text);
      return { kind: 'answer', status: add.status ?? 0, text: add.text, value: add.data };
    } catch (error) {
      log.error('community creation failed', error);
      if (error instanceof HttpFailure && error.status === 413) {
        navigator.showMessage('Maximum file size 2MB');
        return { kind: 'refused', status: 413, text: 'Maximum file size 2MB' };
      }
      const envelope = error instanceof HttpFailure ? Envelope.tryOf(error.body) : undefined;
      const text = envelope?.data === undefined ? 'Tidak dapat membuat community' : envelope.text;
      navigator.showMessage(text);
      return error instanceof HttpFailure
        ? { kind: 'refused', status: error.status ?? 0, text }
        : { kind: 'failed' };
    }
  },
};
