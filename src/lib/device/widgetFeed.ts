// The two feeds the phone's widgets draw from: the today feed (today's items, the calendar map,
// the waiting and urgent lists) and the quick-capture context. Built here, sent as JSON text.
import { addDays, endOfMonth, startOfMonth, subMonths, addMonths } from 'date-fns';
import { localDate, nowIso } from '../core/clock';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import type { ProjectStage } from '../core/types/stage';
import type { AttentionDigest, AttentionItem } from '../attention/attentionRules';
import type { CalendarFilter } from '../calendar/calFilter';
import { calendarDayLabel } from '../calendar/lunar';
import { getHolidayMap, shortHolidayName } from '../calendar/holidays';
import { projectColorOrNull } from '../projects/projectColor';
import { archivedProjectIds } from '../projects/archive';

/**
 * Caps the items, waiting and urgent lists of the today feed. The totals wn and un are taken
 * before the cut.
 */
export const FEED_LIST_MAX = 8;
export const DAY_ITEMS_MAX = 20;
/**
 * Indexed by getDay(), which counts from Sunday as 0: a Wednesday gives 3 and picks 三.
 */
const WEEKDAYS = '日一二三四五六';

/**
 * Line breaks and tabs count as whitespace too, so a title ends up on one line; a value that is
 * not a string becomes empty text.
 */
const collapse = (t: unknown) => (typeof t === 'string' ? t.replace(/\s+/gu, ' ').trim() : '');

export interface WidgetTodayItem {
  title: string;
  time: string | null;
  project: string;
  late: boolean;
  key: string;
  date: string;
}

export interface WidgetWaitingEntry {
  title: string;
  who: string;
  urgent: boolean;
}

export interface WidgetUrgentEntry {
  title: string;
}

/**
 * The optional fields are left out rather than set to false. c and nb never occur together: nb
 * marks an item without a project, and c is also absent when the project has no colour.
 */
export interface WidgetCalendarItem {
  s: string;
  k: 'todo' | 'site';
  key: string;
  tm: string | null;
  done?: true;
  c?: string;
  nb?: true;
}

/**
 * n counts what passed the filters, even items cut from i, and t only the open to-dos among them.
 * h is set whether or not lunar labels are on; l and lk are set together, and only when they are.
 */
export interface WidgetCalendarDay {
  n: number;
  t: number;
  i: WidgetCalendarItem[];
  h?: string;
  l?: string;
  lk?: 'h' | 't' | 'f' | 'l';
}

export type WidgetCalendar = Record<string, WidgetCalendarDay>;

export interface WidgetToday {
  day: string;
  sub: string;
  todayDate: string;
  items: WidgetTodayItem[];
  cal: WidgetCalendar;
  waiting: WidgetWaitingEntry[];
  wn: number;
  urgent: WidgetUrgentEntry[];
  un: number;
  at: string;
}

export interface WidgetLists {
  waiting: WidgetWaitingEntry[];
  urgent: WidgetUrgentEntry[];
}

/** The overdue entries (late) then today's, as the today widget lists them. */
export function widgetTodayItems(digest: Pick<AttentionDigest, 'overdue' | 'dueToday'>, today: string): WidgetTodayItem[] {
  const item = (e: AttentionItem, late: boolean): WidgetTodayItem => ({
    title: e.title,
    time: e.time ?? null,
    project: e.projectId ? e.projectLabel : '',
    late,
    key: e.key,
    date: late ? e.date : today,
  });
  // Overdue entries must come first because the feed keeps only the front of this list: with eight
  // or more of them, nothing due today is shown.
  return [...digest.overdue.map((e) => item(e, true)), ...digest.dueToday.map((e) => item(e, false))];
}

/** Open tasks of live projects: those waiting on someone, and the undated urgent ones. */
export function widgetLists(projects: readonly Project[], tasks: readonly Task[]): WidgetLists {
  const archived = archivedProjectIds(projects);
  const open = tasks.filter((t) => !t.completed && !archived.has(t.projectId));
  // filter has already made a new array, so sorting in place leaves the caller's tasks untouched.
  const waiting = open
    .filter((t) => !!t.waitingOn)
    .sort((a, b) => {
      const ua = a.tag === '急' ? 0 : 1;
      const ub = b.tag === '急' ? 0 : 1;
      if (ua !== ub) return ua - ub;
      // A missing start date becomes empty text, which compares lower than any date and so sorts
      // first within its urgency group.
      const wa = a.waitingSince ?? '';
      const wb = b.waitingSince ?? '';
      return wa < wb ? -1 : wa > wb ? 1 : 0;
    })
    .map((t) => ({ title: collapse(t.title), who: t.waitingOn ?? '', urgent: t.tag === '急' }));
  // Tasks waiting on someone are excluded, so no task appears in both lists; an urgent one is
  // flagged in the waiting list instead.
  const urgent = open
    .filter((t) => t.type === 'undated' && !t.waitingOn && t.tag === '急')
    .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0))
    .map((t) => ({ title: collapse(t.title) }));
  // Returned uncut, since the today feed needs the full lengths for its totals.
  return { waiting, urgent };
}

/** The today feed, fields in the order the phone reads them. */
export function buildWidgetToday(items: readonly WidgetTodayItem[], now: Date, cal: WidgetCalendar = {}, lists: WidgetLists = { waiting: [], urgent: [] }): WidgetToday {
  // at comes from the clock module and not from now, so two builds with the same arguments can
  // differ in that field.
  return {
    day: String(now.getDate()),
    sub: `${now.getMonth() + 1}月 · 週${WEEKDAYS[now.getDay()]}`,
    todayDate: localDate(now),
    items: items.slice(0, FEED_LIST_MAX),
    cal,
    waiting: lists.waiting.slice(0, FEED_LIST_MAX),
    wn: lists.waiting.length,
    urgent: lists.urgent.slice(0, FEED_LIST_MAX),
    un: lists.urgent.length,
    at: nowIso(),
  };
}

