// A PDF's first pages as JPEG pictures for recognition: 1600 px wide unless that would enlarge a
// page more than twice, one page at a time, each canvas let go before the next is drawn.
import { loadPdfRenderer } from '../attachments/pdfRender';

export const MAX_SCAN_PAGES = 8;
const TARGET_WIDTH = 1600;

export function pageScale(width: number): number {
  return Math.min(2, TARGET_WIDTH / width);
}

export async function renderPdfPagesToJpeg(file: Blob, limit = MAX_SCAN_PAGES): Promise<{ images: string[]; totalPages: number }> {
  const lib = await loadPdfRenderer();
  const task = lib.getDocument({ data: new Uint8Array(await file.arrayBuffer()), isEvalSupported: false, enableXfa: false, disableAutoFetch: true });
  try {
    const doc = await task.promise;
    const images: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, limit); n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: pageScale(page.getViewport({ scale: 1 }).width) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      images.push(canvas.toDataURL('image/jpeg', 0.82));
      canvas.width = 0;
      canvas.height = 0;
      page.cleanup();
    }
    return { images, totalPages: doc.numPages };
  } finally {
    await task.destroy();
  }
}

/** The confirmation text: "此 PDF 共 12 頁，只處理前 8 頁。" (the second clause only when pages are left out). */
export function pdfConfirmText(totalPages: number, rendered: number): string {
  return `此 PDF 共 ${totalPages} 頁${totalPages > rendered ? `，只處理前 ${rendered} 頁` : ''}。`;
}
