// The one place where a quickly entered to-do becomes a task, and where a task's reminder moment
// is worked out; plus the Cantonese labels of a date and a time, and a move and a delete of a
// task that return their own undo.
import { addMinutes, differenceInCalendarDays } from 'date-fns';
import { localMoment } from '../core/clock';
import { db } from '../db/database';
import { pushReminders } from '../device/push';
import { readLocal, writeLocal } from '../core/storage';
import type { Sketch } from '../core/types/sketch';
import type { Task } from '../core/types/task';
import { stamp, stampedUpdate } from '../core/write';

export const DEFAULT_REMIND_TIME = '09:00';
/** Minutes between the reminder and the task's time. */
export const REMIND_LEAD_MINUTES = 30;

const REMIND_KEY = 'quick_remind_on';
const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];

export interface QuickTaskInput {
  projectId: number;
  title: string;
  date: string | null;
  time: string | null;
  remind: boolean;
  sketchId?: number | null;
}

export type UndoAction = () => Promise<void>;

// Read by hand rather than through the date library's parser, which is large for two fixed forms.
/** The local Date of "YYYY-MM-DD" at hours and minutes, or null when no such day or time exists. */
function localDateAt(date: string, hours: number, minutes: number): Date | null {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(2000, 0, 1, hours, minutes);
  at.setFullYear(y, m - 1, d);
  const same = at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d && at.getHours() === hours && at.getMinutes() === minutes;
  return same ? at : null;
}

function localMomentOf(date: string, time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{1,2}:\d{2}$/.test(time)) return null;
  const [h, min] = time.split(':').map(Number) as [number, number];
  return localDateAt(date, h, min);
}

/**
 * The reminder moment "YYYY-MM-DDTHH:mm" of a date and optional time: 30 minutes before the time,
 * else 09:00 that day; null when malformed or already past. When the 30 minutes have already
 * gone but the task itself is still ahead, the reminder comes at the task's own time.
 */
export function computeRemindAt(date: string | null | undefined, time?: string | null): string | null {
  if (!date) return null;
  const at = localMomentOf(date, time || DEFAULT_REMIND_TIME);
  if (!at) return null;
  const now = Date.now();
  let moment = time ? addMinutes(at, -REMIND_LEAD_MINUTES) : at;
  if (moment.getTime() < now && time && at.getTime() >= now) moment = at;
  if (moment.getTime() < now) return null;
  return localMoment(moment);
}

/** The quick-capture reminder switch: on unless turned off on this device. */
export function isQuickRemindOn(): boolean {
  return readLocal(REMIND_KEY) !== '0';
}

export function setQuickRemindOn(on: boolean): void {
  writeLocal(REMIND_KEY, on ? '1' : '0');
}

// The reminder list is rebuilt in the background; its failures are its own.
function refreshReminders(): void {
  try {
    void pushReminders().catch(() => undefined);
  } catch {
    // never let a reminder upload break a write
  }
}

/** Adds a task from a quick input and answers its id. */
export async function addQuickTask(input: QuickTaskInput): Promise<number> {
  const newest = await db.tasks.where('projectId').equals(input.projectId).last();
  const sortOrder = (typeof newest?.sortOrder === 'number' ? newest.sortOrder : -1) + 1;
  const remindAt = input.remind && input.date ? computeRemindAt(input.date, input.time) : null;
  const row: Task = stamp({
    projectId: input.projectId,
    title: input.title,
    type: input.date ? 'dated' : 'undated',
    date: input.date || null,
    time: input.time || null,
    completed: false,
    notes: '',
    sortOrder,
    createdAt: '',
    updatedAt: '',
    remindAt,
    sketchId: input.sketchId ?? null,
  } satisfies Task);
  row.createdAt = row.updatedAt;
  const id = await db.tasks.add(row);
  refreshReminders();
  return id;
}

/** The undo of a quick capture: the new task goes, and with it any reminder it had. */
export async function removeQuickTask(id: number): Promise<void> {
  await db.tasks.delete(id);
  refreshReminders();
}

function dayOf(date: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return localDateAt(date, 0, 0);
}

/** 今天 / 明天 / 後天 with "M月D日", other days "M月D日（六）"; "未定日期" without a date. */
export function formatQuickDate(date: string | null | undefined): string {
  if (!date) return '未定日期';
  const d = dayOf(date);
  if (!d) return date;
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  const days = differenceInCalendarDays(d, new Date());
  if (days === 0) return `今天 ${md}`;
  if (days === 1) return `明天 ${md}`;
  if (days === 2) return `後天 ${md}`;
  return `${md}（${WEEKDAY_CHARS[d.getDay()]}）`;
}

/** 凌晨 / 上午 / 中午 / 下午 / 晚上 with a 12-hour clock; "全日" without a time. */
export function formatQuickTime(time: string | null | undefined): string {
  if (!time) return '全日';
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!m) return time;
  const h = Number(m[1]);
  if (h > 23) return time;
  const part = h < 6 ? '凌晨' : h < 12 ? '上午' : h === 12 ? '中午' : h < 18 ? '下午' : '晚上';
  return `${part} ${h % 12 === 0 ? 12 : h % 12}:${m[2]}`;
}

/**
 * Moves a task to a new date and time. Its reminder is worked out again only when it had one.
 * Answers the undo, or null when no task has that id.
 */
export async function rescheduleTask(id: number, date: string, time: string | null): Promise<UndoAction | null> {
  const task = await db.tasks.get(id);
  if (!task) return null;
  const hadReminder = !!task.remindAt;
  const changes: Partial<Task> = { date, time: time || null, type: 'dated' };
  if (hadReminder) changes.remindAt = computeRemindAt(date, time);
  await stampedUpdate(db.tasks, id, changes);
  if (hadReminder) refreshReminders();
  const before = { date: task.date ?? null, time: task.time ?? null, type: task.type, remindAt: task.remindAt ?? null };
  return async () => {
    await stampedUpdate(db.tasks, id, before);
    if (hadReminder) refreshReminders();
  };
}

/**
 * Deletes a task and its sketch; a sketch that another task or an inbox note still shows stays.
 * Answers the undo, or null when no task has that id.
 */
export async function deleteTaskWithUndo(id: number): Promise<UndoAction | null> {
  let task: Task | undefined;
  let sketch: Sketch | undefined;
  await db.transaction('rw', db.tasks, db.sketches, db.inboxItems, async () => {
    task = await db.tasks.get(id);
    if (!task) return;
    const sketchId = task.sketchId;
    await db.tasks.delete(id);
    if (sketchId == null) return;
    const shared =
      (await db.tasks.filter((t) => t.sketchId === sketchId).count()) > 0 ||
      (await db.inboxItems.filter((n) => n.sketchId === sketchId).count()) > 0;
    if (shared) return;
    sketch = await db.sketches.get(sketchId);
    if (sketch) await db.sketches.delete(sketchId);
  });
  if (!task) return null;
  const removed = task;
  const hadReminder = !!removed.remindAt;
  if (hadReminder) refreshReminders();
  return async () => {
    await db.transaction('rw', db.tasks, db.sketches, async () => {
      if (sketch && sketch.id != null && !(await db.sketches.get(sketch.id))) await db.sketches.add(sketch);
      if (!(await db.tasks.get(id))) await db.tasks.add(removed);
    });
    if (hadReminder) refreshReminders();
  };
}
