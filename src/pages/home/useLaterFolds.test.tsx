/*
 * Runs useLaterFolds under renderHook with rows built in memory and checks the order in which its
 * results arrive. The hook first returns undefined, then the done entries, then the digest as
 * well. One test swaps the rows midway, the other counts the prepared steps and looks at what was
 * on show while they ran.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLaterFolds } from './useLaterFolds';
import { firstPaintTasks, type HomeRows } from '../../lib/agenda/homeRows';
import type { Project } from '../../lib/core/types/project';
import type { Task } from '../../lib/core/types/task';

const DAY = '2026-03-12';
const task = (id: number, completed: boolean): Task => ({ id, projectId: 1, title: `T${id}`, type: 'dated', date: DAY, completed, sortOrder: id, createdAt: 'c', updatedAt: 'u' });
/**
 * Builds a new object at each call. The hook compares rows by identity, so a rerender with another
 * rowsOf(...) counts as new rows even where the tasks repeat.
 */
const rowsOf = (tasks: Task[]): HomeRows => ({
  projects: [{ id: 1, projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as Project],
  openTasks: firstPaintTasks(tasks),
  tasks,
  openStages: [],
  stages: [],
  dayMarks: [],
  compLeaves: [],
  inboxItems: [],
  gcalEvents: [],
  gcalCalendars: [],
});
const titles = (f: ReturnType<typeof useLaterFolds>) => f?.done.map((i) => i.title);

describe('the home page’s later folds', () => {
  it('come after a painted frame, and the last ones stay while those of new rows are worked out', async () => {
    const first = rowsOf([task(1, true), task(2, false)]);
    const { result, rerender } = renderHook(({ rows }) => useLaterFolds(rows, DAY), { initialProps: { rows: first } });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.digest).toBeDefined());
    expect(titles(result.current)).toEqual(['T1']);

    rerender({ rows: rowsOf([task(1, true), task(2, true)]) });
    // Read straight after the rerender, before a frame can run, so this is the earlier result
    // still held: T2 is done in the new rows but not yet listed.
    expect(titles(result.current)).toEqual(['T1']);
    await waitFor(() => expect(titles(result.current)).toEqual(['T1', 'T2']));
  });

  it('run the steps prepared for the done entries, one at a time, before the entries are handed over', async () => {
    const rows = rowsOf([task(1, true), task(2, false)]);
    const ran: string[][] = [];
    const seen: (string[] | undefined)[] = [];
    const prepare = (done: readonly { title: string }[]) => [1, 2].map(() => () => {
      ran.push(done.map((d) => d.title));
      seen.push(titles(result.current));
    });
    // The rows are made once, outside the callback: a fresh object at each render would restart
    // the hook's effect and run the steps again.
    const { result } = renderHook(() => useLaterFolds(rows, DAY, prepare));
    await waitFor(() => expect(titles(result.current)).toEqual(['T1']));
    expect(ran).toEqual([['T1'], ['T1']]);
    // Neither step saw the done entries drawn yet.
    expect(seen).toEqual([undefined, undefined]);
    await waitFor(() => expect(result.current?.digest).toBeDefined());
    // Working out the digest does not call prepare, so the count stays at two.
    expect(ran).toHaveLength(2);
  });
});
