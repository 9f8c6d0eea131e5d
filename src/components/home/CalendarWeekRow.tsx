// One row of the home calendar: seven day buttons (marks, number, label, count badge, an empty lane
// area) and the bar layer over the lane areas, placed by the lane layout.
import { memo } from 'react';
import type { CalendarBand } from '../../lib/calendar/weekLanes';
import { calendarDayLabel } from '../../lib/calendar/lunar';
import { shortHolidayName } from '../../lib/calendar/holidays';
import type { CompLeaveDayMarks } from '../../lib/contacts/compLeave';
import { projectChipStyle } from '../../lib/projects/projectColor';
import { dayLabelSize, dayNumberColor, rowLayoutOf, type CalendarCell, type CalendarSingleBar } from '../../lib/agenda/homeCalendar';

/**
 * The sets and maps here are looked up with the same day strings that the rows carry, so a key in
 * another format would match no day. The grid hands one object to all its rows.
 */
export interface CalendarDayMarks {
  dayOff: ReadonlySet<string>;
  comp: CompLeaveDayMarks;
  holidays: ReadonlyMap<string, string>;
  /**
   * Turns on the lunar label, which still gives way to a holiday name on the same day.
   */
  lunarOn: boolean;
}

/**
 * The row is memoised by shallow comparison, so the maps and arrays must be replaced when their
 * content changes. One changed in place would leave the row as it was drawn.
 */
export interface CalendarWeekRowProps {
  /**
   * Seven days starting on Sunday: column 0 is coloured as Sunday, and the bars are measured in
   * sevenths of the row.
   */
  days: readonly string[];
  rowIndex: number;
  /** "YYYY-MM" of the shown month in month mode, else null */
  monthKey: string | null;
  today: string;
  selected: string;
  /** the day of the last tap and a counter that restarts its ripple */
  tap: { day: string; n: number } | null;
  /**
   * A day without an entry gets no badge and no dot.
   */
  cells: ReadonlyMap<string, CalendarCell>;
  bands: readonly CalendarBand[];
  singles: ReadonlyMap<string, readonly CalendarSingleBar[]>;
  marks: CalendarDayMarks;
  onDayTap: (day: string) => void;
}

const LABEL_COLORS = { term: 'var(--hb-green-text)', first: 'var(--hb-text-dim)', lunar: 'var(--hb-text-muted)' } as const;

/**
 * Buttons are keyed by column, so a page flip reuses this element for another day. Inside it the
 * ripple is keyed by tap.n and the selection by day, which mounts them afresh and restarts their
 * animation.
 */
