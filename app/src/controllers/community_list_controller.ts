import { action, makeObservable, observable } from 'mobx';
import { Api } from '../api/api';
import { quietWhenUnreached } from '../helper/function/offline_copy';
import type { CommunityListModel } from '../model/community_model';
import { Controller } from '../platform/controller';
import { ScreenLoad } from './screen_load';

/** The Community tab: the list and its search. The shell registers it, so the list is there on the first visit. */
export class CommunityListController extends Controller {
  searchQuery = '';
  readonly communityList: CommunityListModel[] = observable.array([], { deep: false });
  readonly listLoad = new ScreenLoad(this, 'community list');

  constructor() {
    super();
    makeObservable(this, { searchQuery: observable, setSearchQuery: action });
  }

  get isLoadingCommunity(): boolean {
    return this.listLoad.loading;
  }

  /** Set when the latest load failed; the loading flag stays set as well, for the tab's "Try again". */
  get communityLoadFailed(): boolean {
    return this.listLoad.failed;
  }

  /** Loads the list before the Community tab is first opened; pull to refresh runs it again. */
  override async onInit(): Promise<void> {
    await this.getCommunity();
    super.onInit();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /** Reloads the list; one that fails part-way keeps what it read up to the fault. */
  async getCommunity({ search }: { search?: string } = {}): Promise<void> {
    await this.listLoad.run({
      begin: () => {
        this.communityList.length = 0;
      },
      fetch: () => Api.community(search, quietWhenUnreached('community list')),
      settle: (communities) => {
        if (communities === undefined) return false;
        this.communityList.push(...communities.rows);
        return communities.complete;
      },
    });
  }
}
