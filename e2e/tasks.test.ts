/*
 * Drives the project page in a real browser against a fixed date and a small seeded database.
 * Before each test the hook freezes the date and presets local storage; the test then calls seed,
 * which loads the app once and writes its rows, and navigates again so the page starts from them.
 * From there the tests act through clicks, typed text, mouse drags and clock runs, and judge the
 * result by what the page shows, not by reading the database back. Expected texts and counts
 * depend on the seeded rows, so changing a row can break several tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './settle';

// Tasks and stages of one project: a linked task ticked off writes back into its sub-item and the
// undo puts it back; payment tasks appear at start; stage status, selection and the quick bar.

test.use({ hasTouch: false });

test.beforeEach(async ({ page }) => {
  // Must come before any navigation. Relative dates depend on it: with today held at 10 January
  // 2027, "明天 09:00" in the reminder test means 11 January.
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  // Init scripts run on every navigation before the page's own scripts, so these keys are in place
  // when the app first reads them, and they are written again on each later goto.
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

/** Writes one project with stages and tasks straight into the local database. */
async function seed(page: Page) {
  // Loading the app first puts the page on the right origin and gives the app the chance to create
  // its database. The tab bar is the sign that it has started.
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // This function is serialised and runs inside the page, so it can't use anything from the test's
  // scope; its helpers have to be declared within it.
  await page.evaluate(async () => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the existing database opens at its current version. If it did
        // not exist, this would create an empty one and the transaction below would throw for lack
        // of stores.
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await open();
    // One transaction covers all three stores, so the rows land together or not at all. Don't
    // await anything else between the puts: an idle transaction commits itself and later puts
    // would fail.
    const tx = db.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
    const now = new Date().toISOString();
    // The unpaid, dated payment is the source of the second row that the first test expects in the
    // dated section.
    tx.objectStore('projects').put({
      id: 1,
      projectNumber: 'T01',
      address: '太古城 8A',
      status: 'in_progress',
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
      payments: [{ id: 'p1', label: '訂金', amount: 30000, date: '2027-01-20', paid: false }],
    });
    // Ids 10, 11 and 12 get one stage in each status, which the group counts in the status test
    // build on.
    const stage = (id: number, stageName: string, status: string, sortOrder: number, subItems: unknown[]) =>
      tx.objectStore('projectStages').put({ id, projectId: 1, stageName, status, sortOrder, contractor: '', date: null, subItems, updatedAt: now });
    stage(10, '泥水', 'in_progress', 0, [
      { title: '訂磚', completed: false, date: '2027-01-12', time: null, dateEnd: null },
      { title: '師傅上門', completed: false, date: '2027-01-13', time: null, dateEnd: '2027-01-15' },
    ]);
    stage(11, '油漆', 'pending', 1, []);
    stage(12, '清拆', 'completed', 2, []);
    // The link is in sourceCard: rowId "10-0" pairs stage 10 with position 0 in its subItems,
    // which is 訂磚. Reordering those sub-items would point the task at another one.
    tx.objectStore('tasks').put({
      id: 1,
      projectId: 1,
      title: '訂磚',
      type: 'dated',
      date: '2027-01-12',
      time: null,
      completed: false,
      notes: '',
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
      sourceCard: { kind: 'subItem', rowId: '10-0' },
    });
    // Waits for the commit, not just for the puts, so the next navigation finds the rows stored.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
}

test('ticking a linked task completes its sub-item, and the undo reopens both', async ({ page }) => {
  await seed(page);
  // a fresh load runs the payment-task sync of the frame
  await page.goto('/projects/1?tab=tasks');
  const dated = page.getByTestId('section-dated');
  // Two rows from one seeded task: the other is made from the payment. They stand in date order,
  // 12 January before 20 January.
  await expect(dated.getByTestId('task-row')).toHaveCount(2);
  await expect(dated.getByTestId('task-row').nth(0)).toContainText('訂磚');
  await expect(dated.getByTestId('task-row').nth(1)).toContainText('付款：訂金 $30,000');
  await expect(dated.getByTestId('task-row').nth(1)).toContainText('2027/01/20');
  await page.screenshot({ path: '/tmp/tasks-tab.png' });

  await page.getByRole('checkbox', { name: '完成 訂磚' }).click();
  await expect(page.getByTestId('undo-bar')).toContainText('已完成');
  // The ticked task has dropped below the open payment task, from index 0 to index 1.
  await expect(dated.getByTestId('task-row').nth(1)).toContainText('訂磚');

  await page.getByTestId('ptab-stages').click();
  await page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head').click();
  const sub = page.getByTestId('sub-item').filter({ hasText: '訂磚' });
  await expect(sub).toHaveAttribute('data-done', '1');
  // One of the stage's two sub-items is done; 師傅上門 stays open.
  await expect(page.getByTestId('stage-card').filter({ hasText: '泥水' })).toContainText('1/2');
  await page.screenshot({ path: '/tmp/tasks-stage-panel.png', animations: 'disabled' });

  // Undo is pressed from the stages tab although the tick was made on the tasks tab, so the bar
  // has to outlive the tab change.
  await page.getByTestId('undo-bar').getByRole('button').click();
  await expect(sub).toHaveAttribute('data-done', '0');
  await page.getByTestId('ptab-tasks').click();
  await expect(page.getByRole('checkbox', { name: '完成 訂磚' })).not.toBeChecked();
});

test('add a task with a tag and a reminder; blank titles are refused', async ({ page }) => {
  await seed(page);
  await page.goto('/projects/1?tab=tasks');
  await page.getByRole('button', { name: '新增待辦' }).click();
  const sheet = page.getByTestId('add-task-sheet');
  // Saving with no title shows the message and leaves the sheet open, and the same sheet is filled
  // in below.
  await sheet.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('請輸入標題')).toBeVisible();
  await sheet.getByLabel('標題').fill('買玻璃膠');
  await sheet.getByRole('button', { name: '待安排' }).click();
  await sheet.getByRole('button', { name: '急' }).click();
  await sheet.getByTestId('private-toggle').click();
  await sheet.getByTestId('reminder-picker').getByRole('button').first().click();
  await expect(sheet.getByTestId('reminder-label')).toHaveText('明天 09:00');
  await page.screenshot({ path: '/tmp/tasks-add-sheet.png' });
  await sheet.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已新增')).toBeVisible();
  const urgent = page.getByTestId('section-urgent');
  // The locator must match exactly one row, so this also fails if the save added the task twice.
  await expect(urgent.getByTestId('task-row')).toContainText('買玻璃膠');
  await expect(urgent.getByTestId('task-row')).toContainText('急');
});

