// One unit: every column with its cell (a tap edits it), renaming, putting away and deleting.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { doneNodeIds, type MilestoneBoard, type MilestoneColumn, type OverviewUnit } from '../../lib/team/overview';
import { OverviewSheetHeader } from './OverviewCellEditor';
import { OverviewCellBadge } from './OverviewTable';

export interface UnitSheetProps {
  unit: OverviewUnit;
  board: MilestoneBoard;
  today: string;
  onClose: () => void;
  onEdit: (unit: OverviewUnit, column: MilestoneColumn) => void;
  /**
   * Resolves to true once the new name is accepted; on false the fields stay open with what was
   * typed.
   */
  onRename: (number: string, name: string) => Promise<boolean>;
  /**
   * Receives the wanted state, not a toggle: true puts the unit away and false brings it back.
   */
  onArchive: (archived: boolean) => void;
  onDelete: () => void;
}

/**
 * The popup is visible for as long as this component is mounted, so the parent opens and closes
 * the sheet by rendering it or not. A tap on the mask and the header both go to onClose. The
 * column rows follow the order of board.milestones, and a tap on one passes the unit and that
 * column to onEdit.
 */
export function OverviewUnitSheet({ unit, board, today, onClose, onEdit, onRename, onArchive, onDelete }: UnitSheetProps) {
  // The two drafts take their start values from the unit at mount, and later changes to the prop
  // do not reach them. The sheet's title reads unit directly, so it shows the stored number and
  // name while the drafts are being typed.
  const [number, setNumber] = useState(unit.number);
  const [name, setName] = useState(unit.name);
  // Swaps the action buttons for the rename fields, so archive and delete are not on screen during
  // a rename.
  const [editing, setEditing] = useState(false);
  // Column ids that count as done. A node in this set whose own cell has no actual date is marked
  // 推定完成 in the list, so a reader can tell an inferred finish from a recorded one.
  const done = doneNodeIds(unit, board);
  // Shared by both fields. The number field overrides flex with a fixed 80px and the name takes
  // the remaining width; minWidth 0 lets an input shrink on a narrow screen instead of pushing the
  // buttons out.
  const input = { flex: 1, minWidth: 0, padding: '6px 8px', fontSize: 15, border: '1px solid var(--hb-border, #ccc)', borderRadius: 8, background: 'transparent', color: 'inherit' } as const;
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16, maxHeight: '88vh', overflowY: 'auto' }}>
      <div data-testid="unit-sheet">
        <OverviewSheetHeader title={[unit.number, unit.name].filter(Boolean).join(' ')} subtitle={unit.archived ? '已收起' : undefined} onClose={onClose} />
        {editing ? (
          <div style={{ display: 'flex', gap: 6, marginBottom: 10 }}>
            <input aria-label="編號" placeholder="編號" style={{ ...input, flex: '0 0 80px' }} value={number} onChange={(e) => setNumber(e.currentTarget.value)} />
            <input aria-label="單位名稱" placeholder="單位名稱" autoFocus style={input} value={name} onChange={(e) => setName(e.currentTarget.value)} />
            <button type="button" className="hb-btn" style={{ whiteSpace: 'nowrap' }} onClick={() => setEditing(false)}>
              取消
            </button>
            <button type="button" className="hb-btn hb-btn-primary" style={{ whiteSpace: 'nowrap' }} onClick={() => void onRename(number, name).then((ok) => ok && setEditing(false))}>
              儲存
            </button>
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginBottom: 10 }}>
            <button type="button" className="hb-btn" onClick={() => setEditing(true)}>✎ 改名</button>
            {unit.archived ? (
              <button type="button" className="hb-btn" onClick={() => onArchive(false)}>↺ 放回總覽</button>
            ) : (
              <button type="button" className="hb-btn" onClick={() => onArchive(true)}>⤓ 收起此單位</button>
            )}
            <button type="button" className="hb-btn" style={{ color: '#d0645a' }} onClick={onDelete}>🗑 刪除</button>
          </div>
        )}
        {board.milestones.map((m) => (
          <button
            key={m.id}
            type="button"
            data-column={m.id}
            onClick={() => onEdit(unit, m)}
            style={{ display: 'flex', width: '100%', gap: 8, padding: '8px 2px', border: 'none', borderBottom: '1px solid rgba(0,0,0,0.06)', background: 'transparent', color: 'inherit', textAlign: 'left' }}
          >
            <span style={{ flex: 1 }}>
              {m.name}
              {m.kind === 'node' && done.has(m.id) && !unit.values[m.id]?.actual && <span className="hb-dim"> 推定完成</span>}
            </span>
            <OverviewCellBadge column={m} cell={unit.values[m.id]} board={board} today={today} />
          </button>
        ))}
      </div>
    </Popup>
  );
}
