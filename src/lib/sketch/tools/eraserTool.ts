// The eraser tool of the sketch pad: a disc swept from its last position to the current one in
// small steps, removing whole strokes or cutting away what it touches. Pure.
import { eraseStrokePart, strokeHit } from '../geometry';
import type { InkStroke } from '../ink';

export type EraserMode = 'part' | 'stroke';

/** The step points of a sweep from a to b for a disc of `radius`: n = max(1, ceil(d / max(minStep, 0.6 r))). */
export function sweepPoints(ax: number, ay: number, bx: number, by: number, radius: number, minStep = 1): Array<[number, number]> {
  const d = Math.hypot(bx - ax, by - ay);
  const n = Math.max(1, Math.ceil(d / Math.max(minStep, 0.6 * radius)));
  const out: Array<[number, number]> = [];
  for (let i = 1; i <= n; i++) out.push([ax + ((bx - ax) * i) / n, ay + ((by - ay) * i) / n]);
  return out;
}

export interface SweepOptions {
  /** smallest step between samples, page units */
  minStep?: number;
  /** strokes the eraser may touch (the document editor's active layer); all when left out */
  touches?: (s: InkStroke) => boolean;
}

/** The strokes after a sweep; the same list (identical) when nothing was touched. */
export function eraseSweep(strokes: InkStroke[], mode: EraserMode, from: [number, number], to: [number, number], radius: number, opts: SweepOptions = {}): InkStroke[] {
  let cur = strokes;
  for (const [x, y] of sweepPoints(from[0], from[1], to[0], to[1], radius, opts.minStep)) {
    let changed = false;
    const next: InkStroke[] = [];
    for (const s of cur) {
      if (opts.touches && !opts.touches(s)) {
        next.push(s);
        continue;
      }
      if (mode === 'stroke') {
        if (strokeHit(s, x, y, radius)) changed = true;
        else next.push(s);
        continue;
      }
      const pieces = eraseStrokePart(s, x, y, radius);
      if (pieces === null) next.push(s);
      else {
        changed = true;
        next.push(...pieces);
      }
    }
    if (changed) cur = next;
  }
  return cur;
}
