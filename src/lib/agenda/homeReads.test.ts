/*
 * Checks the small counts on the home page. Three of them read the database, so each test starts
 * with empty tables and a fixed clock; the waiting badge and the owed leave are plain functions
 * given their records directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Task } from '../core/types/task';
import type { CompLeave } from '../core/types/compLeave';
import { countDoneToday, countOpenMiscTasks, countUnprocessedInbox, owedCompLeaveDays, waitingBadge } from './homeReads';

/**
 * By default an open, undated task with project id 0, which the open pile counts.
 */
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 0, title: 't', type: 'undated', completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...extra });

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2026-03-12T10:00');
});
afterEach(() => releaseClock());

describe('counts', () => {
  it('counts the open pile without waiting tasks, dated or not, and the unsorted inbox', async () => {
    // Tasks 1 and 2 count. Task 3 is completed, task 4 waits on someone and task 5 belongs to
    // project 2, which leaves 2.
    await db.tasks.bulkAdd([task(1), task(2, { type: 'dated', date: '2026-03-20' }), task(3, { completed: true }), task(4, { waitingOn: '業主' }), task(5, { projectId: 2 })]);
    await db.inboxItems.bulkAdd([{ text: 'a', status: 'unprocessed', createdAt: 'c' }, { text: 'b', status: 'archived', createdAt: 'c' }]);
    expect([await countOpenMiscTasks(), await countUnprocessedInbox()]).toEqual([2, 1]);
  });

  it('counts two tasks completed and one note sorted today as 3 done today', async () => {
    const today = '2026-03-12T01:00:00.000Z';
    // The third task was last updated two days earlier and drops out, so 2 tasks and 1 note make
    // 3.
    await db.tasks.bulkAdd([task(1, { completed: true, updatedAt: today }), task(2, { completed: true, updatedAt: today }), task(3, { completed: true, updatedAt: '2026-03-10T01:00:00.000Z' })]);
    await db.inboxItems.add({ text: 'n', status: 'archived', createdAt: 'c', processedAt: today });
    expect(await countDoneToday()).toBe(3);
  });

  it('turns the waiting badge red once a task has waited a whole day, skipping archived projects', () => {
    // Months count from zero here, so 2 is March.
    const now = new Date(2026, 2, 12, 10);
    expect(waitingBadge([task(1, { waitingOn: 'x', waitingSince: '2026-03-12' })], new Set(), now)).toEqual({ count: 1, late: 0 });
    // Waiting since the 11th is one day by the 12th, hence late; since the 12th is none. The task
    // of archived project 9 adds to neither number, however long it has waited.
    expect(waitingBadge([task(1, { waitingOn: 'x', waitingSince: '2026-03-11' }), task(2, { projectId: 9, waitingOn: 'x', waitingSince: '2026-01-01' })], new Set([9]), now)).toEqual({ count: 1, late: 1 });
  });

  it('owes a day per record not taken back, half for a half', () => {
    const leave = (extra: Partial<CompLeave>): CompLeave => ({ earnedDate: '2026-03-01', takenDate: null, createdAt: 'c', updatedAt: 'u', ...extra });
    // 1 for the whole day, 0.5 for the half and 0 for the one already taken.
    expect(owedCompLeaveDays([leave({}), leave({ half: true }), leave({ takenDate: '2026-03-05' })])).toBe(1.5);
  });
});
