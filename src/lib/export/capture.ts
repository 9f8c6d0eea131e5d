import { capturePixelRatio, layoutPdfSlices, A4_HEIGHT, A4_WIDTH, type CutBlock } from './progressReport';
import { embeddedFontCss } from './reportFont';

// The card as a picture and the picture as an A4 PDF. The capture and PDF libraries are large,
// so each loads on its first use only.

export const REPORT_BACKGROUND = '#fffaf3';

let htmlToImage: Promise<typeof import('html-to-image')> | null = null;
let jspdf: Promise<typeof import('jspdf')> | null = null;

function loadOnce<T>(get: () => Promise<T> | null, set: (p: Promise<T> | null) => void, load: () => Promise<T>): Promise<T> {
  let p = get();
  if (!p) {
    p = load();
    p.catch(() => set(null));
    set(p);
  }
  return p;
}

const loadHtmlToImage = () =>
  loadOnce(
    () => htmlToImage,
    (p) => (htmlToImage = p),
    () => import('html-to-image'),
  );
const loadJsPdf = () =>
  loadOnce(
    () => jspdf,
    (p) => (jspdf = p),
    () => import('jspdf'),
  );

/** A picture of the card that did not load is left out of the capture rather than failing it. */
function isLoadedOrNotImage(node: HTMLElement): boolean {
  return !(node instanceof HTMLImageElement) || (node.complete && node.naturalWidth > 0 && node.style.display !== 'none');
}

export interface Capture {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
  /** image pixels per CSS pixel */
  ratio: number;
}

// Only what the card's look depends on is copied into the picture; copying every computed
// property of every cell made each capture several times slower.
const STYLE_PROPERTIES = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'z-index', 'box-sizing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'background-color', 'background-image', 'background-size', 'background-position', 'background-repeat',
  'color', 'opacity', 'visibility', 'overflow', 'overflow-x', 'overflow-y',
  'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing',
  'text-align', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-overflow', 'white-space', 'word-break', 'overflow-wrap',
  'vertical-align', 'object-fit',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'align-items', 'align-self', 'justify-content', 'gap', 'row-gap', 'column-gap',
  'grid-template-columns', 'grid-template-rows', 'grid-column-start', 'grid-column-end',
];

export interface CaptureOptions {
  /** inline the report font (devices without a Chinese font of their own) */
  embedFont: boolean;
}

type ImageLib = typeof import('html-to-image');
type DrawOptions = Parameters<ImageLib['toCanvas']>[1];

/** What html-to-image is told for a `w` by `h` picture of the card at `ratio` over `background`. */
async function drawOptions(node: HTMLElement, w: number, h: number, ratio: number, opts: CaptureOptions, background: string | null, style?: Partial<CSSStyleDeclaration>): Promise<[ImageLib, DrawOptions]> {
  const [lib, fontEmbedCSS] = await Promise.all([loadHtmlToImage(), opts.embedFont ? embeddedFontCss(node.textContent ?? '') : Promise.resolve('')]);
  if (opts.embedFont && typeof document !== 'undefined' && document.fonts?.ready) await document.fonts.ready;
  return [
    lib,
    {
      pixelRatio: ratio,
      ...(background ? { backgroundColor: background } : {}),
      width: w,
      height: h,
      cacheBust: false,
      filter: isLoadedOrNotImage,
      includeStyleProperties: STYLE_PROPERTIES,
      ...(style ? { style } : {}),
      ...(fontEmbedCSS ? { fontEmbedCSS } : { skipFonts: true }),
    },
  ];
}

/** The node drawn as a `w` by `h` picture at `ratio` on the report background. */
async function drawNode(node: HTMLElement, w: number, h: number, ratio: number, opts: CaptureOptions): Promise<HTMLCanvasElement> {
  const [{ toCanvas }, options] = await drawOptions(node, w, h, ratio, opts, REPORT_BACKGROUND);
  const canvas = await toCanvas(node, options);
  if (!canvas.width || !canvas.height) throw new Error('capture failed');
  return canvas;
}

