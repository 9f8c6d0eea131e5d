// The home calendar's page: its rows and their cells. The pages either side of the one shown are
// worked out ahead (cells and lane layouts), so a page flip finds them ready.
import { remember } from '../core/remember';
import { calendarRows, pagedPeriod, rowLayoutOf, type CalendarCells, type CalendarInputs } from './homeCalendar';
import { calendarCellsOf, shownDays } from './homeModel';

/** What a page's cells are worked out from, but for the days shown. */
export type CalendarData = Omit<CalendarInputs, 'shown'>;

export interface CalendarPeriod {
  monthMode: boolean;
  shownMonth: string;
  weekStart: string;
}

/** The cells of the page shown, the pages either side of it and the page just left. */
export const pageCellsOf = remember(calendarCellsOf, 4);

/** The cells of the given rows. */
export function cellsOfRows(d: CalendarData, rows: readonly (readonly string[])[]): CalendarCells {
  const { from, to } = shownDays(rows, d.today);
  return pageCellsOf(d.open, d.done, d.events, d.filter, d.projectsById, d.today, from, to);
}

/** The steps that work out a page's cells, then each row's lane layout. */
function stepsOfRows(d: CalendarData, rows: readonly (readonly string[])[]): (() => void)[] {
  const layOut = (days: readonly string[]) => () => {
    const built = cellsOfRows(d, rows);
    rowLayoutOf(days, built.bands, built.singles);
  };
  return [() => void cellsOfRows(d, rows), ...rows.map(layOut)];
}

/**
 * The steps that work out the page before (-1) or after (1) the one shown: its cells, then each
 * row's lane layout, each step short enough for an idle moment or a frame of a swipe.
 */
export function pageSteps(d: CalendarData, p: CalendarPeriod, delta: 1 | -1): (() => void)[] {
  const { shownMonth, weekStart } = pagedPeriod(p.monthMode, p.shownMonth, p.weekStart, delta);
  return stepsOfRows(d, calendarRows(p.monthMode, shownMonth, weekStart));
}

/** The same steps for the page shown: for entries about to be drawn (done ones read after the first paint). */
export function shownPageSteps(d: CalendarData, p: CalendarPeriod): (() => void)[] {
  return stepsOfRows(d, calendarRows(p.monthMode, p.shownMonth, p.weekStart));
}

/** The steps of the pages either side of the one shown, the next first. */
export function pagesAroundSteps(d: CalendarData, p: CalendarPeriod): (() => void)[] {
  return [...pageSteps(d, p, 1), ...pageSteps(d, p, -1)];
}
