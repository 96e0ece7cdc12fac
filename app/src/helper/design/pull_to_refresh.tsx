import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleColors } from './colors';

/** How far a finger pulls before a release refreshes; the indicator follows at half the distance. */
export const pullThreshold = 72;
const maxPull = 140;

export interface PullToRefreshProps {
  /** Runs on a release past the threshold; the indicator spins until what it returns settles. */
  onRefresh: () => Promise<unknown> | undefined;
  children: ReactNode;
}

/** Whether the page is scrolled to its top, in the phone layout (the document) or the wide one (#root). */
function atTop(): boolean {
  const root = document.getElementById('root');
  return window.scrollY <= 0 && (root?.scrollTop ?? 0) <= 0;
}

/**
 * A pull down from the top of the page refreshes it. Pages share the document's scrolling, so the pull is
 * read from touches on this part while the page stands at its top. A pull while a refresh runs is ignored.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Read by the touch listeners, which are attached once.
  const live = useRef({ startY: undefined as number | undefined, pull: 0, refreshing: false, onRefresh });
  live.current.onRefresh = onRefresh;

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let mounted = true;
    const state = live.current;
    const show = (distance: number) => {
      state.pull = distance;
      setPull(distance);
    };
    const start = (event: TouchEvent) => {
      state.startY =
        !state.refreshing && event.touches.length === 1 && atTop() ? event.touches[0].clientY : undefined;
    };
    const move = (event: TouchEvent) => {
      if (state.startY === undefined) return;
      const distance = event.touches[0].clientY - state.startY;
      if (distance <= 0 || !atTop()) {
        if (state.pull !== 0) show(0);
        return;
      }
      // Ours, not the browser's own pull-to-reload or overscroll.
      if (event.cancelable) event.preventDefault();
      show(Math.min(distance, maxPull * 2));
    };
    const end = () => {
      if (state.startY === undefined) return;
      state.startY = undefined;
      const released = state.pull;
      show(0);
      if (released < pullThreshold || state.refreshing) return;
      state.refreshing = true;
      setRefreshing(true);
      Promise.resolve(state.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          state.refreshing = false;
          if (mounted) setRefreshing(false);
        });
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const offset = refreshing ? pullThreshold / 2 : Math.min(pull / 2, maxPull / 2);
  const shown = refreshing || pull > 0;
  return (
    <Box ref={area} sx={{ position: 'relative', minHeight: '100%' }}>
      {shown && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            left: '50%',
            zIndex: 3,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 6px rgba(48, 57, 69, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms',
          }}
        >
          {refreshing ? (
            <CircularProgress aria-label="Refreshing" size={22} sx={{ color: StyleColors.primary }} />
          ) : (
            <CircularProgress
              variant="determinate"
              value={Math.min(100, (pull / pullThreshold) * 100)}
              size={22}
              sx={{ color: StyleColors.primary60 }}
            />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}
