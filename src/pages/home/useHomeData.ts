// The live reads of the home page and the values derived from them. Each list is recomputed only
// when one of its inputs changes; a read without a result yet counts as empty.
import { useMemo } from 'react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useStoredSetting } from '../../hooks/useStoredSetting';
import { db } from '../../lib/db/database';
import { buildAttentionDigest } from '../../lib/attention/attention';
import { archivedProjectIds } from '../../lib/projects/archive';
import { linkedSubItemKeys } from '../../lib/tasks/cardLink';
import { compLeaveDayMarks } from '../../lib/contacts/compLeave';
import { GCAL_SHOW_EVENT, isExternalCalendarShown } from '../../lib/agenda/externalCalendar';
import { collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents, type AgendaRecords, type JustDonePlaceholder } from '../../lib/agenda/agendaItems';
import { countDoneToday, countOpenMiscTasks, countUnprocessedInbox, owedCompLeaveDays, readOpenWaitingTasks, waitingBadge } from '../../lib/agenda/homeReads';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { GcalCalendar, GcalEvent } from '../../lib/core/types/gcal';
import type { DayMark } from '../../lib/core/types/dayMark';
import type { CompLeave } from '../../lib/core/types/compLeave';

const NO_PROJECTS: Project[] = [];
const NO_TASKS: Task[] = [];
const NO_STAGES: ProjectStage[] = [];
const NO_EVENTS: GcalEvent[] = [];
const NO_CALENDARS: GcalCalendar[] = [];
const NO_MARKS: DayMark[] = [];
const NO_LEAVES: CompLeave[] = [];

export function useHomeData(today: string, placeholders: ReadonlyMap<string, JustDonePlaceholder>) {
  const gcalShown = useStoredSetting(isExternalCalendarShown, GCAL_SHOW_EVENT);
  const projects = useLiveQuery(() => db.projects.toArray(), [], NO_PROJECTS);
  const tasks = useLiveQuery(() => db.tasks.toArray(), [], NO_TASKS);
  const stages = useLiveQuery(() => db.projectStages.toArray(), [], NO_STAGES);
  const events = useLiveQuery(() => (gcalShown ? db.gcalEvents.toArray() : NO_EVENTS), [gcalShown], NO_EVENTS);
  const calendars = useLiveQuery(() => (gcalShown ? db.gcalCalendars.toArray() : NO_CALENDARS), [gcalShown], NO_CALENDARS);
  const dayMarks = useLiveQuery(() => db.dayMarks.toArray(), [], NO_MARKS);
  const compLeaves = useLiveQuery(() => db.compLeaves.toArray(), [], NO_LEAVES);
  const inboxCount = useLiveQuery(countUnprocessedInbox, [], 0);
  const miscCount = useLiveQuery(countOpenMiscTasks, [], 0);
  // The today card waits for the digest; a failed read keeps it waiting rather than breaking the page.
  const digest = useLiveQuery(() => buildAttentionDigest().catch(() => undefined), []);
  const waiting = useLiveQuery(readOpenWaitingTasks, [], NO_TASKS);
  const doneToday = useLiveQuery(() => countDoneToday().catch(() => 0), [], 0);

  const projectsById = useMemo(() => new Map(projects.filter((p) => typeof p.id === 'number').map((p) => [p.id!, p])), [projects]);
  const archived = useMemo(() => archivedProjectIds(projects), [projects]);
  const linked = useMemo(() => linkedSubItemKeys(tasks), [tasks]);
  const records: AgendaRecords = useMemo(() => ({ tasks, stages, archived, linked }), [tasks, stages, archived, linked]);
  const open = useMemo(() => collectOpenAgendaItems(records, today, placeholders.values()), [records, today, placeholders]);
  const done = useMemo(() => collectDoneAgendaItems(records), [records]);
  const eventsByDay = useMemo(() => spreadExternalEvents(events, calendars), [events, calendars]);
  const dayOff = useMemo(() => new Set(dayMarks.map((m) => m.date)), [dayMarks]);
  const comp = useMemo(() => compLeaveDayMarks(compLeaves), [compLeaves]);
  const owed = useMemo(() => owedCompLeaveDays(compLeaves), [compLeaves]);
  const waitingCounts = useMemo(() => waitingBadge(waiting, archived), [waiting, archived]);

  return { projects, projectsById, tasks, open, done, eventsByDay, dayOff, comp, owed, inboxCount, miscCount, digest, waiting, waitingCounts, doneToday, gcalShown };
}

export type HomeData = ReturnType<typeof useHomeData>;
