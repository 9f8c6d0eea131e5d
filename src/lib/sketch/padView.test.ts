/*
 * Checks the arithmetic that places a page 1000 units wide in a drawing area: fitting, zooming,
 * clamping, pinching and mapping screen points back to the page. The functions are pure, so each
 * case passes in its own view and fit scale.
 */
import { describe, expect, it } from 'vitest';
import { clampView, fitView, pagePoint, pinchView, zoomAround, zoomPercent } from './padView';

/**
 * 360 / 1000 gives the fit scale 0.36 used below, and 540 / 360 the ratio 1.5, at which the page
 * fills the area exactly.
 */
const area = { w: 360, h: 540 };

describe('the pad view', () => {
  it('fills the area with an empty page and takes its shape', () => {
    expect(fitView(area, 0.75, false)).toEqual({ view: { scale: 0.36, x: 0, y: 0 }, ar: 1.5 });
  });

  it('shows a page with ink whole and centred, keeping its ratio', () => {
    // Width limits the fit: 0.36 against 540 / 500 = 1.08. The page is then 180 high, leaving 180
    // above and below.
    const { view, ar } = fitView(area, 0.5, true);
    expect(ar).toBe(0.5);
    expect(view.scale).toBeCloseTo(0.36);
    expect(view.y).toBeCloseTo((540 - 180) / 2);
  });

  it.each([
    ['zoom out at fit', 1 / 1.5, null],
    ['zoom in beyond 8×', 100, 8],
    ['zoom in by 1.5', 1.5, 1.5],
  ])('%s', (_, factor, want) => {
    const fit = 0.36;
    const v = zoomAround({ scale: fit, x: 0, y: 0 }, factor, 180, 270, fit, area, 1.5);
    if (want === null) expect(v).toBeNull();
    else expect(v!.scale / fit).toBeCloseTo(want);
  });

  it('keeps the point under the pointer still while zooming', () => {
    const v = zoomAround({ scale: 0.36, x: 0, y: 0 }, 2, 100, 100, 0.36, area, 1.5)!;
    // Doubling moves the offset to -100, and (100 + 100) / 0.72 is the same page point as 100 /
    // 0.36 before the zoom.
    expect(pagePoint(v, 100, 100, 'mouse', 0).slice(0, 2).map((n) => Math.round(n))).toEqual([278, 278]);
  });

  it.each([
    ['a gap at the left edge closes', { scale: 0.72, x: 50, y: -100 }, { x: 0, y: -100 }],
    ['a gap at the right edge closes', { scale: 0.72, x: -900, y: 0 }, { x: 360 - 720, y: 0 }],
    ['a page smaller than the area is centred', { scale: 0.18, x: 0, y: 0 }, { x: 90, y: 135 }],
  ])('%s', (_, v, want) => {
    const c = clampView(v, area, 1.5);
    expect({ x: c.x, y: c.y }).toEqual(want);
  });

  it('a pinch beyond 8× stops at 800 %', () => {
    // A spread from 100 to 2000 asks for 20 times the scale; the clamp stops it at 0.36 × 8.
    const start = { dist: 100, mx: 180, my: 270, view: { scale: 0.36, x: 0, y: 0 } };
    expect(zoomPercent(pinchView(start, 2000, 180, 270, 0.36, area, 1.5), 0.36)).toBe(800);
  });

  // Pressure counts for a pen above 0; a pen reporting 0 and the other pointer types take the
  // default.
  it.each([
    ['pen', 0.8, 80],
    ['pen', 0, 50],
    ['touch', 0.8, 50],
    ['mouse', 0.5, 50],
  ])('a %s at pressure %s draws at %s', (type, pressure, want) => {
    expect(pagePoint({ scale: 0.5, x: 10, y: 20 }, 60, 70, type, pressure)).toEqual([100, 100, want]);
  });
});
