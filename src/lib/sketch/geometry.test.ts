/*
 * Checks the ink geometry with numbers small enough to verify by hand. Width lookup and line
 * snapping come first, then smoothing, bounds and the two rounding forms. The erasing cases share
 * one 100-unit horizontal line, whose width of 6 adds 3 to the eraser's radius.
 */
import { describe, expect, it } from 'vitest';
import { compactSketch, eraseStrokePart, roundStrokes, sketchBounds, smoothPoints, snapLine, strokeHit } from './geometry';
import { nearestWidthIndex, strokeWidthOf, type InkStroke } from './ink';

describe('widths', () => {
  it.each([
    [{ w: 2 }, 12],
    [{ w: 7 }, 6],
    [{ w: 0, sw: 1.5 }, 1.5],
  ])('base width of %o is %d', (s, want) => expect(strokeWidthOf(s)).toBe(want));

  // 4.5 and 9 lie exactly between two widths; the strict comparison keeps the lower index.
  it.each([
    [4.5, 0],
    [9, 1],
    [20, 2],
    [0.5, 0],
  ])('nearest width index of %d is %d', (w, want) => expect(nearestWidthIndex(w)).toBe(want));
});

describe('snapLine', () => {
  // The 3° tolerance allows 100 × tan 3° ≈ 5.24 units of drift, so 5 snaps and 6 does not.
  it.each([
    [100, 5, [100, 0]],
    [100, 6, [100, 6]],
    [3, 100, [0, 100]],
    [-100, -5, [-100, 0]],
    [0, 0, [0, 0]],
  ])('from the origin to (%d, %d) ends at %o', (x, y, want) => expect(snapLine(0, 0, x, y)).toEqual(want));
});

describe('smoothPoints', () => {
  it('leaves two points alone and moves only the middle of three per pass', () => {
    expect(smoothPoints([0, 0, 50, 10, 10, 50])).toEqual([0, 0, 50, 10, 10, 50]);
    // The middle y becomes (0 + 2·8 + 0) / 4 = 4 and its pressure (40 + 2·60 + 40) / 4 = 50; a
    // second pass starts from those results.
    expect(smoothPoints([0, 0, 40, 10, 8, 60, 20, 0, 40], 1)).toEqual([0, 0, 40, 10, 4, 50, 20, 0, 40]);
    expect(smoothPoints([0, 0, 40, 10, 8, 60, 20, 0, 40], 2)).toEqual([0, 0, 40, 10, 2, 45, 20, 0, 40]);
  });
});

describe('sketchBounds', () => {
  // Margins are a flat 26 per side whatever the stroke width: x from 10 to 100 gives -16 and 90 +
  // 52 = 142.
  it.each([
    ['an empty sketch is the whole page', [], { x: 0, y: 0, w: 1000, h: 750 }],
    ['a dot gets the margin', [[500, 500, 50]], { x: 474, y: 474, w: 52, h: 52 }],
    ['strokes together', [[10, 20, 50, 30, 5, 50], [100, 200, 50]], { x: -16, y: -21, w: 142, h: 247 }],
  ])('%s', (_, pts, want) => {
    const strokes = pts.map((p) => ({ c: 0, w: 1, p }));
    expect(sketchBounds({ ar: 0.75, strokes })).toEqual(want);
  });
});

describe('storage forms', () => {
  it('keeps whole numbers for sketches, half up', () => {
    expect(compactSketch({ v: 1, ar: 0.7501234, strokes: [{ c: 0, w: 1, sw: 6.04, p: [12.46, 7.5, 49.5] }] })).toEqual({
      v: 1,
      ar: 0.75,
      strokes: [{ c: 0, w: 1, sw: 6, p: [12, 8, 50] }],
    });
  });

  it('keeps one decimal for page ink and leaves other fields', () => {
    // Every third value is pressure and rounds to a whole number, so 55.5 becomes 56 while 0.15
    // becomes 0.2.
    const [s] = roundStrokes([{ c: 3, w: 1, sw: 2.25, hl: 1, l: 'ab', p: [12.345, 6.789, 55.5, 0.15, 1.05, 0] }]);
    expect(s).toEqual({ c: 3, w: 1, sw: 2.3, hl: 1, l: 'ab', p: [12.3, 6.8, 56, 0.2, 1.1, 0] });
  });
});

describe('erasing', () => {
  const line: InkStroke = { c: 2, w: 1, sw: 6, hl: 1, l: 'ab12cd', p: [0, 0, 50, 100, 0, 50] };

  it('cuts the middle of a line into two pieces that keep the stroke fields', () => {
    // Reach is 5 + 3 = 8 and the line is resampled every 2.5 units. Points from 42.5 to 57.5 fall
    // within reach, so the pieces end at 40 and resume at 60, with 17 points each.
    const pieces = eraseStrokePart(line, 50, 0, 5);
    expect(pieces).toHaveLength(2);
    const xs = (s: InkStroke) => s.p.filter((_, i) => i % 3 === 0);
    expect(xs(pieces![0])).toEqual(Array.from({ length: 17 }, (_, i) => i * 2.5));
    expect(xs(pieces![1])).toEqual(Array.from({ length: 17 }, (_, i) => 60 + i * 2.5));
    for (const piece of pieces!) {
      expect(piece).toMatchObject({ c: 2, w: 1, sw: 6, hl: 1, l: 'ab12cd' });
      // With x filtered out, y and pressure alternate, so even positions must be 0 and odd ones
      // 50.
      expect(piece.p.filter((_, i) => i % 3 !== 0).every((v, i) => v === (i % 2 === 0 ? 0 : 50))).toBe(true);
    }
  });

  it.each([
    ['away from the stroke', 50, 50, null],
    ['at one end', 0, 0, 1],
    ['past the reach of the width', 50, 8.01 + 0, null],
  ])('erasing %s', (_, x, y, count) => {
    const r = eraseStrokePart(line, x, y, 5);
    expect(r === null ? null : r.length).toBe(count);
  });

  it('removes a touched dot and never touches an empty stroke', () => {
    // The dot is 2 away and the reach is 1 + 3 = 4; a touched stroke with fewer than two points
    // leaves no pieces.
    expect(eraseStrokePart({ c: 0, w: 1, p: [10, 10, 50] }, 12, 10, 1)).toEqual([]);
    expect(strokeHit({ c: 0, w: 1, p: [] }, 0, 0, 100)).toBe(false);
  });

  it('reaches radius plus half the base width, ends included', () => {
    expect(strokeHit(line, 50, 8, 5)).toBe(true);
    // Past the end, distance is measured to the end point itself: 108 is exactly 8 away, and the
    // limit is inclusive.
    expect(strokeHit(line, 108, 0, 5)).toBe(true);
    expect(strokeHit(line, 108.1, 0, 5)).toBe(false);
  });
});
