// The home agenda's rows drawn only near the screen: the window's scroll decides which. Its code
// (the windowing library) loads only once a list is long enough to need it.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { measureElement as measureRow, useWindowVirtualizer } from '@tanstack/react-virtual';

export interface WindowedAgendaRowsProps<R> {
  rows: readonly R[];
  keyOf: (row: R, index: number) => string | number;
  estimate: (row: R | undefined) => number;
  renderRow: (index: number) => ReactNode;
  /** The kind of row as far as its height goes: rows of one kind are drawn the same height. */
  sizeKind?: (rows: readonly R[], index: number) => string;
}

// Where the list began last time: the page drawn again usually finds it there. Until the list's
// place is known no row is placed, so a long list's rows are placed once, not twice.
let lastTop: number | null = null;

// The height each kind of row was drawn at: a row not drawn yet is placed at it rather than at the
// estimate, so drawing it moves nothing after it. (Each move re-places every later row, thousands
// on a long list, and the garbage of that on every scroll step brought the long pauses of a full
// garbage collection.)
const drawnSizes = new Map<string, number>();

export function WindowedAgendaRows<R>({ rows, keyOf, estimate, renderRow, sizeKind }: WindowedAgendaRowsProps<R>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(lastTop);
  // The calendar above grows and shrinks (week or month): the list's offset is read after each draw.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const measure = () => {
      const at = Math.round(el.getBoundingClientRect().top + window.scrollY);
      lastTop = at;
      setTop(at);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  // Stable for one list of rows: a new key function makes the library place every row again,
  // which on a long list costs a frame at each scroll step.
  const estimateSize = useCallback(
    (i: number) => (sizeKind && i < rows.length ? drawnSizes.get(sizeKind(rows, i)) : undefined) ?? estimate(rows[i]),
    [estimate, rows, sizeKind],
  );
  const measureElement = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Parameters<typeof measureRow>[2]) => {
      const size = measureRow(el, entry, instance);
      const i = instance.indexFromElement(el);
      if (sizeKind && i < rows.length && size > 0) drawnSizes.set(sizeKind(rows, i), size);
      return size;
    },
    [rows, sizeKind],
  );
  const getItemKey = useCallback((i: number) => (rows[i] ? keyOf(rows[i], i) : i), [keyOf, rows]);
  // Not drawn inside the scroll event: the scrolled frame goes out first and the rows coming into
  // the overscan are drawn in a task of their own, so no frame carries both.
  const virtualizer = useWindowVirtualizer({
    count: top === null ? 0 : rows.length,
    estimateSize,
    overscan: 8,
    scrollMargin: top ?? 0,
    getItemKey,
    measureElement,
    useFlushSync: false,
  });
  const margin = top ?? 0;

  return (
    <div ref={listRef} data-testid="home-agenda" data-rows={rows.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - margin}px)` }}>
          {renderRow(v.index)}
        </div>
      ))}
    </div>
  );
}

export default WindowedAgendaRows;
