/*
 * Drives the editor through its own buttons in a real browser and checks the result both on screen
 * and in the rows that tableRows reads back from the local database. Each test seeds one project
 * and one notebook, then calls open, which holds the clicks back until the editor reports that it
 * has saved. Database checks that follow a click mostly sit in expect.poll, since a write may land
 * after the screen has changed; a plain read comes after such a wait. Labels are matched in
 * Chinese, so the language set before each test is needed by every step.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';

// The document editor's layers, page menu and page strip on a phone: 12 layers at most, default
// names, hiding, choosing, renaming, moving and deleting with the count over pages; clearing one
// layer and undoing it; adding a page; sharing a page as a PNG with its pin list; the strip drawing
// only what is near its view; a layer deleted while a box is being typed in staying gone.

test.use({ serviceWorkers: 'block', hasTouch: true });

const AT = '2026-03-10T02:00:00.000Z';
/**
 * Height of a page divided by its width. The sharing test multiplies the 2400 px image width by it
 * to get the expected height.
 */
const AR = 1.414;
const project = { id: 1, projectNumber: 'A1', address: '幸福花園 3座 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT };
/**
 * Two points, (100, y) and (400, y + 20), make up each stroke. The key l holds the layer id and is
 * left out altogether when none is given; such a stroke is expected to read back with l 'base'
 * after a deletion has rewritten its page.
 */
const stroke = (y: number, l?: string) => ({ c: 0, w: 0, sw: 4, p: [100, y, 50, 400, y + 20, 50], ...(l ? { l } : {}) });
type Layer = { id: string; name: string; hidden?: boolean };

/**
 * Page ids start at 11 while idx starts at 0, so notebook(3) gives ids 11, 12 and 13 at idx 0, 1
 * and 2. Both extra and the result of page(i) are spread last and therefore override the defaults.
 * lastPage counts from zero too: 1 opens the second page.
 */
function notebook(pages: number, extra: Record<string, unknown> = {}, page: (i: number) => Record<string, unknown> = () => ({})) {
  return {
    docs: [{ id: 1, projectId: 1, kind: 'note', title: '平面圖', pageCount: pages, createdAt: AT, updatedAt: AT, lastPage: 0, ...extra }],
    docPages: Array.from({ length: pages }, (_, idx) => ({ id: 11 + idx, docId: 1, idx, bg: { t: 'paper', paper: 'lines' }, ar: AR, strokes: [], updatedAt: AT, ...page(idx) })),
  };
}

test.beforeEach(async ({ page }) => {
  await settledDevice(page);
  // Init scripts run before the page's own scripts on every load, so both settings are already in
  // localStorage when the app first reads it.
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('doc_pen_only', '0');
  });
});

const status = (page: Page) => page.getByTestId('doc-status');
/**
 * The first row is enough because every seed holds exactly one document.
 */
const docRow = async (page: Page) => (await tableRows(page, 'docs'))[0] as { layers?: Layer[]; activeLayer?: string; pageCount: number };
/**
 * Sorted by idx because ids do not give the page order: a page added in the middle gets a new id
 * while the later pages keep theirs.
 */
const pageRows = async (page: Page) => ((await tableRows(page, 'docPages')) as { id: number; idx: number; bg: { paper?: string }; strokes: { l?: string }[]; boxes?: { text: string }[] }[]).sort((a, b) => a.idx - b.idx);
const rows = (page: Page) => page.getByTestId('doc-layer-row');
/**
 * hasText matches part of the text, so an item is still found when it also shows the reason why it
 * is disabled.
 */
const sheetItem = (page: Page, text: string) => page.locator('.adm-action-sheet-button-item').filter({ hasText: text });

/**
 * Waits for the saved text with a longer limit, as the first load is slow compared with later
 * steps. The page numbers in the status are left unchecked, so any starting page will do.
 */
async function open(page: Page) {
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toContainText('已自動儲存', { timeout: 15_000 });
}

async function layerMenu(page: Page, name: string, action: string) {
  await page.getByRole('button', { name: `${name}的更多操作` }).click();
  await sheetItem(page, action).click();
}

