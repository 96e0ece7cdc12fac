// The named routes' names and the argument each takes, and the typed way to open them. The screens
// behind the names are in routes.tsx; this module imports none of them, so any controller may use it.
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

/** Nothing for a route without an argument, else exactly its argument (which may be left out when optional). */
type ArgumentOf<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : undefined extends RouteArguments[N]
    ? [argument?: RouteArguments[N]]
    : [argument: RouteArguments[N]];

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

  /** The argument of the topmost page when that page is route `name`; undefined otherwise. */
  argument<N extends RouteName>(name: N): RouteArguments[N] | undefined {
    const pages = navigator.routeNames().filter((n) => n !== 'dialog' && n !== 'sheet');
    if (pages.at(-1) !== name) return undefined;
    return navigator.currentArgument() as RouteArguments[N];
  },
};
