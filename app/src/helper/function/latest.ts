/**
 * Loads of one kind may overlap (the shell's first load and the tab's own, a search typed while a load
 * runs). Each load takes a turn; only the latest turn's answer is shown and clears the loading flag.
 */
export class LatestLoad {
  private last = 0;

  /** Starts a load: the check it returns holds until a later load starts. */
  start(): () => boolean {
    this.last += 1;
    const turn = this.last;
    return () => turn === this.last;
  }
}
