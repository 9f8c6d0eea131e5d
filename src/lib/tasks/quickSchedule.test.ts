/*
 * These tests cover quick tasks from reminder time and labels to adding, moving and deleting them.
 * The pure functions are checked against tables of inputs under a fixed clock; the others write to
 * the database and are judged by the rows left behind and by how often an upload is asked for.
 * Rescheduling and deleting hand back an undo function, or null when the task is missing, and the
 * tests run that undo to compare the row with its earlier state. Tables and call counts are
 * emptied before each test, so ids can be reused freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { db } from '../db/database';
import {
  addQuickTask,
  computeRemindAt,
  deleteTaskWithUndo,
  formatQuickDate,
  formatQuickTime,
  isQuickRemindOn,
  removeQuickTask,
  rescheduleTask,
  setQuickRemindOn,
} from './quickSchedule';
import type { Task } from '../core/types/task';

// The reminder upload belongs to the device layer; here we only count that it is asked for.
const { pushReminders } = vi.hoisted(() => ({ pushReminders: vi.fn(async () => undefined) }));
// The factory runs before the imports below the mock are evaluated, which is why the function it
// returns comes from vi.hoisted.
vi.mock('../device/push', () => ({ pushReminders }));

// mockClear forgets earlier calls but keeps the async implementation, so the code under test still
// gets a promise.
beforeEach(async () => {
  pushReminders.mockClear();
  await Promise.all([db.tasks.clear(), db.sketches.clear(), db.inboxItems.clear()]);
});
afterEach(() => releaseClock());

/**
 * The optional fields date, time, remindAt and sketchId are left out altogether, not set to null.
 * Tests that look for a missing key depend on that.
 */
const task = (fields: Partial<Task>): Task => ({
  projectId: 7,
  title: 't',
  type: 'undated',
  completed: false,
  notes: '',
  sortOrder: 0,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});

// With a time the reminder comes 30 minutes earlier, which can cross midnight: 00:15 on the 12th
// gives 23:45 on the 11th. Without one, or with empty text, it is 09:00. A reminder due exactly
// now still counts, as 08:30 at 08:00 shows. Days and times that do not exist give null instead of
// rolling over, so 29 February works in 2028 but not in 2027.
describe('computeRemindAt at 2025-03-10 08:00', () => {
  it.each<[string | null, string | null | undefined, string | null]>([
    ['2025-03-10', undefined, '2025-03-10T09:00'],
    ['2025-03-10', '', '2025-03-10T09:00'],
    ['2025-03-12', '00:15', '2025-03-11T23:45'],
    ['2025-03-12', '14:00', '2025-03-12T13:30'],
    ['2025-03-10', '08:30', '2025-03-10T08:00'],
    // the lead has gone but the task is still ahead: remind at the task's time
    ['2025-03-10', '08:20', '2025-03-10T08:20'],
    ['2025-03-10', '07:59', null],
    ['2025-03-09', undefined, null],
    ['abc', undefined, null],
    ['2025-02-30', undefined, null],
    ['2025-03-10', '25:00', null],
    ['2025-03-10', '9am', null],
    ['2025-13-01', undefined, null],
    ['2025-03-10', '08:60', null],
    ['2025-03-12', '9:05', '2025-03-12T08:35'],
    ['2028-02-29', '10:00', '2028-02-29T09:30'],
    ['2027-02-29', '10:00', null],
    [null, '10:00', null],
  ])('%s %s', (date, time, expected) => {
    fixClock('2025-03-10T08:00');
    expect(computeRemindAt(date, time)).toBe(expected);
  });

  // A day without a time has no later moment to fall back on, unlike a timed task whose 30 minutes
  // have already begun.
  it('gives nothing once 09:00 of a timeless day has passed', () => {
    fixClock('2025-03-10T09:30');
    expect(computeRemindAt('2025-03-10')).toBeNull();
  });
});

describe('labels on 2025-05-01', () => {
  // At 23:30 the next day is only half an hour away but must still read 明天, so the labels have to
  // count calendar days, not hours.
  beforeEach(() => fixClock('2025-05-01T23:30'));

  // Today and the two days after it get a word. Dates further ahead, and past ones such as 30
  // April, show the weekday in brackets.
  it.each<[string | null, string]>([
    ['2025-05-01', '今天 5月1日'],
    ['2025-05-02', '明天 5月2日'],
    ['2025-05-03', '後天 5月3日'],
    ['2025-05-04', '5月4日（日）'],
    ['2025-04-30', '4月30日（三）'],
    ['2025-12-25', '12月25日（四）'],
    [null, '未定日期'],
    ['', '未定日期'],
    // no such day: the text stays as written
    ['2025-02-30', '2025-02-30'],
  ])('date %s', (date, label) => {
    expect(formatQuickDate(date)).toBe(label);
  });

  // Hours are shown on a 12-hour clock, so both 00:30 and 12:45 show 12 and only the word in front
  // tells night from noon. A task without a time reads 全日.
  it.each<[string | null, string]>([
    ['00:30', '凌晨 12:30'],
    ['05:59', '凌晨 5:59'],
    ['09:05', '上午 9:05'],
    ['12:00', '中午 12:00'],
    ['12:45', '中午 12:45'],
    ['13:00', '下午 1:00'],
    ['18:30', '晚上 6:30'],
    ['23:59', '晚上 11:59'],
    ['00:00', '凌晨 12:00'],
    [null, '全日'],
  ])('time %s', (time, label) => {
    expect(formatQuickTime(time)).toBe(label);
  });
});

