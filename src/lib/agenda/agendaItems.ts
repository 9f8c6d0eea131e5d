// The home schedule as one in-memory model: which tasks, stages and sub-items are on which day, the
// keys that name them, and the external calendar events spread over their days. The calendar, the
// agenda list and search all read these, so they never disagree. Pure functions of plain records:
// a stored row with a missing or malformed field is skipped, never a reason to throw.
import { addDaysText, nextDay, validDay as dayText } from './dayMath';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { ProjectStage } from '../core/types/stage';
import type { DocRef, Task, TaskTag } from '../core/types/task';
import { weekdayLong, translate, type Lang } from '../prefs/i18n';

/** The weekday header letters, Sunday first. */
export const WEEKDAY_LETTERS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export type AgendaKind = 'task' | 'stage' | 'subItem';

/** One entry of the home schedule; built in memory, never stored. */
export interface AgendaItem {
  kind: AgendaKind;
  taskId?: number;
  stageId?: number;
  subIndex?: number;
  stageName?: string;
  title: string;
  /** the display day; empty for an undated task */
  date: string;
  time: string | null;
  projectId: number;
  tag?: TaskTag | null;
  siteWork?: boolean;
  sketchId?: number | null;
  docRef?: DocRef | null;
  dateEnd?: string | null;
  rangeStart?: string | null;
  justDone?: boolean;
}

/** One external calendar event on one day. */
export interface ExternalEventEntry {
  ev: GcalEvent;
  color: string;
  calName: string;
}

export type UndoAction = () => Promise<void>;

/** A just-completed entry kept in place, crossed out, for a while. */
export interface JustDonePlaceholder {
  item: AgendaItem;
  undo: UndoAction;
}

export const HOME_CALENDAR_LANES = 3;
export const JUST_DONE_LINGER_MS = 180_000;
export const MAX_SPREAD_DAYS = 62;
export const EXTERNAL_EVENT_COLOR = '#5b8def';

/** t17, s4-2 or g4. */
export function agendaItemKey(item: Pick<AgendaItem, 'kind' | 'taskId' | 'stageId' | 'subIndex'>): string {
  if (item.kind === 'task') return `t${item.taskId}`;
  if (item.kind === 'subItem') return `s${item.stageId}-${item.subIndex}`;
  return `g${item.stageId}`;
}

/** A task not marked as site work; everything else is site work. */
export function isTodoItem(item: Pick<AgendaItem, 'kind' | 'siteWork'>): boolean {
  return item.kind === 'task' && !item.siteWork;
}

/** A stage comes off the schedule; everything else is deleted. */
export function swipeDeleteLabel(item: Pick<AgendaItem, 'kind'>): string {
  return item.kind === 'stage' ? '移出日程' : '刪除';
}

export function itemRangeEnd(item: Pick<AgendaItem, 'kind' | 'dateEnd'>): string | null {
  return item.kind === 'task' ? null : (item.dateEnd ?? null);
}

export function itemRangeStart(item: Pick<AgendaItem, 'kind' | 'date' | 'rangeStart'>): string {
  return item.kind === 'task' ? item.date : item.rangeStart || item.date;
}

