/*
 * Checks when the button reports and how often, on a faked clock. One test taps twice and steps up
 * to the exact millisecond of the default delay; the other removes the button while the delay
 * still runs. Both then let another second pass, to show that no second call follows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CompleteButton } from './CompleteButton';

// Unmounting comes first, while the clock is still faked, so the button's cleanup meets the same
// kind of timer it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('turns done at the first tap, reports once after the delay, and keeps the tap from the row', () => {
  vi.useFakeTimers();
  const onComplete = vi.fn();
  const onRow = vi.fn();
  render(
    <div onClick={onRow}>
      <CompleteButton onComplete={onComplete} />
    </div>,
  );
  const button = screen.getByRole('button', { name: '完成' });
  fireEvent.click(button);
  expect(button.getAttribute('aria-pressed')).toBe('true');
  act(() => void vi.advanceTimersByTime(100));
  // This second tap must neither restart the delay nor add a call: 100 + 399 is 499 ms after the
  // first tap, one short of the 500 at which the report is due.
  fireEvent.click(button);
  act(() => void vi.advanceTimersByTime(399));
  expect(onComplete).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1));
  expect(onComplete).toHaveBeenCalledTimes(1);
  act(() => void vi.advanceTimersByTime(1000));
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onRow).not.toHaveBeenCalled();
});

it('still completes when its row goes away before the delay', () => {
  vi.useFakeTimers();
  const onComplete = vi.fn();
  const { unmount } = render(<CompleteButton onComplete={onComplete} delay={500} />);
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  // Unmounting makes the call at once and cancels the timer, so the count is already 1 and stays
  // there.
  unmount();
  expect(onComplete).toHaveBeenCalledTimes(1);
  act(() => void vi.advanceTimersByTime(1000));
  expect(onComplete).toHaveBeenCalledTimes(1);
});
