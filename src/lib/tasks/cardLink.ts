// A task that stands for a row elsewhere (a sub-item, supplier order, payment or later addition)
// carries a CardLink; ticking it writes the result into that row. Each read-modify-write of a
// stage's or project's list runs in one transaction so an edit made meanwhile is never lost.
import { db } from '../db/database';
import { nowIso, today } from '../core/clock';
import type { AddOn, Payment, Project, SupplierOrder } from '../core/types/project';
import type { CardLink, Task } from '../core/types/task';
import type { SubItem } from '../core/types/stage';

export type { CardLink, CardLinkKind } from '../core/types/task';

/** The row id of a sub-item link: "{stageId}-{index}". */
export function subItemRowId(stageId: number, index: number): string {
  return `${stageId}-${index}`;
}

/** Splits "{stageId}-{index}"; null when it is not that form. */
export function parseSubItemRowId(rowId: string | null | undefined): { stageId: number; index: number } | null {
  const m = /^(\d+)-(\d+)$/.exec(String(rowId ?? ''));
  if (!m) return null;
  return { stageId: Number(m[1]), index: Number(m[2]) };
}

function isSubItemLink(link: CardLink | null | undefined): link is CardLink {
  return !!link && link.kind === 'subItem' && typeof link.rowId === 'string';
}

/**
 * What a write-back changed, enough to put the row back as it was (the undo of an accidental
 * tick restores the row, so a payment keeps its due date).
 */
export type CardRowSnapshot =
  | { kind: 'subItem'; stageId: number; index: number; before: SubItem; after: SubItem }
  | { kind: 'supplier'; projectId: number; rowId: string; before: SupplierOrder; after: SupplierOrder }
  | { kind: 'payment'; projectId: number; rowId: string; before: Payment; after: Payment }
  | { kind: 'addon'; projectId: number; rowId: string; before: AddOn; after: AddOn };

type ListKey = 'suppliers' | 'payments' | 'addOns';
const LIST_OF: Record<'supplier' | 'payment' | 'addon', ListKey> = { supplier: 'suppliers', payment: 'payments', addon: 'addOns' };

function doneRow(kind: 'supplier' | 'payment' | 'addon', row: SupplierOrder | Payment | AddOn, done: boolean, day: string) {
  if (kind === 'supplier') {
    const o = row as SupplierOrder;
    return done ? { ...o, delivered: true, ordered: true, deliveredDate: day } : { ...o, delivered: false, deliveredDate: null };
  }
  if (kind === 'payment') {
    const p = row as Payment;
    return done ? { ...p, paid: true, date: day } : { ...p, paid: false };
  }
  return { ...(row as AddOn), charged: done };
}

/**
 * Writes a task's completion (done) or reopening into the row its link points to. Missing pieces
 * end it quietly. Answers what changed, or null when nothing was written to a row.
 */
export async function writebackCardOnToggle(taskId: number, done: boolean): Promise<CardRowSnapshot | null> {
  return db.transaction('rw', db.tasks, db.projectStages, db.projects, async () => {
    const task = await db.tasks.get(taskId);
    const link = task?.sourceCard;
    if (!task || !link) return null;
    const at = nowIso();
    if (link.kind === 'subItem') {
      const key = parseSubItemRowId(link.rowId);
      if (!key) return null;
      const stage = await db.projectStages.get(key.stageId);
      const list = stage?.subItems;
      if (!stage || !Array.isArray(list) || key.index >= list.length || !list[key.index]) return null;
      const before = list[key.index];
      const after = { ...before, completed: done };
      const subItems = list.map((s, i) => (i === key.index ? after : { ...s }));
      await db.projectStages.update(key.stageId, { subItems, updatedAt: at });
      return { kind: 'subItem', stageId: key.stageId, index: key.index, before, after };
    }
    if (link.kind !== 'supplier' && link.kind !== 'payment' && link.kind !== 'addon') return null;
    const project = await db.projects.get(task.projectId);
    if (!project) return null;
    const listKey = LIST_OF[link.kind];
    const list = project[listKey] as (SupplierOrder | Payment | AddOn)[] | undefined;
    if (!Array.isArray(list)) return null;
    const day = today();
    let snapshot: CardRowSnapshot | null = null;
    const next = list.map((row) => {
      if (!row || row.id !== link.rowId) return row;
      const after = doneRow(link.kind as 'supplier', row, done, day);
      if (!snapshot) snapshot = { kind: link.kind, projectId: task.projectId, rowId: link.rowId, before: row, after } as CardRowSnapshot;
      return after;
    });
    // The list is written back (and stamped) even when no row has that id.
    await db.projects.update(task.projectId, { [listKey]: next, updatedAt: at } as Partial<Project>);
    return snapshot;
  });
}

/**
 * Puts a row back as it was before a write-back, when it still stands as that write-back left it
 * (a later edit of the row wins). Answers whether it restored the row.
 */
