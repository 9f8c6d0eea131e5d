/*
 * Checks the page menu's entries and wording, and the paper and name given to added and shared
 * pages. The functions under test are pure, so plain literals stand in for pages and layer lists,
 * with no database or DOM. The two layer lists differ only in length, which is what switches the
 * clearing texts between naming a layer and speaking of the page.
 */
import { describe, expect, it } from 'vitest';
import type { DocLayer, PageBackground } from '../core/types/doc';
import { addedPageKind, clearQuestion, pageMenuItems, pageShareTitle } from './pageMenu';

const paper = (p: 'blank' | 'grid' | 'lines'): { bg: PageBackground } => ({ bg: { t: 'paper', paper: p } });
const pdfPage = { bg: { t: 'pdf', n: 2 } as PageBackground };
const one: DocLayer[] = [{ id: 'base', name: '圖層 1' }];
const two: DocLayer[] = [...one, { id: 'k', name: '水電' }];

describe('page menu', () => {
  it.each([
    ['a paper page of three', paper('lines'), 3, true],
    ['the only page of a notebook', paper('lines'), 1, false],
    ['a PDF page', pdfPage, 3, false],
  ])('%s: delete offered %s', (_, page, count, want) => {
    // Deleting needs both conditions of `canDeletePage`: lined paper among 3 pages passes, while
    // the same paper alone and a PDF page among 3 each fail one of them.
    expect(pageMenuItems(page, count, one, 'base', false).some((i) => i.key === 'delete')).toBe(want);
  });

  it('names the active layer in clearing only with more than one layer', () => {
    // 'k' is looked up in `two` and found as 水電; the next case has one layer, so its name never
    // reaches the text.
    expect(pageMenuItems(paper('blank'), 1, two, 'k', false).find((i) => i.key === 'clear')!.text).toBe('清除這一頁「水電」圖層的筆跡');
    expect(pageMenuItems(paper('blank'), 1, one, 'base', false).find((i) => i.key === 'clear')!.text).toBe('清除這一頁的筆跡');
    expect(clearQuestion(two, 'k')).toBe('清除這一頁「水電」圖層的筆跡？其他圖層不受影響。（可以按撤銷還原）');
    expect(clearQuestion(one, 'base')).toBe('清除這一頁的所有筆跡？（可以按撤銷還原）');
  });

  it('offers the pen-only switch the other way round', () => {
    expect(pageMenuItems(paper('blank'), 1, one, 'base', true).find((i) => i.key === 'penOnly')!.text).toBe('關閉「只用筆書寫」');
    expect(pageMenuItems(paper('blank'), 1, one, 'base', false).find((i) => i.key === 'penOnly')!.text).toBe('開啟「只用筆書寫」');
  });
});

describe('adding and sharing a page', () => {
  it.each([
    ['the given kind wins', paper('lines'), 'grid', 'grid'],
    ['the same paper by default', paper('lines'), undefined, 'lines'],
    ['blank after a PDF page', pdfPage, undefined, 'blank'],
  ] as const)('%s', (_, page, kind, want) => expect(addedPageKind(page, kind)).toBe(want));

  it('names a shared page after its document and number', () => {
    expect(pageShareTitle('平面圖', 2)).toBe('平面圖 第2頁');
    // The title is trimmed before the fallback applies, so a title of spaces would also become 文件.
    expect(pageShareTitle('', 1)).toBe('文件 第1頁');
  });
});
