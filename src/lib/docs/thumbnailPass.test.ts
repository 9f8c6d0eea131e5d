/*
 * Checks the thumbnail pass with fake drawing steps, then the pure measures and the signature it
 * relies on. The `drawn` map carries state between passes: a page id is entered with its signature
 * only after a successful draw in a pass that is still live. The tests therefore look at both the
 * returned ids and that map.
 */
import { describe, expect, it } from 'vitest';
import { addTileWidth, isNearView, runThumbnailPass, thumbDrawWidth, thumbSignature, type ThumbnailPassSteps } from './thumbnailPass';

interface P {
  id: number;
  pdf?: boolean;
  bad?: boolean;
}
const pages: P[] = [{ id: 1 }, { id: 2, pdf: true }, { id: 3, bad: true }, { id: 4 }, { id: 5 }];

function steps(over: Partial<ThumbnailPassSteps<P>> = {}): ThumbnailPassSteps<P> & { drawnOrder: number[] } {
  const drawnOrder: number[] = [];
  return {
    drawnOrder,
    isLive: () => true,
    isNear: () => true,
    canDraw: (p) => !p.pdf,
    draw: async (p) => {
      // Recorded before the throw, so the list holds attempts, including failed ones.
      drawnOrder.push(p.id);
      if (p.bad) throw new Error('broken page');
    },
    pause: async () => undefined,
    ...over,
  };
}

describe('a thumbnail pass', () => {
  it('skips pages already drawn with the same signature, far ones, unreadable ones and failures', async () => {
    // Page 1 is far, 2 is a PDF not yet drawable, 3 throws, 4 already has 'v1', and 5 has an
    // outdated signature, so 3 and 5 are tried and only 5 counts.
    const drawn = new Map([[4, 'v1'], [5, 'old']]);
    const st = steps({ isNear: (_p, i) => i !== 0 });
    const done = await runThumbnailPass(pages, () => 'v1', drawn, st);
    expect(done).toEqual([5]);
    expect(st.drawnOrder).toEqual([3, 5]);
    // the failed page is tried again next time
    expect(drawn.has(3)).toBe(false);
  });

  it('stops when a newer pass starts, leaving the rest for it', async () => {
    let live = true;
    const drawn = new Map<number, string>();
    const st = steps({
      draw: async (p) => {
        // The pass goes stale while page 4 is being drawn, so 4 is neither marked nor returned,
        // and 5 is never reached.
        if (p.id === 4) live = false;
      },
    });
    st.isLive = () => live;
    expect(await runThumbnailPass(pages.filter((p) => !p.bad), () => 's', drawn, st)).toEqual([1]);
    expect([...drawn.keys()]).toEqual([1]);
  });
});

describe('strip measures', () => {
  // Both limits are inclusive: on the right 100 + 390 + 320 = 810, on the left -288 + 68 = -220 =
  // 100 - 320.
  it.each([
    [0, 68, 100, 390, true],
    [810, 68, 100, 390, true],
    [811, 68, 100, 390, false],
    [-288, 68, 100, 390, true],
    [-289, 68, 100, 390, false],
  ])('a tile at %d (%d wide) with the view at %d is near: %s', (left, w, scroll, view, want) => expect(isNearView(left, w, scroll, view)).toBe(want));

  it('draws at twice the shown size and keeps the add tile at least 56 px wide', () => {
    expect(thumbDrawWidth(1.414)).toBe(136);
    expect(addTileWidth(1.414)).toBeCloseTo(67.9, 1);
    expect(addTileWidth(3)).toBe(56);
    expect(addTileWidth(undefined)).toBeCloseTo(68.6, 1);
  });

  it('a thumbnail is drawn anew when its page or the layers change', () => {
    const page = { updatedAt: 't1', strokes: [{ c: 0, w: 0, p: [] }] };
    const a = thumbSignature(page, [{ id: 'base', name: '圖層 1' }]);
    expect(a).toBe('t1|1|base+');
    expect(thumbSignature(page, [{ id: 'base', name: '圖層 1', hidden: true }])).not.toBe(a);
    expect(thumbSignature({ ...page, updatedAt: 't2' }, [{ id: 'base', name: '圖層 1' }])).not.toBe(a);
  });
});
