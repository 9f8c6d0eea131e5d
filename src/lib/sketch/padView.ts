// The sketch pad's view of its page: fitting the page into the drawing area, zooming around a
// point, clamping so no gap opens at an edge, and turning screen points into page points.
import { DEFAULT_PRESSURE } from './ink';

/** Scale in screen pixels per page unit; offsets of the page's top-left corner in the area. */
export interface PadView {
  scale: number;
  x: number;
  y: number;
}

export interface AreaSize {
  w: number;
  h: number;
}

/** Most zoom, as a multiple of the fit scale. */
export const MAX_ZOOM = 8;
export const ZOOM_STEP = 1.5;
export const WHEEL_ZOOM_RATE = 0.0015;

/**
 * The fit view: an empty page takes the area's shape and fills it; a page with ink keeps its own
 * ratio and is shown whole, centred. Answers the ratio the page takes too.
 */
export function fitView(area: AreaSize, ar: number, hasInk: boolean): { view: PadView; ar: number } {
  if (!hasInk) return { view: { scale: area.w / 1000, x: 0, y: 0 }, ar: area.h / area.w };
  const scale = Math.min(area.w / 1000, area.h / (1000 * ar));
  return { view: { scale, x: (area.w - 1000 * scale) / 2, y: (area.h - 1000 * ar * scale) / 2 }, ar };
}

function clampAxis(offset: number, page: number, area: number): number {
  if (page <= area) return (area - page) / 2;
  return Math.min(0, Math.max(area - page, offset));
}

/** Centres the page on an axis where it is smaller than the area, else allows no gap at the edges. */
export function clampView(v: PadView, area: AreaSize, ar: number): PadView {
  return { scale: v.scale, x: clampAxis(v.x, 1000 * v.scale, area.w), y: clampAxis(v.y, 1000 * ar * v.scale, area.h) };
}

export function clampScale(scale: number, fitScale: number): number {
  return Math.min(fitScale * MAX_ZOOM, Math.max(fitScale, scale));
}

/** The view zoomed by `factor` around the area point (px, py); null when the scale would not change. */
export function zoomAround(v: PadView, factor: number, px: number, py: number, fitScale: number, area: AreaSize, ar: number): PadView | null {
  const scale = clampScale(v.scale * factor, fitScale);
  if (Math.abs(scale - v.scale) < 1e-9) return null;
  const r = scale / v.scale;
  return clampView({ scale, x: px - (px - v.x) * r, y: py - (py - v.y) * r }, area, ar);
}

/** The zoom in percent, as the buttons show it. */
export function zoomPercent(v: PadView, fitScale: number): number {
  return Math.round((v.scale / fitScale) * 100);
}

export interface Pinch {
  dist: number;
  mx: number;
  my: number;
  view: PadView;
}

/** The view while two fingers move: scaled by the spread, the page point under the old midpoint following the new one. */
export function pinchView(start: Pinch, dist: number, mx: number, my: number, fitScale: number, area: AreaSize, ar: number): PadView {
  const scale = clampScale(start.view.scale * (dist / Math.max(1, start.dist)), fitScale);
  const ux = (start.mx - start.view.x) / start.view.scale;
  const uy = (start.my - start.view.y) / start.view.scale;
  return clampView({ scale, x: mx - ux * scale, y: my - uy * scale }, area, ar);
}

/** A pointer position in the area as a page point with its pressure (50 unless a stylus reports one). */
export function pagePoint(v: PadView, x: number, y: number, pointerType: string, pressure: number): [number, number, number] {
  const p = pointerType === 'pen' && pressure > 0 ? Math.round(pressure * 100) : DEFAULT_PRESSURE;
  return [(x - v.x) / v.scale, (y - v.y) / v.scale, p];
}

/** Size in screen pixels of one grid cell, which zooms with the page. */
export function gridCell(v: PadView, fitScale: number): number {
  return 22 * (v.scale / fitScale);
}
