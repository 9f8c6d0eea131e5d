// Every change the home page makes to the user's records: complete and reopen, delete or take off
// the schedule, move, finish a waiting task, turn a calendar event into a to-do, mark a day off.
// Each answers its undo (or what the undo bar should say with it); the screen raises the bar.
// A task with a reminder that is completed, reopened, moved or deleted refreshes the reminder
// lists, so the server never pushes a reminder for a task that is done or gone.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { stampedUpdate } from '../core/write';
import { restoreCardRow, shiftSubItemLinks, writebackCardOnToggle } from '../tasks/cardLink';
import { deleteTaskWithUndo, rescheduleTask } from '../tasks/quickSchedule';
import { refreshReminders } from '../tasks/taskOps';
import type { GcalEvent } from '../core/types/gcal';
import { calendarEventToTask } from '../device/gcal';
import type { StageStatus, SubItem } from '../core/types/stage';
import type { CardLink } from '../core/types/task';
import type { AgendaItem, UndoAction } from './agendaItems';

/** What the undo bar says, and what its button does. */
export interface UndoOffer {
  text: string;
  undo: UndoAction;
}

/** A sub-item as stored: exactly these five fields, missing ones as null. */
function cleanSubItem(s: Partial<SubItem> | null | undefined): SubItem {
  return { title: s?.title ?? '', completed: s?.completed === true, date: s?.date ?? null, time: s?.time ?? null, dateEnd: s?.dateEnd ?? null } as SubItem;
}

/** Rewrites a stage's sub-items with `completed` set at one index; false when the stage is gone. */
async function setSubItemDone(stageId: number, index: number, done: boolean): Promise<boolean> {
  return db.transaction('rw', db.projectStages, async () => {
    const stage = await db.projectStages.get(stageId);
    if (!stage) return false;
    const list = Array.isArray(stage.subItems) ? stage.subItems : [];
    const subItems = list.map((s, i) => ({ ...cleanSubItem(s), ...(i === index ? { completed: done } : {}) }));
    await stampedUpdate(db.projectStages, stageId, { subItems });
    return true;
  });
}

async function remindsOf(taskId: number): Promise<boolean> {
  return !!(await db.tasks.get(taskId))?.remindAt;
}

/** Completes an entry; answers the undo that reopens it (null when its record is gone). */
export async function completeAgendaItem(item: AgendaItem): Promise<UndoAction | null> {
  if (item.kind === 'task' && typeof item.taskId === 'number') {
    const id = item.taskId;
    if (!(await db.tasks.get(id))) return null;
    await stampedUpdate(db.tasks, id, { completed: true });
    const snapshot = await writebackCardOnToggle(id, true);
    if (await remindsOf(id)) refreshReminders();
    return async () => {
      await stampedUpdate(db.tasks, id, { completed: false });
      const restored = snapshot ? await restoreCardRow(snapshot) : false;
      if (!restored) await writebackCardOnToggle(id, false);
      if (await remindsOf(id)) refreshReminders();
    };
  }
  if (item.kind === 'stage' && typeof item.stageId === 'number') {
    const id = item.stageId;
    const before: StageStatus = (await db.projectStages.get(id))?.status ?? 'in_progress';
    await stampedUpdate(db.projectStages, id, { status: 'completed' });
    return async () => {
      await stampedUpdate(db.projectStages, id, { status: before });
    };
  }
  if (item.kind === 'subItem' && typeof item.stageId === 'number' && typeof item.subIndex === 'number') {
    const { stageId, subIndex } = item;
    if (!(await setSubItemDone(stageId, subIndex, true))) return null;
    return async () => {
      await setSubItemDone(stageId, subIndex, false);
    };
  }
  return null;
}

/** Reopens a done entry (from a day's done group); no undo. */
export async function uncompleteAgendaItem(item: AgendaItem): Promise<void> {
  if (item.kind === 'task' && typeof item.taskId === 'number') {
    const id = item.taskId;
    if (!(await db.tasks.get(id))) return;
    await stampedUpdate(db.tasks, id, { completed: false });
    await writebackCardOnToggle(id, false);
    if (await remindsOf(id)) refreshReminders();
  } else if (item.kind === 'stage' && typeof item.stageId === 'number') {
    await stampedUpdate(db.projectStages, item.stageId, { status: 'in_progress' });
  } else if (item.kind === 'subItem' && typeof item.stageId === 'number' && typeof item.subIndex === 'number') {
    await setSubItemDone(item.stageId, item.subIndex, false);
  }
}

/**
 * Deletes a task (with its sketch, unless another task or an inbox note still shows it), takes a
 * stage off the schedule, or removes a sub-item with the links that point at it.
 */
