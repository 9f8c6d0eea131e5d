/*
 * Checks which database writes lead to a push and when, with real database hooks and a faked
 * clock. A write passes through the hooks, which mark the project as waiting and restart its quiet
 * time; the runner set here then records the project id in a list instead of sending anything. The
 * tests share that list and the switch that makes the runner fail, so both are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import { flushPushes, isPushPending, PUSH_QUIET_MS, setPushRunner, watchProjectWrites } from './pushScheduler';
import { applyCloudProjectPayload } from './cloudPayload';

const project = (over: Partial<Project> = {}): Project => ({ projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: '', updatedAt: '', cloudId: 'c', ...over });
const pushes: number[] = [];
let fail = false;
const runner = vi.fn(async (id: number) => {
  pushes.push(id);
  if (fail) throw new Error('offline');
});

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  localStorage.clear();
  pushes.length = 0;
  fail = false;
  watchProjectWrites();
  await db.projects.add(project({ id: 1, payments: [{ id: 'p1', label: '訂金' }] }));
  // Only these two functions are faked, so database work can still finish while the quiet time
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPushRunner(runner);
});
afterEach(() => {
  // Comes before the real timers return, so waiting timeouts are cleared by the same fake clock
  // that made them.
  setPushRunner(null);
  vi.useRealTimers();
});

const passes = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('the push scheduler', () => {
  it('pushes once, 2.5 s after the last of several writes from anywhere (project, stage, task)', async () => {
    await db.projects.update(1, { projectNumber: 'B2', updatedAt: 'x' });
    await passes(1000);
    await db.projectStages.add({ projectId: 1, stageName: '拆卸', status: 'pending', sortOrder: 0 });
    await passes(1000);
    await db.tasks.add({ projectId: 1, title: '落單', type: 'undated', completed: false, sortOrder: 0, createdAt: '', updatedAt: '' });
    // The first write is now 4499 ms old and the last one 2499 ms, so a quiet time that did not
    // restart would have pushed already.
    await passes(PUSH_QUIET_MS - 1);
    expect(pushes).toEqual([]);
    await passes(1);
    expect(pushes).toEqual([1]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the sync’s own fields', () => db.projects.update(1, { lastSyncAt: 'x', cloudId: 'c2' })],
    ['a write that leaves the values as they were', () => db.projects.update(1, { lastSyncAt: 'y', payments: [{ id: 'p1', label: '訂金' }] })],
    ['a sync applying a copy', () => applyCloudProjectPayload({ project: { ...project(), address: '雲端' }, stages: [{ stageName: '拆卸', status: 'pending', sortOrder: 0 }] }, 1, { quiet: true })],
    ['tasks of no project', () => db.tasks.add({ projectId: 0, title: '雜項', type: 'undated', completed: false, sortOrder: 0, createdAt: '', updatedAt: '' })],
  ])('does not push for %s', async (_n, write) => {
    await write();
    await passes(PUSH_QUIET_MS * 2);
    expect(pushes).toEqual([]);
    expect(isPushPending(1)).toBe(false);
  });

  it('sends a waiting push at once when flushed (leaving the page)', async () => {
    await db.projects.update(1, { notes: '改' });
    await flushPushes(1);
    expect(pushes).toEqual([1]);
    // A timeout left behind by the flush would fire in this span and add a second push.
    await passes(PUSH_QUIET_MS * 2);
    expect(pushes).toEqual([1]);
  });

  it('keeps a push that did not get through waiting, and sends it when pushing starts again', async () => {
    fail = true;
    await db.projects.update(1, { notes: '改' });
    await passes(PUSH_QUIET_MS);
    // The scheduler swallows the runner's error and leaves the stored mark alone, which is what
    // the restart below relies on.
    expect(isPushPending(1)).toBe(true);
    setPushRunner(null);
    fail = false;
    setPushRunner(runner);
    await passes(0);
    // The runner notes the id before it throws, so the first 1 is the failed attempt and the
    // second the resend.
    expect(pushes).toEqual([1, 1]);
  });

  it('marks nothing while signed out', async () => {
    setPushRunner(null);
    await db.projects.update(1, { notes: '改' });
    expect(isPushPending(1)).toBe(false);
  });
});
