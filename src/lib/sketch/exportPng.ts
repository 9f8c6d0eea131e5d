// A sketch as a PNG on paper colour, with 40 units of margin beyond its bounds, and sharing it.
import { drawSketch } from './draw';
import { sketchBounds } from './geometry';
import { fitImageLimits } from '../attachments/imageLimits';
import { SKETCH_PAPER_COLOR, type HasStrokes } from './ink';
import { canvasPng, NO_IMAGE_MESSAGE, safeFileName, sharePng, type ShareResult } from './shareImage';

export interface PngLayout {
  width: number;
  height: number;
  scale: number;
  /** page-unit origin of the image's top-left corner */
  x: number;
  y: number;
}

/** Size and scale of the exported image; a tall sketch is scaled down to the device limits. */
export function sketchPngLayout(doc: HasStrokes & { ar?: number }, width = 1600): PngLayout {
  const b = sketchBounds(doc);
  const fullW = b.w + 80;
  const fullH = b.h + 80;
  let scale = width / fullW;
  scale *= fitImageLimits(fullW * scale, fullH * scale);
  return { width: Math.max(1, Math.round(fullW * scale)), height: Math.max(1, Math.round(fullH * scale)), scale, x: b.x - 40, y: b.y - 40 };
}

/** The sketch as a PNG, or null when the canvas gives no image. */
export async function renderSketchPng(doc: HasStrokes & { ar?: number }, width = 1600): Promise<Blob | null> {
  const lay = sketchPngLayout(doc, width);
  const canvas = document.createElement('canvas');
  canvas.width = lay.width;
  canvas.height = lay.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = SKETCH_PAPER_COLOR;
  ctx.fillRect(0, 0, lay.width, lay.height);
  ctx.setTransform(1, 0, 0, 1, -lay.x * lay.scale, -lay.y * lay.scale);
  drawSketch(ctx, doc, lay.scale);
  const png = await canvasPng(canvas);
  canvas.width = 0;
  canvas.height = 0;
  return png;
}

/** Shares the sketch as "<title>.png"; raises NO_IMAGE_MESSAGE when no image comes out. */
export async function shareSketchPng(doc: HasStrokes & { ar?: number }, title: string): Promise<ShareResult> {
  const png = await renderSketchPng(doc);
  if (!png) throw new Error(NO_IMAGE_MESSAGE);
  return sharePng(png, safeFileName(title, '手繪筆記', 40));
}
