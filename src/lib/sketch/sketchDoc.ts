// A stored or drafted drawing read back as a sketch the pad can draw: strokes that are not ink
// (no points, points that are not numbers) are left out, and a ratio that makes no sense reads as
// the default. Sketches come back from backups and other devices, so nothing is trusted.
import { newSketch, type InkStroke, type SketchDocument } from './ink';

function asStroke(v: unknown): InkStroke | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.p) || o.p.length < 3 || !o.p.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const p = (o.p as number[]).slice(0, o.p.length - (o.p.length % 3));
  const s: InkStroke = { c: Number.isInteger(o.c) ? (o.c as number) : 0, w: Number.isInteger(o.w) ? (o.w as number) : 1, p };
  if (typeof o.sw === 'number' && Number.isFinite(o.sw) && o.sw > 0) s.sw = o.sw;
  if (o.hl === 1) s.hl = 1;
  return s;
}

/** The drawing of a loosely parsed document; an empty sketch for anything that is not one. */
export function toSketchDocument(loose: { strokes?: unknown; ar?: unknown } | null | undefined): SketchDocument {
  if (!loose || !Array.isArray(loose.strokes)) return newSketch();
  const ar = typeof loose.ar === 'number' && Number.isFinite(loose.ar) && loose.ar > 0.05 && loose.ar < 20 ? loose.ar : 0.75;
  return { v: 1, ar, strokes: loose.strokes.map(asStroke).filter((s): s is InkStroke => s !== null) };
}
