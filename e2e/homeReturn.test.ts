import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';

// 日程's rows are read as soon as the app's frame is up on any tab and kept while another tab
// shows: an edit made on a project's page while they are held is what 日程 shows on the way back.
test.use({ hasTouch: false });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    localStorage.setItem('qs_dismissed', '1');
  });
});

const AT = '2027-01-01T00:00:00.000Z';

const tab = (page: Page, name: string) => page.getByTestId('tab-bar').locator('.adm-tab-bar-item').filter({ hasText: name });

/** Renames the task on its project's page, reached through the app's own taps. */
async function rename(page: Page, from: string, to: string) {
  const row = page.getByTestId('task-row').filter({ hasText: from });
  await row.getByRole('button').first().click();
  const sheet = page.getByTestId('edit-task-sheet');
  await expect(sheet.getByLabel('內容')).toHaveValue(from);
  await sheet.getByLabel('內容').fill(to);
  await sheet.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(page.getByTestId('task-row').filter({ hasText: to })).toBeVisible();
}

test('an edit made on a project page while 日程 is away shows when 日程 is tapped again', async ({ page }) => {
  await seed(page, {
    projects: [{ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT }],
    tasks: [{ id: 1, projectId: 1, title: '訂磚', type: 'dated', date: '2027-01-10', completed: false, notes: '', sortOrder: 0, createdAt: AT, updatedAt: AT }],
  });
  const agenda = page.getByTestId('home-agenda');

  // Landed on the project page: 日程 has not been shown yet, but its rows are read already.
  await page.goto('/projects/1?tab=tasks');
  await rename(page, '訂磚', '訂磚（灰色）');
  await tab(page, '日程').click();
  await expect(agenda.getByTestId('agenda-row').filter({ hasText: '訂磚（灰色）' })).toBeVisible();

  // Shown once, then left: the rows are kept, and the next edit is read again all the same.
  await tab(page, '項目').click();
  await page.getByTestId('project-card').filter({ hasText: 'T01' }).click();
  await page.getByTestId('ptab-tasks').click();
  await rename(page, '訂磚（灰色）', '訂磚（白色）');
  await tab(page, '日程').click();
  await expect(agenda.getByTestId('agenda-row').filter({ hasText: '訂磚（白色）' })).toBeVisible();
  await expect(agenda).not.toContainText('灰色');
});
