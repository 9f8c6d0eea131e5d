import type { Attachment } from '../core/types/attachment';
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { compressImage, isImageFile, makeSquareThumbnail } from './imageCompress';

// A project's attachments: photos (made smaller, with a square thumbnail), PDFs and other files,
// stored whole in the local database. Records are only added and deleted, never changed.

export const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = '檔案太大（上限 50MB）';
export const UNREADABLE_PDF_MESSAGE = '無法讀取這份 PDF';

/** "2025/03/07", the local date of an ISO stamp. */
export function formatAttachmentDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/** Newest first. */
export async function projectAttachments(projectId: number): Promise<Attachment[]> {
  const rows = await db.attachments.where('projectId').equals(projectId).toArray();
  return rows.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : (b.id ?? 0) - (a.id ?? 0)));
}

export function isPdfAttachment(a: Pick<Attachment, 'fileType' | 'fileName'>): boolean {
  return a.fileType === 'application/pdf' || /\.pdf$/i.test(a.fileName);
}

export function isImageAttachment(a: Pick<Attachment, 'fileType'>): boolean {
  return typeof a.fileType === 'string' && a.fileType.startsWith('image/');
}

/**
 * How a stored file may be shown. Only pictures and PDFs open inside the app; everything else is
 * handed over as a download, because a file of an active type (HTML, SVG, XML) opened from our
 * own origin would run with access to the local data. SVG is an image type but can hold script,
 * so it is a download too.
 */
export function openKindOf(a: Pick<Attachment, 'fileType' | 'fileName'>): 'pdf' | 'image' | 'download' {
  if (isPdfAttachment(a)) return 'pdf';
  const type = (a.fileType ?? '').toLowerCase();
  if (type.startsWith('image/') && !type.includes('svg') && !/\.svg$/i.test(a.fileName)) return 'image';
  return 'download';
}

/** The blob re-typed so that a browser tab only ever shows it as a PDF, whatever type it came with. */
export function asPdfBlob(blob: Blob): Blob {
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}

/** The blob re-typed so that nothing opens it as a page. */
export function asDownloadBlob(blob: Blob): Blob {
  return new Blob([blob], { type: 'application/octet-stream' });
}

export interface AddAttachmentDeps {
  /** checks a PDF opens; raises when it does not */
  checkPdf?: (blob: Blob) => Promise<void>;
}

/** Stores the file for the project; answers the new record's id. Raises a Chinese sentence. */
export async function addAttachment(projectId: number, file: File, deps: AddAttachmentDeps = {}): Promise<number> {
  if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(TOO_LARGE_MESSAGE);
  let blob: Blob = file;
  let thumbnailBlob: Blob | null = null;
  if (isImageFile(file)) {
    [blob, thumbnailBlob] = await Promise.all([compressImage(file, 1920), makeSquareThumbnail(file, 200)]);
  } else if (isPdfAttachment({ fileType: file.type, fileName: file.name }) && deps.checkPdf) {
    try {
      await deps.checkPdf(file);
    } catch {
      throw new Error(UNREADABLE_PDF_MESSAGE);
    }
  }
  const row: Attachment = { projectId, fileName: file.name, fileType: file.type, blob, thumbnailBlob, createdAt: nowIso() };
  return (await db.attachments.add(row)) as number;
}

/** Deletes the attachment; answers its undo, which puts the same record back. */
export async function deleteAttachment(id: number): Promise<(() => Promise<void>) | null> {
  const row = await db.attachments.get(id);
  if (!row) return null;
  await db.attachments.delete(id);
  return async () => {
    await db.attachments.put(row);
  };
}

/** Deletes several attachments at once; answers the undo that restores them all. */
export async function deleteAttachments(ids: readonly number[]): Promise<() => Promise<void>> {
  const rows = (await db.attachments.bulkGet([...ids])).filter((r): r is Attachment => r !== undefined);
  await db.attachments.bulkDelete([...ids]);
  return async () => {
    await db.attachments.bulkPut(rows);
  };
}
