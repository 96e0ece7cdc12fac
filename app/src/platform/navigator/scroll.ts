// Pages share the document's scrolling, so each page's offsets are kept while it is hidden and given back
// when it is on top again; a new page starts at the top.
const scrollOffsets = new Map<number, number[]>();
let pageAnchor: HTMLElement | null = null;

/** The element of the page drawn last; its scrolling ancestors are the ones whose offsets are kept. */
export function setPageAnchor(element: HTMLElement): void {
  pageAnchor = element;
}

function scrollers(): Element[] {
  const out: Element[] = [];
  for (let e = pageAnchor?.parentElement ?? null; e; e = e.parentElement) out.push(e);
  const root = document.scrollingElement;
  if (root && !out.includes(root)) out.push(root);
  return out;
}

/** Keeps the offsets of a page that is covered (`open`), or forgets those of one that has gone. */
export function saveScroll(id: number, open: boolean): void {
  if (open)
    scrollOffsets.set(
      id,
      scrollers().map((e) => e.scrollTop),
    );
  else scrollOffsets.delete(id);
}

export function restoreScroll(id: number): void {
  const saved = scrollOffsets.get(id);
  scrollOffsets.delete(id);
  scrollers().forEach((e, i) => {
    e.scrollTop = saved?.[i] ?? 0;
  });
}

export function forgetScroll(id: number): void {
  scrollOffsets.delete(id);
}
