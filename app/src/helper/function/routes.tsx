import ButtonBase from '@mui/material/ButtonBase';
import { createElement, type ReactElement, useCallback, useEffect, useState } from 'react';
import { OnBoarding } from '../../pages/intro/onboarding';
import { LazyComponent } from '../../platform/lazy_component';
import { log } from '../../platform/log';
import type { RouteEntry } from '../../platform/navigator';
import { showErrorDialog } from './api';

/**
 * Draws the screen once its code is there. A failed download leaves a way to try again: the screen may be
 * alone on the stack (the shell after sign-in), so a blank page would strand the player until a reload.
 */
export function LazyScreen({ code }: { code: LazyComponent }): ReactElement | null {
  const [, setReady] = useState(code.loaded !== undefined);
  const [failed, setFailed] = useState(false);
  const start = useCallback(() => {
    setFailed(false);
    code.fetch().then(
      () => setReady(true),
      (error: unknown) => {
        log.error('screen code could not be fetched', error);
        setFailed(true);
        showErrorDialog();
      },
    );
  }, [code]);
  useEffect(() => {
    if (code.loaded === undefined) start();
  }, [code, start]);
  if (code.loaded) return createElement(code.loaded);
  if (!failed) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
      <ButtonBase
        onClick={start}
        sx={{ px: 3, py: 1.5, borderRadius: '10px', border: '1px solid #9E9E9E', fontSize: 16 }}
      >
        Try again
      </ButtonBase>
    </div>
  );
}

const homeParvelo = new LazyComponent(() =>
  import('../../pages/home/home_parvelo').then((m) => m.HomeParvelo),
);

const notification = new LazyComponent(() =>
  import('../../pages/home/notification').then((m) => m.Notification),
);
const search = new LazyComponent(() => import('../../pages/home/search').then((m) => m.Search));

/** The named routes, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [
    { name: '/', builder: () => <OnBoarding /> },
    { name: '/home', builder: () => <LazyScreen code={homeParvelo} /> },
    { name: '/home/notification', builder: () => <LazyScreen code={notification} /> },
    { name: '/home/search', builder: () => <LazyScreen code={search} /> },
  ];
}

/** Fetches the code of every lazily loaded screen; tests start with it in place. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([homeParvelo.fetch(), notification.fetch(), search.fetch()]);
}
