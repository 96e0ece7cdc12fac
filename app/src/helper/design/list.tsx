import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  type Range,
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
  /**
   * What decides a row's height (say, the texts that may wrap): rows of one shape are drawn as tall as
   * each other. A row not yet drawn then counts at the height a row of its shape last had, so drawing
   * it changes no height the list holds. Each row's shape is asked once while the function stays the same.
   */
  rowShape?: (index: number) => Key;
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
const RowContent = memo(
  function RowContent({ index, row }: { index: number; row: ZeloListProps['row'] }) {
    return row(index);
  },
  (before, now) => before.index === now.index && before.row === now.row,
);

interface SlotProps {
  id?: string;
  index: number;
  count: number;
  row: ZeloListProps['row'];
  measure: (element: HTMLLIElement | null) => void;
  reassign: (element: HTMLLIElement) => void;
}

/**
 * Compared field by field, as `memo` would, but without listing each side's props: every drawing of the
 * list compares every drawn row.
 */
function sameSlot(before: SlotProps, now: SlotProps): boolean {
  return (
    before.index === now.index &&
    before.id === now.id &&
    before.count === now.count &&
    before.row === now.row &&
    before.measure === now.measure &&
    before.reassign === now.reassign
  );
}

/**
 * One drawn row, drawn again only when it shows another row. Rows stand in the list's flow, in the
 * list's order whatever their order in the document, so a row that grows or shrinks moves the rows
 * below it in the browser's own layout, with no script and no waiting for a measure.
 */
