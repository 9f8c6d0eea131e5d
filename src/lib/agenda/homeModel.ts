// The home page's folds of its rows (entries, counts, the digest, today's results): each worked out
// once per change of its rows (and of the day), not once per visit, so 日程 shown again draws from
// what is already known. While the app shows another tab they are worked out ahead, when the page
// on view is idle.
import { remember } from '../core/remember';
import { whenIdle } from '../core/idle';
import { localDate, now } from '../core/clock';
import { digestOf } from '../attention/attention';
import { daySummaryOf } from '../attention/daySummary';
import { archivedProjectIds } from '../projects/archive';
import { linkedSubItemKeys } from '../tasks/cardLink';
import { compLeaveDayMarks } from '../contacts/compLeave';
import { readLocal } from '../core/storage';
import { readCalendarFilter, type CalendarFilter } from '../calendar/calFilter';
import { buildCalendarCells, calendarRows, periodOf } from './homeCalendar';
import { isArchived } from '../projects/archive';
import {
  agendaRows,
  attentionLists,
  attentionPlan,
  buildAgendaDays,
  onlyTodoDays,
  ONLY_TODO_KEY,
  UNDATED_COLLAPSED_KEY,
  type AgendaDay,
  type AgendaRow,
  type AgendaSortMode,
  type AttentionLists,
  type AttentionPlan,
} from './agendaList';
import { collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents, type AgendaItem, type ExternalEventEntry, type JustDonePlaceholder } from './agendaItems';
import { openMiscCount, owedCompLeaveDays, unprocessedCount, waitingBadge } from './homeCounts';
import { homeRowsNow, homeRowsOnView, watchHomeRows, type HomeRows } from './homeRows';
import type { CompLeave } from '../core/types/compLeave';
import type { DayMark } from '../core/types/dayMark';
import type { InboxItem } from '../core/types/inbox';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

/** No entry just completed: the one value a fresh page starts with, so its entries are reused. */
export const NO_JUST_DONE: ReadonlyMap<string, JustDonePlaceholder> = new Map();

export const projectsByIdOf = remember((projects: readonly Project[]) => new Map(projects.filter((p) => typeof p.id === 'number').map((p) => [p.id!, p])));
export const archivedOf = remember((projects: readonly Project[]): ReadonlySet<number> => archivedProjectIds(projects));
export const linkedOf = remember((tasks: readonly Task[]): ReadonlySet<string> => linkedSubItemKeys(tasks));

export const openEntriesOf = remember(
  (tasks: readonly Task[], stages: readonly ProjectStage[], archived: ReadonlySet<number>, linked: ReadonlySet<string>, today: string, placeholders: ReadonlyMap<string, JustDonePlaceholder>) =>
    collectOpenAgendaItems({ tasks, stages, archived, linked }, today, placeholders.values()),
);
export const doneEntriesOf = remember((tasks: readonly Task[], stages: readonly ProjectStage[], archived: ReadonlySet<number>, linked: ReadonlySet<string>) =>
  collectDoneAgendaItems({ tasks, stages, archived, linked }),
);
export const eventsByDayOf = remember(spreadExternalEvents);
export const dayOffOf = remember((marks: readonly DayMark[]): ReadonlySet<string> => new Set(marks.map((m) => m.date)));
export const compMarksOf = remember((leaves: readonly CompLeave[]) => compLeaveDayMarks(leaves));
export const owedOf = remember((leaves: readonly CompLeave[]) => owedCompLeaveDays(leaves));
export const miscCountOf = remember((tasks: readonly Task[]) => openMiscCount(tasks));
export const inboxCountOf = remember((notes: readonly InboxItem[]) => unprocessedCount(notes));
// The ones that follow the clock are worked out again on another day.
export const waitingCountsOf = remember((tasks: readonly Task[], archived: ReadonlySet<number>, _day: string) => waitingBadge(tasks, archived, now()));
export const digestFor = remember((projects: readonly Project[], tasks: readonly Task[], stages: readonly ProjectStage[], _day: string) => digestOf({ projects, tasks, stages }, now()));
export const doneTodayFor = remember(
  (projects: readonly Project[], tasks: readonly Task[], stages: readonly ProjectStage[], inboxItems: readonly InboxItem[], day: string) =>
    daySummaryOf({ projects, tasks, stages, inboxItems }, day).count,
);

// The agenda list's folds, by the list's own state (its switches and folded groups).

/** No group folded: the one value a fresh list starts with. */
export const NO_FOLDS: ReadonlySet<string> = new Set();

