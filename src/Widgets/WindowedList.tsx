import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps {
  /** The element that scrolls the list. */
  scrollParent: HTMLElement;
  count: number;
  /** A key that stays with an entry while entries are added after it. */
  keyOf(index: number): string | number;
  /** How far beyond the visible part, above and below, entries are still built. */
  overscan: { top: number; bottom: number };
  item(index: number): ReactNode;
}

interface Shown {
  first: number;
  last: number;
  /** The heights of the entries left out before and after the built ones. */
  before: number;
  after: number;
}

/** The height taken for an entry until one has been measured. */
const firstGuess = 300;

const sameWindow = (a: Shown, b: Shown) =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;

/**
 * A column of entries of which only those near the visible part of the scroll element are built.
 * Every built entry's height is measured and kept by its key; the entries left out are stood for by
 * two spacers, those never built by the average measured height. New entries come after the last,
 * so paging never moves what the reader sees; the spacers are siblings of the entries, so the
 * browser's scroll anchoring still holds the view when a measured height turns out different.
 */
export function WindowedList({ scrollParent, count, keyOf, overscan, item }: WindowedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string | number, number>());
  const latest = useRef({ count, keyOf, overscan });
  // Before the measuring effect below, so that it works with this build's entries.
  useLayoutEffect(() => {
    latest.current = { count, keyOf, overscan };
  });
  const [shown, setShown] = useState<Shown>({ first: 0, last: -1, before: 0, after: 0 });

  /** Measures the built entries, then works out which entries the view needs now. */
  const update = useCallback(() => {
    const list = listRef.current;
    // A page hidden under another is not laid out: its entries would all measure 0, and the
    // spacers would then lose the reader's place. It keeps what it had until it shows again.
    if (!list || scrollParent.clientHeight === 0 || list.offsetParent === null) return;
    const { count: n, keyOf: key, overscan: margin } = latest.current;
    const known = heights.current;
    for (const element of list.children) {
      const index = (element as HTMLElement).dataset.index;
      if (index === undefined || Number(index) >= n) continue;
      known.set(key(Number(index)), (element as HTMLElement).offsetHeight);
    }
    let total = 0;
    for (const height of known.values()) total += height;
    const guess = known.size > 0 ? total / known.size : firstGuess;

    const listTop =
      list.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top + scrollParent.scrollTop;
    const from = scrollParent.scrollTop - listTop - margin.top;
    const to = scrollParent.scrollTop - listTop + scrollParent.clientHeight + margin.bottom;
    let y = 0;
    let first = -1;
    let last = -1;
    let before = 0;
    let lastEnd = 0;
    for (let i = 0; i < n; i++) {
      const height = known.get(key(i)) ?? guess;
      if (first < 0 && (y + height > from || i === n - 1)) {
        first = i;
        before = y;
      }
      y += height;
      if (first >= 0 && (y - height < to || i === first)) {
        last = i;
        lastEnd = y;
      }
    }
    const next: Shown = { first, last, before, after: Math.max(0, y - lastEnd) };
    setShown((current) => (sameWindow(current, next) ? current : next));
  }, [scrollParent]);

  useEffect(() => {
    scrollParent.addEventListener('scroll', update, { passive: true });
    return () => scrollParent.removeEventListener('scroll', update);
  }, [scrollParent, update]);

  // Entries change height when their pictures or banners arrive, and the view with the screen.
  const resized = useRef<ResizeObserver | undefined>(undefined);
  const observeBuilt = useCallback(() => {
    const observer = resized.current;
    if (!observer || !listRef.current) return;
    observer.disconnect();
    observer.observe(scrollParent);
    for (const element of listRef.current.children) observer.observe(element);
  }, [scrollParent]);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    resized.current = new ResizeObserver(() => update());
    observeBuilt();
    return () => {
      resized.current?.disconnect();
      resized.current = undefined;
    };
  }, [update, observeBuilt]);

  // After every build, before it is painted: measure what was built and build what is missing.
  useLayoutEffect(() => {
    update();
    observeBuilt();
  });

  const first = Math.min(shown.first, count - 1);
  const last = Math.min(shown.last, count - 1);
  const entries: ReactNode[] = [];
  for (let i = Math.max(0, first); i <= last; i++)
    entries.push(
      <div key={keyOf(i)} data-index={i}>
        {item(i)}
      </div>,
    );
  return (
    <div ref={listRef}>
      <div style={{ height: shown.before }} />
      {entries}
      <div style={{ height: shown.after }} />
    </div>
  );
}
