// Every payment with a due date that is not yet paid keeps exactly one dated reminder task. The
// payment drives its task; the task's tick still writes back into the payment (cardLink).
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { computeRemindAt } from './quickSchedule';
import { pushReminders } from '../device/push';
import type { Payment, Project } from '../core/types/project';
import type { Task } from '../core/types/task';

const MONEY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "付款：{label}" (款項 without one), then " $30,000" when the amount is above 0. */
export function paymentTaskTitle(payment: Pick<Payment, 'label' | 'amount'>): string {
  const label = String(payment.label ?? '').trim() || '款項';
  const amount = Number(payment.amount);
  return Number.isFinite(amount) && amount > 0 ? `付款：${label} $${MONEY.format(amount)}` : `付款：${label}`;
}

function isPaymentTaskOf(t: Task, paymentId: string): boolean {
  return t.sourceCard?.kind === 'payment' && t.sourceCard.rowId === paymentId;
}

/** The first task of the project (lowest id) that stands for the payment. */
export async function findPaymentTask(projectId: number, paymentId: string): Promise<Task | undefined> {
  return db.tasks
    .where('projectId')
    .equals(projectId)
    .filter((t) => isPaymentTaskOf(t, paymentId))
    .first();
}

type Plan =
  | { op: 'none'; changed: boolean }
  | { op: 'add'; row: Task; changed: true }
  | { op: 'update'; changes: Partial<Task>; changed: boolean }
  | { op: 'delete'; changed: true };

/** What the sync does for one payment, given its task (if any) and the project's next sort order. */
export function planPaymentSync(projectId: number, payment: Payment, task: Task | undefined, nextSortOrder: () => number, at: string): Plan {
  const title = paymentTaskTitle(payment);
  const date = payment.date || null;
  const due = !!date && !payment.paid;
  if (due && !task) {
    return {
      op: 'add',
      changed: true,
      row: {
        projectId,
        title,
        type: 'dated',
        date,
        time: null,
        completed: false,
        notes: '',
        sortOrder: nextSortOrder(),
        createdAt: at,
        updatedAt: at,
        remindAt: computeRemindAt(date, null),
        sourceCard: { kind: 'payment', rowId: payment.id },
      },
    };
  }
  if (due && task) {
    const dateDiffers = (task.date ?? null) !== date;
    const reopened = task.completed === true;
    if (!dateDiffers && task.title === title && !reopened && task.type === 'dated') return { op: 'none', changed: false };
    const changes: Partial<Task> = { title, date, type: 'dated', completed: false, updatedAt: at };
    if (dateDiffers || reopened) changes.remindAt = computeRemindAt(date, null);
    return { op: 'update', changes, changed: dateDiffers || reopened };
  }
  if (!task) return { op: 'none', changed: false };
  if (!date) return { op: 'delete', changed: true };
  // Paid with a date: the task is done and reminds no more.
  if (!task.completed || task.title !== title) {
    return { op: 'update', changes: { completed: true, title, remindAt: null, updatedAt: at }, changed: true };
  }
  return { op: 'none', changed: true };
}

async function lastSortOrder(projectId: number): Promise<number> {
  const last = await db.tasks.where('projectId').equals(projectId).last();
  return typeof last?.sortOrder === 'number' ? last.sortOrder : -1;
}

/**
 * Brings the payment's task in line with the payment as it now stands. Answers true when the set
 * of reminders may have changed.
 */
export async function syncPaymentTask(projectId: number, payment: Payment): Promise<boolean> {
  return db.transaction('rw', db.tasks, async () => {
    const task = await findPaymentTask(projectId, payment.id);
    const base = task ? 0 : await lastSortOrder(projectId);
    const plan = planPaymentSync(projectId, payment, task, () => base + 1, nowIso());
    if (plan.op === 'add') await db.tasks.add(plan.row);
    else if (plan.op === 'update' && task?.id != null) await db.tasks.update(task.id, plan.changes);
    else if (plan.op === 'delete' && task?.id != null) await db.tasks.delete(task.id);
    return plan.changed;
  });
}

