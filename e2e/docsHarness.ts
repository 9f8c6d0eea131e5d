// The document modules in a page of the built app, for browser tests and the bench that have no
// screen to drive them through: bundled by docsHarnessBundle and put on window.__docs.
import { db } from '../src/lib/db/database';
import { compressImage } from '../src/lib/attachments/imageCompress';
import { destroyPdf, isRenderCancelled, loadPdfRenderer, openPdfFile, renderPdfPageToCanvas } from '../src/lib/attachments/pdfRender';
import { importPdf, listDocPages } from '../src/lib/docs/docStore';
import { renderDocPage } from '../src/lib/docs/renderPage';
import { wrapText } from '../src/lib/docs/paintPage';
import { DOC_FONT_STACK } from '../src/lib/docs/docConstants';
import { appendPinLegend } from '../src/lib/docs/pinLegend';
import { sharePagePng } from '../src/lib/docs/sharePage';
import { renderSketchPng, shareSketchPng } from '../src/lib/sketch/exportPng';

async function imageSize(blob: Blob): Promise<{ w: number; h: number }> {
  const bmp = await createImageBitmap(blob);
  return { w: bmp.width, h: bmp.height };
}

async function counts(): Promise<number[]> {
  return [await db.docs.count(), await db.docFiles.count(), await db.docPages.count()];
}

/** The average colour of a canvas region, 0-255 per channel. */
function averageRgb(canvas: HTMLCanvasElement, x: number, y: number, w: number, h: number): number[] {
  const d = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) for (let j = 0; j < 3; j++) sum[j] += d[i + j];
  return sum.map((s) => Math.round(s / (d.length / 4)));
}

/** How many pixels of the canvas are clearly not white. */
function inkPixels(canvas: HTMLCanvasElement): number {
  const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) n++;
  return n;
}

const harness = { appendPinLegend, sharePagePng, renderSketchPng, shareSketchPng, db, compressImage, destroyPdf, isRenderCancelled, loadPdfRenderer, openPdfFile, renderPdfPageToCanvas, importPdf, listDocPages, renderDocPage, imageSize, counts, averageRgb, inkPixels, wrapText, DOC_FONT_STACK };

export type DocsHarness = typeof harness;
(window as unknown as { __docs: DocsHarness }).__docs = harness;