export const listArchivedOf = remember((projectsById: ReadonlyMap<number, Project>): ReadonlySet<number> => {
  const ids = new Set<number>();
  for (const [id, project] of projectsById) if (isArchived(project)) ids.add(id);
  return ids;
});
export const agendaDaysOf = remember(
  (
    open: readonly AgendaItem[],
    done: readonly AgendaItem[],
    events: ReadonlyMap<string, readonly ExternalEventEntry[]>,
    placeholders: ReadonlyMap<string, JustDonePlaceholder>,
    projectsById: ReadonlyMap<number, Project>,
    selected: string,
    singleDay: boolean,
    sortMode: AgendaSortMode,
  ) => buildAgendaDays({ open, done, events, placeholders, projectsById, selected, singleDay, sortMode }),
);
export const onlyTodoDaysOf = remember(onlyTodoDays);
export const attentionListsOf = remember(
  (open: readonly AgendaItem[], tasks: readonly Task[], archived: ReadonlySet<number>, placeholders: ReadonlyMap<string, JustDonePlaceholder>, today: string) =>
    attentionLists({ open, tasks, archived, placeholders, today }),
);
export const attentionPlanOf = remember(attentionPlan);
export const agendaRowsOf = remember(
  (
    days: readonly AgendaDay[],
    anyDay: boolean,
    lists: AttentionLists,
    plan: AttentionPlan,
    today: string,
    selected: string,
    singleDay: boolean,
    onlyTodo: boolean,
    undatedOpen: boolean,
    closedSite: ReadonlySet<string>,
    closedGcal: ReadonlySet<string>,
    flippedDone: ReadonlySet<string>,
    projectsById: ReadonlyMap<number, Project>,
  ) => agendaRows({ days, anyDay, lists, plan, today, selected, singleDay, folds: { onlyTodo, undatedOpen, closedSite, closedGcal, flippedDone } }, (id) => projectsById.has(id)),
);

/** The agenda list's switches at the start: as last left on this device. */
export const initialOnlyTodo = (): boolean => readLocal(ONLY_TODO_KEY) === '1';
export const initialUndatedOpen = (): boolean => readLocal(UNDATED_COLLAPSED_KEY) !== '1';

export interface AgendaListData {
  open: readonly AgendaItem[];
  done: readonly AgendaItem[];
  events: ReadonlyMap<string, readonly ExternalEventEntry[]>;
  tasks: readonly Task[];
  projectsById: ReadonlyMap<number, Project>;
  placeholders: ReadonlyMap<string, JustDonePlaceholder>;
}

export interface AgendaListState {
  today: string;
  selected: string;
  singleDay: boolean;
  sortMode: AgendaSortMode;
  onlyTodo: boolean;
  undatedOpen: boolean;
  closedSite: ReadonlySet<string>;
  closedGcal: ReadonlySet<string>;
  flippedDone: ReadonlySet<string>;
}

/** Every row of the agenda list for its data and state; each step worked out once per change of its inputs. */
export function agendaListRows(d: AgendaListData, s: AgendaListState): AgendaRow[] {
  const archived = listArchivedOf(d.projectsById);
  const allDays = agendaDaysOf(d.open, d.done, d.events, d.placeholders, d.projectsById, s.selected, s.singleDay, s.sortMode);
  const days = s.onlyTodo ? onlyTodoDaysOf(allDays) : allDays;
  const lists = attentionListsOf(d.open, d.tasks, archived, d.placeholders, s.today);
  const plan = attentionPlanOf(lists, s.selected === s.today, s.onlyTodo);
  return agendaRowsOf(days, allDays.length > 0, lists, plan, s.today, s.selected, s.singleDay, s.onlyTodo, s.undatedOpen, s.closedSite, s.closedGcal, s.flippedDone, d.projectsById);
}

// The calendar's cells, by the days shown.

/** Where the calendar's week-or-month switch is kept on this device. */
export const CAL_EXPANDED_KEY = 'cal_expanded';

export const calendarCellsOf = remember(
  (
    open: readonly AgendaItem[],
    done: readonly AgendaItem[],
    events: ReadonlyMap<string, readonly ExternalEventEntry[]>,
    filter: CalendarFilter,
    projectsById: ReadonlyMap<number, Project>,
    today: string,
    from: string,
    to: string,
  ) => buildCalendarCells({ open, done, events, filter, projectsById, today, shown: { from, to } }),
);
/** The filter as stored: equal settings are the same object, so the cells are reused. */
export const filterOf = remember((stored: string): CalendarFilter => JSON.parse(stored) as CalendarFilter);

/** The first and last day of the calendar's rows. */
export function shownDays(rows: readonly (readonly string[])[], fallback: string): { from: string; to: string } {
  return { from: rows[0]?.[0] ?? fallback, to: rows[rows.length - 1]?.[6] ?? fallback };
}

/** The day the clock-bound folds are worked out for. */
export function clockDay(): string {
  return localDate(now());
}

// The rows the later folds (done entries, the digest, today's results) were last worked out for.
let laterFor: { projects: readonly Project[]; tasks: readonly Task[]; stages: readonly ProjectStage[]; inboxItems: readonly InboxItem[]; day: string } | null = null;

