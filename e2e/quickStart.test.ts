import { expect, test } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';
import { steady } from './settle';

// The home page's quick-start card ticks its capture step for any capture sent, a task included.
// Tuesday 16 December 2025, 10:00 Hong Kong time.

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-12-16T10:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

const AT = '2025-12-10T02:00:00.000Z';

test('a capture that became a task ticks 試試「快速捕捉」, and it stays ticked after the undo and a reload', async ({ page }) => {
  await seed(page, { projects: [{ id: 1, projectNumber: 'HB2301', address: '康怡花園 陳生 12A', status: 'in_progress', sortOrder: 1, createdAt: AT, updatedAt: AT }] });
  await page.goto('/');
  const step = page.getByTestId('quick-start').locator('[data-step="capture"]');
  await expect(step).toContainText('試試「快速捕捉」');
  await expect(step).toHaveAttribute('data-done', '0');

  await page.getByTestId('capture-fab').click();
  const sheet = page.getByTestId('capture-sheet');
  await steady(sheet);
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await box.fill('聽日下晝三點約陳生對圖');
  await expect(sheet.getByTestId('capture-send')).toHaveAccessibleName('加入日程');
  await box.press('Enter');
  await expect(page.getByTestId('undo-bar')).toContainText('已排入');
  await expect(step).toHaveAttribute('data-done', '1');

  // Undone, the task goes and with it the task step; the capture was still sent.
  await page.getByTestId('undo-bar').getByRole('button', { name: '復原' }).click();
  await expect(page.getByTestId('quick-start').locator('[data-step="task"]')).toHaveAttribute('data-done', '0');
  await page.reload();
  await expect(step).toHaveAttribute('data-done', '1');
});
