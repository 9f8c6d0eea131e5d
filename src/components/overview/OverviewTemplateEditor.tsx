// The sheet's columns and statuses, shared by every unit; renaming or reordering keeps the cells.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { ArrowDown, ArrowUp, Plus, Trash2 } from 'lucide-react';
import { confirmDialog } from '../feedback/feedback';
import { MILESTONE_KIND_HELP, MILESTONE_KIND_LABELS, MILESTONE_KINDS, newOverviewId, shortKindLabel, type MilestoneBoard, type MilestoneColumn, type MilestoneKind, type MilestoneStatus } from '../../lib/team/overview';
import { OverviewSheetHeader } from './OverviewCellEditor';

export function MilestoneKindHelp() {
  // Starts folded, and the choice is forgotten when the editor closes.
  const [open, setOpen] = useState(false);
  return (
    <div className="hb-card" style={{ padding: 8, marginBottom: 8 }}>
      <button type="button" style={{ border: 'none', background: 'transparent', color: 'inherit', padding: 0 }} onClick={() => setOpen(!open)}>
        {open ? '▾' : '▸'} 五種類型有甚麼分別？
      </button>
      {open && MILESTONE_KINDS.map((k) => (
        <div key={k} style={{ marginTop: 6, fontSize: 13 }}>
          <b>{MILESTONE_KIND_LABELS[k]}</b>
          <div className="hb-dim">{MILESTONE_KIND_HELP[k]}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * onSave receives a complete board, not a set of changes. The flag of onClear separates the two
 * buttons at the bottom: false is for deleting the units while keeping columns and colours, true
 * for also resetting the template.
 */
export interface TemplateEditorProps {
  board: MilestoneBoard;
  unitCount: number;
  onClose: () => void;
  onSave: (board: MilestoneBoard) => void;
  onClear: (reset: boolean) => void;
}

const iconBtn = { border: 'none', background: 'transparent', color: 'inherit', padding: 4, lineHeight: 0 } as const;
/**
 * minWidth 0 lets the field shrink inside its flex row, so the buttons beside it stay in place on
 * a narrow screen.
 */
const input = { flex: 1, minWidth: 0, padding: '4px 6px', fontSize: 14, border: '1px solid var(--hb-border, #ccc)', borderRadius: 6, background: 'transparent', color: 'inherit' } as const;

/**
 * Edits a draft. The board's columns and statuses seed local state on mount, and changes stay
 * there until the save button hands them to onSave; closing by the mask or the header calls
 * onClose without saving. A board prop that changes while the editor is mounted does not refresh
 * the draft.
 */
export function OverviewTemplateEditor({ board, unitCount, onClose, onSave, onClear }: TemplateEditorProps) {
  const [columns, setColumns] = useState<MilestoneColumn[]>(board.milestones);
  const [statuses, setStatuses] = useState<MilestoneStatus[]>(board.statuses);
  // Swaps a column with its neighbour, -1 for up and 1 for down: moving index 2 up exchanges it
  // with index 1. The updater form works on the latest list, so quick repeated taps build on each
  // other.
  const move = (i: number, d: -1 | 1) =>
    setColumns((cs) => {
      const j = i + d;
      // Returning the same array for a move past either end leaves the state unchanged, so the
      // first column's up button simply does nothing.
      if (j < 0 || j >= cs.length) return cs;
      // The draft starts out as the very array in the board prop, so swapping in place would alter
      // the caller's board before anything is saved.
      const next = [...cs];
      [next[i], next[j]] = [next[j]!, next[i]!];
      return next;
    });
  // Matches by id and keeps that id. Units store their values under column ids, which is why a
  // rename or a new kind leaves the filled cells attached to their column.
  const patchColumn = (id: string, patch: Partial<MilestoneColumn>) => setColumns((cs) => cs.map((c) => (c.id === id ? { ...c, ...patch } : c)));
  const patchStatus = (id: string, patch: Partial<MilestoneStatus>) => setStatuses((ss) => ss.map((s) => (s.id === id ? { ...s, ...patch } : s)));
  // Only the first status asks for confirmation; the others go at once. Either way the removal
  // affects the draft, and cells that carry the deleted id are not touched here.
  const removeStatus = async (i: number) => {
    // the first status means done: taking it away changes which cells count as done
    if (i === 0 && statuses.length > 0) {
      // Names the status that moves up: deleting 已完成 from 已完成, 跟進中 warns that 跟進中 will mean done.
      // When no other status is left, a dash takes the place of the name.
      const ok = await confirmDialog({ content: `刪除「${statuses[0]!.label}」之後，「${statuses[1]?.label ?? '—'}」會變成代表已完成的狀態，帶這個狀態的格會當作完成。確定刪除？`, confirmText: '刪除', danger: true });
      // Declining leaves the list as it was.
      if (!ok) return;
    }
    // Filters by position, so the statuses after the removed one shift up by one, and the second
    // becomes the done status when the first is removed.
    setStatuses((ss) => ss.filter((_, k) => k !== i));
  };
  // New columns and statuses get a fresh id and go at the end, with a new column starting as a
  // node. Saving drops entries whose name is blank after trimming, so emptying a name removes that
  // column or status from the saved board: " 動工 " is kept as "動工", while "  " is left out. The
  // team id is passed through unchanged. Both clear buttons call onClear directly and ignore the
  // draft, so any confirmation has to come from the caller.
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16, height: '90vh', overflowY: 'auto' }}>
      <div data-testid="template-editor">
        <OverviewSheetHeader title="總表的欄（里程碑）" subtitle="所有單位共用；改名、排次序不會影響已填的資料" onClose={onClose} />
        <MilestoneKindHelp />
        {columns.map((c, i) => (
          <div key={c.id} style={{ display: 'flex', gap: 4, alignItems: 'center', marginBottom: 4 }}>
            <button type="button" aria-label="上移" style={iconBtn} onClick={() => move(i, -1)}><ArrowUp size={14} /></button>
            <button type="button" aria-label="下移" style={iconBtn} onClick={() => move(i, 1)}><ArrowDown size={14} /></button>
            <input aria-label="欄名" style={input} value={c.name} onChange={(e) => patchColumn(c.id, { name: e.currentTarget.value })} />
            <select aria-label="類型" value={c.kind} onChange={(e) => patchColumn(c.id, { kind: e.currentTarget.value as MilestoneKind })} style={{ fontSize: 13 }}>
              {MILESTONE_KINDS.map((k) => <option key={k} value={k}>{shortKindLabel(k)}</option>)}
            </select>
            <button type="button" aria-label="刪除欄" style={iconBtn} onClick={() => setColumns((cs) => cs.filter((x) => x.id !== c.id))}><Trash2 size={14} /></button>
          </div>
        ))}
        <button type="button" className="hb-btn" onClick={() => setColumns((cs) => [...cs, { id: newOverviewId(), name: '新里程碑', kind: 'node' }])}>
          <Plus size={14} /> 加一欄
        </button>
        <h4 style={{ margin: '14px 0 2px' }}>狀態顏色</h4>
        <p className="hb-dim" style={{ margin: '0 0 6px', fontSize: 13 }}>第一個狀態當作「已完成」。</p>
        {statuses.map((s, i) => (
          <div key={s.id} style={{ display: 'flex', gap: 6, alignItems: 'center', marginBottom: 4 }}>
            <input type="color" aria-label="顏色" value={s.color} onChange={(e) => patchStatus(s.id, { color: e.currentTarget.value.toLowerCase() })} />
            <input aria-label="狀態名稱" style={input} value={s.label} onChange={(e) => patchStatus(s.id, { label: e.currentTarget.value })} />
            <button type="button" aria-label="刪除狀態" style={iconBtn} onClick={() => void removeStatus(i)}><Trash2 size={14} /></button>
          </div>
        ))}
        <button type="button" className="hb-btn" onClick={() => setStatuses((ss) => [...ss, { id: newOverviewId(), label: '新狀態', color: '#9b8f86' }])}>
          <Plus size={14} /> 加一個狀態
        </button>
        <div style={{ margin: '14px 0' }}>
          <button
            type="button"
            className="hb-btn hb-btn-primary"
            style={{ width: '100%' }}
            onClick={() =>
              onSave({
                teamId: board.teamId,
                // saved trimmed, so the import finds the same names again
                milestones: columns.filter((c) => c.name.trim()).map((c) => ({ ...c, name: c.name.trim() })),
                statuses: statuses.filter((s) => s.label.trim()).map((s) => ({ ...s, label: s.label.trim() })),
              })
            }
          >
            ✓ 儲存
          </button>
        </div>
        <div style={{ border: '1px solid #d0645a', borderRadius: 10, padding: 10, display: 'grid', gap: 6 }}>
          <strong style={{ color: '#d0645a' }}>清空（不能復原）</strong>
          <button type="button" className="hb-btn" onClick={() => onClear(false)}>🗑 刪除全部 {unitCount} 個單位（保留欄和顏色）</button>
          <button type="button" className="hb-btn" onClick={() => onClear(true)}>↺ 清空總表並重設範本（重新匯入用）</button>
        </div>
      </div>
    </Popup>
  );
}
