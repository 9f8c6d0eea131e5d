import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { useProjectAutoPush, type CloudCopyOps } from './useProjectAutoPush';

const base: Project = {
  id: 3,
  projectNumber: 'A1',
  address: 'x',
  status: 'in_progress',
  sortOrder: 0,
  createdAt: '',
  updatedAt: '',
  cloudId: 'c-3',
};

function ops() {
  return {
    pushOwn: vi.fn(async (_u: string, _p: number): Promise<unknown> => 'c-3'),
    pushShared: vi.fn(async () => undefined),
    pullOwn: vi.fn(async () => 1),
    pullShared: vi.fn(async () => 1),
  } satisfies CloudCopyOps;
}

function mount(o: CloudCopyOps, project: Project = base, userId: string | null = 'u1') {
  const stages: ProjectStage[] = [];
  const tasks: Task[] = [];
  return renderHook(({ p }) => useProjectAutoPush(p, stages, tasks, userId, o), { initialProps: { p: project } });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the project page auto push', () => {
  it('pushes an own project 2.5 s after a change, and not for a number change', async () => {
    const o = ops();
    const view = mount(o);
    view.rerender({ p: { ...base, projectNumber: 'B9' } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(o.pushOwn).not.toHaveBeenCalled();
    view.rerender({ p: { ...base, projectNumber: 'B9', status: 'handed_over' } });
    await vi.advanceTimersByTimeAsync(2500);
    expect(o.pushOwn).toHaveBeenCalledWith('u1', 3);
  });

  it('sends a change made just before leaving when the page closes', async () => {
    const o = ops();
    const view = mount(o);
    view.rerender({ p: { ...base, notes: '改咗' } });
    await vi.advanceTimersByTimeAsync(800);
    view.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(o.pushOwn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.pushOwn).toHaveBeenCalledTimes(1);
  });

  it('sends it when the page is hidden', async () => {
    const o = ops();
    const view = mount(o);
    view.rerender({ p: { ...base, notes: '改咗' } });
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(0);
    expect(o.pushOwn).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('pushes a shared project as its editor, never as a viewer', async () => {
    const editor = ops();
    const a = mount(editor, { ...base, isShared: true, shareRole: 'editor' });
    a.rerender({ p: { ...base, isShared: true, shareRole: 'editor', notes: 'n' } });
    await vi.advanceTimersByTimeAsync(2500);
    expect(editor.pushShared).toHaveBeenCalledWith(3);

    const viewer = ops();
    const b = mount(viewer, { ...base, isShared: true, shareRole: 'viewer' });
    b.rerender({ p: { ...base, isShared: true, shareRole: 'viewer', notes: 'n' } });
    await vi.advanceTimersByTimeAsync(2500);
    b.unmount();
    expect(viewer.pushShared).not.toHaveBeenCalled();
    expect(viewer.pushOwn).not.toHaveBeenCalled();
  });

  it('pulls the cloud copy on CONFLICT', async () => {
    const o = ops();
    o.pushOwn.mockRejectedValue(new Error('CONFLICT'));
    const view = mount(o);
    view.rerender({ p: { ...base, status: 'handed_over' } });
    await vi.advanceTimersByTimeAsync(2500);
    expect(o.pullOwn).toHaveBeenCalledWith('u1');
  });

  it('on CONFLICT keeps this device’s version before the pull, and offers it back until the page is left', async () => {
    const o = ops();
    const order: string[] = [];
    const restore = vi.fn(async () => undefined);
    o.pushOwn.mockRejectedValue(new Error('CONFLICT'));
    o.pullOwn.mockImplementation(async () => (order.push('pull'), 1));
    const keepLocal = vi.fn(async () => (order.push('keep'), restore));
    const view = mount({ ...o, keepLocal });
    expect(view.result.current).toBeNull();
    view.rerender({ p: { ...base, status: 'handed_over' } });
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(order).toEqual(['keep', 'pull']);
    expect(keepLocal).toHaveBeenCalledWith(3);
    await act(() => view.result.current!());
    expect(restore).toHaveBeenCalledTimes(1);
    expect(view.result.current).toBeNull();
  });

  it('pushes nothing while signed out', async () => {
    const o = ops();
    const view = mount(o, base, null);
    view.rerender({ p: { ...base, status: 'handed_over' } });
    await vi.advanceTimersByTimeAsync(2500);
    view.unmount();
    expect(o.pushOwn).not.toHaveBeenCalled();
  });
});
