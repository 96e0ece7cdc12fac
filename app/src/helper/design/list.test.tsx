import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZeloList } from './list';

// happy-dom lays nothing out, so every row counts at its estimated height and the window is
// happy-dom's 1024 x 768; what is checked here is which rows are in the document and where they sit.
const rowHeight = 50;

function showList(count: number, above = 0, reuseRows = false) {
  listTop = above;
  render(
    <div>
      <div style={{ height: above }}>Title</div>
      <ZeloList
        aria-label="Rounds"
        count={count}
        estimateRowHeight={rowHeight}
        row={(i) => <span>{`Round ${i + 1}`}</span>}
        reuseRows={reuseRows}
      />
    </div>,
  );
}

const drawn = () => within(screen.getByRole('list', { name: 'Rounds' })).queryAllByRole('listitem');

/** The list's height: the drawn rows, in the page's flow, with the padding that stands in for the others. */
function spanOf(list: HTMLElement): number {
  const { paddingTop, paddingBottom } = list.style;
  const rows = within(list).queryAllByRole('listitem').length;
  return Number.parseFloat(paddingTop || '0') + rows * rowHeight + Number.parseFloat(paddingBottom || '0');
}

/** Where each drawn row sits from the list's top, read as the browser lays it out: rows in their `order`, under the top padding. */
function topsOf(list: HTMLElement): Map<HTMLElement, number> {
  const rows = within(list)
    .queryAllByRole('listitem')
    .sort((a, b) => Number(a.style.order) - Number(b.style.order));
  const above = Number.parseFloat(list.style.paddingTop || '0');
  return new Map(rows.map((r, i) => [r, above + i * rowHeight]));
}

// Without layout the document has no scroll range (a scroll past it reads as an overscroll bounce) and
// every box sits at 0; give the document and the list the geometry a browser would.
let listTop = 0;
const boundingRect = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    configurable: true,
    get: () => 10_000 * rowHeight,
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.tagName !== 'UL') return boundingRect.call(this);
    return new DOMRect(0, listTop - window.scrollY, 1024, spanOf(this as HTMLElement));
  };
});
afterAll(() => {
  Reflect.deleteProperty(document.documentElement, 'scrollHeight');
  Element.prototype.getBoundingClientRect = boundingRect;
});

function scrollWindowTo(y: number) {
  act(() => {
    window.scrollTo(0, y);
    window.dispatchEvent(new Event('scroll'));
  });
}

afterEach(() => scrollWindowTo(0));

/** A page of the navigator: hidden under another page, or shown. */
function Page({ hidden, count, mounted }: { hidden: boolean; count: number; mounted: boolean }) {
  return (
    <div hidden={hidden} style={{ display: hidden ? 'none' : undefined }}>
      <div style={{ height: 200 }}>Title</div>
      {mounted && (
        <ZeloList
          aria-label="Rounds"
          count={count}
          estimateRowHeight={rowHeight}
          row={(i) => <span>{`Round ${i + 1} of ${count}`}</span>}
        />
      )}
    </div>
  );
}