test('status chip cycles, long press selects, bulk status, and the quick bar completes a stage', async ({ page }) => {
  await seed(page);
  await page.goto('/projects/1');
  const paint = page.getByTestId('stage-card').filter({ hasText: '油漆' });
  // The chip's accessible name carries the current status, so this finds it only while the stage
  // is still pending.
  await paint.getByRole('button', { name: '油漆 狀態：待開始，點擊切換' }).click();
  await expect(page.getByText('油漆 · 進行中')).toBeVisible();
  // 泥水 was seeded in progress and 油漆 has just joined it.
  await expect(page.getByTestId('stage-group-in_progress').getByTestId('stage-card')).toHaveCount(2);

  // a press that wanders 9 px does not select; the press timer runs on the page clock, so the hold
  // is the clock run past it (420 ms), not a wait
  const head = page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head');
  // Measured once and used for both presses, so the card must not move in between.
  const box = (await head.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 49, box.y + 20);
  await page.clock.runFor(500);
  await page.mouse.up();
  // what a fired press would have drawn is on screen by now
  await settled(page);
  // A count of zero passes at the first look, so it proves something only after the wait above.
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);

  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // The clock has to run between down and up; the press counts only while the button is held.
  await page.clock.runFor(500);
  await page.mouse.up();
  await expect(page.getByTestId('selection-bar')).toContainText('已選 1 個工序');
  // Letting go after a long press must not also act as a tap, which would open the stage's panel.
  await expect(page.getByTestId('stage-panel')).toHaveCount(0);
  await expect(page.getByTestId('quick-pill')).toBeHidden();
  await page.screenshot({ path: '/tmp/tasks-selecting.png' });
  await page.getByTestId('bulk-bar').getByRole('button', { name: '已完成' }).click();
  await expect(page.getByText('1 個工序 · 已完成')).toBeVisible();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);

  await page.getByTestId('quick-pill').click();
  await page.getByLabel('快速輸入').fill('油漆完成');
  await expect(page.getByTestId('quick-preview')).toContainText('標記「油漆」為已完成');
  await page.screenshot({ path: '/tmp/tasks-quickbar.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('標記「油漆」為已完成')).toBeVisible();
  // The bulk action finished 泥水 and the quick bar finished 油漆, so no stage is left in this group.
  await expect(page.getByTestId('stage-group-in_progress')).toHaveCount(0);
  await page.getByTestId('stage-group-completed').getByRole('button').first().click();
  // 清拆 was seeded as completed; with 泥水 and 油漆 that makes three.
  await expect(page.getByTestId('stage-group-completed').getByTestId('stage-card')).toHaveCount(3);
});

