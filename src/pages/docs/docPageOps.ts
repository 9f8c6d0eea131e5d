// The page menu's operations: adding a paper page after the current one, sharing the page as a
// picture with its pin list, pen-only mode, clearing the active layer's ink and deleting a page.
import { confirmDialog, showToast, toastSuccess, errorText } from '../../components/feedback/feedback';
import { releaseCanvas } from '../../lib/attachments/pdfRender';
import { writeLocal } from '../../lib/core/storage';
import { hapticTick } from '../../lib/device/native';
import type { PaperKind } from '../../lib/docs/docConstants';
import { rememberLastPage } from '../../lib/docs/docEditorData';
import { deleteDocPage, insertPaperPage } from '../../lib/docs/docStore';
import { addedPageKind, canDeletePage, clearQuestion, DELETE_PAGE_QUESTION, PAGE_SAVED_TEXT, pageShareTitle } from '../../lib/docs/pageMenu';
import { appendPinLegend } from '../../lib/docs/pinLegend';
import { renderDocPage } from '../../lib/docs/renderPage';
import { sharePagePng } from '../../lib/docs/sharePage';
import type { DocEditorHost } from './docEditorHost';

export const SHARE_WIDTH = 2400;

/** A paper page after the current one, of the given kind or the current page's paper, in its shape. */
export async function addPageAfter(host: DocEditorHost, kind?: PaperKind): Promise<void> {
  const page = host.pagesNow()[host.idxNow()];
  if (!page) return;
  await host.flushPageSave();
  const at = page.idx;
  try {
    await insertPaperPage(host.docId, at, addedPageKind(page, kind), page.ar);
  } catch (e) {
    console.error('add page', e);
    return showToast('加不到新的一頁，請再試一次', { icon: 'fail' });
  }
  host.resetPageState();
  await host.reloadDocPages(at + 1);
  void rememberLastPage(host.docId, at + 1).catch(() => undefined);
  hapticTick();
}

/** The page shown, 2400 px wide with its ink and pin list, to the share sheet or as a download. */
export async function sharePage(host: DocEditorHost): Promise<void> {
  await host.flushPageSave();
  const i = host.idxNow();
  const page = host.pagesNow()[i];
  if (!page) return;
  const title = pageShareTitle(host.doc.title, i + 1);
  let picture: HTMLCanvasElement | null = null;
  try {
    picture = await renderDocPage(page, page.bg.t === 'pdf' ? host.pdfPage : null, SHARE_WIDTH, page.strokes, host.layers);
    const withLegend = appendPinLegend(picture, page.pins ?? [], title);
    const result = await sharePagePng(withLegend, title);
    if (result === 'saved') toastSuccess(PAGE_SAVED_TEXT);
  } catch (e) {
    console.error('share page', e);
    showToast(errorText(e, '分享不到這一頁，請再試一次'), { icon: 'fail' });
  } finally {
    releaseCanvas(picture);
  }
}

export function togglePenOnly(host: DocEditorHost): void {
  const on = !host.penOnly;
  writeLocal('doc_pen_only', on ? '1' : '0');
  host.setPenOnly(on);
}

/** The active layer's ink on this page, after asking; undoable like any stroke. */
export async function clearPage(host: DocEditorHost): Promise<void> {
  const ok = await confirmDialog({ content: clearQuestion(host.layers, host.activeLayer), confirmText: '清除', cancelText: '取消', danger: true });
  if (ok) host.canvas.current?.clear();
}

/** Deletes a paper page after asking, then shows the page before it. Cannot be undone. */
export async function deletePage(host: DocEditorHost): Promise<void> {
  const page = host.pagesNow()[host.idxNow()];
  if (!page || page.id === undefined || !canDeletePage(page, host.pagesNow().length)) return;
  if (!(await confirmDialog({ content: DELETE_PAGE_QUESTION, confirmText: '刪除', cancelText: '取消', danger: true }))) return;
  const at = page.idx;
  host.retireCanvas();
  host.dropPageSave(page.id);
  let deleted = false;
  try {
    deleted = await deleteDocPage(host.docId, page.id);
  } catch (e) {
    console.error('delete page', e);
    showToast('刪除不了這一頁，請再試一次', { icon: 'fail' });
  }
  host.resetPageState();
  if (deleted) host.markCoverDirty();
  const next = deleted ? Math.max(0, at - 1) : at;
  await host.reloadDocPages(next);
  if (deleted) void rememberLastPage(host.docId, next).catch(() => undefined);
}
