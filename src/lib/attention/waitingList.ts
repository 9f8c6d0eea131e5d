// The waiting page's list and its four writes. A task waits while its `waitingOn` is set;
// `waitingSince` is the local day the wait began or was last restarted by a reminder sent.
import { db } from '../db/database';
import { today } from '../core/clock';
import { stampedUpdate } from '../core/write';
import { archivedProjectIds } from '../projects/archive';
import { writebackCardOnToggle } from '../tasks/cardLink';
import { refreshReminders } from '../tasks/taskOps';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import { dayText, daysSince, projectLabelOf } from './attentionRules';

export interface WaitingCard {
  task: Task & { id: number };
  party: string;
  days: number;
  urgent: boolean;
  /** "{projectNumber} {address}", null when the project is not known */
  projectLabel: string | null;
}

/** The open waiting tasks (of one project when `projectId` is given), 急 first, then the longest wait. */
export function waitingCards(tasks: readonly Task[], projects: readonly Project[], todayDate: Date, projectId?: number | null): WaitingCard[] {
  const archived = archivedProjectIds(projects);
  const byId = new Map(projects.filter((p) => typeof p.id === 'number').map((p) => [p.id!, p]));
  const since = (t: Task) => dayText(t.waitingSince) ?? '';
  return tasks
    .filter((t): t is Task & { id: number } => typeof t.id === 'number' && !!t.waitingOn && !t.completed)
    .filter((t) => !archived.has(t.projectId) && (projectId == null || t.projectId === projectId))
    .sort((a, b) => Number(b.tag === '急') - Number(a.tag === '急') || (since(a) < since(b) ? -1 : since(a) > since(b) ? 1 : 0))
    .map((task) => {
      const p = byId.get(task.projectId);
      return { task, party: String(task.waitingOn), days: daysSince(task.waitingSince, todayDate), urgent: task.tag === '急', projectLabel: p ? projectLabelOf(p) : null };
    });
}

/** The open tasks waiting on somebody, of one project when `projectId` is given. */
export function readWaitingTasks(projectId?: number | null): Promise<Task[]> {
  const open = (t: Task) => !!t.waitingOn && !t.completed;
  return projectId == null ? db.tasks.filter(open).toArray() : db.tasks.where('projectId').equals(projectId).filter(open).toArray();
}

/** 已催: the wait starts again today. */
export async function nudgeWaiting(taskId: number): Promise<void> {
  await stampedUpdate(db.tasks, taskId, { waitingSince: today() });
}

/** 解除: back to a plain to-do. */
export async function releaseWaiting(taskId: number): Promise<void> {
  await stampedUpdate(db.tasks, taskId, { waitingOn: null, waitingSince: null });
}

/** 完成: done and no longer waiting; the row it follows up is marked too, and a reminder withdrawn. */
export async function completeWaiting(taskId: number): Promise<void> {
  const task = await db.tasks.get(taskId);
  if (!task) return;
  await stampedUpdate(db.tasks, taskId, { completed: true, waitingOn: null, waitingSince: null });
  await writebackCardOnToggle(taskId, true);
  if (task.remindAt) refreshReminders();
}

/** 急 on or off; answers whether it is now on (null when the task is gone). */
export async function toggleUrgent(taskId: number): Promise<boolean | null> {
  const task = await db.tasks.get(taskId);
  if (!task) return null;
  const on = task.tag !== '急';
  await stampedUpdate(db.tasks, taskId, { tag: on ? '急' : null });
  return on;
}