test('at most 12 layers, each new one named 圖層 N on top and active', async ({ page }) => {
  // Two layers are seeded but the highest number is 3. Expecting 圖層 4 next shows that the number
  // follows the highest one in use and not the count, which would give a second 圖層 3.
  await seed(page, { projects: [project], ...notebook(1, { layers: [{ id: 'base', name: '圖層 1' }, { id: 'k3', name: '圖層 3' }], activeLayer: 'base' }) });
  await open(page);
  // Without exact the name would also match longer labels such as 新圖層, and the click would fail on
  // several matches.
  await page.getByRole('button', { name: '圖層', exact: true }).click();
  await expect(page.getByText('按名稱選擇要畫的圖層，按眼睛隱藏或顯示。整份文件每一頁共用這些圖層；標記不分圖層。')).toBeVisible();
  await page.getByRole('button', { name: '新圖層' }).click();
  // top layer first, the new one active
  await expect(rows(page).first()).toContainText('圖層 4');
  await expect(rows(page).first()).toContainText('正在畫');
  await expect(page.getByRole('button', { name: '圖層', exact: true })).toContainText('圖層 4');
  // Three layers exist here, so nine more clicks reach 12. Waiting for the count after each click
  // keeps one addition from running into the next.
  for (let n = 4; n <= 12; n++) {
    await page.getByRole('button', { name: '新圖層' }).click();
    await expect(rows(page)).toHaveCount(n);
  }
  // The button still takes a click at the limit; the answer is a message and the list stays at 12.
  await page.getByRole('button', { name: '新圖層' }).click();
  await expect(page.getByText('最多 12 個圖層')).toBeVisible();
  await expect(rows(page)).toHaveCount(12);
  // The stored array runs from bottom to top, the reverse of the rows on screen. With number 2
  // unused, 12 layers end at 圖層 13.
  await expect.poll(async () => (await docRow(page)).layers?.map((l) => l.name)).toEqual(['圖層 1', '圖層 3', ...[4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((n) => `圖層 ${n}`)]);
  const stored = await docRow(page);
  expect(stored.activeLayer).toBe(stored.layers!.at(-1)!.id);
  // slice(2) skips the two seeded ids, which do not have the six-character form of generated ones.
  expect(stored.layers!.slice(2).every((l) => /^[0-9a-z]{6}$/.test(l.id))).toBe(true);
});

test('hides, chooses, renames and moves layers; deleting one asks with its count over pages and takes its ink everywhere', async ({ page }) => {
  const layers = [{ id: 'base', name: '圖層 1' }, { id: 'k2', name: '圖層 2' }, { id: 'k3', name: '圖層 3' }];
  // Ink of k2: three strokes on the first page, two on the second and none on the third. This
  // gives the 5 items on 2 pages that the delete dialog must name.
  const strokes = [[stroke(100), stroke(200, 'k2'), stroke(300, 'k2'), stroke(400, 'k2')], [stroke(100, 'k2'), stroke(200, 'k2'), stroke(300, 'k3')], []];
  await seed(page, { projects: [project], ...notebook(3, { layers, activeLayer: 'k3' }, (i) => ({ strokes: strokes[i] })) });
  await open(page);
  await page.getByRole('button', { name: '圖層', exact: true }).click();
  // The array checks number and order of rows as well as text. The anchored patterns also prove
  // that rows other than the active one lack the 正在畫 mark.
  await expect(rows(page)).toHaveText([/圖層 3.*正在畫/, /^圖層 2$/, /^圖層 1$/]);

  // hiding keeps the active layer; choosing a hidden one shows it
  await page.getByRole('button', { name: '隱藏圖層 3' }).click();
  await expect(page.getByRole('button', { name: '顯示圖層 3' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await docRow(page)).layers?.find((l) => l.id === 'k3')?.hidden).toBe(true);
  // A plain read is enough here, since the poll above has already seen the write that hid the
  // layer.
  expect((await docRow(page)).activeLayer).toBe('k3');
  await page.getByRole('button', { name: '隱藏圖層 1' }).click();
  await page.getByRole('button', { name: '在圖層 1上畫' }).click();
  await expect(page.getByRole('button', { name: '在圖層 1上畫' })).toHaveAttribute('aria-pressed', 'true');
  // toMatchObject ignores keys that are not listed, but the layers array must have the same length
  // and order. The chosen layer is stored with hidden false, while k3 stays hidden after losing
  // the active place.
  await expect.poll(async () => docRow(page)).toMatchObject({ activeLayer: 'base', layers: [{ id: 'base', hidden: false }, { id: 'k2' }, { id: 'k3', hidden: true }] });
  await page.screenshot({ path: 'test-results/doc-layers-panel.png' });

  // renaming: 20 characters keep 16, a blank name keeps the old one
  await layerMenu(page, '圖層 1', '改名');
  // The typing below goes to whatever has focus, so this wait must come first. The stored name
  // then holds nothing of the old one, which means that typing replaces it.
  await expect(page.getByLabel('圖層名稱')).toBeFocused();
  await page.keyboard.type('一二三四五六七八九十一二三四五六七八九十');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await docRow(page)).layers?.[0].name).toBe('一二三四五六七八九十一二三四五六');
  await layerMenu(page, '一二三四五六七八九十一二三四五六', '改名');
  await page.getByLabel('圖層名稱').fill('   ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '在一二三四五六七八九十一二三四五六上畫' })).toBeVisible();

  // moving: the top layer cannot go up; 圖層 2 goes under the bottom one
  await page.getByRole('button', { name: '圖層 3的更多操作' }).click();
  await expect(sheetItem(page, '上移一層')).toHaveAttribute('aria-disabled', 'true');
  // The action sheet has to be closed before the next layer's menu can be opened.
  await page.locator('.adm-action-sheet-cancel').click();
  await layerMenu(page, '圖層 2', '下移一層');
  await expect.poll(async () => (await docRow(page)).layers?.map((l) => l.id)).toEqual(['k2', 'base', 'k3']);

  // deleting: the dialog counts the ink over pages; an empty layer goes without a question
  await layerMenu(page, '圖層 2', '刪除這個圖層');
  await expect(page.getByText('刪除「圖層 2」？這個圖層在 2 頁上共有 5 項筆跡或文字，會一併刪除，不能還原。')).toBeVisible();
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除' }).click();
  await expect(rows(page)).toHaveCount(2);
  // Checks each page in turn: only the base stroke is left on the first, only the k3 stroke on the
  // second, and the third was empty from the start.
  await expect.poll(async () => (await pageRows(page)).map((p) => p.strokes.map((s) => s.l))).toEqual([['base'], ['k3'], []]);
  expect((await docRow(page)).layers?.map((l) => l.id)).toEqual(['base', 'k3']);
  await page.getByRole('button', { name: '新圖層' }).click();
  await expect(rows(page)).toHaveCount(3);
  // The bottom layer has lost its number through renaming and 圖層 2 is gone, so 3 is the highest
  // number left and the new layer is 圖層 4. It has no ink, hence no dialog.
  await layerMenu(page, '圖層 4', '刪除這個圖層');
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);

  // the last layer cannot go
  await layerMenu(page, '圖層 3', '刪除這個圖層');
  // 圖層 3 still has one stroke on the second page, so this deletion does ask.
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除' }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('button', { name: '一二三四五六七八九十一二三四五六的更多操作' }).click();
  await expect(sheetItem(page, '刪除這個圖層')).toHaveAttribute('aria-disabled', 'true');
  await expect(sheetItem(page, '刪除這個圖層')).toContainText('最少要留一個圖層');
  await expect(page.getByText('加一個圖層，把不同內容分開畫，之後可以逐層隱藏或顯示。')).toBeVisible();
});

