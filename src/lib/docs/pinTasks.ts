// Pins on document pages and the project tasks made from them: keeping the two in step, making
// a task of a pin, the list and counts the editor shows, and the pin fields that undo leaves alone.
import { nowIso } from '../core/clock';
import type { DocPage, DocPin } from '../core/types/doc';
import type { Task } from '../core/types/task';
import { stampedAdd, stampedUpdate } from '../core/write';
import { db } from '../db/database';
import { nextTaskSortOrder, refreshReminders } from '../tasks/taskOps';
import { saveDocPage } from './docStore';

/** What a pin's task says about it: gone (undefined) or its completion. */
export type PinTaskState = Pick<Task, 'completed'> | undefined;

/**
 * The pins brought in line with their tasks: a gone task unlinks the pin, the task's completion
 * is the pin's handled state. Null when nothing changes.
 */
export function pinsInStep(pins: readonly DocPin[], taskOf: (id: number) => PinTaskState): DocPin[] | null {
  let changed = false;
  const next = pins.map((pin) => {
    if (pin.taskId === undefined || pin.taskId === null) return pin;
    const task = taskOf(pin.taskId);
    if (!task) {
      changed = true;
      return { ...pin, taskId: null };
    }
    if (!!pin.done === !!task.completed) return pin;
    changed = true;
    return { ...pin, done: !!task.completed };
  });
  return changed ? next : null;
}

/** The pages with their pins in step with the tasks; a changed page is also saved, without waiting. */
export async function syncPinsWithTasks(docId: number, pages: readonly DocPage[]): Promise<DocPage[]> {
  const ids = [...new Set(pages.flatMap((p) => (p.pins ?? []).flatMap((q) => (typeof q.taskId === 'number' ? [q.taskId] : []))))];
  if (ids.length === 0) return pages.slice();
  const found = await db.tasks.bulkGet(ids);
  const tasks = new Map(ids.map((id, i) => [id, found[i]]));
  return pages.map((page) => {
    const pins = pinsInStep(page.pins ?? [], (id) => tasks.get(id));
    if (!pins || page.id === undefined) return page;
    saveDocPage(page.id, docId, page.strokes, undefined, pins).catch((e: unknown) => console.error('save page', e));
    return { ...page, pins };
  });
}

/** A pin task's title: the pin's text, else the document and the pin number. */
export function pinTaskTitle(text: string, docTitle: string, n: number): string {
  return text.trim() || `「${docTitle}」標記 ${n}`;
}

export interface PinTaskSource {
  projectId: number;
  docId: number;
  docTitle: string;
  pin: Pick<DocPin, 'id' | 'n' | 'done'>;
  text: string;
}

/** The task a pin becomes, given the project's next sort order and the time. */
export function pinTaskRecord(src: PinTaskSource, sortOrder: number, at: string): Task {
  return {
    projectId: src.projectId,
    title: pinTaskTitle(src.text, src.docTitle, src.pin.n),
    type: 'undated',
    date: null,
    time: null,
    completed: !!src.pin.done,
    notes: '',
    sortOrder,
    createdAt: at,
    updatedAt: at,
    docRef: { docId: src.docId, pinId: src.pin.id },
  };
}

/** Adds the pin's task at the end of its project's list; answers the task's id. */
export async function addPinTask(src: PinTaskSource): Promise<number> {
  return db.transaction('rw', db.tasks, async () => stampedAdd(db.tasks, pinTaskRecord(src, await nextTaskSortOrder(src.projectId), nowIso())));
}

/** Sets the completion of a pin's task; a task gone meanwhile is left alone. */
export async function setPinTaskDone(taskId: number, done: boolean): Promise<void> {
  const task = await db.tasks.get(taskId);
  if (!task) return;
  await stampedUpdate(db.tasks, taskId, { completed: done });
  if (task.remindAt) refreshReminders();
}

/** The pin fields that are not undoable: they hold in every snapshot of the page's history. */
export type PinStatePatch = Partial<Pick<DocPin, 'text' | 'done' | 'taskId'>>;

const KEPT: readonly (keyof PinStatePatch)[] = ['text', 'done', 'taskId'];

/**
 * The snapshots with the patch applied to that pin wherever it appears, so stepping back or forth
 * never brings back an old text, handled state or task link. Untouched snapshots are kept as they are.
 */
export function patchPinInSnapshots<S extends { pins: DocPin[] }>(entries: readonly S[], pinId: string, patch: PinStatePatch): S[] {
  const kept: PinStatePatch = {};
  for (const k of KEPT) if (k in patch) (kept as Record<string, unknown>)[k] = patch[k];
  return entries.map((snap) => (snap.pins.some((q) => q.id === pinId) ? { ...snap, pins: snap.pins.map((q) => (q.id === pinId ? { ...q, ...kept } : q)) } : snap));
}

export interface PinCounts {
  open: number;
  total: number;
}

/** Pins not handled and all pins over the pages. */
export function pinCounts(pages: ReadonlyArray<Pick<DocPage, 'pins'>>): PinCounts {
  let open = 0;
  let total = 0;
  for (const p of pages)
    for (const pin of p.pins ?? []) {
      total++;
      if (!pin.done) open++;
    }
  return { open, total };
}

export interface PinListRow {
  pin: DocPin;
  /** index of the page holding the pin */
  page: number;
}

/** Every pin of the document with its page, by pin number. */
export function pinListRows(pages: ReadonlyArray<Pick<DocPage, 'pins'>>): PinListRow[] {
  return pages.flatMap((p, page) => (p.pins ?? []).map((pin) => ({ pin, page }))).sort((a, b) => a.pin.n - b.pin.n);
}

/** The line under a row of the pin list. */
export function pinRowNote(pin: Pick<DocPin, 'done' | 'taskId'>, page: number): string {
  return `第 ${page + 1} 頁${typeof pin.taskId === 'number' ? '・已是待辦' : ''}${pin.done ? '・已處理' : ''}`;
}

/** The text a row shows: trimmed, or a note that nothing was written. */
export const pinRowText = (text: string | undefined): string => (text ?? '').trim() || '（未寫說明）';
