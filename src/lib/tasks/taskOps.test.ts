/*
 * Exercises the task orderings, labels, reminder proposals and writes against real Dexie tables,
 * with the push module replaced by a counter. Each test starts from emptied tables, a zero count
 * and a clock fixed at 2025-06-10 10:00, so expected days such as 今天 and the paid date follow from
 * that moment. Write tests read rows back from the database and use the counter to tell whether a
 * reminder refresh was started. The sort order cases at the end run on a database of their own,
 * which the shared reset does not touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factory above the imports, so the counter has to be hoisted with it. It is
 * an object because factory and tests must share one mutable value.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db, LocalDatabase } from '../db/database';
import { addTask, deleteTask, editTask, masterChips, nextTaskSortOrder, proposeReminder, reminderLabel, taskDateLine, taskSections, toggleTask, type TaskFields } from './taskOps';
import type { Master } from '../core/types/master';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

let nextId = 1;
/**
 * Ids keep rising across tests and are never reset, so rows built here do not collide with each
 * other; extra is spread last and can override any default.
 */
const t = (extra: Partial<Task>): Task => ({ id: nextId++, projectId: 1, title: 'x', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });

describe('taskSections', () => {
  it('puts open undated 急 first, done ones at the end of 待安排, waiting ones nowhere', () => {
    const A = t({ title: 'A', tag: '急', sortOrder: 2 });
    const B = t({ title: 'B', sortOrder: 1 });
    // C has the lowest sort order and the 急 tag, yet must land after B: being done takes it out of
    // the urgent section, and open before done outweighs both tag and sort order.
    const C = t({ title: 'C', tag: '急', completed: true, sortOrder: 0 });
    const W = t({ title: 'W', waitingOn: '師傅' });
    const WD = t({ title: 'WD', waitingOn: '師傅', completed: true });
    const s = taskSections([C, B, A, W, WD]);
    expect(s.urgent.map((x) => x.title)).toEqual(['A']);
    expect(s.undated.map((x) => x.title)).toEqual(['B', 'C']);
    // W counts and WD does not, because a completed task no longer waits on anyone.
    expect(s.waitingOpen).toBe(1);
  });

  it('orders dated tasks: open first, by date, then tag rank, then sortOrder', () => {
    const s = taskSections([
      t({ title: 'done', type: 'dated', date: '2025-06-01', completed: true }),
      t({ title: 'late', type: 'dated', date: '2025-06-20' }),
      t({ title: 'plain', type: 'dated', date: '2025-06-12', sortOrder: 0 }),
      t({ title: 'slow', type: 'dated', date: '2025-06-12', tag: '緩', sortOrder: 5 }),
      t({ title: 'urgent', type: 'dated', date: '2025-06-12', tag: '急', sortOrder: 9 }),
      t({ title: 'nodate', type: 'dated', date: null, tag: '快清' }),
    ]);
    // The row without a date has no day to compare, so its tag decides: 快清 ranks 1, between 急 (0)
    // and 緩 (2), and ahead of the untagged rows (9). On 06-12 the tag also beats sort order, which
    // is why urgent with 9 precedes plain with 0.
    expect(s.dated.map((x) => x.title)).toEqual(['urgent', 'nodate', 'slow', 'plain', 'late', 'done']);
  });
});

// At 10:00 the default 09:00 of the same day is past, so the proposal moves to the next morning;
// at 08:00 it still stands. A task time of 15:30 is proposed as is, with no lead subtracted.
it.each([
  ['2025-06-10', null, '2025-06-10T10:00', '2025-06-11T09:00'],
  ['2025-06-10', null, '2025-06-10T08:00', '2025-06-10T09:00'],
  ['2025-06-10', '15:30', '2025-06-10T10:00', '2025-06-10T15:30'],
  [null, null, '2025-06-10T10:00', '2025-06-11T09:00'],
])('proposeReminder(%s, %s) at %s = %s', (date, time, now, moment) => {
  expect(proposeReminder(date, time, now)).toBe(moment);
});

it.each([
  ['2025-06-11T09:00', '明天 09:00'],
  ['2025-06-10T09:00', '今天 09:00'],
  ['2025-07-03T18:30', '7/3 18:30'],
])('reminderLabel(%s) = %s', (v, label) => {
  expect(reminderLabel(v, '2025-06-10')).toBe(label);
});

it('dates rows as 2025/06/10 with the time', () => {
  expect(taskDateLine({ type: 'dated', date: '2025-06-10', time: '09:30' })).toBe('2025/06/10 09:30');
  expect(taskDateLine({ type: 'undated', date: '2025-06-10' })).toBe('');
});

/**
 * The blanks around title and notes are there to show that the write trims them.
 */
const fields = (extra: Partial<TaskFields> = {}): TaskFields => ({
  title: ' 買料 ',
  type: 'dated',
  date: '2025-06-12',
  time: '10:00',
  tag: null,
  notes: ' n ',
  excludeFromExport: false,
  remindAt: null,
  ...extra,
});

it('adds after the highest-id task, keeps date and time only when dated, pushes only with a reminder', async () => {
  await db.tasks.add({ projectId: 1, title: 'old', type: 'undated', completed: false, sortOrder: 41, createdAt: 'c', updatedAt: 'u' });
  // The helper still supplies a date and a time here; the undated type must turn both into null
  // while the reminder survives.
  const id = await addTask(1, fields({ type: 'undated', remindAt: '2025-06-12T09:00' }));
  expect(await db.tasks.get(id)).toMatchObject({ title: '買料', type: 'undated', date: null, time: null, notes: 'n', sortOrder: 42, remindAt: '2025-06-12T09:00' });
  expect(pushed.count).toBe(1);
  await addTask(1, fields());
  expect(pushed.count).toBe(1);
  await expect(addTask(1, fields({ title: '  ' }))).rejects.toThrow('請輸入標題');
});

