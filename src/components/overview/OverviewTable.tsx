// The full sheet: a sticky unit column and one column per milestone; a tap opens the cell editor.
import { memo, useState, type UIEvent } from 'react';
import { useResizableColumn } from '../../hooks/useResizableColumn';
import { cellStatusMarker, doneNodeIds, formatOverviewDate, isCellDone, milestoneLateDays, type MilestoneBoard, type MilestoneColumn, type OverviewCell, type OverviewUnit } from '../../lib/team/overview';
import { ColumnResizeHandle } from './ColumnResizeHandle';

/**
 * Pixels here, unlike the strip's percentage, and kept under a separate storage key so that
 * resizing one view leaves the other alone.
 */
const TABLE_UNIT_W = { key: 'overview_table_unit_w', min: 70, max: 320, fallback: 130 };
// Rows have one fixed height, so only those in view (and a margin) are drawn.
const ROW_H = 27;
/**
 * Extra rows drawn above and below the view, so that a short scroll does not reveal blank space
 * before the next render.
 */
const MARGIN_ROWS = 8;
/**
 * Rows assumed to be in view: 24 at 27 pixels cover 648 pixels. With both margins up to 40 rows
 * are drawn at a time.
 */
const VIEW_ROWS = 24;

/**
 * The order of the checks decides the text. Text and check columns return before any date is
 * looked at, then an assumed completion comes before an actual one, because an assumed cell has an
 * actual date too. After that come a node with the first status, a paid payment and the bare plan.
 * A missing cell and one with no keys both give a dash.
 */
export function OverviewCellText({ column, cell, board, today }: { column: MilestoneColumn; cell: OverviewCell | undefined; board: MilestoneBoard; today: string }) {
  if (!cell || Object.keys(cell).length === 0) return <span className="hb-dim">—</span>;
  if (column.kind === 'text') return <span>{cell.text ?? ''}</span>;
  const f = (d: string | undefined) => formatOverviewDate(d, today);
  // Three outcomes: true is a tick, false is a cross, and undefined draws nothing, so an
  // unanswered check does not look like a failed one.
  if (column.kind === 'check') return cell.checked === true ? <span style={{ color: '#6f9d5e' }}>✓</span> : cell.checked === false ? <span style={{ color: '#d0645a' }}>✗</span> : null;
  if (cell.assumed && cell.actual) return <span className="hb-dim" title="匯入推定完成，未確認">✓? {f(cell.actual)}</span>;
  if (cell.actual) {
    // The planned date follows only when it differs from the actual one, and the delay only when
    // it is above zero.
    const late = milestoneLateDays(column, cell);
    return (
      <span>
        <b>{f(cell.actual)}</b>
        {cell.planned && cell.planned !== cell.actual && <span className="hb-dim"> /{f(cell.planned)}</span>}
        {late > 0 && <span style={{ color: '#e0483c' }}> 遲 {late} 日</span>}
      </span>
    );
  }
  // The first status on the board means done, so a node carrying it gets a tick even with no
  // actual date. Reordering statuses changes which cells pass here.
  if (column.kind === 'node' && cell.status && cell.status === board.statuses[0]?.id) return <span>✓ {f(cell.planned)}</span>;
  if (column.kind === 'payment' && cell.paid) return <span style={{ color: '#6f9d5e' }}>✓ {f(cell.planned)}</span>;
  // A cell with no plan but with a note shows an ellipsis, a hint that there is something to read.
  return <span>{cell.planned ? f(cell.planned) : cell.note ? '…' : ''}</span>;
}

/** The cell text after a small square of its status colour (any status). */
export function OverviewCellBadge(props: { column: MilestoneColumn; cell: OverviewCell | undefined; board: MilestoneBoard; today: string }) {
  // Undefined when the cell has no status or its id is no longer on the board, and then no square
  // is drawn.
  const colour = props.board.statuses.find((s) => s.id === props.cell?.status)?.color;
  return (
    <span>
      {colour && <i style={{ display: 'inline-block', width: 8, height: 8, borderRadius: 2, background: colour, marginRight: 4 }} />}
      <OverviewCellText {...props} />
    </span>
  );
}

