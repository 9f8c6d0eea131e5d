/**
 * A file held as a blob under one project; `thumbnailBlob` is null when there is no thumbnail.
 */
export interface Attachment {
  id?: number;
  projectId: number;
  fileName: string;
  fileType: string;
  blob: Blob;
  thumbnailBlob: Blob | null;
  createdAt: string;
}
