import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { CARD_FIGURE_BLOCK, cardFigureKey, firstScreenFigures, firstScreenSorted, listProjectsWithFirstCards, projectCardFigures } from './projects';
import { openTaskCountsByProjectOf, projectListEmpty } from './projectListView';
import { filterProjects, sortProjects, type ProjectListTab } from './projectRules';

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

const stage = (projectId: number, status: ProjectStage['status'], stageName = '水電', sortOrder = 0): ProjectStage => ({ projectId, stageName, status, sortOrder });

describe('the figures of the cards on screen', () => {
  beforeEach(async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
  });

  it('reads the asked projects only: open tasks apart from those waiting, progress and the current stage', async () => {
    await db.tasks.bulkAdd([task(1, false), task(1, false), task(1, false, '陳生'), task(1, true), task(1, true, '李太'), task(2, true), task(3, false, '師傅'), task(9, false)]);
    await db.projectStages.bulkAdd([stage(1, 'completed', '清拆', 0), stage(1, 'in_progress', '水電', 1), stage(2, 'completed'), stage(9, 'pending')]);
    const { counts, progress, stages } = await projectCardFigures([1, 2, 3, 4], '2027-01-01');
    expect(Object.fromEntries(counts)).toEqual({
      1: { pending: 2, waiting: 1 },
      2: { pending: 0, waiting: 0 },
      3: { pending: 0, waiting: 1 },
    });
    expect(Object.fromEntries(progress)).toEqual({ 1: { pct: 50, done: 1, total: 2 }, 2: { pct: 100, done: 1, total: 1 } });
    expect(stages.get(1)).toEqual({ name: '水電', more: 0 });
    expect(stages.get(2)).toBeNull();
    for (const map of [counts, progress, stages]) expect(map.has(9)).toBe(false);
  });

  it('reads the first cards of the list with the projects, as the later read of those cards gives them, for those cards on that day only', async () => {
    // more projects than a block, numbered out of order, every third archived
    await db.projects.bulkAdd(
      Array.from({ length: 40 }, (_, i) => ({
        id: i + 1,
        projectNumber: `P${(i * 7) % 40}`,
        address: 'x',
        status: 'in_progress' as const,
        sortOrder: i,
        archived: i % 3 === 0,
        createdAt: 'c',
        updatedAt: 'u',
      })) as never[],
    );
    await db.tasks.bulkAdd(Array.from({ length: 40 }, (_, i) => task(i + 1, i % 4 === 0, i % 5 === 0 ? '陳生' : null)));
    await db.projectStages.bulkAdd(Array.from({ length: 40 }, (_, i) => stage(i + 1, i % 2 ? 'completed' : 'in_progress')));

    const projects = await listProjectsWithFirstCards('name', '2027-01-01');
    expect(projects).toHaveLength(40);
    const sorted = sortProjects(projects, 'name');
    expect(firstScreenSorted(projects, 'name')).toEqual(sorted);
    expect(firstScreenSorted(projects, 'startDate')).toBeUndefined();
    const ids = filterProjects(sorted, 'all', '').slice(0, CARD_FIGURE_BLOCK).map((p) => p.id!);
    expect(ids).toHaveLength(CARD_FIGURE_BLOCK);
    expect(firstScreenFigures(cardFigureKey(ids), '2027-01-01')).toEqual(await projectCardFigures(ids, '2027-01-01'));
    expect(firstScreenFigures(cardFigureKey(ids.slice(1)), '2027-01-01')).toBeUndefined();
    expect(firstScreenFigures(cardFigureKey(ids), '2027-01-02')).toBeUndefined();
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
