/*
 * Checks when the first-paint promise resolves, with timers faked and requestAnimationFrame
 * replaced so that each case decides whether a frame comes. The module keeps its state for a page
 * load, so it is imported again before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// A fresh module per test: the moment is kept for the page load.
type FirstPaint = typeof import('./firstPaint');
let fp: FirstPaint;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  fp = await import('./firstPaint');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Tells whether p has already resolved: the awaits let its then callback run but move no fake
 * timer on.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

it('comes in the task after the next animation frame, and at once for every later call', async () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const first = fp.afterFirstPaint();
  expect(fp.afterFirstPaint()).toBe(first);
  expect(await settled(first)).toBe(false);
  // Running the frame callback only sets a zero-delay timer, so the promise is still pending
  // below.
  frames.shift()!(0);
  expect(await settled(first)).toBe(false);
  await vi.advanceTimersByTimeAsync(0);
  expect(await settled(first)).toBe(true);
  expect(fp.firstPaintDone()).toBe(true);
  expect(await settled(fp.afterFirstPaint())).toBe(true);
  expect(frames).toHaveLength(0);
});

it('comes after the longest wait when no frame is drawn (a page opened in a background tab)', async () => {
  // Takes the callback and drops it, leaving the fallback timer as the only way to resolve.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  const p = fp.afterFirstPaint();
  await vi.advanceTimersByTimeAsync(fp.FIRST_PAINT_WAIT_MS - 1);
  expect(await settled(p)).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await settled(p)).toBe(true);
});
