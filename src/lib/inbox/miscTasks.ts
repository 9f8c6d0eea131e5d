// The corner pile 角落堆: tasks of no project (project id 0), their two lists and their writes.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { MISC_PROJECT_ID } from '../core/types/project';
import { stampedAdd, stampedUpdate } from '../core/write';
import { nextTaskSortOrder, refreshReminders, type UndoAction } from '../tasks/taskOps';
import { tagRank } from '../tasks/taskTags';
import { markTaskWaiting } from '../tasks/waitingOn';
import type { Task, TaskTag } from '../core/types/task';

export { MISC_PROJECT_ID } from '../core/types/project';

export const EMPTY_TITLE_MESSAGE = '請輸入內容';

/** Every pile task, done and waiting ones too, in id order. */
export function readMiscTasks(): Promise<Task[]> {
  return db.tasks.where('projectId').equals(MISC_PROJECT_ID).toArray();
}

export interface MiscSections {
  /** open dated tasks by date text (no date first), then tag rank */
  dated: Task[];
  /** open undated tasks by tag rank, then sort order */
  undated: Task[];
  /** open tasks waiting on someone */
  waitingCount: number;
}

/** The page's two lists; ties keep id order (the sort is stable and the input is in id order). */
export function miscSections(tasks: readonly Task[]): MiscSections {
  const byId = [...tasks].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const open = byId.filter((t) => !t.completed && !t.waitingOn);
  const dated = open
    .filter((t) => t.type === 'dated')
    .sort((a, b) => {
      const da = a.date ?? '';
      const dbb = b.date ?? '';
      if (da !== dbb) return da < dbb ? -1 : 1;
      return tagRank(a.tag) - tagRank(b.tag);
    });
  const undated = open
    .filter((t) => t.type !== 'dated')
    .sort((a, b) => tagRank(a.tag) - tagRank(b.tag) || (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  const waitingCount = byId.filter((t) => !!t.waitingOn && !t.completed).length;
  return { dated, undated, waitingCount };
}

/** "MM-DD" and the time after a blank, for a dated task with a date; else the empty text. */
export function miscDateLabel(task: Pick<Task, 'type' | 'date' | 'time'>): string {
  if (task.type !== 'dated' || !task.date) return '';
  const md = task.date.slice(5, 10);
  return task.time ? `${md} ${task.time}` : md;
}

/** Ticks the task off; answers the undo that reopens it. */
export async function completeMiscTask(task: Task): Promise<UndoAction | null> {
  if (task.id == null) return null;
  const id = task.id;
  await stampedUpdate(db.tasks, id, { completed: true });
  // A finished task's reminder must leave the lists, or it would still be sent.
  if (task.remindAt) refreshReminders();
  return async () => {
    await stampedUpdate(db.tasks, id, { completed: false });
    if (task.remindAt) refreshReminders();
  };
}

/** Deletes the task row; there is no undo. */
export async function deleteMiscTask(taskId: number): Promise<void> {
  const task = await db.tasks.get(taskId);
  if (!task) return;
  await db.tasks.delete(taskId);
  if (task.remindAt) refreshReminders();
}

/** Marks the task as waiting on the party since today. */
export function markMiscTaskWaiting(taskId: number, party: string): Promise<void> {
  return markTaskWaiting(taskId, party);
}

export interface MiscTaskFields {
  title: string;
  /** 排日期 chosen */
  isDated: boolean;
  date: string;
  time: string;
  tag: TaskTag | null;
  siteWork: boolean;
  remindAt: string | null;
  /** a project to move the task to; 0 or absent keeps it in the pile */
  projectId?: number;
}

export const MOVE_TARGET_GONE_MESSAGE = '項目已被刪除，待辦仍在角落堆';

export type SaveResult = { ok: true; id: number } | { ok: false; message: string };

/** Adds or updates a pile task from the editor; refuses a blank title and writes nothing then. */
export async function saveMiscTask(fields: MiscTaskFields, existing: Task | null): Promise<SaveResult> {
  const title = fields.title.trim();
  if (!title) return { ok: false, message: EMPTY_TITLE_MESSAGE };
  const changes = {
    title,
    type: fields.isDated ? ('dated' as const) : ('undated' as const),
    date: fields.isDated && fields.date ? fields.date : null,
    time: fields.isDated && fields.time ? fields.time : null,
    tag: fields.tag ?? null,
    siteWork: fields.siteWork,
    remindAt: fields.remindAt || null,
  };
  let id: number;
  const target = fields.projectId ?? MISC_PROJECT_ID;
  if (existing?.id != null) {
    id = existing.id;
    const taskId = id;
    const moved = await db.transaction('rw', db.tasks, db.projects, async () => {
      if (target === MISC_PROJECT_ID || target === existing.projectId) {
        await stampedUpdate(db.tasks, taskId, changes);
        return true;
      }
      if (!(await db.projects.get(target))) return false;
      // Moved to a project, it goes to the end of that project's list.
      await stampedUpdate(db.tasks, taskId, { ...changes, projectId: target, sortOrder: await nextTaskSortOrder(target) });
      return true;
    });
    if (!moved) return { ok: false, message: MOVE_TARGET_GONE_MESSAGE };
  } else {
    const at = nowIso();
    id = await db.transaction('rw', db.tasks, async () =>
      stampedAdd(db.tasks, {
        projectId: MISC_PROJECT_ID,
        ...changes,
        completed: false,
        notes: '',
        sortOrder: await nextTaskSortOrder(MISC_PROJECT_ID),
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
  const before = existing?.remindAt ?? null;
  // The server's reminder list carries the title too, so a renamed reminded task is sent again.
  const renamed = !!changes.remindAt && !!existing && (existing.title !== title || target !== existing.projectId);
  if (before !== changes.remindAt || renamed) refreshReminders();
  return { ok: true, id };
}
