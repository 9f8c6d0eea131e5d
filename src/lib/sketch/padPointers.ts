// Which pointer on the sketch pad draws and which pinch. Only finger touches count for the pinch,
// so a palm resting while a stylus draws never takes the stylus stroke away; once a stylus has
// been seen since opening, a finger alone never draws (palm rejection). Pure bookkeeping.

export interface PadPointers {
  /** finger touches down now, by pointer id, at their area points */
  touches: Map<number, [number, number]>;
  stylusSeen: boolean;
  /** the pointer drawing (or erasing) now, with its kind */
  active: { id: number; type: string } | null;
  pinching: boolean;
}

export function newPadPointers(): PadPointers {
  return { touches: new Map(), stylusSeen: false, active: null, pinching: false };
}

export type DownAction =
  /** draw or erase with this pointer */
  | 'draw'
  /** a pinch starts; `dropActive` when the first finger's stroke must go */
  | 'pinch'
  | 'ignore';

/** Records a pointer going down and says what it does. */
export function pointerDown(s: PadPointers, id: number, type: string, x: number, y: number): { action: DownAction; dropActive: boolean } {
  if (type === 'pen') s.stylusSeen = true;
  if (type === 'touch') {
    s.touches.set(id, [x, y]);
    if (s.touches.size === 2) {
      s.pinching = true;
      // the first finger was drawing: that stroke was the start of a pinch, not ink
      const dropActive = s.active?.type === 'touch';
      if (dropActive) s.active = null;
      return { action: 'pinch', dropActive };
    }
    if (s.touches.size > 2 || s.pinching) return { action: 'ignore', dropActive: false };
    if (s.stylusSeen) return { action: 'ignore', dropActive: false };
  }
  if (s.active || s.pinching) return { action: 'ignore', dropActive: false };
  s.active = { id, type };
  return { action: 'draw', dropActive: false };
}

/** Records a finger moving; true while it steers a pinch. */
export function touchMove(s: PadPointers, id: number, x: number, y: number): boolean {
  if (!s.touches.has(id)) return false;
  s.touches.set(id, [x, y]);
  return s.pinching && s.touches.size >= 2;
}

/** Records a pointer lifting or cancelled; true when it was the one drawing. */
export function pointerUp(s: PadPointers, id: number): boolean {
  s.touches.delete(id);
  if (s.touches.size < 2) s.pinching = false;
  if (s.active?.id === id) {
    s.active = null;
    return true;
  }
  return false;
}

/** Distance and midpoint of the first two fingers down. */
export function pinchGeometry(s: PadPointers): { dist: number; mx: number; my: number } | null {
  const pts = [...s.touches.values()];
  if (pts.length < 2) return null;
  const [[ax, ay], [bx, by]] = pts;
  return { dist: Math.hypot(bx - ax, by - ay), mx: (ax + bx) / 2, my: (ay + by) / 2 };
}
