/*
 * Takes the naming and confirming dialogs through cancel, blank, padded and accepted answers on
 * the project page, the project list and the stage defaults, and checks what each answer leaves in
 * storage. A listener set before each test collects native browser dialogs, and a check after it
 * fails the test if one appeared. The first two tests seed their rows; the last works on the
 * default stages the app itself provides.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';

// Questions and one-line entries open in the app's own dialogs, never the browser's boxes; Enter
// confirms a name, and Enter saves the new sub-item sheet.

const AT = '2027-01-01T02:00:00.000Z';
const PROJECTS = [1, 2].map((id) => ({ id, projectNumber: `A0${id}`, address: `幸福花園 ${id} 座`, status: 'in_progress', sortOrder: id, createdAt: AT, updatedAt: AT }));
/**
 * The only seeded stage, so a count of 1 later on means that nothing was added.
 */
const STAGES = [{ id: 1, projectId: 1, stageName: '泥水', status: 'pending', subItems: [], sortOrder: 0, updatedAt: AT }];

/**
 * Shared by the hooks below and emptied before each test. Tests in one worker run one after
 * another, so they do not mix their messages.
 */
let browserBoxes: string[];
test.beforeEach(async ({ page }) => {
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  browserBoxes = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself; without the
  // dismiss below, the page would hang on the open box.
  page.on('dialog', (d) => {
    browserBoxes.push(d.message());
    void d.dismiss();
  });
});
test.afterEach(() => expect(browserBoxes).toEqual([]));

/**
 * The kit's dialog is found by its class. Tests wait for the count to fall to 0 before opening the
 * next one, since a dialog still closing would make this match two.
 */
const dialog = (page: Page) => page.locator('.adm-dialog');

