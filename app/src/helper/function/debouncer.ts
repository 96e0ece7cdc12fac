import { useEffect, useLayoutEffect, useState } from 'react';

/** Runs only the last action given within a quiet period of `milliseconds`. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A screen's own debouncer, whose pending action is dropped when the screen goes away. */
export function useDebouncer(milliseconds: number): Debouncer {
  const [debouncer] = useState(() => new Debouncer(milliseconds));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}

/** What a searchable tab's controller keeps: the field's text and the search its rows were loaded with. */
export interface TabSearch {
  searchQuery: string;
  rowsSearch: string;
  setSearchQuery(text: string): void;
  showRowsSearch(): void;
}

/**
 * A searchable tab's field handler: `load` runs a second after typing stops. An emptied field is debounced
 * too and brings the whole list back, so field and rows agree; rows that are already whole are not asked
 * for again. A returning tab shows the search its rows were loaded with, never a different one.
 */
export function useTabSearch(controller: TabSearch, load: () => void): (text: string) => void {
  const debouncer = useDebouncer(1000);
  useLayoutEffect(() => controller.showRowsSearch(), [controller]);
  return (text) => {
    controller.setSearchQuery(text);
    debouncer.run(() => {
      if (controller.searchQuery !== text || (text === '' && controller.rowsSearch === '')) return;
      load();
    });
  };
}
