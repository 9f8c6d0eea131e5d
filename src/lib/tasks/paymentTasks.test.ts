/*
 * These tests check that a payment with a due date gets one dated task and that later changes to
 * the payment reach it. They write projects and tasks to the database, call the single or the bulk
 * sync, then compare the task rows and the number of reminder uploads. The upload is mocked by a
 * counter, since when it is asked for is part of the behaviour checked. Database, counter and
 * clock are shared by all cases and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import { deletePaymentTask, findPaymentTask, paymentTaskTitle, syncAllPaymentTasks, syncPaymentTask, syncPaymentTaskAndReminders } from './paymentTasks';
import type { Payment, Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';

// The clock stands at 10:00 local time, past the 09:00 at which a task without a time reminds.
// Moving it changes which expected reminders are null.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * The same moment as the fixed clock, written in UTC: 10:00 local is 02:00Z, so the expected
 * stamps hold in a zone eight hours ahead.
 */
const NOW = '2025-06-10T02:00:00.000Z';

async function project(payments: Payment[], extra: Partial<Project> = {}): Promise<number> {
  return db.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', payments, ...extra });
}

/**
 * The defaults 'R', 'u', 'n', 15:00 and the tag are values the sync would not write itself. A row
 * that still shows 'u' was not written, and one that still shows 'R' kept its reminder.
 */
function payTask(projectId: number, rowId: string, extra: Partial<Task> = {}): Task {
  return {
    projectId,
    title: '付款：訂金',
    type: 'dated',
    date: '2025-06-20',
    time: '15:00',
    completed: false,
    notes: 'n',
    tag: '急',
    sortOrder: 5,
    createdAt: 'c',
    updatedAt: 'u',
    remindAt: 'R',
    sourceCard: { kind: 'payment', rowId },
    ...extra,
  };
}

// A blank or missing label falls back to 款項, and an amount of zero or below is left out. Numeric
// text such as '8000' is converted first, and 1234.56789 is rounded to three decimals, giving
// 1,234.568.
it.each([
  [{ id: 'p', label: '訂金', amount: 30000 }, '付款：訂金 $30,000'],
  [{ id: 'p', label: '  ', amount: 0 }, '付款：款項'],
  [{ id: 'p', label: ' 尾數 ', amount: 1234.56789 }, '付款：尾數 $1,234.568'],
  [{ id: 'p', amount: -5 }, '付款：款項'],
  [{ id: 'p', label: '中期', amount: '8000' as unknown as number }, '付款：中期 $8,000'],
])('paymentTaskTitle(%j) = %s', (p, title) => {
  expect(paymentTaskTitle(p)).toBe(title);
});

describe('syncPaymentTask', () => {
  it.each([
    ['due today after 09:00: a task without a reminder', '2025-06-10', null],
    ['due tomorrow: a reminder at 09:00', '2025-06-11', '2025-06-11T09:00'],
  ])('%s', async (_name, date, remindAt) => {
    const pid = await project([]);
    // A task for another payment must not be taken for p1's. It also sets the order: the last
    // sortOrder is 7, so the new task gets 8.
    await db.tasks.add(payTask(pid, 'other', { sortOrder: 7 }));
    expect(await syncPaymentTask(pid, { id: 'p1', label: '訂金', date, paid: false })).toBe(true);
    const t = await findPaymentTask(pid, 'p1');
    expect(t).toMatchObject({
      projectId: pid,
      title: '付款：訂金',
      type: 'dated',
      date,
      time: null,
      completed: false,
      notes: '',
      sortOrder: 8,
      remindAt,
      createdAt: NOW,
      updatedAt: NOW,
      sourceCard: { kind: 'payment', rowId: 'p1' },
    });
  });

  // [name, payment, task before (partial), answer, task after (partial) or null for deleted]
  it.each([
    ['title change alone answers false, reminder kept', { label: '首期', date: '2025-06-20', paid: false }, {}, false, { title: '付款：首期', remindAt: 'R', date: '2025-06-20' }],
    ['nothing differs: no write', { label: '訂金', date: '2025-06-20', paid: false }, {}, false, { updatedAt: 'u' }],
    ['date moved: reminder recomputed', { label: '訂金', date: '2025-06-12', paid: false }, {}, true, { date: '2025-06-12', remindAt: '2025-06-12T09:00', time: '15:00', tag: '急', notes: 'n' }],
    ['completed task of an unpaid payment reopens', { label: '訂金', date: '2025-06-20', paid: false }, { completed: true, remindAt: null }, true, { completed: false, remindAt: '2025-06-20T09:00' }],
    ['undated type is made dated, reminder kept', { label: '訂金', date: '2025-06-20', paid: false }, { type: 'undated' }, false, { type: 'dated', remindAt: 'R' }],
    ['paid with a date completes and clears the reminder', { label: '訂金', date: '2025-06-20', paid: true }, {}, true, { completed: true, remindAt: null, updatedAt: NOW }],
    ['paid and already completed: no write, answers true', { label: '訂金', date: '2025-06-20', paid: true }, { completed: true }, true, { updatedAt: 'u' }],
    ['no date: the task goes', { label: '訂金', date: null, paid: false }, {}, true, null],
    ['paid without a date: the task goes', { label: '訂金', date: null, paid: true }, { completed: true }, true, null],
  ] as const)('%s', async (_name, p, before, answer, after) => {
    const pid = await project([]);
    const id = await db.tasks.add(payTask(pid, 'p1', before as Partial<Task>));
    // The answer tells whether reminders may have changed, not whether a row was written: a new
    // title alone writes and answers false.
    expect(await syncPaymentTask(pid, { id: 'p1', ...p } as Payment)).toBe(answer);
    const t = await db.tasks.get(id);
    if (after === null) expect(t).toBeUndefined();
    else expect(t).toMatchObject(after);
  });

  // Without a task there is nothing to complete or delete, so both a paid payment and an undated
  // one answer false.
  it('not due and no task: nothing written, false', async () => {
    const pid = await project([]);
    expect(await syncPaymentTask(pid, { id: 'p1', date: '2025-06-20', paid: true })).toBe(false);
    expect(await syncPaymentTask(pid, { id: 'p1', date: null })).toBe(false);
    expect(await db.tasks.count()).toBe(0);
  });

  it('finds the lowest-id task of the project only', async () => {
    const a = await project([]);
    const b = await project([]);
    // Project b's task has the lowest id and the same payment id, so a lookup that ignored the
    // project would return it.
    await db.tasks.add(payTask(b, 'p1'));
    const first = await db.tasks.add(payTask(a, 'p1', { title: 'first' }));
    await db.tasks.add(payTask(a, 'p1', { title: 'second' }));
    expect((await findPaymentTask(a, 'p1'))?.id).toBe(first);
  });

  it('refreshes reminders only when the answer is true, and on delete', async () => {
    const pid = await project([]);
    await syncPaymentTaskAndReminders(pid, { id: 'p1', date: null });
    expect(pushed.count).toBe(0);
    await syncPaymentTaskAndReminders(pid, { id: 'p1', date: '2025-06-20' });
    await Promise.resolve();
    expect(pushed.count).toBe(1);
    await deletePaymentTask(pid, 'p1');
    expect(pushed.count).toBe(2);
    expect(await db.tasks.count()).toBe(0);
    // The second delete finds no task, so it asks for no further upload.
    await deletePaymentTask(pid, 'p1');
    expect(pushed.count).toBe(2);
  });
});

