export interface DocLayer {
  id: string;
  name: string;
  hidden?: boolean;
}

export interface Doc {
  id?: number;
  projectId: number;
  kind: 'pdf' | 'note';
  title: string;
  fileId?: number;
  pageCount: number;
  cover?: Blob;
  createdAt: string;
  updatedAt: string;
  srcAttachmentId?: number;
  layers?: DocLayer[];
  activeLayer?: string;
  lastPage?: number;
}

export interface DocFile {
  id?: number;
  blob: Blob;
  name: string;
  size: number;
  createdAt: string;
}

export type PageBackground = { t: 'pdf'; n: number } | { t: 'paper'; paper: 'blank' | 'grid' | 'lines' };

export interface DocPage {
  id?: number;
  docId: number;
  idx: number;
  bg: PageBackground;
  ar: number;
  // The ink, text-box and pin shapes belong to the document editor's own module.
  strokes: unknown[];
  boxes?: unknown[];
  pins?: unknown[];
  updatedAt: string;
}
