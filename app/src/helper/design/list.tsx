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
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { rowClass } from './row_styles';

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
  /**
   * For rows that keep no state of their own: a row scrolled away hands its elements to the one scrolling
   * in, which only changes their texts, instead of the page building a new row and dropping the old one.
   */
  reuseRows?: boolean;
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

interface SlotProps {
  id?: string;
  index: number;
  count: number;
  /** Where the row starts, from the list's top (px). */
  top: number;
  row: ZeloListProps['row'];
  measure: (element: HTMLLIElement | null) => void;
  remeasure: (element: HTMLLIElement) => void;
}

/** One drawn row; it is drawn again only when it shows another row or moves. */
const Slot = memo(function Slot({ id, index, count, top, row, measure, remeasure }: SlotProps) {
  const element = useRef<HTMLLIElement | null>(null);
  const ref = useCallback(
    (li: HTMLLIElement | null) => {
      element.current = li;
      measure(li);
    },
    [measure],
  );
  // A reused row is measured again for the row it now shows.
  const measuredFor = useRef(index);
  useLayoutEffect(() => {
    if (measuredFor.current === index || element.current === null) return;
    measuredFor.current = index;
    remeasure(element.current);
  }, [index, remeasure]);
  return (
    <li
      ref={ref}
      id={id}
      className={rowClass.listRow}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${top}px)` }}
    >
      <RowContent index={index} row={row} />
    </li>
  );
});

/** Hands out the drawn rows' places: a row still on screen keeps its place, a new one takes a free one. */
function placesOf(keys: Key[], before: Map<Key, number>): Map<Key, number> {
  const places = new Map<Key, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const place = before.get(key);
    if (place !== undefined) {
      places.set(key, place);
      taken.add(place);
    }
  }
  let free = 0;
  for (const key of keys) {
    if (places.has(key)) continue;
    while (taken.has(free)) free += 1;
    places.set(key, free);
    taken.add(free);
  }
  return places;
}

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
  reuseRows = false,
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

  const remeasure = useCallback(
    (element: HTMLLIElement) => {
      // The row it showed before keeps its height, but no longer this element.
      for (const [key, cached] of virtualizer.elementsCache) {
        if (cached === element) virtualizer.elementsCache.delete(key);
      }
      virtualizer.measureElement(element);
      // The element keeps being observed, but only a change of its own size is reported, and the row
      // it shows now may be as tall as the one before. Read after all of this drawing's changes, so the
      // page is laid out once for all the rows reused in it.
      const height = Math.round(element.getBoundingClientRect().height);
      if (height > 0) virtualizer.resizeItem(virtualizer.indexFromElement(element), height);
    },
    [virtualizer],
  );
  const rows = virtualizer.getVirtualItems();
  const places = useRef(new Map<Key, number>());
  const listId = useId();
  const slotId = (place: number) => `${listId}-${place}`;
  let drawn = rows;
  let owned: string | undefined;
  if (reuseRows) {
    // Ordered by place, so a reused row's element stays where it is in the document.
    places.current = placesOf(
      rows.map((item) => item.key),
      places.current,
    );
    const placeOf = (key: Key) => places.current.get(key) ?? 0;
    drawn = [...rows].sort((a, b) => placeOf(a.key) - placeOf(b.key));
    // Assistive technology reads the rows in the list's order, whatever their order in the document.
    owned = rows.map((item) => slotId(placeOf(item.key))).join(' ');
  }
  return (
    <ul
      ref={listRef}
      aria-label={ariaLabel}
      aria-owns={owned}
      style={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {drawn.map((item) => (
        <Slot
          key={reuseRows ? (places.current.get(item.key) ?? item.key) : item.key}
          id={reuseRows ? slotId(places.current.get(item.key) ?? 0) : undefined}
          index={item.index}
          count={count}
          top={item.start - scrollMargin}
          row={row}
          measure={virtualizer.measureElement}
          remeasure={remeasure}
        />
      ))}
    </ul>
  );
}
