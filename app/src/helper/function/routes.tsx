import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { OnBoarding } from '../../pages/intro/onboarding';
import { log } from '../../platform/log';
import type { RouteEntry } from '../../platform/navigator';
import { showErrorDialog } from './api';

interface LazyScreen {
  (): ReactElement | null;
  /** Fetches the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is opened, so the first route's download stays small.
 * Once fetched it draws at once, like any other screen.
 */
function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(): ReactElement | null {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      if (loaded !== undefined) return;
      preload().then(
        () => setReady(true),
        (error: unknown) => {
          log.error('screen code could not be fetched', error);
          showErrorDialog();
        },
      );
    }, []);
    return loaded ? createElement(loaded) : null;
  }
  return Object.assign(Screen, { preload });
}

const HomeParvelo = lazyScreen(() => import('../../pages/home/home_parvelo').then((m) => m.HomeParvelo));

/** The named routes, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [
    { name: '/', builder: () => <OnBoarding /> },
    { name: '/home', builder: () => <HomeParvelo /> },
  ];
}

/** Fetches the code of every lazily loaded screen; tests start with it in place. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([HomeParvelo.preload()]);
}