/** "今天 3/12 星期四", "明天 3/13 星期五", else "3/14 星期六" (English weekday names in English). */
export function agendaDayTitle(date: string, today: string, lang: Lang): string {
  const m = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  const weekday = weekdayLong(new Date(Number(date.slice(0, 4)), m - 1, d).getDay(), lang);
  const rest = `${m}/${d} ${weekday}`;
  if (date === today) return `${translate('今天', lang)} ${rest}`;
  if (date === addDaysText(today, 1)) return `${translate('明天', lang)} ${rest}`;
  return rest;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const TIME_RE = /^\d{1,2}:\d{2}$/;
const timeOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' && TIME_RE.test(v) ? v : null);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const TAGS = new Set<unknown>(['急', '快清', '緩']);

/** The records the entries are built from. */
export interface AgendaRecords {
  tasks: readonly Task[];
  stages: readonly ProjectStage[];
  /** projects whose records stay out */
  archived: ReadonlySet<number>;
  /** "{stageId}-{index}" of the sub-items that tasks stand for */
  linked: ReadonlySet<string>;
}

function taskEntry(t: Task, date: string): AgendaItem {
  return {
    kind: 'task',
    taskId: t.id!,
    title: textOf(t.title),
    date,
    time: timeOf(t.time),
    projectId: isId(t.projectId) ? t.projectId : 0,
    tag: TAGS.has(t.tag) ? (t.tag as TaskTag) : null,
    siteWork: t.siteWork === true,
    sketchId: isId(t.sketchId) ? t.sketchId : null,
    docRef: t.docRef && typeof t.docRef === 'object' ? t.docRef : null,
  };
}

/** The display day under the range rule: a range that covers today (start < today ≤ end) shows today. */
function displayDay(start: string, end: string | null, today: string, ranged: boolean): string {
  return ranged && end && start < today && today <= end ? today : start;
}

interface StageWalk {
  onStage: (s: ProjectStage & { id: number }, name: string, start: string, end: string | null) => void;
  onSubItem: (s: ProjectStage & { id: number }, name: string, index: number, start: string, end: string | null, time: string | null, title: string) => void;
}

/** Walks the stages and sub-items that are done (`done`) or not, the others skipped before any field is read. */
function walkStages(records: AgendaRecords, done: boolean, walk: StageWalk): void {
  const anyLinked = records.linked.size > 0;
  for (const s of records.stages) {
    if (!s || !isId(s.id) || records.archived.has(s.projectId)) continue;
    const stage = s as ProjectStage & { id: number };
    const name = textOf(stage.stageName);
    if ((stage.status === 'completed') === done) {
      const start = dayText(stage.date);
      if (start) walk.onStage(stage, name, start, dayText(stage.dateEnd));
    }
    const subs = stage.subItems;
    if (!Array.isArray(subs)) continue;
    for (let i = 0; i < subs.length; i++) {
      const sub = subs[i];
      if (!sub || typeof sub !== 'object' || (sub.completed === true) !== done) continue;
      if (anyLinked && records.linked.has(`${stage.id}-${i}`)) continue;
      const subStart = dayText(sub.date);
      if (!subStart) continue;
      walk.onSubItem(stage, name, i, subStart, dayText(sub.dateEnd), timeOf(sub.time), textOf(sub.title));
    }
  }
}

// Every entry sorted here has a time.
const byTime = (a: AgendaItem, b: AgendaItem) => (a.time! < b.time! ? -1 : a.time! > b.time! ? 1 : 0);

/** Whether the entry is drawn over several days: a stage or sub-item ending after it starts. */
export function spansDays(item: Pick<AgendaItem, 'kind' | 'date' | 'rangeStart' | 'dateEnd'>): boolean {
  return item.kind !== 'task' && (item.dateEnd ?? item.date) > (item.rangeStart || item.date);
}

/** A list of entries by day, for readers that want a few days of a long list. */
export interface AgendaDayIndex {
  /** the days that have entries, in order */
  days: readonly string[];
  /** each day's entries in list order */
  byDay: ReadonlyMap<string, readonly AgendaItem[]>;
  /** the entries drawn over several days, in list order */
  spanning: readonly AgendaItem[];
  /** dated stages and sub-items ending before they start, in list order */
  endsFirst: readonly AgendaItem[];
  /** whether every entry's range starts on its own day (done entries do: readers may go by day) */
  startsOnItsDay: boolean;
}

const indexes = new WeakMap<readonly AgendaItem[], AgendaDayIndex>();

function indexOf(days: Map<string, AgendaItem[]>, list: readonly AgendaItem[]): AgendaDayIndex {
  const spanning: AgendaItem[] = [];
  const endsFirst: AgendaItem[] = [];
  let startsOnItsDay = true;
  for (const item of list) {
    if (item.kind === 'task') continue;
    if (spansDays(item)) spanning.push(item);
    if (item.dateEnd && item.date && item.dateEnd < item.date) endsFirst.push(item);
    if (item.rangeStart && item.rangeStart !== item.date) startsOnItsDay = false;
  }
  return { days: [...days.keys()].sort(), byDay: days, spanning, endsFirst, startsOnItsDay };
}

/** Adds an entry to its day, after the day's others. */
function addToDay(days: Map<string, AgendaItem[]>, item: AgendaItem): void {
  const day = days.get(item.date);
  if (day) day.push(item);
  else days.set(item.date, [item]);
}

function groupByDay(list: readonly AgendaItem[]): Map<string, AgendaItem[]> {
  const days = new Map<string, AgendaItem[]>();
  for (const item of list) addToDay(days, item);
  return days;
}

/**
 * Entries gathered by day: the untimed in each day's list, the timed apart to be sorted, and the
 * stages and sub-items with a range apart too (the only ones the index by day looks at beyond
 * their day), so no entry is looked at again but these.
 */
interface Gathering {
  days: Map<string, AgendaItem[]>;
  timed: Map<string, AgendaItem[]>;
  ranged: Map<string, AgendaItem[]>;
}

const gathering = (): Gathering => ({ days: new Map(), timed: new Map(), ranged: new Map() });

function gather(g: Gathering, item: AgendaItem): void {
  let day = g.days.get(item.date);
  if (!day) g.days.set(item.date, (day = []));
  if (item.time) addToDay(g.timed, item);
  else day.push(item);
  if (item.kind !== 'task' && (item.dateEnd || item.rangeStart)) addToDay(g.ranged, item);
}

/** The entries of a list by day; worked out once per list (the lists built here come with it). */
export function agendaDayIndex(list: readonly AgendaItem[]): AgendaDayIndex {
  let index = indexes.get(list);
  if (!index) indexes.set(list, (index = indexOf(groupByDay(list), list)));
  return index;
}

/** Entries of a day in place: untimed first as they are, then the timed by time (the sort is stable, so entries at one time keep their order). */
function timeOrder(items: AgendaItem[]): void {
  let timed: AgendaItem[] | null = null;
  let n = 0;
  for (const item of items) {
    if (item.time) (timed ??= []).push(item);
    else items[n++] = item;
  }
  if (!timed) return;
  timed.sort(byTime);
  for (const item of timed) items[n++] = item;
}

/**
 * The entries gathered by day as one list, by day, then time with none first; equal entries keep
 * their gathering order. Gathered into days first: a busy schedule has a few hundred days and tens
 * of thousands of entries, so only the days and each day's timed entries are sorted. The list's
 * index by day is worked out on the way, from the entries with a range (in the same order: a part
 * of a day put in time order keeps the order it has in the whole day).
 */
function sortedEntries({ days, timed, ranged }: Gathering): AgendaItem[] {
  const keys = [...days.keys()].sort();
  const spanning: AgendaItem[] = [];
  const endsFirst: AgendaItem[] = [];
  let startsOnItsDay = true;
  const inOrder: AgendaItem[][] = [];
  for (const key of keys) {
    const items = days.get(key)!;
    const atTimes = timed.get(key);
    if (atTimes) for (const item of atTimes.sort(byTime)) items.push(item);
    inOrder.push(items);
    const withRange = ranged.get(key);
    if (!withRange) continue;
    timeOrder(withRange);
    for (const item of withRange) {
      if (spansDays(item)) spanning.push(item);
      if (item.dateEnd && item.date && item.dateEnd < item.date) endsFirst.push(item);
      if (item.rangeStart && item.rangeStart !== item.date) startsOnItsDay = false;
    }
  }
  const out = ([] as AgendaItem[]).concat(...inOrder);
  indexes.set(out, { days: keys, byDay: days, spanning, endsFirst, startsOnItsDay });
  return out;
}

/** The open entries, placeholders first in gathering order, sorted by day and time. */
export function collectOpenAgendaItems(records: AgendaRecords, today: string, placeholders: Iterable<JustDonePlaceholder> = []): AgendaItem[] {
  const g = gathering();
  for (const p of placeholders) if (p.item.date) gather(g, p.item);
  for (const t of records.tasks) {
    if (!t || t.type !== 'dated' || t.completed === true || t.waitingOn || !isId(t.id) || records.archived.has(t.projectId)) continue;
    const date = dayText(t.date);
    if (date) gather(g, taskEntry(t, date));
  }
  walkStages(records, false, {
    onStage(s, name, start, end) {
      gather(g, { kind: 'stage', stageId: s.id, stageName: name, title: name, date: displayDay(start, end, today, true), time: null, projectId: s.projectId, dateEnd: end, rangeStart: end ? start : null });
    },
    onSubItem(s, name, index, start, end, time, title) {
      gather(g, { kind: 'subItem', stageId: s.id, subIndex: index, stageName: name, title, date: displayDay(start, end, today, true), time, projectId: s.projectId, dateEnd: end, rangeStart: end ? start : null });
    },
  });
  return sortedEntries(g);
}

/** The completed dated entries, each on its own start day, sorted by day and time. */
export function collectDoneAgendaItems(records: AgendaRecords): AgendaItem[] {
  const g = gathering();
  for (const t of records.tasks) {
    if (!t || t.type !== 'dated' || t.completed !== true || !isId(t.id) || records.archived.has(t.projectId)) continue;
    const date = dayText(t.date);
    if (date) gather(g, taskEntry(t, date));
  }
  walkStages(records, true, {
    onStage(s, name, start, end) {
      gather(g, { kind: 'stage', stageId: s.id, stageName: name, title: name, date: start, time: null, projectId: s.projectId, dateEnd: end, rangeStart: end ? start : null });
    },
    onSubItem(s, name, index, start, end, time, title) {
      gather(g, { kind: 'subItem', stageId: s.id, subIndex: index, stageName: name, title, date: start, time, projectId: s.projectId, dateEnd: end, rangeStart: end ? start : null });
    },
  });
  return sortedEntries(g);
}

/** Day → its external events: of enabled (or no longer listed) calendars, at most 62 days each. */
export function spreadExternalEvents(events: readonly GcalEvent[], calendars: readonly GcalCalendar[]): Map<string, ExternalEventEntry[]> {
  const byId = new Map<string, GcalCalendar>();
  for (const c of calendars) if (c && typeof c.id === 'string') byId.set(c.id, c);
  const days = new Map<string, ExternalEventEntry[]>();
  for (const ev of events) {
    if (!ev) continue;
    const start = dayText(ev.date);
    if (!start) continue;
    const cal = byId.get(ev.calendarId);
    if (cal && cal.enabled === false) continue;
    const entry: ExternalEventEntry = { ev, color: cal?.color || EXTERNAL_EVENT_COLOR, calName: cal?.name ?? '' };
    const end = dayText(ev.dateEnd) ?? start;
    let day = start;
    for (let i = 0; i < MAX_SPREAD_DAYS && day <= end; i++, day = nextDay(day)) {
      const list = days.get(day);
      if (list) list.push(entry);
      else days.set(day, [entry]);
    }
  }
  for (const list of days.values()) {
    list.sort((a, b) => {
      const ta = a.ev.time ?? '';
      const tb = b.ev.time ?? '';
      if (ta !== tb) return ta < tb ? -1 : 1;
      return textOf(a.ev.title).localeCompare(textOf(b.ev.title));
    });
  }
  return days;
}
