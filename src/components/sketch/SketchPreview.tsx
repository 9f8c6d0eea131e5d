// The drawing shown in the sketch pad's filing step: as wide as its place, as high as the ink needs.
import { useEffect, useRef } from 'react';
import { drawSketchFit } from '../../lib/sketch/draw';
import { sketchBounds } from '../../lib/sketch/geometry';
import type { SketchDocument } from '../../lib/sketch/ink';

export function SketchPreview({ document: doc }: { document: SketchDocument }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = box.current;
    const c = canvas.current;
    if (!el || !c) return;
    const w = Math.max(1, el.clientWidth);
    const b = sketchBounds(doc);
    drawSketchFit(c, doc, w, Math.min(280, Math.max(120, Math.round((w * b.h) / b.w))));
  }, [doc]);
  return (
    <div ref={box} className="w-full overflow-hidden rounded-[12px] border border-[var(--hb-border)] bg-[var(--hb-surface)]">
      <canvas ref={canvas} data-testid="sketch-preview" className="block" />
    </div>
  );
}
