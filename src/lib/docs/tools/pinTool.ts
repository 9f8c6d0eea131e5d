// Pins on a document page: the nearest badge within reach of a tap, a new pin inside the page and
// a pin dragged, kept on the page. Each answers a new record.
import { nowIso } from '../../core/clock';
import { randomId } from '../docConstants';
import type { DocPin } from '../../core/types/doc';
import type { PadView } from '../../sketch/padView';
import { PIN_HIT_PX } from '../pageView';

export function hitPin(pins: readonly DocPin[], v: PadView, sx: number, sy: number): DocPin | null {
  let best: DocPin | null = null;
  let bestD = PIN_HIT_PX;
  for (const p of pins) {
    const d = Math.hypot(v.x + p.x * v.scale - sx, v.y + p.y * v.scale - sy);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}

export function newPin(x: number, y: number, ar: number, n: number): DocPin | null {
  if (x < 0 || x > 1000 || y < 0 || y > 1000 * ar) return null;
  return { id: randomId(8), n, x, y, text: '', createdAt: nowIso() };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const movedPin = (p: DocPin, dx: number, dy: number, ar: number): DocPin => ({ ...p, x: clamp(p.x + dx, 0, 1000), y: clamp(p.y + dy, 0, 1000 * ar) });
