// Painting the sketch pad: the whole page at the view, or only the new segments of a growing stroke.
import { drawSketch, drawStroke, MAX_SKETCH_DPR } from './draw';
import type { InkStroke } from './ink';
import type { PadView } from './padView';

export const padPixelRatio = () => Math.min(MAX_SKETCH_DPR, globalThis.devicePixelRatio || 1);

/** Gives the canvas a backing store of the area times the pixel ratio (at most 3). */
export function sizePadCanvas(canvas: HTMLCanvasElement, w: number, h: number): void {
  const r = padPixelRatio();
  canvas.width = Math.round(w * r);
  canvas.height = Math.round(h * r);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
}

function placed(canvas: HTMLCanvasElement, v: PadView): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const r = padPixelRatio();
  ctx.setTransform(r, 0, 0, r, v.x * r, v.y * r);
  return ctx;
}

export function paintPad(canvas: HTMLCanvasElement, strokes: readonly InkStroke[], v: PadView): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const c = placed(canvas, v);
  if (c) drawSketch(c, { strokes }, v.scale);
}

/** Draws a growing stroke from point `from` on. */
export function paintStrokeFrom(canvas: HTMLCanvasElement, stroke: InkStroke, v: PadView, from: number): void {
  const c = placed(canvas, v);
  if (c) drawStroke(c, stroke, v.scale, from);
}