const Slot = memo(function Slot({ id, index, count, row, measure, reassign }: SlotProps) {
  const element = useRef<HTMLLIElement | null>(null);
  const ref = useCallback(
    (li: HTMLLIElement | null) => {
      element.current = li;
      measure(li);
    },
    [measure],
  );
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    if (shownIndex.current === index || element.current === null) return;
    shownIndex.current = index;
    reassign(element.current);
  }, [index, reassign]);
  return (
    <li
      ref={ref}
      id={id}
      className={rowClass.listRow}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ order: index }}
    >
      <RowContent index={index} row={row} />
    </li>
  );
}, sameSlot);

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
  rowShape,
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
  // Rows not yet drawn count at the height a row of their shape had, else at the height drawn rows
  // report most often: a row scrolling in at that height then changes no height the list holds, and the
  // list works out no positions again (each change costs it a pass over every row below the one that
  // changed, and a drawing).
  const typicalHeight = useRef(estimateRowHeight);
  const reports = useRef(new Map<number, number>()).current;
  // Each row's shape as a small number, worked out once per row while the rows stay the same: the list
  // asks for every row below a changed one at each change.
  const shapes = useRef({
    of: undefined as ZeloListProps['rowShape'],
    ofRow: [] as number[],
    ids: new Map<Key, number>(),
    heights: [] as number[],
  }).current;
  const shapeRef = useRef(rowShape);
  shapeRef.current = rowShape;
  const shapeOf = useCallback(
    (index: number): number | undefined => {
      const shape = shapeRef.current;
      if (shape === undefined || index < 0) return undefined;
      if (shapes.of !== shape) {
        shapes.of = shape;
        shapes.ofRow = [];
      }
      let id = shapes.ofRow[index];
      if (id === undefined) {
        const key = shape(index);
        id = shapes.ids.get(key) ?? shapes.ids.size;
        shapes.ids.set(key, id);
        shapes.ofRow[index] = id;
      }
      return id;
    },
    [shapes],
  );
  const learn = useCallback(
    (index: number, height: number) => {
      const seen = (reports.get(height) ?? 0) + 1;
      reports.set(height, seen);
      if (seen > (reports.get(typicalHeight.current) ?? 0)) typicalHeight.current = height;
      const id = shapeOf(index);
      if (id !== undefined) shapes.heights[id] = height;
    },
    [reports, shapes, shapeOf],
  );
  // Reused rows: the most rows drawn at once so far. As many are drawn from then on, so a row that
  // scrolls away always has one scrolling in to take its elements, and none is built or dropped.
  const pool = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (!reuseRows || indexes.length === 0) return indexes;
      pool.current = Math.min(range.count, Math.max(pool.current, indexes.length));
      const end = Math.min(range.count - 1, indexes[0] + pool.current - 1);
      const start = Math.max(0, end - pool.current + 1);
      return Array.from({ length: end - start + 1 }, (_, i) => start + i);
    },
    [reuseRows],
  );

  // The screen's size and scroll the list was not told while hidden: a list drawn (or given its rows)
  // under another page would otherwise draw nothing until the window is resized or scrolled.
  const catchUp = useRef({ rect: () => {}, offset: () => {} }).current;

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    let current: Scroller = window;
    let wasShown = false;
    const update = () => {
      const now = shown();
      const uncovered = now && !wasShown;
      wasShown = now;
      if (!now) return;
      current = scrollerOf(list);
      setScroller(current);
      const top = Math.round(list.getBoundingClientRect().top - viewTop(current) + offsetOf(current));
      setScrollMargin((old) => (old === top ? old : top));
      if (uncovered) {
        catchUp.rect();
        catchUp.offset();
      }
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
  }, [shown, catchUp]);

  const isWindow = !(scroller instanceof HTMLElement);
  type Instance = Virtualizer<Element, HTMLLIElement>;
  type WindowInstance = Virtualizer<Window, HTMLLIElement>;
  const virtualizer = useVirtualizer<Element, HTMLLIElement>({
    count,
    estimateSize: (index) => {
      const id = shapeOf(index);
      return (id !== undefined && shapes.heights[id]) || typicalHeight.current;
    },
    overscan,
    rangeExtractor,
    scrollMargin,
    useFlushSync: false,
    // Drawn again only when the rows to draw change, not on every scroll event or measure: the rows
    // stand in the page's flow, so the list's padding, all it would redraw, follows only the heights of
    // rows no longer drawn. The option's own writing of positions needs a container, which gets none.
    directDomUpdates: true,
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
      catchUp.offset = () => cb(offsetOf(scroller), false);
      return isWindow
        ? observeWindowOffset(instance as unknown as WindowInstance, onlyShown)
        : observeElementOffset(instance, onlyShown);
    },
    observeElementRect: (instance: Instance, cb) => {
      const onlyShown: typeof cb = (rect) => {
        if (shown()) cb(rect);
      };
      catchUp.rect = () => {
        const box =
          scroller instanceof HTMLElement
            ? scroller.getBoundingClientRect()
            : { width: window.innerWidth, height: window.innerHeight };
        cb({ width: Math.round(box.width), height: Math.round(box.height) });
      };
      return isWindow
        ? observeWindowRect(instance as unknown as WindowInstance, onlyShown)
        : observeElementRect(instance, onlyShown);
    },
    // Sizes come from the observer, which reports after the browser's own layout, and from the read at
    // the end of a drawing that reuses rows: reading one from the page here would lay the page out again
    // in the middle of a drawing. Until then a row counts at the height the list holds for it; the rows
    // are in the page's flow, so that only moves the list's end until the report comes. A hidden row
    // reports 0; its height from when it was shown holds.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const box = entry?.borderBoxSize?.[0];
      const reported = box
        ? Math.round(box.blockSize)
        : (entry?.target as HTMLElement | undefined)?.offsetHeight;
      if (reported !== undefined && reported > 0) {
        learn(index, reported);
        return reported;
      }
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.measurementsCache[index]?.size ??
        typicalHeight.current
      );
    },
  });

  // Elements handed another row in this drawing, read once it is laid out.
  const handedOver = useRef<HTMLLIElement[]>([]).current;
  const reassign = useCallback(
    (element: HTMLLIElement) => {
      // The row it showed before keeps its height, but no longer this element.
      // Walked with forEach, which builds no entry per row: this runs for every row scrolling in.
      virtualizer.elementsCache.forEach((cached, key, cache) => {
        if (cached === element) cache.delete(key);
      });
      virtualizer.measureElement(element);
      handedOver.push(element);
    },
    [virtualizer, handedOver],
  );
  const rows = virtualizer.getVirtualItems();
  // The rows changed in this drawing are laid out before it ends, in the task that changed them: the
  // frame that shows them is then left with painting, and neither task runs long on a slow phone.
  useLayoutEffect(() => {
    void listRef.current?.offsetHeight;
    // The observer reports only a change of an element's own size, so a reused element whose new row is
    // as tall as its old one is never reported: its height is read here, from the layout just made.
    while (handedOver.length > 0) {
      const element = handedOver.pop() as HTMLLIElement;
      if (!element.isConnected) continue;
      const height = Math.round(element.getBoundingClientRect().height);
      if (height <= 0) continue;
      const index = virtualizer.indexFromElement(element);
      learn(index, height);
      virtualizer.resizeItem(index, height);
    }
  });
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
  // The rows not drawn are stood in for by the list's padding above and below the drawn ones.
  const above = rows.length > 0 ? rows[0].start - scrollMargin : 0;
  const below = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - scrollMargin) : 0;
  return (
    <ul
      ref={listRef}
      aria-label={ariaLabel}
      aria-owns={owned}
      className={rowClass.list}
      style={{ paddingTop: above, paddingBottom: Math.max(0, below) }}
    >
      {drawn.map((item) => (
        <Slot
          key={reuseRows ? (places.current.get(item.key) ?? item.key) : item.key}
          id={reuseRows ? slotId(places.current.get(item.key) ?? 0) : undefined}
          index={item.index}
          count={count}
          row={row}
          measure={virtualizer.measureElement}
          reassign={reassign}
        />
      ))}
    </ul>
  );
}
