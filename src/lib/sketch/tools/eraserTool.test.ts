/*
 * Checks how a sweep is cut into steps and what it leaves of a horizontal line and a distant dot.
 * Sweeps with equal start and end still test one point, which lets the mode cases aim at a single
 * spot.
 */
import { describe, expect, it } from 'vitest';
import { eraseSweep, sweepPoints } from './eraserTool';
import type { InkStroke } from '../ink';

const line: InkStroke = { c: 1, w: 1, sw: 6, p: [0, 100, 50, 200, 100, 50] };
const dot: InkStroke = { c: 0, w: 1, p: [500, 500, 50] };

describe('the eraser tool', () => {
  // Radius 10 gives a step of max(1, 6) = 6, so a length of 10 needs ceil(1.67) = 2 steps and 30
  // needs 5.
  it.each([
    [0, 0, 0, 10, 2],
    [0, 0, 30, 0, 5],
    [0, 0, 0.5, 0, 1],
  ])('a sweep of %s,%s to %s,%s with radius 10 takes %s steps', (ax, ay, bx, by, n) => {
    expect(sweepPoints(ax, ay, bx, by, 10)).toHaveLength(n);
  });

  it.each([
    ['part mode cuts the middle of a line into two pieces', 'part', [100, 100], 3],
    ['stroke mode removes the whole line', 'stroke', [100, 100], 1],
    ['a sweep that touches nothing changes nothing', 'part', [100, 300], 2],
  ] as const)('%s', (_, mode, at, count) => {
    const strokes = [line, dot];
    const out = eraseSweep(strokes, mode, [at[0], at[1]], [at[0], at[1]], 10);
    expect(out).toHaveLength(count);
    // Identity, not mere equality: callers can tell an untouched sketch by comparing references.
    if (at[1] === 300) expect(out).toBe(strokes);
    if (mode === 'part' && at[1] === 100) expect(out.filter((s) => s.c === 1)).toHaveLength(2);
  });

  it('a fast sweep across the page still catches a dot it passes over', () => {
    // The 1000 units are cut into 167 steps, so some sample lies within 3 units of the dot; the
    // end points alone are 500 away.
    expect(eraseSweep([dot], 'stroke', [0, 500], [1000, 500], 10)).toEqual([]);
  });
});
