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
  return !(node instanceof HTMLImageElement) || (node.complete && node.naturalWidth > 0 && node.style.visibility !== 'hidden');
}

export interface Capture {
  dataUrl: string;
  width: number;
  height: number;
  /** image pixels per CSS pixel */
  ratio: number;
}

/** The card as a PNG at the report's pixel ratio; raises "no node" when it is not on screen. */
export async function captureReportImage(node: HTMLElement | null): Promise<Capture> {
  if (!node || !node.isConnected) throw new Error('no node');
  const rect = node.getBoundingClientRect();
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  const ratio = capturePixelRatio(w, h);
  const [{ toPng }, fontEmbedCSS] = await Promise.all([loadHtmlToImage(), embeddedFontCss(node.textContent ?? '')]);
  if (typeof document !== 'undefined' && document.fonts?.ready) await document.fonts.ready;
  const dataUrl = await toPng(node, { pixelRatio: ratio, backgroundColor: REPORT_BACKGROUND, width: w, height: h, fontEmbedCSS, cacheBust: false, filter: isLoadedOrNotImage });
  if (!dataUrl.startsWith('data:image/png')) throw new Error('capture failed');
  return { dataUrl, width: Math.round(w * ratio), height: Math.round(h * ratio), ratio };
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image decode'));
    img.src = dataUrl;
  });
}

/** The cut blocks of the card (in image pixels): elements marked for the PDF, kept-with-next merged. */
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
    cuts.push({ top: keptTop ?? top, bottom, kind: el.dataset.pdfBlock ?? '' });
    keptTop = null;
  }
  return cuts;
}

/** The capture cut into A4 pages of JPEG slices; answers the PDF file's contents. */
export async function buildReportPdf(capture: Capture, cuts: CutBlock[]): Promise<Blob> {
  const [{ jsPDF }, img] = await Promise.all([loadJsPdf(), decode(capture.dataUrl)]);
  const width = img.naturalWidth;
  const height = img.naturalHeight;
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
