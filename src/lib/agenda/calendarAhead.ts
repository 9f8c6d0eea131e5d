// The home calendar's page: its rows and their cells. The pages either side of the one shown are
// worked out ahead (cells and lane layouts), so a page flip finds them ready.
import { remember } from '../core/remember';
import type { CalendarFilter } from '../calendar/calFilter';
import type { Project } from '../core/types/project';
import type { AgendaItem, ExternalEventEntry } from './agendaItems';
import { calendarRows, pagedPeriod, rowLayoutOf, type CalendarCells } from './homeCalendar';
import { calendarCellsOf, shownDays } from './homeModel';

export interface CalendarData {
  open: readonly AgendaItem[];
  done: readonly AgendaItem[];
  events: ReadonlyMap<string, readonly ExternalEventEntry[]>;
  filter: CalendarFilter;
  projectsById: ReadonlyMap<number, Project>;
  today: string;
}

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

/** One step per page either side of the one shown (the next first): its cells and its rows' lane layouts. */
export function pagesAroundSteps(d: CalendarData, p: CalendarPeriod): (() => void)[] {
  return ([1, -1] as const).map((delta) => () => {
    const { shownMonth, weekStart } = pagedPeriod(p.monthMode, p.shownMonth, p.weekStart, delta);
    const rows = calendarRows(p.monthMode, shownMonth, weekStart);
    const built = cellsOfRows(d, rows);
    for (const days of rows) rowLayoutOf(days, built.bands, built.singles);
  });
}
