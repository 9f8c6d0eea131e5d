/*
 * Checks the home page counts on small hand-made rows, each mixing records that should count with
 * ones that must be left out.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../core/types/task';
import type { CompLeave } from '../core/types/compLeave';
import { openMiscCount, owedCompLeaveDays, unprocessedCount, waitingBadge } from './homeCounts';

const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 0, title: 't', type: 'undated', completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...extra });

describe('counts', () => {
  it('counts the open pile without waiting tasks, dated or not, and the unsorted inbox', () => {
    // Tasks 1 and 2 count; the others are completed, waiting on someone or in another project.
    expect(openMiscCount([task(1), task(2, { type: 'dated', date: '2026-03-20' }), task(3, { completed: true }), task(4, { waitingOn: '業主' }), task(5, { projectId: 2 })])).toBe(2);
    expect(unprocessedCount([{ text: 'a', status: 'unprocessed', createdAt: 'c' }, { text: 'b', status: 'archived', createdAt: 'c' }])).toBe(1);
  });

  it('turns the waiting badge red once a task has waited a whole day, skipping done and archived ones', () => {
    // Month indexes start at 0, so this is 12 March at 10:00, passed in to keep the result
    // independent of the real clock.
    const now = new Date(2026, 2, 12, 10);
    expect(waitingBadge([task(1, { waitingOn: 'x', waitingSince: '2026-03-12' }), task(3, { waitingOn: 'x', completed: true })], new Set(), now)).toEqual({ count: 1, late: 0 });
    // Waiting since the 11th is already one day. The much older task is in archived project 9, so
    // it adds to neither number.
    expect(waitingBadge([task(1, { waitingOn: 'x', waitingSince: '2026-03-11' }), task(2, { projectId: 9, waitingOn: 'x', waitingSince: '2026-01-01' })], new Set([9]), now)).toEqual({ count: 1, late: 1 });
  });

  it('owes a day per record not taken back, half for a half', () => {
    const leave = (extra: Partial<CompLeave>): CompLeave => ({ earnedDate: '2026-03-01', takenDate: null, createdAt: 'c', updatedAt: 'u', ...extra });
    // 1 + 0.5, with the record already taken back left out.
    expect(owedCompLeaveDays([leave({}), leave({ half: true }), leave({ takenDate: '2026-03-05' })])).toBe(1.5);
  });
});
