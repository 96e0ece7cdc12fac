import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { Lazy, LazyComponent, TryAgain } from '../../platform/lazy_component';
import { SheetFrame } from './sheet_frame';

// The onboarding sheets stay out of the first route's download (the form fields weigh most of it);
// they are fetched in the background once onboarding shows, so a tap rarely waits for them.
const signIn = new LazyComponent(() => import('./sign_in_sheet').then((m) => m.SignInSheet));
const signUp = new LazyComponent(() => import('./sign_up_sheet').then((m) => m.SignUpSheet));

/**
 * Draws the sheet at once when its code is there, else a spinner in the sheet's frame until it is; a failed
 * fetch says so and leaves "Try again" in the frame.
 */
function LazySheet({ code }: { code: LazyComponent }): ReactElement {
  return (
    <Lazy
      code={code}
      props={{}}
      onFailure={showErrorDialog}
      waiting={({ failed, retry }) => (
        <SheetFrame label="Loading">
          {failed ? (
            <TryAgain onClick={retry} />
          ) : (
            <Box
              aria-busy
              sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}
            >
              <CircularProgress aria-label="Loading" />
            </Box>
          )}
        </SheetFrame>
      )}
    />
  );
}

export function SignInSheet(): ReactElement {
  return <LazySheet code={signIn} />;
}

export function SignUpSheet(): ReactElement {
  return <LazySheet code={signUp} />;
}

/** Fetches both sheets' code once the first screen has painted; an error is left for the opening to report. */
export function prefetchSheets(): void {
  signIn.prefetch();
  signUp.prefetch();
}

/** Resolves once both sheets draw at once; tests start with them in place. */
export async function preloadSheets(): Promise<void> {
  await Promise.all([signIn.fetch(), signUp.fetch()]);
}
