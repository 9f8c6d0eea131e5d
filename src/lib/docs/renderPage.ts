// A page as an image: its background (PDF or paper), then ink, text and pins. Used for covers,
// page thumbnails and shared pages.
import type { DocLayer, DocPage, DocTextBox, PageBackground } from '../core/types/doc';
import type { InkStroke } from '../core/types/ink';
import { db } from '../db/database';
import { cappedWidth } from '../attachments/imageLimits';
import { isRenderCancelled, releaseCanvas, renderPdfPageToCanvas, type PDFPageProxy } from '../attachments/pdfRender';
import { drawSketch } from '../sketch/draw';
import { paintPaper, paintPins, paintTextBoxes } from './paintPage';
import { visibleInLayerOrder } from './layers';

export type RenderablePage = Pick<DocPage, 'bg' | 'ar' | 'strokes' | 'boxes' | 'pins'>;

export const COVER_WIDTH = 360;
const SMALL_RENDER = 900;

function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function smoothContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
  }
  return ctx;
}

async function waitRender(task: { promise: Promise<unknown>; cancel: () => void }, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) task.cancel();
  signal?.addEventListener('abort', () => task.cancel(), { once: true });
  try {
    await task.promise;
  } catch (e) {
    // a cancelled render leaves the page on its white fill
    if (!isRenderCancelled(e)) throw e;
  }
}

/** Small renders are drawn three times as wide, then halved twice, so they stay legible. */
async function paintPdf(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, pdfPage: PDFPageProxy, ar: number, signal?: AbortSignal): Promise<void> {
  const width = canvas.width;
  if (width >= SMALL_RENDER) {
    await waitRender(renderPdfPageToCanvas(pdfPage, canvas, width), signal);
    return;
  }
  const big = Math.max(width, Math.round(cappedWidth(3 * width, ar)));
  const scratch = makeCanvas(big, Math.max(1, Math.round(big * ar)));
  const halfW = Math.max(width, Math.round(big / 2));
  const half = makeCanvas(halfW, Math.max(1, Math.round(halfW * ar)));
  try {
    await waitRender(renderPdfPageToCanvas(pdfPage, scratch, big), signal);
    if (signal?.aborted) return;
    smoothContext(half)?.drawImage(scratch, 0, 0, half.width, half.height);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(half, 0, 0, canvas.width, canvas.height);
    ctx.restore();
  } finally {
    releaseCanvas(scratch);
    releaseCanvas(half);
  }
}

/**
 * The page drawn `width` pixels wide on a new canvas (narrower when a very tall page would pass
 * the phone canvas limits). A cancelled PDF render is ignored; other render errors are raised.
 * An abort (`signal`) cancels the PDF render and leaves the rest undrawn.
 */
export async function renderDocPage(
  page: RenderablePage,
  pdfPage: PDFPageProxy | null | undefined,
  width: number,
  strokes: readonly InkStroke[] = page.strokes,
  layers?: readonly DocLayer[],
  signal?: AbortSignal,
): Promise<HTMLCanvasElement> {
  const w = Math.max(1, Math.round(cappedWidth(width, page.ar)));
  const canvas = makeCanvas(w, Math.max(1, Math.round(w * page.ar)));
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const scale = w / 1000;
  if (page.bg.t === 'pdf' && pdfPage) await paintPdf(ctx, canvas, pdfPage, page.ar, signal);
  else paintPaper(ctx, page.bg.t === 'paper' ? page.bg.paper : 'blank', page.ar, scale);
  if (signal?.aborted) return canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  drawSketch(ctx, { strokes: visibleInLayerOrder(strokes, layers) }, scale);
  paintTextBoxes(ctx, visibleInLayerOrder(page.boxes ?? [], layers), scale);
  paintPins(ctx, page.pins ?? [], scale, Math.max(5, 0.0115 * w));
  return canvas;
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

/** The cover: the page 360 px wide with its ink and text, no pins; undefined when no image comes out. */
export async function renderCoverJpeg(
  pdfPage: PDFPageProxy | null | undefined,
  ar: number,
  strokes: readonly InkStroke[],
  bg: PageBackground = { t: 'pdf', n: 1 },
  boxes: DocTextBox[] = [],
  layers?: readonly DocLayer[],
): Promise<Blob | undefined> {
  const canvas = await renderDocPage({ bg, ar, strokes: [...strokes], boxes, pins: [] }, pdfPage, COVER_WIDTH, strokes, layers);
  try {
    return (await canvasJpeg(canvas, 0.8)) ?? undefined;
  } finally {
    releaseCanvas(canvas);
  }
}

/** Remakes the document's cover from a page; the document's change time stays. */
export async function refreshDocCover(docId: number, page: RenderablePage, pdfPage: PDFPageProxy | null | undefined, layers?: readonly DocLayer[]): Promise<void> {
  const cover = await renderCoverJpeg(pdfPage, page.ar, page.strokes, page.bg, page.boxes ?? [], layers);
  if (cover) await db.docs.update(docId, { cover });
}
