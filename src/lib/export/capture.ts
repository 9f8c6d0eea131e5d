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

/** The card drawn at the report's pixel ratio; raises "no node" when it is not on screen. */
export async function captureReportImage(node: HTMLElement | null, opts: CaptureOptions): Promise<Capture> {
  if (!node || !node.isConnected) throw new Error('no node');
  const rect = node.getBoundingClientRect();
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  const ratio = capturePixelRatio(w, h);
  const [{ toCanvas }, fontEmbedCSS] = await Promise.all([loadHtmlToImage(), opts.embedFont ? embeddedFontCss(node.textContent ?? '') : Promise.resolve('')]);
  if (opts.embedFont && typeof document !== 'undefined' && document.fonts?.ready) await document.fonts.ready;
  const canvas = await toCanvas(node, {
    pixelRatio: ratio,
    backgroundColor: REPORT_BACKGROUND,
    width: w,
    height: h,
    cacheBust: false,
    filter: isLoadedOrNotImage,
    includeStyleProperties: STYLE_PROPERTIES,
    ...(fontEmbedCSS ? { fontEmbedCSS } : { skipFonts: true }),
  });
  if (!canvas.width || !canvas.height) throw new Error('capture failed');
  return { canvas, width: canvas.width, height: canvas.height, ratio: canvas.width / w };
}

/** The capture as a PNG file. */
export function capturePng(capture: Capture, fileName: string): Promise<File> {
  return new Promise((resolve, reject) => {
    capture.canvas.toBlob((b) => (b && b.size > 0 ? resolve(new File([b], fileName, { type: 'image/png' })) : reject(new Error('capture failed'))), 'image/png');
  });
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
  const canvas = document.createElement('canvas');
  canvas.width = width;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas context 不可用');
  slices.forEach(([from, to], i) => {
    const sliceHeight = Math.max(1, Math.round(to - from));
    canvas.height = sliceHeight;
    ctx.fillStyle = REPORT_BACKGROUND;
    ctx.fillRect(0, 0, width, sliceHeight);
    ctx.drawImage(img, 0, Math.round(from), width, sliceHeight, 0, 0, width, sliceHeight);
    if (i > 0) doc.addPage([A4_WIDTH, A4_HEIGHT], 'portrait');
    doc.addImage(canvas.toDataURL('image/jpeg', 0.85), 'JPEG', x, 32, drawnWidth, sliceHeight * scale);
  });
  const blob = doc.output('blob');
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}
