import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { OnBoarding } from '../../pages/intro/onboarding';
import { log } from '../../platform/log';
import type { RouteEntry } from '../../platform/navigator';
import { showErrorDialog } from './api';

/**
 * The code of a screen that is fetched the first time the screen opens, so the first route's download
 * stays small. Once fetched, the screen draws at once like any other.
 */
class ScreenCode {
  loaded: ComponentType | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  /** Resolves once the screen can be drawn at once. */
  fetch(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

function LazyScreen({ code }: { code: ScreenCode }): ReactElement | null {
  const [, setReady] = useState(code.loaded !== undefined);
  useEffect(() => {
    if (code.loaded !== undefined) return;
    code.fetch().then(
      () => setReady(true),
      (error: unknown) => {
        log.error('screen code could not be fetched', error);
        showErrorDialog();
      },
    );
  }, [code]);
  return code.loaded ? createElement(code.loaded) : null;
}

const homeParvelo = new ScreenCode(() => import('../../pages/home/home_parvelo').then((m) => m.HomeParvelo));

/** The named routes, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [
    { name: '/', builder: () => <OnBoarding /> },
    { name: '/home', builder: () => <LazyScreen code={homeParvelo} /> },
  ];
}

/** Fetches the code of every lazily loaded screen; tests start with it in place. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([homeParvelo.fetch()]);
}
