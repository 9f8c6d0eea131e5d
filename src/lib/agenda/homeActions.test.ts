/*
 * Runs the home page's record changes against the database tables: a test stores rows, calls an
 * action, reads the rows back, then usually calls the undo and reads them again. The push module
 * is replaced by a counter, which shows how often the reminder lists were refreshed. The actions
 * start that refresh without waiting for it, so a test calls flush before it expects a new count.
 * Tables, counter and clock are reset before each test, so fixed ids and dates can be used
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the counter its factory uses has to be hoisted as
 * well.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import type { GcalEvent } from '../core/types/gcal';
import { fixClock, releaseClock } from '../../test/clock';
import type { AgendaItem } from './agendaItems';
import {
  addExternalEventToTodos,
  completeAgendaItem,
  completeWaitingTask,
  deleteAgendaItem,
  deleteTaskRowWithUndo,
  rescheduleAgendaItem,
  toggleDayOffMark,
  uncompleteAgendaItem,
} from './homeActions';

/**
 * A plain task has no reminder, sketch or card link; a test adds those through `extra`, which is
 * spread last and so overrides the defaults.
 */
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `T${id}`, type: 'dated', date: '2026-03-12', completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...extra });
const stage = (id: number, extra: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, ...extra });
/**
 * The actions find their record by kind and id and read the rest from the database, so the empty
 * title and fixed date in these entries have no effect.
 */
