// Writes of the stages tab: stage status, fields, add and delete; sub-item toggle, add, edit,
// delete, waiting and to-do. Every rewrite of a sub-item list re-reads the stage inside one
// transaction, so a change made meanwhile (a pull, the quick bar, another window) is kept.
import { db } from '../db/database';
import { nowIso, today } from '../core/clock';
import { parseSubItemRowId, restoreSubItemLinks, shiftSubItemLinks, subItemRowId, unlinkStageSubItems } from '../tasks/cardLink';
import type { ProjectStage, StageStatus, SubItem } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { stampedAdd, stampedUpdate } from '../core/write';

export const STAGE_STATUS_CYCLE: Readonly<Record<StageStatus, StageStatus>> = {
  pending: 'in_progress',
  in_progress: 'completed',
  completed: 'pending',
};

export interface StageStatusStyle {
  label: string;
  color: string;
  background: string;
}

export const STAGE_STATUS_STYLES: Readonly<Record<StageStatus, StageStatusStyle>> = {
  pending: { label: '待開始', color: 'var(--hb-text-muted)', background: 'var(--hb-surface-3)' },
  in_progress: { label: '進行中', color: 'var(--hb-amber-text)', background: 'color-mix(in srgb, var(--hb-amber) 14%, transparent)' },
  completed: { label: '已完成', color: 'var(--hb-green-text)', background: 'color-mix(in srgb, var(--hb-green) 14%, transparent)' },
};

export function nextStageStatus(status: StageStatus | null | undefined): StageStatus {
  return STAGE_STATUS_CYCLE[status ?? 'pending'] ?? 'in_progress';
}

/** A sub-item in the five-field form in which a toggle or an edit writes the list. */
export function fiveFields(s: Partial<SubItem>): SubItem {
  return {
    title: String(s.title ?? ''),
    completed: s.completed === true,
    date: s.date ?? null,
    time: s.time ?? null,
    dateEnd: s.dateEnd ?? null,
  };
}

// Sub-item ranges and labels

export interface SubItemDraft {
  title: string;
  date: string | null;
  time: string | null;
  dateEnd: string | null;
}

/** The sheet's range rules; null while the title is blank. */
export function applyRangeRules(d: SubItemDraft): SubItemDraft | null {
  const title = d.title.trim();
  if (!title) return null;
  let date = d.date || null;
  let end = d.dateEnd || null;
  const time = d.time || null;
  if (end && !date) {
    date = end;
    end = null;
  }
  if (end && date && end < date) [date, end] = [end, date];
  if (end && end === date) end = null;
  return { title, date, time, dateEnd: end };
}

function monthDay(date: string): string {
  const [, m, d] = date.split('-').map(Number);
  return `${m}/${d}`;
}

/** "3/5–3/7 暫定" for a range, "5/3 14:00" or "5/3" otherwise; empty without a date. */
export function subItemDateLabel(s: Pick<SubItem, 'date' | 'time' | 'dateEnd'>): string {
  if (!s.date) return '';
  if (s.dateEnd) return `${monthDay(s.date)}–${monthDay(s.dateEnd)} 暫定`;
  return s.time ? `${monthDay(s.date)} ${s.time}` : monthDay(s.date);
}

// Stages

export async function setStageStatus(stageId: number, status: StageStatus): Promise<void> {
  await stampedUpdate(db.projectStages, stageId, { status });
}

/** The same status on every stage, all with one stamp, written together. */
export async function bulkSetStageStatus(stageIds: readonly number[], status: StageStatus): Promise<void> {
  const at = nowIso();
  await db.transaction('rw', db.projectStages, async () => {
    await Promise.all(stageIds.map((id) => db.projectStages.update(id, { status, updatedAt: at })));
  });
}

/** Unlinks the stage's sub-item tasks, then deletes the stage, in one transaction. */
export async function deleteStage(stageId: number): Promise<void> {
  await db.transaction('rw', db.projectStages, db.tasks, async () => {
    await unlinkStageSubItems(stageId);
    await db.projectStages.delete(stageId);
  });
}

/** Deletes the stages one after the other. */
export async function deleteStages(stageIds: readonly number[]): Promise<void> {
  for (const id of stageIds) await deleteStage(id);
}

/** Adds a pending stage at the end; null for a blank name. */
export async function addStage(projectId: number, name: string): Promise<number | null> {
  const stageName = name.trim();
  if (!stageName) return null;
  return db.transaction('rw', db.projectStages, async () => {
    const stages = await db.projectStages.where('projectId').equals(projectId).toArray();
    const top = stages.reduce((m, s) => Math.max(m, typeof s.sortOrder === 'number' ? s.sortOrder : -1), -1);
    return stampedAdd(db.projectStages, { projectId, stageName, status: 'pending', date: null, contractor: '', subItems: [], sortOrder: top + 1 });
  });
}

