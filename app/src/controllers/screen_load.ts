import { makeObservable, observable, runInAction } from 'mobx';
import { LatestLoad } from '../helper/function/latest';
import type { Controller } from '../platform/controller';
import { log } from '../platform/log';

/**
 * One screen's load, the same shape everywhere: `loading` while it runs, `failed` when the latest one
 * could not be shown (the loading flag then stays set and the screen offers "Try again" instead of
 * spinning), and only the latest of overlapping loads is shown.
 */
export class ScreenLoad {
  loading = false;
  failed = false;
  private readonly turns = new LatestLoad();

  constructor(
    private readonly owner: Controller,
    /** Names the load in the log when its answer cannot be read. */
    private readonly what: string,
  ) {
    makeObservable(this, { loading: observable, failed: observable });
  }

  /**
   * Starts a load: `begin` clears what the screen showed, `fetch` asks, and `settle` (for the latest load
   * only) puts the answer in place: true when it is shown, false or a throw (an unreadable answer) when
   * it failed. A failed exchange comes to `settle` as no answer.
   */
  async run<A>(steps: {
    begin?: () => void;
    fetch: () => Promise<A | undefined>;
    settle: (answer: A | undefined) => boolean;
  }): Promise<void> {
    const isLatest = this.turns.start();
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      steps.begin?.();
    });
    this.owner.update();
    const answer = await steps.fetch();
    if (!isLatest()) return;
    let shown = false;
    try {
      shown = runInAction(() => steps.settle(answer));
    } catch (e) {
      log.error(`unreadable ${this.what}`, e);
    }
    runInAction(() => {
      if (shown) this.loading = false;
      else this.failed = true;
    });
    this.owner.update();
  }
}
