import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_SIZE, generateDataSet } from './gen-data';
import { fixClock, releaseClock } from '../src/test/clock';
import { db } from '../src/lib/db/database';
import { firstPaintStages, firstPaintTasks, homeRowsNow, stopHomeRows, subscribeHomeRows } from '../src/lib/agenda/homeRows';
import { agendaListRows, archivedOf, calendarCellsOf, clockDay, eventsByDayOf, linkedOf, miscCountOf, NO_DONE, NO_FOLDS, NO_JUST_DONE, openEntriesOf, projectsByIdOf, waitingCountsOf } from '../src/lib/agenda/homeModel';
import { DEFAULT_CAL_FILTER } from '../src/lib/calendar/calFilter';
import { subItemRowId } from '../src/lib/tasks/cardLink';
import type { Project } from '../src/lib/core/types/project';
import type { ProjectStage } from '../src/lib/core/types/stage';
import type { Task } from '../src/lib/core/types/task';

// The home page's first paint is drawn from the open tasks and the open stages alone: on the
// benchmark's data set, with done rows of every kind the folds look at, it must be exactly the
// paint drawn from every task and every stage.
const TODAY = '2027-01-02';
const set = generateDataSet(BENCH_SIZE);
const ARCHIVED = set.projects.length + 1;
const projects = [...(set.projects as unknown as Project[]), { id: ARCHIVED, projectNumber: '9999', address: '舊屋', status: 'handed_over', archived: true, sortOrder: ARCHIVED, createdAt: 'c', updatedAt: 'u' } as Project];
const generated = set.projectStages as unknown as ProjectStage[];
const madeStage = (id: number, over: Partial<ProjectStage>): ProjectStage => ({ id, projectId: 1, stageName: `手${id}`, status: 'completed', date: '2027-01-03', dateEnd: null, sortOrder: id, updatedAt: 'u', ...over });
const subItem = (title: string, completed: boolean, date = '2027-01-05') => ({ title, completed, date, time: null, dateEnd: null });
const COMPLETED_WITH_OPEN_SUB = 10_001;
const LINKED_SUB_STAGE = 10_003;
const stages: ProjectStage[] = [
  ...generated,
  // completed, its sub-item to do still on the agenda
  madeStage(COMPLETED_WITH_OPEN_SUB, { subItems: [subItem('驗收', true), subItem('執漏', false)] }),
  // open, of an archived project: not drawn, but read (the project may come back)
  madeStage(10_002, { projectId: ARCHIVED, status: 'in_progress' }),
  // completed, its one open sub-item stood for by a done task: nothing of it is drawn
  madeStage(LINKED_SUB_STAGE, { subItems: [subItem('訂料', false)] }),
  // completed with every sub-item done, one of them malformed
  madeStage(10_004, { subItems: [subItem('清潔', true), null as never] }),
];

// A stage with a sub-item still to do, shown on the agenda, that a done task stands for.
const linkedStage = stages.find((s) => s.subItems?.some((i) => !i.completed && i.date && i.date >= TODAY))!;
const linkedIndex = linkedStage.subItems!.findIndex((i) => !i.completed && i.date && i.date >= TODAY);
const stamp = '2027-01-01T00:00:00.000Z';
const extra = (id: number, over: Partial<Task>): Task => ({ id, projectId: linkedStage.projectId, title: `加${id}`, type: 'undated', completed: true, sortOrder: id, createdAt: stamp, updatedAt: stamp, ...over });
const tasks: Task[] = [
  ...(set.tasks as unknown as Task[]),
  extra(20_001, { sourceCard: { kind: 'subItem', rowId: subItemRowId(linkedStage.id!, linkedIndex) } }),
  extra(20_002, { waitingOn: '師傅', waitingSince: '2026-12-20' }),
  extra(20_003, { projectId: 0 }),
  extra(20_004, { tag: '急' }),
  extra(20_005, { sourceCard: { kind: 'payment', rowId: 'p1' } }),
  extra(20_006, { sourceCard: { kind: 'subItem', rowId: subItemRowId(LINKED_SUB_STAGE, 0) } }),
];

