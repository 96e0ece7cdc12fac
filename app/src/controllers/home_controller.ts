import { action, makeObservable, type ObservableMap, observable, runInAction } from 'mobx';
import { Api, readSummary } from '../api/api';
import { LatestLoad } from '../helper/function/latest';
import { quietWhenUnreached, readWithCopy } from '../helper/function/offline_copy';
import { route } from '../helper/function/route_names';
import { storedName } from '../helper/function/session';
import type { CommunityModel } from '../model/community_model';
import { Controller } from '../platform/controller';
import type { Json } from '../platform/json';

export class HomeController extends Controller {
  readonly summary: ObservableMap<string, Json> = observable.map({}, { deep: false });
  readonly communities: CommunityModel[] = observable.array([], { deep: false });
  userName = '';
  /** The shell shows the screen of `tabs[tabIndex]` (pages/home/tabs.tsx). */
  tabIndex = 0;

  // Loads overlap (a tab tap during start-up, a pull during another): each one counts itself here, and
  // an answer is used only while no later load of its kind has started.
  private readonly summaryLoads = new LatestLoad();
  private readonly communityLoads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, { userName: observable, tabIndex: observable, onChanged: action });
  }

  /** Name, then summary, then communities; a failed summary load ends the run there. */
  override async onInit(): Promise<void> {
    const name = await storedName();
    runInAction(() => {
      this.userName = name ?? '';
    });
    if (!(await this.getSummary())) return;
    await this.getCommunity();
    this.update();
  }

  onChanged(index: number): void {
    this.tabIndex = index;
  }

  /**
   * Merges the summary's keys into `summary`; false when there was no answer to read. A `data` of null or
   * an empty list adds nothing; an answer that a later load has overtaken is dropped.
   */
  async getSummary(): Promise<boolean> {
    const isLatest = this.summaryLoads.start();
    const summary = await readWithCopy(
      'summary',
      (failed, keep) => Api.statsSumary(failed, keep),
      readSummary,
    );
    if (summary === undefined) return false;
    if (!isLatest()) return true;
    if (summary.kind !== 'record') return false;
    runInAction(() => {
      for (const [key, value] of Object.entries(summary.record)) this.summary.set(key, value);
    });
    this.update();
    return true;
  }

  /**
   * Reloads `communities`, element by element; an unreadable element ends the walk, keeping the ones
   * before it. Only the latest load fills the list, so overlapping reloads never list a community twice.
   */
  async getCommunity(): Promise<void> {
    const isLatest = this.communityLoads.start();
    runInAction(() => {
      this.communities.length = 0;
    });
    const communities = await Api.getCommunity(quietWhenUnreached('own communities'));
    if (communities === undefined || !isLatest()) return;
    runInAction(() => {
      this.communities.push(...communities.rows);
    });
    // A list that stopped before its first community has nothing new to show.
    if (communities.complete || communities.rows.length > 0) this.update();
  }

  /** The share sheet over the current screen: placeholder content, nothing is sent. */
  shareModal(): void {
    route.show('/home/share');
  }
}
