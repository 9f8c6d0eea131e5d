// What falls due in the coming two weeks, overdue first, then day by day.
import { addDays, formatOverviewDate, upcomingOverviewMilestones, cellStatusMarker, type MilestoneBoard, type MilestoneColumn, type OverviewAgendaItem, type OverviewUnit } from '../../lib/team/overview';
import { dayWord } from './overviewLook';

/**
 * Indexed by getUTCDay(), which gives 0 for Sunday, so 日 has to stay first.
 */
const WEEKDAY = '日一二三四五六';

/**
 * One tappable row. The date badge appears on late rows only, because the other rows sit under a
 * heading that already names their day.
 */
function Item({ it, board, today, onEdit }: { it: OverviewAgendaItem; board: MilestoneBoard; today: string; onEdit: (u: OverviewUnit, c: MilestoneColumn) => void }) {
  const marker = cellStatusMarker(it.unit.values[it.column.id], board, false);
  return (
    <button type="button" onClick={() => onEdit(it.unit, it.column)} style={{ display: 'flex', width: '100%', gap: 8, alignItems: 'center', padding: '8px 4px', border: 'none', borderBottom: '1px solid rgba(0,0,0,0.06)', background: 'transparent', color: 'inherit', textAlign: 'left' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <strong>{it.column.name}</strong> <span className="hb-dim">{[it.unit.number, it.unit.name].filter(Boolean).join(' ')}</span>
      </span>
      {marker && <span style={{ color: marker.color, fontSize: 12 }}>{marker.label}</span>}
      {it.late && <span style={{ color: '#fff', background: '#d0645a', borderRadius: 6, padding: '1px 6px', fontSize: 12 }}>{formatOverviewDate(it.date, today)}</span>}
    </button>
  );
}

export function OverviewTwoWeeks({ units, board, today, onEdit }: { units: OverviewUnit[]; board: MilestoneBoard; today: string; onEdit: (u: OverviewUnit, c: MilestoneColumn) => void }) {
  const items = upcomingOverviewMilestones(units, board, 14, today);
  if (items.length === 0) return <p className="hb-dim" style={{ textAlign: 'center', padding: 24 }}>未來兩星期沒有排了日子的里程碑。</p>;
  const late = items.filter((i) => i.late);
  // A Set keeps first-seen order, so the day sections follow the order of items; nothing is sorted
  // here, and a day without items gets no section.
  const days = [...new Set(items.filter((i) => !i.late).map((i) => i.date))];
  // Compared with d as plain text below, so both must have the same YYYY-MM-DD form.
  const tomorrow = addDays(today, 1);
  return (
    <div data-testid="overview-two-weeks">
      {late.length > 0 && (
        <section>
          <h4 style={{ color: '#d0645a', margin: '8px 0' }}>⚠ 已逾期、未完成（{late.length}）</h4>
          {late.map((it) => <Item key={`${it.unit.id}:${it.column.id}`} it={it} board={board} today={today} onEdit={onEdit} />)}
        </section>
      )}
      {days.map((d) => {
        // Late items are left out again here, as they already have their own section at the top
        // and must not show twice.
        const list = items.filter((i) => !i.late && i.date === d);
        // Months count from zero in Date.UTC, so a date ending in -03-09 gives m = 3 and passes 2
        // for March. Building and reading the day both in UTC keeps the viewer's time zone from
        // moving the weekday.
        const [y, m, dd] = d.split('-').map(Number);
        return (
          <section key={d}>
            <h4 style={{ margin: '10px 0 4px' }}>
              {d === today ? '今天 · ' : d === tomorrow ? '明天 · ' : ''}
              {dayWord(d)}（{WEEKDAY[new Date(Date.UTC(y!, m! - 1, dd!)).getUTCDay()]}） <span className="hb-dim">{list.length} 項</span>
            </h4>
            {list.map((it) => <Item key={`${it.unit.id}:${it.column.id}`} it={it} board={board} today={today} onEdit={onEdit} />)}
          </section>
        );
      })}
    </div>
  );
}
