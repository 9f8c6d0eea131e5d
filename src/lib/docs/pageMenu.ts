// The page menu's choices and wording, and where a page added after the current one comes from.
import type { DocLayer, DocPage } from '../core/types/doc';
import type { PaperKind } from './docConstants';

export type PageMenuKey = 'blank' | 'grid' | 'share' | 'penOnly' | 'clear' | 'delete';

export interface PageMenuItem {
  key: PageMenuKey;
  text: string;
  description?: string;
  danger?: boolean;
}

export const PAGE_SAVED_TEXT = '已存成圖片';
export const DELETE_PAGE_QUESTION = '刪除這一頁？頁上的筆跡會一併刪除，不能還原。';

/** Only paper pages are deleted, and never a document's last page. */
export function canDeletePage(page: Pick<DocPage, 'bg'>, pageCount: number): boolean {
  return page.bg.t === 'paper' && pageCount > 1;
}

const activeName = (layers: readonly DocLayer[], active: string) => layers.find((l) => l.id === active)?.name ?? '';

export function pageMenuItems(page: Pick<DocPage, 'bg'>, pageCount: number, layers: readonly DocLayer[], active: string, penOnly: boolean): PageMenuItem[] {
  const items: PageMenuItem[] = [
    { key: 'blank', text: '在這頁後面加一張白紙' },
    { key: 'grid', text: '在這頁後面加一張方格紙' },
    { key: 'share', text: '分享這一頁（連筆跡和標記清單）' },
    { key: 'penOnly', text: penOnly ? '關閉「只用筆書寫」' : '開啟「只用筆書寫」', description: '開啟後手指只負責移動和縮放，用筆才會寫字' },
    {
      key: 'clear',
      text: layers.length > 1 ? `清除這一頁「${activeName(layers, active)}」圖層的筆跡` : '清除這一頁的筆跡',
      description: '只清手寫，打的字不受影響',
      danger: true,
    },
  ];
  if (canDeletePage(page, pageCount)) items.push({ key: 'delete', text: '刪除這一頁', danger: true });
  return items;
}

export function clearQuestion(layers: readonly DocLayer[], active: string): string {
  return layers.length > 1
    ? `清除這一頁「${activeName(layers, active)}」圖層的筆跡？其他圖層不受影響。（可以按撤銷還原）`
    : '清除這一頁的所有筆跡？（可以按撤銷還原）';
}

/** The paper of a page added after `page`: the one asked for, else the same paper, else blank after a PDF page. */
export function addedPageKind(page: Pick<DocPage, 'bg'>, kind?: PaperKind): PaperKind {
  return kind ?? (page.bg.t === 'paper' ? page.bg.paper : 'blank');
}

/** "平面圖 第2頁": the name of a shared page. */
export function pageShareTitle(docTitle: string, pageNumber: number): string {
  return `${docTitle.trim() || '文件'} 第${pageNumber}頁`;
}
