// A stored sketch shown large above everything, with edit and share.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { PenLine, Share2, X } from 'lucide-react';
import { drawSketchFit } from '../../lib/sketch/draw';
import { sketchBounds } from '../../lib/sketch/geometry';
import type { SketchDocument } from '../../lib/sketch/ink';
import { showToast } from '../feedback/feedback';

/**
 * Uses one scale for both sides, the smaller of the two that fit, so the proportions stay. Ink of
 * 400 by 300 in a 500px panel and an 800px high window has 484 by 560 available; the scales are
 * 1.21 and about 1.87, so the result is 484 by 363. The 16 taken off the width is the panel's
 * padding, which `clientWidth` includes. Small drawings are enlarged.
 */
function fitBox(doc: SketchDocument, contentW: number): { w: number; h: number } {
  const b = sketchBounds(doc);
  const maxW = Math.max(80, contentW - 16);
  const maxH = Math.max(120, window.innerHeight * 0.72 - 16);
  const s = Math.min(maxW / b.w, maxH / b.h);
  return { w: Math.round(b.w * s), h: Math.round(b.h * s) };
}

export function SketchViewer({ document: doc, onClose, onEdit }: { document: SketchDocument; onClose: () => void; onEdit: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A counter, not a measurement: each window resize raises it, which runs the drawing effect
  // again with the new panel width.
  const [size, setSize] = useState(0);
  // Registers again whenever `onClose` is a new function, so Escape calls the current one.
  useEffect(() => {
    const onResize = () => setSize((n) => n + 1);
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('resize', onResize);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  // The panel width can be read only after mounting, so the canvas is sized and drawn in an effect
  // rather than during render.
  useEffect(() => {
    if (!panel.current || !canvas.current) return;
    const { w, h } = fitBox(doc, panel.current.clientWidth);
    drawSketchFit(canvas.current, doc, w, h);
  }, [doc, size]);
  const share = async () => {
    const { shareSketchPng } = await import('../../lib/sketch/exportPng');
    const r = await shareSketchPng(doc, '手繪筆記').catch(() => 'cancelled' as const);
    if (r === 'saved') showToast('已存成 PNG');
  };
  return createPortal(
    <div
      data-testid="sketch-viewer"
      className="fixed inset-0 flex items-center justify-center bg-black/45 p-3 backdrop-blur-sm"
      style={{ zIndex: 240 }}
      onClick={(e) => {
        // React events bubble through the component tree even out of a portal, so without this a
        // tap on the backdrop would also reach the row that holds the thumbnail. The panel stops
        // its own clicks, which is why tapping the drawing does not close the viewer.
        e.stopPropagation();
        onClose();
      }}
    >
      <div ref={panel} className="relative w-full max-w-[560px] rounded-[16px] bg-[var(--hb-surface)] p-2 shadow-xl" onClick={(e) => e.stopPropagation()}>
        <button type="button" aria-label="關閉" className="absolute right-2 top-2 z-10 rounded-full bg-[var(--hb-surface-2)] p-1.5" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
        <div className="flex justify-center">
          <canvas ref={canvas} />
        </div>
        <div className="mt-2 flex gap-2">
          <button type="button" className="hb-btn flex flex-1 items-center justify-center gap-1 py-2" onClick={onEdit}>
            <PenLine size={16} aria-hidden="true" />
            修改
          </button>
          <button type="button" className="hb-btn flex flex-1 items-center justify-center gap-1 py-2" onClick={() => void share()}>
            <Share2 size={16} aria-hidden="true" />
            分享
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