/** The card drawn at the report's pixel ratio; raises "no node" when it is not on screen. */
export async function captureReportImage(node: HTMLElement | null, opts: CaptureOptions): Promise<Capture> {
  if (!node || !node.isConnected) throw new Error('no node');
  const rect = node.getBoundingClientRect();
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  const canvas = await drawNode(node, w, h, capturePixelRatio(w, h), opts);
  return { canvas, width: canvas.width, height: canvas.height, ratio: canvas.width / w };
}

/**
 * The drawing as a picture ready to draw from: as html-to-image waits for its own, a frame after
 * it is decoded (the fonts inside it are not drawn before).
 */
function pictureOf(svg: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => void img.decode().then(() => requestAnimationFrame(() => resolve(img)), reject);
    img.onerror = () => reject(new Error('capture failed'));
    img.decoding = 'async';
    img.src = svg;
  });
}

/**
 * One piece of a report to pack as a picture of its own, `width` by `height` image pixels:
 * `draw` puts it onto a canvas already filled with the report background.
 */
export interface Piece {
  width: number;
  height: number;
  draw: (ctx: CanvasDrawImage) => void;
}

/**
 * The pages of a split report, laid out side by side in `row` (one child per page, each at the
 * card's width), turned into one drawing: each page is drawn from it at the pixel ratio of the
 * smallest page's limit, so the pages come out alike, and only its own part is ever drawn.
 */
export async function captureReportPages(row: HTMLElement | null, opts: CaptureOptions): Promise<Piece[]> {
  if (!row || !row.isConnected) throw new Error('no node');
  // A picture still on its way would be left out of the capture.
  await Promise.all([...row.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  const box = row.getBoundingClientRect();
  const pages = [...row.children].map((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left - box.left, top: r.top - box.top, w: Math.max(1, Math.round(r.width)), h: Math.max(1, Math.round(r.height)) };
  });
  if (pages.length === 0) throw new Error('no node');
  const w = Math.max(1, Math.round(box.width));
  const h = Math.max(1, Math.round(box.height));
  const ratio = Math.min(...pages.map((p) => capturePixelRatio(p.w, p.h)));
  // The copy is drawn where it stands in the drawing, not where the row waits off screen.
  const [{ toSvg }, options] = await drawOptions(row, w, h, ratio, opts, null, { position: 'static', left: '0', top: '0' });
  const drawing = await pictureOf(await toSvg(row, options));
  return pages.map((p) => {
    const width = Math.floor(p.w * ratio);
    const height = Math.floor(p.h * ratio);
    return { width, height, draw: (ctx) => ctx.drawImage(drawing, p.left, p.top, p.w, p.h, 0, 0, width, height) };
  });
}

/** The capture as a PNG file. */
export function capturePng(capture: Capture, fileName: string): Promise<File> {
  return new Promise((resolve, reject) => {
    capture.canvas.toBlob((b) => (b && b.size > 0 ? resolve(new File([b], fileName, { type: 'image/png' })) : reject(new Error('capture failed'))), 'image/png');
  });
}

type PictureType = 'image/png' | 'image/jpeg';

/** How many pieces are packed at once, each on a thread of its own. */
const PICTURE_THREADS = 4;

function packHere(piece: Piece, type: PictureType, quality?: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = piece.width;
  canvas.height = piece.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas context 不可用');
  ctx.fillStyle = REPORT_BACKGROUND;
  ctx.fillRect(0, 0, piece.width, piece.height);
  piece.draw(ctx);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b && b.size > 0 ? resolve(b) : reject(new Error('capture failed'))), type, quality));
}

