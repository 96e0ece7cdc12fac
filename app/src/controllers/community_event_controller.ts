import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api } from '../api/api';
import * as detailEvent from '../model/detail_event_model';
import { Controller } from '../platform/controller';
import { type AvatarBadge, argumentId, badgesOf, registered, tell } from './community_controller';
import { CommunityDetailController } from './community_detail_controller';
import { ScreenLoad } from './screen_load';

/** An event's screen: its detail, its players' strip and "Join". */
export class CommunityEventController extends Controller {
  eventDetail = new detailEvent.DetailEvent();
  /** The id the held event was loaded for. */
  eventLoadedFor: number | undefined = undefined;
  eventMemberAvatars: readonly AvatarBadge[] = [];
  /** The event whose join request is under way; every event "Join" waits for it. */
  joiningEventId: number | undefined = undefined;
  readonly eventLoad = new ScreenLoad(this, 'event detail');

  /** `detail`: the community screen a join reloads; by default the one registered. */
  constructor(
    private readonly detail: () => CommunityDetailController | undefined = () =>
      registered(CommunityDetailController),
  ) {
    super();
    makeObservable(this, {
      eventDetail: observableRef,
      eventLoadedFor: observable,
      eventMemberAvatars: observableRef,
      joiningEventId: observable,
    });
  }

  get isLoadingDetailEvent(): boolean {
    return this.eventLoad.loading;
  }

  /** Set when the latest load failed; the loading flag stays set as well, for the screen's "Try again". */
  get eventLoadFailed(): boolean {
    return this.eventLoad.failed;
  }

  /** Loads one event (the screen's argument unless the join follow-up names it). */
  async getDetailEvent(ecId: number | undefined = argumentId()): Promise<void> {
    await this.eventLoad.run({
      fetch: () => Api.detailEvent(ecId),
      settle: (detail) => {
        if (detail === undefined) return false;
        this.eventDetail = detail;
        this.eventLoadedFor = ecId;
        this.eventMemberAvatars = badgesOf((detail.member ?? []).map((m) => m.user_name));
        return true;
      },
    });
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
    if (!tell(outcome)) return;
    const detail = this.detail();
    const held = detail?.communityDetail;
    const reload = community ?? (held?.events?.some((e) => e.ec_id === ecId) ? held.cm_id : undefined);
    if (reload !== undefined) await detail?.getDetailCommunity(reload);
    await this.getDetailEvent(ecId);
  }
}
