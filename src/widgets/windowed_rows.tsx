/**
 * The rows of a `CustomRefresh` list, of which only those near the viewport are mounted: a
 * list of hundreds of cards costs what a screenful costs, in layout, paint and hit testing.
 * The rows sit below whatever the list shows above them (a banner, a page header), whose
 * height may change at any time; the scroll height stays that of all rows, so scrolling,
 * the scroll bar and the pull-up at the end behave as with every row mounted.
 */
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

/** What a list hands `CustomRefresh` to window its rows. */
export interface RefreshRows {
  count: number;
  /** The row's key: the same row keeps it when rows are added before it. */
  key(index: number): Key;
  render(index: number): ReactNode;
  /** The row's height in logical pixels before it is measured (exact when `fixedSize`). */
  estimateSize(index: number): number;
  /** Every row is exactly `estimateSize` high: rows are never measured. */
  fixedSize?: boolean;
  /** Space between two rows, logical pixels. */
  gap?: number;
  /** Class of the box around the rows (its padding stays around them). */
  className?: string;
  /** Test id of that box. */
  testId?: string;
  /** The box takes at least the rest of the list's height below the content above it. */
  fill?: boolean;
  /** Shown after the last row, inside the box (a spacer, say). */
  end?: ReactNode;
}

/** Rows kept mounted beyond each end of the viewport. */
const OVERSCAN = 4;

/**
 * The viewport assumed while the list has no size of its own (before layout, or where nothing
 * is laid out, as in jsdom): a phone's screen, so that the first rows are there at once.
 */
const UNLAID_VIEWPORT: Rect = { width: 390, height: 844 };

function observeRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNLAID_VIEWPORT));
}

/** Where a row sits in the box of all rows. */
function rowPlace(top: number): CSSProperties {
  return { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` };
}

export function WindowedRows({ rows, scroller }: { rows: RefreshRows; scroller: RefObject<HTMLDivElement | null> }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  /** The height of the content above the box (px). */
  const [above, setAbove] = useState(0);

  // Where the rows begin in the scrolled content: below the parts above them, which may grow.
  // Measured once the first frame is drawn, not in the commit: reading layout there forces the
  // page's first layout and a second render before anything shows. Until then the rows sit in
  // place anyway (they are placed inside their own box); only the rows counted as near the
  // viewport are a few more.
  useEffect(() => {
    const list = scroller.current;
    if (!box || !list) return;
    const measure = () => {
      const top = box.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const inset = box.clientTop + (Number.parseFloat(getComputedStyle(box).paddingTop) || 0);
      setAbove(Math.max(0, Math.round(top)));
      setMargin(Math.max(0, Math.round(top + inset)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The parts above the rows are the scroller's other children: watch them all.
    for (const child of Array.from(list.children)) if (child !== box) observer.observe(child);
    observer.observe(box);
    return () => observer.disconnect();
  }, [box, scroller]);

  // The virtualizer works out every row's place again whenever this function is another one:
  // it stays the same for the same rows, so a scroll re-renders only the rows it mounts.
  const itemKey = useCallback((index: number) => rows.key(index), [rows]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer answers new rows from the same object at each render; nothing here is memoized by a compiler, so every render reads them afresh
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => rows.estimateSize(index),
    getItemKey: itemKey,
    gap: rows.gap ?? 0,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: UNLAID_VIEWPORT,
    observeElementRect: observeRect,
    // React batches the scroll's renders; the overscan covers the frame it may lag.
    useFlushSync: false,
  });

  const items = virtualizer.getVirtualItems();
  return (
    // A list that says how many rows it has, so that assistive technology (and a test) need
    // not count the mounted ones.
    <div
      ref={setBox}
      className={rows.className}
      style={rows.fill ? { minHeight: `calc(100% - ${above}px)`, boxSizing: 'border-box' } : undefined}
      data-testid={rows.testId}
      role="list"
      data-row-count={rows.count}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={rows.count}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={rows.fixedSize ? undefined : virtualizer.measureElement}
            style={rows.fixedSize ? { ...rowPlace(item.start - margin), height: item.size, contain: 'size layout style' } : rowPlace(item.start - margin)}
          >
            {rows.render(item.index)}
          </div>
        ))}
      </div>
      {rows.end}
    </div>
  );
}