export async function restoreCardRow(snapshot: CardRowSnapshot): Promise<boolean> {
  return db.transaction('rw', db.projectStages, db.projects, async () => {
    const at = nowIso();
    if (snapshot.kind === 'subItem') {
      const stage = await db.projectStages.get(snapshot.stageId);
      const list = stage?.subItems;
      const cur = list?.[snapshot.index];
      if (!stage || !list || !cur || cur.title !== snapshot.before.title || cur.completed !== snapshot.after.completed) return false;
      const subItems = list.map((s, i) => (i === snapshot.index ? { ...s, completed: snapshot.before.completed } : s));
      await db.projectStages.update(snapshot.stageId, { subItems, updatedAt: at });
      return true;
    }
    const project = await db.projects.get(snapshot.projectId);
    const listKey = LIST_OF[snapshot.kind];
    const list = project?.[listKey] as (SupplierOrder | Payment | AddOn)[] | undefined;
    if (!project || !Array.isArray(list)) return false;
    const i = list.findIndex((r) => r?.id === snapshot.rowId);
    if (i < 0) return false;
    // Only the fields the write-back touched go back; anything else edited since stays.
    const cur = list[i] as unknown as Record<string, unknown>;
    const after = snapshot.after as unknown as Record<string, unknown>;
    const before = snapshot.before as unknown as Record<string, unknown>;
    const touched = snapshot.kind === 'supplier' ? ['delivered', 'ordered', 'deliveredDate'] : snapshot.kind === 'payment' ? ['paid', 'date'] : ['charged'];
    if (!touched.every((k) => (cur[k] ?? null) === (after[k] ?? null))) return false;
    const restored: Record<string, unknown> = { ...cur };
    for (const k of touched) {
      if (before[k] === undefined) delete restored[k];
      else restored[k] = before[k];
    }
    const next = list.slice();
    next[i] = restored as never;
    await db.projects.update(snapshot.projectId, { [listKey]: next, updatedAt: at } as Partial<Project>);
    return true;
  });
}

async function subItemLinkedTasks(): Promise<Task[]> {
  return db.tasks.filter((t) => isSubItemLink(t.sourceCard)).toArray();
}

/**
 * After the sub-item at `removedIndex` of a stage is removed: its tasks lose their link, links to
 * later sub-items of that stage move down by one. One stamp for the whole run.
 */
export async function shiftSubItemLinks(stageId: number, removedIndex: number): Promise<void> {
  await db.transaction('rw', db.tasks, async () => {
    const at = nowIso();
    for (const t of await subItemLinkedTasks()) {
      if (typeof t.id !== 'number') continue;
      const key = parseSubItemRowId(t.sourceCard?.rowId);
      if (!key || key.stageId !== stageId || key.index < removedIndex) continue;
      const sourceCard: CardLink | null = key.index === removedIndex ? null : { kind: 'subItem', rowId: subItemRowId(stageId, key.index - 1) };
      await db.tasks.update(t.id, { sourceCard, updatedAt: at });
    }
  });
}

/**
 * Undoes `shiftSubItemLinks` once the sub-item is back at `index`: links to it and to later
 * sub-items of the stage move up by one, and the tasks that stood for it (`relinkIds`) get their
 * link back unless they were linked to something else meanwhile. One stamp for the whole run.
 */
export async function restoreSubItemLinks(stageId: number, index: number, relinkIds: readonly number[]): Promise<void> {
  await db.transaction('rw', db.tasks, async () => {
    const at = nowIso();
    for (const t of await subItemLinkedTasks()) {
      if (typeof t.id !== 'number') continue;
      const key = parseSubItemRowId(t.sourceCard?.rowId);
      if (!key || key.stageId !== stageId || key.index < index) continue;
      await db.tasks.update(t.id, { sourceCard: { kind: 'subItem', rowId: subItemRowId(stageId, key.index + 1) }, updatedAt: at });
    }
    for (const id of relinkIds) {
      const t = await db.tasks.get(id);
      if (!t || t.sourceCard) continue;
      await db.tasks.update(id, { sourceCard: { kind: 'subItem', rowId: subItemRowId(stageId, index) }, updatedAt: at });
    }
  });
}

/** Clears the link of every task that points into the stage; the tasks stay. */
export async function unlinkStageSubItems(stageId: number): Promise<void> {
  await db.transaction('rw', db.tasks, async () => {
    const at = nowIso();
    for (const t of await subItemLinkedTasks()) {
      if (typeof t.id !== 'number') continue;
      const before = String(t.sourceCard?.rowId ?? '').split('-')[0];
      if (before === '' || Number(before) !== stageId) continue;
      await db.tasks.update(t.id, { sourceCard: null, updatedAt: at });
    }
  });
}

/** The "{stageId}-{index}" keys of the sub-items that tasks stand for, done or open. */
export function linkedSubItemKeys(tasks: readonly Pick<Task, 'sourceCard'>[]): Set<string> {
  const keys = new Set<string>();
  for (const t of tasks) if (isSubItemLink(t.sourceCard)) keys.add(t.sourceCard.rowId);
  return keys;
}

/** The first task of the list that stands for that sub-item. */
export function taskForSubItem<T extends Pick<Task, 'sourceCard'>>(tasks: readonly T[], stageId: number, index: number): T | undefined {
  const rowId = subItemRowId(stageId, index);
  return tasks.find((t) => isSubItemLink(t.sourceCard) && t.sourceCard.rowId === rowId);
}
