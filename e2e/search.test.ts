/*
 * Each run puts two projects and three tasks into the browser's database, then drives one search
 * page from empty box to opened record. The clock, the device state and the language are set in
 * `beforeEach`, and the rows are seeded before `/search` is loaded, so the page starts with all of
 * it in place. The queries then go from blank to unmatchable to real in the same input, each one
 * replacing the text before it. The last step follows a hit to its project's task tab.
 */
import { expect, test } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';

// The search page on a phone: typing finds records across projects, Simplified characters find
// Traditional ones, odd input stays harmless, and a hit opens the screen holding it.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => localStorage.setItem('app_lang', 'zh'));
});

const AT = '2026-03-01T00:00:00.000Z';

test('types a query, sees the grouped hits with the match marked, and opens a task hit', async ({ page }) => {
  await seed(page, {
    projects: [
      { id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, notes: '業主想要電工下星期先來開線', createdAt: AT, updatedAt: AT },
      { id: 2, projectNumber: 'K22', address: '美孚', status: 'in_progress', sortOrder: 1, archived: true, createdAt: AT, updatedAt: AT },
    ],
    tasks: [
      { id: 5, projectId: 1, title: '約電工睇位', type: 'dated', date: '2026-03-12', completed: false, sortOrder: 1, createdAt: AT, updatedAt: AT },
      { id: 6, projectId: 0, title: '買電工膠布', type: 'undated', completed: true, sortOrder: 2, createdAt: AT, updatedAt: AT },
      { id: 7, projectId: 2, title: '電工收尾', type: 'undated', completed: false, sortOrder: 3, createdAt: AT, updatedAt: AT },
    ],
  });
  await page.goto('/search');
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  await expect(page.getByText('輸入關鍵字搜尋所有項目的記錄')).toBeVisible();

  // Spaces alone count as no query: the opening hint stays and no "not found" text appears.
  await input.fill('   ');
  await expect(page.getByText('輸入關鍵字搜尋所有項目的記錄')).toBeVisible();
  // These are regular expression characters, and an unclosed `[` would throw if the query were
  // used as a pattern unescaped.
  await input.fill('(.*[');
  await expect(page.getByText('找不到「(.*[」相關記錄')).toBeVisible();

  // Simplified characters find the Traditional records once the converter is in.
  await input.pressSequentially('电工', { delay: 30 });
  // The typed characters went in while the box still held `(.*[`; filling replaces the lot, so the
  // query is exactly 电工.
  await input.fill('电工');
  const hits = page.getByTestId('search-hit');
  // Four records hold 電工: the note of project 1 and tasks 5, 6 and 7. The order checked below is
  // note, open task, completed task, then the task of the archived project.
  await expect(hits).toHaveCount(4);
  await expect(hits.nth(0)).toHaveAttribute('data-category', '備註');
  await expect(hits.nth(1)).toContainText('約電工睇位');
  await expect(hits.nth(1)).toContainText('T01 太古城 8A · 3/12');
  await expect(hits.nth(2).locator('.line-through')).toHaveText('買電工膠布');
  await expect(hits.nth(3)).toContainText('已封存');
  await expect(hits.nth(1).locator('mark')).toHaveText('電工');
  await page.screenshot({ path: 'test-results/search-hits.png' });

  await hits.nth(1).click();
  await expect(page).toHaveURL(/\/projects\/1\?tab=tasks$/);
});
