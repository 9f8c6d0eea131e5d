// Writes of the project task list (add, edit, tick with undo, delete) and the orderings and labels
// its screens show. Every write that changes a reminder, or completes, reopens or deletes a task
// that has one, refreshes the reminder lists in the background.
import { addDays } from 'date-fns';
import { db, type LocalDatabase } from '../db/database';
import { localDate, nowIso, nowLocalMoment, parseLocal, today } from '../core/clock';
import { restoreCardRow, writebackCardOnToggle } from './cardLink';
import { deleteTaskWithUndo } from './quickSchedule';
import { pushReminders } from '../device/push';
import { tagRank } from './taskTags';
import type { Master } from '../core/types/master';
import type { Task, TaskTag, TaskType } from '../core/types/task';
import { stampedAdd, stampedUpdate } from '../core/write';

export type UndoAction = () => Promise<void>;

/** Refreshes the phone's and the server's reminder lists without waiting; never raises. */
export function refreshReminders(): void {
  try {
    void pushReminders().catch(() => undefined);
  } catch {
    // a reminder upload never breaks a write
  }
}

// Orderings

export interface TaskSections<T> {
  /** undated, open, tagged 急 */
  urgent: T[];
  /** dated, open and done */
  dated: T[];
  /** undated, except the open 急 ones */
  undated: T[];
  /** open tasks waiting on someone (they sit in no section) */
  waitingOpen: number;
}

const bySort = (a: Task, b: Task) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0);
const openFirst = (a: Task, b: Task) => Number(!!a.completed) - Number(!!b.completed);

/** Splits a project's tasks into the tab's three sections, each in its order. */
export function taskSections<T extends Task>(tasks: readonly T[]): TaskSections<T> {
  const listed = tasks.filter((t) => !t.waitingOn);
  const isUrgent = (t: Task) => t.type !== 'dated' && !t.completed && t.tag === '急';
  const urgent = listed.filter(isUrgent).sort(bySort);
  const dated = listed
    .filter((t) => t.type === 'dated')
    .sort((a, b) => {
      const o = openFirst(a, b);
      if (o) return o;
      if (a.date && b.date && a.date !== b.date) return a.date < b.date ? -1 : 1;
      return tagRank(a.tag) - tagRank(b.tag) || bySort(a, b);
    });
  const undated = listed
    .filter((t) => t.type !== 'dated' && !isUrgent(t))
    .sort((a, b) => openFirst(a, b) || tagRank(a.tag) - tagRank(b.tag) || bySort(a, b));
  const waitingOpen = tasks.filter((t) => !!t.waitingOn && !t.completed).length;
  return { urgent, dated, undated, waitingOpen };
}

/** "2025/06/10" with the time after a blank when there is one; empty for an undated task. */
export function taskDateLine(task: Pick<Task, 'type' | 'date' | 'time'>): string {
  if (task.type !== 'dated' || !task.date) return '';
  const d = task.date.replace(/-/g, '/');
  return task.time ? `${d} ${task.time}` : d;
}

// Reminders

/** The moment a reminder switched on proposes: the task's day and time (09:00) if still ahead, else tomorrow 09:00. */
export function proposeReminder(date: string | null | undefined, time: string | null | undefined, now: string = nowLocalMoment()): string {
  if (date) {
    const at = `${date}T${time || '09:00'}`;
    if (at > now) return at;
  }
  return `${localDate(addDays(parseLocal(now.slice(0, 10)), 1))}T09:00`;
}

/** 今天 / 明天 / M/D, a blank and HH:mm. */
export function reminderLabel(value: string, todayText: string = today()): string {
  const day = value.slice(0, 10);
  const time = value.slice(11, 16);
  const tomorrow = localDate(addDays(parseLocal(todayText), 1));
  if (day === todayText) return `今天 ${time}`;
  if (day === tomorrow) return `明天 ${time}`;
  const [, m, d] = day.split('-').map(Number);
  return `${m}/${d} ${time}`;
}

// Writes

export interface TaskFields {
  title: string;
  type: TaskType;
  date: string | null;
  time: string | null;
  tag: TaskTag | null;
  notes: string;
  excludeFromExport: boolean;
  remindAt: string | null;
}

/**
 * The sort order of a task appended to a project: one past that of the project's newest task
 * (highest id, not the highest sort order), 0 for the first.
 */
export async function nextTaskSortOrder(projectId: number, target: LocalDatabase = db): Promise<number> {
  const last = await target.tasks.where('projectId').equals(projectId).last();
  return (typeof last?.sortOrder === 'number' ? last.sortOrder : -1) + 1;
}

