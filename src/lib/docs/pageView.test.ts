/*
 * Pins down the numbers of the page view: margins, zoom limits, overscroll, and the thresholds
 * that tell gestures apart. Views are plain values passed from one function to the next, so no
 * canvas or events are needed. Many cases sit right on a limit, because the comparisons are strict
 * and an off-by-one would change a gesture.
 */
import { describe, expect, it } from 'vitest';
import { baseCanvasWidth, clampDocView, fitDocView, inPalmWindow, isDoubleTap, swipeDirection, zoomDocAbout } from './pageView';

const phone = { w: 390, h: 600 };

describe('document page view', () => {
  it('fits with 6 px on narrow areas and 14 px on wide ones, centred', () => {
    // Width decides here: 378 / 1000 = 0.378 is smaller than the height's 588 / 1414, about 0.416.
    expect(fitDocView(phone, 1.414).scale).toBeCloseTo((390 - 12) / 1000);
    const wide = fitDocView({ w: 800, h: 2000 }, 1);
    expect(wide.scale).toBeCloseTo((800 - 28) / 1000);
    expect(wide.x).toBeCloseTo(14);
  });

  it.each([
    // factor, expected scale as a multiple of fit, or null when nothing changes
    [Math.exp(1), Math.exp(1)],
    [Math.exp(-10), null],
    [Math.exp(10), 8],
  ])('wheel zoom by %f', (factor, want) => {
    const fit = fitDocView(phone, 1.414);
    // Starting at fit, a shrinking factor is held at fit, so the scale stays equal and the answer
    // is null; e^10 is cut to 8.
    const v = zoomDocAbout(fit, factor, 200, 300, fit.scale);
    if (want === null) expect(v).toBeNull();
    else expect(v!.scale / fit.scale).toBeCloseTo(want);
  });

  it('a zoomed page can be pulled 10 px past an edge and no further; y stays free while typing', () => {
    const v = { scale: 1, x: 50, y: -5000 };
    const c = clampDocView(v, phone, 1.414);
    expect(c.x).toBe(10);
    // The 1414 px page overflows 600 px, so y stops at -824, where its bottom edge stands 10 px
    // above the area's.
    expect(c.y).toBe(600 - 1414 - 10);
    expect(clampDocView(v, phone, 1.414, true).y).toBe(-5000);
  });

  it.each([
    [-80, 10, 300, true, 1],
    [80, 10, 300, true, -1],
    [-80, 10, 300, false, 0],
    [-80, 50, 300, true, 0],
    [-60, 0, 300, true, 0],
    [-80, 10, 700, true, 0],
  ] as const)('swipe dx %i dy %i in %i ms at fit %s → %i', (dx, dy, ms, fit, dir) => {
    // Dx must exceed 60 px and 1.8 times dy: with dy 50 the bar is 90, so 80 fails. Exactly 60 px
    // or 700 ms fails too.
    expect(swipeDirection(dx, dy, ms, fit)).toBe(dir);
  });

  it.each([
    [319, 29, true],
    [320, 0, false],
    [100, 30, false],
  ])('second tap after %i ms, %i px away: double %s', (ms, px, want) => {
    expect(isDoubleTap({ t: 0, x: 0, y: 0 }, { t: ms, x: px, y: 0 })).toBe(want);
  });

  it('ignores touches while the pen is down and for 350 ms after', () => {
    expect(inPalmWindow(true, 0, 10_000)).toBe(true);
    expect(inPalmWindow(false, 1000, 1349)).toBe(true);
    expect(inPalmWindow(false, 1000, 1350)).toBe(false);
  });

  it('keeps the base canvas between 480 and 2000 px', () => {
    // The raw widths are 200, 1134 and 7500 px, so only the middle one escapes the limits.
    expect(baseCanvasWidth(0.1, 2)).toBe(480);
    expect(baseCanvasWidth(0.378, 3)).toBe(1134);
    expect(baseCanvasWidth(3, 2.5)).toBe(2000);
  });
});
