/*
 * Runs the seeding hook against the real database layer with live queries, as a page would. The
 * tests remove stages directly in the table and wait for the query result to follow, which covers
 * the opening, one refill and the later empty state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { getProject, projectStages } from '../../lib/projects/projects';
import { useSeedEmptyStages } from './useSeedEmptyStages';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

/**
 * Both queries start as undefined, which the hook takes as not loaded yet; an empty array is what
 * triggers seeding.
 */
function usePage(id: number) {
  const project = useLiveQuery(() => getProject(id), [id], undefined);
  const stages = useLiveQuery(() => projectStages(id), [id], undefined);
  useSeedEmptyStages(project, stages);
  return stages;
}

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

async function addProject(kind: 'full' | 'furniture' = 'full') {
  return (await db.projects.add({ projectNumber: 'A1', address: 'a', status: 'not_started', sortOrder: 0, createdAt: '', updatedAt: '', projectKind: kind })) as number;
}

describe('seeding an empty project on its page', () => {
  it('seeds once at the opening, even under StrictMode', async () => {
    const id = await addProject('furniture');
    const { result } = renderHook(() => usePage(id), { wrapper: strict });
    await waitFor(() => expect(result.current?.map((s) => s.stageName)).toEqual(['傢俬', '交樓']));
    // A second seeding would finish after the list first looks right, so the count is taken after
    // a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(await db.projectStages.count()).toBe(2);
  });

  it('refills a project whose last stage is removed once, then leaves it empty', async () => {
    const id = await addProject();
    // With a stage already there, opening seeds nothing, and the project's one seeding is still
    // available for the first removal.
    await db.projectStages.add({ projectId: id, stageName: '自訂', status: 'pending', sortOrder: 0 });
    const { result } = renderHook(() => usePage(id));
    await waitFor(() => expect(result.current).toHaveLength(1));

    await db.projectStages.where('projectId').equals(id).delete();
    await waitFor(() => expect(result.current).toHaveLength(12));

    // The project is now in the hook's set, so this second removal is left alone.
    await db.projectStages.where('projectId').equals(id).delete();
    await waitFor(() => expect(result.current).toHaveLength(0));
    await new Promise((r) => setTimeout(r, 50));
    expect(await db.projectStages.count()).toBe(0);
  });
});