describe('reminder switch', () => {
  it('is on unless turned off', () => {
    expect(isQuickRemindOn()).toBe(true);
    setQuickRemindOn(false);
    expect(localStorage.getItem('quick_remind_on')).toBe('0');
    expect(isQuickRemindOn()).toBe(false);
    setQuickRemindOn(true);
    expect(localStorage.getItem('quick_remind_on')).toBe('1');
    // Only the stored '0' turns reminders off; an unknown value such as 'yes' counts as on, just
    // like a key that was never set.
    localStorage.setItem('quick_remind_on', 'yes');
    expect(isQuickRemindOn()).toBe(true);
  });
});

describe('addQuickTask', () => {
  it('writes the row in its field order and follows the newest task of the project', async () => {
    fixClock('2025-03-10T08:00');
    await db.tasks.add(task({ id: 3, sortOrder: 5 }));
    // The newest task of project 7 has no sortOrder, so numbering restarts at 0 and does not go on
    // from the 5 of the older task. The 40 belongs to project 8 and must not count.
    await db.tasks.add({ ...task({ id: 9 }), sortOrder: undefined } as unknown as Task);
    await db.tasks.add(task({ id: 20, projectId: 8, sortOrder: 40 }));
    const id = await addQuickTask({ projectId: 7, title: 'x', date: null, time: null, remind: true });
    const row = await db.tasks.get(id);
    // toEqual ignores key order, so the order is checked on its own. The id comes last because the
    // database adds it on insert.
    expect(Object.keys(row!)).toEqual([
      'projectId', 'title', 'type', 'date', 'time', 'completed', 'notes', 'sortOrder', 'createdAt', 'updatedAt',
      'remindAt', 'sketchId', 'id',
    ]);
    expect(row).toEqual({
      id, projectId: 7, title: 'x', type: 'undated', date: null, time: null, completed: false, notes: '',
      sortOrder: 0, createdAt: '2025-03-10T00:00:00.000Z', updatedAt: '2025-03-10T00:00:00.000Z',
      remindAt: null, sketchId: null,
    });
    // The upload is asked for even though this task has no date and so no reminder.
    expect(pushReminders).toHaveBeenCalledTimes(1);

    // With the added row gone, id 9 is the newest again, and its sortOrder 2 leads to 3.
    await db.tasks.update(9, { sortOrder: 2 });
    await db.tasks.delete(id);
    const next = await addQuickTask({ projectId: 7, title: 'y', date: null, time: null, remind: false });
    expect((await db.tasks.get(next))!.sortOrder).toBe(3);
  });

  // The type follows the date alone. A past date still makes a dated task, only without a
  // reminder, and so does switching the reminder off.
  it.each<[string | null, string | null, boolean, string, string | null]>([
    ['2025-03-11', '15:00', true, 'dated', '2025-03-11T14:30'],
    ['2025-03-11', null, true, 'dated', '2025-03-11T09:00'],
    ['2025-03-11', '15:00', false, 'dated', null],
    ['2025-03-09', '15:00', true, 'dated', null],
    [null, null, true, 'undated', null],
  ])('date %s time %s remind %s', async (date, time, remind, type, remindAt) => {
    fixClock('2025-03-10T08:00');
    const id = await addQuickTask({ projectId: 0, title: '約陳生對圖', date, time, remind, sketchId: 4 });
    // Project 0 must be stored as given, not treated as a missing project.
    expect(await db.tasks.get(id)).toMatchObject({ projectId: 0, type, date, time, remindAt, sketchId: 4, sortOrder: 0 });
    expect(pushReminders).toHaveBeenCalledTimes(1);
  });
});

describe('removeQuickTask', () => {
  it('takes the captured task away and withdraws its reminder', async () => {
    fixClock('2025-03-10T08:00');
    const id = await addQuickTask({ projectId: 0, title: '覆陳太', date: '2025-03-11', time: '10:00', remind: true });
    await removeQuickTask(id);
    expect(await db.tasks.get(id)).toBeUndefined();
    // One call comes from adding the task and one from removing it.
    expect(pushReminders).toHaveBeenCalledTimes(2);
  });
});

