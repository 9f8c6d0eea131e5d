import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_SIZE, generateDataSet } from './gen-data';
import { fixClock, releaseClock } from '../src/test/clock';
import { db } from '../src/lib/db/database';
import { firstPaintTasks, homeRowsNow, stopHomeRows, subscribeHomeRows } from '../src/lib/agenda/homeRows';
import { agendaListRows, archivedOf, calendarCellsOf, clockDay, eventsByDayOf, linkedOf, miscCountOf, NO_DONE, NO_FOLDS, NO_JUST_DONE, openEntriesOf, projectsByIdOf, waitingCountsOf } from '../src/lib/agenda/homeModel';
import { DEFAULT_CAL_FILTER } from '../src/lib/calendar/calFilter';
import { subItemRowId } from '../src/lib/tasks/cardLink';
import type { Project } from '../src/lib/core/types/project';
import type { ProjectStage } from '../src/lib/core/types/stage';
import type { Task } from '../src/lib/core/types/task';

// The home page's first paint is drawn from the open tasks alone: on the benchmark's data set, with
// done tasks of every kind the folds look at, it must be exactly the paint drawn from every task.
const TODAY = '2027-01-02';
const set = generateDataSet(BENCH_SIZE);
const projects = set.projects as unknown as Project[];
const stages = set.projectStages as unknown as ProjectStage[];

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
];

/** Everything the first paint shows, from the tasks given. */
function firstPaint(from: readonly Task[]) {
  const archived = archivedOf(projects);
  const projectsById = projectsByIdOf(projects);
  const open = openEntriesOf(from, stages, archived, linkedOf(from), TODAY, NO_JUST_DONE);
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

describe('the home page’s first paint from the open tasks', () => {
  it('is exactly the paint from every task, a done task standing for a sub-item included', () => {
    const openOnly = firstPaintTasks(tasks);
    expect(openOnly.length).toBeLessThan(tasks.length * 0.7);
    const whole = firstPaint(tasks);
    expect(whole.open.length).toBeGreaterThan(1000);
    expect(firstPaint(openOnly)).toEqual(whole);
    // the case matters: with the open tasks alone the linked sub-item would show
    const naive = firstPaint(tasks.filter((t) => !t.completed));
    expect(naive.open.length).toBe(whole.open.length + 1);
  });

  it('the database hands the page those very tasks through the open mark, then every task', async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    await db.tasks.bulkAdd(tasks);
    const off = subscribeHomeRows(() => undefined);
    try {
      for (let i = 0; i < 400 && !homeRowsNow().rows; i++) await new Promise((r) => setTimeout(r, 10));
      const rows = homeRowsNow().rows!;
      expect(rows.openTasks).toEqual(firstPaintTasks(tasks).sort((a, b) => (a.completed === b.completed ? a.id! - b.id! : a.completed ? 1 : -1)));
      for (let i = 0; i < 400 && !homeRowsNow().rows?.tasks; i++) await new Promise((r) => setTimeout(r, 10));
      const later = homeRowsNow().rows!;
      expect(later.tasks).toEqual(tasks);
      // the same open tasks stay, so nothing of the first paint is worked out again
      expect(later.openTasks).toBe(rows.openTasks);
    } finally {
      off();
    }
  });
});
