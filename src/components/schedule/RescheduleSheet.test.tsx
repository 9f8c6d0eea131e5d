/*
 * Drives the sheet through its chips and buttons and checks the day and time it answers. The clock
 * is fixed, so the labels for today and tomorrow and the dates behind them are known. The tests
 * cover undated and dated items, an item without a time choice, and the reset of the user's edits
 * on a new opening or a changed item.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RescheduleSheet } from './RescheduleSheet';
import { fixClock, releaseClock } from '../../test/clock';

// Today is 12 March 2026 in each test. The stored language keeps the labels in Chinese, which the
// queries search for.
beforeEach(() => {
  fixClock('2026-03-12T07:30');
  localStorage.setItem('app_lang', 'zh');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

/**
 * Renders an open, undated sheet unless told otherwise. rerender lays its changes over the props
 * of the first render, not over those of the previous rerender.
 */
const sheet = (props: Partial<Parameters<typeof RescheduleSheet>[0]> = {}) => {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const all = { visible: true, title: '對圖', onClose, onConfirm, ...props };
  const view = render(<RescheduleSheet {...all} />);
  return { onConfirm, onClose, rerender: (p: Partial<typeof all>) => view.rerender(<RescheduleSheet {...all} {...p} />) };
};

const dateChip = () => screen.getByTestId('reschedule-date').textContent;
const timeChip = () => screen.getByTestId('reschedule-time').textContent;
/**
 * The day picker is given the same confirm text, so this is used before that picker is opened.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '確定' }));

it('opens an undated item on today under 排日子 and answers the picked day and time', () => {
  const { onConfirm, onClose } = sheet();
  expect(screen.getByText('排日子')).toBeTruthy();
  expect(dateChip()).toBe('今天 3月12日');
  expect(timeChip()).toBe('全日');
  fireEvent.click(screen.getByRole('button', { name: '明天' }));
  // The input works with 24-hour values, while the chip shows the same time as 下午 3:00.
  fireEvent.change(screen.getByLabelText('時間'), { target: { value: '15:00' } });
  expect(timeChip()).toBe('下午 3:00');
  confirm();
  expect(onConfirm).toHaveBeenCalledWith('2026-03-13', '15:00');
  // Confirming only reports the answer. Closing is left to the caller, so onClose must stay
  // untouched.
  expect(onClose).not.toHaveBeenCalled();
});

it('opens a dated item under 改期 on its own day; the × clears the time; the chip opens the day picker', async () => {
  const { onConfirm } = sheet({ date: '2026-03-20', time: '09:00' });
  expect(screen.getByText('改期')).toBeTruthy();
  expect(dateChip()).toBe('3月20日（五）');
  fireEvent.click(screen.getByRole('button', { name: '清除時間' }));
  expect(timeChip()).toBe('全日');
  confirm();
  // A cleared time is answered as null, which differs from the undefined given when time is not
  // offered at all.
  expect(onConfirm).toHaveBeenCalledWith('2026-03-20', null);
  fireEvent.click(screen.getByTestId('reschedule-date'));
  expect(await screen.findByText('改到哪一天')).toBeTruthy();
});

it('passes no time when time is not allowed, and shows the range note', () => {
  const { onConfirm } = sheet({ date: '2026-03-20', time: '09:00', allowTime: false, isRange: true });
  expect(screen.queryByTestId('reschedule-time')).toBeNull();
  expect(screen.getByText('這項有工期，改的是完結日；開始日不變。')).toBeTruthy();
  confirm();
  // The item's own 09:00 must not leak into the answer: undefined shows that the sheet had no say
  // about the time.
  expect(onConfirm).toHaveBeenCalledWith('2026-03-20', undefined);
});

// The first half changes the day, then hides and shows the sheet with the same item: the edit is
// gone. The second half swaps the item without hiding, and the sheet falls back to today and no
// time.
it('starts again from the item on every opening and when the item changes while open', () => {
  const { rerender } = sheet({ date: '2026-03-20', time: '09:00' });
  fireEvent.click(screen.getByRole('button', { name: '今天' }));
  rerender({ visible: false });
  rerender({ visible: true });
  expect(dateChip()).toBe('3月20日（五）');
  rerender({ date: null, time: null, title: '另一件' });
  expect(dateChip()).toBe('今天 3月12日');
  expect(timeChip()).toBe('全日');
});
