// The home calendar's rows and cells for the period shown; once drawn, the pages either side are
// worked out at idle moments, one per moment, so paging does not work them out in its own frame.
import { useEffect, useMemo } from 'react';
import { whenIdle } from '../../lib/core/idle';
import { cellsOfRows, pagesAroundSteps, type CalendarData, type CalendarPeriod } from '../../lib/agenda/calendarAhead';
import { calendarRows } from '../../lib/agenda/homeCalendar';

/** The latest a page either side is worked out after the shown one is drawn. */
const AHEAD_IDLE_MS = 1500;

export function useCalendarPage(d: CalendarData, p: CalendarPeriod) {
  const { monthMode, shownMonth, weekStart } = p;
  const rows = useMemo(() => calendarRows(monthMode, shownMonth, weekStart), [monthMode, shownMonth, weekStart]);
  const built = cellsOfRows(d, rows);
  const { open, done, events, filter, projectsById, today } = d;
  useEffect(() => {
    const steps = pagesAroundSteps({ open, done, events, filter, projectsById, today }, { monthMode, shownMonth, weekStart });
    let cancel = () => undefined as void;
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) cancel = whenIdle(next, AHEAD_IDLE_MS);
    };
    cancel = whenIdle(next, AHEAD_IDLE_MS);
    return () => cancel();
  }, [open, done, events, filter, projectsById, today, monthMode, shownMonth, weekStart]);
  return { rows, built };
}
