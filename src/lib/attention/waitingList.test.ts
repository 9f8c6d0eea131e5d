/*
 * Exercises the waiting list's sorter and its writes. The first case passes plain arrays to the
 * sorter, so it needs no table contents; the second runs the writes against the real tables one
 * after another, each expectation building on what the previous call left. Both use the same
 * projects and task factory, while tables, clock and push counter are reset before each case.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import { completeWaiting, nudgeWaiting, releaseWaiting, toggleUrgent, waitingCards } from './waitingList';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';

/**
 * Vitest lifts mock factories above the imports, so a plain constant would not exist yet when the
 * factory refers to it.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => void pushed.count++,
  pushSnapshot: async () => undefined,
}));

const projects: Project[] = [
  { id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c' },
  { id: 2, projectNumber: 'Z9', address: '舊盤', status: 'handed_over', sortOrder: 1, createdAt: 'c', archived: true },
];
/**
 * By default a task is open and waiting in the active project; `extra` is spread last so a case
 * can also null a field.
 */
const task = (id: number, extra: Partial<Task>): Task => ({ id, projectId: 1, title: `事${id}`, type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', waitingOn: '客戶', ...extra });

beforeEach(async () => {
  releaseClock();
  pushed.count = 0;
  await Promise.all([db.tasks.clear(), db.projects.clear()]);
});

it('sorts 急 first, then a missing start, then the longest wait, leaving out archived, done and plain tasks', () => {
  const tasks = [
    task(1, { waitingSince: '2026-03-02' }),
    task(2, { waitingSince: '2026-03-12', tag: '急' }),
    task(3, { waitingSince: null }),
    task(4, { waitingSince: '2026-03-07' }),
    task(5, { projectId: 2, waitingSince: '2026-03-01' }),
    task(6, { completed: true }),
    task(7, { waitingOn: null }),
    task(8, { projectId: 0, waitingSince: '2026-03-11' }),
  ];
  // From 2 to 12 March is 10 days. Task 3 has no start and sorts as an empty string, ahead of any
  // date; task 8 stays listed without a known project.
  const cards = waitingCards(tasks, projects, new Date(2026, 2, 12));
  expect(cards.map((c) => [c.task.id, c.days, c.urgent, c.projectLabel])).toEqual([
    [2, 0, true, 'A1 太古城'],
    [3, 0, false, 'A1 太古城'],
    [1, 10, false, 'A1 太古城'],
    [4, 5, false, 'A1 太古城'],
    [8, 1, false, null],
  ]);
  // Asking for an archived project by id still yields nothing, while id 0 is a real filter because
  // only null or undefined means every project.
  expect(waitingCards(tasks, projects, new Date(2026, 2, 12), 2)).toEqual([]);
  expect(waitingCards(tasks, projects, new Date(2026, 2, 12), 0).map((c) => c.task.id)).toEqual([8]);
});

it('nudges, releases, flags and completes, withdrawing a reminder and marking the followed order', async () => {
  fixClock('2026-03-12T07:30');
  await db.projects.add({ ...projects[0]!, suppliers: [{ id: 'o1', store: '磚', delivered: false }] });
  await db.tasks.bulkAdd([
    task(1, { waitingSince: '2026-03-07' }),
    task(2, { waitingSince: '2026-03-07', remindAt: '2026-03-13T09:00', sourceCard: { kind: 'supplier', rowId: 'o1' } }),
  ]);
  await nudgeWaiting(1);
  expect(await db.tasks.get(1)).toMatchObject({ waitingSince: '2026-03-12', waitingOn: '客戶' });
  expect(await toggleUrgent(1)).toBe(true);
  expect(await toggleUrgent(1)).toBe(false);
  expect((await db.tasks.get(1))?.tag).toBeNull();
  await releaseWaiting(1);
  expect(await db.tasks.get(1)).toMatchObject({ waitingOn: null, waitingSince: null, completed: false });
  expect(pushed.count).toBe(0);

  await completeWaiting(2);
  expect(await db.tasks.get(2)).toMatchObject({ completed: true, waitingOn: null, waitingSince: null });
  expect((await db.projects.get(1))?.suppliers?.[0]).toMatchObject({ delivered: true, deliveredDate: '2026-03-12' });
  expect(pushed.count).toBe(1);
  // The stamp is in UTC: 07:30 at +08:00 is stored as 23:30 of the previous day, whereas
  // `deliveredDate` above holds the local day.
  const stamp = (await db.tasks.get(2))?.updatedAt;
  expect(stamp).toBe(new Date('2026-03-12T07:30:00+08:00').toISOString());
});
