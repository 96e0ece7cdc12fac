// The named routes' names (pages, and the dialogs and sheets controllers open) and the argument each takes,
// and the typed way to open them. The screens behind the names are in routes.tsx; this module imports none
// of them, so any controller may use it.
import { navigator } from '../../platform/navigator';

/** Every named route and its argument (`undefined`: it takes none). */
export interface RouteArguments {
  /** Onboarding, the first route. */
  '/': undefined;
  /** The shell with its tabs. */
  '/home': undefined;
  '/home/notification': undefined;
  '/home/search': undefined;
  /** A course's description, map and leaderboard; with a course, what the player gets off its tees. */
  '/course/detail': { courseId: number } | undefined;
}

export type RouteName = keyof RouteArguments;

/** Every named dialog and sheet and what it is built with; drawn over the top page. */
export interface OverlayArguments {
  '/intro/sign-in': undefined;
  '/intro/sign-up': undefined;
  '/home/share': undefined;
  /** The confirmation before a score card is deleted. */
  '/score/delete': { onCancel: () => void; onSure: () => void };
  /** The question before signing out while rounds still wait on the phone. */
  '/profile/sign-out-waiting': { count: number; onSignOut: () => void };
}

export type OverlayName = keyof OverlayArguments;

/** Nothing for a route without an argument, else exactly its argument (which may be left out when optional). */
type ArgumentOf<N extends RouteName> = ArgumentIn<RouteArguments[N]>;

type ArgumentIn<A> = [A] extends [undefined] ? [] : undefined extends A ? [argument?: A] : [argument: A];

/** The navigator's named-route operations, typed by `RouteArguments`. */
export const route = {
  /** Opens `name` unless it is already the top route. */
  push<N extends RouteName>(name: N, ...argument: ArgumentOf<N>): void {
    navigator.pushNamed(name, argument[0]);
  },

  /** Closes every route, then opens `name`. */
  clearAndPush<N extends RouteName>(name: N, ...argument: ArgumentOf<N>): void {
    navigator.clearAndPushNamed(name, argument[0]);
  },

  /** Closes the top route, then opens `name`. */
  popAndPush<N extends RouteName>(name: N, ...argument: ArgumentOf<N>): void {
    navigator.popAndPushNamed(name, argument[0]);
  },

  /** Opens the named dialog or sheet `name` over the top page. */
  show<N extends OverlayName>(name: N, ...argument: ArgumentIn<OverlayArguments[N]>): void {
    navigator.showNamed(name, argument[0]);
  },

  /** The argument of the topmost page when that page is route `name`; undefined otherwise. */
  argument<N extends RouteName>(name: N): RouteArguments[N] | undefined {
    const pages = navigator.routeNames().filter((n) => n !== 'dialog' && n !== 'sheet');
    if (pages.at(-1) !== name) return undefined;
    return navigator.currentArgument() as RouteArguments[N];
  },
};
