import { type ReactElement, useEffect, useLayoutEffect, useState } from 'react';
import { LazyComponent, useLazy } from '../lazy_component';
import type { Message } from './stack';

// The message bar's code stays out of the first route's download: fetched in the background once the
// first screen has painted, or by the first message if that comes sooner; messages wait in the queue meanwhile.
const snackbar = new LazyComponent(() => import('@mui/material/Snackbar').then((m) => m.default));

/** Resolves once a message shows at once; tests start with it in place. */
export function preloadMessageBar(): Promise<void> {
  return snackbar.fetch();
}

/** Marks a control pinned to the bottom of the screen (a tab bar, a page's last button): messages show above it. */
export const pinnedToBottom = { 'data-pinned-bottom': '' } as const;

/** Space between the bar and the screen's edge, or the pinned control it stands above. */
const gap = 8;

/**
 * How far above the screen's bottom edge the bar stands: above the pinned controls of the pages shown,
 * so it never hides them. Only controls in the screen's lower half count: a short page's sticky bottom
 * part stands in the middle of the screen, and the bar would leave the thumb's reach for it.
 */
export function messageBarBottom(): number {
  const height = window.innerHeight;
  let top = height;
  for (const control of document.querySelectorAll<HTMLElement>('[data-pinned-bottom]')) {
    if (control.closest('[hidden]') !== null) continue;
    const box = control.getBoundingClientRect();
    if (box.height <= 0 || box.top < height / 2) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, height - top) + gap;
}

/** The front message of the queue; `shown(id)` when its bar has closed, and the next one follows. */
export function MessageBar({
  messages,
  shown,
  topRoute,
}: {
  messages: readonly Message[];
  shown: (id: number) => void;
  /** The route on top: another page has other controls at its bottom edge. */
  topRoute?: number;
}): ReactElement | null {
  const current = messages[0];
  const [open, setOpen] = useState(true);
  const [bottom, setBottom] = useState(gap);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each message and page
  useLayoutEffect(() => {
    if (!current) return;
    const place = () => setBottom(messageBarBottom());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [current, topRoute]);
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
      style={{ bottom }}
      // With no pinned control below it, above the home indicator (and Android 16's gesture bar) of an
      // edge-to-edge phone screen; a pinned control already stands above it.
      sx={bottom === gap ? { mb: 'env(safe-area-inset-bottom)' } : undefined}
    />
  );
}
