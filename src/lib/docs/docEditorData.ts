// What the document editor reads and the one field it writes itself (the page last shown, which
// is not an edit and leaves the change time alone).
import type { Doc, DocFile, DocPage } from '../core/types/doc';
import { db } from '../db/database';
import { listDocPages } from './docStore';

export async function readDocForEditor(docId: number): Promise<{ doc: Doc; pages: DocPage[] } | null> {
  if (!Number.isInteger(docId) || docId <= 0) return null;
  const doc = await db.docs.get(docId);
  if (!doc) return null;
  return { doc, pages: await listDocPages(docId) };
}

export const readDocFile = (fileId: number): Promise<DocFile | undefined> => db.docFiles.get(fileId);

export async function rememberLastPage(docId: number, idx: number): Promise<void> {
  await db.docs.update(docId, { lastPage: idx });
}

/** The page to open: the one holding the named pin, else the stored last page within range. */
export function openingPage(pages: ReadonlyArray<Pick<DocPage, 'pins'>>, lastPage: number | undefined, pinId: string | null): number {
  if (pinId) {
    const i = pages.findIndex((p) => p.pins?.some((q) => q.id === pinId));
    if (i >= 0) return i;
  }
  const n = Math.trunc(Number(lastPage ?? 0)) || 0;
  return Math.min(Math.max(0, n), Math.max(0, pages.length - 1));
}
