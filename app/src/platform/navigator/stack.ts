// The one stack of pages, dialogs and sheets, and the queue of messages: outside React, so that controllers
// can navigate from anywhere.
import { type ReactElement, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { RouteOwnerContext } from '../controller';
import { releaseOwner, setOwnerSource } from '../registry';
import { syncHistory } from './history';
import { forgetScroll, saveScroll } from './scroll';

export interface RouteEntry {
  name: string;
  /** A page unless said otherwise; a named dialog or sheet is opened with `showNamed`. */
  kind?: 'dialog' | 'sheet';
  builder: (argument?: unknown) => ReactElement;
}

export type Kind = 'page' | 'dialog' | 'sheet';

export interface Route {
  id: number;
  kind: Kind;
  /** The route name of a named page; 'screen', 'dialog' or 'sheet' otherwise. */
  name: string;
  element: ReactElement;
  argument: unknown;
  dismissible: boolean;
}

export interface Message {
  id: number;
  text: string;
  durationMs: number;
}

/** How long a message shows unless its sender says otherwise. */
const MESSAGE_MS = 4000;

export interface State {
  stack: readonly Route[];
  messages: readonly Message[];
}

let state: State = { stack: [], messages: [] };
let routeTable = new Map<string, RouteEntry>();
let nextId = 1;
const listeners = new Set<() => void>();
/** How to close what a field opened over its page (a date or time picker, a dropdown's menu); last on top. */
const overlays: Array<{ close: () => void }> = [];

setOwnerSource(() => state.stack.at(-1)?.id);

function commit(next: Partial<State>): void {
  const before = topPageIn(state.stack);
  state = { ...state, ...next };
  if (before && before !== topPageIn(state.stack))
    saveScroll(
      before.id,
      state.stack.some((r) => r.id === before.id),
    );
  for (const l of listeners) l();
  syncHistory(state.stack.length);
}

export function topPageIn(stack: readonly Route[]): Route | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
  return undefined;
}

export function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function named(name: string, argument: unknown): Route {
  const entry = routeTable.get(name);
  if (!entry || entry.kind !== undefined) throw new Error(`No page named "${name}"`);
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
    forgetScroll(r.id);
    releaseOwner(r.id);
  }
  return kept as Route[];
}

export function removeRoute(id: number): void {
  const at = state.stack.findIndex((r) => r.id === id);
  if (at < 0) return;
  const stack = state.stack.filter((r) => r.id !== id);
  state = { ...state, stack };
  forgetScroll(id);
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

  /** Opens the named dialog or sheet `name` over the top page, built with `argument`. */
  showNamed(name: string, argument?: unknown): void {
    const entry = routeTable.get(name);
    if (entry?.kind === undefined) throw new Error(`No dialog or sheet named "${name}"`);
    const build = () => entry.builder(argument);
    if (entry.kind === 'dialog') navigator.showDialog(build);
    else navigator.showBottomSheet(build);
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

  /**
   * The system's way back (Android's back button, iOS's swipe from the left edge): closes a picker or menu
   * a field opened first, else the top route, unless that route may only be left by its own buttons (a
   * dialog that cannot be dismissed stays, as it does for a tap outside). Gives false when only the first
   * route is open and nothing lies over it, so the caller may leave the app.
   */
  back(): boolean {
    const overlay = overlays.at(-1);
    if (overlay) {
      overlay.close();
      return true;
    }
    const top = state.stack.at(-1);
    if (state.stack.length <= 1 || !top) return false;
    if (top.dismissible) removeRoute(top.id);
    return true;
  },

  /** Whether `back` has something to close, so a way back may start. */
  canGoBack(): boolean {
    return overlays.length > 0 || state.stack.length > 1;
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

/**
 * Lets the system's way back close something a field opened over its page while `open` is true: the picker
 * or menu closes and the page, with what was typed, stays.
 */
export function useClosedByBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const overlay = { close: () => latest.current() };
    overlays.push(overlay);
    return () => {
      const at = overlays.indexOf(overlay);
      if (at >= 0) overlays.splice(at, 1);
    };
  }, [open]);
}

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

/** The state as last committed; a new object after every change. */
export function snapshot(): State {
  return state;
}

/** Takes a shown message off the queue. */
export function dismissMessage(id: number): void {
  commit({ messages: state.messages.filter((m) => m.id !== id) });
}

/** Starts afresh with `routes` as the named routes and `initialRoute` alone on the stack. */
export function install(routes: RouteEntry[], initialRoute: string): void {
  routeTable = new Map(routes.map((r) => [r.name, r]));
  removeTop(state.stack.length);
  state = { stack: [], messages: [] };
  push(named(initialRoute, undefined));
}
