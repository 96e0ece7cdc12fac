import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api, newIdempotencyKey, type Outcome } from '../api/api';
import { avatarColorOf } from '../helper/design/avatar';
import { showErrorDialog } from '../helper/design/error_dialog';
import { Envelope } from '../helper/function/envelope';
import { LatestLoad } from '../helper/function/latest';
import { CommunityListModel } from '../model/community_model';
import { DetailCommunityModel } from '../model/detail_community_model';
import * as detailEvent from '../model/detail_event_model';
import { ImageFile } from '../model/image_file';
import { Controller } from '../platform/controller';
import { formatDate } from '../platform/dates';
import { any, asObject, type JsonObject } from '../platform/json';
import { log } from '../platform/log';
import { navigator } from '../platform/navigator';
import { pickUploadPicture } from '../platform/picture_fit';
import { show } from '../platform/text';
import { TextInput } from '../platform/text_input';
import { type AddScoreController, nothingChosen } from './add_score_controller';

/** One face of an overlapping strip: its colour is drawn once, when the strip is built. */
export interface AvatarBadge {
  name: string;
  color: string;
  /** Distance from the strip's left edge; 30 apart, so 36-wide badges overlap by 6. */
  left: number;
}

export const badgeSize = 36;
const badgeStep = 30;
const maxBadges = 7;

/** The first seven people as badges. An empty name gives a badge without a letter; the strip goes on. */
export function badgesOf(names: readonly (string | undefined)[]): AvatarBadge[] {
  return names
    .slice(0, maxBadges)
    .map((name, i) => ({ name: show(name), color: avatarColorOf(show(name)), left: badgeStep * i }));
}

/** The id a community or event screen was opened with, when it is one. */
export function argumentId(): number | undefined {
  const argument = navigator.currentArgument();
  return typeof argument === 'number' ? argument : undefined;
}

/** The one community controller the shell registers; every community screen shares it. */
export class CommunityController extends Controller {
  photo = new ImageFile('');
  /** Shown at the photo chooser after "Create Community" was pressed without a photo. */
  photoMessage: string | undefined = undefined;
  isPaid = false;
  searchQuery = '';
  privacy = '';
  submitDisabled = false;
  submitLoading = false;
  actionDisabled = false;
  actionLoading = false;
  /** The event whose join request is under way; every event "Join" waits for it. */
  joiningEventId: number | undefined = undefined;
  isLoadingCommunity = false;
  isLoadingDetailCommunity = false;
  isLoadingDetailEvent = false;
  isLoadingMember = false;
  /**
   * Set when the latest load of its kind failed; the loading flag stays set as well, and the screen
   * offers "Try again" instead of spinning.
   */
  communityLoadFailed = false;
  detailLoadFailed = false;
  eventLoadFailed = false;
  readonly nameInput = new TextInput();
  readonly descriptionInput = new TextInput();
  readonly eventTitleInput = new TextInput();
  readonly eventDescriptionInput = new TextInput();
  readonly eventDateInput = new TextInput();
  readonly eventLocationInput = new TextInput();
  eventDate = '';
  communityDetail = new DetailCommunityModel();
  eventDetail = new detailEvent.DetailEvent();
  /** The ids the held detail and event were loaded for, so a screen never shows another one's. */
  detailLoadedFor: number | undefined = undefined;
  eventLoadedFor: number | undefined = undefined;
  readonly communityList: CommunityListModel[] = observable.array([], { deep: false });
  readonly memberList: detailEvent.Member[] = observable.array([], { deep: false });
  memberAvatars: readonly AvatarBadge[] = [];
  eventMemberAvatars: readonly AvatarBadge[] = [];

