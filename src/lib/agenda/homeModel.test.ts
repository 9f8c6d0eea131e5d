/*
 * Checks that the home page's folds are worked out once and then reused, and that they follow a
 * change of rows or day. Reuse is tested by identity and correctness by the titles found. Two
 * tests hand in rows built in memory; the last lets the rows come from the database and waits for
 * the idle-time work. The remembered results live in modules and outlast a test, so each test
 * relies on fresh arrays to start unknown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { firstPaintStages, firstPaintTasks, homeRowsNow, keepHomeRowsWarm, stopHomeRows } from './homeRows';
import { agendaListRows, archivedOf, clockDay, stopWorkingAhead, workHomeOutAhead, laterFolds, laterFoldsKnown, linkedOf, NO_FOLDS, NO_JUST_DONE, openEntriesOf, projectsByIdOf, workOutHomeFolds, eventsByDayOf } from './homeModel';
import type { HomeRows } from './homeRows';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

const TODAY = '2026-03-12';
const task = (id: number, over: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `T${id}`, type: 'dated', date: TODAY, completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...over });

function rowsOf(tasks: Task[]): HomeRows {
  const stages = [{ id: 3, projectId: 1, stageName: '水電', status: 'in_progress', date: TODAY, sortOrder: 0, updatedAt: 'u' } as ProjectStage];
  return {
    projects: [{ id: 1, projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as Project],
    openTasks: firstPaintTasks(tasks),
    tasks,
    openStages: firstPaintStages(stages),
    stages,
    dayMarks: [],
    compLeaves: [],
    inboxItems: [],
    gcalEvents: [],
    gcalCalendars: [],
  };
}

/**
 * Equals the state the last step of homeFoldSteps uses when nothing is stored on the device, down
 * to the same NO_FOLDS object.
 */
const listState = { today: TODAY, selected: TODAY, singleDay: false, sortMode: 'date' as const, onlyTodo: false, undatedOpen: true, closedSite: NO_FOLDS, closedGcal: NO_FOLDS, flippedDone: NO_FOLDS };

/**
 * Draws as the page does: open entries come from the first-paint rows, done entries from the full
 * lists. Both full lists must be present, as the assertions on tasks and stages assume.
 */
function pageRows(rows: HomeRows) {
  const archived = archivedOf(rows.projects);
  const open = openEntriesOf(rows.openTasks, rows.openStages, archived, linkedOf(rows.openTasks), TODAY, NO_JUST_DONE);
  const { done } = laterFolds(rows.projects, rows.tasks!, rows.stages!, rows.inboxItems, TODAY);
  const list = agendaListRows({ open, done, events: eventsByDayOf(rows.gcalEvents, rows.gcalCalendars), tasks: rows.openTasks, projectsById: projectsByIdOf(rows.projects), placeholders: NO_JUST_DONE }, listState);
  return { open, done, list };
}

afterEach(() => {
  // Also clears the module's guard; without this a later workHomeOutAhead would return at once and
  // keep the earlier day function.
  stopWorkingAhead();
  stopHomeRows();
  localStorage.clear();
});

describe('the home folds', () => {
  it('worked out ahead are the very ones a page drawn from the same rows uses', () => {
    const rows = rowsOf([task(1), task(2, { completed: true }), task(3, { type: 'undated', date: null })]);
    // The arrays are new, and the check compares them by identity, so results from other rows do
    // not count.
    expect(laterFoldsKnown(rows, TODAY)).toBe(false);
    workOutHomeFolds(rows, TODAY, TODAY);
    expect(laterFoldsKnown(rows, TODAY)).toBe(true);
    const first = pageRows(rows);
    const again = pageRows(rows);
    // toBe asks for the same array, not an equal one, which holds only if no input changed
    // identity between the two draws.
    expect(again.list).toBe(first.list);
    expect(first.open.map((i) => i.title)).toEqual(['T1', '水電']);
    expect(first.done.map((i) => i.title)).toEqual(['T2']);
  });

  it('follow a change of the rows, and of the day', () => {
    const rows = rowsOf([task(1)]);
    const before = pageRows(rows);
    const ticked = [task(1, { completed: true })];
    // New task arrays are what makes the change visible; projects and stages keep their identity.
    const changed = { ...rows, openTasks: firstPaintTasks(ticked), tasks: ticked };
    const after = pageRows(changed);
    expect(after.list).not.toBe(before.list);
    expect(after.open.map((i) => i.title)).toEqual(['水電']);
    expect(after.done.map((i) => i.title)).toEqual(['T1']);
    expect(laterFoldsKnown(changed, TODAY)).toBe(true);
    // The same rows on another day are unknown, because the digest and today's results depend on
    // the day.
    expect(laterFoldsKnown(changed, '2026-03-13')).toBe(false);
  });

  it('are worked out ahead, step by step, while the page is away', async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    await db.tasks.add(task(1, { completed: true }) as never);
    keepHomeRowsWarm();
    workHomeOutAhead(() => TODAY);
    // Polls up to 200 times with 5 ms pauses, so about a second at least before giving up. Rows
    // not yet read count as unknown, and running out of turns makes the check below fail instead
    // of hanging.
    for (let i = 0; i < 200 && !laterFoldsKnown(homeRowsNow().rows, clockDay()); i++) await new Promise((r) => setTimeout(r, 5));
    const rows = homeRowsNow().rows!;
    expect(laterFoldsKnown(rows, clockDay())).toBe(true);
    expect(laterFolds(rows.projects, rows.tasks!, rows.stages!, rows.inboxItems, clockDay()).done.map((i) => i.title)).toEqual(['T1']);
  });
});
