// The drawing shared by every month calendar: the header with month paging, the weekday row and
// the week rows with their day cells, "+n" counts and lane bars.
import { memo, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { today } from '../../lib/core/clock';
import { barBox, monthOf, monthTitle, WEEKDAY_LETTERS, type MonthWeek } from './EventCalendarLayout';
import './EventCalendar.css';

/**
 * Month and selection move separately: page changes just the month, select just the day, and
 * backToToday sets both.
 */
export interface CalendarMonthState {
  /** the local date at mount; not refreshed while mounted */
  todayText: string;
  /**
   * The first day of the shown month as "YYYY-MM-01", the form monthOf returns.
   */
  month: string;
  /**
   * A "YYYY-MM-DD" text. Days are compared as strings throughout, so a value in another form would
   * never match a cell.
   */
  selected: string;
  select: (day: string) => void;
  page: (delta: number) => void;
  backToToday: () => void;
  isCurrentMonth: boolean;
}

/** Today at mount, the shown month (the current one at first) and the selected day (today). */
export function useCalendarMonth(): CalendarMonthState {
  // today is passed uncalled, so React calls it once at mount and later renders keep that date.
  // Month, selection and the today mark then all start from the same day, even past midnight.
  const [todayText] = useState(today);
  const [month, setMonth] = useState(() => monthOf(todayText));
  const [selected, setSelected] = useState(todayText);
  return {
    todayText,
    month,
    selected,
    select: setSelected,
    // The updater form works from the latest month, so two quick taps move two months. Date
    // carries the year over: "2025-12-01" with delta 1 asks for month index 12 of 2025, which
    // gives "2026-01-01".
    page: (delta) => setMonth((m) => monthOf(m, delta)),
    backToToday: () => {
      // The month has to be set as well, or the newly selected day could lie outside the grid on
      // show.
      setMonth(monthOf(todayText));
      setSelected(todayText);
    },
    isCurrentMonth: month === monthOf(todayText),
  };
}

/**
 * The button back to the current month depends on the month alone. With another day of the current
 * month selected it stays hidden.
 */
export function MonthHeader({ state }: { state: CalendarMonthState }) {
  return (
    <div className="hb-ec-head">
      <button type="button" className="hb-ec-nav" aria-label="上個月" onClick={() => state.page(-1)}>
        <ChevronLeft size={20} />
      </button>
      <div className="hb-ec-title" data-testid="cal-title">
        {monthTitle(state.month)}
      </div>
      {!state.isCurrentMonth && (
        <button type="button" className="hb-ec-today-btn" onClick={state.backToToday}>
          本月
        </button>
      )}
      <button type="button" className="hb-ec-nav" aria-label="下個月" onClick={() => state.page(1)}>
        <ChevronRight size={20} />
      </button>
    </div>
  );
}

/**
 * The weeks already hold their days. month is needed just to tell the shown month's days from
 * those of its neighbours, which fill up the first and last rows.
 */
export interface MonthGridProps {
  weeks: readonly MonthWeek[];
  month: string;
  todayText: string;
  selected: string;
  onSelect: (day: string) => void;
}

/** Weekday letters and the week rows. Bars take no taps: a tap reaches the day cell under it. */
export const MonthGrid = memo(function MonthGrid({ weeks, month, todayText, selected, onSelect }: MonthGridProps) {
  // Cuts "2025-03-01" to "2025-03", to be compared with the same seven characters of each day.
  const monthKey = month.slice(0, 7);
  return (
    <div data-testid="cal-grid">
      <div className="hb-ec-weekdays">
        {WEEKDAY_LETTERS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={week.days[0]} className="hb-ec-week" style={{ height: week.height }} data-testid="cal-week">
          {week.days.map((day, col) => {
            // The marks are independent, so one cell can be today, selected and of another month
            // at once.
            const cls = ['hb-ec-day'];
            if (day.slice(0, 7) !== monthKey) cls.push('is-other');
            if (day === todayText) cls.push('is-today');
            if (day === selected) cls.push('is-selected');
            // A column with no overflow entry counts as 0 and shows no "+n".
            const more = week.layout.overflow[col] ?? 0;
            return (
              <button key={day} type="button" className={cls.join(' ')} data-day={day} aria-label={day} aria-pressed={day === selected} onClick={() => onSelect(day)}>
                <span className="hb-ec-num">{Number(day.slice(8, 10))}</span>
                {more > 0 && (
                  <span className="hb-ec-more" data-testid="cal-more">
                    +{more}
                  </span>
                )}
              </button>
            );
          })}
          {week.layout.segs.map((seg, i) => {
            // For col 2, span 3, lane 1 the bar sits 27 + 15 = 42 px down, starts 2/7 across the
            // row plus 2 px, and is 3/7 of the row wide less 4 px. An end is squared where a range
            // runs on beyond this segment, so a band split over two weeks reads as one.
            const box = barBox(seg);
            const cls = ['hb-ec-bar'];
            if (box.squareLeft) cls.push('sq-l');
            if (box.squareRight) cls.push('sq-r');
            if (seg.completed) cls.push('is-done');
            if (seg.isMilestone) cls.push('is-milestone');
            return (
              <div
                key={i}
                className={cls.join(' ')}
                style={{ top: box.top, left: box.left, width: box.width, background: seg.color }}
                data-testid="cal-bar"
                data-lane={seg.lane}
                data-col={seg.col}
                data-span={seg.span}
                aria-hidden="true"
              >
                {seg.title}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
