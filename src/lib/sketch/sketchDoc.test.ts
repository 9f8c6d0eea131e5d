/*
 * Feeds loosely shaped drawings to toSketchDocument and checks which strokes and which ratio
 * survive. Bad parts are dropped one by one, so a bad stroke costs neither its neighbours nor the
 * ratio.
 */
import { describe, expect, it } from 'vitest';
import { toSketchDocument } from './sketchDoc';

describe('a stored drawing read back', () => {
  it.each([
    ['no document', null, { ar: 0.75, strokes: 0 }],
    ['strokes that are not a list', { strokes: 'x' }, { ar: 0.75, strokes: 0 }],
    ['a ratio that makes no sense', { ar: -2, strokes: [] }, { ar: 0.75, strokes: 0 }],
    ['strokes without points, with text points, or not objects', { ar: 1.5, strokes: [{ c: 0, w: 1, p: [] }, { c: 0, w: 1, p: ['1', 2, 3] }, 7, null] }, { ar: 1.5, strokes: 0 }],
    ['a good stroke among bad ones', { ar: 1.2, strokes: [{ c: 2, w: 1, sw: 6, hl: 1, p: [1, 2, 50, 3, 4] }, { p: [NaN, 1, 2] }] }, { ar: 1.2, strokes: 1 }],
  ])('%s', (_, loose, want) => {
    // The cast lets the rows pass shapes the parameter type would refuse.
    const doc = toSketchDocument(loose as never);
    expect({ ar: doc.ar, strokes: doc.strokes.length }).toEqual(want);
  });

  it('keeps a stroke’s colour, widths and highlighter flag and drops a dangling coordinate', () => {
    // Points are stored in threes, so of five numbers the last two form no whole point and are
    // cut.
    expect(toSketchDocument({ strokes: [{ c: 2, w: 1, sw: 6, hl: 1, p: [1, 2, 50, 3, 4] }] }).strokes[0]).toEqual({ c: 2, w: 1, sw: 6, hl: 1, p: [1, 2, 50] });
  });
});
