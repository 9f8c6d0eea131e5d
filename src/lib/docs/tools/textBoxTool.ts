// Text boxes on a document page: hit-testing, making one at a tap, moving it and its width knob.
// Every change answers a new record: history snapshots share the old ones.
import { BASE_LAYER_ID, randomId, TEXT_LINE_HEIGHT, textSizeInPageUnits } from '../docConstants';
import type { DocTextBox } from '../../core/types/doc';
import type { PadView } from '../../sketch/padView';

export const TEXT_HIT_SLACK = 6;
export const PRESS_THRESHOLD = 6;

/** Lines a box shows, for its height when hit-testing. */
export type LineCount = (box: DocTextBox) => number;

/** The topmost box (last of the visible list) whose on-screen rectangle, grown by 6 px, holds (sx, sy). */
export function hitTextBox(visible: readonly DocTextBox[], v: PadView, sx: number, sy: number, lines: LineCount): DocTextBox | null {
  for (let i = visible.length - 1; i >= 0; i--) {
    const b = visible[i];
    const left = v.x + b.x * v.scale - TEXT_HIT_SLACK;
    const top = v.y + b.y * v.scale - TEXT_HIT_SLACK;
    const right = v.x + (b.x + b.w) * v.scale + TEXT_HIT_SLACK;
    const bottom = v.y + (b.y + Math.max(1, lines(b)) * b.size * TEXT_LINE_HEIGHT) * v.scale + TEXT_HIT_SLACK;
    if (sx >= left && sx <= right && sy >= top && sy <= bottom) return b;
  }
  return null;
}

/** The box a tap at page point (x, y) makes, or null off the page's writable part. */
export function newTextBox(x: number, y: number, ar: number, screenSize: number, scale: number, paper: boolean, color: number, layer: string): DocTextBox | null {
  if (x < 0 || x > 990 || y < 0 || y > 1000 * ar - 10) return null;
  const s = textSizeInPageUnits(screenSize, scale, paper);
  const w = Math.max(4 * s, Math.min(paper ? 1000 - x - 50 : 16 * s, 1000 - x - 14));
  const box: DocTextBox = { id: randomId(8), x, y: Math.max(0, y - (s * TEXT_LINE_HEIGHT) / 2), w, size: s, text: '', c: color };
  if (layer !== BASE_LAYER_ID) box.l = layer;
  return box;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The box dragged by (dx, dy) page units from where it was at the press. */
export const movedBox = (b: DocTextBox, dx: number, dy: number, ar: number): DocTextBox => ({ ...b, x: clamp(b.x + dx, 0, 960), y: clamp(b.y + dy, 0, 1000 * ar - 20) });

/**
 * The box with its width knob dragged by dx page units. Held within [60, 1000 − x]; a box placed
 * past x = 940, where that range is empty, keeps the width 1000 − x.
 */
export function widenedBox(b: DocTextBox, dx: number): DocTextBox {
  const max = 1000 - b.x;
  return { ...b, w: Math.min(max, Math.max(Math.min(60, max), b.w + dx)) };
}

export const isBlankBox = (b: DocTextBox) => b.text.trim() === '';

/** Whether two box lists hold the same records in the same order. */
export const sameBoxes = (a: readonly DocTextBox[], b: readonly DocTextBox[]) => a.length === b.length && a.every((x, i) => x === b[i]);
