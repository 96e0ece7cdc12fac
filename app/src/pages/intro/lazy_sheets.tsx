import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { showErrorDialog } from '../../helper/function/api';
import { log } from '../../platform/log';
import { SheetFrame } from './sheet_frame';

/**
 * The code of an onboarding sheet, kept out of the first route's download (the form fields weigh
 * most of it). Fetched in the background once onboarding shows, so a tap rarely waits for it.
 */
class SheetCode {
  loaded: ComponentType | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  fetch(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        // The next opening tries again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

const signIn = new SheetCode(() => import('./sign_in_sheet').then((m) => m.SignInSheet));
const signUp = new SheetCode(() => import('./sign_up_sheet').then((m) => m.SignUpSheet));

/** Draws the sheet at once when its code is there, else a spinner in the sheet's frame until it is. */
function LazySheet({ code }: { code: SheetCode }): ReactElement {
  const [, setReady] = useState(code.loaded !== undefined);
  useEffect(() => {
    if (code.loaded !== undefined) return;
    let live = true;
    code.fetch().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        log.error('sheet code could not be fetched', error);
        if (live) showErrorDialog();
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (code.loaded) return createElement(code.loaded);
  return (
    <SheetFrame label="Loading">
      <Box aria-busy sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    </SheetFrame>
  );
}

export function SignInSheet(): ReactElement {
  return <LazySheet code={signIn} />;
}

export function SignUpSheet(): ReactElement {
  return <LazySheet code={signUp} />;
}

/** Starts fetching both sheets' code; an error here is left for the opening to report. */
export function prefetchSheets(): void {
  preloadSheets().catch(() => undefined);
}

/** Resolves once both sheets draw at once; tests start with them in place. */
export async function preloadSheets(): Promise<void> {
  await Promise.all([signIn.fetch(), signUp.fetch()]);
}
