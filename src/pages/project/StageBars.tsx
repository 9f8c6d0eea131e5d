// Selection mode of the stages tab: the bar on top and the bulk bar above the tab bar.
import { Trash2, X } from 'lucide-react';
import { STAGE_STATUS_STYLES } from '../../lib/stages/stageOps';
import type { StageStatus } from '../../lib/core/types/stage';
import { useBottomBar } from '../../hooks/useBottomBar';
import { useT } from '../../hooks/useT';
import '../../components/stages/StageTasks.css';

/**
 * Holds no state of its own: the count and the all-selected flag come from the parent. The same
 * onAll callback serves both labels, so the parent decides whether a tap selects or clears.
 */
export function StageSelectionBar({ count, allSelected, onAll, onDone }: { count: number; allSelected: boolean; onAll: () => void; onDone: () => void }) {
  return (
    <div className="hb-card-solid hb-st-bar" data-testid="selection-bar">
      <span className="flex-1 text-[14px] font-semibold">已選 {count} 個工序</span>
      <button type="button" className="hb-tt-chip" onClick={onAll}>
        {allSelected ? '取消全選' : '全選'}
      </button>
      <button type="button" className="hb-tt-chip inline-flex items-center gap-1" aria-label="退出多選" onClick={onDone}>
        <X size={13} /> 完成
      </button>
    </div>
  );
}

/**
 * Reports the chosen status or a delete request and leaves it to the parent to apply it to the
 * selected stages. The canDelete flag affects the delete button alone; the status buttons stay
 * usable without it.
 */
export function StageBulkBar({ count, canDelete, onStatus, onDelete }: { count: number; canDelete: boolean; onStatus: (s: StageStatus) => void; onDelete: () => void }) {
  const t = useT();
  const barRef = useBottomBar();
  // With nothing selected each button is disabled, so no bulk action starts on an empty set.
  const none = count === 0;
  // Pending has no colour of its own and keeps the one from the stylesheet. The Record type makes
  // a new status without an entry a type error.
  const colors: Record<StageStatus, string | undefined> = { pending: undefined, in_progress: 'var(--hb-amber-text)', completed: 'var(--hb-green-text)' };
  return (
    <div ref={barRef} className="hb-card-solid hb-st-bulk" data-testid="bulk-bar">
      {(['pending', 'in_progress', 'completed'] as const).map((s) => (
        <button key={s} type="button" disabled={none} style={{ color: colors[s] }} onClick={() => onStatus(s)}>
          {t(STAGE_STATUS_STYLES[s].label)}
        </button>
      ))}
      <button type="button" disabled={none || !canDelete} style={{ color: 'var(--hb-red-text)' }} onClick={onDelete}>
        <Trash2 size={14} /> {t('刪除')}
      </button>
    </div>
  );
}
