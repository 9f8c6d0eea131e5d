// The strip of page thumbnails above the page bar. Thumbnails are drawn in passes: only pages whose
// drawing is out of date and that lie near the strip's view, one at a time, and a pass gives way to
// a newer one as soon as anything changes.
import { Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cleanupPdfPage, releaseCanvas, type PDFDocumentProxy, type PDFPageProxy } from '../../lib/attachments/pdfRender';
import type { DocLayer, DocPage } from '../../lib/core/types/doc';
import { renderDocPage } from '../../lib/docs/renderPage';
import { addTileWidth, isNearView, runThumbnailPass, STRIP_SETTLE_MS, THUMB_HEIGHT, thumbDrawWidth, thumbSignature, thumbWidth } from '../../lib/docs/thumbnailPass';
import type { DocEditorHost } from './docEditorHost';
import { addPageAfter } from './docPageOps';

/**
 * Closing unmounts the strip, and with it go the canvases and the record of what was drawn, so
 * each opening starts with blank thumbnails.
 */
export function DocPageStrip({ open, onPick, host }: { open: boolean; onPick: (i: number) => void; host?: DocEditorHost }) {
  if (!open || !host) return null;
  return <PageThumbnailStrip pages={host.pages} pdf={host.pdf} current={host.idx} tick={host.tick} layers={host.layers} onPick={onPick} onAdd={() => void addPageAfter(host)} />;
}

interface StripProps {
  pages: DocPage[];
  pdf: PDFDocumentProxy | null;
  current: number;
  /**
   * Its value is never shown; a change only makes the effect start a new pass.
   */
  tick: number;
  layers: DocLayer[];
  onPick: (i: number) => void;
  onAdd: () => void;
}

/**
 * A timer ends the current task, which lets the browser handle input and paint between thumbnails.
 * An already resolved promise would continue before either had a chance.
 */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

