import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { openTaskCountsByProject } from './projects';
import { openTaskCountsByProjectOf, progressByProject, projectListEmpty } from './projectListView';
import type { ProjectListTab } from './projectRules';

const task = (projectId: number, completed: boolean, waitingOn: string | null = null): Task => ({
  projectId,
  title: 't',
  type: 'undated',
  completed,
  waitingOn,
  sortOrder: 0,
  createdAt: '2027-01-01T00:00:00.000Z',
  updatedAt: '2027-01-01T00:00:00.000Z',
});

describe('open-task counts of every project', () => {
  beforeEach(async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
  });

  it('counts open tasks apart from those waiting on someone, and a project with only done tasks as none', async () => {
    await db.tasks.bulkAdd([task(1, false), task(1, false), task(1, false, '陳生'), task(1, true), task(1, true, '李太'), task(2, true), task(3, false, '師傅')]);
    const counts = await openTaskCountsByProject();
    expect(Object.fromEntries(counts)).toEqual({
      1: { pending: 2, waiting: 1 },
      2: { pending: 0, waiting: 0 },
      3: { pending: 0, waiting: 1 },
    });
    expect(counts.get(4)).toBeUndefined();
  });

  it('gives the same counts as one project read at a time over many projects', () => {
    const tasks = Array.from({ length: 500 }, (_, i) => task(i % 37, i % 3 === 0, i % 5 === 0 ? 'x' : null));
    const one = openTaskCountsByProjectOf(tasks);
    for (let id = 0; id < 37; id++) {
      const own = tasks.filter((t) => t.projectId === id && !t.completed);
      expect(one.get(id)).toEqual({ pending: own.filter((t) => !t.waitingOn).length, waiting: own.filter((t) => t.waitingOn).length });
    }
  });
});

describe('progress of every project', () => {
  it('holds each project’s weighted progress, none for a project without stages', () => {
    const stage = (projectId: number, status: ProjectStage['status']): ProjectStage => ({ projectId, stageName: '水電', status, sortOrder: 0 });
    const map = progressByProject(new Map([[1, [stage(1, 'completed'), stage(1, 'pending')]], [2, [stage(2, 'completed')]]]));
    expect(map.get(1)).toEqual({ pct: 50, done: 1, total: 2 });
    expect(map.get(2)).toEqual({ pct: 100, done: 1, total: 1 });
    expect(map.get(3)).toBeUndefined();
  });
});

describe('what an empty tab of the list says', () => {
  const counts = (all: number, archived: number): Record<ProjectListTab, number> => ({ all, not_started: all, in_progress: 0, handed_over: 0, archived });
  it.each([
    ['in_progress', counts(2, 0), 'tab'],
    ['handed_over', counts(2, 1), 'tab'],
    ['not_started', counts(0, 1), 'tab'],
    ['all', counts(0, 3), 'allArchived'],
    ['all', counts(0, 0), 'first'],
    ['in_progress', counts(0, 0), 'first'],
    ['archived', counts(2, 0), 'archived'],
    ['archived', counts(0, 0), 'archived'],
  ] as const)('on %s with %o: %s', (tab, c, kind) => {
    expect(projectListEmpty(tab, c)).toBe(kind);
  });
});
