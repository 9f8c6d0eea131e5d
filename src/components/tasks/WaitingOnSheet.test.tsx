/*
 * Drives the rendered sheet through its buttons and text field, then checks the stored task, the
 * callbacks and the toast. It works on the app's own task table, so a pick is followed down to
 * `waitingOn` and `waitingSince`. The clock is fixed where a date is checked. Where a test sets
 * the mode, it does so before rendering, because the sheet reads the mode while it renders to
 * choose its presets.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WaitingOnSheet } from './WaitingOnSheet';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';

// The zero count further down relies on this empty table, and the language has to be set before a
// render.
beforeEach(async () => {
  await db.tasks.clear();
  localStorage.setItem('app_lang', 'zh');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

it('owner presets; a blank custom party cannot be confirmed; a pick marks the task with the local day', async () => {
  localStorage.setItem('app_mode', 'owner');
  // Where local time is eight hours ahead of UTC, 07:30 is still the day before in UTC, so a date
  // taken from UTC would give 2027-03-11 and fail the last check.
  fixClock('2027-03-12T07:30');
  const id = await db.tasks.add({ projectId: 1, title: '對圖', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u' });
  const onClose = vi.fn();
  render(<WaitingOnSheet task={{ id, title: '對圖' }} onClose={onClose} />);
  const sheet = await screen.findByTestId('waiting-sheet');
  // Buttons come in document order, presets before the confirm button, so the first five are
  // presets.
  const presets = [...sheet.querySelectorAll('button')].map((b) => b.textContent);
  expect(presets.slice(0, 5)).toEqual(['裝修公司', '師傅', '設計師', '管理處', '其他']);
  expect(screen.getByText('對圖 — 等緊邊個回覆？')).toBeTruthy();

  const input = screen.getByPlaceholderText('或自訂對象，例如：陳師傅、業主太太');
  fireEvent.change(input, { target: { value: '   ' } });
  const confirm = screen.getByRole('button', { name: '確定' }) as HTMLButtonElement;
  expect(confirm.disabled).toBe(true);
  fireEvent.change(input, { target: { value: ' 業主太太 ' } });
  expect(confirm.disabled).toBe(false);
  fireEvent.click(confirm);
  // `onClose` runs after the write has been awaited, so the row can be read once it has been
  // called.
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(await db.tasks.get(id)).toMatchObject({ waitingOn: '業主太太', waitingSince: '2027-03-12' });
});

it('hands the party to onPick instead of writing, for sub-items', async () => {
  const onPick = vi.fn();
  const onClose = vi.fn();
  render(<WaitingOnSheet task={{ title: '訂磚' }} onClose={onClose} onPick={onPick} />);
  fireEvent.click(await screen.findByRole('button', { name: '師傅' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(onPick).toHaveBeenCalledWith('師傅');
  // The table started empty, so zero shows that the sheet itself wrote nothing.
  expect(await db.tasks.count()).toBe(0);
});

it('confirms a preset with its toast, and does nothing for a task without an id', async () => {
  localStorage.setItem('app_mode', 'pro');
  fixClock('2026-03-12T07:30');
  const id = await db.tasks.add({ projectId: 1, title: '報價', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u' });
  const onClose = vi.fn();
  const view = render(<WaitingOnSheet task={{ title: '冇 id' }} onClose={onClose} />);
  fireEvent.click(await screen.findByRole('button', { name: '大老闆' }));
  // With neither `onPick` nor an id the handler returns before any await, so the tap is fully
  // handled by the time this runs.
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('waiting-sheet')).toBeTruthy();

  view.rerender(<WaitingOnSheet task={{ id, title: '報價' }} onClose={onClose} />);
  fireEvent.click(screen.getByRole('button', { name: '大老闆' }));
  // One call across both taps: the first, without an id, must not have added its own.
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(await screen.findByText('已標待回覆（大老闆）')).toBeTruthy();
  expect(await db.tasks.get(id)).toMatchObject({ waitingOn: '大老闆', waitingSince: '2026-03-12' });
});
