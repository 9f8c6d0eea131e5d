/*
 * Checks that remembered calls are reused by argument identity and that the least recently used
 * one is dropped. Each case counts the runs of the wrapped function to tell a reused result from a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { remember } from './remember';

describe('remember', () => {
  it('answers a recent call again for the same arguments, and works out new ones', () => {
    const rows = [1, 2];
    const other = [3];
    let runs = 0;
    const sum = remember((list: readonly number[], add: number) => {
      runs += 1;
      // A new object on each run, so toBe below can prove reuse.
      return { total: list.reduce((a, b) => a + b, add) };
    });
    const first = sum(rows, 0);
    expect(sum(rows, 0)).toBe(first);
    expect(sum([1, 2], 0)).not.toBe(first); // equal rows in another array are other rows
    expect(sum(other, 1)).toEqual({ total: 4 });
    expect(runs).toBe(3);
  });

  it('keeps only its last calls', () => {
    let runs = 0;
    const twice = remember((n: number) => {
      runs += 1;
      return n * 2;
    }, 2);
    twice(1);
    twice(2);
    twice(1); // still kept, and now the latest
    twice(3); // pushes out 2
    // Still a hit: the earlier repeat moved 1 ahead of 2, so 3 left 3 and 1 kept.
    twice(1);
    expect(runs).toBe(3);
    twice(2);
    expect(runs).toBe(4);
  });
});
