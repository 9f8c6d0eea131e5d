/*
 * Drives the save queue with writers that fail on demand, to show that a failed write loses no
 * content and never replaces newer content. Each test records pages, flushes, and looks at what
 * the writer received. The writers take their failure from a local flag, so a second flush can
 * succeed with the same queue.
 */
import { describe, expect, it } from 'vitest';
import { PageSaves, type PageContent } from './pageSaves';

const content = (n: number): PageContent => ({ strokes: [{ c: 0, w: 0, p: [n, n, 50] }], boxes: [], pins: [] });

describe('page saves', () => {
  it('keeps a failed page across a flip to another page and writes both later', async () => {
    const written: Array<[number, number]> = [];
    let failA = true;
    const saves = new PageSaves(async (id, c) => {
      if (id === 1 && failA) throw new Error('disk full');
      written.push([id, c.strokes[0].p[0]]);
    });
    saves.record(1, content(10));
    const first = saves.flush();
    // `flush` has already copied and cleared the queue by now, so page 2 misses that batch and
    // waits for the next flush beside the returned page 1.
    saves.record(2, content(20));
    expect(await first).toBe(false);
    expect(saves.pending).toBe(true);
    failA = false;
    expect(await saves.flush()).toBe(true);
    expect(written).toEqual(expect.arrayContaining([[1, 10], [2, 20]]));
    expect(saves.pending).toBe(false);
  });

  it('a newer content for the failed page wins over the failed one', async () => {
    const written: number[] = [];
    let fail = true;
    const saves = new PageSaves(async (_id, c) => {
      await Promise.resolve();
      if (fail) {
        fail = false;
        // Recorded while the write of content 1 is still in flight. The failure handler then finds
        // page 1 waiting again and discards content 1, so only 2 is written.
        saves.record(1, content(2));
        throw new Error('x');
      }
      written.push(c.strokes[0].p[0]);
    });
    saves.record(1, content(1));
    await saves.flush();
    await saves.flush();
    expect(written).toEqual([2]);
  });
});

describe('dropping a page', () => {
  it('forgets only that page', async () => {
    const written: number[] = [];
    const saves = new PageSaves(async (id) => {
      written.push(id);
    });
    saves.record(1, content(1));
    saves.record(2, content(2));
    saves.drop(1);
    await saves.flush();
    expect(written).toEqual([2]);
  });
});