function refreshReminders(): void {
  try {
    void pushReminders().catch(() => undefined);
  } catch {
    // a reminder upload never breaks a write
  }
}

/** Syncs the payment's task, then refreshes the reminders when they may have changed. */
export async function syncPaymentTaskAndReminders(projectId: number, payment: Payment): Promise<void> {
  if (await syncPaymentTask(projectId, payment)) refreshReminders();
}

/** Deletes the task of a removed payment, when it has one. */
export async function deletePaymentTask(projectId: number, paymentId: string): Promise<void> {
  const removed = await db.transaction('rw', db.tasks, async () => {
    const task = await findPaymentTask(projectId, paymentId);
    if (task?.id == null) return false;
    await db.tasks.delete(task.id);
    return true;
  });
  if (removed) refreshReminders();
}

function livePaymentProjects(projects: Project[]): Project[] {
  return projects.filter((p) => Array.isArray(p.payments) && p.payments.length > 0 && typeof p.id === 'number' && p.archived !== true);
}

/**
 * Rebuilds the payment tasks of every project that is not archived, at start. One transaction,
 * one read of each table, the writes in bulk; the outcome is that of syncing each payment in list
 * order, one after the other. Paid payments that never had a task get none.
 */
export async function syncAllPaymentTasks(): Promise<void> {
  // A look first, outside any write: with no payment to sync (the usual start) no write holds the
  // projects and tasks while the first screens read them. Whole-table reads, filtered here: a
  // filtered cursor steps one row per task of a busy main thread, and a write it sits in holds up
  // every read of those tables meanwhile.
  if (livePaymentProjects(await db.projects.toArray()).length === 0) return;
  const changed = await db.transaction('rw', db.projects, db.tasks, async () => {
    const live = livePaymentProjects(await db.projects.toArray());
    if (live.length === 0) return false;
    const wanted = new Set(live.map((p) => p.id as number));
    // The projects' tasks in projectId-index order (lowest id first within a project).
    const byProject = new Map<number, Task[]>();
    for (const t of await db.tasks.toArray()) {
      if (!wanted.has(t.projectId)) continue;
      const list = byProject.get(t.projectId);
      if (list) list.push(t);
      else byProject.set(t.projectId, [t]);
    }
    const at = nowIso();
    let any = false;
    const adds: Task[] = [];
    const puts = new Map<number, Task>();
    const deletes: number[] = [];
    for (const p of live) {
      const pid = p.id as number;
      const tasks = byProject.get(pid) ?? [];
      let last = tasks.length ? tasks[tasks.length - 1].sortOrder : -1;
      for (const payment of p.payments ?? []) {
        if (!payment || typeof payment.id !== 'string') continue;
        const task = tasks.find((t) => isPaymentTaskOf(t, payment.id));
        if (payment.paid && !task) continue;
        const plan = planPaymentSync(pid, payment, task, () => (typeof last === 'number' ? last : -1) + 1, at);
        if (plan.changed) any = true;
        if (plan.op === 'add') {
          tasks.push(plan.row);
          adds.push(plan.row);
          last = plan.row.sortOrder;
        } else if (plan.op === 'update' && task) {
          Object.assign(task, plan.changes);
          if (task.id != null) puts.set(task.id, task);
        } else if (plan.op === 'delete' && task) {
          tasks.splice(tasks.indexOf(task), 1);
          if (task.id != null) {
            deletes.push(task.id);
            puts.delete(task.id);
          } else {
            adds.splice(adds.indexOf(task), 1);
          }
          // A deleted last task hands "last" back to the one before it.
          last = tasks.length ? tasks[tasks.length - 1].sortOrder : -1;
        }
      }
    }
    if (deletes.length) await db.tasks.bulkDelete(deletes);
    if (puts.size) await db.tasks.bulkPut([...puts.values()]);
    if (adds.length) await db.tasks.bulkAdd(adds);
    return any;
  });
  if (changed) refreshReminders();
}
