// A PDF's first pages as JPEG pictures for recognition: 1600 px wide unless that would enlarge a
// page more than twice, one page at a time, each canvas let go before the next is drawn.
import { cappedWidth } from '../attachments/imageLimits';
import { cleanupPdfPage, destroyPdf, openPdfFile, pdfPageSize, releaseCanvas, renderPdfPageToCanvas } from '../attachments/pdfRender';

export const MAX_SCAN_PAGES = 8;
const TARGET_WIDTH = 1600;

export function pageScale(width: number): number {
  return Math.min(2, TARGET_WIDTH / width);
}

export async function renderPdfPagesToJpeg(file: Blob, limit = MAX_SCAN_PAGES): Promise<{ images: string[]; totalPages: number }> {
  const doc = await openPdfFile(file);
  try {
    const images: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, limit); n++) {
      const page = await doc.getPage(n);
      const { w, h } = pdfPageSize(page);
      const width = Math.ceil(cappedWidth(w * pageScale(w), h / w));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.ceil((width * h) / w);
      try {
        await renderPdfPageToCanvas(page, canvas, width).promise;
        images.push(canvas.toDataURL('image/jpeg', 0.82));
      } finally {
        releaseCanvas(canvas);
        cleanupPdfPage(page);
      }
    }
    return { images, totalPages: doc.numPages };
  } finally {
    destroyPdf(doc);
  }
}

/** The confirmation text: "此 PDF 共 12 頁，只處理前 8 頁。" (the second clause only when pages are left out). */
export function pdfConfirmText(totalPages: number, rendered: number): string {
  return `此 PDF 共 ${totalPages} 頁${totalPages > rendered ? `，只處理前 ${rendered} 頁` : ''}。`;
}