  private readonly listLoads = new LatestLoad();
  private readonly detailLoads = new LatestLoad();
  private readonly eventLoads = new LatestLoad();
  private readonly memberLoads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, {
      photo: observableRef,
      photoMessage: observable,
      isPaid: observable,
      searchQuery: observable,
      privacy: observable,
      submitDisabled: observable,
      submitLoading: observable,
      actionDisabled: observable,
      actionLoading: observable,
      joiningEventId: observable,
      isLoadingCommunity: observable,
      isLoadingDetailCommunity: observable,
      isLoadingDetailEvent: observable,
      isLoadingMember: observable,
      communityLoadFailed: observable,
      detailLoadFailed: observable,
      eventLoadFailed: observable,
      eventDate: observable,
      communityDetail: observableRef,
      eventDetail: observableRef,
      detailLoadedFor: observable,
      eventLoadedFor: observable,
      memberAvatars: observableRef,
      eventMemberAvatars: observableRef,
      setSearchQuery: action,
      setPrivacy: action,
      togglePaid: action,
      setEventDate: action,
    });
  }

  /** Loads the list before the Community tab is first opened; pull to refresh runs it again. */
  override async onInit(): Promise<void> {
    await this.getCommunity();
    super.onInit();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  setPrivacy(value: string): void {
    this.privacy = value;
  }

  /** The switch's new position is not read: every change flips the flag. */
  togglePaid(): void {
    this.isPaid = !this.isPaid;
  }

  /** The picked day: shown as "March 05, 2024", sent as "2024-03-05 00:00:00.000". */
  setEventDate(day: Date): void {
    this.eventDateInput.text = formatDate(day, 'MMMM dd, yyyy');
    this.eventDate = `${formatDate(day, 'yyyy-MM-dd')} 00:00:00.000`;
  }

  /**
   * Reloads the list. When the request or a record fails the loading flag stays set and
   * `communityLoadFailed` says so, for the tab's "Try again".
   */
  async getCommunity({ search }: { search?: string } = {}): Promise<void> {
    const isLatest = this.listLoads.start();
    runInAction(() => {
      this.isLoadingCommunity = true;
      this.communityLoadFailed = false;
      this.communityList.length = 0;
    });
    this.update();
    const answer = await Api.community(search);
    if (!isLatest()) return;
    const failed = () => {
      runInAction(() => {
        this.communityLoadFailed = true;
      });
      this.update();
    };
    if (answer === undefined) return failed();
    try {
      for (const item of Envelope.of(answer.body).dataList()) {
        const community = CommunityListModel.fromJson(item);
        runInAction(() => {
          this.communityList.push(community);
        });
      }
    } catch (e) {
      log.error('unreadable community list', e);
      return failed();
    }
    runInAction(() => {
      this.isLoadingCommunity = false;
    });
    this.update();
  }

  /**
   * Loads one community (the screen's argument unless a follow-up names it). After a failure the held
   * detail is shown again only when it is this community's; another community's would mislead, so the
   * screen shows the failure (after the error dialog) with "Try again".
   */
  async getDetailCommunity(cmId: number | undefined = argumentId()): Promise<void> {
    const isLatest = this.detailLoads.start();
    runInAction(() => {
      this.isLoadingDetailCommunity = true;
      this.detailLoadFailed = false;
    });
    this.update();
    const answer = await Api.detailCommunity(cmId);
    if (!isLatest()) return;
    let detail: DetailCommunityModel | undefined;
    if (answer !== undefined) {
      try {
        detail = DetailCommunityModel.fromJson(Envelope.of(answer.body).data ?? null);
      } catch (e) {
        log.error('unreadable community detail', e);
      }
    }
    if (detail === undefined) {
      const held = this.detailLoadedFor !== undefined && this.detailLoadedFor === cmId;
      if (!held) {
        // A failed exchange has shown its dialog already; an unreadable answer has not.
        if (answer !== undefined) showErrorDialog();
        runInAction(() => {
          this.detailLoadFailed = true;
        });
        this.update();
        return;
      }
    }
    runInAction(() => {
      if (detail !== undefined) {
        this.communityDetail = detail;
        this.detailLoadedFor = cmId;
        this.memberAvatars = badgesOf((detail.member ?? []).map((m) => m.user_name));
      }
      this.isLoadingDetailCommunity = false;
    });
    this.update();
  }

  /** Loads one event (the screen's argument unless the join follow-up names it); a failure is kept for "Try again". */
  async getDetailEvent(ecId: number | undefined = argumentId()): Promise<void> {
    const isLatest = this.eventLoads.start();
    runInAction(() => {
      this.isLoadingDetailEvent = true;
      this.eventLoadFailed = false;
    });
    this.update();
    const answer = await Api.detailEvent(ecId);
    if (!isLatest()) return;
    const failed = () => {
      runInAction(() => {
        this.eventLoadFailed = true;
      });
      this.update();
    };
    if (answer === undefined) return failed();
    let detail: detailEvent.DetailEvent;
    try {
      detail = detailEvent.DetailEvent.fromJson(Envelope.of(answer.body).data ?? null);
    } catch (e) {
      log.error('unreadable event detail', e);
      return failed();
    }
    runInAction(() => {
      this.eventDetail = detail;
      this.eventLoadedFor = ecId;
      this.eventMemberAvatars = badgesOf((detail.member ?? []).map((m) => m.user_name));
      this.isLoadingDetailEvent = false;
    });
    this.update();
  }

  /** The members of the screen's community (or the one a follow-up names); a failure keeps the spinner. */
  async getListMember(search: string, cmId: number | undefined = argumentId()): Promise<void> {
    const isLatest = this.memberLoads.start();
    runInAction(() => {
      this.isLoadingMember = true;
      this.memberList.length = 0;
    });
    this.update();
    const answer = await Api.getListMember(cmId, search);
    if (answer === undefined || !isLatest()) return;
    try {
      const data = Envelope.of(answer.body).data;
      const members = any(asObject(data ?? null), 'member');
      if (!Array.isArray(members)) throw new Error('member list data holds no list');
      for (const item of members) {
        const member = detailEvent.Member.fromJson(item);
        runInAction(() => {
          this.memberList.push(member);
        });
      }
    } catch (e) {
      log.error('unreadable member list', e);
      return;
    }
    runInAction(() => {
      this.isLoadingMember = false;
    });
    this.update();
  }

  /** Keeps the earlier choice when the chooser closes without a pick. */
  async imagePicker(): Promise<void> {
    // A phone camera's picture is often over the server's 2 MB: it is scaled down before it is kept.
    const chosen = await pickUploadPicture();
    if (chosen === undefined) return;
    const { picked, file } = chosen;
    runInAction(() => {
      this.photo = new ImageFile(picked.name ? file.name : 'photo', file);
      this.photoMessage = undefined;
    });
  }

  /**
   * Uploads the photo and adds the community. Only an add the server accepted clears the form, reloads
   * the list and gives true (the screen then closes itself); a refusal leaves everything as it was.
   */
  async createCommunity(): Promise<boolean> {
    // A missing photo is the player's slip: said at the chooser, and nothing is sent.
    if (this.photo.blob === undefined) {
      runInAction(() => {
        this.photoMessage = 'Choose a photo for the community';
      });
      this.update();
      return false;
    }
    runInAction(() => {
      this.submitDisabled = true;
      this.submitLoading = true;
    });
    this.update();
    const body: JsonObject = {
      cm_name: this.nameInput.text,
      cm_description: this.descriptionInput.text,
      cm_photo: '',
      cm_is_paid: this.isPaid ? '1' : '0',
      cm_is_private: this.privacy === 'Private' ? '1' : '0',
    };
    const created = await Api.createCommunity(body, this.photo, newIdempotencyKey());
    runInAction(() => {
      if (created) {
        this.nameInput.clear();
        this.descriptionInput.clear();
        this.isPaid = false;
        this.privacy = '';
        this.photo = new ImageFile('');
      }
      this.submitDisabled = false;
      this.submitLoading = false;
    });
    this.update();
    if (created) void this.getCommunity();
    return created;
  }

  /**
   * Sends the new event of community `cmId` with the course and round type chosen in `addScore`. Only an accepted
   * event reloads the community, clears the form and gives true; a refusal shows the server's reason and
   * keeps what was typed.
   */
  async createEvent(cmId: number | undefined, addScore: AddScoreController): Promise<boolean> {
    runInAction(() => {
      this.submitDisabled = true;
      this.submitLoading = true;
    });
    this.update();
    const body: JsonObject = {
      cm_id: cmId ?? null,
      mt_id: addScore.selectedRoundTypeId,
      ec_name: this.eventTitleInput.text,
      ec_description: this.eventDescriptionInput.text,
      ec_date: this.eventDate,
      ec_coord_name: this.eventLocationInput.text,
      ec_is_paid: this.isPaid ? '1' : '0',
      ec_cr_id: addScore.selectedCourseId === nothingChosen ? null : addScore.selectedCourseId,
    };
    const outcome = await Api.createEvent(body, newIdempotencyKey());
    const created = outcome.kind === 'answer' && outcome.status === 201;
    if (outcome.kind !== 'failed' && !created) navigator.showMessage(outcome.text);
    if (created) await this.getDetailCommunity(cmId);
    runInAction(() => {
      if (created) {
        this.eventTitleInput.clear();
        this.eventDescriptionInput.clear();
        this.eventLocationInput.clear();
        this.eventDateInput.clear();
        this.eventDate = '';
        this.isPaid = false;
      }
      this.submitDisabled = false;
      this.submitLoading = false;
    });
    this.update();
    return created;
  }

  /**
   * Joins a community (the screen's argument when no id is given). The buttons stay busy until the
   * server answers; its sentence is shown (a private community only takes a request), and an answered
   * request reloads the list and that community's detail.
   */
  async joinCommunity({ id }: { id?: number } = {}): Promise<void> {
    if (this.actionDisabled) return;
    const cmId = id ?? argumentId();
    this.setActionBusy(true);
    const outcome = await Api.joinCommunity(cmId);
    this.setActionBusy(false);
    if (!this.tell(outcome)) return;
    await this.getCommunity();
    await this.getDetailCommunity(cmId);
  }

  /** Lets a player who asked into the community `cmId`, then reloads its detail with the new member. */
  async approveJoinRequest(cmId: number | undefined, userId: number | undefined): Promise<void> {
    if (this.actionDisabled) return;
    this.setActionBusy(true);
    const outcome = await Api.approveJoinRequest(userId, cmId);
    this.setActionBusy(false);
    if (!this.tell(outcome)) return;
    await this.getDetailCommunity(cmId);
  }

  /**
   * Makes a member an administrator of the screen's community, then reloads its members (for the
   * `search` the screen's field shows) and its detail, which lists the administrators.
   */
  async inviteAdmin(userId: number | undefined, search = ''): Promise<void> {
    if (this.actionDisabled) return;
    const cmId = argumentId();
    this.setActionBusy(true);
    const outcome = await Api.inviteAdmin(userId, cmId);
    this.setActionBusy(false);
    if (!this.tell(outcome)) return;
    await this.getListMember(search, cmId);
    await this.getDetailCommunity(cmId);
  }

  /**
   * Joins an event. `cmId` undefined means the screen's argument; null sends none, for the event detail,
   * which knows only its event: its follow-up reloads the held community when that lists the event.
   */
  async joinEvent(cmId: number | null | undefined, ecId: number | undefined): Promise<void> {
    if (this.joiningEventId !== undefined) return;
    const community = cmId === undefined ? argumentId() : cmId;
    runInAction(() => {
      this.joiningEventId = ecId ?? -1;
    });
    this.update();
    const outcome = await Api.joinEvent(community, ecId);
    runInAction(() => {
      this.joiningEventId = undefined;
    });
    this.update();
    if (!this.tell(outcome)) return;
    const held = this.communityDetail;
    const reload = community ?? (held.events?.some((e) => e.ec_id === ecId) ? held.cm_id : undefined);
    if (reload !== undefined) await this.getDetailCommunity(reload);
    await this.getDetailEvent(ecId);
  }

  private setActionBusy(busy: boolean): void {
    runInAction(() => {
      this.actionDisabled = busy;
      this.actionLoading = busy;
    });
    this.update();
  }

  /** Shows the server's sentence; true when the exchange itself succeeded, so the follow-ups run. */
  private tell(outcome: Outcome): boolean {
    if (outcome.kind === 'failed') return false;
    if (outcome.text !== '') navigator.showMessage(outcome.text);
    return outcome.kind === 'answer';
  }
}
