/*
 * Exercises the ink, eraser, text box and pin tools as plain functions, without a canvas or
 * database. Positions on the page are in units where the width is 1000 and the height 1000 times
 * the aspect ratio, while several thresholds are in screen pixels and are divided by the scale.
 * Most cases therefore sit right on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import type { DocLayer, DocTextBox } from '../../core/types/doc';
import type { InkStroke } from '../../core/types/ink';
import { DEFAULT_TOOL_PREFS } from '../../sketch/inkTools';
import { eraseOnLayer } from './eraserTool';
import { endDocStroke, moveDocStroke, startDocStroke } from './inkTool';
import { hitPin, movedPin, newPin } from './pinTool';
import { hitTextBox, movedBox, newTextBox, widenedBox } from './textBoxTool';

const prefs = DEFAULT_TOOL_PREFS.doc;
const layers: DocLayer[] = [{ id: 'base', name: '圖層 1' }, { id: 'top', name: '圖層 2' }];

describe('ink on a document page', () => {
  it.each([
    [-4, true],
    [-5, false],
    [1004, true],
    [1005, false],
  ])('a stroke starting at x = %i starts: %s', (x, ok) => {
    expect(startDocStroke('pen', 5, prefs, 'base', 1.414, [x, 100, 50]) !== null).toBe(ok);
  });

  it('tags the layer except the base one and takes the highlighter width', () => {
    expect(startDocStroke('pen', 0, prefs, 'base', 1, [1, 1, 50])!.stroke.l).toBeUndefined();
    const g = startDocStroke('hl', 4, prefs, 'top', 1, [1, 1, 50])!;
    expect(g.stroke).toMatchObject({ l: 'top', hl: 1, sw: prefs.hlW });
  });

  // At scale 0.5 the 2 px limit is 4 units: 1.9 px is 3.8 units and collapses to one point of
  // three numbers, while exactly 2 px stays a line of four points.
  it.each([
    // screen px dragged at scale 0.5, points of the finished line
    [1.9, 3],
    [2, 12],
  ])('a line dragged %f screen px keeps %i numbers', (px, len) => {
    const scale = 0.5;
    const g = startDocStroke('line', 0, prefs, 'base', 1, [100, 100, 50])!;
    moveDocStroke(g, [[100 + px / scale, 100, 50]], scale);
    expect(endDocStroke(g, scale).p.length).toBe(len);
  });

  it('drops points closer than 0.8 screen px', () => {
    const g = startDocStroke('pen', 0, prefs, 'base', 1, [0, 0, 50])!;
    // Distance is measured from the last kept point: 0.7 is dropped, and 1.0 is kept because it is
    // 1.0 from the start, though only 0.3 from the dropped sample.
    moveDocStroke(g, [[0.7, 0, 50], [1.0, 0, 50]], 1);
    expect(g.stroke.p).toEqual([0, 0, 50, 1, 0, 50]);
  });
});

describe('eraser on a document page', () => {
  const a: InkStroke = { c: 0, w: 0, sw: 2, p: [0, 50, 50, 100, 50, 50] };
  const b: InkStroke = { c: 0, w: 0, sw: 2, p: [0, 60, 50, 100, 60, 50] };
  // Same points as `a` on another layer, so only the layer check can save it from the sweep.
  const other: InkStroke = { ...a, l: 'top' };
  it('a stroke-mode sweep removes the active layer strokes under it and leaves other layers', () => {
    const left = eraseOnLayer([a, b, other], 'stroke', [50, 40], [50, 70], 3, 'base', layers);
    expect(left).toEqual([other]);
  });
  it('a part-mode cut leaves two pieces with the cut stroke’s looks and layer', () => {
    const left = eraseOnLayer([other], 'part', [50, 40], [50, 60], 3, 'top', layers);
    expect(left).toHaveLength(2);
    for (const s of left) expect(s).toMatchObject({ l: 'top', sw: 2, c: 0 });
  });
});

describe('text boxes', () => {
  // The third column is null for a refused tap, 'box' where only existence matters, or a width
  // that gives way to four times the text size. With aspect ratio 1.414 the page is 1414 units
  // high, so y = 1404 is the last accepted whole unit.
  it.each([
    [991, 100, null],
    [900, 100, 50],
    [100, 1404, 'box'],
    [100, 1405, null],
  ] as const)('a tap at (%i, %i) on paper', (x, y, want) => {
    const box = newTextBox(x, y, 1.414, 17, 0.5, true, 0, 'base');
    if (want === null) expect(box).toBeNull();
    else if (want === 'box') expect(box).not.toBeNull();
    else expect(box!.w).toBe(Math.max(4 * box!.size, want));
  });

  it('the first line is centred on the tap and the id is 8 base-36 characters', () => {
    const box = newTextBox(100, 10, 1, 17, 1, false, 2, 'top')!;
    // Near the top edge the centring gives way to the page: y is held at 0 when 0.7 of the size
    // exceeds 10.
    expect(box.y).toBe(Math.max(0, 10 - box.size * 0.7));
    expect(box.id).toMatch(/^[0-9a-z]{8}$/);
    expect(box).toMatchObject({ c: 2, l: 'top', text: '' });
    expect(box.w).toBe(Math.max(4 * box.size, Math.min(16 * box.size, 1000 - 100 - 14)));
  });

  const box: DocTextBox = { id: 'b', x: 100, y: 100, w: 200, size: 20, text: 'x', c: 0 };
  // The page is 1000 units high here, so y stops one text size (20) above the bottom, and x stops
  // at 960 so that part of the box stays within reach.
  it.each([
    [2000, 2000, 960, 1000 - 20],
    [-500, -500, 0, 0],
  ])('a dragged box stays within limits (%i, %i)', (dx, dy, x, y) => {
    const moved = movedBox(box, dx, dy, 1);
    expect([moved.x, moved.y]).toEqual([x, y]);
    expect(moved).not.toBe(box);
  });

  // The width is held between 60 and the space left of the right edge; at x = 950 only 50 units
  // remain, and the edge wins over the minimum.
  it.each([
    [100, -1000, 60],
    [100, 5000, 900],
    [950, 0, 50],
    [950, 500, 50],
  ])('the width knob at x = %i dragged %i gives %i', (x, dx, w) => {
    expect(widenedBox({ ...box, x, w: 1000 - x }, dx).w).toBe(Math.min(w, 1000 - x));
  });

  it('a press 6 px outside a box still picks it; the topmost wins', () => {
    const v = { scale: 1, x: 0, y: 0 };
    const under = { ...box, id: 'under' };
    const lines = () => 1;
    // Both boxes lie in the same place, so array order alone decides and the later one is on top.
    expect(hitTextBox([under, box], v, 94, 100, lines)?.id).toBe('b');
    expect(hitTextBox([box], v, 93, 100, lines)).toBeNull();
  });
});

describe('pins', () => {
  it('the nearest pin within 22 px wins; new pins only inside the page; a drag stops at the edge', () => {
    const v = { scale: 1, x: 0, y: 0 };
    const p1 = newPin(100, 100, 1, 1)!;
    const p2 = newPin(110, 100, 1, 2)!;
    // The press is 8 px from the first pin and 2 px from the second, so both are in reach and the
    // distance decides, not the order.
    expect(hitPin([p1, p2], v, 108, 100)?.n).toBe(2);
    // Exactly 22 px away is already a miss.
    expect(hitPin([p1], v, 122, 100)).toBeNull();
    expect(newPin(1001, 10, 1, 3)).toBeNull();
    expect(movedPin(p1, 5000, -5000, 1)).toMatchObject({ x: 1000, y: 0 });
  });
});
