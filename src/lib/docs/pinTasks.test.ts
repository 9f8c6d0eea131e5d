/*
 * Checks how pins on document pages and the tasks made from them stay in agreement, in both
 * directions. Tasks drive pins through `pinsInStep` and `syncPinsWithTasks`; pins drive tasks
 * through `addPinTask` and `setPinTaskDone`. Further tests cover patching pins inside undo
 * snapshots and the texts of the pin list. The database tests share one `db`, so tables are
 * emptied and the clock released before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocPage, DocPin } from '../core/types/doc';
import type { Task } from '../core/types/task';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { createNoteDoc, listDocPages, saveDocPage } from './docStore';
import { addPinTask, patchPinInSnapshots, pinCounts, pinListRows, pinRowNote, pinsInStep, setPinTaskDone, syncPinsWithTasks } from './pinTasks';

beforeEach(async () => {
  // A clock fixed by an earlier test would otherwise carry over into the next one's stamps.
  releaseClock();
  await Promise.all(db.tables.map((t) => t.clear()));
});

/**
 * Overrides are spread last, so they win over the defaults. `taskId` and `done` are absent unless
 * given, which matters because absent, null and a number are told apart below.
 */
const pin = (n: number, more: Partial<DocPin> = {}): DocPin => ({ id: `pin${n}`, n, x: 100, y: 100, text: '', createdAt: '2027-01-01T00:00:00.000Z', ...more });
/**
 * Each task carries the same creation time, so tests that add several can tell them apart only by
 * insertion and `sortOrder`.
 */
const task = (projectId: number, sortOrder: number, more: Partial<Task> = {}): Task => ({
  projectId,
  title: 't',
  type: 'undated',
  completed: false,
  sortOrder,
  createdAt: '2027-01-01T00:00:00.000Z',
  updatedAt: '2027-01-01T00:00:00.000Z',
  ...more,
});

describe('pins in step with their tasks', () => {
  it.each([
    ['a gone task unlinks the pin and keeps its mark', pin(1, { taskId: 9, done: true, text: '門' }), undefined, { taskId: null, done: true, text: '門' }],
    ['a completed task marks the pin handled', pin(1, { taskId: 9 }), { completed: true }, { taskId: 9, done: true }],
    ['a reopened task reopens the pin', pin(1, { taskId: 9, done: true }), { completed: false }, { taskId: 9, done: false }],
  ])('%s', (_, p, t, want) => {
    // The lookup gives the same answer for any id, undefined meaning the task is gone. Pin 2 has
    // no task and must come through unchanged beside the altered one.
    expect(pinsInStep([p, pin(2)], () => t)).toEqual([{ ...p, ...want }, pin(2)]);
  });

  it.each([
    ['a pin without a task', pin(1, { done: true }), undefined],
    ['an unlinked pin', pin(1, { taskId: null }), undefined],
    ['a pin agreeing with its task (absent done is open)', pin(1, { taskId: 9 }), { completed: false }],
  ])('leaves %s alone', (_, p, t) => {
    // Null means no pin had to change, which differs from a list that merely equals the input.
    expect(pinsInStep([p], () => t)).toBeNull();
  });

  it('saves only the pages that changed and answers all of them', async () => {
    const docId = await createNoteDoc(1, '平面圖', 'blank');
    const [first] = await listDocPages(docId);
    const live = await db.tasks.add(task(1, 0, { completed: true }));
    // Pin 1 points at a completed task and pin 2 at an id with no task, so a single sync has to
    // mark one as handled and unlink the other.
    await saveDocPage(first.id!, docId, [], [], [pin(1, { taskId: live }), pin(2, { taskId: 4040, text: '窗' })]);
    // This page exists only in memory. Its pin has no task, so the sync must hand back the very
    // same object, which `toBe` checks below.
    const untouched: DocPage = { id: 999, docId, idx: 1, bg: { t: 'paper', paper: 'blank' }, ar: 1.414, strokes: [], pins: [pin(3)], updatedAt: 'x' };
    const pages = [...(await listDocPages(docId)), untouched];

    const got = await syncPinsWithTasks(docId, pages);
    expect(got[0].pins).toEqual([pin(1, { taskId: live, done: true }), pin(2, { taskId: null, text: '窗' })]);
    expect(got[1]).toBe(untouched);
    // Polled rather than read once, so the test also holds if the write lands after the synced
    // pages have been answered.
    await expect.poll(async () => (await listDocPages(docId))[0].pins).toEqual(got[0].pins);
  });
});

