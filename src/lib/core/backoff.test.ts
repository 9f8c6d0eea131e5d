/*
 * Checks the retry wait with failure times passed in as plain numbers, so no timer or fake clock
 * is needed. The cases read the wait's length from waitMs and its end from ready.
 */
import { describe, expect, it } from 'vitest';
import { createBackoff } from './backoff';

describe('createBackoff', () => {
  it('doubles the wait with each failure up to the ceiling', () => {
    const b = createBackoff(1000, 30_000);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      b.failed(0);
      waits.push(b.waitMs);
    }
    // The sixth wait would double to 32,000 and is cut to the ceiling.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });

  it.each([
    [999, false],
    [1000, true],
  ])('after one failure at 0 a try at %i ms may go: %s', (now, ready) => {
    const b = createBackoff(1000, 30_000);
    b.failed(0);
    expect(b.ready(now)).toBe(ready);
  });

  it('starts from the first wait again after a reset', () => {
    const b = createBackoff(1000, 30_000);
    for (let i = 0; i < 4; i++) b.failed(0);
    b.reset();
    expect(b.ready(0)).toBe(true);
    b.failed(5000);
    expect(b.waitMs).toBe(1000);
    // 5000 + 1000: the end of the wait itself counts as ready.
    expect(b.ready(6000)).toBe(true);
  });
});
