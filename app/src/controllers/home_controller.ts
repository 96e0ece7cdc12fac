import { action, makeObservable, type ObservableMap, observable, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { Api } from '../helper/function/api';
import { keyName } from '../helper/function/session';
import { CommunityModel } from '../model/community_model';
import { HomePage } from '../pages/home/home';
import { TabTitle } from '../pages/home/tab_title';
import { ScoreCard } from '../pages/score_card/score_card';
import { Controller } from '../platform/controller';
import { any, asObject, type Json, object } from '../platform/json';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';

/** The `data` member of an answer's envelope; throws when the body has no envelope. */
function envelopeData(body: Json): Json | undefined {
  const envelope = object(asObject(body), 'vexaResult');
  if (envelope === undefined) throw new Error('answer without an envelope');
  return any(envelope, 'data');
}

export class HomeController extends Controller {
  readonly summary: ObservableMap<string, Json> = observable.map({}, { deep: false });
  readonly communities: CommunityModel[] = observable.array([], { deep: false });
  userName = '';
  tabIndex = 0;
  /** Built once; the shell shows `pages[tabIndex]`, and returning to a tab builds its screen anew. */
  readonly pages: ReactElement[] = [
    createElement(HomePage, { key: 'home' }),
    createElement(ScoreCard, { key: 'Score Card' }),
    createElement(TabTitle, { key: 'Stats', title: 'Stats' }),
    createElement(TabTitle, { key: 'Course', title: 'Course' }),
    createElement(TabTitle, { key: 'Leaderboard', title: 'Leaderboard' }),
    createElement(TabTitle, { key: 'Community', title: 'Community' }),
  ];

  constructor() {
    super();
    makeObservable(this, { userName: observable, tabIndex: observable, onChanged: action });
  }

  /** Name, then summary, then communities; a failed summary load ends the run there. */
  override async onInit(): Promise<void> {
    const store = await preferences();
    runInAction(() => {
      this.userName = store.getString(keyName) ?? '';
    });
    if (!(await this.getSummary())) return;
    await this.getCommunity();
    this.update();
  }

  onChanged(index: number): void {
    this.tabIndex = index;
  }

  /** Merges the summary's keys into `summary`; false when there was no answer to read. */
  async getSummary(): Promise<boolean> {
    const answer = await Api.statsSumary();
    if (answer === undefined) return false;
    try {
      const data = envelopeData(answer.body);
      if (data !== undefined) {
        if (!Array.isArray(data)) throw new Error('summary data is not a list');
        const first = asObject(data[0]);
        runInAction(() => {
          for (const [key, value] of Object.entries(first)) this.summary.set(key, value);
        });
      }
    } catch (e) {
      log.error('unreadable stats summary', e);
      return false;
    }
    this.update();
    return true;
  }

  /** Reloads `communities`; an unreadable element ends the walk, keeping the ones before it. */
  async getCommunity(): Promise<void> {
    runInAction(() => {
      this.communities.length = 0;
    });
    const answer = await Api.getCommunity();
    if (answer === undefined) return;
    try {
      const data = envelopeData(answer.body);
      if (!Array.isArray(data)) throw new Error('community data is not a list');
      for (const item of data) {
        const community = CommunityModel.fromJson(item);
        runInAction(() => {
          this.communities.push(community);
        });
      }
    } catch (e) {
      log.error('unreadable community list', e);
      return;
    }
    this.update();
  }
}
