import { HomeParvelo } from '../../pages/home/home_parvelo';
import { OnBoarding } from '../../pages/intro/onboarding';
import type { RouteEntry } from '../../platform/navigator';

/** The named routes, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [
    { name: '/', builder: () => <OnBoarding /> },
    { name: '/home', builder: () => <HomeParvelo /> },
  ];
}
