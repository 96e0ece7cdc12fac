import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  type Virtualizer,
  windowScroll,
} from '@tanstack/react-virtual';
import {
  type Key,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface ZeloListProps {
  /** How many rows the list has. */
  count: number;
  /**
   * Draws row `index`; only rows near the screen are drawn. A new function draws every shown row again,
   * so keep it the same while the rows stay the same (`useCallback`, or a component that re-renders only
   * when the list changes).
   */
  row: (index: number) => ReactNode;
  /** A row's height before it has been drawn once, margins included (px). */
  estimateRowHeight: number;
  /** A stable identity per row, so a row keeps its measured height when others come or go. */
  rowKey?: (index: number) => Key;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  'aria-label'?: string;
}

type Scroller = Window | HTMLElement;

/** The nearest box that scrolls the list, else the window. */
function scrollerOf(list: HTMLElement): Scroller {
  for (let e = list.parentElement; e && e !== document.body; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return window;
}

const offsetOf = (s: Scroller) => (s instanceof HTMLElement ? s.scrollTop : s.scrollY);
const viewTop = (s: Scroller) => (s instanceof HTMLElement ? s.getBoundingClientRect().top : 0);

/**
 * One row's content. Scrolling moves the rows on every frame; only a row that comes into view is drawn,
 * the others keep what they drew as long as the list hands over the same `row`.
 */
const RowContent = memo(function RowContent({ index, row }: { index: number; row: ZeloListProps['row'] }) {
  return row(index);
});

/**
 * A long list that scrolls with the page: everything above it (titles, search, headers) scrolls away
 * with the rows, and only the rows near the screen are in the document, so its cost follows the screen
 * rather than the list's length. Row heights may differ; each is measured once drawn.
 */
export function ZeloList({
  count,
  row,
  estimateRowHeight,
  rowKey,
  overscan = 6,
  'aria-label': ariaLabel,
}: ZeloListProps): ReactElement {
  const listRef = useRef<HTMLUListElement | null>(null);
  // A page under another is display: none (the navigator also marks it hidden): its scrolling belongs to
  // the page on top, and its rows measure 0. Known from observers, since asking the layout on every
  // scroll event would cost a layout each time.
  const laidOut = useRef(true);
  const shown = useCallback(() => {
    const list = listRef.current;
    return list !== null && laidOut.current && list.closest('[hidden]') === null;
  }, []);
  // On a phone the window scrolls; in the phone-wide column of a wider screen the app's root does.
  const [scroller, setScroller] = useState<Scroller>(() => window);
  // Where the list starts in the scroller's content; what sits above it may grow or shrink later.
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    let current: Scroller = window;
    const update = () => {
      if (!shown()) return;
      current = scrollerOf(list);
      setScroller(current);
      const top = Math.round(list.getBoundingClientRect().top - viewTop(current) + offsetOf(current));
      setScrollMargin((old) => (old === top ? old : top));
    };
    update();
    window.addEventListener('resize', update);
    if (typeof ResizeObserver === 'undefined') return () => window.removeEventListener('resize', update);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === list)
          laidOut.current = entry.contentRect.width > 0 || entry.contentRect.height > 0;
      }
      update();
    });
    observer.observe(list);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => {
      window.removeEventListener('resize', update);
      observer.disconnect();
    };
  }, [shown]);

  const isWindow = !(scroller instanceof HTMLElement);
  type Instance = Virtualizer<Element, HTMLLIElement>;
  type WindowInstance = Virtualizer<Window, HTMLLIElement>;
  const virtualizer = useVirtualizer<Element, HTMLLIElement>({
    count,
    estimateSize: () => estimateRowHeight,
    overscan,
    scrollMargin,
    useFlushSync: false,
    ...(rowKey ? { getItemKey: rowKey } : {}),
    getScrollElement: () => scroller as Element,
    initialOffset: () => offsetOf(scroller),
    scrollToFn: (offset, options, instance) =>
      isWindow
        ? windowScroll(offset, options, instance as unknown as WindowInstance)
        : elementScroll(offset, options, instance),
    observeElementOffset: (instance: Instance, cb) => {
      const onlyShown: typeof cb = (offset, isScrolling) => {
        if (shown()) cb(offset, isScrolling);
      };
      return isWindow
        ? observeWindowOffset(instance as unknown as WindowInstance, onlyShown)
        : observeElementOffset(instance, onlyShown);
    },
    observeElementRect: (instance: Instance, cb) => {
      const onlyShown: typeof cb = (rect) => {
        if (shown()) cb(rect);
      };
      return isWindow
        ? observeWindowRect(instance as unknown as WindowInstance, onlyShown)
        : observeElementRect(instance, onlyShown);
    },
    // A hidden row measures 0; its height from when it was shown still holds.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? estimateRowHeight;
    },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={listRef}
      aria-label={ariaLabel}
      style={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {rows.map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={count}
          aria-posinset={item.index + 1}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - scrollMargin}px)`,
            // A row's own bottom margin is part of its height, not lost between rows.
            display: 'flow-root',
          }}
        >
          <RowContent index={item.index} row={row} />
        </li>
      ))}
    </ul>
  );
}
