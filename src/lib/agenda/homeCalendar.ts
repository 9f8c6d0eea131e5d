// The home calendar's rules apart from drawing: which days are on screen, the title, what each
// day cell counts and which bars it hands to the lane layout, the day-number colour, and the
// thresholds of swipe paging.
import { monthGridWeeks, dayKey } from '../calendar/monthGrid';
import type { CalendarFilter } from '../calendar/calFilter';
import { layoutWeekLanes, type CalendarBand, type CalendarSingle, type WeekLayout } from '../calendar/weekLanes';
import { MISC_PROJECT_ID, type Project } from '../core/types/project';
import { projectColorOrNull } from '../projects/projectColor';
import { addDaysText, monthStartOf, nextDay, sundayOf } from './dayMath';
import { agendaDayIndex, HOME_CALENDAR_LANES, isTodoItem, itemRangeEnd, itemRangeStart, MAX_SPREAD_DAYS, spansDays, type AgendaItem, type ExternalEventEntry } from './agendaItems';

export interface CalendarCell {
  /** open entries and external events drawn on the day */
  count: number;
  /** an open to-do on the day is tagged 急 or lies before today */
  urgent: boolean;
  /** done entries that start on the day */
  done: number;
  /** colour of the day's first external event */
  gcal: string | null;
}

export type CalendarSingleBar = Omit<CalendarSingle, 'date'>;

export interface CalendarCells {
  cells: Map<string, CalendarCell>;
  bands: CalendarBand[];
  singles: Map<string, CalendarSingleBar[]>;
}

export interface CalendarInputs {
  open: readonly AgendaItem[];
  done: readonly AgendaItem[];
  events: ReadonlyMap<string, readonly ExternalEventEntry[]>;
  filter: CalendarFilter;
  projectsById: ReadonlyMap<number, Project>;
  today: string;
  /** the days on screen, first and last: only they are worked out (all days when left out) */
  shown?: { from: string; to: string };
}

const RED = 'var(--hb-red)';
const CYAN = 'var(--hb-cyan)';