function DayButton({ day, col, props }: { day: string; col: number; props: CalendarWeekRowProps }) {
  const { monthKey, today, selected, tap, cells, marks, onDayTap } = props;
  const cell = cells.get(day);
  const holiday = marks.holidays.get(day) ?? null;
  const dayOff = marks.dayOff.has(day);
  // A day off outranks compensatory rest, so a day with both gets only the day-off highlight.
  const rest = !dayOff && marks.comp.rest[day] != null;
  const work = marks.comp.work[day];
  const isSelected = day === selected;
  // In week mode monthKey is null and no day counts as outside. In month mode "2026-04-02" gives
  // "2026-04", which is outside when "2026-03" is shown.
  const inMonth = monthKey == null || day.slice(0, 7) === monthKey;
  const marked = dayOff || marks.comp.rest[day] != null || !!work;
  const color = dayNumberColor({ dayOff, rest, workedOpen: !!work && !work.settled, selected: isSelected, holiday: !!holiday, today: day === today, sunday: col === 0, inMonth });
  const bold = day === today || isSelected || !!holiday || marked;
  // The lunar text is not worked out at all when a holiday takes the label.
  const lunar = !holiday && marks.lunarOn ? calendarDayLabel(day) : null;
  const label = holiday ? shortHolidayName(holiday) : (lunar?.text ?? null);
  const labelColor = holiday ? 'var(--hb-red-text)' : lunar ? LABEL_COLORS[lunar.kind] : undefined;
  // Open items win over finished ones: count 2 with done 3 shows 2, count 0 with done 3 shows a
  // muted 3, and 0 with 0 draws no badge.
  const badge = cell ? (cell.count > 0 ? cell.count : cell.done) : 0;
  // Multiplied into the badge's own opacity, so a badge of finished items outside the month ends
  // at 0.6 × 0.45 = 0.27.
  const fade = inMonth ? 1 : 0.45;
  return (
    <button type="button" className="hb-hc-day" data-day={day} data-testid="cal-day" aria-label={day} aria-pressed={isSelected} onClick={() => onDayTap(day)}>
      <span className="hb-hc-head">
        {tap?.day === day && <span key={tap.n} className="hb-ripple" />}
        {holiday && !isSelected && <span className="hb-hc-holiday" />}
        {isSelected && <span key={day} className={marked ? 'hb-day-sel' : 'hb-day-sel hb-orb'} />}
        {dayOff && <span className="hb-hl" data-testid="mark-day-off" />}
        {rest && <span className="hb-hl hb-hl-mint" data-testid="mark-rest" />}
        {work && <span className={work.settled ? 'hb-mark-work hb-mark-work-done' : 'hb-mark-work'} data-testid="mark-work" />}
        {cell?.gcal && <span className="hb-hc-dot" style={{ background: cell.gcal, opacity: fade }} />}
        <span className="hb-hc-num" style={{ color, fontWeight: bold ? 700 : 400, opacity: inMonth ? 1 : 0.5 }}>
          {Number(day.slice(8, 10))}
        </span>
        {label && (
          <span className="hb-hc-label" style={{ color: labelColor, fontSize: dayLabelSize(label), opacity: fade }}>
            {label}
          </span>
        )}
        {badge > 0 && (
          <span
            className="hb-hc-badge"
            data-testid="cal-badge"
            style={{ background: cell!.count > 0 && cell!.urgent ? 'var(--hb-red)' : 'var(--hb-text-muted)', opacity: (cell!.count > 0 ? 1 : 0.6) * fade }}
          >
            {badge}
          </span>
        )}
      </span>
      <span className="hb-hc-lanes" />
    </button>
  );
}

export const CalendarWeekRow = memo(function CalendarWeekRow(props: CalendarWeekRowProps) {
  const { days, monthKey, bands, singles, rowIndex } = props;
  const layout = rowLayoutOf(days, bands, singles);
  return (
    <div className="hb-hc-row" data-testid="cal-row" data-row={rowIndex}>
      {days.map((day, col) => (
        <DayButton key={col} day={day} col={col} props={props} />
      ))}
      <div className="hb-hc-bars" aria-hidden="true">
        {layout.segs.map((seg, i) => {
          const band = seg.isRange;
          // A band is inset 2 px only at an end that is the range's own. An end that carries on
          // beyond the row gets 0, so the bar runs to the edge. Single bars are inset on both
          // sides.
          const inset = (edge: boolean) => (edge || !band ? 2 : 0);
          const left = inset(seg.isRangeStart);
          const right = inset(seg.isRangeEnd);
          const chip = projectChipStyle(seg.color);
          // Dimmed only when every day the bar covers lies outside the month, so a band from 30
          // March to 2 April keeps full strength on the March page. With col 2 and span 3 the days
          // checked are indexes 2, 3 and 4.
          const outside = monthKey != null && days.slice(seg.col, seg.col + seg.span).every((d) => d.slice(0, 7) !== monthKey);
          // Corners follow the same rule as the insets: rounded at the range's own ends, square
          // where it continues.
          const r = (on: boolean) => (on ? 3 : 0);
          return (
            <div
              key={i}
              data-testid="cal-bar"
              className={`hb-hc-bar ${band ? 'is-band' : 'is-single'} ${seg.completed ? 'is-done' : ''}`}
              style={{
                top: seg.lane * 13,
                left: `calc(${seg.col} * 100% / 7 + ${left}px)`,
                width: `calc(${seg.span} * 100% / 7 - ${left + right}px)`,
                background: seg.plain ? 'transparent' : chip.background,
                color: chip.color,
                textDecorationColor: seg.color,
                borderRadius: band ? `${r(seg.isRangeStart)}px ${r(seg.isRangeEnd)}px ${r(seg.isRangeEnd)}px ${r(seg.isRangeStart)}px` : 3,
                opacity: (seg.completed ? 0.62 : 1) * (outside ? 0.45 : 1),
              }}
            >
              {seg.title}
            </div>
          );
        })}
      </div>
    </div>
  );
});
