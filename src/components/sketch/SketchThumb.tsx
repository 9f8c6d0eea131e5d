// The thumbnail of a stored sketch beside a row. Until the sketch viewer lands: a framed mark of
// the given size that opens the sketch in the editor, without reaching the row underneath.
import { PenLine } from 'lucide-react';
import { standIn } from '../../lib/core/standIn';
import { openSketchForEdit } from '../../lib/agenda/sketchOpeners';

export interface SketchThumbProps {
  sketchId: number;
  w?: number;
  h?: number;
}

function FramedSketchMark({ sketchId, w = 52, h = 40 }: SketchThumbProps) {
  return (
    <button
      type="button"
      aria-label="放大看手繪"
      data-testid="sketch-thumb"
      className="inline-flex shrink-0 items-center justify-center rounded-[6px] border border-[var(--hb-border)] bg-[var(--hb-surface-2)] text-[var(--hb-text-muted)]"
      style={{ width: w, height: h }}
      onClick={(e) => {
        e.stopPropagation();
        openSketchForEdit(sketchId);
      }}
    >
      <PenLine size={Math.min(16, h - 12)} aria-hidden="true" />
    </button>
  );
}

export const SketchThumb = standIn('SketchThumb', 'a framed mark that opens the sketch in the editor', FramedSketchMark);
