// The sketch pad's header: close (or back from the filing step), the title, and in the draw step
// the grid switch and the primary button.
import { Grid3x3, Square, X } from 'lucide-react';

/**
 * The header keeps no state: SketchPad supplies each value and handles each tap.
 */
export interface SketchPadHeaderProps {
  title: string;
  step: 'draw' | 'file';
  /**
   * The switch shows the paper a tap leads to, not the present one: with `grid` true it has the
   * plain square and the label for blank paper.
   */
  grid: boolean;
  primary: string;
  /**
   * Matters only in the draw step, as the filing step shows no primary button and brings its own.
   */
  primaryDisabled: boolean;
  onClose: () => void;
  onBack: () => void;
  onGrid: () => void;
  onPrimary: () => void;
}

const head = 'rounded-full px-3 py-1.5 text-[14px]';

/**
 * The left button depends on the step: closing is offered only while drawing, so from the filing
 * step the user goes back first.
 */
export function SketchPadHeader(p: SketchPadHeaderProps) {
  return (
    <header className="flex shrink-0 items-center gap-2 border-b border-[var(--hb-border)] px-2 pb-2 pt-[calc(8px+env(safe-area-inset-top))]">
      {p.step === 'draw' ? (
        <button type="button" aria-label="關閉" className="p-1.5" onClick={p.onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className={head} onClick={p.onBack}>
          返回繼續畫
        </button>
      )}
      <h2 className="min-w-0 flex-1 truncate text-[16px] font-semibold">{p.title}</h2>
      {p.step === 'draw' && (
        <>
          <button type="button" aria-label={p.grid ? '轉做白紙' : '轉做格仔紙'} className="p-1.5" onClick={p.onGrid}>
            {p.grid ? <Square size={18} aria-hidden="true" /> : <Grid3x3 size={18} aria-hidden="true" />}
          </button>
          <button type="button" className={`${head} hb-btn-primary disabled:opacity-40`} disabled={p.primaryDisabled} onClick={p.onPrimary}>
            {p.primary}
          </button>
        </>
      )}
    </header>
  );
}
