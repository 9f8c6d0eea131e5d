// The writes of the sketch pad: the sketch row first, then the task or inbox note that shows it.
// When the second write fails the just-added sketch goes again, so no sketch is left that nothing
// shows and a retry adds no second one. Saving an edited sketch whose row has gone puts it back.
import { nowIso } from '../core/clock';
import type { SketchDocument } from '../core/types/ink';
import { db } from '../db/database';
import { addQuickTask, removeQuickTask, type UndoAction } from '../tasks/quickSchedule';
import { compactSketch } from './geometry';
import type { Filing } from './sketchFiling';

export const sketchData = (doc: SketchDocument) => JSON.stringify(compactSketch(doc));

async function addSketchRow(doc: SketchDocument): Promise<number> {
  const at = nowIso();
  return db.sketches.add({ data: sketchData(doc), createdAt: at, updatedAt: at });
}

async function withSketch<T>(doc: SketchDocument, then: (sketchId: number) => Promise<T>): Promise<T> {
  const sketchId = await addSketchRow(doc);
  try {
    return await then(sketchId);
  } catch (e) {
    await db.sketches.delete(sketchId).catch(() => undefined);
    throw e;
  }
}

/** Files a new sketch as a task; answers the undo, which deletes the task and then the sketch. */
export async function fileSketchToSchedule(doc: SketchDocument, f: Filing, remind: boolean): Promise<{ taskId: number; sketchId: number; undo: UndoAction }> {
  return withSketch(doc, async (sketchId) => {
    const taskId = await addQuickTask({ projectId: f.projectId, title: f.title, date: f.date, time: f.time, remind, sketchId });
    const undo = async () => {
      await removeQuickTask(taskId);
      await db.sketches.delete(sketchId);
    };
    return { taskId, sketchId, undo };
  });
}

/** Files a new sketch as an unprocessed inbox note with the text as typed. */
export async function fileSketchToInbox(doc: SketchDocument, text: string): Promise<{ itemId: number; sketchId: number }> {
  return withSketch(doc, async (sketchId) => {
    const itemId = await db.inboxItems.add({ text, createdAt: nowIso(), status: 'unprocessed', linkedProjectId: null, sketchId });
    return { itemId, sketchId };
  });
}

/** Writes the edited drawing into its row; a row deleted meanwhile is put back under its id. */
export async function saveEditedSketch(id: number, doc: SketchDocument): Promise<void> {
  const at = nowIso();
  const data = sketchData(doc);
  await db.transaction('rw', db.sketches, async () => {
    const n = await db.sketches.update(id, { data, updatedAt: at });
    if (n === 0) await db.sketches.put({ id, data, createdAt: at, updatedAt: at });
  });
}

/** The stored drawing of a sketch, or null when the row is missing. */
export async function readSketchRow(id: number): Promise<string | null> {
  return (await db.sketches.get(id))?.data ?? null;
}
