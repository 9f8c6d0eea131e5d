// What the editor's layer panel, page menu and page strip may read and call on the editor.
import type { RefObject } from 'react';
import type { DocPageCanvasHandle } from '../../components/docs/DocPageCanvas';
import type { PDFDocumentProxy, PDFPageProxy } from '../../lib/attachments/pdfRender';
import type { Doc, DocLayer, DocPage } from '../../lib/core/types/doc';

export interface DocEditorHost {
  doc: Doc;
  docId: number;
  pages: DocPage[];
  idx: number;
  pdf: PDFDocumentProxy | null;
  /** the renderer page of the page shown, once loaded */
  pdfPage: PDFPageProxy | null;
  layers: DocLayer[];
  activeLayer: string;
  penOnly: boolean;
  /** goes up whenever thumbnails may need drawing anew */
  tick: number;
  canvas: RefObject<DocPageCanvasHandle | null>;
  /** the working pages and index as they are now, for steps after a wait */
  pagesNow: () => DocPage[];
  idxNow: () => number;
  setLayerState: (layers: DocLayer[], active: string) => void;
  markCoverDirty: () => void;
  bumpTick: () => void;
  /** from now on the canvas shown is out of date: its reports are ignored until the next one shows */
  retireCanvas: () => void;
  flushPageSave: () => Promise<void>;
  dropPageSave: (pageId: number) => void;
  goToPage: (i: number) => void;
  /** reads the pages again and shows min(i, count − 1) on a new canvas when the old one was retired */
  reloadDocPages: (i: number) => Promise<void>;
  /** can undo and redo off, zoom 100 %, editing off, pin sheet closed */
  resetPageState: () => void;
  setPenOnly: (on: boolean) => void;
}