function packOffThread(worker: Worker, piece: Piece, type: PictureType, quality?: number): Promise<Blob> {
  // Drawn here (the drawing lives on this thread), handed over without a copy, packed there.
  const canvas = new OffscreenCanvas(piece.width, piece.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return packHere(piece, type, quality);
  ctx.fillStyle = REPORT_BACKGROUND;
  ctx.fillRect(0, 0, piece.width, piece.height);
  piece.draw(ctx);
  const bitmap = canvas.transferToImageBitmap();
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<Blob | { error: string }>) => (e.data instanceof Blob && e.data.size > 0 ? resolve(e.data) : reject(new Error('capture failed')));
    worker.onerror = () => reject(new Error('capture failed'));
    worker.postMessage({ bitmap, type, quality }, [bitmap]);
  });
}

/**
 * The pieces packed as pictures, side by side on threads of their own where the browser has
 * them, else one after another here; in the order given.
 */
async function packPieces(pieces: readonly Piece[], type: PictureType, quality?: number): Promise<Blob[]> {
  const threads = Math.min(pieces.length, PICTURE_THREADS, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
  const blobs: Blob[] = new Array(pieces.length);
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || threads < 2) {
    for (let i = 0; i < pieces.length; i++) blobs[i] = await packHere(pieces[i]!, type, quality);
    return blobs;
  }
  const workers = Array.from({ length: threads }, () => new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' }));
  try {
    let next = 0;
    await Promise.all(
      workers.map(async (worker) => {
        while (next < pieces.length) {
          const i = next++;
          blobs[i] = await packOffThread(worker, pieces[i]!, type, quality);
        }
      }),
    );
    return blobs;
  } finally {
    for (const worker of workers) worker.terminate();
  }
}

/** The pages as PNG files named by `nameOf`. */
export async function pagePngs(pages: readonly Piece[], nameOf: (i: number) => string): Promise<File[]> {
  const blobs = await packPieces(pages, 'image/png');
  return blobs.map((b, i) => new File([b], nameOf(i), { type: 'image/png' }));
}

/** The cut blocks of the card (in image pixels): elements marked for the PDF, kept-with-next merged, with their rows. */
export function measureCutBlocks(card: HTMLElement, ratio: number): CutBlock[] {
  const top0 = card.getBoundingClientRect().top;
  const cuts: CutBlock[] = [];
  let keptTop: number | null = null;
  for (const el of card.querySelectorAll<HTMLElement>('[data-pdf-block]')) {
    const r = el.getBoundingClientRect();
    const top = (r.top - top0) * ratio;
    const bottom = (r.bottom - top0) * ratio;
    if (el.dataset.pdfKeepNext !== undefined) {
      keptTop ??= top;
      continue;
    }
    const rowTops = [...el.querySelectorAll<HTMLElement>('[data-pdf-row]')].map((row) => (row.getBoundingClientRect().top - top0) * ratio).filter((t) => t > top);
    cuts.push({ top: keptTop ?? top, bottom, kind: el.dataset.pdfBlock ?? '', rowTops });
    keptTop = null;
  }
  return cuts;
}

/** The capture cut into A4 pages of JPEG slices; answers the PDF file's contents. */
export async function buildReportPdf(capture: Capture, cuts: CutBlock[]): Promise<Blob> {
  const { jsPDF } = await loadJsPdf();
  const img = capture.canvas;
  const { width, height } = capture;
  const { scale, slices } = layoutPdfSlices(width, height, cuts);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [A4_WIDTH, A4_HEIGHT], compress: true });
  const drawnWidth = width * scale;
  const x = (A4_WIDTH - drawnWidth) / 2;
  // Each page's slice packed as a JPEG, side by side where the browser can.
  const pieces = slices.map(([from, to]): Piece => {
    const y = Math.round(from);
    const h = Math.max(1, Math.round(to - from));
    return { width, height: h, draw: (ctx) => ctx.drawImage(img, 0, y, width, h, 0, 0, width, h) };
  });
  const jpegs = await packPieces(pieces, 'image/jpeg', 0.85);
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) doc.addPage([A4_WIDTH, A4_HEIGHT], 'portrait');
    doc.addImage(new Uint8Array(await jpegs[i]!.arrayBuffer()), 'JPEG', x, 32, drawnWidth, pieces[i]!.height * scale);
  }
  const blob = doc.output('blob');
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}