function cleanFields(f: TaskFields): Omit<TaskFields, 'title'> & { title: string } {
  const dated = f.type === 'dated';
  return {
    title: f.title.trim(),
    type: f.type,
    date: dated && f.date ? f.date : null,
    time: dated && f.time ? f.time : null,
    tag: f.tag ?? null,
    notes: (f.notes ?? '').trim(),
    excludeFromExport: !!f.excludeFromExport,
    remindAt: f.remindAt || null,
  };
}

/** Adds a task to the project; answers its id. The title must not be blank. */
export async function addTask(projectId: number, fields: TaskFields): Promise<number> {
  const clean = cleanFields(fields);
  if (!clean.title) throw new Error('請輸入標題');
  const id = await db.transaction('rw', db.tasks, async () => {
    const at = nowIso();
    return stampedAdd(db.tasks, {
      projectId,
      ...clean,
      completed: false,
      sortOrder: await nextTaskSortOrder(projectId),
      createdAt: at,
      updatedAt: at,
    });
  });
  if (clean.remindAt) refreshReminders();
  return id;
}

/** Saves the edit sheet's fields; completion, waiting and the link stay. */
export async function editTask(taskId: number, fields: TaskFields): Promise<void> {
  const clean = cleanFields(fields);
  if (!clean.title) throw new Error('請輸入內容');
  const before = await db.transaction('rw', db.tasks, async () => {
    const task = await db.tasks.get(taskId);
    if (!task) return undefined;
    await stampedUpdate(db.tasks, taskId, clean);
    return task;
  });
  if (!before) return;
  const reminderChanged = (before.remindAt ?? null) !== clean.remindAt;
  // A task with a reminder that moves to another day or time is re-timed for the reminder lists too.
  const retimed = !!clean.remindAt && ((before.date ?? null) !== clean.date || (before.time ?? null) !== clean.time);
  if (reminderChanged || retimed) refreshReminders();
}

export interface ToggleResult {
  done: boolean;
  /** only when the tick completed the task */
  undo: UndoAction | null;
}

/**
 * Ticks a task off or reopens it, then writes the result into the row it stands for. Completing
 * answers the undo, which reopens the task and puts the row back as it was.
 */
export async function toggleTask(taskId: number): Promise<ToggleResult | null> {
  const task = await db.tasks.get(taskId);
  if (!task) return null;
  const done = !task.completed;
  await stampedUpdate(db.tasks, taskId, { completed: done });
  const snapshot = await writebackCardOnToggle(taskId, done);
  const hasReminder = () => db.tasks.get(taskId).then((t) => !!t?.remindAt);
  if (await hasReminder()) refreshReminders();
  if (!done) return { done, undo: null };
  const undo: UndoAction = async () => {
    await stampedUpdate(db.tasks, taskId, { completed: false });
    // The row goes back as it was (a payment keeps its due date); when it was edited since, the
    // plain reopening write-back runs instead.
    const restored = snapshot ? await restoreCardRow(snapshot) : false;
    if (!restored) await writebackCardOnToggle(taskId, false);
    if (await hasReminder()) refreshReminders();
  };
  return { done, undo };
}

/**
 * Deletes a task with its sketch at once and answers the undo that puts both back as they were
 * (null when the task is gone); refreshes the reminders when it had one.
 */
export async function deleteTask(taskId: number): Promise<UndoAction | null> {
  return deleteTaskWithUndo(taskId);
}

// Tradesman chips under a contractor field

export interface MasterChipsView {
  chips: Master[];
  /** the "+ 存「q」入名單" chip */
  canSave: boolean;
  /** the master whose name is exactly q */
  exact: Master | null;
}

export const MASTER_CHIP_LIMIT = 8;

/** The chips for a contractor text: names containing it (all for an empty text), first 8. */
export function masterChips(masters: readonly Master[], text: string): MasterChipsView {
  const q = text.trim();
  const matches = masters.filter((m) => String(m.name ?? '').includes(q));
  const exact = masters.find((m) => m.name === q) ?? null;
  return { chips: matches.slice(0, MASTER_CHIP_LIMIT), canSave: q !== '' && !exact, exact };
}

/** Adds a tradesman to the directory; answers the id. */
export async function saveMaster(name: string, trade: string): Promise<number> {
  const at = nowIso();
  return stampedAdd(db.masters, { name: name.trim(), trade, phone: '', notes: '', createdAt: at, updatedAt: at });
}
