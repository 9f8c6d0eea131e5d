// The page menu behind the header's more button.
import { ActionSheet } from 'antd-mobile';
import { pageMenuItems, type PageMenuKey } from '../../lib/docs/pageMenu';
import type { DocEditorHost } from './docEditorHost';
import { addPageAfter, clearPage, deletePage, sharePage, togglePenOnly } from './docPageOps';

/**
 * The menu describes the page at host.idx. Without a host or such a page the item list is empty,
 * and the sheet stays closed even when open is true.
 */
export function DocPageMenu({ open, onClose, host }: { open: boolean; onClose: () => void; host?: DocEditorHost }) {
  const page = host?.pages[host.idx];
  const items = host && page ? pageMenuItems(page, host.pages.length, host.layers, host.activeLayer, host.penOnly) : [];
  // Deleting is the final else, so a new PageMenuKey needs its own branch above it, or choosing it
  // would delete the page.
  const run = (key: PageMenuKey) => {
    if (!host) return;
    if (key === 'blank' || key === 'grid') void addPageAfter(host, key);
    else if (key === 'share') void sharePage(host);
    else if (key === 'penOnly') togglePenOnly(host);
    else if (key === 'clear') void clearPage(host);
    else void deletePage(host);
  };
  return (
    <ActionSheet
      visible={open && items.length > 0}
      cancelText="取消"
      actions={items.map((i) => ({ key: i.key, text: i.text, description: i.description, danger: i.danger }))}
      onAction={(a) => {
        // The sheet is closed before the action starts, since several actions are asynchronous and
        // nothing here waits for them.
        onClose();
        run(a.key as PageMenuKey);
      }}
      onClose={onClose}
    />
  );
}
