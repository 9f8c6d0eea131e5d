/*
 * Runs the sketch writes against the real tables and checks that a sketch row lives and dies with
 * the task or note showing it. One shared drawing goes through filing, undo, a failed second write
 * with its retry, and an edit of a vanished row. The tables are emptied before each test because
 * the row counts are part of the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import { fileSketchToInbox, fileSketchToSchedule, saveEditedSketch } from './sketchRows';
import type { SketchDocument } from './ink';

const doc: SketchDocument = { v: 1, ar: 1.5, strokes: [{ c: 0, w: 1, sw: 6, p: [10.4, 20.6, 50] }] };
const filing = { date: '2026-03-11', time: null, projectId: 0, title: '手繪筆記', inboxText: '手繪筆記' };

beforeEach(async () => {
  // Spies sit on the shared db tables, so they are taken off before the next test writes through
  // them.
  vi.restoreAllMocks();
  await Promise.all([db.sketches.clear(), db.tasks.clear(), db.inboxItems.clear()]);
});

describe('filing a sketch', () => {
  it('schedules a task that shows the new sketch; the undo removes both', async () => {
    const { taskId, sketchId, undo } = await fileSketchToSchedule(doc, filing, false);
    expect(await db.tasks.get(taskId)).toMatchObject({ title: '手繪筆記', date: '2026-03-11', type: 'dated', sketchId });
    // Storing rounds the coordinates: 10.4 becomes 10 and 20.6 becomes 21.
    expect(JSON.parse((await db.sketches.get(sketchId))!.data)).toEqual({ v: 1, ar: 1.5, strokes: [{ c: 0, w: 1, sw: 6, p: [10, 21, 50] }] });
    await undo();
    expect([await db.tasks.count(), await db.sketches.count()]).toEqual([0, 0]);
  });

  it.each([
    ['the task', () => vi.spyOn(db.tasks, 'add'), () => fileSketchToSchedule(doc, filing, false)],
    ['the inbox note', () => vi.spyOn(db.inboxItems, 'add'), () => fileSketchToInbox(doc, 'x')],
  ])('when %s cannot be written the new sketch goes too, so a retry leaves one', async (_, spy, run) => {
    // Only the first add is rejected; the spy then calls through, so the second run really writes.
    spy().mockRejectedValueOnce(new Error('disk full'));
    await expect(run()).rejects.toThrow('disk full');
    expect(await db.sketches.count()).toBe(0);
    await run();
    expect(await db.sketches.count()).toBe(1);
  });

  it('an edited sketch whose row was deleted meanwhile is put back under its id', async () => {
    // No row 42 exists, so the update matches nothing and the put branch creates it; the next save
    // finds the row and updates it.
    await saveEditedSketch(42, doc);
    expect((await db.sketches.get(42))?.data).toContain('"ar":1.5');
    await saveEditedSketch(42, { ...doc, strokes: [] });
    expect(JSON.parse((await db.sketches.get(42))!.data).strokes).toEqual([]);
    expect(await db.sketches.count()).toBe(1);
  });
});
