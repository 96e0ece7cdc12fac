// The browser's back button. While more than one route is open, one extra history entry (the guard) sits
// above the entry the host started on (the base); going back consumes it, which closes the top route and
// sets a new guard if routes remain to close. With only the first route left, going back leaves the app.
// Both entries carry the id of the host that wrote them, as a reload keeps the entries of the earlier load
// (and the browser may start on one of them): those are stale, never taken for this host's guard.

const MARK = 'parvelo-nav';
/** This host's id; undefined while no host is mounted. */
let session: string | undefined;
/** Where this host stands: 0 on its base, 1 on its guard. */
let place = 0;

function marked(at: number): Record<string, unknown> {
  return { [MARK]: { session, place: at } };
}

/** The place of an entry this host wrote; undefined for an entry of an earlier load or of no one. */
function ownPlace(entry: unknown): number | undefined {
  const mark = (entry as Record<string, unknown> | null)?.[MARK] as Record<string, unknown> | undefined;
  return mark?.session === session && typeof mark?.place === 'number' ? mark.place : undefined;
}

/** What the back button acts on: the stack's size and its pop. */
export interface HistoryStack {
  size(): number;
  pop(): void;
}

let stack: HistoryStack | undefined;

/** Sets the guard once a second route is open; called after every change of the stack. */
export function syncHistory(size: number): void {
  if (session === undefined || place > 0 || size <= 1) return;
  history.pushState(marked(1), '');
  place = 1;
}

/** Makes the entry the browser is on this host's base. */
function settle(): void {
  history.replaceState(marked(0), '');
  place = 0;
}

function onPopState(event: PopStateEvent): void {
  const at = ownPlace(event.state);
  // Back on the base after an undone step forward.
  if (at === place) return;
  if (at !== undefined && at > place) {
    // Forward onto a guard left behind.
    if (stack!.size() > 1) place = at;
    else history.go(place - at);
    return;
  }
  if (at !== undefined) {
    place = at;
    if (stack!.size() > 1) popKeepingGuard();
    else history.back();
    return;
  }
  // A stale entry. With routes to close, no stale entry is ahead (the guard's push discarded them), so this
  // is a step back. On the first route it may be either; stepping back again leaves the app, or undoes a
  // step forward by landing on the base.
  if (stack!.size() > 1) {
    settle();
    popKeepingGuard();
  } else history.back();
}

/** Closes what back closes; a route that stays (one that cannot be dismissed) gets its guard again. */
function popKeepingGuard(): void {
  stack!.pop();
  syncHistory(stack!.size());
}

/** Takes over the browser's back button for a mounted host; the returned function gives it back. */
export function startHistory(of: HistoryStack): () => void {
  stack = of;
  session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  // Offsets are the navigator's to keep; the browser's own restoring on back would fight it.
  history.scrollRestoration = 'manual';
  window.addEventListener('popstate', onPopState);
  settle();
  syncHistory(of.size());
  return () => {
    session = undefined;
    window.removeEventListener('popstate', onPopState);
  };
}