export function PageThumbnailStrip({ pages, pdf, current, tick, layers, onPick, onAdd }: StripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Canvases by page id, filled by the ref callbacks below. The parent of each canvas is the
  // page's button, which is what gets measured and scrolled to.
  const tiles = useRef(new Map<number, HTMLCanvasElement>());
  // what each thumbnail was last drawn with, kept while the strip is shown
  const drawn = useRef(new Map<number, string>());
  // This counter and resume carry no meaning in their values; raising one reruns the pass effect.
  const [scrollTick, setScrollTick] = useState(0);
  const settle = useRef(0);
  // scrolling and writing on the page stop a running pass: its work would hold up their frames
  const stopPass = useRef<() => void>(() => undefined);
  // Kept in a ref so that a pass already running sees the change at its next check, without
  // waiting for a render.
  const writing = useRef(false);
  const [resume, setResume] = useState(0);
  // Refreshed on each render so that asynchronous code can ask which page is on show now. The
  // current page is deliberately no dependency of the pass, as moving to another page doesn't make
  // a thumbnail out of date.
  const latest = useRef({ pages, layers, current });
  latest.current = { pages, layers, current };

  // Joined into one string so that the effect compares content and not array identity. A changed
  // drawing, a new page or a new order alters it, while a fresh array with the same pages does
  // not.
  const signatures = pages.map((p) => `${p.id}:${thumbSignature(p, layers)}`).join(';');
  useEffect(() => {
    let live = true;
    const stop = new AbortController();
    // Scrolling and writing reach the pass through this ref, which points at the newest one.
    stopPass.current = () => stop.abort();
    // Three things end a pass: a newer one or unmounting, an abort, and a pointer held on the
    // page. The last check also holds back a pass that a render starts in the middle of a stroke.
    const isLive = () => live && !stop.signal.aborted && !writing.current;
    const { pages: list, layers: ls } = latest.current;
    // PDF pages are numbered from 1, so the 0 given for a paper page matches none of them.
    const currentPdfPage = () => {
      const cur = latest.current.pages[latest.current.current];
      return cur?.bg.t === 'pdf' ? cur.bg.n : 0;
    };
    // tests and the bench read whether a pass is under way
    if (scroller.current) scroller.current.dataset.idle = '0';
    void runThumbnailPass(list, (p) => thumbSignature(p, ls), drawn.current, {
      isLive,
      // A page without an id or a mounted tile can't be measured and counts as out of view.
      isNear: (p) => {
        const el = p.id === undefined ? undefined : tiles.current.get(p.id)?.parentElement;
        const box = scroller.current;
        if (!el || !box) return false;
        return isNearView(el.offsetLeft, el.offsetWidth, box.scrollLeft, box.clientWidth);
      },
      // Paper pages can be drawn at once, while PDF pages need the loaded document. Since pdf is a
      // dependency of the effect, its arrival starts another pass for them.
      canDraw: (p) => p.bg.t === 'paper' || pdf !== null,
      // Draws into a separate canvas and copies the result to the tile, so an interrupted drawing
      // leaves the old thumbnail in place. The pass may have ended during either await, hence a
      // check after each.
      draw: async (p) => {
        let source: PDFPageProxy | null = null;
        if (p.bg.t === 'pdf' && pdf) source = await pdf.getPage(p.bg.n);
        try {
          if (!isLive()) return;
          const picture = await renderDocPage(p, source, thumbDrawWidth(p.ar), p.strokes, ls, stop.signal);
          try {
            // Looked up only after rendering, because the page may have been removed in the
            // meantime.
            const target = p.id === undefined ? undefined : tiles.current.get(p.id);
            if (!isLive() || !target) return;
            // Setting the size also clears the canvas, and it makes the copy one to one. The size
            // on screen comes from the style and is not affected.
            target.width = picture.width;
            target.height = picture.height;
            target.getContext('2d')?.drawImage(picture, 0, 0);
            target.dataset.drawn = '1';
          } finally {
            // Runs on the early return too, so a picture that came too late is released as well.
            releaseCanvas(picture);
          }
        } finally {
          // the page on show keeps its renderer page: the canvas is painting from it
          if (source && p.bg.t === 'pdf' && p.bg.n !== currentPdfPage()) cleanupPdfPage(source);
        }
      },
      pause: nextTask,
    }).then(() => {
      // A pass that was stopped leaves the flag at 0, so an interrupted one isn't taken for a
      // finished one.
      if (isLive() && scroller.current) scroller.current.dataset.idle = '1';
    });
    // React runs this before the next pass starts, so two passes are never live together.
    return () => {
      live = false;
      stop.abort();
    };
  }, [signatures, layers, tick, pdf, scrollTick, resume]);

  // a pass waits while a pointer is down on the page, and starts again when it is lifted
  useEffect(() => {
    // Only a pointer that goes down inside the page canvas counts. The listeners sit on the
    // document in the capture phase, so they still run if the canvas stops the event from
    // bubbling.
    const down = (e: PointerEvent) => {
      if (!(e.target instanceof Element) || !e.target.closest('[data-testid="doc-canvas"]')) return;
      writing.current = true;
      stopPass.current();
    };
    // Listens everywhere, since a stroke may end outside the canvas or be cancelled. Without the
    // first check, each tap elsewhere would start a needless pass.
    const up = () => {
      if (!writing.current) return;
      writing.current = false;
      setResume((n) => n + 1);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    // The capture argument must be the same as when adding, or the listeners would stay behind.
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, []);

  // Centres the current page's tile. The page count is a dependency because adding or deleting a
  // page can move the tile while the index stays the same.
  useEffect(() => {
    const el = pages[current]?.id === undefined ? undefined : tiles.current.get(pages[current].id!)?.parentElement;
    el?.scrollIntoView({ inline: 'center', block: 'nearest' });
  }, [current, pages.length]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => () => clearTimeout(settle.current), []);

  // Each scroll event stops the pass and restarts the timer, so drawing resumes only once the
  // strip has been still for STRIP_SETTLE_MS. The scroll into view above comes through here too.
  const onScroll = () => {
    stopPass.current();
    clearTimeout(settle.current);
    settle.current = window.setTimeout(() => setScrollTick((n) => n + 1), STRIP_SETTLE_MS);
  };

  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-[calc(68px+env(safe-area-inset-bottom))] z-10 flex justify-center px-2">
      <div
        ref={scroller}
        onScroll={onScroll}
        data-testid="doc-page-strip"
        className="pointer-events-auto flex max-w-full gap-2.5 overflow-x-auto rounded-2xl bg-[var(--hb-surface)] px-3 pb-1.5 pt-2.5 shadow-lg"
        style={{ scrollbarWidth: 'none' }}
      >
        {pages.map((p, i) => (
          <button key={p.id} type="button" aria-label={`第 ${i + 1} 頁`} aria-current={i === current ? 'page' : undefined} className="flex shrink-0 flex-col items-center gap-1" onClick={() => onPick(i)}>
            <canvas
              ref={(el) => {
                // A page without an id gets no entry, so its thumbnail stays blank. React calls
                // this with null when the tile goes away, which keeps removed canvases out of the
                // map.
                if (p.id === undefined) return;
                if (el) tiles.current.set(p.id, el);
                else tiles.current.delete(p.id);
              }}
              data-testid="doc-thumb"
              width={1}
              height={1}
              className="rounded-md bg-white"
              style={{
                width: thumbWidth(p.ar),
                height: THUMB_HEIGHT,
                boxShadow: i === current ? '0 0 0 2.5px var(--hb-accent)' : '0 0 0 1px var(--hb-border)',
              }}
            />
            <span className={`text-[11px] leading-none ${i === current ? 'font-semibold text-[var(--hb-accent)]' : 'text-[var(--hb-text-2)]'}`}>{i + 1}</span>
          </button>
        ))}
        <button
          type="button"
          aria-label="加一頁"
          onClick={onAdd}
          className="flex shrink-0 flex-col items-center justify-center gap-1 rounded-md border-[1.5px] border-dashed border-[var(--hb-accent)] text-[11px] text-[var(--hb-accent)]"
          style={{ width: addTileWidth(pages[current]?.ar), height: THUMB_HEIGHT }}
        >
          <Plus size={18} aria-hidden="true" />
          加一頁
        </button>
      </div>
    </div>
  );
}