/** Cells, bands and singles of the calendar under the filter; placeholders are not drawn. */
export function buildCalendarCells({ open, done, events, filter, projectsById, today, shown }: CalendarInputs): CalendarCells {
  const from = shown?.from ?? '';
  const to = shown?.to ?? '\uffff';
  const inView = (day: string) => day >= from && day <= to;
  const cells = new Map<string, CalendarCell>();
  const bands: CalendarBand[] = [];
  const singles = new Map<string, CalendarSingleBar[]>();
  const cell = (day: string) => {
    let c = cells.get(day);
    if (!c) cells.set(day, (c = { count: 0, urgent: false, done: 0, gcal: null }));
    return c;
  };
  const single = (day: string, bar: CalendarSingleBar) => {
    const list = singles.get(day);
    if (list) list.push(bar);
    else singles.set(day, [bar]);
  };
  // Colours by project, worked out once each (a project's colour is hashed from its number): one
  // table with a project and one without, by the project's number as text, so no key is built per entry.
  const colors = [new Map<string, string | null>(), new Map<string, string | null>()] as const;
  const colorOf = (projectId: number, needProject: boolean) => {
    const known = colors[needProject ? 1 : 0];
    const k = String(projectId);
    let c = known.get(k);
    if (c === undefined) known.set(k, (c = projectColorOrNull(projectsById.get(projectId), needProject, projectId)));
    return c;
  };
  // Each day from start to end, at most 62, of those on screen.
  const walk = (start: string, end: string, each: (day: string) => void) => {
    let day = start;
    for (let i = 0; i < MAX_SPREAD_DAYS && day <= end && day <= to; i++, day = nextDay(day)) if (day >= from) each(day);
  };

  // The open entries of the days on screen, then those over several days: a day's own bars keep
  // list order, and so do the bands.
  const openDays = agendaDayIndex(open);
  for (const day of openDays.days) {
    if (!inView(day)) continue;
    // The day's cell and bars, made at its first entry drawn (these are the first bars of any day).
    let c: CalendarCell | undefined;
    let bars: CalendarSingleBar[] | undefined;
    for (const item of openDays.byDay.get(day)!) {
      if (item.justDone || spansDays(item)) continue;
      const todo = isTodoItem(item);
      if (todo ? !filter.todo : !filter.site) continue;
      const plain = item.projectId === MISC_PROJECT_ID;
      c ??= cell(day);
      if (!bars) singles.set(day, (bars = []));
      if (todo) {
        if (item.tag === '急' || day < today) c.urgent = true;
        const color = item.tag === '急' ? RED : (colorOf(item.projectId, true) ?? CYAN);
        bars.push({ title: item.title, color, completed: false, plain });
      } else bars.push({ title: item.title, color: colorOf(item.projectId, false)!, completed: false, plain });
      c.count += 1;
    }
  }
  for (const item of openDays.spanning) {
    if (item.justDone || !filter.site) continue;
    const start = itemRangeStart(item);
    const end = itemRangeEnd(item) ?? item.date;
    if (start > to || end < from) continue;
    bands.push({ start, end, title: item.title, color: colorOf(item.projectId, false)!, completed: false, plain: item.projectId === MISC_PROJECT_ID });
    walk(start, end, (day) => {
      cell(day).count += 1;
    });
  }

  const doneEntry = (item: AgendaItem) => {
    const start = itemRangeStart(item);
    const end = itemRangeEnd(item) ?? item.date;
    const ranged = end > start;
    if (ranged ? start > to || end < from : !inView(start)) return;
    const todo = isTodoItem(item);
    const drawn = filter.done && (todo ? filter.todo : filter.site);
    if (inView(start)) cell(start).done += 1;
    if (!drawn) return;
    const color = colorOf(item.projectId, todo) ?? CYAN;
    const plain = item.projectId === MISC_PROJECT_ID;
    if (ranged) bands.push({ start, end, title: item.title, color, completed: true, plain });
    else single(start, { title: item.title, color, completed: true, plain });
  };
  // Done entries lie on their start days: in list order, those over several days that began before
  // the first day shown, then the days shown, rather than every done entry ever.
  const doneDays = agendaDayIndex(done);
  if (doneDays.startsOnItsDay) {
    for (const item of doneDays.spanning) if (itemRangeStart(item) < from) doneEntry(item);
    for (const day of doneDays.days) if (inView(day)) for (const item of doneDays.byDay.get(day)!) doneEntry(item);
  } else {
    for (const item of done) doneEntry(item);
  }

  if (filter.gcal) {
    for (const [day, list] of events) {
      if (list.length === 0 || !inView(day)) continue;
      const c = cell(day);
      c.gcal = list[0]!.color;
      for (const e of list) {
        single(day, { title: String(e.ev.title ?? ''), color: e.color, completed: false });
        c.count += 1;
      }
    }
  }
  return { cells, bands, singles };
}

// The lane layouts of the rows, by the bars they were laid out from and the row's days: a row
// worked out ahead (the page before or after) is drawn from what is known.
const layouts = new WeakMap<readonly CalendarBand[], WeakMap<ReadonlyMap<string, readonly CalendarSingleBar[]>, Map<string, WeekLayout>>>();

/** The lane layout of one row's bands and singles, worked out once per set of bars. */
export function rowLayoutOf(days: readonly string[], bands: readonly CalendarBand[], singles: ReadonlyMap<string, readonly CalendarSingleBar[]>): WeekLayout {
  let bySingles = layouts.get(bands);
  if (!bySingles) layouts.set(bands, (bySingles = new WeakMap()));
  let byRow = bySingles.get(singles);
  if (!byRow) bySingles.set(singles, (byRow = new Map()));
  const key = days.join();
  let layout = byRow.get(key);
  if (!layout) byRow.set(key, (layout = layoutWeekLanes(days, bands, singles, HOME_CALENDAR_LANES)));
  return layout;
}

