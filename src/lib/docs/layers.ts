// Layers of a document's ink and text. An item without `l` is on the base layer; one naming a
// layer the document does not have counts as on the bottom layer. Pins belong to no layer.
import { nowIso } from '../core/clock';
import type { DocLayer, DocTextBox } from '../core/types/doc';
import type { InkStroke } from '../core/types/ink';
import { db } from '../db/database';
import { BASE_LAYER_ID } from './docConstants';

type Layered = Pick<InkStroke | DocTextBox, 'l'>;

export function docLayers(doc?: { layers?: DocLayer[] } | null): DocLayer[] {
  return doc?.layers && doc.layers.length > 0 ? doc.layers : [{ id: BASE_LAYER_ID, name: '圖層 1' }];
}

export function layerOf(item: Layered, layers: readonly DocLayer[]): string {
  const id = item.l ?? BASE_LAYER_ID;
  return layers.some((l) => l.id === id) ? id : (layers[0]?.id ?? BASE_LAYER_ID);
}

/** The items of shown layers, bottom layer first, in input order within a layer. */
export function visibleInLayerOrder<T extends Layered>(items: readonly T[], layers?: readonly DocLayer[]): T[] {
  if (!layers || layers.length === 0 || (layers.length === 1 && !layers[0].hidden)) return items.slice();
  const position = new Map(layers.map((l, i) => [l.id, i]));
  const at = (item: T) => position.get(item.l ?? BASE_LAYER_ID) ?? 0;
  return items
    .map((item, i) => ({ item, i, pos: at(item) }))
    .filter((e) => !layers[e.pos].hidden)
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((e) => e.item);
}

export function nextLayerName(layers: readonly DocLayer[]): string {
  let n = layers.length + 1;
  while (layers.some((l) => l.name === `圖層 ${n}`)) n++;
  return `圖層 ${n}`;
}

/** Writes the list and the active layer; the document's change time stays. */
export async function saveDocLayers(docId: number, layers: DocLayer[], activeLayer: string): Promise<void> {
  await db.docs.update(docId, { layers, activeLayer });
}

export async function countLayerItems(docId: number, layerId: string, layers: readonly DocLayer[]): Promise<{ items: number; pages: number }> {
  let items = 0;
  let pages = 0;
  for (const page of await db.docPages.where('docId').equals(docId).toArray()) {
    const n = [...page.strokes, ...(page.boxes ?? [])].filter((it) => layerOf(it, layers) === layerId).length;
    items += n;
    if (n > 0) pages++;
  }
  return { items, pages };
}

/**
 * Deletes a layer with its ink and text on every page; every remaining item then names its layer.
 * Refuses (answers the inputs, writes nothing) the last layer and an unknown id.
 */
export async function deleteDocLayer(docId: number, layerId: string, layers: DocLayer[], activeLayer: string): Promise<{ layers: DocLayer[]; activeLayer: string }> {
  const at = layers.findIndex((l) => l.id === layerId);
  const rest = layers.filter((l) => l.id !== layerId);
  if (at < 0 || rest.length === 0) return { layers, activeLayer };
  const active = activeLayer === layerId ? rest[Math.min(rest.length - 1, Math.max(0, at - 1))].id : activeLayer;
  const stamp = nowIso();
  await db.transaction('rw', db.docs, db.docPages, async () => {
    for (const page of await db.docPages.where('docId').equals(docId).toArray()) {
      const keep = <T extends Layered>(list: readonly T[]): T[] =>
        list.filter((it) => layerOf(it, layers) !== layerId).map((it) => ({ ...it, l: layerOf(it, layers) }));
      const change: Partial<typeof page> = { strokes: keep(page.strokes), updatedAt: stamp };
      if (page.boxes) change.boxes = keep(page.boxes);
      await db.docPages.update(page.id!, change);
    }
    await db.docs.update(docId, { layers: rest, activeLayer: active, updatedAt: stamp });
  });
  return { layers: rest, activeLayer: active };
}
