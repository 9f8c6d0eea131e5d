/** One stroke of ink, on a sketch or a document page (page units; pressure 0-100). */
export interface InkStroke {
  /** colour index into the ink palette; outside the palette draws in colour 0 */
  c: number;
  /** width index into the width table (what older data carries alone) */
  w: number;
  /** exact base width in page units */
  sw?: number;
  /** flat triples x, y, pressure */
  p: number[];
  /** 1 on highlighter strokes only */
  hl?: 1;
  /** layer id, on document pages only */
  l?: string;
}

/** A hand-drawn note as stored in a sketch's `data`. */
export interface SketchDocument {
  v: 1;
  /** height / width of the page */
  ar: number;
  strokes: InkStroke[];
}
