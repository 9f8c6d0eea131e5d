// A PDF attachment becomes a document of its project once: later openings find that document by
// the attachment's id and return to the same annotated pages.
import type { Attachment } from '../core/types/attachment';
import { db } from '../db/database';

/** The id of the attachment's document, importing the file when there is none yet. Raises when the PDF cannot be read. */
export async function docForPdfAttachment(a: Pick<Attachment, 'id' | 'projectId' | 'blob' | 'fileName'>): Promise<number> {
  if (a.id === undefined) throw new Error('找不到附件');
  const found = await db.docs.where('projectId').equals(a.projectId).filter((d) => d.srcAttachmentId === a.id).first();
  if (found?.id !== undefined) return found.id;
  const { importPdf } = await import('./docStore');
  return importPdf(a.projectId, a.blob, a.fileName, a.id);
}
