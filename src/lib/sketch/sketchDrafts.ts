// The sketch pad's drafts in local storage: written while something is unsaved, removed for an
// empty new sketch. Storage failures are ignored, so a full storage never stops the drawing.
import { nowIso } from '../core/clock';
import { writeLocal } from '../core/storage';
import { clearSketchDraft, readSketchDraft, sketchDraftKey } from '../agenda/sketchOpeners';
import type { SketchDocument } from '../core/types/ink';
import { compactSketch } from './geometry';
import { toSketchDocument } from './sketchDoc';

export function writeSketchDraft(sketchId: number | null, doc: SketchDocument): void {
  if (sketchId === null && doc.strokes.length === 0) {
    clearSketchDraft(null);
    return;
  }
  writeLocal(sketchDraftKey(sketchId), JSON.stringify({ doc: compactSketch(doc), at: nowIso() }));
}

/** The draft's drawing when it has ink that can be drawn; null otherwise. */
export function restoreSketchDraft(sketchId: number | null): SketchDocument | null {
  const loose = readSketchDraft(sketchId);
  if (!loose) return null;
  const doc = toSketchDocument(loose);
  return doc.strokes.length > 0 ? doc : null;
}

export { clearSketchDraft };
