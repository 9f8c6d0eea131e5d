// The user's default stages as the editor works on them: a working list saved whole (the table
// cleared and refilled in one transaction, positions as sortOrder), the team standard applied
// in its list order, and the placement rules of the long-press drag.
import { db } from '../db/database';
import type { StageDefault } from '../core/types/stage';
import { markStageDefaultsSeeded } from './stages';

export interface WorkingStage {
  stageName: string;
  subItems: string[];
}

export interface StandardStage {
  stageName: string;
  subItems?: string[] | null;
  sortOrder?: number;
}

/** The stored defaults in their order. */
export function readStageDefaults(): Promise<StageDefault[]> {
  return db.stageDefaults.orderBy('sortOrder').toArray();
}

/** Copies of the rows, as the editor's working list. */
export function workingListOf(rows: readonly Pick<StageDefault, 'stageName' | 'subItems'>[]): WorkingStage[] {
  return rows.map((r) => ({ stageName: r.stageName ?? '', subItems: Array.isArray(r.subItems) ? r.subItems.filter((t) => typeof t === 'string') : [] }));
}

/** The list with positions, as stored and as sent to the team standard. */
export function withPositions(list: readonly StandardStage[]): { stageName: string; subItems: string[]; sortOrder: number }[] {
  return list.map((s, i) => ({ stageName: s.stageName ?? '', subItems: Array.isArray(s.subItems) ? [...s.subItems] : [], sortOrder: i }));
}

/** Replaces the whole table by the list, in one transaction; marks the defaults seeded. */
export async function saveStageDefaults(list: readonly StandardStage[]): Promise<void> {
  markStageDefaultsSeeded();
  const rows = withPositions(list);
  await db.transaction('rw', db.stageDefaults, async () => {
    await db.stageDefaults.clear();
    if (rows.length > 0) await db.stageDefaults.bulkAdd(rows);
  });
}

/** A new list with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}

export interface CardBox {
  top: number;
  height: number;
}

/** The drag offset kept so the dragged card stays between the first card's top and the last card's bottom. */
export function clampDragOffset(boxes: readonly CardBox[], from: number, offset: number): number {
  const me = boxes[from];
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  if (!me || !first || !last) return 0;
  const min = first.top - me.top;
  const max = last.top + last.height - (me.top + me.height);
  return Math.max(min, Math.min(max, offset));
}

/**
 * Where the dragged card would drop: the number of other cards whose centre lies above its moved
 * centre. A card below that the moved centre has reached counts too, else a card dragged to the
 * very bottom of equal cards would stop one short of the end.
 */
export function dropTarget(boxes: readonly CardBox[], from: number, offset: number): number {
  const me = boxes[from];
  if (!me) return from;
  const centre = me.top + me.height / 2 + offset;
  let n = 0;
  boxes.forEach((b, i) => {
    const c = b.top + b.height / 2;
    if (i < from ? c < centre : i > from && c <= centre) n++;
  });
  return n;
}

/** The shift of a card during a drag: the cards between the dragged one and its target make room. */
export function shiftDuring(index: number, from: number, to: number, draggedHeight: number): number {
  if (index === from) return 0;
  if (to > from && index > from && index <= to) return -(draggedHeight + 8);
  if (to < from && index >= to && index < from) return draggedHeight + 8;
  return 0;
}

export const AUTOSCROLL_TOP = 130;
export const AUTOSCROLL_BOTTOM_GAP = 240;

/** Pixels to scroll this frame for a pointer at window position y: negative up, positive down. */
export function autoScrollStep(y: number, windowHeight: number): number {
  if (y < AUTOSCROLL_TOP) return -Math.ceil((AUTOSCROLL_TOP - y) / 8);
  const line = windowHeight - AUTOSCROLL_BOTTOM_GAP;
  if (y > line) return Math.ceil((y - line) / 8);
  return 0;
}
