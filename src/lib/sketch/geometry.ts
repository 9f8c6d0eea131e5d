// Pure geometry of ink: straight lines and their snapping, smoothing, bounds, storage rounding,
// hit tests and cutting away what the eraser touches.
import { DEFAULT_PRESSURE, strokeWidthOf, type HasStrokes, type InkStroke, type SketchDocument } from './ink';

/** Start twice and end twice, so the path rule draws it straight. */
export function straightLinePoints(x0: number, y0: number, x1: number, y1: number): number[] {
  const p = DEFAULT_PRESSURE;
  return [x0, y0, p, x0, y0, p, x1, y1, p, x1, y1, p];
}

/** The end point to use: pulled onto the horizontal or vertical within `tolerance` degrees. */
export function snapLine(x0: number, y0: number, x1: number, y1: number, tolerance = 3): [number, number] {
  const dx = Math.abs(x1 - x0);
  const dy = Math.abs(y1 - y0);
  if (dx === 0 && dy === 0) return [x1, y1];
  const t = Math.tan((tolerance * Math.PI) / 180);
  if (dy <= dx * t) return [x1, y0];
  if (dx <= dy * t) return [x0, y1];
  return [x1, y1];
}

/** Each inner point becomes (prev + 2·cur + next) / 4 per pass, for x, y and pressure. */
export function smoothPoints(points: readonly number[], passes = 2): number[] {
  let cur = points.slice();
  const n = Math.floor(cur.length / 3);
  if (n < 3) return cur;
  for (let pass = 0; pass < passes; pass++) {
    const next = cur.slice();
    for (let k = 1; k < n - 1; k++) {
      for (let j = 0; j < 3; j++) next[k * 3 + j] = (cur[(k - 1) * 3 + j] + 2 * cur[k * 3 + j] + cur[(k + 1) * 3 + j]) / 4;
    }
    cur = next;
  }
  return cur;
}

export interface Bounds {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The ink's extent with 26 units of margin; the whole page when there is no ink. */
export function sketchBounds(doc: HasStrokes & { ar?: number }): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of doc.strokes) {
    for (let i = 0; i + 1 < s.p.length; i += 3) {
      minX = Math.min(minX, s.p[i]);
      maxX = Math.max(maxX, s.p[i]);
      minY = Math.min(minY, s.p[i + 1]);
      maxY = Math.max(maxY, s.p[i + 1]);
    }
  }
  if (minX === Infinity) return { x: 0, y: 0, w: 1000, h: 1000 * (doc.ar ?? 0.75) };
  return { x: minX - 26, y: minY - 26, w: Math.max(1, maxX - minX + 52), h: Math.max(1, maxY - minY + 52) };
}

// Half-up at d decimals, done on the scaled integer so 0.15 rounds to 0.2 despite float error.
export function roundTo(v: number, d: number): number {
  if (d === 0) return Math.round(v);
  const f = 10 ** d;
  return Math.round(Number((v * f).toPrecision(12))) / f;
}

function withWidth(s: InkStroke, p: number[]): InkStroke {
  return typeof s.sw === 'number' ? { ...s, sw: roundTo(s.sw, 1), p } : { ...s, p };
}

/** The stored form of a sketch: whole-number points, sw to 1 decimal, ar to 3. */
export function compactSketch(doc: SketchDocument): SketchDocument {
  return { v: 1, ar: roundTo(doc.ar, 3), strokes: doc.strokes.map((s) => withWidth(s, s.p.map((v) => Math.round(v)))) };
}

/** The stored form of a page's ink: x and y to 1 decimal, pressure whole, sw to 1 decimal. */
export function roundStrokes(strokes: readonly InkStroke[]): InkStroke[] {
  return strokes.map((s) => withWidth(s, s.p.map((v, i) => (i % 3 === 2 ? Math.round(v) : roundTo(v, 1)))));
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether an eraser disc of `radius` at (x, y) touches the stroke (its base width counts). */
export function strokeHit(stroke: InkStroke, x: number, y: number, radius: number): boolean {
  const n = Math.floor(stroke.p.length / 3);
  if (n === 0) return false;
  const reach = radius + strokeWidthOf(stroke) / 2;
  const p = stroke.p;
  if (n === 1) return Math.hypot(p[0] - x, p[1] - y) <= reach;
  for (let k = 1; k < n; k++) {
    if (segmentDistance(x, y, p[(k - 1) * 3], p[(k - 1) * 3 + 1], p[k * 3], p[k * 3 + 1]) <= reach) return true;
  }
  return false;
}

function resample(p: readonly number[], step: number): number[] {
  const out: number[] = [p[0], p[1], p[2]];
  for (let k = 3; k + 2 < p.length; k += 3) {
    const [ax, ay, ap, bx, by, bp] = [p[k - 3], p[k - 2], p[k - 1], p[k], p[k + 1], p[k + 2]];
    const inserted = Math.floor(Math.hypot(bx - ax, by - ay) / step) - 1;
    for (let i = 1; i <= inserted; i++) {
      const d = inserted + 1;
      out.push(ax + ((bx - ax) * i) / d, ay + ((by - ay) * i) / d, ap + ((bp - ap) * i) / d);
    }
    out.push(bx, by, bp);
  }
  return out;
}

/**
 * What is left of a stroke after the eraser disc: null when it is not touched (keep it), else the
 * remaining pieces in order (empty when nothing is left). Pieces keep every other field.
 */
export function eraseStrokePart(stroke: InkStroke, x: number, y: number, radius: number): InkStroke[] | null {
  if (!strokeHit(stroke, x, y, radius)) return null;
  if (stroke.p.length < 6) return [];
  const reach = radius + strokeWidthOf(stroke) / 2;
  const pts = resample(stroke.p, Math.max(1, radius / 2));
  const pieces: InkStroke[] = [];
  let run: number[] = [];
  const flush = () => {
    if (run.length >= 6) pieces.push({ ...stroke, p: run });
    run = [];
  };
  for (let i = 0; i + 2 < pts.length; i += 3) {
    if (Math.hypot(pts[i] - x, pts[i + 1] - y) <= reach) flush();
    else run.push(pts[i], pts[i + 1], pts[i + 2]);
  }
  flush();
  return pieces;
}
