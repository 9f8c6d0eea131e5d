// The zoom buttons at the top right of the sketch pad's drawing area.
import { Maximize2, Minus, Plus } from 'lucide-react';
import { MAX_ZOOM } from '../../lib/sketch/padView';

/**
 * `zoom` is a whole percentage while `MAX_ZOOM` is a factor, hence the multiplication by 100: a
 * factor of 4 would disable the plus button at 400. Zooming out ends at 100, the fitted size, and
 * the middle button both shows the percentage and returns to the fit.
 */
export function SketchZoomButtons({ zoom, onOut, onFit, onIn }: { zoom: number; onOut: () => void; onFit: () => void; onIn: () => void }) {
  return (
    <div className="absolute right-2 top-2 flex items-center gap-1 rounded-full bg-[var(--hb-surface-2)] px-1 py-0.5 shadow">
      <button type="button" aria-label="縮細" className="p-1.5 disabled:opacity-30" disabled={zoom <= 100} onClick={onOut}>
        <Minus size={16} aria-hidden="true" />
      </button>
      <button type="button" aria-label="回復原大小" title="回復原大小" data-testid="sketch-zoom" className="inline-flex items-center gap-0.5 px-1 text-[12px] tabular-nums" onClick={onFit}>
        {zoom > 100 && <Maximize2 size={11} aria-hidden="true" />}
        {zoom}%
      </button>
      <button type="button" aria-label="放大" className="p-1.5 disabled:opacity-30" disabled={zoom >= MAX_ZOOM * 100} onClick={onIn}>
        <Plus size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
