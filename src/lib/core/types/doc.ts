import type { InkStroke } from './ink';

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
  /** set when a backup import or restore left the document without its project (projectId is then DETACHED_PROJECT_ID) */
  detachedFrom?: DetachedFrom;
}

/** The project a detached document belonged to, as it was before the data was replaced. */
export interface DetachedFrom {
  projectId: number;
  projectNumber: string;
  address: string;
  at: string;
}

/** The project id of documents that belong to no project on this device. */
export const DETACHED_PROJECT_ID = -1;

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
  strokes: InkStroke[];
  boxes?: DocTextBox[];
  pins?: DocPin[];
  updatedAt: string;
}

/** Typed text on a page: top-left of its first line, wrapping width and size in page units. */
export interface DocTextBox {
  id: string;
  x: number;
  y: number;
  w: number;
  text: string;
  size: number;
  /** palette colour index */
  c: number;
  /** layer id; absent means the base layer */
  l?: string;
}

/** A numbered marker on a page; pins belong to no layer. */
export interface DocPin {
  id: string;
  /** unique in the document: one more than the highest */
  n: number;
  x: number;
  y: number;
  text: string;
  createdAt: string;
  done?: boolean;
  /** the task made from the pin; null once that task is gone */
  taskId?: number | null;
}

/** The three lists of one page. */
export type DocPageContent = Pick<DocPage, 'strokes' | 'boxes' | 'pins'>;
