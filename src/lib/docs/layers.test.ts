/*
 * Tests how items are assigned to layers, first on plain arrays and then through deleteDocLayer on
 * a stored page. An item without a layer belongs to 'base', while one naming an unknown layer
 * falls to whichever layer is at the bottom. Both rules decide what is drawn, what is counted and
 * what a deletion takes along.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocLayer } from '../core/types/doc';
import type { InkStroke } from '../core/types/ink';
import { db } from '../db/database';
import { createNoteDoc, listDocPages } from './docStore';
import { countLayerItems, deleteDocLayer, docLayers, nextLayerName, visibleInLayerOrder } from './layers';

const L = (id: string, hidden?: boolean): DocLayer => ({ id, name: id, ...(hidden ? { hidden } : {}) });
/**
 * The tag is stored as the stroke's colour, so a result can be read as a list of tags.
 */
const s = (tag: number, l?: string): InkStroke => ({ c: tag, w: 1, p: [tag, 0, 50], ...(l ? { l } : {}) });

describe('visibleInLayerOrder', () => {
  const items = [s(1, 'A'), s(2), s(3, 'zzz'), s(4, 'A'), s(5, 'base')];
  // With A below base, stroke 3 (unknown 'zzz') joins 1 and 4 in A, while stroke 2 (no layer)
  // stays with base: 1, 3, 4, 2, 5. With base at the bottom, both go to base.
  it.each([
    ['no list: unchanged', undefined, [1, 2, 3, 4, 5]],
    ['one shown layer: unchanged', [L('base')], [1, 2, 3, 4, 5]],
    ['one hidden layer: nothing', [L('base', true)], []],
    ['bottom first, stable within a layer', [L('base'), L('A')], [2, 3, 5, 1, 4]],
    ['hidden base hides no-layer and unknown items', [L('base', true), L('A')], [1, 4]],
    ['unknown layer counts as the bottom one', [L('A'), L('base')], [1, 3, 4, 2, 5]],
  ])('%s', (_, layers, want) => expect(visibleInLayerOrder(items, layers).map((x) => x.c)).toEqual(want));
});

describe('names', () => {
  // Names 2 and 3 give 4, so the number comes from the names and not from the length of the list.
  it.each([
    [[{ id: 'base', name: '圖層 1' }, { id: 'x', name: '圖層 3' }], '圖層 4'],
    [[{ id: 'base', name: '圖層 1' }], '圖層 2'],
    [[{ id: 'a', name: '圖層 2' }, { id: 'b', name: '圖層 3' }], '圖層 4'],
  ])('after %j comes %s', (layers, want) => expect(nextLayerName(layers)).toBe(want));

  it('gives the single default layer to a document without a list', () => {
    expect(docLayers({ layers: [] })).toEqual([{ id: 'base', name: '圖層 1' }]);
  });
});

describe('deleteDocLayer', () => {
  const layers = [L('base'), L('A'), L('B')];
  let docId = 0;
  beforeEach(async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    docId = await createNoteDoc(1, 'n', 'blank');
    const [page] = await listDocPages(docId);
    // One stroke and one box lie on B; stroke 2 has no layer and stroke 3 an unknown one, so both
    // count as base.
    await db.docPages.update(page.id!, { strokes: [s(1, 'B'), s(2), s(3, 'zzz'), s(4, 'A')], boxes: [{ id: 'b', x: 0, y: 0, w: 10, text: 't', size: 17, c: 0, l: 'B' }] });
    await db.docs.update(docId, { layers, activeLayer: 'B', updatedAt: 'old' });
  });

  it('removes the layer with its items and writes every remaining layer explicitly', async () => {
    expect(await countLayerItems(docId, 'B', layers)).toEqual({ items: 2, pages: 1 });
    expect(await deleteDocLayer(docId, 'B', layers, 'B')).toEqual({ layers: [L('base'), L('A')], activeLayer: 'A' });
    const [page] = await listDocPages(docId);
    // Strokes 2 and 3 now name 'base' outright, so a later change of the bottom layer cannot move
    // them.
    expect(page.strokes.map((x) => [x.c, x.l])).toEqual([
      [2, 'base'],
      [3, 'base'],
      [4, 'A'],
    ]);
    expect(page.boxes).toEqual([]);
    expect((await db.docs.get(docId))?.updatedAt).not.toBe('old');
  });

  // When the active layer goes, the one below takes over, as A did for B above; the bottom layer
  // has none below, so the next one up is chosen.
  it.each([
    ['the active bottom layer gives the next one up', 'base', 'base', 'A'],
    ['another layer keeps the active one', 'A', 'B', 'B'],
  ])('%s', async (_, del, active, want) => {
    expect((await deleteDocLayer(docId, del, layers, active)).activeLayer).toBe(want);
  });

  it('deleting the bottom layer takes items of unknown layers with it', async () => {
    await deleteDocLayer(docId, 'base', layers, 'B');
    // Strokes 2 and 3 go with base; 1 on B and 4 on A remain.
    expect((await listDocPages(docId))[0].strokes.map((x) => x.c)).toEqual([1, 4]);
  });

  it.each([
    ['the last layer', [L('base')], 'base'],
    ['an unknown id', layers, 'nope'],
  ])('refuses %s and writes nothing', async (_, list, id) => {
    const before = await listDocPages(docId);
    // A refusal hands back the list and the active layer as they were given.
    expect(await deleteDocLayer(docId, id, list, 'B')).toEqual({ layers: list, activeLayer: 'B' });
    expect(await listDocPages(docId)).toEqual(before);
  });
});
