// The home calendar's rows and cells for the period shown. Once drawn, the pages either side are
// worked out at idle moments, one step per moment; a swipe that starts before then works out the
// page it heads for in the frames of the drag, so the page flip does not do it in a frame of its own.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { whenIdle } from '../../lib/core/idle';
import { cellsOfRows, pagesAroundSteps, pageSteps, shownPageSteps, type CalendarData, type CalendarPeriod } from '../../lib/agenda/calendarAhead';
import type { AgendaItem } from '../../lib/agenda/agendaItems';
import { calendarRows } from '../../lib/agenda/homeCalendar';

/** The latest a page either side is worked out after the shown one is drawn. */
const AHEAD_IDLE_MS = 1500;

export function useCalendarPage(d: CalendarData, p: CalendarPeriod) {
  const { monthMode, shownMonth, weekStart } = p;
  const rows = useMemo(() => calendarRows(monthMode, shownMonth, weekStart), [monthMode, shownMonth, weekStart]);
  const built = cellsOfRows(d, rows);
  const { open, done, events, filter, projectsById, today } = d;
  const data = useMemo(() => ({ open, done, events, filter, projectsById, today }), [open, done, events, filter, projectsById, today]);
  const period = useMemo(() => ({ monthMode, shownMonth, weekStart }), [monthMode, shownMonth, weekStart]);

  useEffect(() => {
    const steps = pagesAroundSteps(data, period);
    let cancel = () => undefined as void;
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) cancel = whenIdle(next, AHEAD_IDLE_MS);
    };
    cancel = whenIdle(next, AHEAD_IDLE_MS);
    return () => cancel();
  }, [data, period]);

  // One step per task, so the drag's frames go on between them; steps already done cost nothing.
  const latest = useRef({ data, period });
  latest.current = { data, period };
  const preparing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(preparing.current), []);
  const prepare = useCallback((delta: 1 | -1) => {
    const steps = pageSteps(latest.current.data, latest.current.period, delta);
    const next = () => {
      steps.shift()?.();
      preparing.current = steps.length > 0 ? setTimeout(next, 0) : undefined;
    };
    clearTimeout(preparing.current);
    preparing.current = setTimeout(next, 0);
  }, []);

  // The page shown with other done entries, as steps: worked out before they are drawn.
  const stepsWithDone = useCallback((done: readonly AgendaItem[]) => shownPageSteps({ ...latest.current.data, done }, latest.current.period), []);

  return { rows, built, prepare, stepsWithDone };
}