const asTask = (id: number): AgendaItem => ({ kind: 'task', taskId: id, title: '', date: '2026-03-12', time: null, projectId: 1 });
const asStage = (id: number): AgendaItem => ({ kind: 'stage', stageId: id, title: '', date: '2026-03-12', time: null, projectId: 1 });
const asSub = (stageId: number, subIndex: number): AgendaItem => ({ kind: 'subItem', stageId, subIndex, title: '', date: '2026-03-12', time: null, projectId: 1 });
/**
 * A zero timeout lets pending promise callbacks run first, so a refresh that was started but not
 * awaited can reach the counter.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // Adding a row under an id already in the table fails, so rows left by an earlier test would
  // break the next one that reuses the id.
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  fixClock('2026-03-12T10:00');
});
afterEach(() => releaseClock());

describe('complete and reopen', () => {
  it('completes a linked task and its sub-item; the undo reopens both and withdraws nothing twice', async () => {
    await db.projectStages.add(stage(3, { subItems: [{ title: 'a', completed: false, date: null }] }));
    // The rowId is the stage id and the sub-item's index: '3-0' points at the first sub-item of
    // stage 3. The reminder is what makes completing and reopening refresh the lists.
    await db.tasks.add(task(1, { sourceCard: { kind: 'subItem', rowId: '3-0' }, remindAt: '2026-03-12T09:30' }));
    const undo = await completeAgendaItem(asTask(1));
    await flush();
    expect((await db.tasks.get(1))?.completed).toBe(true);
    expect((await db.projectStages.get(3))?.subItems?.[0]?.completed).toBe(true);
    expect(pushed.count).toBe(1);
    await undo!();
    await flush();
    expect((await db.tasks.get(1))?.completed).toBe(false);
    expect((await db.projectStages.get(3))?.subItems?.[0]?.completed).toBe(false);
    // One refresh for completing and one for the undo. The undo either restores the saved card row
    // or writes the card back, then refreshes once.
    expect(pushed.count).toBe(2);
  });

  it('completes a stage and the undo restores its old status; reopening from done sets in progress', async () => {
    // The stage starts as pending because in_progress is also the fallback status; only a
    // different value shows that the undo restores what was stored.
    await db.projectStages.add(stage(4, { status: 'pending' }));
    const undo = await completeAgendaItem(asStage(4));
    expect((await db.projectStages.get(4))?.status).toBe('completed');
    await undo!();
    expect((await db.projectStages.get(4))?.status).toBe('pending');
    await completeAgendaItem(asStage(4));
    // Reopening has no record of the earlier status, so a stage that was pending before it was
    // completed comes back as in_progress.
    await uncompleteAgendaItem(asStage(4));
    expect((await db.projectStages.get(4))?.status).toBe('in_progress');
  });

  it('rewrites sub-items as exactly their five fields', async () => {
    // One sub-item carries an unknown field and the other lacks most of its fields. Completing
    // index 1 rewrites the whole list, so index 0 is normalised too: `extra` is dropped and
    // missing values become null.
    await db.projectStages.add(stage(5, { subItems: [{ title: 'a', completed: false, date: '2026-03-12', extra: 1 } as never, { title: 'b' } as never] }));
    const undo = await completeAgendaItem(asSub(5, 1));
    expect((await db.projectStages.get(5))?.subItems).toEqual([
      { title: 'a', completed: false, date: '2026-03-12', time: null, dateEnd: null },
      { title: 'b', completed: true, date: null, time: null, dateEnd: null },
    ]);
    // This undo only sets the flag back at the same index; it does not put the old list back, so
    // the normalised shape stays.
    await undo!();
    expect((await db.projectStages.get(5))?.subItems?.[1]?.completed).toBe(false);
  });

  it('stops quietly when the record is gone', async () => {
    // The tables are empty, so these calls find no record and answer null before anything is
    // written, leaving the caller no undo to offer.
    expect(await completeAgendaItem(asTask(77))).toBeNull();
    expect(await completeAgendaItem(asSub(77, 0))).toBeNull();
    expect(await deleteAgendaItem(asStage(77))).toBeNull();
    expect(await rescheduleAgendaItem(asTask(77), '2026-03-13', null)).toBeNull();
  });
});

describe('delete', () => {
  it('deletes a reminded task with its sketch; the undo brings both back under their ids', async () => {
    const sketchId = await db.sketches.add({ data: '{"strokes":[]}', createdAt: 'c', updatedAt: 'u' });
    await db.tasks.add(task(1, { sketchId, remindAt: '2026-03-12T18:00' }));
    const offer = await deleteAgendaItem(asTask(1));
    await flush();
    expect(offer?.text).toBe('已刪除');
    // In order: tasks left, sketches left, refreshes so far.
    expect([await db.tasks.count(), await db.sketches.count(), pushed.count]).toEqual([0, 0, 1]);
    await offer!.undo();
    await flush();
    // The task refers to its sketch by id, so the sketch has to return under the same id for the
    // link to hold.
    expect((await db.tasks.get(1))?.sketchId).toBe(sketchId);
    expect(await db.sketches.get(sketchId)).toBeTruthy();
    expect(pushed.count).toBe(2);
  });

  it('keeps a sketch that an inbox note still names', async () => {
    const sketchId = await db.sketches.add({ data: '{}', createdAt: 'c', updatedAt: 'u' });
    // Even an archived note counts as still using the sketch.
    await db.inboxItems.add({ text: 'n', status: 'archived', createdAt: 'c', sketchId });
    await db.tasks.add(task(1, { sketchId }));
    await deleteAgendaItem(asTask(1));
    expect(await db.sketches.count()).toBe(1);
  });

  it('takes a stage off the schedule and the undo puts its days back', async () => {
    await db.projectStages.add(stage(2, { date: '2026-03-03', dateEnd: '2026-03-10' }));
    const offer = await deleteAgendaItem(asStage(2));
    expect(offer?.text).toBe('已移出日程');
    // The stage row itself stays; only its two dates are cleared, which is why the undo needs to
    // save nothing else.
    expect(await db.projectStages.get(2)).toMatchObject({ date: null, dateEnd: null, stageName: '泥水' });
    await offer!.undo();
    expect(await db.projectStages.get(2)).toMatchObject({ date: '2026-03-03', dateEnd: '2026-03-10' });
  });

  it('removes a sub-item, shifts the links after it, and the undo restores list and links', async () => {
    await db.projectStages.add(stage(6, { subItems: ['a', 'b', 'c'].map((title) => ({ title, completed: false, date: '2026-03-12' })) }));
    // Task 3 belongs to stage 61, whose id also starts with 6. The hyphen in the prefix '6-' keeps
    // its link '61-0' from being taken for one of stage 6.
    await db.tasks.bulkAdd([task(1, { sourceCard: { kind: 'subItem', rowId: '6-1' } }), task(2, { sourceCard: { kind: 'subItem', rowId: '6-2' } }), task(3, { sourceCard: { kind: 'subItem', rowId: '61-0' } })]);
    const offer = await deleteAgendaItem(asSub(6, 1));
    expect((await db.projectStages.get(6))?.subItems?.map((s) => s.title)).toEqual(['a', 'c']);
    // With b gone, its task loses the link, and c moves from index 2 to 1, so '6-2' becomes '6-1'.
    // Without that shift the second task would point past the end of the list.
    expect((await db.tasks.toArray()).map((t) => t.sourceCard?.rowId ?? null)).toEqual([null, '6-1', '61-0']);
    await offer!.undo();
    expect((await db.projectStages.get(6))?.subItems?.map((s) => s.title)).toEqual(['a', 'b', 'c']);
    // The saved links are written back along with the list; restoring the list alone would leave
    // the second task pointing at b.
    expect((await db.tasks.toArray()).map((t) => t.sourceCard?.rowId)).toEqual(['6-1', '6-2', '61-0']);
  });

  it('deletes a row of the undated block keeping its sketch', async () => {
    const sketchId = await db.sketches.add({ data: '{}', createdAt: 'c', updatedAt: 'u' });
    await db.tasks.add(task(1, { type: 'undated', date: null, sketchId, remindAt: '2026-03-13T09:00' }));
    const offer = await deleteTaskRowWithUndo(1);
    await flush();
    // Unlike deleteAgendaItem, this removes only the task row, so the sketch count stays at 1 and
    // the undo has just the task to add back.
    expect([await db.tasks.count(), await db.sketches.count(), pushed.count]).toEqual([0, 1, 1]);
    await offer!.undo();
    expect((await db.tasks.get(1))?.title).toBe('T1');
  });
});

describe('reschedule', () => {
  // Columns are the target day, then the expected start and end. The target becomes the end, and
  // the start moves only if the target is earlier: 6 March shortens the run, 1 March reduces it to
  // one day, 20 March lengthens it.
  it.each([
    ['2026-03-06', '2026-03-03', '2026-03-06'],
    ['2026-03-01', '2026-03-01', '2026-03-01'],
    ['2026-03-20', '2026-03-03', '2026-03-20'],
  ])('a stage of 3-10 March moved to %s runs %s to %s; undo restores', async (to, start, end) => {
    await db.projectStages.add(stage(1, { date: '2026-03-03', dateEnd: '2026-03-10' }));
    // A stage takes no time of day, so the time passed here is ignored.
    const offer = await rescheduleAgendaItem(asStage(1), to, '10:00');
    expect(await db.projectStages.get(1)).toMatchObject({ date: start, dateEnd: end });
    await offer!.undo();
    expect(await db.projectStages.get(1)).toMatchObject({ date: '2026-03-03', dateEnd: '2026-03-10' });
  });

  it('gives an undated task its first day: dated, no reminder, 已排入日程; undo makes it undated again', async () => {
    await db.tasks.add(task(1, { type: 'undated', date: null }));
    const offer = await rescheduleAgendaItem(asTask(1), '2026-03-13', null);
    // The wording depends on the day the task had before the move: none here, so it counts as
    // scheduled rather than moved.
    expect(offer?.text).toBe('已排入日程');
    expect(await db.tasks.get(1)).toMatchObject({ type: 'dated', date: '2026-03-13' });
    expect((await db.tasks.get(1))?.remindAt ?? null).toBeNull();
    await offer!.undo();
    expect(await db.tasks.get(1)).toMatchObject({ type: 'undated', date: null });
    expect(pushed.count).toBe(0);
  });

  it('moves a reminded task and re-times its reminder', async () => {
    await db.tasks.add(task(1, { time: '15:00', remindAt: '2026-03-12T14:30' }));
    const offer = await rescheduleAgendaItem(asTask(1), '2026-03-14', '11:00');
    await flush();
    expect(offer?.text).toBe('已改期');
    // The reminder stays 30 minutes ahead: 14:30 for 15:00 becomes 10:30 for 11:00, on the new
    // day.
    expect((await db.tasks.get(1))?.remindAt).toBe('2026-03-14T10:30');
    expect(pushed.count).toBe(1);
  });

  it('moves a ranged sub-item by its end, with the time', async () => {
    await db.projectStages.add(stage(1, { subItems: [{ title: 'a', completed: false, date: '2026-03-03', dateEnd: '2026-03-10' }] }));
    await rescheduleAgendaItem(asSub(1, 0), '2026-03-02', '08:00');
    // 2 March is before the old start of 3 March, so start and end both land on it. A sub-item,
    // unlike a stage, also stores the time.
    expect((await db.projectStages.get(1))?.subItems?.[0]).toMatchObject({ date: '2026-03-02', dateEnd: '2026-03-02', time: '08:00' });
  });
});

describe('waiting, events and days off', () => {
  it('finishes a waiting task; the undo puts back its party and day', async () => {
    await db.tasks.add(task(1, { waitingOn: '業主', waitingSince: '2026-03-10' }));
    const offer = await completeWaitingTask(1);
    // Finishing clears the party and the day, so the undo relies on the task as it was read before
    // the update.
    expect(await db.tasks.get(1)).toMatchObject({ completed: true, waitingOn: null, waitingSince: null });
    await offer!.undo();
    expect(await db.tasks.get(1)).toMatchObject({ completed: false, waitingOn: '業主', waitingSince: '2026-03-10' });
  });

  it('adds an event as a to-do and the undo deletes exactly that one, not a look-alike made since', async () => {
    const ev: GcalEvent = { id: 'e', calendarId: 'c', title: '睇料', date: '2026-03-13', dateEnd: null, time: '10:00', endTime: null, allDay: false, location: '觀塘', link: null, updatedAt: '' };
    const offer = await addExternalEventToTodos(ev);
    const [added] = await db.tasks.toArray();
    expect(added).toMatchObject({ projectId: 0, title: '睇料', type: 'dated', date: '2026-03-13', time: '10:00', notes: '地點：觀塘', completed: false });
    // Shares project, title and day with the added to-do, so an undo that searched by content
    // could delete this one too.
    const mine = await db.tasks.add(task(50, { projectId: 0, title: '睇料', date: '2026-03-13' }));
    await offer.undo();
    // The undo holds the id it got when the to-do was created, so only the look-alike is left.
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual([mine]);
  });

  it('tapping 放假 twice leaves no mark', async () => {
    await toggleDayOffMark('2026-03-14');
    expect(await db.dayMarks.get('2026-03-14')).toMatchObject({ kind: 'holiday' });
    // The mark is keyed by its date: the second call finds it and deletes it instead of storing
    // another.
    await toggleDayOffMark('2026-03-14');
    expect(await db.dayMarks.count()).toBe(0);
  });
});
