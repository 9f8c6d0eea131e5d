// The editor's layer operations: every change is stored on the document at once; deleting a layer
// rewrites every page and shows the current one on a new canvas.
import { confirmDialog, showToast } from '../../components/feedback/feedback';
import { hapticTick } from '../../lib/device/native';
import { randomId } from '../../lib/docs/docConstants';
import { addedLayer, deleteLayerQuestion, LAYERS_FULL_TEXT, movedLayer, renamedLayer, selectedLayer, toggledLayer } from '../../lib/docs/layerEdits';
import { countLayerItems, deleteDocLayer, docLayers, saveDocLayers } from '../../lib/docs/layers';
import { readDocForEditor } from '../../lib/docs/docEditorData';
import type { DocLayer } from '../../lib/core/types/doc';
import type { DocEditorHost } from './docEditorHost';

export const LAYER_SAVE_FAILED_TEXT = '圖層改動存不到，已回復原來的圖層';

/** Makes the list and active layer the editor's and stores them; a failed write puts back what is stored. */
export function commitLayers(host: DocEditorHost, layers: DocLayer[], active: string): void {
  host.setLayerState(layers, active);
  host.markCoverDirty();
  host.bumpTick();
  saveDocLayers(host.docId, layers, active).catch(async (e: unknown) => {
    console.error('save layers', e);
    showToast(LAYER_SAVE_FAILED_TEXT, { icon: 'fail', duration: 3000 });
    const stored = await readDocForEditor(host.docId).catch(() => null);
    if (!stored) return;
    const ls = docLayers(stored.doc);
    host.setLayerState(ls, stored.doc.activeLayer && ls.some((l) => l.id === stored.doc.activeLayer) ? stored.doc.activeLayer : ls[ls.length - 1].id);
    host.bumpTick();
  });
}

export function addLayer(host: DocEditorHost): void {
  const next = addedLayer(host.layers, randomId(6));
  if (!next) return showToast(LAYERS_FULL_TEXT);
  commitLayers(host, next.layers, next.active);
  hapticTick();
}

export function selectLayer(host: DocEditorHost, id: string): void {
  const next = selectedLayer(host.layers, id);
  if (next) commitLayers(host, next.layers, next.active);
}

export function toggleLayer(host: DocEditorHost, id: string): void {
  commitLayers(host, toggledLayer(host.layers, id), host.activeLayer);
  hapticTick();
}

export function renameLayer(host: DocEditorHost, id: string, text: string): void {
  const next = renamedLayer(host.layers, id, text);
  if (next) commitLayers(host, next, host.activeLayer);
}

export function moveLayer(host: DocEditorHost, id: string, step: 1 | -1): void {
  const next = movedLayer(host.layers, id, step);
  if (next) commitLayers(host, next, host.activeLayer);
}

/** Deletes a layer with everything on it in every page, asking first when it holds anything. Cannot be undone. */
export async function confirmDeleteLayer(host: DocEditorHost, id: string): Promise<void> {
  const { layers, activeLayer, docId } = host;
  const layer = layers.find((l) => l.id === id);
  if (!layer || layers.length <= 1) return;
  // a box being typed in is finished and saved first, so its canvas has nothing left to report
  host.canvas.current?.finishEditing();
  await host.flushPageSave();
  const question = deleteLayerQuestion(layer.name, await countLayerItems(docId, id, layers));
  if (question && !(await confirmDialog({ content: question, confirmText: '刪除', cancelText: '取消', danger: true }))) return;
  await host.flushPageSave();
  host.retireCanvas();
  try {
    const next = await deleteDocLayer(docId, id, layers, activeLayer);
    host.setLayerState(next.layers, next.activeLayer);
  } catch (e) {
    console.error('delete layer', e);
    showToast('刪除不了這個圖層，請再試一次', { icon: 'fail' });
  }
  host.markCoverDirty();
  host.resetPageState();
  await host.reloadDocPages(host.idxNow());
}
