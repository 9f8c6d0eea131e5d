/*
 * Drives the pen through press, moves and lift without a canvas, comparing the exact stored
 * numbers. Points lie flat in threes (x, y, pressure), which is why the slices count in threes. A
 * gesture is changed in place by its moves, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { endPen, movePen, startPen } from './penTool';

describe('the pen tool', () => {
  it.each([
    ['a line ending 1.5 units from its start is a dot', [[101.5, 100, 50]], [100, 100, 50]],
    ['a line 2 degrees off horizontal is stored exactly horizontal', [[200, 100 + 100 * Math.tan((2 * Math.PI) / 180), 50]], [100, 100, 50, 100, 100, 50, 200, 100, 50, 200, 100, 50]],
  ] as const)('%s', (_, moves, want) => {
    const g = startPen('line', 0, 6, [100, 100, 50]);
    movePen(g, moves.map((m) => [...m] as [number, number, number]), 1);
    expect(endPen(g).p).toEqual(want);
  });

  it('skips samples closer than about 1.1 units and keeps every coalesced sample beyond', () => {
    const g = startPen('pen', 2, 6, [0, 0, 40]);
    // The first sample has squared distance 0.5, below 1.2, and is dropped; the other two each lie
    // 4 from the last kept point.
    const before = movePen(g, [[0.5, 0.5, 41], [2, 0, 60], [4, 0, 70]], 1);
    expect(before).toBe(1);
    expect(g.stroke.p).toEqual([0, 0, 40, 2, 0, 60, 4, 0, 70]);
    expect(g.stroke).toMatchObject({ c: 2, w: 1, sw: 6 });
  });

  it('the highlighter carries its flag, the smooth kind trails 7 pixels and reaches its last sample', () => {
    expect(startPen('hl', 4, 12, [0, 0, 50]).stroke).toMatchObject({ hl: 1, w: 2, sw: 12 });
    const g = startPen('smooth', 0, 6, [0, 0, 50]);
    // 5 is within the lag of 7, so the trail stays at 0; the sample at 20 then pulls it by (20 −
    // 7) / 20 of the way, to 13.
    movePen(g, [[5, 0, 50]], 1);
    expect(g.stroke.p.length).toBe(3);
    movePen(g, [[20, 0, 50]], 1);
    expect(g.stroke.p.slice(3, 5)).toEqual([13, 0]);
    const end = endPen(g).p;
    expect(end.slice(-3)).toEqual([20, 0, 50]);
  });
});