test('a project page names a new stage in the kit dialog, Enter saves a new sub-item, removing asks first', async ({ page }) => {
  await seed(page, { projects: PROJECTS, projectStages: STAGES });
  await page.goto('/projects/1?tab=stages');
  await page.getByRole('button', { name: '+ 新增工序' }).click();
  await expect(dialog(page)).toContainText('請輸入新工序名稱：');
  // Cancelled, nothing is added; a blank name adds nothing either.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '+ 新增工序' }).click();
  await dialog(page).getByRole('button', { name: '確定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect((await tableRows(page, 'projectStages')).length).toBe(1);

  await page.getByRole('button', { name: '+ 新增工序' }).click();
  const name = dialog(page).getByRole('textbox');
  await expect(name).toBeFocused();
  // The spaces are there to be trimmed. The card filter would match a padded name as well; the
  // check on the stored names compares whole strings and proves the trim.
  await name.fill('  油漆 ');
  await name.press('Enter');
  await expect(page.getByText('已新增工序')).toBeVisible();
  await expect(page.getByTestId('stage-card').filter({ hasText: '油漆' })).toHaveCount(1);
  expect((await tableRows(page, 'projectStages')).map((s) => s.stageName)).toContain('油漆');

  const stage = page.getByTestId('stage-card').filter({ hasText: '泥水' });
  await stage.getByTestId('stage-head').click();
  await stage.getByRole('button', { name: '新增細項' }).click();
  const sheet = page.getByTestId('sub-item-sheet');
  await expect(sheet.getByLabel('內容')).toBeFocused();
  // Enter on a blank title saves nothing.
  await sheet.getByLabel('內容').press('Enter');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('內容').fill('訂磚');
  await sheet.getByLabel('內容').press('Enter');
  await expect(sheet).toBeHidden();
  await expect(stage.getByTestId('sub-item')).toHaveText(['訂磚']);
  // Polled because the sheet can close before the write is done. The match also demands a single
  // sub-item, while ignoring fields beyond its title.
  await expect.poll(async () => (await tableRows(page, 'projectStages')).find((s) => s.id === 1)?.subItems).toMatchObject([{ title: '訂磚' }]);

  await page.getByTestId('stage-panel').getByRole('button', { name: '編輯', exact: true }).click();
  await page.getByTestId('stage-sheet').getByRole('button', { name: '移除工序' }).click();
  await expect(dialog(page)).toContainText('確定要從此項目移除「泥水」嗎？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // After a cancelled removal the row must still be in the table, not just on screen.
  expect((await tableRows(page, 'projectStages')).some((s) => s.id === 1)).toBe(true);
});

test('the project list deletes a project and drops a followed link only once the kit dialog says yes', async ({ page }) => {
  // This runs on each load and would bring the followed link back, so the removal at the end is
  // checked without navigating again.
  await page.addInitScript(() => localStorage.setItem('followed_views', JSON.stringify([{ token: 'tok-1', label: '海濱花園進度' }])));
  await seed(page, { projects: PROJECTS });
  await page.goto('/projects');
  const cards = page.getByTestId('project-card');
  await expect(cards).toHaveCount(2);

  // The first pass cancels, the second deletes. The second can find A02 only if the cancel left it
  // alone, so the loop checks both answers.
  for (const answer of ['取消', '刪除'] as const) {
    await cards.filter({ hasText: 'A02' }).getByRole('button', { name: '更多' }).click();
    await page.locator('.adm-action-sheet').getByText('刪除項目').click();
    await expect(dialog(page)).toContainText('確定要刪除此項目嗎？相關的待辦、工序和附件也會一併刪除。');
    await dialog(page).getByRole('button', { name: answer }).click();
    await expect(dialog(page)).toHaveCount(0);
  }
  await expect(cards).toHaveCount(1);
  expect((await tableRows(page, 'projects')).map((p) => p.id)).toEqual([1]);

  const followed = page.getByText('海濱花園進度');
  await expect(followed).toBeVisible();
  await page.getByRole('button', { name: '不再追蹤' }).click();
  await expect(dialog(page)).toContainText('不再追蹤這個工地？');
  await dialog(page).getByRole('button', { name: '確定' }).click();
  await expect(followed).toHaveCount(0);
  // Removing the last link leaves an empty list under the key; the key itself stays.
  expect(await page.evaluate(() => localStorage.getItem('followed_views'))).toBe('[]');
});

test('stage defaults name a new stage and a new sub-item in the kit dialog', async ({ page }) => {
  await page.goto('/settings/stage-defaults');
  const editor = page.getByTestId('stage-defaults-page');
  // count() does not wait, so without this the number taken next could be 0 on a page still
  // loading.
  await expect(editor.getByTestId('stage-default-name').first()).toBeVisible();
  // The number of default stages is the app's own affair, so the test compares against what it
  // finds.
  const before = await editor.getByTestId('stage-default-name').count();

  await editor.getByRole('button', { name: '+ 新增工序' }).click();
  await expect(dialog(page)).toContainText('請輸入新工序名稱：');
  await dialog(page).getByRole('textbox').fill('執漏');
  await dialog(page).getByRole('button', { name: '確定' }).click();
  await expect(editor.getByTestId('stage-default-name')).toHaveCount(before + 1);
  await expect(editor.getByTestId('stage-default-name').last()).toHaveText('執漏');

  // the new stage opens by itself
  await editor.getByRole('button', { name: '新增細項' }).click();
  // The button is looked up across the whole editor and must match once, which relies on no other
  // stage being open.
  await expect(dialog(page)).toContainText('請輸入新細項名稱：');
  await dialog(page).getByRole('textbox').fill('試水');
  await dialog(page).getByRole('textbox').press('Enter');
  await expect(editor.getByLabel('細項 1')).toHaveValue('試水');
  await editor.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已儲存')).toBeVisible();
  // Sub-items of a default stage are plain strings, unlike those of a project's stage, which are
  // objects with a title.
  await expect.poll(async () => (await tableRows(page, 'stageDefaults')).find((s) => s.stageName === '執漏')?.subItems).toEqual(['試水']);
});
