// The rules of a project's documents tab: which chosen files count as PDFs, when a large one is
// asked about, the title of a new notebook, a card's meta line, and the list it reads.
import { format, parseISO } from 'date-fns';
import type { Doc } from '../core/types/doc';
import { db } from '../db/database';

/** Above this many bytes the tab asks before importing (phones get slow with huge drawings). */
export const PDF_IMPORT_WARN_BYTES = 80 * 1024 * 1024;

export const NOT_A_PDF = '請選擇 PDF 檔案（相片請放在「附件」）';
export const PDF_UNREADABLE = '這份 PDF 讀不到（可能有密碼保護或檔案損壞）';

/** A PDF by its type, or by its name when the platform reports another type or none. */
export function isPdfChoice(file: { type: string; name: string }): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

/** The question for a file above the limit; null when it may be imported without asking. */
export function largePdfQuestion(bytes: number): string | null {
  if (bytes <= PDF_IMPORT_WARN_BYTES) return null;
  return `這份檔案有 ${Math.round(bytes / 1024 / 1024)} MB，在手機上可能會很慢。仍然匯入？`;
}

/** "筆記 3/5": the local month and day without leading zeros. */
export function notebookTitle(at: Date): string {
  return `筆記 ${at.getMonth() + 1}/${at.getDate()}`;
}

/** "PDF・12 頁・03/05", dated by the local day of the last change (like the notebook titles). */
export function docCardMeta(doc: Pick<Doc, 'kind' | 'pageCount' | 'updatedAt'>): string {
  let day = '';
  try {
    day = format(parseISO(doc.updatedAt), 'MM/dd');
  } catch {
    day = '';
  }
  return `${doc.kind === 'pdf' ? 'PDF' : '筆記'}・${doc.pageCount} 頁・${day}`;
}

/** The project's documents, last changed first. */
export async function listProjectDocs(projectId: number): Promise<Doc[]> {
  const docs = await db.docs.where('projectId').equals(projectId).toArray();
  return docs.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}
