/*
 * Follows a cell's reminder through the task table: set, moved, cancelled, completed and set
 * again. Each test starts from empty tables and a fixed clock, since whether a reminder gets a
 * push time depends on the current moment. Push is mocked by a counter, which shows how often the
 * code asked for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses is hoisted too.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { cancelMilestoneReminder, completeMilestoneReminder, findMilestoneReminder, milestoneReminderTitle, milestoneRowId, setMilestoneReminder } from './milestoneReminder';

// A cell's reminder is one misc-list task that is moved, cancelled or ticked off with the cell.

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  fixClock('2030-03-01T10:00');
});
afterEach(() => releaseClock());

describe('milestone reminders', () => {
  // The kind adds the ending: 收款 for a payment, 到期 for a deadline, nothing for a node. An empty
  // number or name leaves no stray space.
  it.each([
    [{ number: 'A1', name: '海景' }, { name: '第二期工程費', kind: 'payment' }, '總覽：A1 海景・第二期工程費收款'],
    [{ number: '', name: '海景' }, { name: '動工', kind: 'node' }, '總覽：海景・動工'],
    [{ number: ' B2 ', name: '' }, { name: '保險', kind: 'deadline' }, '總覽：B2・保險到期'],
  ] as const)('titles %j', (unit, column, title) => {
    expect(milestoneReminderTitle(unit, column)).toBe(title);
  });

  it('adds one task, moves it in place, and cancels it', async () => {
    const rowId = milestoneRowId('u1', 'm1');
    // An unrelated task in the same project: its sortOrder 4 makes the new one 5, and it must
    // survive the cancel.
    await db.tasks.add({ projectId: 0, title: 'other', type: 'undated', completed: false, sortOrder: 4, createdAt: 'c', updatedAt: 'c' });
    const id = await setMilestoneReminder(rowId, '總覽：A1 海景・第二期工程費收款', '2030-03-09', '09:00');
    expect(await db.tasks.get(id)).toMatchObject({
      projectId: 0, type: 'dated', date: '2030-03-09', time: '09:00', remindAt: '2030-03-09T09:00', completed: false, sortOrder: 5,
      sourceCard: { kind: 'milestone', rowId: 'u1:m1' },
    });
    expect(await setMilestoneReminder(rowId, 't', '2030-03-07', '09:00')).toBe(id);
    expect((await db.tasks.get(id))?.date).toBe('2030-03-07');
    await cancelMilestoneReminder(rowId);
    // Three pushes: set, move and cancel. The code does not await them, but the mock counts before
    // its first await point.
    expect([await db.tasks.get(id), await db.tasks.count(), pushed.count]).toEqual([undefined, 1, 3]);
  });

  it('keeps a reminder for a past moment on the agenda without a push time', async () => {
    // 09:00 on 28 February is before the fixed 1 March 10:00.
    const id = await setMilestoneReminder('u:m', 't', '2030-02-28', '09:00');
    expect(await db.tasks.get(id)).toMatchObject({ date: '2030-02-28', remindAt: null, completed: false });
  });

  it('ticks off the open reminder when the cell is done, and a later one is new', async () => {
    const id = await setMilestoneReminder('u:m', 't', '2030-03-09', '09:00');
    await completeMilestoneReminder('u:m');
    expect(await db.tasks.get(id)).toMatchObject({ completed: true, remindAt: null });
    expect(await findMilestoneReminder('u:m')).toBeUndefined();
    // The search skips completed tasks, so setting again adds a row instead of reopening the old
    // one.
    expect(await setMilestoneReminder('u:m', 't', '2030-03-10', '09:00')).not.toBe(id);
  });
});
