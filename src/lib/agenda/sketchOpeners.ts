// Opening the sketch editor through its window event (for a new sketch on a day, or a saved one),
// and the names and reads of the drafts the editor keeps in local storage. Storage and JSON
// failures are swallowed: a draft that cannot be read is no draft.
import { isDemo } from '../db/demoFlag';
import { readLocal, removeLocal } from '../core/storage';

export const SKETCH_EVENT = 'hobrink-sketch';
export const SKETCH_GRID_KEY = 'sketch_grid';

export interface SketchOpenRequest {
  date: string | null;
  sketchId: number | null;
}

/** A stored drawing: its strokes and whatever else the editor keeps beside them. */
export interface SketchDocument {
  strokes: unknown[];
  [field: string]: unknown;
}

function fire(detail: SketchOpenRequest): void {
  try {
    window.dispatchEvent(new CustomEvent<SketchOpenRequest>(SKETCH_EVENT, { detail }));
  } catch {
    // no window
  }
}

/** The editor opens a new sketch for that day. */
export function openSketchForDate(date?: string | null): void {
  fire({ date: date ?? null, sketchId: null });
}

/** The editor opens that saved sketch. */
export function openSketchForEdit(sketchId: number): void {
  fire({ date: null, sketchId });
}

/** "sketch_draft:{id|new}", or "sketch_draft_demo:…" in demo mode so demo drafts never mix with real ones. */
export function sketchDraftKey(sketchId?: number | null): string {
  return `${isDemo() ? 'sketch_draft_demo' : 'sketch_draft'}:${sketchId ?? 'new'}`;
}

const isDoc = (v: unknown): v is SketchDocument => !!v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as SketchDocument).strokes);

/** The draft's drawing when it has at least one stroke; else null. */
export function readSketchDraft(sketchId?: number | null): SketchDocument | null {
  try {
    const raw = readLocal(sketchDraftKey(sketchId));
    if (!raw) return null;
    const doc = (JSON.parse(raw) as { doc?: unknown } | null)?.doc;
    return isDoc(doc) && doc.strokes.length > 0 ? doc : null;
  } catch {
    return null;
  }
}

export function clearSketchDraft(sketchId?: number | null): void {
  try {
    removeLocal(sketchDraftKey(sketchId));
  } catch {
    // ignored
  }
}

/** A stored drawing's JSON as a document (an empty stroke list included); null for anything else. */
export function parseSketchDoc(text?: string | null): SketchDocument | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isDoc(v) ? v : null;
  } catch {
    return null;
  }
}
