/*
 * Exercises the layer list rules as pure functions: each case passes in a list and compares the
 * list, state or text that comes back. Array order is stacking order, with the last layer on top.
 * Null stands for a refusal or for nothing to change, so several cases check for it beside the
 * successful result.
 */
import { describe, expect, it } from 'vitest';
import type { DocLayer } from '../core/types/doc';
import { addedLayer, deleteLayerQuestion, layerMenuState, layerSignature, movedLayer, renamedLayer, selectedLayer, toggledLayer } from './layerEdits';

/**
 * The hidden key is left out for a shown layer, as on a newly added one.
 */
const L = (id: string, hidden?: boolean): DocLayer => ({ id, name: `圖層 ${id}`, ...(hidden ? { hidden } : {}) });
/**
 * Joins the ids into one string so that an order reads as "acb"; a null list gives undefined.
 */
const ids = (ls: readonly DocLayer[] | null | undefined) => ls?.map((l) => l.id).join('');

describe('adding a layer', () => {
  // The new number follows the highest one in use: 1 and 3 give 4, and the gap at 2 is not filled.
  it.each([
    ['after 圖層 1 and 圖層 3 comes 圖層 4', [L('1'), L('3')], '圖層 4'],
    ['after 圖層 1 and 圖層 2 comes 圖層 3', [L('1'), L('2')], '圖層 3'],
  ])('%s, on top and active', (_, layers, name) => {
    const got = addedLayer(layers, 'newone')!;
    expect(got.layers.at(-1)).toEqual({ id: 'newone', name });
    expect(got.active).toBe('newone');
  });

  it('refuses a 13th layer', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => L(String(i + 1)));
    expect(addedLayer(twelve, 'x')).toBeNull();
    // With eleven layers there is room for one more, which makes exactly the twelve allowed.
    expect(addedLayer(twelve.slice(1), 'x')!.layers).toHaveLength(12);
  });
});

describe('choosing and hiding', () => {
  it('choosing a hidden layer shows it; choosing an unknown one changes nothing', () => {
    // Showing a layer writes hidden: false and does not remove the key, so the expected object
    // spells it out.
    expect(selectedLayer([L('a'), L('b', true)], 'b')).toEqual({ layers: [L('a'), { ...L('b'), hidden: false }], active: 'b' });
    expect(selectedLayer([L('a')], 'zz')).toBeNull();
  });
  it('hiding flips only that layer', () => {
    expect(toggledLayer([L('a'), L('b')], 'a').map((l) => !!l.hidden)).toEqual([true, false]);
    expect(toggledLayer([L('a', true)], 'a')[0].hidden).toBe(false);
  });
});

describe('renaming', () => {
  // Null in the last column means that no new list is returned, both for a blank name and for an
  // unchanged one.
  it.each([
    ['a new name', '  平面  ', '平面'],
    ['20 characters keep their first 16', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六'],
    ['a blank name keeps the old one', '   ', null],
    ['the same name is no change', '圖層 a', null],
  ])('%s', (_, text, want) => {
    const got = renamedLayer([L('a'), L('b')], 'a', text);
    expect(got ? got[0].name : null).toBe(want);
    if (got) expect(got[1]).toEqual(L('b'));
  });
});

describe('moving and the layer menu', () => {
  const list = [L('a'), L('b'), L('c')];
  // Step 1 moves towards the end of the array, which is up: b in "abc" gives "acb". Undefined
  // marks a move past either end.
  it.each([
    ['b', 1, 'acb'],
    ['b', -1, 'bac'],
    ['c', 1, undefined],
    ['a', -1, undefined],
  ] as const)('%s by %d', (id, step, want) => expect(ids(movedLayer(list, id, step))).toBe(want));

  it.each([
    ['top', [L('a'), L('b')], 'b', { up: false, down: true, remove: true }],
    ['bottom', [L('a'), L('b')], 'a', { up: true, down: false, remove: true }],
    ['only layer', [L('a')], 'a', { up: false, down: false, remove: false }],
  ])('%s', (_, layers, id, want) => expect(layerMenuState(layers, id)).toEqual(want));
});

describe('deleting and signatures', () => {
  it('asks with the count over pages, and not at all for an empty layer', () => {
    expect(deleteLayerQuestion('圖層 2', { items: 5, pages: 2 })).toBe('刪除「圖層 2」？這個圖層在 2 頁上共有 5 項筆跡或文字，會一併刪除，不能還原。');
    expect(deleteLayerQuestion('圖層 2', { items: 0, pages: 0 })).toBeNull();
  });
  // A plus follows a shown layer's id and a minus a hidden one's, so swapping or hiding layers
  // changes the string while renaming does not.
  it('the signature follows order and visibility', () => {
    expect(layerSignature([L('base'), L('x1', true)])).toBe('base+,x1-');
    expect(layerSignature([L('x1'), L('base')])).not.toBe(layerSignature([L('base'), L('x1')]));
  });
});
