// The project calendar's items: stages, their shown sub-items and the dated tasks, with the
// toggles of the day list, and the day's own to-do add.
import { db } from '../../lib/db/database';
import { nowIso } from '../../lib/core/clock';
import { stampedAdd } from '../../lib/core/write';
import { OTHER_STAGE_COLOR, shadeVariant } from '../../lib/stages/stageColors';
import { toggleSubItem } from '../../lib/stages/stageOps';
import { toggleTask } from '../../lib/tasks/taskOps';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';

export interface ProjectCalendarEvent {
  date: string;
  time: string | null;
  title: string;
  tag: string;
  color: string;
  completed: boolean;
  isMilestone: boolean;
  toggle: (() => Promise<unknown>) | null;
}

export interface ProjectCalendarRange {
  start: string;
  end: string;
  title: string;
  tag: string;
  color: string;
  completed: boolean;
  toggle: (() => Promise<unknown>) | null;
}

export const STAGE_TAG = '工序';
export const TASK_TAG = '任務';

export interface CalendarToggles {
  subItem: (stageId: number, index: number) => Promise<unknown>;
  task: (taskId: number) => Promise<unknown>;
}

/**
 * A task ticked here writes back into the row it follows up (payment paid, order delivered…) and
 * refreshes the reminders, as everywhere else; otherwise the next payment sync would reopen it.
 */
const STORED_TOGGLES: CalendarToggles = {
  subItem: (stageId, index) => toggleSubItem(stageId, index),
  task: (taskId) => toggleTask(taskId),
};

const noop = async () => undefined;

export function buildProjectCalendarEvents(
  stages: readonly ProjectStage[],
  tasks: readonly Task[],
  colors: ReadonlyMap<string, string>,
  linkedKeys: ReadonlySet<string>,
  toggles: CalendarToggles = STORED_TOGGLES,
): { events: ProjectCalendarEvent[]; rangeEvents: ProjectCalendarRange[] } {
  const events: ProjectCalendarEvent[] = [];
  const rangeEvents: ProjectCalendarRange[] = [];
  for (const stage of stages) {
    const c = colors.get(stage.stageName) ?? OTHER_STAGE_COLOR;
    const completed = stage.status === 'completed';
    if (stage.date && stage.dateEnd) {
      // The circle mirrors the status; the status itself changes on the stages tab.
      rangeEvents.push({ start: stage.date, end: stage.dateEnd, title: stage.stageName, tag: STAGE_TAG, color: c, completed, toggle: noop });
    } else if (stage.date) {
      events.push({ date: stage.date, time: null, title: stage.stageName, tag: STAGE_TAG, color: c, completed, isMilestone: true, toggle: null });
    }
    let k = 0;
    (stage.subItems ?? []).forEach((sub, i) => {
      if (!sub?.date || linkedKeys.has(`${stage.id}-${i}`)) return;
      const color = shadeVariant(c, k++);
      const toggle = typeof stage.id === 'number' ? () => toggles.subItem(stage.id as number, i) : null;
      const done = sub.completed === true;
      if (sub.dateEnd) rangeEvents.push({ start: sub.date, end: sub.dateEnd, title: sub.title, tag: stage.stageName, color, completed: done, toggle });
      else events.push({ date: sub.date, time: sub.time ?? null, title: sub.title, tag: stage.stageName, color, completed: done, isMilestone: false, toggle });
    });
  }
  let k = 0;
  for (const task of tasks) {
    if (task.type !== 'dated' || !task.date) continue;
    const toggle = typeof task.id === 'number' ? () => toggles.task(task.id as number) : null;
    events.push({ date: task.date, time: task.time ?? null, title: task.title, tag: TASK_TAG, color: shadeVariant(OTHER_STAGE_COLOR, k++), completed: task.completed === true, isMilestone: false, toggle });
  }
  events.sort((a, b) => cmp(a.date, b.date) || cmp(a.time ?? '', b.time ?? ''));
  rangeEvents.sort((a, b) => cmp(a.start, b.start) || cmp(a.end, b.end));
  return { events, rangeEvents };
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const md = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/** "7/3–9 暫定" within one month, "7/28–8/2" across months; " 暫定" only when tentative. */
export function formatTentativeRange(start: string, end: string, tentative = true): string {
  const tail = start.slice(0, 7) === end.slice(0, 7) ? String(Number(end.slice(8, 10))) : md(end);
  return `${md(start)}–${tail}${tentative ? ' 暫定' : ''}`;
}

export interface DayListRow {
  key: string;
  title: string;
  tag: string;
  color: string;
  completed: boolean;
  isMilestone: boolean;
  time: string | null;
  rangeText: string | null;
  toggle: (() => Promise<unknown>) | null;
}

/** The day list: the ranges covering the day (in their order), then the day's events. */
export function dayListRows(day: string, events: readonly ProjectCalendarEvent[], ranges: readonly ProjectCalendarRange[]): DayListRow[] {
  const rows: DayListRow[] = [];
  ranges.forEach((r, i) => {
    const end = r.end < r.start ? r.start : r.end;
    if (r.start > day || end < day) return;
    rows.push({ key: `r${i}`, title: r.title, tag: r.tag, color: r.color, completed: r.completed, isMilestone: false, time: null, rangeText: formatTentativeRange(r.start, end, r.tag !== STAGE_TAG), toggle: r.toggle });
  });
  events.forEach((e, i) => {
    if (e.date !== day) return;
    rows.push({ key: `e${i}`, title: e.title, tag: e.tag, color: e.color, completed: e.completed, isMilestone: e.isMilestone, time: e.time, rangeText: null, toggle: e.toggle });
  });
  return rows;
}

/** Adds a dated to-do on the day (no reminder, tag or waiting party); answers its id, or null for a blank title. */
export async function addDayTask(projectId: number, title: string, date: string, time: string | null): Promise<number | null> {
  const clean = title.trim();
  if (!clean) return null;
  const at = nowIso();
  return stampedAdd(db.tasks, {
    projectId,
    title: clean,
    type: 'dated',
    date,
    time: time || null,
    completed: false,
    notes: '',
    tag: null,
    remindAt: null,
    sortOrder: Date.now(),
    createdAt: at,
    updatedAt: at,
  });
}

/** "已加入 3/5 的待辦". */
export function addedToast(day: string): string {
  return `已加入 ${md(day)} 的待辦`;
}
