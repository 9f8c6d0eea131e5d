/*
 * Drives the today, waiting and summary pages in a real browser over tasks written straight into
 * the page's IndexedDB. Before each test the clock is fixed and the language and mode are stored;
 * each test then calls seed, which opens the app and puts one project, three tasks and one stage
 * into its database. The test navigates again afterwards, so the page it checks loads with those
 * rows in place. The expected texts follow from the fixed day and the seeded dates together, so a
 * change to one has to be carried through to the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { settled, steady } from './settle';

// The today list moves and parks a task: rescheduled, an overdue urgent task leaves 逾期 for 急待辦
// with its new day; parked on a party, it shows under 待回覆. Wednesday 11 March 2026, Hong Kong.

test.beforeEach(async ({ page }) => {
  // A fixed time holds Date still while timers go on running, so the split into overdue and due
  // today does not depend on the day of the run. It is set before the first navigation, so the
  // app's first look at the clock already gets it.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

/**
 * The app has to be opened first: indexedDB.open without a version would otherwise create an empty
 * database lacking these stores, and the transaction would throw.
 */
async function seed(page: Page) {
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
    const at = new Date().toISOString();
    tx.objectStore('projects').put({ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at, addOns: [{ id: 'a', amount: 3500 }] });
    // The extra fields are spread last, so they can override a default; the sort order follows the
    // id.
    const task = (id: number, title: string, extra: Record<string, unknown>) =>
      tx.objectStore('tasks').put({ id, projectId: 1, title, type: 'dated', completed: false, notes: '', sortOrder: id, createdAt: at, updatedAt: at, ...extra });
    // Against 11 March, tasks 1 and 2 are overdue and task 3 is due today. The stage below runs
    // from 9 to 13 March, so it spans today and is expected among today's rows.
    task(1, '交櫃圖', { date: '2026-03-09', time: '10:00', tag: '急' });
    task(2, '等業主揀磚', { date: '2026-03-10', tag: '急' });
    task(3, '約電工', { date: '2026-03-11', time: '15:00' });
    tx.objectStore('projectStages').put({ id: 5, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, date: '2026-03-09', dateEnd: '2026-03-13', subItems: [] });
    // Waits for the whole transaction rather than for single puts, since the tests navigate away
    // right after seeding.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
}

const section = (page: Page, name: string) => page.getByRole('region', { name });

test('reschedules an overdue task and parks another from the today page', async ({ page }) => {
  await seed(page);
  await page.goto('/today');
  const overdue = section(page, '逾期');
  await expect(overdue.getByTestId('today-row')).toHaveCount(2);
  // Given a list, toHaveText checks the number and order of the rows too: the timed task first,
  // then the stage.
  await expect(section(page, '今天到期').getByTestId('today-row')).toHaveText(['約電工待辦 · T01 太古城 8A · 15:00', '泥水現場工程 · T01 太古城 8A']);
  await page.screenshot({ path: 'test-results/today-page.png', fullPage: true });

  await overdue.getByTestId('today-row').filter({ hasText: '交櫃圖' }).getByRole('button', { name: '改期' }).click();
  const sheet = page.getByTestId('reschedule-sheet');
  await steady(sheet);
  await expect(sheet.getByTestId('reschedule-date')).toHaveText('3月9日（一）');
  await expect(sheet.getByTestId('reschedule-time')).toContainText('上午 10:00');
  await sheet.getByRole('button', { name: '明天' }).click();
  await page.screenshot({ path: 'test-results/today-reschedule.png' });
  await sheet.getByRole('button', { name: '確定' }).click();
  // Tomorrow, counted from the fixed 11 March, is 12 March, hence 03-12.
  await expect(section(page, '急待辦').getByTestId('today-row')).toHaveText(['交櫃圖T01 太古城 8A · 03-12']);
  await expect(overdue.getByTestId('today-row')).toHaveCount(1);
  await expect(page.getByText('已改期')).toBeVisible();

  await overdue.getByTestId('today-row').filter({ hasText: '等業主揀磚' }).getByRole('button', { name: '標為待回覆' }).click();
  const waiting = page.getByTestId('waiting-sheet');
  await steady(waiting);
  await waiting.getByRole('button', { name: '客戶' }).click();
  await expect(page.getByText('已標待回覆（客戶）')).toBeVisible();
  // Once its last row is gone the overdue section itself must disappear, not stay as an empty
  // heading.
  await expect(overdue).toHaveCount(0);
  await expect(section(page, '待回覆').getByTestId('today-row')).toHaveText(['等業主揀磚急 · 等緊 客戶 · 已 0 日']);
  await page.screenshot({ path: 'test-results/today-after.png', fullPage: true });

  // the waiting row leads to the waiting page, which lists the parked task
  await section(page, '待回覆').getByText('等業主揀磚').click();
  await expect(page).toHaveURL(/\/waiting$/);
  await expect(page.getByTestId('waiting-card')).toHaveCount(1);
  await expect(page.getByTestId('waiting-badge')).toHaveText('等緊客戶 · 已 0 日');
  await page.screenshot({ path: 'test-results/waiting-page.png', fullPage: true });
});

test('the offer of the daily notice follows the browser permission', async ({ page, context }) => {
  await seed(page);
  await page.goto('/today');
  // An absence check passes at once on a page that has not rendered yet, so the page must settle
  // before a count of 0 means anything.
  await settled(page);
  const state = await page.evaluate(() => Notification.permission);
  if (state === 'default') await expect(page.getByTestId('notify-offer')).toBeVisible();
  else await expect(page.getByTestId('notify-offer')).toHaveCount(0);
  await context.grantPermissions(['notifications']);
  await page.reload();
  await expect(page.getByTestId('notify-on')).toHaveText('每日提醒已開啟');
});

test('the summary counts what was finished today', async ({ page }) => {
  await seed(page);
  await page.goto('/waiting');
  await page.goto('/summary');
  await expect(page.getByText('今天還沒有完成紀錄')).toBeVisible();
  await page.goto('/today');
  await section(page, '今天到期').getByTestId('today-row').filter({ hasText: '約電工' }).getByRole('button', { name: '完成' }).click();
  // Two rows were due today; finishing the task leaves the stage.
  await expect(section(page, '今天到期').getByTestId('today-row')).toHaveCount(1);
  await page.goto('/summary');
  await expect(page.getByRole('region', { name: '完成的待辦' })).toContainText('約電工T01 太古城 8A');
  await page.screenshot({ path: 'test-results/summary-page.png', fullPage: true });
});
