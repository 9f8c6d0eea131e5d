import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { Project } from '../../lib/core/types/project';
import { CARD_FIGURE_BLOCK, cardFigureIds, cardFigureKey, firstScreenFigures, projectCardFigures } from '../../lib/projects/projects';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { ProjectCard } from './ProjectCard';

// The cards two to a row, only the rows near the screen in the document, and only their figures
// read: thousands of projects cost what a screenful does. Rows are measured as drawn, so cards
// keep their natural height.

const ROW_ESTIMATE = 150;
const ROW_GAP = 10;
const FIGURE_ROWS = CARD_FIGURE_BLOCK / 2;
const FIGURE_EVERY_MS = 250;

export interface ProjectGridProps {
  projects: readonly Project[];
  /** design mode names each started project's current stage */
  showStage: boolean;
  today: string;
  onOpen: (project: Project) => void;
  onMore: (project: Project) => void;
}

export const ProjectGrid = memo(function ProjectGrid({ projects, showStage, today, onOpen, onMore }: ProjectGridProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts in the page, for the window's scroll position to map onto rows: read
  // before the first paint, and when the list changes (the header above it may have changed with
  // it) after that change has painted, so a keystroke never waits on a layout for it.
  const [top, setTop] = useState(0);
  const readTop = useCallback(() => {
    const el = listRef.current;
    if (el) setTop(el.getBoundingClientRect().top + window.scrollY);
  }, []);
  useLayoutEffect(readTop, [readTop]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(readTop, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [projects, readTop]);
  const rowKey = useCallback((i: number) => projects[i * 2]?.id ?? `row-${i}`, [projects]);
  // Rows are alike in height: once one is measured, a new row starts at that height and the
  // resize observer corrects it, instead of each new row forcing a layout as it is attached.
  const rowHeight = useRef<number | null>(null);
  const measureRow = useCallback((el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) {
      rowHeight.current = Math.round(box.blockSize);
      return rowHeight.current;
    }
    const known = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)));
    if (known !== undefined) return known;
    if (rowHeight.current !== null) return rowHeight.current;
    rowHeight.current = (el as HTMLElement).offsetHeight;
    return rowHeight.current;
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: Math.ceil(projects.length / 2),
    estimateSize: () => rowHeight.current ?? ROW_ESTIMATE,
    gap: ROW_GAP,
    overscan: 2,
    scrollMargin: top,
    getItemKey: rowKey,
    measureElement: measureRow,
  });
  const rows = virtualizer.getVirtualItems();

  // Figures are read a block of rows at a time, and while scrolling or typing at most every
  // FIGURE_EVERY_MS and never inside the scroll or the key itself, so that a fling through thousands
  // of projects or a quick word does not read every list on the way. Before the rows are placed,
  // the first block: its read then starts with the list's first draw.
  const from = rows.length > 0 ? Math.floor(rows[0]!.index / FIGURE_ROWS) * FIGURE_ROWS : 0;
  const to = rows.length > 0 ? (Math.floor(rows[rows.length - 1]!.index / FIGURE_ROWS) + 1) * FIGURE_ROWS : FIGURE_ROWS;
  const wanted = cardFigureIds(projects.slice(from * 2, to * 2));
  const wantedKey = cardFigureKey(wanted);
  const [read, setRead] = useState({ key: wantedKey, ids: wanted });
  const lastReadAt = useRef(0);
  useEffect(() => {
    if (read.key === wantedKey) return;
    const timer = setTimeout(
      () => {
        lastReadAt.current = performance.now();
        setRead({ key: wantedKey, ids: wantedKey ? wantedKey.split(',').map(Number) : [] });
      },
      Math.max(0, lastReadAt.current + FIGURE_EVERY_MS - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [wantedKey, read]);
  // Keeps the last answer while the next block's is read, so cards already shown never blink.
  // The first cards' figures may have come with the projects.
  const figures = useLiveQuery(() => projectCardFigures(read.ids, today), [read.key, today], firstScreenFigures(read.key, today));

  return (
    <div ref={listRef} data-count={projects.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="grid grid-cols-2 gap-2.5"
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - top}px)` }}
        >
          {projects.slice(row.index * 2, row.index * 2 + 2).map((p) => (
            <ProjectCard
              key={p.id}
              project={p}
              counts={p.id != null ? figures?.counts.get(p.id) : undefined}
              progress={p.id != null ? figures?.progress.get(p.id) : undefined}
              stage={showStage && p.id != null ? (figures?.stages.get(p.id) ?? null) : null}
              onOpen={onOpen}
              onMore={onMore}
            />
          ))}
        </div>
      ))}
    </div>
  );
});