describe('syncAllPaymentTasks', () => {
  it('with no live project holding a payment, opens no write over the projects and tasks', async () => {
    await project([]);
    await project([{ id: 'a', date: '2025-06-11' }], { archived: true });
    // The spy still calls through, so a transaction opened by mistake would run and be counted.
    // Both projects drop out in the plain read before it: one has no payments, the other is
    // archived.
    const writes = vi.spyOn(db, 'transaction');
    await syncAllPaymentTasks();
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
    expect(await db.tasks.count()).toBe(0);
    expect(pushed.count).toBe(0);
  });

  it('skips archived projects and paid payments without a task; pushes once', async () => {
    const live = await project([
      { id: 'a', label: '訂金', date: '2025-06-11', amount: 1000 },
      { id: 'b', label: '中期', date: '2025-06-08', paid: true },
      { id: 'c', label: '尾數', date: '2025-07-01' },
      { id: 'd', label: '雜項' },
    ]);
    // No payment has the id x, so this task stays as it is, but its sortOrder 3 is where numbering
    // starts: a gets 4 and c gets 5. Payment b is paid without a task and d has no date, so
    // neither uses a number.
    await db.tasks.add(payTask(live, 'x', { sortOrder: 3 }));
    const archived = await project([{ id: 'a', date: '2025-06-11' }], { archived: true });
    await syncAllPaymentTasks();
    const tasks = await db.tasks.where('projectId').equals(live).toArray();
    expect(tasks.map((t) => [t.title, t.date, t.sortOrder, t.remindAt])).toEqual([
      ['付款：訂金', '2025-06-20', 3, 'R'],
      ['付款：訂金 $1,000', '2025-06-11', 4, '2025-06-11T09:00'],
      ['付款：尾數', '2025-07-01', 5, '2025-07-01T09:00'],
    ]);
    expect(await db.tasks.where('projectId').equals(archived).count()).toBe(0);
    expect(pushed.count).toBe(1);
    // a second run finds everything in place
    pushed.count = 0;
    await syncAllPaymentTasks();
    expect(await db.tasks.count()).toBe(3);
    expect(pushed.count).toBe(0);
  });

  it('matches one payment at a time: completes, moves and deletes as the single sync does', async () => {
    const pid = await project([
      { id: 'p1', label: '訂金', date: '2025-06-20', paid: true },
      { id: 'p2', label: '尾數', date: '2025-06-25' },
      { id: 'p3', label: '雜項', date: null },
    ]);
    const t1 = await db.tasks.add(payTask(pid, 'p1'));
    // Title and date are chosen so that only the date differs from p2, which makes the move the
    // sole reason for the update.
    const t2 = await db.tasks.add(payTask(pid, 'p2', { title: '付款：尾數', date: '2025-06-21' }));
    const t3 = await db.tasks.add(payTask(pid, 'p3', { title: '付款：雜項' }));
    await syncAllPaymentTasks();
    expect(await db.tasks.get(t1)).toMatchObject({ completed: true, remindAt: null, updatedAt: NOW });
    // The moved task keeps its 15:00, yet its reminder is computed without a time and so lands on
    // 09:00.
    expect(await db.tasks.get(t2)).toMatchObject({ date: '2025-06-25', remindAt: '2025-06-25T09:00', time: '15:00' });
    expect(await db.tasks.get(t3)).toBeUndefined();
    // A completion, a move and a deletion in one run still lead to a single upload.
    expect(pushed.count).toBe(1);
  });

  // The plan here is no write but changed, so the upload is asked for while updatedAt stays 'u'.
  it('a paid payment whose task is complete still counts as a change', async () => {
    const pid = await project([{ id: 'p1', label: '訂金', date: '2025-06-20', paid: true }]);
    await db.tasks.add(payTask(pid, 'p1', { completed: true }));
    await syncAllPaymentTasks();
    expect(pushed.count).toBe(1);
    expect((await db.tasks.toArray())[0].updatedAt).toBe('u');
  });
});
