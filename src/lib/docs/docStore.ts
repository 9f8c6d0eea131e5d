// Documents of a project: imported PDFs and paper notebooks with their pages. They live on this
// device only (in no backup and no cloud copy). Writes that touch several rows run in one
// transaction, so page numbers are always 0..n-1 for any reader.
import { nowIso } from '../core/clock';
import type { Doc, DocFile, DocPage, DocPin, DocTextBox } from '../core/types/doc';
import type { InkStroke } from '../core/types/ink';
import { db } from '../db/database';
import { cleanupPdfPage, destroyPdf, openPdfFile, pdfPageSize, type PDFDocumentProxy, type PDFPageProxy } from '../attachments/pdfRender';
import { roundTo, roundStrokes } from '../sketch/geometry';
import { NOTE_PAGE_RATIO, type PaperKind } from './docConstants';
import { renderCoverJpeg } from './renderPage';

/** Asks the browser to keep this site's storage; neither awaited nor checked. */
export function requestPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.()?.catch(() => undefined);
  } catch {
    // not offered here
  }
}

/** The file name without one final ".pdf" (any case). */
export function pdfTitleOf(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '');
}

/** Stores a PDF as a document of the project with its pages and cover; nothing is stored on any failure. */
export async function importPdf(projectId: number, file: Blob, fileName: string, attachmentId?: number): Promise<number> {
  let pdf: PDFDocumentProxy | null = null;
  try {
    pdf = await openPdfFile(file);
    const ratios: number[] = [];
    let first: PDFPageProxy | null = null;
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const { w, h } = pdfPageSize(page);
      ratios.push(h / w);
      if (n === 1) first = page;
      else cleanupPdfPage(page);
    }
    if (!first) throw new Error('這份 PDF 沒有頁面');
    const cover = await renderCoverJpeg(first, ratios[0], []);
    cleanupPdfPage(first);
    const stamp = nowIso();
    requestPersistentStorage();
    return await db.transaction('rw', db.docs, db.docFiles, db.docPages, async () => {
      const fileId = await db.docFiles.add({ blob: file, name: fileName, size: file.size, createdAt: stamp });
      const doc: Doc = { projectId, kind: 'pdf', title: pdfTitleOf(fileName), fileId, pageCount: ratios.length, createdAt: stamp, updatedAt: stamp };
      if (cover) doc.cover = cover;
      if (attachmentId !== undefined) doc.srcAttachmentId = attachmentId;
      const docId = await db.docs.add(doc);
      await db.docPages.bulkAdd(ratios.map((ar, i) => ({ docId, idx: i, bg: { t: 'pdf' as const, n: i + 1 }, ar, strokes: [], updatedAt: stamp })));
      return docId;
    });
  } finally {
    destroyPdf(pdf);
  }
}

export async function createNoteDoc(projectId: number, title: string, paper: PaperKind): Promise<number> {
  requestPersistentStorage();
  const stamp = nowIso();
  return db.transaction('rw', db.docs, db.docPages, async () => {
    const docId = await db.docs.add({ projectId, kind: 'note', title, pageCount: 1, createdAt: stamp, updatedAt: stamp });
    await db.docPages.add({ docId, idx: 0, bg: { t: 'paper', paper }, ar: NOTE_PAGE_RATIO, strokes: [], updatedAt: stamp });
    return docId;
  });
}

export async function listDocPages(docId: number): Promise<DocPage[]> {
  return db.docPages.where('docId').equals(docId).sortBy('idx');
}

/** Adds a paper page after the page at `afterIdx`, moving the later pages up by one. */
export async function insertPaperPage(docId: number, afterIdx: number, paper: PaperKind, ar = NOTE_PAGE_RATIO): Promise<void> {
  const stamp = nowIso();
  await db.transaction('rw', db.docs, db.docPages, async () => {
    const pages = await listDocPages(docId);
    for (const p of pages.filter((p) => p.idx > afterIdx).reverse()) await db.docPages.update(p.id!, { idx: p.idx + 1 });
    await db.docPages.add({ docId, idx: afterIdx + 1, bg: { t: 'paper', paper }, ar, strokes: [], updatedAt: stamp });
    await db.docs.update(docId, { pageCount: pages.length + 1, updatedAt: stamp });
  });
}

/** Deletes a page and renumbers the rest; false (nothing changed) for the only page. */
export async function deleteDocPage(docId: number, pageId: number): Promise<boolean> {
  const stamp = nowIso();
  return db.transaction('rw', db.docs, db.docPages, async () => {
    const pages = await listDocPages(docId);
    if (pages.length <= 1 || !pages.some((p) => p.id === pageId)) return false;
    await db.docPages.delete(pageId);
    const rest = pages.filter((p) => p.id !== pageId);
    for (const [i, p] of rest.entries()) if (p.idx !== i) await db.docPages.update(p.id!, { idx: i });
    await db.docs.update(docId, { pageCount: rest.length, updatedAt: stamp });
    return true;
  });
}

const round1 = (v: number) => roundTo(v, 1);

/** Saves a page's ink (and its boxes and pins when given), then moves the document's change time. */
export async function saveDocPage(pageId: number, docId: number, strokes: InkStroke[], boxes?: DocTextBox[], pins?: DocPin[]): Promise<void> {
  const stamp = nowIso();
  const change: Partial<DocPage> = { strokes: roundStrokes(strokes), updatedAt: stamp };
  if (boxes) change.boxes = boxes.map((b) => ({ ...b, x: round1(b.x), y: round1(b.y), w: round1(b.w) }));
  if (pins) change.pins = pins.map((p) => ({ ...p, x: round1(p.x), y: round1(p.y) }));
  await db.docPages.update(pageId, change);
  await db.docs.update(docId, { updatedAt: stamp });
}

export async function renameDoc(docId: number, title: string): Promise<void> {
  await db.docs.update(docId, { title: title.trim() || '未命名', updatedAt: nowIso() });
}

/** Deletes a document with its pages and file; the undo writes them back under their old ids. */
export async function deleteDocWithUndo(docId: number): Promise<() => Promise<void>> {
  const doc = await db.docs.get(docId);
  const pages = await db.docPages.where('docId').equals(docId).toArray();
  const file: DocFile | undefined = doc?.fileId !== undefined ? await db.docFiles.get(doc.fileId) : undefined;
  await db.transaction('rw', db.docs, db.docFiles, db.docPages, async () => {
    await db.docPages.where('docId').equals(docId).delete();
    if (doc?.fileId !== undefined) await db.docFiles.delete(doc.fileId);
    await db.docs.delete(docId);
  });
  return async () => {
    if (!doc) return;
    await db.transaction('rw', db.docs, db.docFiles, db.docPages, async () => {
      if (file) await db.docFiles.put(file);
      await db.docs.put(doc);
      await db.docPages.bulkPut(pages);
    });
  };
}

export { deleteDocsOfProject } from './projectDocs';