/** Start date; emptying it also empties the end date. */
export async function setStageDate(stageId: number, date: string | null): Promise<void> {
  await stampedUpdate(db.projectStages, stageId, date ? { date } : { date: null, dateEnd: null });
}

export async function setStageDateEnd(stageId: number, dateEnd: string | null): Promise<void> {
  await stampedUpdate(db.projectStages, stageId, { dateEnd: dateEnd || null });
}

export async function setStageContractor(stageId: number, contractor: string): Promise<void> {
  await stampedUpdate(db.projectStages, stageId, { contractor });
}

// Sub-items

const togglesInFlight = new Set<string>();

/**
 * Inverts the stored completion of a sub-item; a second toggle of the same sub-item while the
 * first is being written is ignored. Answers the new value, or null when nothing was written.
 */
export async function toggleSubItem(stageId: number, index: number): Promise<boolean | null> {
  const key = `${stageId}:${index}`;
  if (togglesInFlight.has(key)) return null;
  togglesInFlight.add(key);
  try {
    return await db.transaction('rw', db.projectStages, async () => {
      const stage = await db.projectStages.get(stageId);
      const list = stage?.subItems;
      if (!stage || !Array.isArray(list) || index < 0 || index >= list.length) return null;
      const done = !list[index]?.completed;
      const subItems = list.map((s, i) => fiveFields(i === index ? { ...s, completed: done } : s));
      await stampedUpdate(db.projectStages, stageId, { subItems });
      return done;
    });
  } finally {
    togglesInFlight.delete(key);
  }
}

/** Appends a sub-item (the others kept as stored). Answers its index, or null. */
export async function addSubItem(stageId: number, draft: SubItemDraft): Promise<number | null> {
  const clean = applyRangeRules(draft);
  if (!clean) return null;
  return db.transaction('rw', db.projectStages, async () => {
    const stage = await db.projectStages.get(stageId);
    if (!stage) return null;
    const list = Array.isArray(stage.subItems) ? stage.subItems : [];
    await stampedUpdate(db.projectStages, stageId, { subItems: [...list, { ...clean, completed: false }] });
    return list.length;
  });
}

/**
 * Finds the sub-item the screen meant: at its index when the title there still matches, else
 * the first one with that title (an earlier one was removed meanwhile).
 */
function locate(list: readonly SubItem[], index: number, expectedTitle?: string): number {
  if (expectedTitle === undefined) return index >= 0 && index < list.length ? index : -1;
  if (list[index]?.title === expectedTitle) return index;
  return list.findIndex((s) => s?.title === expectedTitle);
}

/** Merges the sheet's fields into the sub-item (completion kept). Answers the index written, or null. */
export async function editSubItem(stageId: number, index: number, draft: SubItemDraft, expectedTitle?: string): Promise<number | null> {
  const clean = applyRangeRules(draft);
  if (!clean) return null;
  return db.transaction('rw', db.projectStages, async () => {
    const stage = await db.projectStages.get(stageId);
    const list = stage?.subItems;
    if (!stage || !Array.isArray(list)) return null;
    const at = locate(list, index, expectedTitle);
    if (at < 0) return null;
    const subItems = list.map((s, i) => fiveFields(i === at ? { ...s, ...clean } : s));
    await stampedUpdate(db.projectStages, stageId, { subItems });
    return at;
  });
}

/** Removes the sub-item, then shifts the task links of the stage, in one transaction. */
export async function deleteSubItem(stageId: number, index: number, expectedTitle?: string): Promise<boolean> {
  return (await deleteSubItemWithUndo(stageId, index, expectedTitle)) !== null;
}

/**
 * Deletes the sub-item the user saw and answers its undo, or null when it is gone. The undo puts
 * the same sub-item back at the same place, and the links of the tasks with it.
 */
