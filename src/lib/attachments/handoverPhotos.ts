import type { Attachment } from '../core/types/attachment';
import type { InspectionItem } from '../core/types/project';
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { INSPECTION_PHOTO_PREFIX, inspectionPhotoPrefix, markIssueForPhoto, timeId } from '../projects/handoverChecks';
import { compressImage, makeSquareThumbnail } from './imageCompress';

// Inspection photos are ordinary attachments of the project, told apart by their file name, so
// the attachments tab lists them too.

/** The project's inspection photos in the order they were added. */
export async function inspectionPhotos(projectId: number): Promise<Attachment[]> {
  const rows = await db.attachments
    .where('projectId')
    .equals(projectId)
    .filter((a) => a.fileName.startsWith(INSPECTION_PHOTO_PREFIX))
    .toArray();
  return rows.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : (a.id ?? 0) - (b.id ?? 0)));
}

export function photosOfItem(photos: readonly Attachment[], itemId: string): Attachment[] {
  const prefix = inspectionPhotoPrefix(itemId);
  return photos.filter((p) => p.fileName.startsWith(prefix));
}

/** Stores the photo (at most 1600 px wide, a 240 px square thumbnail); an unchecked or fine item becomes a defect. */
export async function addInspectionPhoto(projectId: number, item: Pick<InspectionItem, 'id'>, file: Blob): Promise<void> {
  const [blob, thumbnailBlob] = await Promise.all([compressImage(file, 1600), makeSquareThumbnail(file, 240)]);
  await db.attachments.add({
    projectId,
    fileName: `${inspectionPhotoPrefix(item.id)}${timeId()}.jpg`,
    fileType: 'image/jpeg',
    blob,
    thumbnailBlob,
    createdAt: nowIso(),
  });
  await markIssueForPhoto(projectId, item.id);
}
