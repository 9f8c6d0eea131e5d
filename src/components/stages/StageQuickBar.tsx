// The quick update bar of the project page: one typed line updates a stage, adds or dates a
// sub-item, or adds a to-do.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Zap } from 'lucide-react';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { DEFAULT_STAGES } from '../../lib/stages/stages';
import { applyStageUpdate } from '../../lib/stages/applyStageUpdate';
import { QUICK_TYPE_CHIPS, describeStageUpdate, isApplicable, parseStageUpdate } from '../../lib/readers/quickUpdate';
import { useT } from '../../hooks/useT';
import { useBottomBar } from '../../hooks/useBottomBar';
import type { ProjectStage } from '../../lib/core/types/stage';
import { showToast } from '../feedback/feedback';
import './StageTasks.css';

export interface StageQuickBarProps {
  projectId: number;
  stages: ProjectStage[];
}

/**
 * Shows a pill while closed and a panel with one text field while open. The typed line is parsed
 * on each change, and the same result feeds the preview and `apply`, so what is stored is what was
 * shown.
 */
export function StageQuickBar({ projectId, stages }: StageQuickBarProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Attached to the pill only; the open panel lies in a portal on the body.
  const barRef = useBottomBar();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const defaults = useLiveQuery(() => db.stageDefaults.orderBy('sortOrder').toArray(), [], undefined);
  // The built-in stage names serve both while the query is loading and when the table is empty, so
  // typing is understood from the start.
  const names = useMemo(() => (defaults && defaults.length > 0 ? defaults.map((d) => d.stageName) : DEFAULT_STAGES), [defaults]);
  // Null for an empty or blank line, which hides the preview and makes `apply` do nothing.
  const update = useMemo(() => (text.trim() ? parseStageUpdate(text, names, stages) : null), [text, names, stages]);

  // The field exists only once the panel is rendered, so focus follows shortly after. Closing
  // within the 100 ms cancels it.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => input.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, [open]);

  // Also clears the text, so the panel opens empty the next time, whether it was closed by the
  // mask, by Escape or after a successful update.
  const close = () => {
    setOpen(false);
    setText('');
  };
  // Does nothing for a line that gives no applicable update, or while an earlier one is being
  // stored, so pressing Enter twice applies it once. The panel closes only on success; after an
  // error the text stays for another try.
  const apply = async () => {
    if (!update || !isApplicable(update) || busy) return;
    setBusy(true);
    try {
      const result = await applyStageUpdate(projectId, update, stages);
      showToast(result, { duration: 2000 });
      close();
    } catch {
      showToast('操作失敗', { duration: 2000 });
    } finally {
      setBusy(false);
    }
  };

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order whether the panel is open or closed.
  if (!open) {
    return (
      <button type="button" ref={barRef} className="hb-quick-pill" onClick={() => setOpen(true)} data-testid="quick-pill">
        <Zap size={16} className="text-[var(--hb-amber)]" />
        {t('快速輸入...')}
      </button>
    );
  }
  // The label and colour of the recognised type; without an update there is no chip and no preview
  // row.
  const chip = update ? QUICK_TYPE_CHIPS[update.type] : null;
  // On the body, above the tab bar: the page's own layers cannot lift it there.
  return createPortal(
    <>
      <div className="hb-quick-mask" onClick={close} data-testid="quick-mask" />
      <div className="hb-quick-panel" data-testid="quick-panel">
        {update && chip && (
          <div className="mb-2 flex items-center gap-2 text-[13px]" data-testid="quick-preview">
            <span className="hb-tag" style={{ color: '#fff', background: chip.color }}>
              {chip.label}
            </span>
            <span className="min-w-0 flex-1 truncate text-[var(--hb-text)]">{describeStageUpdate(update)}</span>
          </div>
        )}
        <div className="flex items-center gap-2 rounded-2xl border border-[var(--hb-border)] px-3">
          <Zap size={16} className="shrink-0 text-[var(--hb-amber)]" />
          <input
            ref={input}
            className="hb-quick-input"
            value={text}
            enterKeyHint="go"
            placeholder="例：泥水師傅明天來、買地磚、油漆完成"
            aria-label="快速輸入"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter applies the line just as the ✓ button does, and Escape discards it.
              if (e.key === 'Enter') {
                e.preventDefault();
                void apply();
              } else if (e.key === 'Escape') close();
            }}
          />
          {text.trim() && (
            <button type="button" className="hb-quick-go" aria-label="套用" onClick={() => void apply()}>
              ✓
            </button>
          )}
        </div>
        <p className="mt-2 text-[11.5px] text-[var(--hb-text-muted)]">支援：工序名稱、日期（明天/下週三/4月15日）、時間（10:00）、師傅名（陳師傅）、完成/開始</p>
      </div>
    </>,
    document.body,
  );
}

export default StageQuickBar;
