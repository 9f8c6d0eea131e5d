// One default stage: a header that opens it (and starts the long press), and its fields.
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { GripVertical, Plus, Trash2 } from 'lucide-react';
import type { WorkingStage } from '../../lib/stages/stageDefaults';

export interface StageDefaultCardProps {
  stage: WorkingStage;
  index: number;
  expanded: boolean;
  style: CSSProperties;
  cardRef: (el: HTMLDivElement | null) => void;
  onToggle: () => void;
  onPointerDown: (e: ReactPointerEvent) => void;
  onRename: (name: string) => void;
  onSubItem: (i: number, title: string) => void;
  onRemoveSubItem: (i: number) => void;
  onAddSubItem: () => void;
  onDelete: () => void;
}

const NO_CALLOUT: CSSProperties = { WebkitTouchCallout: 'none', WebkitUserSelect: 'none', userSelect: 'none' };

export function renderStageDefaultCard(p: StageDefaultCardProps) {
  const { stage, index, expanded } = p;
  return (
    <div key={index} ref={p.cardRef} className="hb-card mb-2 overflow-hidden" data-no-wobble="" data-testid="stage-default-card" style={p.style}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        className="flex items-center gap-2 px-3 py-3"
        style={NO_CALLOUT}
        onClick={p.onToggle}
        onKeyDown={(e) => e.key === 'Enter' && p.onToggle()}
        onPointerDown={p.onPointerDown}
        onContextMenu={(e) => e.preventDefault()}
      >
        <GripVertical size={18} className="shrink-0 text-[var(--hb-text-muted)]" />
        <span className="min-w-0 flex-1 truncate text-[15px] font-bold" data-testid="stage-default-name">
          {stage.stageName}
        </span>
        <span className="shrink-0 text-[12.5px] text-[var(--hb-text-dim)]">{stage.subItems.length} 個細項</span>
        <span className="shrink-0 text-[11px] text-[var(--hb-text-muted)]" style={{ transform: expanded ? 'rotate(90deg)' : undefined, transition: 'transform 0.18s' }}>
          ▶
        </span>
      </div>
      {expanded && (
        <div className="border-t border-[var(--hb-hairline)] px-3 pb-3">
          <label className="hb-ct-label" htmlFor={`sd-name-${index}`}>工序名稱</label>
          <input id={`sd-name-${index}`} className="hb-input" value={stage.stageName} onChange={(e) => p.onRename(e.target.value)} />
          <span className="hb-ct-label">預設細項</span>
          {stage.subItems.length === 0 && <p className="text-[13px] text-[var(--hb-text-muted)]">尚無細項</p>}
          {stage.subItems.map((title, i) => (
            <div key={i} className="mb-1.5 flex items-center gap-1.5">
              <input className="hb-input" aria-label={`細項 ${i + 1}`} value={title} onChange={(e) => p.onSubItem(i, e.target.value)} />
              <button type="button" aria-label="刪除細項" className="inline-flex p-2 text-[var(--hb-red-text)]" onClick={() => p.onRemoveSubItem(i)}>
                <Trash2 size={17} />
              </button>
            </div>
          ))}
          <div className="mt-2 flex gap-2">
            <button type="button" className="hb-ct-btn flex-1" style={{ color: 'var(--hb-cyan-text)', fontSize: 14 }} onClick={p.onAddSubItem}>
              <Plus size={15} /> 新增細項
            </button>
            <button type="button" className="hb-ct-btn flex-1" style={{ color: 'var(--hb-red-text)', fontSize: 14 }} onClick={p.onDelete}>
              刪除工序
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
