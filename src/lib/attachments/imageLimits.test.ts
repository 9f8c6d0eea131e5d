/*
 * Checks the drawing width where no limit, the pixel limit or the side limit decides it.
 */
import { describe, expect, it } from 'vitest';
import { cappedWidth, fitImageLimits, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from './imageLimits';

describe('image limits', () => {
  // For ratio 3, 2400 × 7200 is 17.28 M pixels, so the width drops to about 2309; the 360 × 10800
  // strip is cut by its height to about 273.
  it.each([
    ['an A4 page at 2400 px', 2400, 1.414, 2400],
    ['a page of ratio 3 at 2400 px', 2400, 3, Math.sqrt(MAX_IMAGE_PIXELS / 3)],
    ['a strip of ratio 30 at 360 px', 360, 30, MAX_IMAGE_SIDE / 30],
    ['a wide strip at 10000 px', 10000, 0.1, MAX_IMAGE_SIDE],
  ])('%s is drawn %d px wide', (_, width, ar, want) => {
    const w = cappedWidth(width, ar);
    expect(w).toBeCloseTo(want, 6);
    expect(w * w * ar).toBeLessThanOrEqual(MAX_IMAGE_PIXELS + 1);
    expect(Math.max(w, w * ar)).toBeLessThanOrEqual(MAX_IMAGE_SIDE + 1e-6);
  });

  it('never enlarges', () => expect(fitImageLimits(10, 10)).toBe(1));
});
