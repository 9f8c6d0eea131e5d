/*
 * Follows the link between a pin and its task from both ends: the pin holds taskId, the task holds
 * docRef with the document and pin ids, and the tests read both tables to see that they agree.
 * Most steps go through the pin sheet, opened by placing a pin, tapping its badge, choosing a list
 * row or following a link. A change made in the tasks tab is checked on the pin only after the
 * document has been opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';
import { steady } from './settle';

// Pins on a notebook and the tasks made from them: a pin becomes a task, the task is completed and
// deleted in the tasks tab and the pin follows at the next opening; undo and redo keep the pin's
// task; a pin link opens the pin's page, flashes it and opens its sheet; the pin list and counts.

test.use({ serviceWorkers: 'block', hasTouch: true });

const AT = '2026-03-10T02:00:00.000Z';
const project = { id: 1, projectNumber: 'A1', address: '幸福花園 3座 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT };
type Pin = { id: string; n: number; x: number; y: number; text: string; createdAt: string; done?: boolean; taskId?: number | null };
/**
 * Spreads pins out by number: pin 1 stands at x 210 and pin 2 at 270, so their badges have
 * separate places on one page. Fields in more override the defaults.
 */
const pinAt = (id: string, n: number, more: Partial<Pin> = {}): Pin => ({ id, n, x: 150 + n * 60, y: 300, text: '', createdAt: AT, ...more });
/**
 * Takes one array of pins per page, and the number of arrays sets pageCount. Page ids start at 11,
 * which is why the tests call pinsOf with 11 for the first page.
 */
const notebook = (pages: Pin[][], lastPage = 0) => ({
  docs: [{ id: 1, projectId: 1, kind: 'note', title: '平面圖', pageCount: pages.length, createdAt: AT, updatedAt: AT, lastPage }],
  docPages: pages.map((pins, idx) => ({ id: 11 + idx, docId: 1, idx, bg: { t: 'paper', paper: 'blank' }, ar: 1.414, strokes: [], pins, updatedAt: AT })),
});

test.beforeEach(async ({ page }) => {
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('doc_pen_only', '0');
  });
});

const status = (page: Page) => page.getByTestId('doc-status');
const sheet = (page: Page) => page.getByTestId('pin-sheet');
/**
 * A missing page or a page without pins gives an empty list instead of an error.
 */
const pinsOf = async (page: Page, id: number) => ((await tableRows(page, 'docPages')).find((r) => r.id === id)?.pins ?? []) as Pin[];
const tasks = async (page: Page) => (await tableRows(page, 'tasks')) as { id: number; title: string; completed: boolean; sortOrder: number; type: string; date: unknown; docRef: unknown; updatedAt: string }[];

/**
 * Always navigates anew, so the editor loads the document again. The pattern accepts any page
 * number but requires the saved text at the end.
 */
async function openDoc(page: Page, query = '') {
  await page.goto(`/projects/1/docs/1${query}`);
  await expect(status(page)).toHaveText(/^第 \d+／\d+ 頁・已自動儲存$/, { timeout: 15_000 });
}

/** Taps a pin badge in the hand tool, which opens its sheet. */
async function tapPin(page: Page, n: number) {
  // The anchored pattern keeps pin 1 from matching a badge such as 10. The click goes to the
  // middle of the badge by viewport position, so the hand tool must be active beforehand.
  const b = (await page.getByTestId('doc-pin').filter({ hasText: new RegExp(`^${n}$`) }).boundingBox())!;
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await expect(sheet(page)).toContainText(`標記 ${n}`);
}

/**
 * Waits until the sheet is hidden, so that the next click on the page cannot land on it.
 */
