/*
 * Checks that layer operations show a change at once, store it, and return to the stored layers
 * when the write fails. Each test seeds a real document, hands the operation a small fake host and
 * reads the states that host recorded. The save runs unawaited inside the operations, so the tests
 * poll for its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocLayer } from '../../lib/core/types/doc';
import { db } from '../../lib/db/database';
import { createNoteDoc } from '../../lib/docs/docStore';
import type { DocEditorHost } from './docEditorHost';
import { addLayer, LAYER_SAVE_FAILED_TEXT, toggleLayer } from './docLayerOps';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../components/feedback/feedback', () => ({
  showToast: (text: string) => toasts.push(text),
  confirmDialog: async () => true,
}));

const stored: DocLayer[] = [{ id: 'base', name: '圖層 1' }, { id: 'a1b2c3', name: '水電' }];

/**
 * Records each setLayerState call in order: entry 0 is the immediate change, entry 1 the rollback
 * if there is one. h.layers itself never changes.
 */
function host(docId: number) {
  const shown: Array<{ layers: DocLayer[]; active: string }> = [];
  const h = {
    docId,
    layers: stored,
    activeLayer: 'a1b2c3',
    setLayerState: (layers: DocLayer[], active: string) => shown.push({ layers, active }),
    markCoverDirty: () => undefined,
    bumpTick: () => undefined,
  } as unknown as DocEditorHost;
  return { h, shown };
}

describe('storing layer changes', () => {
  let docId = 0;
  beforeEach(async () => {
    toasts.length = 0;
    await Promise.all(db.tables.map((t) => t.clear()));
    docId = await createNoteDoc(1, '平面圖', 'blank');
    // Stores the same layers and active id the fake host starts with, so a rollback can be
    // compared with stored.
    await db.docs.update(docId, { layers: stored, activeLayer: 'a1b2c3' });
  });

  it('stores a new layer on top as the active one', async () => {
    const { h, shown } = host(docId);
    // The new state is recorded before addLayer returns, so shown[0] can be read without waiting.
    addLayer(h);
    const added = shown[0];
    expect(added.layers.map((l) => l.name)).toEqual(['圖層 1', '水電', '圖層 3']);
    await vi.waitFor(async () => expect((await db.docs.get(docId))?.activeLayer).toBe(added.active));
    expect(toasts).toEqual([]);
  });

  it.each([
    ['adding', addLayer],
    ['hiding', (h: DocEditorHost) => toggleLayer(h, 'a1b2c3')],
  ])('a failed write while %s says so and shows the stored layers again', async (_, op) => {
    // Armed after beforeEach has written the document, so the failure hits the operation's own
    // save.
    vi.spyOn(db.docs, 'update').mockRejectedValueOnce(new Error('QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { h, shown } = host(docId);
    op(h);
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[0].layers).not.toEqual(stored);
    // The active id survives the rollback because a1b2c3 is among the stored layers; otherwise the
    // last layer would become active.
    expect(shown[1]).toEqual({ layers: stored, active: 'a1b2c3' });
    expect(toasts).toEqual([LAYER_SAVE_FAILED_TEXT]);
  });
});
