/*
 * Drives the hook with fake timers and mocked operations, following a project from opening to
 * leaving. Refreshes are counted per interval, and the flush is expected at unmount and not
 * before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { Project } from '../../lib/core/types/project';
import { OPEN_COPY_CHECK_MS, useProjectAutoPush, type OpenCopyOps } from './useProjectAutoPush';

/**
 * Each test makes one set and keeps it across renders; a new object per render would restart the
 * effect, which depends on it.
 */
const ops = () => ({ refresh: vi.fn(async () => true), flush: vi.fn(async () => undefined) }) satisfies OpenCopyOps;
const copy: Pick<Project, 'id' | 'cloudId'> = { id: 3, cloudId: 'c-3' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an open cloud-copied project', () => {
  it('merges the cloud’s version when opened and checks again while open, then sends what waits when left', async () => {
    const o = ops();
    const view = renderHook(() => useProjectAutoPush(copy, 'u1', o));
    expect(o.refresh).toHaveBeenCalledTimes(1);
    // One check at opening plus two intervals makes three. The async advance also lets each
    // refresh settle, otherwise the busy flag would skip the next check.
    await vi.advanceTimersByTimeAsync(OPEN_COPY_CHECK_MS * 2);
    expect(o.refresh).toHaveBeenCalledTimes(3);
    expect(o.flush).not.toHaveBeenCalled();
    view.unmount();
    expect(o.flush).toHaveBeenCalledWith(3);
    // The count staying at three shows that the timer was cleared.
    await vi.advanceTimersByTimeAsync(OPEN_COPY_CHECK_MS * 2);
    expect(o.refresh).toHaveBeenCalledTimes(3);
  });

  it.each<[string, Pick<Project, 'id' | 'cloudId'>, string | null]>([
    ['signed out', copy, null],
    ['a project without a cloud copy', { id: 3 }, 'u1'],
  ])('does nothing for %s', async (_n, project, userId) => {
    const o = ops();
    const view = renderHook(() => useProjectAutoPush(project, userId, o));
    await vi.advanceTimersByTimeAsync(OPEN_COPY_CHECK_MS * 2);
    view.unmount();
    expect(o.refresh).not.toHaveBeenCalled();
    expect(o.flush).not.toHaveBeenCalled();
  });
});