export async function deleteSubItemWithUndo(stageId: number, index: number, expectedTitle?: string): Promise<(() => Promise<void>) | null> {
  const removed = await db.transaction('rw', db.projectStages, db.tasks, async () => {
    const stage = await db.projectStages.get(stageId);
    const list = stage?.subItems;
    if (!stage || !Array.isArray(list)) return null;
    const at = locate(list, index, expectedTitle);
    if (at < 0) return null;
    const rowId = subItemRowId(stageId, at);
    const linkedIds = (await db.tasks.filter((t) => t.sourceCard?.kind === 'subItem' && t.sourceCard.rowId === rowId).primaryKeys()) as number[];
    await stampedUpdate(db.projectStages, stageId, { subItems: list.filter((_, i) => i !== at) });
    await shiftSubItemLinks(stageId, at);
    return { at, sub: list[at], linkedIds };
  });
  if (!removed) return null;
  let undone = false;
  return async () => {
    if (undone) return;
    undone = true;
    await db.transaction('rw', db.projectStages, db.tasks, async () => {
      const stage = await db.projectStages.get(stageId);
      if (!stage) return;
      const list = Array.isArray(stage.subItems) ? stage.subItems : [];
      const at = Math.min(removed.at, list.length);
      await stampedUpdate(db.projectStages, stageId, { subItems: [...list.slice(0, at), removed.sub, ...list.slice(at)] });
      await restoreSubItemLinks(stageId, at, removed.linkedIds);
    });
  };
}

async function firstLinkedTask(projectId: number, stageId: number, index: number): Promise<Task | undefined> {
  const rowId = subItemRowId(stageId, index);
  return db.tasks
    .where('projectId')
    .equals(projectId)
    .filter((t) => t.sourceCard?.kind === 'subItem' && t.sourceCard.rowId === rowId)
    .first();
}

/** Marks the sub-item as waiting on the party: on its task, or on a new task that stands for it. */
export async function markSubItemWaiting(stage: Pick<ProjectStage, 'id' | 'projectId'>, index: number, party: string): Promise<void> {
  const stageId = stage.id as number;
  await db.transaction('rw', db.projectStages, db.tasks, async () => {
    const day = today();
    const linked = await firstLinkedTask(stage.projectId, stageId, index);
    if (linked?.id != null) {
      await stampedUpdate(db.tasks, linked.id, { waitingOn: party, waitingSince: day });
      return;
    }
    const stored = await db.projectStages.get(stageId);
    const sub = stored?.subItems?.[index];
    if (!stored || !sub) return;
    const at = nowIso();
    await stampedAdd(db.tasks, {
      projectId: stored.projectId,
      title: sub.title,
      type: sub.date ? 'dated' : 'undated',
      date: sub.date ?? null,
      time: sub.time ?? null,
      completed: false,
      notes: '',
      sortOrder: Date.now(),
      createdAt: at,
      updatedAt: at,
      sourceCard: { kind: 'subItem', rowId: subItemRowId(stageId, index) },
      waitingOn: party,
      waitingSince: day,
    });
  });
}

/**
 * Saves the sheet's values into the sub-item, then adds a task that stands for it. A blank title
 * keeps the sub-item's. Answers the task id, or null when the sub-item is gone.
 */
export async function subItemToTask(stageId: number, index: number, draft: SubItemDraft, expectedTitle?: string): Promise<number | null> {
  return db.transaction('rw', db.projectStages, db.tasks, async () => {
    const stage = await db.projectStages.get(stageId);
    const list = stage?.subItems;
    if (!stage || !Array.isArray(list)) return null;
    const at = locate(list, index, expectedTitle);
    if (at < 0) return null;
    const clean = applyRangeRules({ ...draft, title: draft.title.trim() || list[at].title });
    if (!clean) return null;
    const saved = fiveFields({ ...list[at], ...clean });
    await stampedUpdate(db.projectStages, stageId, { subItems: list.map((s, i) => (i === at ? saved : fiveFields(s))) });
    const stamp = nowIso();
    return stampedAdd(db.tasks, {
      projectId: stage.projectId,
      title: saved.title,
      type: saved.date ? 'dated' : 'undated',
      date: saved.date,
      time: saved.time ?? null,
      completed: saved.completed,
      notes: '',
      sortOrder: Date.now(),
      createdAt: stamp,
      updatedAt: stamp,
      sourceCard: { kind: 'subItem', rowId: subItemRowId(stageId, at) },
    });
  });
}

/** Whether no stage and no sub-item of the list has a date (the owner-mode schedule card). */
export function hasNoDates(stages: readonly ProjectStage[]): boolean {
  return stages.every((s) => !s.date && !(s.subItems ?? []).some((x) => !!x?.date));
}

/** The stages of one status, in the given order. */
export function stagesOfStatus(stages: readonly ProjectStage[], status: StageStatus): ProjectStage[] {
  return stages.filter((s) => (s.status ?? 'pending') === status);
}

export { parseSubItemRowId };
