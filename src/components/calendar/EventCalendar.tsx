// A month calendar of given items: bands across the days they cover, one-day bars, at most three
// lanes a week with "+n" for the rest, and the selected day's rows under the grid. It owns no data.
import { useMemo, type ReactNode } from 'react';
import { ChevronRight, List } from 'lucide-react';
import type { CalendarBand, CalendarSingle } from '../../lib/calendar/weekLanes';
import { dayHeading, groupSinglesByDate, monthLayout } from './EventCalendarLayout';
import { MonthGrid, MonthHeader, useCalendarMonth } from './EventCalendarGrid';
import './EventCalendar.css';

/** The list mark of the list/calendar switches beside a calendar. */
export const ListIcon = List;

/**
 * A row with onClick is drawn as a button with a chevron, one without it as a plain block.
 * statusColor has an effect only together with statusLabel; a label without a colour falls back to
 * the muted text colour. key becomes the React key, so it must be unique within one day's rows.
 */
export interface DayDetailRow {
  key: string;
  title: string;
  sub?: string;
  color: string;
  statusLabel?: string;
  statusColor?: string;
  onClick?: () => void;
}

/**
 * bands and singles are memo dependencies compared by reference, so a caller that builds new
 * arrays on each render makes the whole month be laid out again. detailFor is not memoized: it
 * runs on every render with the selected day.
 */
export interface EventCalendarProps {
  bands: readonly CalendarBand[];
  singles: readonly CalendarSingle[];
  detailFor: (day: string) => DayDetailRow[];
  emptyText?: string;
}

export const DEFAULT_EMPTY_TEXT = '這天沒有安排';

export function EventCalendar({ bands, singles, detailFor, emptyText = DEFAULT_EMPTY_TEXT }: EventCalendarProps) {
  const state = useCalendarMonth();
  // Grouped apart from the layout, so paging to another month reuses the same map.
  const grouped = useMemo(() => groupSinglesByDate(singles), [singles]);
  // The selected day is not a dependency, so tapping a day reuses the weeks already laid out.
  const weeks = useMemo(() => monthLayout(state.month, bands, grouped), [state.month, bands, grouped]);
  // Paging leaves the selection alone, so these rows can belong to a day outside the month on
  // show.
  const rows = detailFor(state.selected);
  const isToday = state.selected === state.todayText;
  return (
    <div className="hb-cal" data-testid="event-calendar">
      <MonthHeader state={state} />
      <MonthGrid weeks={weeks} month={state.month} todayText={state.todayText} selected={state.selected} onSelect={state.select} />
      <div className="hb-ec-detail">
        <div className={`hb-ec-detail-head ${isToday ? 'is-today' : ''}`} data-testid="cal-day-heading">
          {dayHeading(state.selected, state.todayText)}
        </div>
        <div className="hb-card-solid overflow-hidden">
          {rows.length === 0 && <p className="hb-ec-empty">{emptyText}</p>}
          {rows.map((row) => (
            <DetailRow key={row.key} row={row} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The body is built once and wrapped below either way. The pill's background is its own text
 * colour mixed at 14% with transparent, so one colour value sets both.
 */
function DetailRow({ row }: { row: DayDetailRow }) {
  const body: ReactNode = (
    <>
      <span className="hb-ec-dot" style={{ background: row.color }} />
      <span className="min-w-0 flex-1">
        <span className="hb-ec-row-title block">{row.title}</span>
        {row.sub && <span className="hb-ec-row-sub block">{row.sub}</span>}
      </span>
      {row.statusLabel && (
        <span className="hb-ec-pill" style={{ color: row.statusColor ?? 'var(--hb-text-muted)', background: `color-mix(in srgb, ${row.statusColor ?? 'var(--hb-text-muted)'} 14%, transparent)` }}>
          {row.statusLabel}
        </span>
      )}
      {row.onClick && <ChevronRight size={16} className="shrink-0 text-[var(--hb-text-muted)]" />}
    </>
  );
  // Without a handler the row is no button, so it takes no keyboard focus and is not announced as
  // something to press.
  return row.onClick ? (
    <button type="button" className="hb-ec-row" onClick={row.onClick} data-testid="cal-row">
      {body}
    </button>
  ) : (
    <div className="hb-ec-row" data-testid="cal-row">
      {body}
    </div>
  );
}
