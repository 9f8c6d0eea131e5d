// A list drawn a screenful at a time against the window's scroll: rows are measured as drawn, so
// cards keep their natural height however many notes there are.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T extends object> {
  items: readonly T[];
  /** a row's height before it is measured, in px */
  estimate: number;
  render: (item: T) => ReactNode;
  /** a row's React key; the item's id by default */
  keyOf?: (item: T) => string | number | undefined;
  /** rows drawn beyond each edge of the screen */
  overscan?: number;
}

const idOf = (item: object): number | undefined => (item as { id?: number }).id;

export function WindowedList<T extends object>({ items, estimate, render, keyOf = idOf, overscan = 6 }: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setTop(el.getBoundingClientRect().top + window.scrollY);
  }, [items]);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimate,
    overscan,
    scrollMargin: top,
    getItemKey: (i) => (items[i] ? keyOf(items[i]) : undefined) ?? `row-${i}`,
  });
  return (
    <div ref={ref} data-count={items.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingBottom: 10, transform: `translateY(${row.start - top}px)` }}
        >
          {render(items[row.index])}
        </div>
      ))}
    </div>
  );
}
