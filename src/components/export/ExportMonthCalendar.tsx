/*
 * Draws one month as a stack of week rows, purely from its props and with no state of its own. The
 * bands and singles are first narrowed to the month, then each week goes through layoutWeekLanes,
 * whose result sets the row height, the bars and the "+n" counts. Day cells and bars are both
 * absolutely positioned over the same seven equal columns, so the row height and the bar offsets
 * have to be changed together.
 */
import type { CalendarBand, CalendarSingle } from '../../lib/calendar/weekLanes';
import { layoutWeekLanes } from '../../lib/calendar/weekLanes';
import { dayKey, monthGridWeeks } from '../../lib/calendar/monthGrid';

// One month of the progress report: Sunday-first weeks with the stage bars in up to 3 lanes.

const HEAD = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Fills the circle behind today's number. ReportCard holds the same value in a constant of its
 * own, so a new accent has to be set in both.
 */
const ACCENT = '#b06a45';

/**
 * Dates are compared as text and cut at fixed positions, so they need a four-digit year and
 * zero-padded months.
 */
interface Props {
  /** "YYYY-MM-01" */
  month: string;
  bands: readonly CalendarBand[];
  /**
   * May hold dates from other months, since the component filters them; ReportCard hands the same
   * lists to each month it draws.
   */
  singles: readonly CalendarSingle[];
  /**
   * Has to be in the form dayKey returns, or no day is highlighted.
   */
  today: string;
}

export function ExportMonthCalendar({ month, bands, singles, today }: Props) {
  const weeks = monthGridWeeks(month);
  // Zero-based to match Date.getMonth(): "2025-04-01" gives 3.
  const monthIndex = Number(month.slice(5, 7)) - 1;
  const ym = month.slice(0, 7);
  // Keeps a band that touches the month at either end. For "2025-04", a band from 2025-03-28 to
  // 2025-04-03 stays because "2025-03" <= "2025-04" and "2025-04" >= "2025-04". Bands are not cut
  // to the month here.
  const monthBands = bands.filter((b) => b.start.slice(0, 7) <= ym && b.end.slice(0, 7) >= ym);
  const byDate = new Map<string, Omit<CalendarSingle, 'date'>[]>();
  for (const s of singles) {
    // Leading and trailing days of neighbouring months therefore get no singles, only their faded
    // numbers.
    if (s.date.slice(0, 7) !== ym) continue;
    const list = byDate.get(s.date) ?? [];
    list.push(s);
    byDate.set(s.date, list);
  }
  return (
    <div className="hb-xcal" data-testid="export-month">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', fontSize: 10, opacity: 0.6, textAlign: 'center', marginBottom: 2 }}>
        {HEAD.map((h) => (
          <span key={h}>{h}</span>
        ))}
      </div>
      {weeks.map((week) => {
        const layout = layoutWeekLanes(week, monthBands, byDate, 3);
        // Absolutely positioned children give the row no height, so it is computed. No lanes gives
        // 24, raised to 34; three lanes with overflow give 24 + 42 + 12 = 78. The third bar then
        // ends at 23 + 28 + 12 = 63, leaving room for the "+n" line.
        const rowHeight = Math.max(34, 24 + 14 * layout.laneCount + (layout.hasOverflow ? 12 : 0));
        return (
          <div key={dayKey(week[0]!)} style={{ position: 'relative', height: rowHeight, borderTop: '1px solid rgba(62,53,43,0.08)' }}>
            {week.map((d, col) => {
              const key = dayKey(d);
              const isToday = key === today;
              const outside = d.getMonth() !== monthIndex;
              return (
                <div key={key} style={{ position: 'absolute', left: `${(col / 7) * 100}%`, width: `${100 / 7}%`, top: 3, height: rowHeight - 3, opacity: outside ? 0.3 : 1 }}>
                  <span
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      width: 17,
                      height: 17,
                      borderRadius: 9,
                      fontSize: 10,
                      marginLeft: 2,
                      fontWeight: isToday ? 700 : 400,
                      color: isToday ? '#fff' : undefined,
                      background: isToday ? ACCENT : undefined,
                    }}
                  >
                    {d.getDate()}
                  </span>
                  {(layout.overflow[col] ?? 0) > 0 && (
                    <span style={{ position: 'absolute', left: 2, bottom: 1, fontSize: 9, opacity: 0.7 }}>+{layout.overflow[col]}</span>
                  )}
                </div>
              );
            })}
            {layout.segs.map((seg, i) => {
              // A range cut by the week's edge gets square corners on that side, so a bar from
              // Thursday to Tuesday reads as one across two rows.
              const leftOpen = seg.isRange && !seg.isRangeStart;
              const rightOpen = seg.isRange && !seg.isRangeEnd;
              return (
                <div
                  key={i}
                  className="hb-xcal-seg"
                  style={{
                    position: 'absolute',
                    top: 23 + 14 * seg.lane,
                    left: `calc(${(seg.col / 7) * 100}% + 1.5px)`,
                    width: `calc(${(seg.span / 7) * 100}% - 3px)`,
                    height: 12,
                    lineHeight: '12px',
                    fontSize: 8.5,
                    textAlign: 'center',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    borderRadius: `${leftOpen ? 0 : 3}px ${rightOpen ? 0 : 3}px ${rightOpen ? 0 : 3}px ${leftOpen ? 0 : 3}px`,
                    background: seg.completed ? '#e6ddcf' : seg.color,
                    color: seg.completed ? '#a99a87' : '#fff',
                    textDecoration: seg.completed ? 'line-through' : undefined,
                    fontWeight: seg.isMilestone ? 700 : 400,
                  }}
                >
                  {seg.title}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
