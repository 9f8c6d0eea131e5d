// The home page's rows and the values derived from them. Each fold is worked out once per change of
// its inputs (src/lib/agenda/homeModel), so a page shown again reuses them; rows not read yet count
// as empty.
import { useSyncExternalStore } from 'react';
import { useStoredSetting } from '../../hooks/useStoredSetting';
import { homeRowsNow, subscribeHomeRows, type HomeRows } from '../../lib/agenda/homeRows';
import {
  archivedOf,
  clockDay,
  compMarksOf,
  dayOffOf,
  eventsByDayOf,
  inboxCountOf,
  linkedOf,
  miscCountOf,
  NO_DONE,
  openEntriesOf,
  owedOf,
  projectsByIdOf,
  waitingCountsOf,
} from '../../lib/agenda/homeModel';
import { GCAL_SHOW_EVENT, isExternalCalendarShown } from '../../lib/agenda/externalCalendar';
import type { AgendaItem, JustDonePlaceholder } from '../../lib/agenda/agendaItems';
import type { InboxItem } from '../../lib/core/types/inbox';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { GcalCalendar, GcalEvent } from '../../lib/core/types/gcal';
import type { DayMark } from '../../lib/core/types/dayMark';
import type { CompLeave } from '../../lib/core/types/compLeave';
import { useLaterFolds } from './useLaterFolds';

const NO_PROJECTS: readonly Project[] = [];
const NO_TASKS: readonly Task[] = [];
const NO_STAGES: readonly ProjectStage[] = [];
const NO_EVENTS: GcalEvent[] = [];
const NO_CALENDARS: GcalCalendar[] = [];
const NO_MARKS: DayMark[] = [];
const NO_LEAVES: CompLeave[] = [];
const NO_INBOX: InboxItem[] = [];

/** The home page's rows, shared by its hooks: undefined until every table has been read. */
function useHomeRows(): HomeRows | undefined {
  const state = useSyncExternalStore(subscribeHomeRows, homeRowsNow, homeRowsNow);
  if (state.error !== undefined) throw state.error;
  return state.rows;
}

export function useHomeData(today: string, placeholders: ReadonlyMap<string, JustDonePlaceholder>, prepareDone?: (done: readonly AgendaItem[]) => readonly (() => void)[]) {
  const gcalShown = useStoredSetting(isExternalCalendarShown, GCAL_SHOW_EVENT);
  // Each table is read once for the whole page; the counts, the digest and today's results are
  // worked out from these same rows in memory, and each only when its own tables change.
  const core = useHomeRows();
  const projects = core?.projects ?? NO_PROJECTS;
  // The first paint is drawn from the open tasks; every task comes after it (./useLaterFolds).
  const openTasks = core?.openTasks ?? NO_TASKS;
  const allTasks = core?.tasks;
  // So are the stages: the open ones first, every one after it (the done entries).
  const openStages = core?.openStages ?? NO_STAGES;
  const events = core?.gcalEvents ?? NO_EVENTS;
  const calendars = core?.gcalCalendars ?? NO_CALENDARS;
  const dayMarks = core?.dayMarks ?? NO_MARKS;
  const compLeaves = core?.compLeaves ?? NO_LEAVES;
  const inboxItems = core?.inboxItems ?? NO_INBOX;
  const day = clockDay();
  // Done entries, the digest and today's results come after the first paint (./useLaterFolds).
  const later = useLaterFolds(core, day, prepareDone);
  const projectsById = projectsByIdOf(projects);
  const archived = archivedOf(projects);
  // The open tasks hold every task that links a sub-item, the done ones too.
  const linked = linkedOf(openTasks);
  const open = openEntriesOf(openTasks, openStages, archived, linked, today, placeholders);
  const done = later?.done ?? NO_DONE;
  // A task just ticked done keeps its place in the undated block: that needs the done ones too.
  const tasks = placeholders.size > 0 && allTasks ? allTasks : openTasks;
  const eventsByDay = eventsByDayOf(events, calendars);
  const dayOff = dayOffOf(dayMarks);
  const comp = compMarksOf(compLeaves);
  const owed = owedOf(compLeaves);
  const waitingCounts = waitingCountsOf(openTasks, archived, day);
  const miscCount = miscCountOf(openTasks);
  const inboxCount = inboxCountOf(inboxItems);
  // The digest and today's results follow the clock, not the day the page opened.
  const digest = later?.digest;
  const doneToday = later?.doneToday ?? 0;

  return { projects, projectsById, tasks, open, done, eventsByDay, dayOff, comp, owed, inboxCount, miscCount, digest, waitingCounts, doneToday, gcalShown };
}

export type HomeData = ReturnType<typeof useHomeData>;
