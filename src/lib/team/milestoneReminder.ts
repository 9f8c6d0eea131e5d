import { db } from '../db/database';
import { nowIso, nowLocalMoment } from '../core/clock';
import { stampedAdd, stampedUpdate } from '../core/write';
import { pushReminders } from '../device/push';
import type { Task } from '../core/types/task';
import type { MilestoneColumn, OverviewUnit } from '../core/types/overview';

// A reminder on an overview cell is the user's own task in the misc list (project 0), linked to
// the cell by "unitId:milestoneId"; it reminds only this user and never touches the sheet.

export const MISC_PROJECT_ID = 0;

export function milestoneRowId(unitId: string, milestoneId: string): string {
  return `${unitId}:${milestoneId}`;
}

/** "總覽：A1 海景・第二期工程費收款". */
export function milestoneReminderTitle(unit: Pick<OverviewUnit, 'number' | 'name'>, column: Pick<MilestoneColumn, 'name' | 'kind'>): string {
  const who = `${unit.number.trim() ? `${unit.number.trim()} ` : ''}${unit.name}`.trim();
  const what = column.kind === 'deadline' ? '到期' : column.kind === 'payment' ? '收款' : '';
  return `總覽：${who}・${column.name}${what}`;
}

/** The open reminder of a cell: the first not completed milestone task with that link. */
export function findMilestoneReminder(rowId: string): Promise<Task | undefined> {
  return db.tasks
    .where('projectId')
    .equals(MISC_PROJECT_ID)
    .filter((t) => !t.completed && t.sourceCard?.kind === 'milestone' && t.sourceCard.rowId === rowId)
    .first();
}

/** The moment to push, or null when it has passed (the task still stays on the agenda). */
export function reminderMoment(date: string, time: string, nowMoment: string = nowLocalMoment()): string | null {
  const at = `${date}T${time}`;
  return at > nowMoment ? at : null;
}

export async function setMilestoneReminder(rowId: string, title: string, date: string, time: string): Promise<number> {
  const remindAt = reminderMoment(date, time);
  const open = await findMilestoneReminder(rowId);
  let id: number;
  if (open?.id !== undefined) {
    await stampedUpdate(db.tasks, open.id, { title, date, time, type: 'dated', remindAt });
    id = open.id;
  } else {
    const last = await db.tasks.where('projectId').equals(MISC_PROJECT_ID).last();
    const at = nowIso();
    id = (await stampedAdd(db.tasks, {
      projectId: MISC_PROJECT_ID,
      title,
      type: 'dated',
      date,
      time,
      remindAt,
      completed: false,
      notes: '',
      sortOrder: last ? (last.sortOrder ?? 0) + 1 : 0,
      createdAt: at,
      updatedAt: at,
      sourceCard: { kind: 'milestone', rowId },
    })) as number;
  }
  void pushReminders();
  return id;
}

export async function cancelMilestoneReminder(rowId: string): Promise<void> {
  const open = await findMilestoneReminder(rowId);
  if (open?.id === undefined) return;
  await db.tasks.delete(open.id);
  void pushReminders();
}

/** The cell is done: its open reminder is ticked off and pushes no more. */
export async function completeMilestoneReminder(rowId: string): Promise<void> {
  const open = await findMilestoneReminder(rowId);
  if (open?.id === undefined) return;
  await stampedUpdate(db.tasks, open.id, { completed: true, remindAt: null });
  void pushReminders();
}