/** The calendar map's first and last day around `now`. */
export function widgetCalendarRange(now: Date): { from: string; to: string } {
  // Whole months plus seven days at each end. For 31 May 2025, three months back is clamped to 28
  // February, giving 25 January 2025; the other end is 31 May 2026 plus 7 days, 7 June.
  return { from: localDate(addDays(startOfMonth(subMonths(now, 3)), -7)), to: localDate(addDays(endOfMonth(addMonths(now, 12)), 7)) };
}

export interface CalendarSources {
  projects: readonly Project[];
  tasks: readonly Task[];
  stages: readonly ProjectStage[];
}

/** The calendar map of the widgets over about sixteen months. Pure apart from the holiday table. */
export function buildWidgetCalendar({ projects, tasks, stages }: CalendarSources, filter: CalendarFilter, lunar: boolean, now: Date): WidgetCalendar {
  const { from, to } = widgetCalendarRange(now);
  const archived = archivedProjectIds(projects);
  const byId = new Map(projects.map((p) => [p.id, p]));
  // open exists only for sorting and is stripped before the map is returned.
  const days = new Map<string, { n: number; t: number; i: (WidgetCalendarItem & { open: boolean })[] }>();
  const colors = new Map<number, string | null>();
  // Range and filter are checked before anything is built: most records fall outside.
  const place = (date: string | null | undefined, k: 'todo' | 'site', done: boolean, projectId: number, title: string, key: string, tm: string | null) => {
    // Dates are compared as year-first text, which orders them correctly; both ends of the range
    // are included.
    if (!date || date < from || date > to) return;
    if (!(k === 'todo' ? filter.todo : filter.site)) return;
    if (done && !filter.done) return;
    let day = days.get(date);
    if (!day) days.set(date, (day = { n: 0, t: 0, i: [] }));
    day.n++;
    if (k === 'todo' && !done) day.t++;
    const item: WidgetCalendarItem & { open: boolean } = { s: collapse(title), k, key, tm, open: !done };
    if (done) item.done = true;
    if (projectId) {
      let color = colors.get(projectId);
      // null is a remembered answer meaning no colour, while undefined means not looked up yet.
      // Testing for falsy here would repeat the lookup for every item of a colourless project.
      if (color === undefined) colors.set(projectId, (color = projectColorOrNull(byId.get(projectId), false, projectId)));
      if (color) item.c = color;
    } else item.nb = true;
    day.i.push(item);
  };
  for (const t of tasks) {
    if (t.id == null || t.type !== 'dated' || archived.has(t.projectId)) continue;
    place(t.date, t.siteWork ? 'site' : 'todo', !!t.completed, t.projectId, t.title, `task-${t.id}`, t.time ?? null);
  }
  for (const s of stages) {
    // Skipping an archived project's stage skips its sub-items too. Otherwise they are placed by
    // their own date and state, even when the stage itself is undated or done.
    if (s.id == null || archived.has(s.projectId)) continue;
    place(s.date, 'site', s.status === 'completed', s.projectId, s.stageName, `stage-${s.id}`, null);
    const subs = s.subItems ?? [];
    // The index is the position in the full list, undated entries included. Filtering before
    // numbering would shift the keys of the entries after a gap.
    for (let index = 0; index < subs.length; index++) {
      const si = subs[index]!;
      place(si.date, 'site', !!si.completed, s.projectId, si.title, `subItem-${s.id}-${index}`, si.time ?? null);
    }
  }
  const out: WidgetCalendar = {};
  for (const [date, d] of days) {
    const sorted = d.i.sort((a, b) => {
      if (a.open !== b.open) return a.open ? -1 : 1;
      if (a.k !== b.k) return a.k === 'todo' ? -1 : 1;
      // '99' sorts after any clock time, so items without a time end their group. Ties keep the
      // order of insertion, tasks before stages, as the sort is stable.
      const ta = a.tm ?? '99';
      const tb = b.tm ?? '99';
      return ta < tb ? -1 : ta > tb ? 1 : 0;
    });
    // The cut follows the sort, so on a crowded day finished items are the first to be lost.
    out[date] = { n: d.n, t: d.t, i: sorted.slice(0, DAY_ITEMS_MAX).map(({ open: _open, ...item }) => item) };
  }
  const holidays = getHolidayMap();
  for (const [date, name] of holidays) {
    if (date < from || date > to) continue;
    // Holidays ignore the item filters and create a day with zero counts where nothing else falls.
    (out[date] ??= { n: 0, t: 0, i: [] }).h = name;
  }
  if (lunar) {
    // Starting at noon keeps each step clear of clock changes around midnight, which could
    // otherwise repeat or skip a date.
    for (let d = new Date(`${from}T12:00:00`); localDate(d) <= to; d = addDays(d, 1)) {
      const date = localDate(d);
      const day = (out[date] ??= { n: 0, t: 0, i: [] });
      const holiday = holidays.get(date);
      // A holiday wins over the lunar label of the same day, and continue keeps it from being
      // overwritten below.
      if (holiday) {
        day.l = shortHolidayName(holiday);
        day.lk = 'h';
        continue;
      }
      const label = calendarDayLabel(date);
      if (label) {
        day.l = label.text;
        day.lk = label.kind === 'term' ? 't' : label.kind === 'first' ? 'f' : 'l';
      }
    }
  }
  return out;
}