it('edit pushes only when the reminder changed', async () => {
  const id = await addTask(1, fields());
  await editTask(id, fields({ title: '改名' }));
  expect(pushed.count).toBe(0);
  await editTask(id, fields({ remindAt: '2025-06-12T09:00' }));
  expect(pushed.count).toBe(1);
  // moving a task that has a reminder re-times it
  await editTask(id, fields({ remindAt: '2025-06-12T09:00', date: '2025-06-13' }));
  // The reminder text is the same as before, so only the date going from 06-12 to 06-13 can have
  // caused this second push.
  expect(pushed.count).toBe(2);
});

it('ticking a payment task pays it; the undo reopens it and gives the payment back its due date', async () => {
  const pid = await db.projects.add({ projectNumber: 'A', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', payments: [{ id: 'p1', label: '訂金', date: '2025-06-20', paid: false }] });
  const id = await db.tasks.add({ projectId: pid, title: '付款：訂金', type: 'dated', date: '2025-06-20', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', remindAt: '2025-06-20T09:00', sourceCard: { kind: 'payment', rowId: 'p1' } });
  const r = await toggleTask(id);
  expect(r?.done).toBe(true);
  // Ticking overwrites the payment's date with the fixed today, so the undo needs the snapshot
  // taken at the tick to bring 06-20 back.
  expect((await db.projects.get(pid))?.payments).toEqual([{ id: 'p1', label: '訂金', date: '2025-06-10', paid: true }]);
  expect(pushed.count).toBe(1);
  await r!.undo!();
  expect((await db.tasks.get(id))?.completed).toBe(false);
  expect((await db.projects.get(pid))?.payments).toEqual([{ id: 'p1', label: '訂金', date: '2025-06-20', paid: false }]);
  // The task keeps its reminder throughout, so the tick and the undo each push once.
  expect(pushed.count).toBe(2);
  // reopening by a second tick offers no undo
  await toggleTask(id);
  expect((await toggleTask(id))?.undo).toBeNull();
});

it('undoing a supplier follow-up keeps an order that was never ordered unordered', async () => {
  const pid = await db.projects.add({ projectNumber: 'A', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', suppliers: [{ id: 'o1', ordered: false }] });
  const id = await db.tasks.add({ projectId: pid, title: '跟進', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', sourceCard: { kind: 'supplier', rowId: 'o1' } });
  const r = await toggleTask(id);
  expect((await db.projects.get(pid))?.suppliers).toEqual([{ id: 'o1', ordered: true, delivered: true, deliveredDate: '2025-06-10' }]);
  await r!.undo!();
  // The tick had set ordered to true as well, so clearing the delivery alone would not pass.
  expect((await db.projects.get(pid))?.suppliers).toEqual([{ id: 'o1', ordered: false }]);
  expect(pushed.count).toBe(0);
});

it('a deleted task comes back on undo under its id, with its order, link and every field', async () => {
  const linkedTask = t({ title: '訂磚', type: 'dated', date: '2025-06-12', time: '09:30', sortOrder: 7, tag: '急', notes: '要灰色', sourceCard: { kind: 'subItem', rowId: '3-1' }, remindAt: '2025-06-12T09:00' });
  await db.tasks.bulkAdd([linkedTask, t({ title: 'other', sortOrder: 8 })]);
  const undo = await deleteTask(linkedTask.id!);
  expect(await db.tasks.get(linkedTask.id!)).toBeUndefined();
  await undo!();
  // Full equality includes updatedAt, so the undo has to add the saved row back without stamping
  // it anew.
  expect(await db.tasks.get(linkedTask.id!)).toEqual(linkedTask);
  expect(await db.tasks.count()).toBe(2);
  expect(await deleteTask(999)).toBeNull();
});

it('master chips: substring, first 8, save chip only without an exact name', () => {
  const m = (name: string, trade = ''): Master => ({ name, trade, phone: '', notes: '', createdAt: 'c', updatedAt: 'u' });
  const all = [m('陳師傅', '泥水'), ...Array.from({ length: 9 }, (_, i) => m(`李${i}`))];
  expect(masterChips(all, ' 陳 ')).toMatchObject({ canSave: true, exact: null });
  expect(masterChips(all, '陳師傅')).toMatchObject({ canSave: false, exact: { name: '陳師傅' } });
  // An empty text is contained in all ten names, and the limit cuts them to eight.
  expect(masterChips(all, '').chips).toHaveLength(8);
  expect(masterChips(all, '').canSave).toBe(false);
});

describe('nextTaskSortOrder', () => {
  const d = new LocalDatabase('next-sort-order-test');
  // The cases reuse id 1, so rows left behind would make the next bulkAdd fail on a duplicate key.
  afterEach(() => d.tasks.clear());
  const task = (id: number, projectId: number, sortOrder: number) => ({ id, projectId, title: `t${id}`, type: 'undated' as const, completed: false, sortOrder, createdAt: 'c', updatedAt: 'u' });
  // In the first case task 2 is newest, so its 5 gives 6 despite the far larger value on task 1.
  // In the last, the only row belongs to project 2, so project 1 starts at 0.
  it.each([
  ['the newest task, not the highest sort order', [task(1, 1, 1700000000000), task(2, 1, 5)], 6],
  ['a newest task with a time in milliseconds', [task(1, 1, 1700000000000)], 1700000000001],
  ['no task yet', [task(1, 2, 4)], 0],
])('nextTaskSortOrder: %s', async (_label, rows, expected) => {
  await d.tasks.bulkAdd(rows);
  expect(await nextTaskSortOrder(1, d)).toBe(expected);
});
});
