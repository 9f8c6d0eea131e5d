/*
 * Works through the documents tab as a user would and checks the local database beside the screen.
 * Before each test the clock is fixed, the device settled and one project seeded, so dates, titles
 * and the project's address in the URL are known in advance. The main test is one long sequence in
 * which later row counts build on the documents made earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';
import { plainPdf } from './pdfFixtures';

// The 筆記 tab of a project: a PDF imported and a notebook started (each opening its document),
// rename, delete with undo, and files that are refused without anything stored. 11 March 2026.

test.use({ serviceWorkers: 'block' });

const AT = '2026-03-10T02:00:00.000Z';

test.beforeEach(async ({ page }) => {
  // The card's 03/11 and the notebook's default title 筆記 3/11 both come from this day.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => localStorage.setItem('app_lang', 'zh'));
  await seed(page, { projects: [{ id: 1, projectNumber: 'A1', address: '幸福花園 3座 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT }] });
});

const openTab = async (page: Page) => {
  await page.goto('/projects/1?tab=docs');
  await expect(page.getByTestId('docs-tab')).toBeVisible({ timeout: 15_000 });
};
/**
 * Matches by part of the card's text, so the titles in a test must not contain one another.
 */
const card = (page: Page, title: string) => page.getByTestId('doc-card').filter({ hasText: title });

test('imports a PDF and starts a notebook, each opening its document; renames, deletes and undoes', async ({ page }) => {
  await openTab(page);
  await expect(page.getByTestId('docs-empty')).toContainText('還沒有文件。');
  // With an empty type and an upper-case extension, the file has to be recognised by something
  // other than its MIME type or a lower-case `.pdf`.
  await page.getByTestId('docs-picker').setInputFiles({ name: 'Plan.PDF', mimeType: '', buffer: plainPdf(2) });
  await expect(page).toHaveURL(/\/projects\/1\/docs\/\d+$/, { timeout: 20_000 });
  await openTab(page);
  await expect(card(page, 'Plan')).toContainText('PDF・2 頁・03/11');
  await expect(card(page, 'Plan').getByTestId('doc-cover').locator('img')).toBeVisible();

  await page.getByRole('button', { name: '新筆記' }).click();
  await page.getByText('橫線紙').click();
  await expect(page).toHaveURL(/\/projects\/1\/docs\/\d+$/);
  // The new id is not known beforehand, so the row is found by its kind and its id is then
  // compared with the URL.
  const note = (await tableRows(page, 'docs')).find((d) => d.kind === 'note')!;
  expect(note).toMatchObject({ title: '筆記 3/11', pageCount: 1, projectId: 1 });
  expect((await tableRows(page, 'docPages')).find((p) => p.docId === note.id)).toMatchObject({ bg: { t: 'paper', paper: 'lines' }, ar: 1.414 });
  expect(page.url()).toMatch(new RegExp(`/docs/${note.id}$`));

  await openTab(page);
  await page.screenshot({ path: 'test-results/docs-tab.png' });
  await page.getByRole('button', { name: '「筆記 3/11」的選項' }).click();
  await page.getByText('改名').click();
  const field = page.getByTestId('doc-rename').getByLabel('名稱');
  // A name of spaces alone counts as empty and must not be confirmable.
  await field.fill('  ');
  await expect(page.getByRole('button', { name: '確定' })).toBeDisabled();
  await field.fill('開會記錄');
  await page.getByRole('button', { name: '確定' }).click();
  await expect(card(page, '開會記錄')).toBeVisible();

  await page.getByRole('button', { name: '「開會記錄」的選項' }).click();
  await page.getByText('刪除').click();
  await expect(page.getByTestId('undo-bar')).toContainText('已刪除「開會記錄」');
  await expect(card(page, '開會記錄')).toHaveCount(0);
  // The two PDF pages are left: the notebook's single page leaves the table at once, while undo is
  // still on offer. Undoing brings it back, for 2 + 1 = 3.
  expect((await tableRows(page, 'docPages')).length).toBe(2);
  await page.getByRole('button', { name: '復原' }).click();
  await expect(card(page, '開會記錄')).toBeVisible();
  expect((await tableRows(page, 'docPages')).length).toBe(3);
});

test.describe('refused files store nothing', () => {
  for (const [name, mimeType, buffer, toast] of [
    ['photo.jpg', 'image/jpeg', Buffer.from('jpeg'), '請選擇 PDF 檔案（相片請放在「附件」）'],
    ['bad.pdf', 'application/pdf', Buffer.from('hello'), '這份 PDF 讀不到（可能有密碼保護或檔案損壞）'],
  ] as const) {
    test(`${name} is refused`, async ({ page }) => {
      await openTab(page);
      await page.getByTestId('docs-picker').setInputFiles({ name, mimeType, buffer });
      await expect(page.getByText(toast)).toBeVisible({ timeout: 15_000 });
      // The button being enabled again shows that the attempt is over, so the counts below are not
      // taken halfway through an import.
      await expect(page.getByRole('button', { name: '匯入 PDF' })).toBeEnabled();
      expect([(await tableRows(page, 'docs')).length, (await tableRows(page, 'docFiles')).length, (await tableRows(page, 'docPages')).length]).toEqual([0, 0, 0]);
    });
  }
});