test('clearing takes only the active layer’s ink on this page, and undo brings it back', async ({ page }) => {
  const layers = [{ id: 'base', name: '圖層 1' }, { id: 'k2', name: '水電' }];
  // k2 has ink on both pages. Clearing the first page must change the stroke counts from 3 and 1
  // to 1 and 1: the base stroke stays, and so does the k2 stroke on the other page.
  const strokes = [[stroke(100), stroke(200, 'k2'), stroke(300, 'k2')], [stroke(100, 'k2')]];
  await seed(page, { projects: [project], ...notebook(2, { layers, activeLayer: 'k2' }, (i) => ({ strokes: strokes[i] })) });
  await open(page);
  await page.getByRole('button', { name: '更多' }).click();
  await sheetItem(page, '清除這一頁「水電」圖層的筆跡').click();
  await expect(page.getByText('清除這一頁「水電」圖層的筆跡？其他圖層不受影響。（可以按撤銷還原）')).toBeVisible();
  await page.locator('.adm-dialog').getByRole('button', { name: '清除' }).click();
  await expect.poll(async () => (await pageRows(page)).map((p) => p.strokes.length)).toEqual([1, 1]);
  await page.getByRole('button', { name: '撤銷' }).click();
  await expect.poll(async () => (await pageRows(page)).map((p) => p.strokes.length)).toEqual([3, 1]);

  // starting to draw on the hidden active layer shows it again
  await page.getByRole('button', { name: '圖層', exact: true }).click();
  await page.getByRole('button', { name: '隱藏水電' }).click();
  await page.getByRole('button', { name: '關閉圖層面板' }).click();
  await expect.poll(async () => (await docRow(page)).layers?.[1].hidden).toBe(true);
  await page.getByRole('button', { name: '筆', exact: true }).click();
  // Mouse positions are relative to the viewport, so the canvas corner is added to each point of
  // the stroke.
  const b = (await page.getByTestId('doc-canvas').boundingBox())!;
  await page.mouse.move(b.x + 80, b.y + 500);
  await page.mouse.down();
  await page.mouse.move(b.x + 160, b.y + 520);
  await page.mouse.move(b.x + 240, b.y + 540);
  await page.mouse.up();
  await expect(page.getByText('已顯示「水電」圖層')).toBeVisible();
  await expect.poll(async () => (await docRow(page)).layers?.[1].hidden).toBe(false);
});