test('sub-item sheet applies the range rules and a waiting mark shows on the row', async ({ page }) => {
  await seed(page);
  await page.goto('/projects/1');
  await page.getByTestId('stage-card').filter({ hasText: '油漆' }).getByTestId('stage-head').click();
  await page.getByRole('button', { name: '新增細項' }).click();
  const sheet = page.getByTestId('sub-item-sheet');
  await sheet.getByLabel('內容').fill('批灰');
  await sheet.getByLabel('日期').fill('2027-03-07');
  await sheet.getByLabel(/暫定至/).fill('2027-03-09');
  // Moves the start past the end on purpose: 7 to 9 March becomes 10 March against an end of 9
  // March. The row below shows 3/9–3/10, so the two dates end up in order.
  await sheet.getByLabel('日期').fill('2027-03-10');
  await page.screenshot({ path: '/tmp/tasks-subitem-sheet.png' });
  await sheet.getByRole('button', { name: '新增' }).click();
  const row = page.getByTestId('sub-item').filter({ hasText: '批灰' });
  await expect(row).toContainText('3/9–3/10 暫定');

  await page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head').click();
  const visit = page.getByTestId('sub-item').filter({ hasText: '師傅上門' });
  await expect(visit).toContainText('1/13–1/15 暫定');
  // swipe right reveals 待回覆
  const b = (await visit.boundingBox())!;
  await page.mouse.move(b.x + 20, b.y + b.height / 2);
  await page.mouse.down();
  // Drags 130 px to the right in eight moves, so the row sees a gradual swipe instead of one jump.
  await page.mouse.move(b.x + 150, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  // The action button lies in the swipe wrapper, not in the row, so the wrapper is found by the
  // row it holds.
  await page.locator('.adm-swipe-action').filter({ has: visit }).getByRole('button', { name: '待回覆' }).click();
  await page.getByTestId('waiting-sheet').getByRole('button', { name: '師傅' }).click();
  await expect(page.getByText('已標待回覆（師傅）')).toBeVisible();
  await expect(visit).toContainText('等緊師傅');
  await page.getByTestId('ptab-tasks').click();
  await expect(page.getByTestId('waiting-banner')).toContainText('1 件待回覆');
  await page.screenshot({ path: '/tmp/tasks-waiting.png' });
});

test('stage sheet: contractor saved to the tradesman list, dates, and removal after confirmation', async ({ page }) => {
  await seed(page);
  await page.goto('/projects/1');
  await page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head').click();
  await page.getByTestId('stage-panel').getByRole('button', { name: '編輯', exact: true }).click();
  const sheet = page.getByTestId('stage-sheet');
  await sheet.getByPlaceholder('輸入師傅名稱').fill('陳師傅');
  // The button's label repeats the typed name, so the name has to be filled in first.
  await sheet.getByRole('button', { name: '+ 存「陳師傅」入名單' }).click();
  await expect(page.getByText('已存入師傅名單（泥水）')).toBeVisible();
  await expect(sheet.getByRole('link', { name: '看排期 ›' })).toBeVisible();
  // The end date stays locked until a start date is set, which fixes the order of the next two
  // fills.
  await expect(sheet.getByLabel('完結（選填）')).toBeDisabled();
  await sheet.getByLabel('開始日期').fill('2027-01-12');
  await sheet.getByLabel('完結（選填）').fill('2027-01-20');
  await page.screenshot({ path: '/tmp/tasks-stage-sheet.png' });
  await sheet.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByTestId('stage-panel')).toContainText('2027-01-12 → 2027-01-20');
  await expect(page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head')).toContainText('陳師傅');

  await page.getByTestId('stage-panel').getByRole('button', { name: '編輯', exact: true }).click();
  await sheet.getByRole('button', { name: '移除工序' }).click();
  const ask = page.locator('.adm-dialog');
  await expect(ask).toContainText('確定要從此項目移除「泥水」嗎？');
  // Scoped to the dialog because the sheet has a button with the same name.
  await ask.getByRole('button', { name: '移除工序' }).click();
  await expect(page.getByText('已移除')).toBeVisible();
  await expect(page.getByTestId('stage-card').filter({ hasText: '泥水' })).toHaveCount(0);
  // the task that stood for a sub-item of the removed stage stays, unlinked
  await page.getByTestId('ptab-tasks').click();
  await expect(page.getByTestId('section-dated')).toContainText('訂磚');
});

test('the edit key opens a task, closing drops it from the address; swipe left deletes at once', async ({ page }) => {
  await seed(page);
  // The edit value is the id of the seeded task, so the sheet opens straight from the address.
  await page.goto('/projects/1?tab=tasks&edit=1');
  const sheet = page.getByTestId('edit-task-sheet');
  await expect(sheet.getByLabel('內容')).toHaveValue('訂磚');
  await sheet.getByLabel('內容').fill('訂磚（灰色）');
  await sheet.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  // The closing anchor makes the check fail if the edit key is still there, while tab has to
  // survive.
  await expect(page).toHaveURL(/\/projects\/1\?tab=tasks$/);
  const row = page.getByTestId('task-row').filter({ hasText: '訂磚（灰色）' });
  await expect(row).toBeVisible();

  const b = (await row.boundingBox())!;
  await page.mouse.move(b.x + 250, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + 100, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.locator('.adm-swipe-action').filter({ has: row }).getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('已刪除')).toBeVisible();
  // The filter matches part of the text, so zero rules out both the old title and 訂磚（灰色）.
  await expect(page.getByTestId('task-row').filter({ hasText: '訂磚' })).toHaveCount(0);
});
