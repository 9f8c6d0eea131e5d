// Sharing a rendered page (with its pin legend) as a PNG.
import { releaseCanvas } from '../attachments/pdfRender';
import { canvasPng, NO_IMAGE_MESSAGE, safeFileName, sharePng, type ShareResult } from '../sketch/shareImage';

/** Shares the canvas as "<title>.png" and releases it; raises NO_IMAGE_MESSAGE when no image comes out. */
export async function sharePagePng(canvas: HTMLCanvasElement, title: string): Promise<ShareResult> {
  const png = await canvasPng(canvas);
  releaseCanvas(canvas);
  if (!png) throw new Error(NO_IMAGE_MESSAGE);
  return sharePng(png, safeFileName(title, '文件', 60));
}
