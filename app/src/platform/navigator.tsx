import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import {
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RouteOwnerContext } from './controller';
import { LazyComponent, useLazy } from './lazy_component';
import { releaseOwner, setOwnerSource } from './registry';

export interface RouteEntry {
  name: string;
  builder: () => ReactElement;
}

type Kind = 'page' | 'dialog' | 'sheet';

interface Route {
  id: number;
  kind: Kind;
  /** The route name of a named page; 'screen', 'dialog' or 'sheet' otherwise. */
  name: string;
  element: ReactElement;
  argument: unknown;
  dismissible: boolean;
}

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

interface State {
  stack: readonly Route[];
  messages: readonly Message[];
}

// One stack for the whole app, outside React so that controllers can navigate from anywhere.
let state: State = { stack: [], messages: [] };
let routeTable = new Map<string, RouteEntry>();
let nextId = 1;
const listeners = new Set<() => void>();

setOwnerSource(() => state.stack.at(-1)?.id);

function commit(next: Partial<State>): void {
  const before = topPageIn(state.stack);
  state = { ...state, ...next };
  if (before && before !== topPageIn(state.stack)) saveScroll(before.id);
  for (const l of listeners) l();
  syncHistory();
}

function topPageIn(stack: readonly Route[]): Route | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
  return undefined;
}

// Pages share the document's scrolling, so each page's offsets are kept while it is hidden and given back
// when it is on top again; a new page starts at the top.
const scrollOffsets = new Map<number, number[]>();
let pageAnchor: HTMLElement | null = null;

function scrollers(): Element[] {
  const out: Element[] = [];
  for (let e = pageAnchor?.parentElement ?? null; e; e = e.parentElement) out.push(e);
  const root = document.scrollingElement;
  if (root && !out.includes(root)) out.push(root);
  return out;
}

function saveScroll(id: number): void {
  if (state.stack.some((r) => r.id === id))
    scrollOffsets.set(
      id,
      scrollers().map((e) => e.scrollTop),
    );
  else scrollOffsets.delete(id);
}

function restoreScroll(id: number): void {
  const saved = scrollOffsets.get(id);
  scrollOffsets.delete(id);
  scrollers().forEach((e, i) => {
    e.scrollTop = saved?.[i] ?? 0;
  });
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function named(name: string, argument: unknown): Route {
  const entry = routeTable.get(name);
  if (!entry) throw new Error(`No route named "${name}"`);
  return { id: nextId++, kind: 'page', name, element: entry.builder(), argument, dismissible: true };
}

function screen(element: ReactElement, argument: unknown): Route {
  return { id: nextId++, kind: 'page', name: 'screen', element, argument, dismissible: true };
}

/** Takes routes off the top, releasing the controllers each one owned. */
function removeTop(count: number): Route[] {
  const kept = state.stack.slice(0, state.stack.length - count);
  const removed = state.stack.slice(kept.length).reverse();
  state = { ...state, stack: kept };
  for (const r of removed) {
    scrollOffsets.delete(r.id);
    releaseOwner(r.id);
  }
  return kept as Route[];
}

function removeRoute(id: number): void {
  const at = state.stack.findIndex((r) => r.id === id);
  if (at < 0) return;
  const stack = state.stack.filter((r) => r.id !== id);
  state = { ...state, stack };
  scrollOffsets.delete(id);
  releaseOwner(id);
  commit({});
}

function push(route: Route): void {
  commit({ stack: [...state.stack, route] });
}

function topPage(): Route | undefined {
  return topPageIn(state.stack);
}

export const navigator = {
  /** Opens a named route, unless that route is already the current one. */
  pushNamed(name: string, argument?: unknown): void {
    const top = state.stack.at(-1);
    if (top?.kind === 'page' && top.name === name && routeTable.has(name)) return;
    push(named(name, argument));
  },

  clearAndPushNamed(name: string, argument?: unknown): void {
    const route = named(name, argument);
    removeTop(state.stack.length);
    push(route);
  },

  popAndPushNamed(name: string, argument?: unknown): void {
    const route = named(name, argument);
    removeTop(Math.min(1, state.stack.length));
    push(route);
  },

  push(element: ReactElement, argument?: unknown): void {
    push(screen(element, argument));
  },

  clearAndPush(element: ReactElement, argument?: unknown): void {
    removeTop(state.stack.length);
    push(screen(element, argument));
  },

  /** Closes the top page, dialog or sheet; the first route stays, as there is nothing to show below it. */
  pop(): void {
    if (state.stack.length <= 1) return;
    removeTop(1);
    commit({});
  },

  /**
   * Closes the route `id` wherever it stands: a screen closing itself once its request is done, though a
   * dialog went over it meanwhile, or nothing when the user already left it. The first route stays.
   */
  close(id: number | undefined): void {
    if (id === undefined || state.stack.length <= 1 || state.stack[0].id === id) return;
    removeRoute(id);
  },

  showDialog(build: () => ReactElement, options: { dismissible?: boolean } = {}): void {
    push({
      id: nextId++,
      kind: 'dialog',
      name: 'dialog',
      element: build(),
      argument: undefined,
      dismissible: options.dismissible ?? true,
    });
  },

  showBottomSheet(build: () => ReactElement, options: { dismissible?: boolean } = {}): void {
    push({
      id: nextId++,
      kind: 'sheet',
      name: 'sheet',
      element: build(),
      argument: undefined,
      dismissible: options.dismissible ?? true,
    });
  },

  /** A transient message bar at the bottom; several wait their turn. */
  showMessage(text: string, options: { durationMs?: number } = {}): void {
    commit({
      messages: [...state.messages, { id: nextId++, text, durationMs: options.durationMs ?? MESSAGE_MS }],
    });
  },

  /** The argument of the topmost page (dialogs and sheets carry none). */
  currentArgument(): unknown {
    return topPage()?.argument;
  },

  /** The stack, bottom first: a page's route name or 'screen', then 'dialog' and 'sheet'. */
  routeNames(): string[] {
    return state.stack.map((r) => r.name);
  },
};

/** The route this is drawn in (for `navigator.close`); undefined outside any route. */
export function useRouteId(): number | undefined {
  return useContext(RouteOwnerContext);
}

/** Whether a page sits below the given route; false for a route no longer on the stack. */
function pageBelow(stack: readonly Route[], id: number | undefined): boolean {
  const at = stack.findIndex((r) => r.id === id);
  for (let i = at - 1; i >= 0; i--) if (stack[i].kind === 'page') return true;
  return false;
}

/**
 * Whether a page sits below the route this component is drawn in (false outside any route). Read from the
 * live stack rather than its size, so a screen that first draws while covered still answers for itself.
 */
export function useHasPageBelow(): boolean {
  const owner = useContext(RouteOwnerContext);
  return useSyncExternalStore(subscribe, () => pageBelow(state.stack, owner));
}

// ---------------------------------------------------------------------------------------------------------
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

function syncHistory(): void {
  if (session === undefined || place > 0 || state.stack.length <= 1) return;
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
    if (state.stack.length > 1) place = at;
    else history.go(place - at);
    return;
  }
  if (at !== undefined) {
    place = at;
    if (state.stack.length > 1) navigator.pop();
    else history.back();
    return;
  }
  // A stale entry. With routes to close, no stale entry is ahead (the guard's push discarded them), so this
  // is a step back. On the first route it may be either; stepping back again leaves the app, or undoes a
  // step forward by landing on the base.
  if (state.stack.length > 1) {
    settle();
    navigator.pop();
  } else history.back();
}