describe('ZeloList', () => {
  it('draws only the rows near the screen however long the list, in a box as tall as all of them', () => {
    for (const count of [3, 5_000]) {
      showList(count);
      const rows = drawn();
      expect(rows.length).toBe(Math.min(count, rows.length));
      expect(rows.length).toBeLessThan(40);
      expect(rows[0].textContent).toBe('Round 1');
      expect(rows[0].getAttribute('aria-posinset')).toBe('1');
      expect(rows[0].getAttribute('aria-setsize')).toBe(String(count));
      expect(spanOf(screen.getByRole('list', { name: 'Rounds' }))).toBe(count * rowHeight);
      if (count === 3) expect(rows.map((r) => r.textContent)).toEqual(['Round 1', 'Round 2', 'Round 3']);
      if (count > 100) expect(screen.queryByText('Round 100')).toBeNull();
      document.body.innerHTML = '';
    }
  });

  it('follows the page scroll: the rows under the screen replace those scrolled away', async () => {
    const above = 300;
    showList(5_000, above);
    // The title scrolls away first, then 2,000 rows.
    scrollWindowTo(above + rowHeight * 2_000);
    await waitFor(() => expect(screen.queryByText('Round 1')).toBeNull());
    const rows = drawn();
    expect(rows.length).toBeLessThan(40);
    expect(screen.queryByText('Round 1')).toBeNull();
    const first = Number(rows[0].getAttribute('aria-posinset'));
    expect(first).toBeLessThanOrEqual(2_001);
    expect(first).toBeGreaterThan(1_980);
    // Each row sits where its place in the list puts it.
    const list = screen.getByRole('list', { name: 'Rounds' });
    for (const [row, top] of topsOf(list)) {
      expect(top).toBe((Number(row.getAttribute('aria-posinset')) - 1) * rowHeight);
    }
    expect(spanOf(list)).toBe(5_000 * rowHeight);

    scrollWindowTo(above + rowHeight * 5_000);
    await waitFor(() => expect(screen.getByText('Round 5000')).toBeTruthy());
  });

  it('keeps its rows while its page is hidden under another page that scrolls', async () => {
    showList(5_000);
    const page = screen.getByRole('list', { name: 'Rounds' }).parentElement as HTMLElement;
    page.hidden = true;
    scrollWindowTo(rowHeight * 3_000);
    page.hidden = false;
    // A scroll after it is shown again is followed.
    expect(screen.queryByText('Round 1')).toBeTruthy();
    scrollWindowTo(rowHeight * 1_000);
    await waitFor(() => expect(screen.queryByText('Round 1001')).toBeTruthy());
  });

  describe('with rows that change while its page is hidden', () => {
    /** Reports a box only when the test lays the page out again, as a browser does for a page shown anew. */
    class LayoutObserver {
      static all = new Set<LayoutObserver>();
      private readonly targets = new Set<Element>();
      constructor(private readonly report: ResizeObserverCallback) {
        LayoutObserver.all.add(this);
      }
      observe(target: Element) {
        this.targets.add(target);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
        LayoutObserver.all.delete(this);
      }
      static layOut(height: (target: Element) => number) {
        for (const o of LayoutObserver.all) {
          const entries = [...o.targets].map((target) => ({
            target,
            contentRect: new DOMRect(0, 0, 1024, height(target)),
          }));
          if (entries.length > 0)
            o.report(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
        }
      }
    }
    const observer = window.ResizeObserver;
    beforeAll(() => {
      window.ResizeObserver = LayoutObserver as unknown as typeof ResizeObserver;
    });
    afterAll(() => {
      window.ResizeObserver = observer;
    });
    afterEach(() => {
      document.body.innerHTML = '';
    });

    it.each([
      ['drawn again in place of a spinner', false],
      ['given other rows', true],
    ])('draws the rows once its page is shown again: a list %s', async (_, keptMounted) => {
      listTop = 200;
      const view = render(<Page hidden={false} count={3} mounted />);
      LayoutObserver.layOut(() => 150);
      expect(drawn()).toHaveLength(3);
      // Another page is pushed on top, and the rows reload behind it.
      view.rerender(<Page hidden count={3} mounted={keptMounted} />);
      LayoutObserver.layOut(() => 0);
      view.rerender(<Page hidden count={5_000} mounted />);
      LayoutObserver.layOut(() => 0);
      // The page on top is closed.
      view.rerender(<Page hidden={false} count={5_000} mounted />);
      act(() => LayoutObserver.layOut((target) => (target.tagName === 'UL' ? 0 : 200)));
      await waitFor(() => expect(drawn().length).toBeGreaterThan(5));
      const list = screen.getByRole('list', { name: 'Rounds' });
      expect(drawn()[0].textContent).toBe('Round 1 of 5000');
      for (const [row, top] of topsOf(list)) {
        expect(top).toBe((Number(row.getAttribute('aria-posinset')) - 1) * rowHeight);
      }
      expect(spanOf(list)).toBe(5_000 * rowHeight);
    });
  });

  it('reuses the elements of rows scrolled away for the rows scrolling in, each showing its own place', async () => {
    showList(5_000, 0, true);
    const list = screen.getByRole('list', { name: 'Rounds' });
    expect(drawn().map((r) => r.textContent)).toEqual(drawn().map((_, i) => `Round ${i + 1}`));
    scrollWindowTo(rowHeight * 100);
    await waitFor(() => expect(screen.queryByText('Round 1')).toBeNull());
    const before = drawn();
    // Back at the top, where fewer rows reach beyond the screen, the rows drawn stay as many.
    for (const rows of [103, 140, 2_100, 0]) {
      scrollWindowTo(rowHeight * rows);
      await waitFor(() => expect(screen.queryByText(`Round ${rows + 1}`)).toBeTruthy());
      const after = drawn();
      // No row was built anew.
      expect(after.length).toBe(before.length);
      expect(after.every((r) => before.includes(r))).toBe(true);
      const places = after.map((r) => Number(r.getAttribute('aria-posinset')));
      const tops = topsOf(list);
      for (const [i, r] of after.entries()) {
        expect(r.textContent).toBe(`Round ${places[i]}`);
        expect(tops.get(r)).toBe((places[i] - 1) * rowHeight);
      }
      expect(spanOf(list)).toBe(5_000 * rowHeight);
      expect(places).toContain(rows + 1);
      // Read in the list's order, whatever the elements' order in the document.
      const owned = (list.getAttribute('aria-owns') ?? '').split(' ');
      const ownedPlaces = owned.map((id) =>
        Number(document.getElementById(id)?.getAttribute('aria-posinset')),
      );
      expect(ownedPlaces).toEqual([...places].sort((a, b) => a - b));
    }
  });

  describe('with rows of two heights, as an observer reports them once laid out', () => {
    const short = 64;
    const heightOf = (index: number) => (index % 5 === 4 ? 90 : short);
    const shapeOf = (index: number) => (index % 5 === 4 ? 'two lines' : 'one line');
    /**
     * Reports an element's size when it is first observed and never again here. As in Chromium, observing
     * an element already observed reports nothing.
     */
    class FirstReportObserver {
      private readonly observed = new WeakSet<Element>();
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        if (this.observed.has(target)) return;
        this.observed.add(target);
        const blockSize = target.tagName === 'LI' ? heightOf(Number(target.getAttribute('data-index'))) : 0;
        const entry = {
          target,
          borderBoxSize: [{ blockSize, inlineSize: 1024 }],
          contentRect: new DOMRect(0, 0, 1024, blockSize),
        };
        queueMicrotask(() =>
          this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
        );
      }
      unobserve() {}
      disconnect() {}
    }
    const observer = window.ResizeObserver;
    const listRect = Element.prototype.getBoundingClientRect;
    beforeAll(() => {
      window.ResizeObserver = FirstReportObserver as unknown as typeof ResizeObserver;
      // A laid-out row is as tall as the row it shows.
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (this.tagName !== 'LI') return listRect.call(this);
        return new DOMRect(0, 0, 1024, heightOf(Number(this.getAttribute('data-index'))));
      };
    });
    afterAll(() => {
      window.ResizeObserver = observer;
      Element.prototype.getBoundingClientRect = listRect;
    });
    /** The height of rows `from` to `to` (not included), each as tall as `height` counts it. */
    const sum = (from: number, to: number, height = heightOf) => {
      let total = 0;
      for (let i = from; i < to; i++) total += height(i);
      return total;
    };

    it('counts the rows not yet drawn at the height drawn rows report most often, not at the estimate', async () => {
      showList(5_000);
      await waitFor(() => expect(drawn().length).toBeGreaterThan(0));
      const measured = new Set(drawn().map((r) => Number(r.getAttribute('data-index'))));
      scrollWindowTo(short * 100);
      await waitFor(() => expect(screen.queryByText('Round 1')).toBeNull());
      const list = screen.getByRole('list', { name: 'Rounds' });
      const places = drawn().map((r) => Number(r.getAttribute('aria-posinset')));
      expect(places).toContain(101);
      // Rows taller than estimated: those not drawn yet count at the height drawn rows report most often.
      const counted = (i: number) => (measured.has(i) ? heightOf(i) : short);
      expect(Number.parseFloat(list.style.paddingTop)).toBe(sum(0, Math.min(...places) - 1, counted));
      expect(Number.parseFloat(list.style.paddingBottom)).toBe((5_000 - Math.max(...places)) * short);
    });

    it.each([
      ['drawn anew count at the height of their shape', false, shapeOf],
      ['reused are read once laid out', true, undefined],
    ])('counts the rows not drawn at their own heights: rows %s', async (_, reuseRows, rowShape) => {
      render(
        <ZeloList
          aria-label="Rounds"
          count={5_000}
          estimateRowHeight={rowHeight}
          row={(i) => <span>{`Round ${i + 1}`}</span>}
          rowShape={rowShape}
          reuseRows={reuseRows}
        />,
      );
      const seen = new Set<number>();
      const look = () => {
        for (const r of drawn()) seen.add(Number(r.getAttribute('data-index')));
      };
      await waitFor(() => expect(drawn().length).toBeGreaterThan(5));
      look();
      for (const row of [10, 40, 100, 103]) {
        scrollWindowTo(sum(0, row));
        await waitFor(() => expect(screen.queryByText(`Round ${row + 1}`)).toBeTruthy());
        look();
      }
      // Without shapes, a row never drawn counts at the height rows report most often.
      const counted = (i: number) => (rowShape || seen.has(i) ? heightOf(i) : short);
      const list = screen.getByRole('list', { name: 'Rounds' });
      const places = drawn().map((r) => Number(r.getAttribute('aria-posinset')));
      expect(places).toContain(104);
      expect(Number.parseFloat(list.style.paddingTop)).toBe(sum(0, Math.min(...places) - 1, counted));
      expect(Number.parseFloat(list.style.paddingBottom)).toBe(sum(Math.max(...places), 5_000, counted));
    });
  });

  it('draws nothing for an empty list', () => {
    showList(0);
    expect(drawn()).toHaveLength(0);
    expect(spanOf(screen.getByRole('list', { name: 'Rounds' }))).toBe(0);
  });
});
