/** Runs only the last action given within a quiet period of `milliseconds`. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }
}
