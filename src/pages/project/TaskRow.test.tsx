/*
 * Renders one task row inside an in-memory router, beside a probe that prints the current address.
 * Clicking the chip must change that address while the edit callback stays untouched; without a
 * pin there must be no link at all.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../lib/core/types/task';
import { TaskRow } from './TaskRow';

afterEach(cleanup);

/**
 * An output element has the implicit role status, which is how the test finds the address.
 */
const Where = () => {
  const { pathname, search } = useLocation();
  return <output>{pathname + search}</output>;
};

function renderRow(task: Partial<Task>) {
  const onEdit = vi.fn();
  render(
    <MemoryRouter initialEntries={['/projects/7']}>
      <TaskRow task={{ id: 3, projectId: 7, title: '量度窗台', type: 'undated', completed: false, ...task } as Task} onToggle={() => undefined} onEdit={onEdit} />
      <Where />
    </MemoryRouter>,
  );
  return onEdit;
}

describe('the document chip of a task row', () => {
  it('opens the document on the pin, and the row does not open the task', () => {
    // The space in the pin id shows that it is encoded for the query: "p-9 a" arrives as "p-9+a".
    const onEdit = renderRow({ docRef: { docId: 12, pinId: 'p-9 a' } });
    const chip = screen.getByRole('link', { name: '在圖上看這個位置' });
    expect(chip.textContent).toBe(' 看圖');
    fireEvent.click(chip);
    expect(screen.getByRole('status').textContent).toBe('/projects/7/docs/12?pin=p-9+a');
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('is not shown for a task without a pin', () => {
    renderRow({});
    expect(screen.queryByRole('link')).toBeNull();
  });
});
