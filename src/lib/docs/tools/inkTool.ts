// Ink on a document page: the sketch pad's pen with the page's own limits (a stroke starts at most
// 4 units off the page; steps and dots are measured on screen) and layer tagging.
import { BASE_LAYER_ID } from '../docConstants';
import { endPen, movePen, startPen, type PenGesture } from '../../sketch/tools/penTool';
import type { InkStroke } from '../../sketch/ink';
import type { InkToolKind, ToolPrefs } from '../../sketch/inkTools';

export const START_MARGIN = 4;

/** The stroke started at a page point, or null when the point lies more than 4 units off the page. */
export function startDocStroke(kind: InkToolKind, color: number, prefs: ToolPrefs, layer: string, ar: number, pt: [number, number, number]): PenGesture | null {
  const [x, y] = pt;
  if (x < -START_MARGIN || x > 1000 + START_MARGIN || y < -START_MARGIN || y > 1000 * ar + START_MARGIN) return null;
  const g = startPen(kind, color, kind === 'hl' ? prefs.hlW : prefs.penW, pt);
  if (layer !== BASE_LAYER_ID) g.stroke.l = layer;
  return g;
}

/** Feeds samples; a new point needs 0.8 screen px from the last one. */
export const moveDocStroke = (g: PenGesture, samples: ReadonlyArray<[number, number, number]>, scale: number) => movePen(g, samples, scale, (0.8 / scale) ** 2);

/** The finished stroke: a line under 2 screen px becomes a dot. */
export const endDocStroke = (g: PenGesture, scale: number): InkStroke => endPen(g, 2 / scale);
