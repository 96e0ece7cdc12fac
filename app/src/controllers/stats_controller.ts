import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Api } from '../api/api';
import { LatestLoad } from '../helper/function/latest';
import type { StatsModel } from '../model/stats_model';
import { Controller } from '../platform/controller';
import { nothingChosen } from './add_score_controller';

export type StatsPeriod = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'ANNUALY';

export class StatsController extends Controller {
  statsList: StatsModel[] = [];
  isLoadingStats = false;
  /** The latest load failed: the chart offers to try again instead of turning its spinner for ever. */
  statsFailed = false;
  period: StatsPeriod = 'DAILY';
  /** 10101: every course. */
  statsCourseId = nothingChosen;
  // Only the newest load may fill the chart or end its spinner.
  private readonly loads = new LatestLoad();

  constructor() {
    super();
    makeObservable(this, {
      statsList: observableShallow,
      isLoadingStats: observable,
      statsFailed: observable,
      period: observable,
      statsCourseId: observable,
    });
  }

  override onInit(): void {
    void this.scoreCard();
  }

  /** Sets the period and reloads; resolves once that load has ended. */
  choosePeriod(period: StatsPeriod): Promise<void> {
    runInAction(() => {
      this.period = period;
    });
    return this.scoreCard();
  }

  /** Sets the course (10101 for every course) and reloads; resolves once that load has ended. */
  chooseCourse(courseId: number): Promise<void> {
    runInAction(() => {
      this.statsCourseId = courseId;
    });
    return this.scoreCard();
  }

  async scoreCard(): Promise<void> {
    const isLatest = this.loads.start();
    runInAction(() => {
      this.isLoadingStats = true;
      this.statsFailed = false;
      this.statsList = [];
    });
    this.update();
    const records = await Api.stats(this.period, this.statsCourseId);
    // A later pick owns the chart; an older answer arriving late changes nothing.
    if (!isLatest()) return;
    if (records === undefined) {
      // The shared error dialog has told why.
      runInAction(() => {
        this.isLoadingStats = false;
        this.statsFailed = true;
      });
      this.update();
      return;
    }
    runInAction(() => {
      this.statsList = records;
      this.isLoadingStats = false;
    });
    this.update();
  }
}