export async function deleteAgendaItem(item: AgendaItem): Promise<UndoOffer | null> {
  if (item.kind === 'task' && typeof item.taskId === 'number') {
    const undo = await deleteTaskWithUndo(item.taskId);
    return undo ? { text: '已刪除', undo } : null;
  }
  if (item.kind === 'stage' && typeof item.stageId === 'number') {
    const id = item.stageId;
    const stage = await db.projectStages.get(id);
    if (!stage) return null;
    const before = { date: stage.date ?? null, dateEnd: stage.dateEnd ?? null };
    await stampedUpdate(db.projectStages, id, { date: null, dateEnd: null });
    return { text: '已移出日程', undo: async () => void (await stampedUpdate(db.projectStages, id, before)) };
  }
  if (item.kind === 'subItem' && typeof item.stageId === 'number' && typeof item.subIndex === 'number') {
    const { stageId, subIndex } = item;
    const prefix = `${stageId}-`;
    const taken = await db.transaction('rw', db.projectStages, db.tasks, async () => {
      const stage = await db.projectStages.get(stageId);
      if (!stage) return null;
      const list = Array.isArray(stage.subItems) ? stage.subItems.map((s) => ({ ...s })) : [];
      const links = (await db.tasks.filter((t) => t.sourceCard?.kind === 'subItem' && String(t.sourceCard.rowId ?? '').startsWith(prefix)).toArray()).map(
        (t) => ({ id: t.id!, sourceCard: t.sourceCard as CardLink }),
      );
      await stampedUpdate(db.projectStages, stageId, { subItems: list.filter((_, i) => i !== subIndex) });
      return { list, links };
    });
    if (!taken) return null;
    await shiftSubItemLinks(stageId, subIndex);
    return {
      text: '已刪除',
      undo: async () => {
        await db.transaction('rw', db.projectStages, db.tasks, async () => {
          await stampedUpdate(db.projectStages, stageId, { subItems: taken.list });
          for (const l of taken.links) await stampedUpdate(db.tasks, l.id, { sourceCard: l.sourceCard });
        });
      },
    };
  }
  return null;
}

/** A ranged item moves its end; its start follows only when the new day is earlier. */
function movedRange(start: string | null | undefined, date: string): { date: string; dateEnd: string } {
  const from = start || date;
  return { date: date < from ? date : from, dateEnd: date };
}

/** Moves an entry to a day (and, for tasks and sub-items, a time). */
export async function rescheduleAgendaItem(item: AgendaItem, date: string, time: string | null): Promise<UndoOffer | null> {
  if (item.kind === 'task' && typeof item.taskId === 'number') {
    const task = await db.tasks.get(item.taskId);
    if (!task) return null;
    const undo = await rescheduleTask(item.taskId, date, time);
    return undo ? { text: task.date ? '已改期' : '已排入日程', undo } : null;
  }
  if (item.kind === 'stage' && typeof item.stageId === 'number') {
    const id = item.stageId;
    const stage = await db.projectStages.get(id);
    if (!stage) return null;
    const before = { date: stage.date ?? null, dateEnd: stage.dateEnd ?? null };
    await stampedUpdate(db.projectStages, id, stage.dateEnd ? movedRange(stage.date, date) : { date });
    return { text: '已改期', undo: async () => void (await stampedUpdate(db.projectStages, id, before)) };
  }
  if (item.kind === 'subItem' && typeof item.stageId === 'number' && typeof item.subIndex === 'number') {
    const { stageId, subIndex } = item;
    const before = await db.transaction('rw', db.projectStages, async () => {
      const stage = await db.projectStages.get(stageId);
      if (!stage) return null;
      const list = Array.isArray(stage.subItems) ? stage.subItems.map((s) => ({ ...s })) : [];
      const subItems = list.map((s, i) => {
        if (i !== subIndex) return { ...s };
        const moved = s.dateEnd ? movedRange(s.date, date) : { date };
        return { ...s, ...moved, time: time || null };
      });
      await stampedUpdate(db.projectStages, stageId, { subItems });
      return list;
    });
    if (!before) return null;
    return { text: '已改期', undo: async () => void (await stampedUpdate(db.projectStages, stageId, { subItems: before })) };
  }
  return null;
}

/** Finishes a waiting task; the undo puts it back on the waiting list with its party and day. */
export async function completeWaitingTask(taskId: number): Promise<UndoOffer | null> {
  const task = await db.tasks.get(taskId);
  if (!task) return null;
  await stampedUpdate(db.tasks, taskId, { completed: true, waitingOn: null, waitingSince: null });
  const snapshot = await writebackCardOnToggle(taskId, true);
  if (task.remindAt) refreshReminders();
  return {
    text: '已完成',
    undo: async () => {
      await stampedUpdate(db.tasks, taskId, { completed: false, waitingOn: task.waitingOn || '其他', waitingSince: task.waitingSince ?? null });
      const restored = snapshot ? await restoreCardRow(snapshot) : false;
      if (!restored) await writebackCardOnToggle(taskId, false);
      if (task.remindAt) refreshReminders();
    },
  };
}

/** Deletes a task row of the undated block or the waiting section; its sketch stays. */
export async function deleteTaskRowWithUndo(taskId: number): Promise<UndoOffer | null> {
  const task = await db.tasks.get(taskId);
  if (!task) return null;
  await db.tasks.delete(taskId);
  if (task.remindAt) refreshReminders();
  return {
    text: '已刪除',
    undo: async () => {
      if (!(await db.tasks.get(taskId))) await db.tasks.add(task);
      if (task.remindAt) refreshReminders();
    },
  };
}

/** The event becomes a to-do; the undo deletes exactly that to-do, never a look-alike. */
export async function addExternalEventToTodos(ev: GcalEvent): Promise<UndoOffer> {
  const id = await calendarEventToTask(ev);
  return { text: '已加入待辦', undo: async () => void (await db.tasks.delete(id)) };
}

/** Marks the day off, or clears its mark. */
export async function toggleDayOffMark(date: string): Promise<void> {
  await db.transaction('rw', db.dayMarks, async () => {
    if (await db.dayMarks.get(date)) await db.dayMarks.delete(date);
    else await db.dayMarks.put({ date, kind: 'holiday', createdAt: nowIso() });
  });
}
