import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Api } from '../api/api';
import { LatestLoad } from '../helper/function/latest';
import { readWithCopy } from '../helper/function/offline_copy';
import { route } from '../helper/function/route_names';
import type * as detailModel from '../model/detail_score_card_model';
import * as scoreCard from '../model/score_card';
import { Controller } from '../platform/controller';
import { asObject, type Json } from '../platform/json';
import { navigator } from '../platform/navigator';
import { TextInput } from '../platform/text_input';

export class ScorecardController extends Controller {
  scoreCardModel: scoreCard.ScoreCard = new scoreCard.ScoreCard();
  detailScoreCards: detailModel.DetailScoreCard[] = [];
  playerScoreCards: scoreCard.Data[] = [];
  isLoadingScoreCard = false;
  isLoadingDetailScoreCard = false;
  isLoadingPlayerScoreCards = false;
  searchQuery = '';
  /** The search the shown list was asked for; the tab's field shows it again when the tab comes back. */
  rowsSearch = '';
  /** The Score Card tab's search field. */
  readonly searchInput = new TextInput();
  // Only the newest list request may fill the list or end its spinner.
  private readonly listLoads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, {
      scoreCardModel: observableRef,
      detailScoreCards: observableShallow,
      playerScoreCards: observableShallow,
      isLoadingScoreCard: observable,
      isLoadingDetailScoreCard: observable,
      isLoadingPlayerScoreCards: observable,
      searchQuery: observable,
      rowsSearch: observable,
    });
  }

  override onInit(): void {
    void this.scoreCard();
  }

  setSearchQuery(text: string): void {
    runInAction(() => {
      this.searchQuery = text;
    });
  }

  /** Puts the search of the shown list back into the field, so a returning tab never disagrees with its list. */
  showRowsSearch(): void {
    runInAction(() => {
      this.searchInput.text = this.rowsSearch;
      this.searchQuery = this.rowsSearch;
    });
  }

  async scoreCard(): Promise<void> {
    const isLatest = this.listLoads.start();
    const search = this.searchQuery;
    runInAction(() => {
      this.isLoadingScoreCard = true;
      this.rowsSearch = search;
    });
    // The whole list is what is kept for the course; a search needs the server.
    const model =
      search === ''
        ? await readWithCopy(
            'scores',
            (failed, keep) => Api.scoreCard(search, failed, keep),
            (body) => scoreCard.ScoreCard.fromJson(asObject(body)),
          )
        : await Api.scoreCard(search);
    // A newer request owns the list and the flag; an older answer arriving late changes nothing.
    if (!isLatest() || model === undefined) return;
    runInAction(() => {
      this.scoreCardModel = model;
      this.isLoadingScoreCard = false;
    });
  }

  async getDetailScoreCard(): Promise<void> {
    runInAction(() => {
      this.isLoadingDetailScoreCard = true;
      this.detailScoreCards = [];
    });
    const courseId = navigator.currentArgument() as Json;
    const players = await Api.detailScoreCard(courseId);
    if (players === undefined) return;
    // The players read before an unreadable one are shown; the flag stays set, as the list is not whole.
    runInAction(() => {
      this.detailScoreCards.push(...players.rows);
      if (players.complete) this.isLoadingDetailScoreCard = false;
    });
  }

  async getDetailScoreCardUser(): Promise<void> {
    runInAction(() => {
      this.isLoadingPlayerScoreCards = true;
      this.playerScoreCards = [];
    });
    const argument = navigator.currentArgument();
    const userId =
      argument !== null && typeof argument === 'object'
        ? (argument as Record<string, unknown>).id
        : undefined;
    const rounds = await Api.detailScoreCardUser(userId as Json);
    if (rounds === undefined) return;
    runInAction(() => {
      this.playerScoreCards.push(...rounds.rows);
      if (rounds.complete) this.isLoadingPlayerScoreCards = false;
    });
  }

  /** Completes once the confirmation is showing; the deletion itself runs on "Sure". */
  async deleteScoreCard(scId: number | undefined): Promise<void> {
    route.show('/score/delete', {
      onCancel: () => navigator.pop(),
      onSure: () => {
        navigator.pop();
        void this.removeAndReload(scId);
      },
    });
  }

  private async removeAndReload(scId: number | undefined): Promise<void> {
    // The answer is not read: success or failure, the list is reloaded.
    await Api.deleteScoreCard(scId);
    await this.scoreCard();
  }
}
