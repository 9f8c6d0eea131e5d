// The pen tool of the sketch pad: a stroke that starts at the press, grows with the samples of the
// moves (trailing the pointer for the smooth kind, straight and snapped for the line kind) and is
// finished on lifting. Pure: the pad paints what these answer.
import { nearestWidthIndex, type InkStroke } from '../ink';
import { smoothPoints, snapLine, straightLinePoints } from '../geometry';
import type { InkToolKind } from '../inkTools';

/** Squared distance a new point needs from the last one, in page units². */
export const MIN_POINT_DIST2 = 1.2;
/** How far the smooth kind trails the pointer, in screen pixels. */
export const SMOOTH_TRAIL_PX = 7;
/** A line shorter than this, in page units, is a dot. */
export const MIN_LINE_LENGTH = 2;

export interface PenGesture {
  kind: InkToolKind;
  stroke: InkStroke;
  /** the press point */
  x0: number;
  y0: number;
  /** smooth kind: the trailing point and the latest sample it trails */
  trail: [number, number, number] | null;
  target: [number, number, number] | null;
}

export function startPen(kind: InkToolKind, color: number, width: number, pt: [number, number, number]): PenGesture {
  const [x, y, p] = pt;
  const stroke: InkStroke = { c: color, w: nearestWidthIndex(width), sw: width, p: kind === 'line' ? straightLinePoints(x, y, x, y) : [x, y, p] };
  if (kind === 'hl') stroke.hl = 1;
  return { kind, stroke, x0: x, y0: y, trail: kind === 'smooth' ? [x, y, p] : null, target: null };
}

function append(stroke: InkStroke, x: number, y: number, p: number, minDist2: number): boolean {
  const n = stroke.p.length;
  const dx = x - stroke.p[n - 3];
  const dy = y - stroke.p[n - 2];
  if (dx * dx + dy * dy < minDist2) return false;
  stroke.p.push(x, y, p);
  return true;
}

/**
 * Feeds the samples of one move (page points) into the gesture, changing its stroke in place.
 * Answers the point count before the move, for drawing only the new segments; -1 when the whole
 * stroke must be redrawn (a line), or the old count unchanged when nothing was added. The document
 * editor passes its own smallest step (squared, page units).
 */
export function movePen(g: PenGesture, samples: ReadonlyArray<[number, number, number]>, scale: number, minDist2 = MIN_POINT_DIST2): number {
  const before = g.stroke.p.length / 3;
  if (g.kind === 'line') {
    const last = samples[samples.length - 1];
    if (!last) return before;
    const [x1, y1] = snapLine(g.x0, g.y0, last[0], last[1], 3);
    g.stroke.p = straightLinePoints(g.x0, g.y0, x1, y1);
    return -1;
  }
  for (const s of samples) {
    if (g.kind === 'smooth' && g.trail) {
      g.target = s;
      const lag = SMOOTH_TRAIL_PX / scale;
      const dx = s[0] - g.trail[0];
      const dy = s[1] - g.trail[1];
      const d = Math.hypot(dx, dy);
      if (d <= lag) continue;
      const k = (d - lag) / d;
      g.trail = [g.trail[0] + dx * k, g.trail[1] + dy * k, g.trail[2] + (s[2] - g.trail[2]) * k];
      append(g.stroke, g.trail[0], g.trail[1], g.trail[2], minDist2);
    } else append(g.stroke, s[0], s[1], s[2], minDist2);
  }
  return before;
}

/**
 * The finished stroke: a line shorter than `minLine` page units becomes a dot; a smooth stroke
 * reaches its last sample and is smoothed.
 */
export function endPen(g: PenGesture, minLine = MIN_LINE_LENGTH): InkStroke {
  const s = g.stroke;
  if (g.kind === 'line') {
    const n = s.p.length;
    if (Math.hypot(s.p[n - 3] - g.x0, s.p[n - 2] - g.y0) < minLine) return { ...s, p: [g.x0, g.y0, 50] };
    return s;
  }
  if (g.kind === 'smooth') {
    const p = s.p.slice();
    if (g.target) p.push(g.target[0], g.target[1], g.target[2]);
    return { ...s, p: smoothPoints(p, 2) };
  }
  return s;
}

/** Whether the whole stroke is drawn again once lifted (its points changed shape). */
export const redrawsOnEnd = (kind: InkToolKind) => kind === 'line' || kind === 'smooth';
