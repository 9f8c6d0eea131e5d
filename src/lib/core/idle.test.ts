import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, SCROLL_QUIET_MS, TYPING_QUIET_MS, whenIdle, whenScrollStops } from './idle';

// jsdom has no requestIdleCallback: an idle moment is the next task, so timers decide every case.
describe('idle work', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  const scroll = () => window.dispatchEvent(new Event('scroll'));

  it.each([
    ['a scroll', () => scroll(), SCROLL_QUIET_MS],
    ['a key typed', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })), TYPING_QUIET_MS],
    ['a screen switch', () => holdIdleWork(1000), 1000],
  ])('waits after %s until the page is quiet, then runs once', (_, busy, quietMs) => {
    const work = vi.fn();
    whenIdle(work, 500);
    busy();
    vi.advanceTimersByTime(quietMs - 50);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting while the scroll goes on, and a cancelled wait never runs', () => {
    const work = vi.fn();
    const dropped = vi.fn();
    whenScrollStops(() => undefined);
    scroll();
    whenScrollStops(work);
    const cancel = whenIdle(dropped, 500);
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(SCROLL_QUIET_MS / 2);
      scroll();
    }
    expect(work).not.toHaveBeenCalled();
    cancel();
    vi.advanceTimersByTime(SCROLL_QUIET_MS + 10);
    expect(work).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('runs at once when nothing scrolls', () => {
    // well past the scrolls of the cases above (each starts its clock anew)
    vi.advanceTimersByTime(60_000);
    const work = vi.fn();
    whenScrollStops(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
