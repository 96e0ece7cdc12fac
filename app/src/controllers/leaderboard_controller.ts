import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Api } from '../api/api';
import { LatestLoad } from '../helper/function/latest';
import { LeaderboardDetail } from '../model/leaderboard_detail_model';
import type { LeaderBoardModel } from '../model/leaderboard_model';
import { Controller } from '../platform/controller';
import type { Json } from '../platform/json';
import { navigator } from '../platform/navigator';
import { TextInput } from '../platform/text_input';

export class LeaderBoardController extends Controller {
  leaderBoards: LeaderBoardModel[] = [];
  isLoadingLeaderBoard = false;
  isLoadingLeaderBoardDetail = false;
  searchQuery = '';
  leaderboardDetail: LeaderboardDetail = new LeaderboardDetail();
  /** The search the shown rows were asked for; the tab's field shows it again when the tab comes back. */
  rowsSearch = '';
  /** The Leaderboard tab's search field. */
  readonly searchInput = new TextInput();
  // Only the newest request of each kind may fill the screen or end its spinner.
  private readonly boardLoads = new LatestLoad();
  private readonly detailLoads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, {
      leaderBoards: observableShallow,
      isLoadingLeaderBoard: observable,
      isLoadingLeaderBoardDetail: observable,
      searchQuery: observable,
      leaderboardDetail: observableRef,
      rowsSearch: observable,
    });
  }

  override async onInit(): Promise<void> {
    await this.leaderBoard('');
  }

  setSearchQuery(text: string): void {
    runInAction(() => {
      this.searchQuery = text;
    });
    this.update();
  }

  /** Puts the search of the shown rows back into the field, so a returning tab never disagrees with its rows. */
  showRowsSearch(): void {
    runInAction(() => {
      this.searchInput.text = this.rowsSearch;
      this.searchQuery = this.rowsSearch;
    });
  }

  async leaderBoard(search: string): Promise<void> {
    const isLatest = this.boardLoads.start();
    runInAction(() => {
      this.isLoadingLeaderBoard = true;
      this.leaderBoards = [];
      this.rowsSearch = search;
    });
    const rows = await Api.leaderBoard(search);
    // A newer load owns the list and the flag; an older answer arriving late changes nothing.
    if (!isLatest() || rows === undefined) return;
    runInAction(() => {
      this.leaderBoards = rows;
      this.isLoadingLeaderBoard = false;
    });
  }

  /** Loads the player named by the top screen's argument. */
  async detailScore(): Promise<void> {
    const isLatest = this.detailLoads.start();
    runInAction(() => {
      this.isLoadingLeaderBoardDetail = true;
    });
    this.update();
    const userId = navigator.currentArgument() as Json;
    const detail = await Api.leaderBoardDetail(userId);
    if (!isLatest() || detail === undefined) return;
    runInAction(() => {
      this.leaderboardDetail = detail;
      this.isLoadingLeaderBoardDetail = false;
    });
    this.update();
  }
}
