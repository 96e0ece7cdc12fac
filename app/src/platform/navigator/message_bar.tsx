import { type ReactElement, useEffect, useState } from 'react';
import { LazyComponent, useLazy } from '../lazy_component';
import type { Message } from './stack';

// The message bar's code stays out of the first route's download: fetched in the background once the
// first screen has painted, or by the first message if that comes sooner; messages wait in the queue meanwhile.
const snackbar = new LazyComponent(() => import('@mui/material/Snackbar').then((m) => m.default));

/** Resolves once a message shows at once; tests start with it in place. */
export function preloadMessageBar(): Promise<void> {
  return snackbar.fetch();
}

/** The front message of the queue; `shown(id)` when its bar has closed, and the next one follows. */
export function MessageBar({
  messages,
  shown,
}: {
  messages: readonly Message[];
  shown: (id: number) => void;
}): ReactElement | null {
  const current = messages[0];
  const [open, setOpen] = useState(true);
  const { loaded: Snackbar, retry } = useLazy(snackbar, undefined, { afterPaint: true });
  useEffect(() => {
    if (current) setOpen(true);
  }, [current]);
  // Runs again with each new message, so one that arrives after a failed fetch tries anew.
  useEffect(() => {
    if (messages.length > 0) retry();
  }, [messages, retry]);
  if (!current || !Snackbar) return null;
  const next = () => shown(current.id);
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
      // Above the home indicator (and Android 16's gesture bar) of an edge-to-edge phone screen.
      sx={{ mb: 'env(safe-area-inset-bottom)' }}
    />
  );
}