// ---------------------------------------------------------------------------------------------------------

function install(routes: RouteEntry[], initialRoute: string): void {
  routeTable = new Map(routes.map((r) => [r.name, r]));
  removeTop(state.stack.length);
  state = { stack: [], messages: [] };
  push(named(initialRoute, undefined));
}

function PageFrame({ route, visible }: { route: Route; visible: boolean }): ReactElement {
  return (
    <div
      ref={(e) => {
        if (e) pageAnchor = e;
      }}
      data-route={route.name}
      hidden={!visible}
      style={{ height: '100%', display: visible ? undefined : 'none' }}
    >
      {route.element}
    </div>
  );
}

function Overlay({ route, open }: { route: Route; open: boolean }): ReactElement {
  const close = () => {
    if (route.dismissible) removeRoute(route.id);
  };
  if (route.kind === 'dialog') {
    return (
      <Dialog open={open} keepMounted onClose={close}>
        {route.element}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      keepMounted
      onClose={close}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%' } },
      }}
    >
      {route.element}
    </Drawer>
  );
}

const MESSAGE_MS = 4000;

// The message bar's code stays out of the first route's download: fetched in the background once the
// host is up, or by the first message if that comes sooner; messages wait in the queue meanwhile.
const snackbar = new LazyComponent(() => import('@mui/material/Snackbar').then((m) => m.default));

/** Resolves once a message shows at once; tests start with it in place. */
export function preloadMessageBar(): Promise<void> {
  return snackbar.fetch();
}

function MessageBar({ messages }: { messages: readonly Message[] }): ReactElement | null {
  const current = messages[0];
  const [open, setOpen] = useState(true);
  const { loaded: Snackbar, retry } = useLazy(snackbar);
  useEffect(() => {
    if (current) setOpen(true);
  }, [current]);
  // Runs again with each new message, so one that arrives after a failed fetch tries anew.
  useEffect(() => {
    if (messages.length > 0) retry();
  }, [messages, retry]);
  if (!current || !Snackbar) return null;
  const next = () => commit({ messages: state.messages.filter((m) => m.id !== current.id) });
  return (
    <Snackbar
      key={current.id}
      open={open}
      message={current.text}
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: next } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

/** The root of the app's screens: one stack of pages, dialogs and sheets, and the message bar. */
export function NavigatorHost(props: { routes: RouteEntry[]; initialRoute: string }): ReactElement {
  useState(() => install(props.routes, props.initialRoute));
  const current = useSyncExternalStore(subscribe, () => state);

  useEffect(() => {
    session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
    // Offsets are the navigator's to keep; the browser's own restoring on back would fight it.
    history.scrollRestoration = 'manual';
    window.addEventListener('popstate', onPopState);
    settle();
    syncHistory();
    return () => {
      session = undefined;
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  const topId = topPageIn(current.stack)?.id;
  const shown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (topId === undefined || shown.current === topId) return;
    // The first page keeps whatever offset the browser restored.
    if (shown.current !== undefined) restoreScroll(topId);
    shown.current = topId;
  }, [topId]);

  const stack = current.stack;
  let top = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      top = i;
      break;
    }
  }
  return (
    <>
      {stack.map((route, i) => (
        <RouteOwnerContext.Provider key={route.id} value={route.id}>
          {route.kind === 'page' ? (
            <PageFrame route={route} visible={i === top} />
          ) : (
            <Overlay route={route} open={i > top} />
          )}
        </RouteOwnerContext.Provider>
      ))}
      <MessageBar messages={current.messages} />
    </>
  );
}
