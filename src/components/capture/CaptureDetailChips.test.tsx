/*
 * Renders the chips with a fixed clock and language and checks which of them appear for a given
 * date, time and project. A helper supplies neutral props and mock handlers, so a test names just
 * what differs and inspects the handlers it gets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fixClock, releaseClock } from '../../test/clock';
import { CaptureDetailChips, type CaptureDetailChipsProps } from './CaptureDetailChips';

beforeEach(() => {
  // The second test's date, 2025-12-20, lies four days after this moment, so its reminder is still
  // ahead.
  fixClock('2025-12-16T10:00');
  localStorage.setItem('app_lang', 'zh');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

/**
 * props is spread last, so it overrides both the defaults and the mocks. A handler passed in this
 * way is not the one returned.
 */
function chips(props: Partial<CaptureDetailChipsProps> = {}) {
  const handlers = { onDate: vi.fn(), onTime: vi.fn(), onProject: vi.fn(), onRemind: vi.fn() };
  render(<CaptureDetailChips date={null} time={null} projectId={0} remind projects={[]} {...handlers} {...props} />);
  return handlers;
}

describe('CaptureDetailChips', () => {
  it('without a date shows only the date and project chips', () => {
    chips();
    expect(screen.getByTestId('chip-date').textContent).toBe('未定日期');
    expect(screen.getByTestId('chip-project').textContent).toBe('角落堆');
    expect(screen.queryByTestId('chip-time')).toBeNull();
    expect(screen.queryByTestId('chip-reminder')).toBeNull();
  });

  it('with a date and time shows the time, the reminder, and clears the time without a picker', () => {
    // Project 5 is missing from the list on purpose, which brings out the label for an unknown
    // project.
    const h = chips({ date: '2025-12-20', time: '09:07', projectId: 5, projects: [{ id: 1, projectNumber: 'A', address: 'B' }] });
    expect(screen.getByTestId('chip-time').textContent).toBe('上午 9:07');
    expect(screen.getByTestId('chip-reminder').textContent).toContain('到時提早 30 分鐘提我');
    expect(screen.getByTestId('chip-project').textContent).toBe('未知項目');
    fireEvent.click(screen.getByRole('button', { name: '清除時間' }));
    expect(h.onTime).toHaveBeenCalledExactlyOnceWith(null);
    expect(document.querySelector('.adm-picker')).toBeNull();
  });
});
