// Painting ink on a 2-D canvas: one path for uniform pressure, else segment by segment so each
// part takes its own width. Every context setting a stroke changes is restored after it.
import { sketchBounds } from './geometry';
import { lineWidthAt, strokeColor, strokeWidthOf, type HasStrokes, type InkStroke } from './ink';

/** The part of the 2-D context ink uses, so tests can record the calls. */
export type InkContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'setTransform'
  | 'clearRect'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'globalCompositeOperation'
>;

/** Highest device pixel ratio a sketch canvas is given. */
export const MAX_SKETCH_DPR = 3;

function uniform(stroke: InkStroke): boolean {
  if (stroke.hl) return true;
  const p0 = stroke.p[2];
  for (let i = 5; i < stroke.p.length; i += 3) if (stroke.p[i] !== p0) return false;
  return true;
}

/** Draws one stroke at `scale`, whole or (for a growing stroke) from point `firstIndex` on. */
export function drawStroke(ctx: InkContext, stroke: InkStroke, scale: number, firstIndex = 0): void {
  const p = stroke.p;
  const n = Math.floor(p.length / 3);
  if (n === 0) return;
  const x = (k: number) => p[k * 3] * scale;
  const y = (k: number) => p[k * 3 + 1] * scale;
  const mid = (k: number): [number, number] => [(x(k - 1) + x(k)) / 2, (y(k - 1) + y(k)) / 2];
  ctx.save();
  const color = strokeColor(stroke.c);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineJoin = 'round';
  ctx.lineCap = stroke.hl ? 'butt' : 'round';
  if (stroke.hl) {
    ctx.globalAlpha = 0.34;
    ctx.globalCompositeOperation = 'multiply';
  }
  if (n === 1) {
    ctx.beginPath();
    ctx.arc(x(0), y(0), (strokeWidthOf(stroke) * scale) / 2, 0, Math.PI * 2);
    ctx.fill();
  } else if (firstIndex === 0 && uniform(stroke)) {
    ctx.lineWidth = lineWidthAt(stroke, scale, p[2]);
    ctx.beginPath();
    ctx.moveTo(x(0), y(0));
    for (let k = 1; k < n; k++) ctx.quadraticCurveTo(x(k - 1), y(k - 1), ...mid(k));
    ctx.lineTo(x(n - 1), y(n - 1));
    ctx.stroke();
  } else {
    for (let k = Math.max(1, firstIndex); k < n; k++) {
      ctx.lineWidth = lineWidthAt(stroke, scale, p[k * 3 + 2]);
      ctx.beginPath();
      if (k === 1) ctx.moveTo(x(0), y(0));
      else ctx.moveTo(...mid(k - 1));
      ctx.quadraticCurveTo(x(k - 1), y(k - 1), ...mid(k));
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** Draws every stroke in order, whole. */
export function drawSketch(ctx: InkContext, doc: HasStrokes, scale: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of doc.strokes) drawStroke(ctx, s, scale, 0);
}

/** Sizes the canvas to width × height screen pixels and draws the ink fitted and centred. */
export function drawSketchFit(canvas: HTMLCanvasElement, doc: HasStrokes & { ar?: number }, width: number, height: number): void {
  const ratio = Math.min(MAX_SKETCH_DPR, globalThis.devicePixelRatio || 1);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const b = sketchBounds(doc);
  const scale = Math.min(width / b.w, height / b.h);
  const dx = (width - b.w * scale) / 2 - b.x * scale;
  const dy = (height - b.h * scale) / 2 - b.y * scale;
  ctx.setTransform(ratio, 0, 0, ratio, dx * ratio, dy * ratio);
  drawSketch(ctx, doc, scale);
}
