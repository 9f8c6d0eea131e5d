// The rules of a document's layer list as the editor changes it: limits, names, order and what the
// layer menu allows. Pure: the editor stores what these return.
import type { DocLayer } from '../core/types/doc';
import { nextLayerName } from './layers';

export const MAX_LAYERS = 12;
export const MAX_LAYER_NAME = 16;
export const LAYERS_FULL_TEXT = '最多 12 個圖層';
export const LAST_LAYER_NOTE = '最少要留一個圖層';

export interface LayerState {
  layers: DocLayer[];
  active: string;
}

/** A new layer on top, made active; null when the document already has the most it may. */
export function addedLayer(layers: readonly DocLayer[], id: string): LayerState | null {
  if (layers.length >= MAX_LAYERS) return null;
  return { layers: [...layers, { id, name: nextLayerName(layers) }], active: id };
}

/** Choosing a layer to draw on also shows it. */
export function selectedLayer(layers: readonly DocLayer[], id: string): LayerState | null {
  const layer = layers.find((l) => l.id === id);
  if (!layer) return null;
  return { layers: layer.hidden ? layers.map((l) => (l.id === id ? { ...l, hidden: false } : l)) : layers.slice(), active: id };
}

/** Shown becomes hidden and back; the active layer stays, even when hidden. */
export function toggledLayer(layers: readonly DocLayer[], id: string): DocLayer[] {
  return layers.map((l) => (l.id === id ? { ...l, hidden: !l.hidden } : l));
}

/** The name trimmed and cut to 16 characters; a blank one keeps the old name (null: no change). */
export function renamedLayer(layers: readonly DocLayer[], id: string, text: string): DocLayer[] | null {
  const name = Array.from(text.trim()).slice(0, MAX_LAYER_NAME).join('');
  const layer = layers.find((l) => l.id === id);
  if (!layer || !name || name === layer.name) return null;
  return layers.map((l) => (l.id === id ? { ...l, name } : l));
}

/** Swapped with the neighbour above (+1) or below (−1); null at the end of the list. */
export function movedLayer(layers: readonly DocLayer[], id: string, step: 1 | -1): DocLayer[] | null {
  const at = layers.findIndex((l) => l.id === id);
  const to = at + step;
  if (at < 0 || to < 0 || to >= layers.length) return null;
  const list = layers.slice();
  [list[at], list[to]] = [list[to], list[at]];
  return list;
}

/** What the layer menu offers for one layer. */
export function layerMenuState(layers: readonly DocLayer[], id: string): { up: boolean; down: boolean; remove: boolean } {
  const at = layers.findIndex((l) => l.id === id);
  return { up: at >= 0 && at < layers.length - 1, down: at > 0, remove: at >= 0 && layers.length > 1 };
}

/** The question before deleting a layer that holds something; null for an empty layer. */
export function deleteLayerQuestion(name: string, count: { items: number; pages: number }): string | null {
  if (count.items <= 0) return null;
  return `刪除「${name}」？這個圖層在 ${count.pages} 頁上共有 ${count.items} 項筆跡或文字，會一併刪除，不能還原。`;
}

/** The layers as far as a drawing depends on them: order and visibility. */
export function layerSignature(layers: readonly DocLayer[]): string {
  return layers.map((l) => `${l.id}${l.hidden ? '-' : '+'}`).join(',');
}

/** The footer hint of the layer panel. */
export function layerPanelHint(count: number): string {
  return count <= 1
    ? '加一個圖層，把不同內容分開畫，之後可以逐層隱藏或顯示。'
    : '按名稱選擇要畫的圖層，按眼睛隱藏或顯示。整份文件每一頁共用這些圖層；標記不分圖層。';
}