export function OverviewTable({ units, board, today, onEdit }: { units: OverviewUnit[]; board: MilestoneBoard; today: string; onEdit: (unit: OverviewUnit, column: MilestoneColumn) => void }) {
  const [full, setFull] = useState(false);
  const { width, dragging, handle } = useResizableColumn(TABLE_UNIT_W);
  // Index of the first drawn row. Spacer rows stand in for those before and after the window, so
  // the scrollbar keeps the length of the full list.
  const [first, setFirst] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Scrolled to 810 pixels, 30 rows are above the view, and taking off the margin starts drawing
    // at row 22.
    const at = Math.max(0, Math.floor(e.currentTarget.scrollTop / ROW_H) - MARGIN_ROWS);
    // Moves of fewer than 4 rows are ignored, which the margin absorbs and which saves renders.
    // The top is a special case: going from 3 to 0 is too small a move to count, yet the first
    // rows must be drawn there.
    if (Math.abs(at - first) >= MARGIN_ROWS / 2 || (at === 0 && first !== 0)) setFirst(at);
  };
  // With first at 22 and 100 units this is 62, leaving a spacer of 594 pixels above and 1026
  // below. These sums hold only while each row is ROW_H high, so cell content must not wrap or
  // grow.
  const last = Math.min(units.length, first + VIEW_ROWS + 2 * MARGIN_ROWS);
  const body = (
    <div style={{ overflow: 'auto', maxHeight: full ? 'calc(100vh - 56px)' : '70vh' }} data-testid="overview-table" onScroll={onScroll}>
      <table style={{ borderCollapse: 'separate', borderSpacing: 0, fontSize: 12 }}>
        <thead>
          <tr>
            <th style={{ position: 'sticky', left: 0, top: 0, zIndex: 3, background: 'var(--hb-surface, #fff)', width, minWidth: width, maxWidth: width, textAlign: 'left', padding: 4 }}>
              <span data-testid="unit-head">{dragging ? `${Math.round(width)}px` : '單位'}</span>
              <ColumnResizeHandle handle={handle} />
            </th>
            {board.milestones.map((m) => (
              <th key={m.id} style={{ position: 'sticky', top: 0, zIndex: 2, background: 'var(--hb-surface, #fff)', padding: 4, minWidth: 84, whiteSpace: 'nowrap' }}>
                {m.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {first > 0 && <tr aria-hidden style={{ height: first * ROW_H }} />}
          {units.slice(first, last).map((u) => (
            <TableRow key={u.id} unit={u} board={board} today={today} width={width} onEdit={onEdit} />
          ))}
          {last < units.length && <tr aria-hidden style={{ height: (units.length - last) * ROW_H }} />}
        </tbody>
      </table>
      {units.length === 0 && <p className="hb-dim" style={{ padding: 16 }}>未有單位。</p>}
    </div>
  );
  // The same body is placed either inline or inside the fixed overlay; only its maximum height
  // depends on full.
  return (
    <div>
      <button type="button" className="hb-btn" style={{ marginBottom: 6 }} onClick={() => setFull(true)}>
        ⤢ 全螢幕
      </button>
      {full ? (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'var(--hb-bg, #fff)', padding: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}>
            <strong style={{ flex: 1 }}>工程進度總表 · {units.length} 個單位</strong>
            <button type="button" className="hb-btn" onClick={() => setFull(false)}>
              ✕ 關閉
            </button>
          </div>
          {body}
        </div>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * Memoised so that moving the window redraws just the rows that enter it, provided the caller
 * keeps onEdit and the units stable. width is a prop, so dragging the column edge does redraw
 * them.
 */
const TableRow = memo(function TableRow({ unit, board, today, width, onEdit }: { unit: OverviewUnit; board: MilestoneBoard; today: string; width: number; onEdit: (unit: OverviewUnit, column: MilestoneColumn) => void }) {
  const done = doneNodeIds(unit, board);
  return (
    <tr data-row={unit.id} style={{ height: ROW_H }}>
      <td style={{ position: 'sticky', left: 0, zIndex: 1, background: 'var(--hb-surface, #fff)', width, minWidth: width, maxWidth: width, padding: 4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', borderBottom: '1px solid rgba(0,0,0,0.06)' }}>
        <span className="hb-dim">{unit.number}</span> {unit.name}
      </td>
      {board.milestones.map((m) => {
        const cell = unit.values[m.id];
        // Same done rule as the strip, so the two views agree on which steps are finished.
        const counted = m.kind === 'node' ? done.has(m.id) : isCellDone(m, cell, board.statuses);
        const marker = cellStatusMarker(cell, board, false);
        // Dates are compared as text, which orders correctly for year-month-day strings. The test
        // is strict: with today at 2025-03-10 a plan for 2025-03-09 gets the red outline and one
        // for 2025-03-10 does not.
        const lateNode = m.kind === 'node' && !counted && !!cell?.planned && cell.planned < today;
        return (
          <td
            key={m.id}
            role="button"
            data-cell={`${unit.id}:${m.id}`}
            onClick={() => onEdit(unit, m)}
            style={{ padding: 4, whiteSpace: 'nowrap', cursor: 'pointer', borderBottom: '1px solid rgba(0,0,0,0.06)', background: marker || cell?.status ? `${(marker ?? board.statuses[0])?.color ?? ''}33` : undefined, boxShadow: lateNode ? 'inset 0 0 0 2px #d0645a' : undefined }}
          >
            <OverviewCellText column={m} cell={cell} board={board} today={today} />
          </td>
        );
      })}
    </tr>
  );
});

