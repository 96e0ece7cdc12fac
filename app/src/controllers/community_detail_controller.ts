import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api } from '../api/api';
import { showErrorDialog } from '../helper/design/error_dialog';
import { DetailCommunityModel } from '../model/detail_community_model';
import type * as detailEvent from '../model/detail_event_model';
import { Controller } from '../platform/controller';
import { type AvatarBadge, argumentId, badgesOf, registered, tell } from './community_controller';
import { CommunityListController } from './community_list_controller';
import { ScreenLoad } from './screen_load';

/**
 * A community's screen and its members' screen: the detail, the member list, and what is done to them
 * (join, let in, make an administrator). The shell registers it, so the held detail outlives the screen.
 */
export class CommunityDetailController extends Controller {
  communityDetail = new DetailCommunityModel();
  /** The id the held detail was loaded for, so a screen never shows another community's. */
  detailLoadedFor: number | undefined = undefined;
  memberAvatars: readonly AvatarBadge[] = [];
  readonly memberList: detailEvent.Member[] = observable.array([], { deep: false });
  /** The members screen's search. */
  searchQuery = '';
  actionDisabled = false;
  actionLoading = false;
  readonly detailLoad = new ScreenLoad(this, 'community detail');
  readonly memberLoad = new ScreenLoad(this, 'member list');

  /** `list`: the tab a join reloads; by default the one registered. */
  constructor(
    private readonly list: () => CommunityListController | undefined = () =>
      registered(CommunityListController),
  ) {
    super();
    makeObservable(this, {
      communityDetail: observableRef,
      detailLoadedFor: observable,
      memberAvatars: observableRef,
      searchQuery: observable,
      setSearchQuery: action,
      actionDisabled: observable,
      actionLoading: observable,
    });
  }

  get isLoadingDetailCommunity(): boolean {
    return this.detailLoad.loading;
  }

  /** Set when the latest load failed; the loading flag stays set as well, for the screen's "Try again". */
  get detailLoadFailed(): boolean {
    return this.detailLoad.failed;
  }

  /** A failed member load keeps its spinner. */
  get isLoadingMember(): boolean {
    return this.memberLoad.loading;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /**
   * Loads one community (the screen's argument unless a follow-up names it). After a failure the held
   * detail is shown again only when it is this community's; another community's would mislead, so the
   * screen shows the failure (after the error dialog) with "Try again".
   */
  async getDetailCommunity(cmId: number | undefined = argumentId()): Promise<void> {
    await this.detailLoad.run({
      fetch: () => Api.detailCommunity(cmId),
      settle: (loaded) => {
        if (loaded?.kind !== 'record') {
          if (this.detailLoadedFor !== undefined && this.detailLoadedFor === cmId) return true;
          // A failed exchange has shown its dialog already; an unreadable answer has not.
          if (loaded?.kind === 'unreadable') showErrorDialog();
          return false;
        }
        const detail = loaded.record;
        this.communityDetail = detail;
        this.detailLoadedFor = cmId;
        this.memberAvatars = badgesOf((detail.member ?? []).map((m) => m.user_name));
        return true;
      },
    });
  }

  /** The members of the screen's community (or the one a follow-up names). */
  async getListMember(search: string, cmId: number | undefined = argumentId()): Promise<void> {
    await this.memberLoad.run({
      begin: () => {
        this.memberList.length = 0;
      },
      fetch: () => Api.getListMember(cmId, search),
      // The members read before an unreadable one are kept; the load counts as failed, as the list is not whole.
      settle: (members) => {
        if (members === undefined) return false;
        this.memberList.push(...members.rows);
        return members.complete;
      },
    });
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
    if (!tell(outcome)) return;
    await this.list()?.getCommunity();
    await this.getDetailCommunity(cmId);
  }

  /** Lets a player who asked into the community `cmId`, then reloads its detail with the new member. */
  async approveJoinRequest(cmId: number | undefined, userId: number | undefined): Promise<void> {
    if (this.actionDisabled) return;
    this.setActionBusy(true);
    const outcome = await Api.approveJoinRequest(userId, cmId);
    this.setActionBusy(false);
    if (!tell(outcome)) return;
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
    if (!tell(outcome)) return;
    await this.getListMember(search, cmId);
    await this.getDetailCommunity(cmId);
  }

  private setActionBusy(busy: boolean): void {
    runInAction(() => {
      this.actionDisabled = busy;
      this.actionLoading = busy;
    });
    this.update();
  }
}