/** The folds a page drawn after the first frame adds: done entries, the digest and today's results. */
export function laterFolds(projects: readonly Project[], tasks: readonly Task[], stages: readonly ProjectStage[], inboxItems: readonly InboxItem[], day: string) {
  const archived = archivedOf(projects);
  const linked = linkedOf(tasks);
  const folds = {
    done: doneEntriesOf(tasks, stages, archived, linked),
    digest: digestFor(projects, tasks, stages, day),
    doneToday: doneTodayFor(projects, tasks, stages, inboxItems, day),
  };
  laterFor = { projects, tasks, stages, inboxItems, day };
  return folds;
}

/** Whether the later folds of these rows are known already (a page shown again need not wait a frame for them). */
export function laterFoldsKnown(rows: HomeRows | undefined, day: string): boolean {
  const l = laterFor;
  return !!rows && !!rows.tasks && !!rows.stages && !!l && l.projects === rows.projects && l.tasks === rows.tasks && l.stages === rows.stages && l.inboxItems === rows.inboxItems && l.day === day;
}

/** No done entries: what the page shows until every task and stage is read (one array, so what is worked out from it is reused). */
export const NO_DONE: readonly AgendaItem[] = Object.freeze([]);

/**
 * The folds of the rows a fresh page starts from, as steps each short enough to run between two
 * frames (each reuses what the steps before it worked out). The first paint's are worked out from
 * the open tasks and stages, as the page does; the done entries, the digest and today's results once
 * every task and stage is read.
 */
export function homeFoldSteps(rows: HomeRows, today: string, day: string): (() => void)[] {
  const first = rows.openTasks;
  const all = rows.tasks;
  const stages = rows.stages;
  const base = () => {
    const archived = archivedOf(rows.projects);
    const open = openEntriesOf(first, rows.openStages, archived, linkedOf(first), today, NO_JUST_DONE);
    return { archived, open, projectsById: projectsByIdOf(rows.projects), events: eventsByDayOf(rows.gcalEvents, rows.gcalCalendars) };
  };
  const done = () => (all && stages ? doneEntriesOf(all, stages, archivedOf(rows.projects), linkedOf(all)) : NO_DONE);
  return [
    () => void base(),
    () => {
      dayOffOf(rows.dayMarks);
      compMarksOf(rows.compLeaves);
      owedOf(rows.compLeaves);
      waitingCountsOf(first, archivedOf(rows.projects), day);
      miscCountOf(first);
      inboxCountOf(rows.inboxItems);
    },
    () => void done(),
    () => void (all && stages && laterFolds(rows.projects, all, stages, rows.inboxItems, day)),
    () => {
      const { open, events, projectsById } = base();
      const period = periodOf(today);
      const { from, to } = shownDays(calendarRows(readLocal(CAL_EXPANDED_KEY) === '1', period.shownMonth, period.weekStart), today);
      calendarCellsOf(open, done(), events, filterOf(JSON.stringify(readCalendarFilter())), projectsById, today, from, to);
    },
    () => {
      const { open, events, projectsById } = base();
      agendaListRows(
        { open, done: done(), events, tasks: first, projectsById, placeholders: NO_JUST_DONE },
        { today, selected: today, singleDay: false, sortMode: 'date', onlyTodo: initialOnlyTodo(), undatedOpen: initialUndatedOpen(), closedSite: NO_FOLDS, closedGcal: NO_FOLDS, flippedDone: NO_FOLDS },
      );
    },
  ];
}

/** Every fold of the rows a fresh page starts from, at once. */
export function workOutHomeFolds(rows: HomeRows, today: string, day: string): void {
  for (const step of homeFoldSteps(rows, today, day)) step();
}

/** The latest the folds are worked out ahead after the rows change. */
const AHEAD_IDLE_MS = 2000;

let ahead: (() => void) | null = null;

/**
 * While the page is away, works its folds out once its rows are read or change, when the page on
 * view is idle (once per page load).
 */
export function workHomeOutAhead(today: () => string): void {
  if (ahead) return;
  let pending: (() => void) | null = null;
  // One step per idle moment, given up when the rows change or the page comes into view.
  const run = (rows: HomeRows, steps: (() => void)[]) => {
    pending = null;
    if (homeRowsNow().rows !== rows || homeRowsOnView()) return;
    steps.shift()?.();
    if (steps.length > 0) pending = whenIdle(() => run(rows, steps), AHEAD_IDLE_MS);
  };
  const schedule = () => {
    pending?.();
    pending = null;
    const rows = homeRowsNow().rows;
    if (!rows || homeRowsOnView()) return;
    const steps = homeFoldSteps(rows, today(), clockDay());
    pending = whenIdle(() => run(rows, steps), AHEAD_IDLE_MS);
  };
  const unwatch = watchHomeRows(schedule);
  schedule();
  ahead = () => {
    unwatch();
    pending?.();
    pending = null;
    ahead = null;
  };
}

/** Stops working the folds out ahead (tests). */
export function stopWorkingAhead(): void {
  ahead?.();
}
