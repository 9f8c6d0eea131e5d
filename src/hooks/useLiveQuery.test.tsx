/*
 * Follows one live query on a real local database through its whole life: default value, first
 * result, a write that changes it, and a change of dependencies. The tasks belong to two projects,
 * so the ids returned tell which project the result is for.
 */
import { afterEach, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { LocalDatabase } from '../lib/db/database';
import { useLiveQuery } from './useLiveQuery';

const d = new LocalDatabase('live-query-test');
afterEach(async () => {
  await d.tasks.clear();
});

function task(id: number, projectId: number, sortOrder: number) {
  return { id, projectId, title: `t${id}`, type: 'undated' as const, completed: false, sortOrder, createdAt: 'c', updatedAt: 'u' };
}

it('gives the default first, follows writes, and keeps the old result while new dependencies load', async () => {
  await d.tasks.bulkAdd([task(1, 1, 0), task(2, 2, 0)]);
  const { result, rerender } = renderHook(({ pid }) => useLiveQuery(() => d.tasks.where('projectId').equals(pid).toArray(), [pid], 'loading' as const), {
    initialProps: { pid: 1 },
  });
  expect(result.current).toBe('loading');
  await waitFor(() => expect(result.current).not.toBe('loading'));
  expect((result.current as { id: number }[]).map((t) => t.id)).toEqual([1]);
  await act(async () => {
    await d.tasks.add(task(3, 1, 1));
  });
  await waitFor(() => expect((result.current as { id: number }[]).map((t) => t.id)).toEqual([1, 3]));
  rerender({ pid: 2 });
  // Checked right after the rerender, before the query for project 2 can answer: the hook still
  // holds project 1's tasks instead of falling back to the default.
  expect(result.current).not.toBe('loading');
  await waitFor(() => expect((result.current as { id: number }[]).map((t) => t.id)).toEqual([2]));
});
