// The home calendar's state: week or month, the shown period, the selected day and single-day
// mode, the tap ripple; its paging, the 今天 button, the month toggle and the taps on days.
import { useCallback, useRef, useState } from 'react';
import { today as currentDay } from '../../lib/core/clock';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { hapticTick } from '../../lib/device/native';
import { openQuickCapture } from '../../lib/capture/openCapture';
import { monthStartOf, sundayOf } from '../../lib/agenda/dayMath';
import { pagedPeriod, periodOf } from '../../lib/agenda/homeCalendar';
import { CAL_EXPANDED_KEY } from '../../lib/agenda/homeModel';

export { CAL_EXPANDED_KEY };

export const CAL_TAP_HINT_KEY = 'cal_tap_add_hint';
export const TAP_HINT_MS = 2600;

export interface HomeCalendarState {
  monthMode: boolean;
  shownMonth: string;
  weekStart: string;
  selected: string;
  singleDay: boolean;
  tap: { day: string; n: number } | null;
}

export function useHomeCalendar(pageToday: string, showHint: () => void) {
  const [s, setS] = useState<HomeCalendarState>(() => ({
    monthMode: readLocal(CAL_EXPANDED_KEY) === '1',
    ...periodOf(pageToday),
    selected: pageToday,
    singleDay: false,
    tap: null,
  }));
  // Taps read the state as drawn, so their side effects run once (never inside an updater).
  const current = useRef(s);
  current.current = s;

  const page = useCallback((delta: 1 | -1) => setS((c) => ({ ...c, ...pagedPeriod(c.monthMode, c.shownMonth, c.weekStart, delta) })), []);
  const showPrevious = useCallback(() => page(-1), [page]);
  const showNext = useCallback(() => page(1), [page]);

  // The 今天 button follows the clock, not the day the page opened.
  const goToToday = useCallback(() => {
    const day = currentDay();
    setS((c) => ({ ...c, ...periodOf(day), selected: day, singleDay: false }));
  }, []);

  const toggleMonthMode = useCallback(() => {
    setS((c) => {
      const monthMode = !c.monthMode;
      writeLocal(CAL_EXPANDED_KEY, monthMode ? '1' : '0');
      return monthMode ? { ...c, monthMode, shownMonth: monthStartOf(c.selected) } : { ...c, monthMode, weekStart: sundayOf(c.selected) };
    });
  }, []);

  /** Shows a day asked for from elsewhere: its month and week, selected, on its own. */
  const showDay = useCallback((day: string) => {
    setS((c) => ({ ...c, ...periodOf(day), selected: day, singleDay: true }));
  }, []);

  const showAllDays = useCallback(() => setS((c) => ({ ...c, singleDay: false })), []);

  // A tap never moves the shown period. The second tap on the selected day (in single-day mode)
  // opens capture on it.
  const onCalendarDayTap = useCallback(
    (day: string) => {
      const c = current.current;
      const tap = { day, n: (c.tap?.n ?? 0) + 1 };
      hapticTick(8);
      if (c.singleDay && day === c.selected) {
        setS({ ...c, tap });
        openQuickCapture(day);
        return;
      }
      if (readLocal(CAL_TAP_HINT_KEY) !== '1') {
        writeLocal(CAL_TAP_HINT_KEY, '1');
        showHint();
      }
      setS({ ...c, selected: day, singleDay: true, tap });
    },
    [showHint],
  );

  return { ...s, showPrevious, showNext, goToToday, toggleMonthMode, showDay, showAllDays, onCalendarDayTap };
}
