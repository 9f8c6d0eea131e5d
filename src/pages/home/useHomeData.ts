// The home page's rows and the values derived from them. Each list is recomputed only when one of
// its inputs changes; rows not read yet count as empty.
import { useMemo, useSyncExternalStore } from 'react';
import { useStoredSetting } from '../../hooks/useStoredSetting';
import { homeRowsNow, subscribeHomeRows, type HomeRows } from '../../lib/agenda/homeRows';
import { digestOf } from '../../lib/attention/attention';
import { daySummaryOf } from '../../lib/attention/daySummary';
import { localDate, now } from '../../lib/core/clock';
import { archivedProjectIds } from '../../lib/projects/archive';
import { linkedSubItemKeys } from '../../lib/tasks/cardLink';
import { compLeaveDayMarks } from '../../lib/contacts/compLeave';
import { GCAL_SHOW_EVENT, isExternalCalendarShown } from '../../lib/agenda/externalCalendar';
import { collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents, type AgendaRecords, type JustDonePlaceholder } from '../../lib/agenda/agendaItems';
import { openMiscCount, owedCompLeaveDays, unprocessedCount, waitingBadge } from '../../lib/agenda/homeCounts';
import type { InboxItem } from '../../lib/core/types/inbox';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { GcalCalendar, GcalEvent } from '../../lib/core/types/gcal';
import type { DayMark } from '../../lib/core/types/dayMark';
import type { CompLeave } from '../../lib/core/types/compLeave';
import { useAfterPaint } from './useAfterPaint';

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

export function useHomeData(today: string, placeholders: ReadonlyMap<string, JustDonePlaceholder>) {
  const gcalShown = useStoredSetting(isExternalCalendarShown, GCAL_SHOW_EVENT);
  // Each table is read once for the whole page; the counts, the digest and today's results are
  // worked out from these same rows in memory, and each only when its own tables change.
  const core = useHomeRows();
  const projects = core?.projects ?? NO_PROJECTS;
  const tasks = core?.tasks ?? NO_TASKS;
  const stages = core?.stages ?? NO_STAGES;
  const events = core?.gcalEvents ?? NO_EVENTS;
  const calendars = core?.gcalCalendars ?? NO_CALENDARS;
  const dayMarks = core?.dayMarks ?? NO_MARKS;
  const compLeaves = core?.compLeaves ?? NO_LEAVES;
  const inboxItems = core?.inboxItems ?? NO_INBOX;
  // What the first paint can go without (done entries, the digest, today's results) follows a
  // painted frame later, so the calendar and the agenda show as soon as the rows are read.
  const laterProjects = useAfterPaint(core?.projects);
  const laterTasks = useAfterPaint(core?.tasks);
  const laterStages = useAfterPaint(core?.stages);

  const projectsById = useMemo(() => new Map(projects.filter((p) => typeof p.id === 'number').map((p) => [p.id!, p])), [projects]);
  const archived = useMemo(() => archivedProjectIds(projects), [projects]);
  const linked = useMemo(() => linkedSubItemKeys(tasks), [tasks]);
  const records: AgendaRecords = useMemo(() => ({ tasks, stages, archived, linked }), [tasks, stages, archived, linked]);
  const open = useMemo(() => collectOpenAgendaItems(records, today, placeholders.values()), [records, today, placeholders]);
  // Once caught up, the later rows are the same arrays: what was worked out from them is reused.
  const laterArchived = useMemo(() => (laterProjects === projects ? archived : archivedProjectIds(laterProjects ?? NO_PROJECTS)), [laterProjects, projects, archived]);
  const laterLinked = useMemo(() => (laterTasks === tasks ? linked : linkedSubItemKeys(laterTasks ?? NO_TASKS)), [laterTasks, tasks, linked]);
  const laterRecords: AgendaRecords = useMemo(
    () => ({ tasks: laterTasks ?? NO_TASKS, stages: laterStages ?? NO_STAGES, archived: laterArchived, linked: laterLinked }),
    [laterTasks, laterStages, laterArchived, laterLinked],
  );
  const done = useMemo(() => collectDoneAgendaItems(laterRecords), [laterRecords]);
  const eventsByDay = useMemo(() => spreadExternalEvents(events, calendars), [events, calendars]);
  const dayOff = useMemo(() => new Set(dayMarks.map((m) => m.date)), [dayMarks]);
  const comp = useMemo(() => compLeaveDayMarks(compLeaves), [compLeaves]);
  const owed = useMemo(() => owedCompLeaveDays(compLeaves), [compLeaves]);
  const waitingCounts = useMemo(() => waitingBadge(tasks, archived), [tasks, archived]);
  const miscCount = useMemo(() => openMiscCount(tasks), [tasks]);
  const inboxCount = useMemo(() => unprocessedCount(inboxItems), [inboxItems]);
  // The digest and today's results follow the clock, not the day the page opened.
  const digest = useMemo(
    () => (laterProjects && laterTasks && laterStages ? digestOf({ projects: laterProjects, tasks: laterTasks, stages: laterStages }, now()) : undefined),
    [laterProjects, laterTasks, laterStages],
  );
  const doneToday = useMemo(
    () => (laterProjects && laterTasks && laterStages ? daySummaryOf({ projects: laterProjects, tasks: laterTasks, stages: laterStages, inboxItems }, localDate(now())).count : 0),
    [laterProjects, laterTasks, laterStages, inboxItems],
  );

  return { projects, projectsById, tasks, open, done, eventsByDay, dayOff, comp, owed, inboxCount, miscCount, digest, waitingCounts, doneToday, gcalShown };
}

export type HomeData = ReturnType<typeof useHomeData>;
