import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// The PDF renderer for attachment previews, loaded on first use. Its worker is a file of our own
// build, never fetched from another host; the legacy build also runs in older phone web views.

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let loading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs')
    .then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = workerUrl;
      return lib;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** The PDF library itself, for readers that draw pages at their own scale. */
export const loadPdfRenderer = loadPdfJs;

export interface OpenedPdf {
  pageCount: number;
  /** draws page n (from 1) into the canvas at the given CSS width; answers its height */
  renderPage(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<number>;
  close(): Promise<void>;
}

/** Opens a PDF; raises when it is not one or cannot be read. */
export async function openPdf(blob: Blob): Promise<OpenedPdf> {
  const lib = await loadPdfJs();
  const data = new Uint8Array(await blob.arrayBuffer());
  // No scripting, no fetches of our own: only the bytes given.
  const task = lib.getDocument({ data, isEvalSupported: false, enableXfa: false, disableAutoFetch: true, stopAtErrors: false });
  const doc = await task.promise;
  return {
    pageCount: doc.numPages,
    async renderPage(n, canvas, cssWidth) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * dpr });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.round(viewport.height / dpr)}px`;
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      return viewport.height / dpr;
    },
    async close() {
      await task.destroy();
    },
  };
}

/** The reader's refusal of a PDF that needs a password to open. */
export function isLockedPdfError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'PasswordException';
}

/**
 * Raises unless the blob is a PDF: one that opens with at least one page, or one locked by a
 * password (kept as it is; the preview says it cannot show it).
 */
export async function checkPdf(blob: Blob): Promise<void> {
  let pdf: OpenedPdf;
  try {
    pdf = await openPdf(blob);
  } catch (e) {
    if (isLockedPdfError(e)) return;
    throw e;
  }
  try {
    if (pdf.pageCount < 1) throw new Error('empty PDF');
  } finally {
    await pdf.close();
  }
}
