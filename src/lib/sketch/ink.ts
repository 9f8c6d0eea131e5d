// The vector ink shared by sketches and document pages. Pages are 1000 units wide and 1000 × ar
// units high; widths are page units; pressure runs 0 to 100 (50 for fingers and mice).

import type { InkStroke, SketchDocument } from '../core/types/ink';

export type { InkStroke, SketchDocument } from '../core/types/ink';

/** Anything with strokes that can be drawn (a sketch, a page's ink). */
export interface HasStrokes {
  strokes: readonly InkStroke[];
}

export const SKETCH_WIDTHS = [3, 6, 12] as const;
export const SKETCH_COLORS = ['#2f2a25', '#c2703d', '#3f6fb5', '#5f8b4f', '#f9c444', '#d9342b'] as const;
export const SKETCH_COLOR_NAMES = ['墨', '磚紅', '藍', '綠', '螢光', '紅'] as const;
export const SKETCH_PAPER_COLOR = '#fbf8f3';

export const DEFAULT_PRESSURE = 50;
const DEFAULT_WIDTH = 6;

export function strokeWidthOf(s: Pick<InkStroke, 'sw' | 'w'>): number {
  if (typeof s.sw === 'number' && Number.isFinite(s.sw)) return s.sw;
  return SKETCH_WIDTHS[s.w as 0 | 1 | 2] ?? DEFAULT_WIDTH;
}

/** Index of the nearest SKETCH_WIDTHS entry; a tie goes to the lower one. */
export function nearestWidthIndex(width: number): number {
  let best = 0;
  for (let i = 1; i < SKETCH_WIDTHS.length; i++) {
    if (Math.abs(SKETCH_WIDTHS[i] - width) < Math.abs(SKETCH_WIDTHS[best] - width)) best = i;
  }
  return best;
}

export function strokeColor(c: number): string {
  return SKETCH_COLORS[c] ?? SKETCH_COLORS[0];
}

/** The drawn width at a point of pressure `p`, in the target's own units. */
export function lineWidthAt(stroke: Pick<InkStroke, 'sw' | 'w' | 'hl'>, scale: number, p: number): number {
  const base = strokeWidthOf(stroke) * scale;
  const width = stroke.hl ? 1.6 * base : base * (0.55 + (0.9 * p) / 100);
  return Math.max(0.4, width);
}

export function newSketch(ar = 0.75): SketchDocument {
  return { v: 1, ar, strokes: [] };
}