describe('a pin becomes a task', () => {
  const src = (projectId: number, text = '', n = 3) => ({ projectId, docId: 7, docTitle: '平面圖', pin: { id: 'abcd1234', n }, text });

  it('an empty pin is named after its document and number, first in a project without tasks', async () => {
    fixClock('2027-01-02T10:00');
    // A task in another project: its order of 40 must not count, so the new task in project 1
    // still gets 0.
    await db.tasks.add(task(2, 40));
    const id = await addPinTask(src(1));
    // The whole record is compared, so an added or missing field fails the test. The fixed 10:00
    // is local time eight hours ahead of UTC, hence the 02:00Z stamps.
    expect(await db.tasks.get(id)).toEqual({
      id,
      projectId: 1,
      title: '「平面圖」標記 3',
      type: 'undated',
      date: null,
      time: null,
      completed: false,
      notes: '',
      sortOrder: 0,
      createdAt: '2027-01-02T02:00:00.000Z',
      updatedAt: '2027-01-02T02:00:00.000Z',
      docRef: { docId: 7, pinId: 'abcd1234' },
    });
  });

  it.each([
    // the newest task's order counts, not the largest one
    ['after the newest task', [5, 1_700_000_000_000, 2], 3],
    ['after a task ordered by time', [0, 1_700_000_000_000], 1_700_000_000_001],
  ])('takes its place %s', async (_, orders, want) => {
    // Added one at a time to fix their order. With 5, 1.7e12 and 2 the last added has 2, so the
    // new task gets 3; taking the maximum would give 1.7e12 + 1.
    for (const o of orders) await db.tasks.add(task(1, o));
    const id = await addPinTask(src(1, '  餐桌改 1500\n位置不變 '));
    // Only the outer white space of the note is trimmed; the line break inside it stays in the
    // title.
    expect(await db.tasks.get(id)).toMatchObject({ sortOrder: want, title: '餐桌改 1500\n位置不變' });
  });

  it('a handled pin makes a completed task', async () => {
    const id = await addPinTask({ ...src(1), pin: { id: 'p', n: 1, done: true } });
    expect((await db.tasks.get(id))?.completed).toBe(true);
  });

  it('handling the pin completes its task and moves its stamp; a gone task stays gone', async () => {
    const id = await db.tasks.add(task(1, 0));
    fixClock('2027-01-03T09:00');
    await setPinTaskDone(id, true);
    expect(await db.tasks.get(id)).toMatchObject({ completed: true, updatedAt: '2027-01-03T01:00:00.000Z' });
    await db.tasks.delete(id);
    // Setting the state of a deleted task must neither fail nor bring it back, so the count stays
    // 0.
    await setPinTaskDone(id, false);
    expect(await db.tasks.count()).toBe(0);
  });
});

describe('pin state across the undo history', () => {
  type Snap = { strokes: number[]; pins: DocPin[] };
  const before: Snap = { strokes: [], pins: [] };
  const placed: Snap = { strokes: [], pins: [pin(1)] };
  // Here the pin has moved to x 300 and a second pin exists, so the patch must keep each
  // snapshot's own position and leave pin 2 alone.
  const moved: Snap = { strokes: [1], pins: [pin(1, { x: 300 }), pin(2)] };

  it('every snapshot holding the pin takes its text, handled state and task; its place stays undoable', () => {
    const got = patchPinInSnapshots([before, placed, moved], 'pin1', { text: '門鉸', taskId: 12, done: true });
    // A snapshot without the pin comes back as the same object, and a patched one still shares its
    // strokes array with the old.
    expect(got[0]).toBe(before);
    expect(got[1].pins).toEqual([pin(1, { text: '門鉸', taskId: 12, done: true })]);
    expect(got[2].pins).toEqual([pin(1, { x: 300, text: '門鉸', taskId: 12, done: true }), pin(2)]);
    expect(got[2].strokes).toBe(moved.strokes);
  });

  it('changes nothing but those three fields, and leaves the old snapshots unchanged', () => {
    // The cast gets a position past the type check, to show that `x` is dropped at run time as
    // well.
    const got = patchPinInSnapshots([placed], 'pin1', { x: 999, text: 'a' } as never);
    expect(got[0].pins[0]).toEqual(pin(1, { text: 'a' }));
    expect(placed.pins[0]).toEqual(pin(1));
  });
});

describe('the pin list', () => {
  // The page in the middle has no pin list but still takes an index, so pin 1 is reported on page
  // 2, counted from zero.
  const pages = [{ pins: [pin(5), pin(2, { done: true, taskId: 3 })] }, {}, { pins: [pin(1, { taskId: 8 })] }];

  it('counts the open pins against all and lists them by number with their page', () => {
    expect(pinCounts(pages)).toEqual({ open: 2, total: 3 });
    expect(pinListRows(pages).map((r) => [r.pin.n, r.page])).toEqual([
      [1, 2],
      [2, 0],
      [5, 0],
    ]);
  });

  it.each([
    [pin(1), 0, '第 1 頁'],
    [pin(1, { taskId: 8 }), 2, '第 3 頁・已是待辦'],
    [pin(1, { taskId: null, done: true }), 0, '第 1 頁・已處理'],
    [pin(1, { taskId: 8, done: true }), 3, '第 4 頁・已是待辦・已處理'],
  ])('notes a row %#', (p, page, want) => {
    // The index becomes a page number by adding one. An unlinked pin, with `taskId` null, is not
    // noted as a task, and the handled mark comes last.
    expect(pinRowNote(p, page)).toBe(want);
  });
});
