import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiThinkingCard } from './AiThinkingCard';

const lock = { requests: 0, releases: 0 };

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-06-10T10:00:00+08:00') });
  lock.requests = lock.releases = 0;
  // It has to be configurable, because the property is defined again before each test.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: { request: () => (lock.requests++, Promise.resolve({ release: () => (lock.releases++, Promise.resolve()) })) },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * act lets React render the interval's state updates before the next expectation reads the screen.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('the waiting card', () => {
  it('moves through its stages and counts the time waited', async () => {
    render(<AiThinkingCard />);
    await tick(7);
    expect(screen.getByText('正在讀取圖片')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('正在看清楚每一格')).toBeTruthy();
    // 7 + 1 + 57 makes 65 seconds since the card appeared, hence 1:05.
    await tick(57);
    expect(screen.getByText('已等 1:05')).toBeTruthy();
    expect(screen.getByText('稍等一下，泡杯茶的時間')).toBeTruthy();
    expect(screen.getByTestId('ai-thinking-card').textContent).toContain('離開了就收不到結果。');
  });

  it('asks for the wake lock again when the page comes back, and releases it when it goes', async () => {
    const view = render(<AiThinkingCard hint="要重新辨識" />);
    // Lets the promise of the first request settle before the page event arrives.
    await act(async () => undefined);
    document.dispatchEvent(new Event('visibilitychange'));
    await act(async () => undefined);
    // One request comes from mounting and one from the visibility event.
    expect(lock.requests).toBe(2);
    expect(view.container.textContent).toContain('離開了就收不到結果，要重新辨識。');
    view.unmount();
    expect(lock.releases).toBeGreaterThanOrEqual(1);
  });
});