/** Everything the first paint shows, from the tasks and stages given. */
function firstPaint(from: readonly Task[], fromStages: readonly ProjectStage[] = stages) {
  const archived = archivedOf(projects);
  const projectsById = projectsByIdOf(projects);
  const open = openEntriesOf(from, fromStages, archived, linkedOf(from), TODAY, NO_JUST_DONE);
  const events = eventsByDayOf([], []);
  const list = agendaListRows(
    { open, done: NO_DONE, events, tasks: from, projectsById, placeholders: NO_JUST_DONE },
    { today: TODAY, selected: TODAY, singleDay: false, sortMode: 'date', onlyTodo: false, undatedOpen: true, closedSite: NO_FOLDS, closedGcal: NO_FOLDS, flippedDone: NO_FOLDS },
  );
  const cells = calendarCellsOf(open, NO_DONE, events, DEFAULT_CAL_FILTER, projectsById, TODAY, '2026-12-27', '2027-02-06');
  return { open, list, cells: [...cells.cells], waiting: waitingCountsOf(from, archived, clockDay()), misc: miscCountOf(from) };
}

beforeAll(() => fixClock(`${TODAY}T10:00`));
afterAll(() => {
  stopHomeRows();
  releaseClock();
});

describe('the home page’s first paint from the open tasks and stages', () => {
  it('is exactly the paint from every task, a done task standing for a sub-item included', () => {
    const openOnly = firstPaintTasks(tasks);
    expect(openOnly.length).toBeLessThan(tasks.length * 0.7);
    const whole = firstPaint(tasks);
    expect(whole.open.length).toBeGreaterThan(1000);
    expect(firstPaint(openOnly)).toEqual(whole);
    // the case matters: with the open tasks alone the linked sub-item would show
    const naive = firstPaint(tasks.filter((t) => !t.completed));
    expect(naive.open.length).toBe(whole.open.length + 2);
  });

  it('with the open stages alone is exactly the paint from every stage and every task', () => {
    const openStages = firstPaintStages(stages);
    expect(openStages.length).toBeLessThan(stages.length * 0.7);
    expect(openStages.map((s) => s.id)).toEqual(expect.arrayContaining([COMPLETED_WITH_OPEN_SUB, 10_002, LINKED_SUB_STAGE]));
    expect(openStages.map((s) => s.id)).not.toContain(10_004);
    const whole = firstPaint(tasks);
    expect(firstPaint(firstPaintTasks(tasks), openStages)).toEqual(whole);
    const keys = new Set(whole.open.map((i) => `${i.stageId}-${i.subIndex ?? ''}`));
    expect([...keys].filter((k) => k.startsWith('10002-') || k.startsWith(`${LINKED_SUB_STAGE}-`))).toEqual([]);
    // the case matters: with the stages not completed alone, the open sub-item of a completed one would be missing
    expect(whole.open.filter((i) => i.stageId === COMPLETED_WITH_OPEN_SUB).map((i) => i.title)).toEqual(['執漏']);
    const naive = firstPaint(tasks, stages.filter((s) => s.status !== 'completed'));
    expect(naive.open.length).toBe(whole.open.length - 1);
  });

  it('the database hands the page those very tasks and stages through the open mark, then every one', async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    await db.tasks.bulkAdd(tasks);
    await db.projectStages.bulkAdd(stages);
    const seen: boolean[] = [];
    const off = subscribeHomeRows(() => void (homeRowsNow().rows?.stages && seen.push(!!homeRowsNow().rows?.tasks)));
    try {
      for (let i = 0; i < 400 && !homeRowsNow().rows; i++) await new Promise((r) => setTimeout(r, 10));
      const rows = homeRowsNow().rows!;
      expect(rows.openTasks).toEqual(firstPaintTasks(tasks).sort((a, b) => (a.completed === b.completed ? a.id! - b.id! : a.completed ? 1 : -1)));
      expect(rows.openStages).toEqual(firstPaintStages(stages));
      for (let i = 0; i < 400 && !(homeRowsNow().rows?.tasks && homeRowsNow().rows?.stages); i++) await new Promise((r) => setTimeout(r, 10));
      const later = homeRowsNow().rows!;
      expect(later.tasks).toEqual(tasks);
      expect(later.stages).toEqual(stages);
      // the same open rows stay, so nothing of the first paint is worked out again
      expect(later.openTasks).toBe(rows.openTasks);
      expect(later.openStages).toBe(rows.openStages);
      // the done stages are asked for once every task is read, not in the same frame
      expect(seen).toEqual([true]);
    } finally {
      off();
    }
  });
});
