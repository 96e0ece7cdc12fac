import ButtonBase from '@mui/material/ButtonBase';
import {
  type ComponentType,
  createElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { log } from './log';

let firstPaint: Promise<void> | undefined;

/** Resolves once the browser reports its first contentful paint; at once where it cannot tell. */
function contentfulPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Resolves once the page has loaded and its first content has been painted: code fetched in the
 * background waits for it, so it does not compete with the first screen for the network or the CPU.
 * (The first render yields to the browser, so the page can load before anything is drawn.)
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= Promise.all([
    contentfulPaint(),
    new Promise<void>((resolve) => {
      if (document.readyState === 'complete') resolve();
      else window.addEventListener('load', () => resolve(), { once: true });
    }),
  ]).then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return firstPaint;
}

/**
 * A component whose code is fetched on first need, so the first route's download stays small. Once
 * fetched it draws at once; a failed fetch is tried again on the next call.
 */
export class LazyComponent<P extends object = object> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Resolves once the component can be drawn at once. */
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

  /** Fetches in the background once the first screen has painted; a failure is left for the drawing to report. */
  prefetch(): void {
    afterFirstPaint()
      .then(() => this.fetch())
      .catch((error: unknown) => log.warning('code could not be prefetched', error));
  }
}

export interface LazyState<P extends object> {
  /** The component, once its code is there. */
  loaded: ComponentType<P> | undefined;
  /** The last fetch failed (and no other has been started since). */
  failed: boolean;
  /** Fetches again, unless the code is there already. */
  retry: () => void;
}

/**
 * Fetches `code` when first drawn (unless it is there) and draws again once it has arrived. `onFailure`
 * hears of each failed fetch while the caller is still mounted; `retried` tells a fetch started by `retry`
 * from the first one. Nothing reaches a caller that has gone away.
 */
export function useLazy<P extends object>(
  code: LazyComponent<P>,
  onFailure?: (error: unknown, retried: boolean) => void,
  { afterPaint = false }: { afterPaint?: boolean } = {},
): LazyState<P> {
  const [, setFetched] = useState(code.loaded !== undefined);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const report = useRef(onFailure);
  report.current = onFailure;
  const attempt = useCallback(
    (retried: boolean) => {
      if (!mounted.current) return;
      if (code.loaded !== undefined) {
        setFetched(true);
        return;
      }
      setFailed(false);
      code.fetch().then(
        () => {
          if (mounted.current) setFetched(true);
        },
        (error: unknown) => {
          log.warning('code could not be fetched', error);
          if (!mounted.current) return;
          setFailed(true);
          report.current?.(error, retried);
        },
      );
    },
    [code],
  );
  useEffect(() => {
    mounted.current = true;
    // Something not needed for the first screen waits until it has painted; `retry` fetches at once.
    if (afterPaint && code.loaded === undefined) void afterFirstPaint().then(() => attempt(false));
    else attempt(false);
    return () => {
      mounted.current = false;
    };
  }, [attempt, afterPaint, code]);
  const retry = useCallback(() => attempt(true), [attempt]);
  return { loaded: code.loaded, failed, retry };
}

export interface LazyProps<P extends object> {
  code: LazyComponent<P>;
  props: P;
  /**
   * Drawn until the code is there. Default: nothing while it is fetched, a "Try again" button after a
   * failed fetch, so a screen alone on the stack never strands the user on a blank page.
   */
  waiting?: (state: { failed: boolean; retry: () => void }) => ReactNode;
  /** As for `useLazy`. */
  onFailure?: (error: unknown, retried: boolean) => void;
}

/** The one way a lazily loaded screen, sheet, dialog or field is drawn. */
export function Lazy<P extends object>({ code, props, waiting, onFailure }: LazyProps<P>): ReactElement {
  const { loaded, failed, retry } = useLazy(code, onFailure);
  if (loaded !== undefined) return createElement(loaded, props);
  return <>{(waiting ?? tryAgainWhenFailed)({ failed, retry })}</>;
}

function tryAgainWhenFailed({ failed, retry }: { failed: boolean; retry: () => void }): ReactNode {
  return failed ? <TryAgain onClick={retry} /> : null;
}

/** The button a failed fetch leaves in place of what it was to draw. */
export function TryAgain({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
      <ButtonBase
        onClick={onClick}
        sx={{ px: 3, py: 1.5, borderRadius: '10px', border: '1px solid #9E9E9E', fontSize: 16 }}
      >
        Try again
      </ButtonBase>
    </div>
  );
}
