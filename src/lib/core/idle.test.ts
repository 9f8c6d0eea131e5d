/*
 * Checks when idle, scroll-bound and queued work runs, by sending window events and moving a fake
 * clock. The module is imported once, so its last scroll and key times, its hold and its job queue
 * carry over from case to case. Cases that need a quiet start therefore first move the clock well
 * past those readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, QUIET_BATCH, RESTYLE_QUIET_MS, SCROLL_QUIET_MS, TYPING_QUIET_MS, whenIdle, whenQuiet, whenScrollStops } from './idle';

// jsdom has no requestIdleCallback: an idle moment is the next task, so timers decide every case.
describe('idle work', () => {
  // The module reads performance.now(), so it must be faked along with the timers for both to move
  // together.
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
    // Ends 50 ms past the quiet time, which leaves room for the zero-delay idle tasks before and
    // after the wait.
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting while the scroll goes on, and a cancelled wait never runs', () => {
    const work = vi.fn();
    const dropped = vi.fn();
    // Attaches the input listeners, so that the scroll below is noticed even when this case runs
    // alone.
    whenScrollStops(() => undefined);
    scroll();
    whenScrollStops(work);
    const cancel = whenIdle(dropped, 500);
    // Steps 125 ms apart go on for 1250 ms without ever leaving a 250 ms gap.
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

describe('work done when the page is quiet', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  const scroll = () => window.dispatchEvent(new Event('scroll'));
  // A plain event is enough, as the listener takes the number of fingers from touches.length.
  const touch = (type: string, fingers: number) => window.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }));
  // Well past every scroll of the cases before (the module's clock readings outlive a case).
  const past = () => vi.advanceTimersByTime(10 * 60_000);
  /** One step: a frame, then the task after it. */
  const frame = () => {
    vi.advanceTimersToNextFrame();
    // a zero-delay timer is due a millisecond on
    vi.advanceTimersByTime(1);
  };

  it('runs queued jobs a few a frame, in order, the first-asked ahead, and never a cancelled one', () => {
    past();
    const ran: number[] = [];
    // With a batch of 1 this makes four jobs, 0 to 3; with 99 put ahead and job 1 cancelled, the
    // order is 99, 0, 2, 3.
    const jobs = Array.from({ length: QUIET_BATCH * 3 + 1 }, (_, i) => () => ran.push(i));
    const cancels = jobs.map((job) => whenQuiet(job));
    whenQuiet(() => ran.push(99), true);
    cancels[1]!();
    expect(ran).toEqual([]);
    const order = [99, ...jobs.keys()].filter((i) => i !== 1);
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
    expect(ran).toEqual([]);
    // Completes the first 250 ms, after which a frame is only asked for; the job itself needs the
    // frame below.
    vi.advanceTimersByTime(10);
    frame();
    expect(ran).toEqual(order.slice(0, QUIET_BATCH));
    frame();
    expect(ran).toEqual(order.slice(0, QUIET_BATCH * 2));
    // Runs more frames than there are jobs left, which empties the queue and lets the next case
    // start a new round of steps.
    for (let i = 0; i < order.length; i++) frame();
    expect(ran).toEqual(order);
  });

  it('waits while the page scrolls and while a finger is down, then goes on', () => {
    past();
    const job = vi.fn();
    scroll();
    whenQuiet(job);
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 50);
    expect(job).not.toHaveBeenCalled();
    // The finger lands before the scroll wait ends. From then on the step looks again every 50 ms,
    // and the 1000 ms hold stays under the 10,000 ms after which a press counts as lifted.
    touch('touchstart', 1);
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 4);
    expect(job).not.toHaveBeenCalled();
    touch('touchend', 0);
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('holds work that restyles the page for longer after a scroll', () => {
    past();
    const work = vi.fn();
    scroll();
    whenIdle(work, 500, RESTYLE_QUIET_MS);
    // 350 ms after the scroll is past the usual 250 but short of the 1000 asked for here.
    vi.advanceTimersByTime(SCROLL_QUIET_MS + 100);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RESTYLE_QUIET_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
