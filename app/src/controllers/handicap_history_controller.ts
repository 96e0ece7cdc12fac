import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api } from '../api/api';
import { LatestLoad } from '../helper/function/latest';
import type { HandicapHistory } from '../model/handicap_history_model';
import { Controller } from '../platform/controller';

/** The Stats tab's index history: the points of the last year and the one whose round is shown. */
export class HandicapHistoryController extends Controller {
  history: HandicapHistory | undefined = undefined;
  isLoading = false;
  failed = false;
  /** The point whose round is shown: the latest after each load. */
  selected = -1;
  private readonly loads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, {
      history: observableRef,
      isLoading: observable,
      failed: observable,
      selected: observable,
    });
  }

  override onInit(): void {
    void this.fetchHistory();
  }

  async fetchHistory(): Promise<void> {
    const isLatest = this.loads.start();
    runInAction(() => {
      this.isLoading = true;
      this.failed = false;
    });
    const history = await Api.handicapHistory();
    if (!isLatest()) return;
    runInAction(() => {
      if (history) {
        this.history = history;
        this.selected = history.points.length - 1;
      }
      this.failed = history === undefined;
      this.isLoading = false;
    });
  }

  /** Shows the round of point `index` (a tap on it, or the buttons beside the round). */
  select(index: number): void {
    const count = this.history?.points.length ?? 0;
    if (index < 0 || index >= count) return;
    runInAction(() => {
      this.selected = index;
    });
  }
}