describe('rescheduleTask', () => {
  it('recomputes a reminder it had, and its undo writes the old moment back', async () => {
    fixClock('2025-03-10T08:00');
    await db.tasks.add(task({ id: 1, type: 'undated', remindAt: '2025-03-10T09:00' }));
    // Moving the clock on makes the stamp of the reschedule differ from the time the test began.
    fixClock('2025-03-10T08:05');
    const undo = await rescheduleTask(1, '2025-03-12', '16:00');
    expect(await db.tasks.get(1)).toMatchObject({
      date: '2025-03-12', time: '16:00', type: 'dated', remindAt: '2025-03-12T15:30',
      updatedAt: '2025-03-10T00:05:00.000Z',
    });
    expect(pushReminders).toHaveBeenCalledTimes(1);

    fixClock('2025-03-10T10:00');
    await undo!();
    // The undo writes the old 09:00 back although it is already 10:00, so the reminder is
    // restored, not recomputed. updatedAt is not restored: it takes the time of the undo.
    expect(await db.tasks.get(1)).toMatchObject({
      date: null, time: null, type: 'undated', remindAt: '2025-03-10T09:00', updatedAt: '2025-03-10T02:00:00.000Z',
    });
    expect(pushReminders).toHaveBeenCalledTimes(2);
  });

  it('reminds at 09:00 of a new day without a time, and clears a reminder moved into the past', async () => {
    fixClock('2025-03-10T08:00');
    await db.tasks.add(task({ id: 1, type: 'dated', date: '2025-03-11', time: '10:00', remindAt: '2025-03-11T09:30' }));
    await rescheduleTask(1, '2025-03-13', null);
    expect(await db.tasks.get(1)).toMatchObject({ date: '2025-03-13', time: null, remindAt: '2025-03-13T09:00' });
    // The new time has passed, so the reminder becomes null instead of keeping the old moment.
    await rescheduleTask(1, '2025-03-01', '10:00');
    expect((await db.tasks.get(1))!.remindAt).toBeNull();
  });

  it('gives a task without a reminder none and uploads nothing', async () => {
    fixClock('2025-03-10T08:00');
    await db.tasks.add(task({ id: 2 }));
    const undo = await rescheduleTask(2, '2025-03-12', '10:00');
    const row = await db.tasks.get(2);
    expect(row).toMatchObject({ date: '2025-03-12', time: '10:00', type: 'dated' });
    // The reschedule must not add the key at all. The undo does write it, as null, which is why
    // the later check expects remindAt: null.
    expect('remindAt' in row!).toBe(false);
    await undo!();
    expect(await db.tasks.get(2)).toMatchObject({ date: null, time: null, type: 'undated', remindAt: null });
    expect(pushReminders).not.toHaveBeenCalled();
  });

  it('answers null for a missing task', async () => {
    expect(await rescheduleTask(99, '2025-03-12', null)).toBeNull();
  });
});

describe('deleteTaskWithUndo', () => {
  const sketch = { id: 4, data: '{"strokes":[]}', createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z' };

  it('removes task and sketch, and its undo brings both back under their ids', async () => {
    const original = task({ id: 5, type: 'dated', date: '2025-03-12', time: '09:30', remindAt: '2025-03-12T09:00', sketchId: 4, tag: '急' });
    await db.tasks.add(original);
    await db.sketches.add(sketch);
    const undo = await deleteTaskWithUndo(5);
    expect(await db.tasks.get(5)).toBeUndefined();
    expect(await db.sketches.get(4)).toBeUndefined();
    expect(pushReminders).toHaveBeenCalledTimes(1);
    await undo!();
    // The whole row comes back unchanged, including updatedAt, whereas the undo of a reschedule
    // sets a new stamp.
    expect(await db.tasks.get(5)).toEqual(original);
    expect(await db.sketches.get(4)).toEqual(sketch);
    expect(pushReminders).toHaveBeenCalledTimes(2);
    // a second run of the undo changes nothing
    await undo!();
    expect(await db.tasks.count()).toBe(1);
  });

  it('keeps a sketch that another task or an inbox note still shows', async () => {
    await db.sketches.add(sketch);
    // Task 6 shows the same sketch, so deleting task 5 must leave the sketch in place, and the
    // undo then has only the task to bring back.
    await db.tasks.bulkAdd([task({ id: 5, sketchId: 4 }), task({ id: 6, sketchId: 4 })]);
    const undo = await deleteTaskWithUndo(5);
    expect(await db.sketches.get(4)).toEqual(sketch);
    await undo!();
    expect(await db.tasks.count()).toBe(2);

    await db.tasks.delete(6);
    // With task 6 gone, the inbox note is the last other holder of the sketch. It counts even
    // though its status is archived.
    await db.inboxItems.add({ id: 1, text: '草圖', status: 'archived', createdAt: '2025-03-01T00:00:00.000Z', sketchId: 4 });
    await deleteTaskWithUndo(5);
    expect(await db.sketches.get(4)).toEqual(sketch);
    // None of these tasks has a reminder, so neither deleting nor undoing asks for an upload.
    expect(pushReminders).not.toHaveBeenCalled();
  });

  // The undo restores the task with its sketchId 40 but creates no sketch, since there was none to
  // keep at the time of deletion.
  it('deletes a task whose sketch is already gone, and answers null for a missing task', async () => {
    await db.tasks.add(task({ id: 7, sketchId: 40 }));
    const undo = await deleteTaskWithUndo(7);
    await undo!();
    expect(await db.tasks.get(7)).toMatchObject({ id: 7, sketchId: 40 });
    expect(await db.sketches.count()).toBe(0);
    expect(await deleteTaskWithUndo(99)).toBeNull();
  });
});