async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: '完成', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test.describe('with a mouse, which swipes task rows', () => {
  // Overrides the touch setting of the whole file for this group, as the row below is swiped by
  // dragging the mouse.
  test.use({ hasTouch: false });

  test('a pin becomes a task, follows its completion in the tasks tab, and offers a task again once that is deleted', async ({ page }) => {
    await seed(page, { projects: [project], ...notebook([[]]) });
    await openDoc(page);
    const area = (await page.getByTestId('doc-canvas').boundingBox())!;
    await page.getByRole('button', { name: '標記', exact: true }).click();
    await page.mouse.click(area.x + 200, area.y + 260);
    await expect(sheet(page)).toContainText('標記 1');
    await expect(sheet(page)).toContainText('第 1 頁');
    await expect(sheet(page).getByRole('textbox')).toBeFocused();
    await steady(sheet(page));
    await page.screenshot({ path: 'test-results/doc-pin-sheet.png' });

    await sheet(page).getByRole('button', { name: '變成待辦' }).click();
    await expect(page.getByText('已加入這個項目的待辦')).toBeVisible();
    // A locator is looked up again at each use, so this one also serves after the reloads and for
    // the second task.
    const goLook = sheet(page).getByRole('button', { name: '已是待辦・去看看' });
    await expect(goLook).toBeVisible();
    const [made] = await tasks(page);
    const pinId = (await pinsOf(page, 11))[0]?.id;
    // The pin has no text, so the title is made from the document title and the pin number. docRef
    // is the task's way back to the pin.
    expect(made).toMatchObject({ title: '「平面圖」標記 1', type: 'undated', date: null, completed: false, sortOrder: 0, docRef: { docId: 1, pinId } });
    // The pin's side of the link is polled, since it may be written after the task row already
    // exists.
    await expect.poll(async () => (await pinsOf(page, 11))[0].taskId).toBe(made.id);

    await goLook.click();
    await expect(page).toHaveURL(/\/projects\/1\?tab=tasks$/);
    await page.getByRole('checkbox', { name: '完成 「平面圖」標記 1' }).click();
    await expect.poll(async () => (await tasks(page))[0].completed).toBe(true);

    await openDoc(page);
    await expect(page.getByTestId('doc-pin')).toHaveCSS('background-color', 'rgb(95, 139, 79)');
    // Open pins come first, then the total. Completing the task has marked the only pin as done,
    // hence 0／1.
    await expect(page.getByTestId('doc-pin-count')).toHaveText('0／1');
    await page.getByRole('button', { name: '標記清單' }).click();
    await expect(page.getByTestId('pin-list-row')).toContainText('第 1 頁・已是待辦・已處理');
    await page.getByTestId('pin-list-row').click();
    await expect(sheet(page).getByRole('button', { name: '已處理', exact: true })).toBeVisible();
    // reopening the pin here reopens its task, with a new stamp
    const before = (await tasks(page))[0].updatedAt;
    await sheet(page).getByRole('button', { name: '已處理', exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: '標為已處理' })).toBeVisible();
    await expect.poll(async () => (await tasks(page))[0]).toMatchObject({ completed: false });
    // These stamps are ISO strings of one format, so comparing them as text compares the times.
    expect((await tasks(page))[0].updatedAt > before).toBe(true);
    await goLook.click();

    const row = page.getByTestId('task-row').filter({ hasText: '「平面圖」標記 1' });
    const b = (await row.boundingBox())!;
    // Drags the row 150 px to the left, from 250 to 100 inside it, which brings out its delete
    // button. The small steps make it a movement and not a single jump.
    await page.mouse.move(b.x + 250, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + 100, b.y + b.height / 2, { steps: 8 });
    await page.mouse.up();
    // Picks the swipe container around this very row, so the delete button of another row could
    // not be hit.
    await page.locator('.adm-swipe-action').filter({ has: row }).getByRole('button', { name: '刪除' }).click();
    await expect.poll(async () => (await tasks(page)).length).toBe(0);

    await openDoc(page);
    // The pin still held the deleted task's id until this opening, which sets taskId to null. Only
    // then does the sheet offer to make a task again.
    await expect.poll(async () => (await pinsOf(page, 11))[0].taskId).toBeNull();
    await tapPin(page, 1);
    await sheet(page).getByRole('button', { name: '變成待辦' }).click();
    await expect(goLook).toBeVisible();
    expect((await tasks(page)).map((t) => t.title)).toEqual(['「平面圖」標記 1']);
  });
});

test('undo and redo across a pin edit keep its text and its task', async ({ page }) => {
  await seed(page, { projects: [project], ...notebook([[]]) });
  await openDoc(page);
  const area = (await page.getByTestId('doc-canvas').boundingBox())!;
  await page.getByRole('button', { name: '標記', exact: true }).click();
  // away from the middle, where the toast shows
  await page.mouse.click(area.x + 110, area.y + 130);
  // The spaces around the text matter: the task title is expected trimmed, while the pin must keep
  // its text exactly as typed.
  await sheet(page).getByRole('textbox').fill('  門鉸要換 ');
  await sheet(page).getByRole('button', { name: '變成待辦' }).click();
  await expect(sheet(page).getByRole('button', { name: '已是待辦・去看看' })).toBeVisible();
  await closeSheet(page);
  const [made] = await tasks(page);
  expect(made.title).toBe('門鉸要換');

  // a stroke after the pin, then back past the pin's placing and forward again
  await page.getByRole('button', { name: '筆', exact: true }).click();
  await page.mouse.move(area.x + 60, area.y + 420);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(area.x + 60 + i * 25, area.y + 420 + i * 6);
  await page.mouse.up();
  // Back to the hand tool, because tapPin needs it later to open the sheet.
  await page.getByRole('button', { name: '移動', exact: true }).click();
  const undo = page.getByRole('button', { name: '撤銷' });
  // The first undo takes away the stroke and the second the pin. The button is then disabled, so
  // neither the text nor the task counted as an undo step of its own.
  await undo.click();
  await undo.click();
  await expect(page.getByTestId('doc-pin')).toHaveCount(0);
  await expect(undo).toBeDisabled();
  // One redo brings back the pin but not the stroke. Text and taskId were added after the placing,
  // yet both must return with the pin.
  await page.getByRole('button', { name: '重做' }).click();
  await expect(page.getByTestId('doc-pin')).toHaveCount(1);
  await tapPin(page, 1);
  await expect(sheet(page).getByRole('textbox')).toHaveValue('  門鉸要換 ');
  await expect(sheet(page).getByRole('button', { name: '已是待辦・去看看' })).toBeVisible();
  await closeSheet(page);
  await expect.poll(async () => (await pinsOf(page, 11)).map((p) => [p.text, p.taskId])).toEqual([['  門鉸要換 ', made.id]]);
  // Undo and redo must not leave a second task behind, nor remove the first.
  expect(await tasks(page)).toHaveLength(1);
});

