// The view of one document page in the editor: fitting with a margin, clamping with a little
// overscroll, zooming about a point, and the tap, double-tap, swipe and palm tests. Pure.
import { clampScale, type AreaSize, type PadView } from '../sketch/padView';

export type { AreaSize, PadView };

export const DOC_MAX_ZOOM = 8;
export const DOC_BASE_CANVAS_MIN = 480;
export const DOC_BASE_CANVAS_MAX = 2000;
export const OVERSCROLL = 10;
export const SETTLE_MS = 140;
export const SHARP_THRESHOLD = 1.04;
export const PALM_MS = 350;
export const PAN_THRESHOLD = 5;
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_PX = 30;
export const PIN_HIT_PX = 22;

export const docCanvasDpr = (dpr = globalThis.devicePixelRatio) => Math.min(dpr || 1, 2.5);

export const fitMargin = (area: AreaSize) => (area.w < 500 ? 6 : 14);

/** The page shown whole and centred. */
export function fitDocView(area: AreaSize, ar: number): PadView {
  const m = fitMargin(area);
  const scale = Math.min((area.w - 2 * m) / 1000, (area.h - 2 * m) / (1000 * ar));
  return { scale, x: (area.w - 1000 * scale) / 2, y: (area.h - 1000 * ar * scale) / 2 };
}

function clampAxis(offset: number, page: number, area: number): number {
  if (page <= area) return (area - page) / 2;
  return Math.min(OVERSCROLL, Math.max(area - page - OVERSCROLL, offset));
}

/** Centres a page that fits an axis, else keeps it within 10 px past either edge; `freeY` leaves y alone. */
export function clampDocView(v: PadView, area: AreaSize, ar: number, freeY = false): PadView {
  return { scale: v.scale, x: clampAxis(v.x, 1000 * v.scale, area.w), y: freeY ? v.y : clampAxis(v.y, 1000 * ar * v.scale, area.h) };
}

/** Zoomed about (px, py), the scale held within fit..8 × fit; null when the scale cannot change. */
export function zoomDocAbout(v: PadView, factor: number, px: number, py: number, fit: number): PadView | null {
  const scale = clampScale(v.scale * factor, fit);
  if (scale === v.scale) return null;
  const k = scale / v.scale;
  return { scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k };
}

export const atFit = (v: PadView, fit: number) => v.scale <= fit * 1.02;

/** The base canvas's pixel width for a fit scale. */
export const baseCanvasWidth = (fit: number, dpr: number) => Math.round(Math.min(DOC_BASE_CANVAS_MAX, Math.max(DOC_BASE_CANVAS_MIN, 1000 * fit * dpr)));

/** Whether the page on screen needs the sharp layer over a base of `baseWidth` pixels. */
export const needsSharpLayer = (v: PadView, dpr: number, baseWidth: number) => 1000 * v.scale * dpr > baseWidth * SHARP_THRESHOLD;

/** CSS transform taking a layer drawn at view `from` to view `to`. */
export function layerTransform(from: PadView, to: PadView): string {
  const k = to.scale / from.scale;
  return `translate(${to.x - from.x * k}px, ${to.y - from.y * k}px) scale(${k})`;
}

/** A flip of the page: +1 next (leftward swipe), -1 previous, 0 none. */
export function swipeDirection(dx: number, dy: number, ms: number, startedAtFit: boolean): -1 | 0 | 1 {
  if (!startedAtFit || ms >= 700 || Math.abs(dx) <= 60 || Math.abs(dx) <= 1.8 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface Tap {
  t: number;
  x: number;
  y: number;
}

export const isDoubleTap = (prev: Tap | null, t: Tap) => !!prev && t.t - prev.t < DOUBLE_TAP_MS && Math.hypot(t.x - prev.x, t.y - prev.y) < DOUBLE_TAP_PX;

/** A touch is a palm while a pen is down and for 350 ms after the pen's last event. */
export const inPalmWindow = (penDown: boolean, lastPenAt: number, now: number) => penDown || now - lastPenAt < PALM_MS;
