import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { DocumentInitParameters, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/types/src/display/api';
import { PDF_ASSET_PREFIX } from '../../shared/swRules';
import { cappedWidth } from './imageLimits';

// The one PDF renderer of the app, loaded on first use: its library and worker are files of our
// own build, its character maps, fonts and decoders are served from our own /pdfjs/ folder, never
// fetched from another host. The legacy build also runs in older phone web views.

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
export type { PDFDocumentProxy, PDFPageProxy, RenderTask };

let loading: Promise<PdfJs> | null = null;

/** Where the library comes from; tests replace it. */
export const pdfLibrarySource = { load: (): Promise<PdfJs> => import('pdfjs-dist/legacy/build/pdf.mjs') };

/**
 * The renderer with its one worker, shared by every document of the page. A failed load is not
 * kept (a redeploy or a dropped connection would otherwise break PDFs until a reload).
 */
export function loadPdfRenderer(): Promise<PdfJs> {
  loading ??= pdfLibrarySource
    .load()
    .then((lib) => {
      lib.GlobalWorkerOptions.workerPort ??= new Worker(workerUrl, { type: 'module' });
      return lib;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

const assetUrl = (folder: string): string => new URL(`${PDF_ASSET_PREFIX}${folder}/`, globalThis.location?.href ?? 'http://localhost/').href;

/**
 * How every PDF is opened. PDFs come from collaborators too: no script evaluation, no forms, no
 * fetches beyond the bytes given and our own asset folder.
 */
export const PDF_OPTIONS = {
  get cMapUrl() {
    return assetUrl('cmaps');
  },
  cMapPacked: true,
  get standardFontDataUrl() {
    return assetUrl('standard_fonts');
  },
  get wasmUrl() {
    return assetUrl('wasm');
  },
  isEvalSupported: false,
  enableXfa: false,
  disableAutoFetch: true,
} satisfies DocumentInitParameters;

/** The largest canvas the renderer may make on a touch device (4096 × 4096 × 4 bytes). */
export const TOUCH_CANVAS_MAX_BYTES = 67_108_864;

/** The options of one opening: PDF_OPTIONS, with the canvas limit on touch devices. */
export function pdfOpenOptions(data: Uint8Array): DocumentInitParameters {
  const touch = typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0;
  return {
    data,
    cMapUrl: PDF_OPTIONS.cMapUrl,
    cMapPacked: PDF_OPTIONS.cMapPacked,
    standardFontDataUrl: PDF_OPTIONS.standardFontDataUrl,
    wasmUrl: PDF_OPTIONS.wasmUrl,
    isEvalSupported: PDF_OPTIONS.isEvalSupported,
    enableXfa: PDF_OPTIONS.enableXfa,
    disableAutoFetch: PDF_OPTIONS.disableAutoFetch,
    ...(touch ? { canvasMaxAreaInBytes: TOUCH_CANVAS_MAX_BYTES } : {}),
  };
}

/** Opens a PDF file; raises for bytes that are not a PDF, a damaged file or one locked by a password. */
export async function openPdfFile(file: Blob): Promise<PDFDocumentProxy> {
  const lib = await loadPdfRenderer();
  const task = lib.getDocument(pdfOpenOptions(new Uint8Array(await file.arrayBuffer())));
  try {
    return await task.promise;
  } catch (e) {
    // Awaited: a PDF opened while this task is still being torn down would find the shared
    // worker "being destroyed" and fail too.
    await task.destroy().catch(() => undefined);
    throw e;
  }
}

/** A page's size at scale 1, its rotation applied. */
export function pdfPageSize(page: PDFPageProxy): { w: number; h: number } {
  const v = page.getViewport({ scale: 1 });
  return { w: v.width, h: v.height };
}

/**
 * Paints the page `width` canvas pixels wide, shifted by the offsets, over a white canvas (so
 * transparent pages come out on white). Answers the render task at once: wait for it or cancel it.
 */
export function renderPdfPageToCanvas(page: PDFPageProxy, canvas: HTMLCanvasElement, width: number, offsetX = 0, offsetY = 0): RenderTask {
  const scale = width / page.getViewport({ scale: 1 }).width;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  return page.render({ canvas, viewport: page.getViewport({ scale, offsetX, offsetY }) });
}

/** Whether the error is the renderer's own end of a cancelled render (a normal end for callers). */
export function isRenderCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'RenderingCancelledException';
}

export function cleanupPdfPage(page?: PDFPageProxy | null): void {
  try {
    page?.cleanup();
  } catch {
    // nothing held
  }
}

/** Ends the document's work in the worker; the worker itself stays for the next document. */
export function destroyPdf(pdf?: PDFDocumentProxy | null): void {
  try {
    void pdf?.loadingTask.destroy().catch(() => undefined);
  } catch {
    // already gone
  }
}

/** Frees a canvas's pixels at once (phone browsers hold them until its size is 0). */
export function releaseCanvas(canvas?: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
}

export interface OpenedPdf {
  pageCount: number;
  /** draws page n (from 1) into the canvas at the given CSS width; answers its height */
  renderPage(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<number>;
  close(): Promise<void>;
}

/** A PDF for the attachment reader, which draws its pages one under the other. */
export async function openPdf(blob: Blob): Promise<OpenedPdf> {
  const doc = await openPdfFile(blob);
  return {
    pageCount: doc.numPages,
    async renderPage(n, canvas, cssWidth) {
      const page = await doc.getPage(n);
      const { w, h } = pdfPageSize(page);
      const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
      const px = cappedWidth(cssWidth * dpr, h / w);
      canvas.width = Math.max(1, Math.floor(px));
      canvas.height = Math.max(1, Math.floor((px * h) / w));
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.round((cssWidth * h) / w)}px`;
      await renderPdfPageToCanvas(page, canvas, canvas.width).promise;
      cleanupPdfPage(page);
      return (cssWidth * h) / w;
    },
    async close() {
      await doc.loadingTask.destroy();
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
  let pdf: PDFDocumentProxy;
  try {
    pdf = await openPdfFile(blob);
  } catch (e) {
    if (isLockedPdfError(e)) return;
    throw e;
  }
  try {
    if (pdf.numPages < 1) throw new Error('empty PDF');
  } finally {
    destroyPdf(pdf);
  }
}