test('a pin link opens its page, flashes the pin and opens its sheet; the list and the page bar count the open pins', async ({ page }) => {
  // Three pins with one done give two open ones, the 2／3 in the page bar. Pin 5 sits on the fourth
  // page: numbers run over the whole document and may have gaps.
  const pins = [
    [pinAt('pinaaaa1', 1, { text: '餐桌改 1500\n位置不變' }), pinAt('pinaaaa2', 2, { done: true, text: '燈位' })],
    [],
    [],
    [pinAt('pinaaaa5', 5, { text: '窗台石' })],
  ];
  const task = (id: number, pinId: string) => ({ id, projectId: 1, title: `t${id}`, type: 'undated', completed: false, sortOrder: id, createdAt: AT, updatedAt: AT, docRef: { docId: 1, pinId } });
  // The document was last on its second page, so landing on page 4 can only come from the link.
  // The second task points at a pin id that no page holds.
  await seed(page, { projects: [project], ...notebook(pins, 1), tasks: [task(1, 'pinaaaa5'), task(2, 'gone0000')] });

  await page.goto('/projects/1?tab=tasks');
  await page.getByTestId('task-row').filter({ hasText: 't1' }).getByRole('link', { name: '在圖上看這個位置' }).click();
  await expect(page).toHaveURL(/\/projects\/1\/docs\/1\?pin=pinaaaa5$/);
  await expect(status(page)).toHaveText(/^第 4／4 頁/, { timeout: 15_000 });
  await expect(page.getByTestId('doc-pin')).toHaveClass(/hb-pin-flash/);
  await expect(sheet(page)).toContainText('標記 5');
  await expect(sheet(page)).toContainText('第 4 頁');
  await expect(sheet(page).getByRole('textbox')).toHaveValue('窗台石');
  await expect(page.getByTestId('doc-pin-count')).toHaveText('2／3');
  await closeSheet(page);

  await page.getByRole('button', { name: '標記清單' }).click();
  const list = page.getByTestId('pin-list');
  await expect(list).toContainText('未處理 2・共 3');
  // Rows run by pin number, each with its page, and only the done pin adds 已處理. The optional \n
  // accepts the line break in the first text whether or not it is kept.
  await expect(page.getByTestId('pin-list-row')).toHaveText([/^1餐桌改 1500\n?位置不變第 1 頁$/, /^2燈位第 1 頁・已處理$/, /^5窗台石第 4 頁$/]);
  await steady(list);
  await page.screenshot({ path: 'test-results/doc-pin-list.png' });
  await page.getByTestId('pin-list-row').first().click();
  await expect(status(page)).toHaveText(/^第 1／4 頁/);
  await expect(sheet(page)).toContainText('標記 1');
  // The first page shows two pins, so the badge is picked by its exact number before its class is
  // checked.
  await expect(page.getByTestId('doc-pin').filter({ hasText: /^1$/ })).toHaveClass(/hb-pin-flash/);
  await closeSheet(page);

  // the chip of a task whose pin was deleted opens the page last shown, with no sheet
  await page.goto('/projects/1?tab=tasks');
  await page.getByTestId('task-row').filter({ hasText: 't2' }).getByRole('link', { name: '在圖上看這個位置' }).click();
  // Choosing pin 1 in the list made page 1 the last one shown, replacing both the seeded second
  // page and page 4.
  await expect(status(page)).toHaveText(/^第 1／4 頁/, { timeout: 15_000 });
  // Waiting for both badges first shows that the page has drawn its pins before the missing sheet
  // is checked.
  await expect(page.getByTestId('doc-pin')).toHaveCount(2);
  await expect(sheet(page)).toHaveCount(0);
});
