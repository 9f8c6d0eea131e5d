/*
 * Fills in the project form as a user would and then counts the rows in the browser's database, so
 * a refused save is shown by what was stored as well as by the message. Every page load first gets
 * the local settings that skip sign-in and first-run screens. The duplicate test depends on its
 * order: the first project must be saved before the second one takes its number.
 */
import { expect, test, type Page } from '@playwright/test';

// The project form refuses an area that is not a number, and asks before a second project takes a
// project number another one already has.

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on every load, so the app finds these values at its first
  // read.
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

async function projectCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opened without a version, which takes the database as it is. Call this only once the app has
    // created it: otherwise an empty one is made here and the transaction finds no `projects`
    // store.
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const n: number = await new Promise((res) => {
      const req = idb.transaction('projects').objectStore('projects').count();
      req.onsuccess = () => res(req.result);
    });
    // An open connection left behind could block a later upgrade or deletion of the database.
    idb.close();
    return n;
  });
}

async function fillNew(page: Page, number: string, address: string) {
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill(number);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
}

test('an area that is not a number is kept as typed and refused with a message', async ({ page }) => {
  await fillNew(page, 'A01', '太古城 12A');
  const area = page.getByPlaceholder('例如 450');
  // The second text begins with digits: a lenient parse would read 45 from it and let it through.
  for (const text of ['四百五abc', '45a0.5x']) {
    await area.fill(text);
    await expect(area).toHaveValue(text);
    await expect(page.getByTestId('area-error')).toHaveText('實用面積要是數字，例如 450');
    await page.getByRole('button', { name: '建立項目' }).click();
    await expect(page.locator('.adm-toast-main')).toContainText('實用面積要是數字，例如 450');
    await expect(page).toHaveURL(/\/projects\/new$/);
  }
  await page.screenshot({ path: '/tmp/project-form-area.png', animations: 'disabled' });
  // Neither of the two refused attempts may have left a row.
  expect(await projectCount(page)).toBe(0);

  await area.fill('450.5');
  await expect(page.getByTestId('area-error')).toHaveCount(0);
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page.getByTestId('dates-line')).toContainText('實用面積 450.5 呎');
});

test('a project number another project has asks first; the user may go back or go on', async ({ page }) => {
  await fillNew(page, 'A01', '太古城 12A');
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);

  // Differs from A01 in case and outer spaces, yet must count as the same number. The dialog
  // quotes it trimmed but in the case typed.
  await fillNew(page, ' a01 ', '海怡半島 3 座');
  await page.getByRole('button', { name: '建立項目' }).click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('單號「a01」已經用在「太古城 12A」。仍然儲存？');
  await page.screenshot({ path: '/tmp/project-form-duplicate.png', animations: 'disabled' });
  await dialog.getByRole('button', { name: '返回修改' }).click();
  await expect(page).toHaveURL(/\/projects\/new$/);
  expect(await projectCount(page)).toBe(1);

  // The form still holds the entries after going back, so saving again raises the same question.
  await page.getByRole('button', { name: '建立項目' }).click();
  await dialog.getByRole('button', { name: '仍然儲存' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  expect(await projectCount(page)).toBe(2);

  // saving the second one again, number unchanged, asks nothing
  await page.getByRole('button', { name: '編輯項目' }).click();
  await page.getByRole('button', { name: '已開工' }).click();
  // The number is still shared with the first project, so a check that ignored whether it had
  // changed would ask again here.
  await page.getByRole('button', { name: '儲存變更' }).click();
  await expect(page.getByTestId('status-chip')).toHaveText('已開工');
});