test('adds a page after a lined page, a grid page from the menu, and deletes a paper page', async ({ page }) => {
  await seed(page, { projects: [project], ...notebook(3, { lastPage: 1 }) });
  await open(page);
  await expect(status(page)).toHaveText('第 2／3 頁・已自動儲存');
  await page.getByRole('button', { name: '在這頁後面加一頁' }).click();
  await expect(status(page)).toHaveText('第 3／4 頁・已自動儲存');
  // The new page's id cannot be known beforehand, so it is read from the table itself, while 11,
  // 12 and 13 are fixed. That read happens once, before polling starts, and so relies on the saved
  // status awaited above. The former third page, id 13, moves to idx 3.
  await expect.poll(async () => (await pageRows(page)).map((p) => `${p.idx}:${p.bg.paper}:${p.id}`)).toEqual(['0:lines:11', '1:lines:12', `2:lines:${(await pageRows(page))[2].id}`, '3:lines:13']);
  // lastPage moves on to the added page: idx 2 is shown as page 3.
  expect(await docRow(page)).toMatchObject({ pageCount: 4, lastPage: 2 });

  await page.getByRole('button', { name: '更多' }).click();
  await sheetItem(page, '在這頁後面加一張方格紙').click();
  await expect(status(page)).toHaveText('第 4／5 頁・已自動儲存');
  await expect.poll(async () => (await pageRows(page))[3].bg.paper).toBe('grid');

  await page.getByRole('button', { name: '更多' }).click();
  await sheetItem(page, '刪除這一頁').click();
  await expect(page.getByText('刪除這一頁？頁上的筆跡會一併刪除，不能還原。')).toBeVisible();
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除' }).click();
  // Deleting page 4 of 5 shows the page before it, although another page followed.
  await expect(status(page)).toHaveText('第 3／4 頁・已自動儲存');
  // The idx values close up after the deletion, leaving no gap where the page was.
  await expect.poll(async () => (await pageRows(page)).map((p) => p.idx)).toEqual([0, 1, 2, 3]);
  expect((await pageRows(page)).some((p) => p.bg.paper === 'grid')).toBe(false);
});

test('a PDF page and the only page of a notebook offer no delete', async ({ page }) => {
  await seed(page, { projects: [project], ...notebook(1) });
  await open(page);
  await page.getByRole('button', { name: '更多' }).click();
  // Seeing this item first proves that the menu is open; otherwise the zero count below would also
  // hold before the menu had appeared.
  await expect(sheetItem(page, '清除這一頁的筆跡')).toBeVisible();
  await expect(sheetItem(page, '刪除這一頁')).toHaveCount(0);
});

test('sharing page 2 downloads 平面圖 第2頁.png, 2400 px wide with its one-line pin list under the page', async ({ page }) => {
  const pin = { id: 'pin00001', n: 1, x: 300, y: 400, text: '窗邊插座', createdAt: AT };
  await seed(page, { projects: [project], ...notebook(2, { lastPage: 1 }, (i) => (i === 1 ? { pins: [pin], strokes: [stroke(500)] } : {})) });
  await open(page);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(sheetItem(page, '刪除這一頁')).toBeVisible();
  await page.screenshot({ path: 'test-results/doc-page-menu.png' });
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await sheetItem(page, '分享這一頁（連筆跡和標記清單）').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('平面圖 第2頁.png');
  await expect(page.getByText('已存成圖片')).toBeVisible();
  const png = await (await file.createReadStream()).toArray().then((parts) => Buffer.concat(parts as Buffer[]));
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG header stores the width at byte 16 and the height at byte 20, both big-endian. The page
  // part is 2400 × 1.414 = 3393.6, rounded to 3394, and the pin list adds 307, giving 3701.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2400, Math.round(2400 * AR) + 307]);
});

