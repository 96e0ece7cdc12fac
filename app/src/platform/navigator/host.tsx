import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RouteOwnerContext } from '../controller';
import { startHistory } from './history';
import { MessageBar } from './message_bar';
import { restoreScroll, setPageAnchor } from './scroll';
import {
  dismissMessage,
  install,
  navigator,
  type Route,
  type RouteEntry,
  removeRoute,
  snapshot,
  subscribe,
  topPageIn,
} from './stack';

function PageFrame({ route, visible }: { route: Route; visible: boolean }): ReactElement {
  return (
    <div
      ref={(e) => {
        if (e) setPageAnchor(e);
      }}
      data-route={route.name}
      hidden={!visible}
      style={{ height: '100%', display: visible ? undefined : 'none' }}
    >
      {route.element}
    </div>
  );
}

/**
 * How long after a dialog or sheet opens or closes a tap is taken for the second half of a double tap
 * (a little more than the toolkit's transitions): it neither closes the overlay that is opening nor reaches
 * what lies under the one that closed.
 */
export const tapGuardMs = 350;

function Overlay({ route, open }: { route: Route; open: boolean }): ReactElement {
  const [openedAt] = useState(() => performance.now());
  const close = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick' && performance.now() - openedAt < tapGuardMs) return;
    if (route.dismissible) removeRoute(route.id);
  };
  if (route.kind === 'dialog') {
    return (
      <Dialog open={open} keepMounted onClose={close}>
        {route.element}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      keepMounted
      onClose={close}
      slotProps={{
        // The sheet's content ends above the home indicator of an edge-to-edge screen.
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '90%',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {route.element}
    </Drawer>
  );
}

/** Swallows every tap for a moment after an overlay went away, so it does not land on the page below. */
function useTapShield(overlays: number): boolean {
  const [shielded, setShielded] = useState(false);
  const before = useRef(overlays);
  useLayoutEffect(() => {
    const closed = overlays < before.current;
    before.current = overlays;
    if (!closed) return;
    setShielded(true);
    const timer = setTimeout(() => setShielded(false), tapGuardMs);
    return () => clearTimeout(timer);
  }, [overlays]);
  return shielded;
}

function TapShield(): ReactElement {
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      aria-hidden
      data-testid="tap-shield"
      onPointerDown={swallow}
      onPointerUp={swallow}
      onTouchStart={swallow}
      onTouchEnd={swallow}
      onClick={swallow}
      // Above the toolkit's modal layer (1300), so it also covers a dialog that stays open below.
      style={{ position: 'fixed', inset: 0, zIndex: 1500, background: 'transparent', touchAction: 'none' }}
    />
  );
}

/** The root of the app's screens: one stack of pages, dialogs and sheets, and the message bar. */
export function NavigatorHost(props: { routes: RouteEntry[]; initialRoute: string }): ReactElement {
  useState(() => install(props.routes, props.initialRoute));
  // The same snapshot when the first screen is rendered at build time.
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => startHistory({ size: () => snapshot().stack.length, pop: () => navigator.back() }), []);

  const topId = topPageIn(current.stack)?.id;
  const shown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (topId === undefined || shown.current === topId) return;
    // The first page keeps whatever offset the browser restored.
    if (shown.current !== undefined) restoreScroll(topId);
    shown.current = topId;
  }, [topId]);

  const stack = current.stack;
  const shielded = useTapShield(stack.filter((route) => route.kind !== 'page').length);
  let top = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      top = i;
      break;
    }
  }
  return (
    <>
      {stack.map((route, i) => (
        <RouteOwnerContext.Provider key={route.id} value={route.id}>
          {route.kind === 'page' ? (
            <PageFrame route={route} visible={i === top} />
          ) : (
            <Overlay route={route} open={i > top} />
          )}
        </RouteOwnerContext.Provider>
      ))}
      <MessageBar messages={current.messages} shown={dismissMessage} topRoute={topId} />
      {shielded && <TapShield />}
    </>
  );
}
