// The live reads of the home page and the values derived from them. Each list is recomputed only
// when one of its inputs changes; a read without a result yet counts as empty.
import { useMemo } from 'react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useStoredSetting } from '../../hooks/useStoredSetting';
import { db } from '../../lib/db/database';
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

const NO_PROJECTS: Project[] = [];
const NO_TASKS: Task[] = [];
const NO_STAGES: ProjectStage[] = [];
const NO_EVENTS: GcalEvent[] = [];
const NO_CALENDARS: GcalCalendar[] = [];
const NO_MARKS: DayMark[] = [];
const NO_LEAVES: CompLeave[] = [];
const NO_INBOX: InboxItem[] = [];

export function useHomeData(today: string, placeholders: ReadonlyMap<string, JustDonePlaceholder>) {
  const gcalShown = useStoredSetting(isExternalCalendarShown, GCAL_SHOW_EVENT);
  // Each table is read once; the counts, the digest and today's results are worked out from these
  // same rows in memory, so a change of one table costs one read.
  // Read together, so the entries and the digest are built once when all three have come.
  const core = useLiveQuery(() => Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]), []);
  const events = useLiveQuery(() => (gcalShown ? db.gcalEvents.toArray() : NO_EVENTS), [gcalShown], NO_EVENTS);
  const calendars = useLiveQuery(() => (gcalShown ? db.gcalCalendars.toArray() : NO_CALENDARS), [gcalShown], NO_CALENDARS);
  const dayMarks = useLiveQuery(() => db.dayMarks.toArray(), [], NO_MARKS);
  const compLeaves = useLiveQuery(() => db.compLeaves.toArray(), [], NO_LEAVES);
  const inboxItems = useLiveQuery(() => db.inboxItems.toArray(), [], NO_INBOX);
  const projects = core?.[0] ?? NO_PROJECTS;
  const tasks = core?.[1] ?? NO_TASKS;
  const stages = core?.[2] ?? NO_STAGES;
  // What the first paint can go without (done entries, the digest, today's results) follows a
  // painted frame later, so the calendar and the agenda show as soon as the rows are read.
  const later = useAfterPaint(core);
  const laterTasks = later?.[1] ?? NO_TASKS;
  const laterStages = later?.[2] ?? NO_STAGES;

  const projectsById = useMemo(() => new Map(projects.filter((p) => typeof p.id === 'number').map((p) => [p.id!, p])), [projects]);
  const archived = useMemo(() => archivedProjectIds(projects), [projects]);
  const linked = useMemo(() => linkedSubItemKeys(tasks), [tasks]);
  const records: AgendaRecords = useMemo(() => ({ tasks, stages, archived, linked }), [tasks, stages, archived, linked]);
  const open = useMemo(() => collectOpenAgendaItems(records, today, placeholders.values()), [records, today, placeholders]);
  const laterRecords: AgendaRecords = useMemo(
    () => ({ tasks: laterTasks, stages: laterStages, archived: archivedProjectIds(later?.[0] ?? NO_PROJECTS), linked: linkedSubItemKeys(laterTasks) }),
    [later, laterTasks, laterStages],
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
  const digest = useMemo(() => (later ? digestOf({ projects: later[0], tasks: later[1], stages: later[2] }, now()) : undefined), [later]);
  const doneToday = useMemo(
    () => (later ? daySummaryOf({ projects: later[0], tasks: later[1], stages: later[2], inboxItems }, localDate(now())).count : 0),
    [later, inboxItems],
  );

  return { projects, projectsById, tasks, open, done, eventsByDay, dayOff, comp, owed, inboxCount, miscCount, digest, waitingCounts, doneToday, gcalShown };
}

export type HomeData = ReturnType<typeof useHomeData>;