/** The rows on screen: one week from its Sunday, or the four to six weeks of the month. */
export function calendarRows(monthMode: boolean, shownMonth: string, weekStart: string): string[][] {
  if (monthMode) return monthGridWeeks(shownMonth).map((w) => w.map(dayKey));
  return [Array.from({ length: 7 }, (_, i) => addDaysText(weekStart, i))];
}

/** Year and month of the title: the shown month, or the month of the week's Wednesday. */
export function calendarTitleMonth(monthMode: boolean, shownMonth: string, weekStart: string): { year: number; month: number } {
  const day = monthMode ? shownMonth : addDaysText(weekStart, 3);
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

/** Whether today's button is hidden: the selected day is today and today is on screen. */
export function isTodayShown(monthMode: boolean, shownMonth: string, weekStart: string, selected: string, today: string): boolean {
  if (selected !== today) return false;
  if (monthMode) return monthStartOf(today) === shownMonth;
  return weekStart <= today && today <= addDaysText(weekStart, 6);
}

/** One page back or on: a month in month mode, seven days in week mode. */
export function pagedPeriod(monthMode: boolean, shownMonth: string, weekStart: string, delta: 1 | -1): { shownMonth: string; weekStart: string } {
  if (monthMode) return { shownMonth: monthStartOf(shownMonth, delta), weekStart };
  return { shownMonth, weekStart: addDaysText(weekStart, 7 * delta) };
}

/** The period that shows a day: its month and its week. */
export function periodOf(day: string): { shownMonth: string; weekStart: string } {
  return { shownMonth: monthStartOf(day), weekStart: sundayOf(day) };
}

export interface DayTone {
  dayOff: boolean;
  rest: boolean;
  /** a rest day worked and not yet made up */
  workedOpen: boolean;
  selected: boolean;
  holiday: boolean;
  today: boolean;
  sunday: boolean;
  inMonth: boolean;
}

/** The day number's colour, by the first that applies. */
export function dayNumberColor(t: DayTone): string {
  if (t.dayOff) return '#7a5410';
  if (t.rest) return '#2f6b57';
  if (t.workedOpen) return '#8a4a22';
  if (t.selected) return 'color-mix(in srgb, var(--hb-cyan) 80%, var(--hb-text))';
  if (t.holiday) return 'var(--hb-red)';
  if (t.today) return 'var(--hb-cyan)';
  if (t.sunday) return 'var(--hb-red)';
  if (t.inMonth) return 'var(--hb-text)';
  return 'var(--hb-text-muted)';
}

/** The day label's size in px by its length in characters. */
export function dayLabelSize(label: string): number {
  const n = Array.from(label).length;
  return n >= 4 ? 6.5 : n === 3 ? 7 : 7.5;
}

// Swipe paging
export const SWIPE_LOCK_PX = 8;
export const SWIPE_PAGE_PX = 56;
export const SWIPE_OUT_MS = 160;

/** The lock of a touch move: none while both travels are under 8 px, else horizontal or vertical. */
export function swipeLock(dx: number, dy: number): 'none' | 'h' | 'v' {
  if (Math.abs(dx) < SWIPE_LOCK_PX && Math.abs(dy) < SWIPE_LOCK_PX) return 'none';
  return Math.abs(dx) > 1.2 * Math.abs(dy) ? 'h' : 'v';
}

/** What a finished horizontal swipe does: page on (left), back (right), or snap back. */
export function swipeOutcome(lock: 'none' | 'h' | 'v', offset: number): 'next' | 'previous' | 'stay' {
  if (lock !== 'h' || Math.abs(offset) < SWIPE_PAGE_PX) return 'stay';
  return offset < 0 ? 'next' : 'previous';
}
