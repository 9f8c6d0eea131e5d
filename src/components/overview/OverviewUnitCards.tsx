// The units as cards: what is next, how late, what money and deadlines are waiting.
import { cellStatusMarker, formatOverviewDate, type MilestoneBoard, type OverviewUnit } from '../../lib/team/overview';
import type { OverviewRow } from './OverviewStrip';

const chip = (colour: string) => ({ color: colour, border: `1px solid ${colour}`, borderRadius: 999, padding: '0 8px', fontSize: 12 }) as const;
/**
 * Returns the chip's text and its colour. The sign of days picks the case: -3 reads 已過 3 日 in red,
 * 0 reads 今日到期 in amber, 7 is still amber, and 8 turns grey.
 */
const deadlineChip = (days: number): [string, string] => (days < 0 ? [`已過 ${-days} 日`, '#d0645a'] : days === 0 ? ['今日到期', '#e39a3b'] : [`${days} 日後到期`, days <= 7 ? '#e39a3b' : '#9b8f86']);

/**
 * Cards keep the order of rows, and the figures come ready in each row's summary, so nothing is
 * counted here. The whole card is one button, which is why its contents are plain text and chips
 * with no controls of their own. The progress bar is drawn only when total is above zero, which
 * also keeps the width from dividing by zero; 3 done of 4 gives 75%.
 */
export function OverviewUnitCards({ rows, board, today, onOpen }: { rows: OverviewRow[]; board: MilestoneBoard; today: string; onOpen: (u: OverviewUnit) => void }) {
  // Only the first two text columns, in board order, join the number and name on the title line.
  // Blank values are filtered out there, so no stray separator shows.
  const texts = board.milestones.filter((m) => m.kind === 'text').slice(0, 2);
  return (
    <div style={{ display: 'grid', gap: 8 }} data-testid="overview-cards">
      {rows.map(({ unit, summary: s }) => {
        // Null when no step is next; the card then shows the green 全部節點完成 line in place of the
        // next step.
        const marker = s.next ? cellStatusMarker(s.next.cell, board, false) : null;
        // Must match the chips inside the block: the late count needs at least two items, while
        // one deadline or one unpaid column is enough. If they drift apart, an empty row adds a
        // gap or a chip goes missing.
        const extras = s.late.length > 1 || s.deadlines.length > 0 || s.unpaid.length > 0;
        return (
          <button key={unit.id} type="button" className="hb-card" data-unit={unit.id} onClick={() => onOpen(unit)} style={{ textAlign: 'left', padding: 12, border: 'none', color: 'inherit', display: 'grid', gap: 6 }}>
            <div>
              {[unit.number, unit.name, ...texts.map((t) => unit.values[t.id]?.text ?? '')].filter(Boolean).join(' · ')}
            </div>
            {s.next ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', fontSize: 13 }}>
                <span className="hb-dim">下一步</span>
                <strong>{s.next.column.name}</strong>
                {s.next.cell?.planned && <span>原定 {formatOverviewDate(s.next.cell.planned, today)}</span>}
                {s.next.lateDays > 0 && <span style={chip('#d0645a')}>落後 {s.next.lateDays} 日</span>}
                {marker && <span style={chip(marker.color)}>{marker.label}</span>}
              </div>
            ) : (
              <div style={{ color: '#6f9d5e', fontSize: 13 }}>全部節點完成 ✓</div>
            )}
            {extras && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                {s.late.length > 1 && <span style={chip('#d0645a')}>{s.late.length} 項逾期</span>}
                {s.deadlines.map((d) => {
                  const [text, colour] = deadlineChip(d.days);
                  return <span key={d.column.id} style={chip(colour)}>{d.column.name}{text}</span>;
                })}
                {s.unpaid.map((u) => <span key={u.column.id} style={chip('#a8741f')}>{u.column.name} 未收</span>)}
              </div>
            )}
            {s.total > 0 && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
                <div style={{ flex: 1, height: 6, borderRadius: 3, background: 'rgba(0,0,0,0.08)' }}>
                  <div style={{ width: `${(100 * s.done) / s.total}%`, height: '100%', borderRadius: 3, background: '#6f9d5e' }} />
                </div>
                {s.done}/{s.total}
              </div>
            )}
          </button>
        );
      })}
    </div>
  );
}
