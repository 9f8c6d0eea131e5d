/*
 * Checks what the cell editor passes to onSave after a given series of button presses. Each table
 * row supplies a column kind, a starting cell, the buttons to press and the expected result. The
 * test renders the editor on that cell, clicks through the list in order and compares the call.
 * Every list ends with a button that calls onSave, since edits before it stay inside the editor.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the stub is in place before the editor and its
// dependencies load.
vi.mock('../../lib/device/push', () => ({ pushReminders: async () => undefined }));

import type { MilestoneBoard, MilestoneColumn, OverviewCell } from '../../lib/team/overview';
import { OverviewCellEditor } from './OverviewCellEditor';

// What the editor hands back for a save, by the buttons pressed.

const board: MilestoneBoard = {
  teamId: 't',
  milestones: [],
  statuses: [{ id: 's1', label: '已完成', color: '#e8c547' }, { id: 's2', label: '跟進中', color: '#5aa9d6' }],
};
/**
 * The id must stay 'm', the key under which the rendered unit stores the starting cell; otherwise
 * the editor would open empty.
 */
const col = (kind: MilestoneColumn['kind']): MilestoneColumn => ({ id: 'm', name: '動工', kind });

// Editors left from earlier cases would add their own buttons and shift the indexes used below.
afterEach(cleanup);

describe('OverviewCellEditor', () => {
  it.each<[string, MilestoneColumn['kind'], OverviewCell, string[], OverviewCell | null]>([
    ['saving an assumed cell confirms it', 'node', { planned: '2025-01-02', actual: '2025-01-02', assumed: true }, ['儲存'], { planned: '2025-01-02', actual: '2025-01-02' }],
    ['clearing the actual date drops the first status too', 'node', { planned: '2025-01-02', status: 's1' }, ['清除:1', '儲存'], { planned: '2025-01-02' }],
    ['clearing keeps a marker status', 'node', { actual: '2025-01-02', status: 's2' }, ['清除:0', '儲存'], { status: 's2' }],
    ['a ✗ check is false, not unset', 'check', {}, ['✗ 未完成', '儲存'], { checked: false }],
    ['marking money received', 'payment', { planned: '2025-03-01' }, ['未收（按一下標記已收）', '儲存'], { planned: '2025-03-01', paid: true }],
    ['a status chip taps off again', 'deadline', { status: 's2' }, ['跟進中', '儲存'], {}],
    ['清空此格 saves nothing', 'node', { planned: '2025-01-02', note: 'x' }, ['清空此格'], null],
  ])('%s', (_, kind, start, presses, saved) => {
    const onSave = vi.fn();
    render(<OverviewCellEditor unit={{ id: 'u', number: 'A1', name: '海景', sort: 0, archived: false, values: { m: start }, updatedAt: '' }} column={col(kind)} board={board} onClose={() => undefined} onSave={onSave} />);
    for (const p of presses) {
      // 'name:index' picks among buttons with equal names, and no suffix means the first. In the
      // second case both the planned and the actual date rows show 清除, so '清除:1' hits the actual
      // one; in the third there is no planned date, which makes that same button index 0.
      const [name, index] = p.split(':');
      fireEvent.click(screen.getAllByRole('button', { name: name! })[Number(index ?? 0)]!);
    }
    // This matcher treats a key set to undefined like a missing key, but false is still told apart
    // from unset.
    expect(onSave).toHaveBeenCalledWith(saved);
  });
});
