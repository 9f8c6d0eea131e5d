/*
 * Checks the exported image's size, its file name and the failure path of sharing. Layouts are
 * compared with hand-computed bounds, while extreme shapes are held to the device limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSketchPng, sketchPngLayout } from './exportPng';
import { safeFileName, shareTarget } from './shareImage';
import { MAX_IMAGE_PIXELS } from '../attachments/imageLimits';

describe('sketch image size', () => {
  it('is 1600 wide with 40 units beyond the bounds', () => {
    const lay = sketchPngLayout({ strokes: [{ c: 0, w: 1, p: [100, 100, 50, 420, 300, 50] }] });
    // The smallest x of 100 loses 26 of ink margin and 40 of image margin, giving 34.
    expect(lay).toMatchObject({ width: 1600, x: 34, y: 34 });
    expect(lay.scale).toBeCloseTo(1600 / (372 + 80));
    expect(lay.height).toBe(Math.round((252 + 80) * lay.scale));
  });

  // At 1600 wide the vertical line would be about 244,000 pixels high, so the scale has to shrink.
  it.each([
    ['one long vertical line', [500, 0, 50, 500, 20000, 50]],
    ['a very wide sketch', [0, 0, 50, 100000, 0, 50]],
  ])('stays inside the phone canvas limits for %s', (_, p) => {
    const lay = sketchPngLayout({ strokes: [{ c: 0, w: 1, p }] });
    // The slack absorbs rounding each side to whole pixels.
    expect(lay.width * lay.height).toBeLessThanOrEqual(MAX_IMAGE_PIXELS * 1.001);
    expect(Math.max(lay.width, lay.height)).toBeLessThanOrEqual(8192);
  });
});

describe('file names', () => {
  it.each([
    ['A/B:C', 'ABC'],
    ['', '手繪筆記'],
    ['\\/:*?"<>|', '手繪筆記'],
    ['一'.repeat(50), '一'.repeat(40)],
  ])('%s is named %s', (title, want) => expect(safeFileName(title, '手繪筆記', 40)).toBe(want));
});

describe('sharing a sketch', () => {
  afterEach(() => vi.restoreAllMocks());

  // No canvas is stubbed: the missing image comes from the test environment itself.
  it('fails plainly when the canvas gives no image, sharing nothing', async () => {
    const share = vi.spyOn(shareTarget, 'share');
    await expect(shareSketchPng({ strokes: [] }, 'x')).rejects.toThrow('無法產生圖片');
    expect(share).not.toHaveBeenCalled();
  });
});