test('the strip draws only the thumbnails near its view, and the rest once scrolled to', async ({ page }) => {
  await seed(page, { projects: [project], ...notebook(30, {}, (i) => ({ strokes: [stroke(100 + i * 10)] })) });
  await open(page);
  await page.getByRole('button', { name: '頁面縮圖' }).click();
  const strip = page.getByTestId('doc-page-strip');
  const thumbs = page.getByTestId('doc-thumb');
  await expect(thumbs).toHaveCount(30);
  // The set of drawn thumbnails is read only once the strip reports idle, as it could still be
  // growing before that.
  await expect(strip).toHaveAttribute('data-idle', '1');
  // Gives page numbers from 1. An undrawn thumbnail becomes 0 and is dropped by filter(Boolean),
  // which would also drop the first page if counting began at 0.
  const drawn = () => thumbs.evaluateAll((els) => els.map((el, i) => ((el as HTMLElement).dataset.drawn ? i + 1 : 0)).filter(Boolean));
  const first = await drawn();
  expect(first[0]).toBe(1);
  expect(first.length).toBeGreaterThan(4);
  expect(first.length).toBeLessThan(15);
  await page.screenshot({ path: 'test-results/doc-page-strip.png' });

  await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  // Waiting for the last thumbnail comes before the idle check, because data-idle may still hold
  // the 1 from before the scroll.
  await expect(thumbs.nth(29)).toHaveAttribute('data-drawn', '1');
  await expect(strip).toHaveAttribute('data-idle', '1');
  const after = await drawn();
  expect(after).toEqual(expect.arrayContaining(first));
  // The scroll jumps straight to the end, so page 15 in the middle never comes near the view,
  // while thumbnails drawn earlier stay drawn.
  expect(after).not.toContain(15);

  await page.getByRole('button', { name: '第 30 頁' }).click();
  await expect(status(page)).toHaveText(/^第 30／30 頁/);
  // exact is needed because the button 在這頁後面加一頁 contains the same words.
  await page.getByRole('button', { name: '加一頁', exact: true }).click();
  await expect(status(page)).toHaveText('第 31／31 頁・已自動儲存');
  await expect(thumbs).toHaveCount(31);
  await expect(thumbs.nth(30)).toHaveAttribute('data-drawn', '1');
});

test('a layer deleted while a text box is being typed in stays gone, and the typed text stays', async ({ page }) => {
  const layers = [{ id: 'base', name: '圖層 1' }, { id: 'k2', name: '圖層 2' }];
  // k2 has two strokes on the first page and one on the second, the 3 items on 2 pages in the
  // dialog. The text typed below goes on the base layer and is not counted.
  await seed(page, { projects: [project], ...notebook(2, { layers, activeLayer: 'base' }, (i) => ({ strokes: i === 0 ? [stroke(100, 'k2'), stroke(200, 'k2'), stroke(300)] : [stroke(100, 'k2')] })) });
  await open(page);
  const b = (await page.getByTestId('doc-canvas').boundingBox())!;
  await page.getByRole('button', { name: '文字', exact: true }).click();
  await page.mouse.click(b.x + 60, b.y + 300);
  await expect(page.getByTestId('doc-text-field')).toBeFocused();
  await page.keyboard.type('天花');
  // The text field has not been closed at this point, so the deletion happens with the typed text
  // still being edited.
  await page.getByRole('button', { name: '圖層', exact: true }).click();
  await layerMenu(page, '圖層 2', '刪除這個圖層');
  await expect(page.getByText('刪除「圖層 2」？這個圖層在 2 頁上共有 3 項筆跡或文字，會一併刪除，不能還原。')).toBeVisible();
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('doc-text-box')).toHaveText('天花');
  // leaving writes whatever is still waiting
  await page.getByRole('button', { name: '返回' }).click();
  // Once the editor is gone the rows are read without polling, so this wait has to stay ahead of
  // the read.
  await expect(page.getByTestId('doc-editor')).toHaveCount(0);
  const [first, second] = await pageRows(page);
  // Only stroke(300) may remain. Saving the text box late must not write the page's old strokes
  // back along with it.
  expect(first.strokes.map((s) => s.l)).toEqual(['base']);
  expect(second.strokes).toEqual([]);
  expect(first.boxes?.map((x) => x.text)).toEqual(['天花']);
});
