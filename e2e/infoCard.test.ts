/*
 * Plays a working session on one project's page: a seed writes the project, a stage and perhaps
 * tasks into IndexedDB, the page opens on a chosen tab, and the stored project is read back after
 * the edits. The cards and the task list feed each other, which is what both tests follow: a dated
 * payment or a supplier order produces a task, and ticking a payment's task marks that payment
 * paid. Seeding has to come before the project page is opened. The fixed clock decides the day
 * counts and which day the calendar opens on.
 */
import { expect, test, type Page } from '@playwright/test';
import { steady } from './settle';

// The info card filled in as a user would (payments, unit details, a supplier order with its
// follow-up, a later addition, the memo), and a linked task ticked off from the calendar tab.
// Nothing leaves the machine: every request off the test server gets a local stub page.

test.use({ hasTouch: true });

/**
 * The fallback applies when the variable is not set; a set one must name a folder, without a
 * closing slash.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test.beforeEach(async ({ page, context }) => {
  // A Sunday morning in Hong Kong. The seeded end date, the stage's span and the payment dates are
  // chosen around this day.
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body style="margin:0;background:#cfe3dc">map stub</body></html>' }),
  );
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    // Replaces window.open by a recorder, so a tap on the map can be checked without a new page.
    // It returns null, as a blocked popup does. The list belongs to the document and starts empty
    // on each load, so it must be read before the next navigation.
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
});

/**
 * Writes project 1 and stage 10, plus any tasks given. The mode goes in as an init script because
 * it has to be there before the first load, and it then holds for later loads and reloads too.
 */
async function seed(page: Page, mode: string, project: Record<string, unknown>, tasks: Record<string, unknown>[] = []) {
  await page.addInitScript((m) => localStorage.setItem('app_mode', m), mode);
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(
    async ({ project, tasks }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
      // Taken inside the page, so it follows the fixed clock and not the real time.
      const now = new Date().toISOString();
      // The caller's fields are spread last and win over the defaults. The id should stay 1, since
      // the stage, the default tasks, the page address and storedProject all count on it.
      tx.objectStore('projects').put({ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now, endDate: '2027-01-13', ...project });
      // The span from 8 to 14 January includes the fixed today, which is why this stage appears in
      // that day's calendar list.
      tx.objectStore('projectStages').put({ id: 10, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, date: '2027-01-08', dateEnd: '2027-01-14', subItems: [], updatedAt: now });
      for (const t of tasks) tx.objectStore('tasks').put({ projectId: 1, completed: false, notes: '', sortOrder: 0, createdAt: now, updatedAt: now, ...t });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { project, tasks },
  );
}

/**
 * Fetches the row with key 1 over a connection of its own, so it shows what was saved and not what
 * the page still holds in memory. A missing row comes back as undefined.
 */
async function storedProject(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const row = await new Promise<Record<string, unknown>>((resolve) => {
      const q = db.transaction('projects').objectStore('projects').get(1);
      q.onsuccess = () => resolve(q.result);
    });
    db.close();
    return row;
  });
}

test('fill the info card of a project', async ({ page }) => {
  await seed(page, 'owner', {});
  await page.goto('/projects/1?tab=notes');
  const tab = page.getByTestId('info-card-tab');
  // From 10 to 13 January leaves 3 days.
  await expect(tab.getByTestId('summary-handover')).toContainText('01-13 餘3天');
  await page.screenshot({ path: `${SHOTS}/infocard-empty.png` });

  // payments: one paid, one due with a reminder task, one refused amount that saves nothing
  const payments = tab.getByTestId('card-payments');
  await payments.getByRole('button', { name: '新增付款' }).click();
  await payments.getByRole('button', { name: '新增付款' }).click();
  // These locators go by position and are looked up afresh at each use, so they stay right only
  // while the blocks keep their order.
  const [first, second] = [payments.getByTestId('payment-block').nth(0), payments.getByTestId('payment-block').nth(1)];
  await first.getByLabel('期數').fill('訂金');
  // The thousands comma is accepted on entry; the stored amount is the number 30000, as checked at
  // the end.
  await first.getByLabel('付款金額').fill('30,000');
  await first.getByRole('button', { name: '已付' }).click();
  await expect(first.getByRole('button', { name: '✓ 已付' })).toBeVisible();
  await second.getByLabel('期數').fill('尾數');
  // A negative amount is refused with a message, yet the typed text stays in the field to be
  // corrected. Going on to the date takes the focus off it, as a user would.
  await second.getByLabel('付款金額').fill('-50');
  await second.getByLabel('付款日期').fill('2027-02-01');
  await expect(page.getByText('金額要是 0 或以上的數字')).toBeVisible();
  await expect(second.getByLabel('付款金額')).toHaveValue('-50');
  await second.getByLabel('付款金額').fill('50000');
  // The click is there to move the focus out of the amount field, ending that entry before the
  // totals are checked.
  await second.getByLabel('期數').click();
  // 30,000 paid and 50,000 unpaid make 80,000 in total with 50,000 still owed. The refused -50
  // must not show up in the sum.
  await expect(payments.getByTestId('payments-line')).toHaveText('已付 $30,000 · 合共 $80,000 · 尚欠 $50,000');
  await expect(payments.getByTestId('card-badge')).toHaveText('尚欠 $50,000');
  // Now that this payment is unpaid and has both a date and a valid amount, it gets a reminder
  // task; its title is checked on the tasks tab at the end.
  await expect(second).toContainText('已排入日程，到期當天提醒你');

  // unit details and the map card (a local stub; a tap asks for the directions page)
  const unit = tab.getByTestId('card-unit');
  await unit.getByLabel('門鎖密碼').fill('4321#');
  await unit.getByLabel('管理處電話').fill('2345 6789');
  // The pattern pins the first character of the address in encoded form and the fixed parameters
  // after it, leaving the rest of the address loose.
  await expect(unit.locator('iframe[title="地圖"]')).toHaveAttribute('src', /\/maps\?q=%E5%A4%AA.*&z=16&hl=zh-TW&output=embed$/);
  await unit.getByTestId('address-map').click();
  // Nothing has navigated since the tap, so the recorder's list still holds the call.
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]![0]!);
  expect(url.pathname).toBe('/maps/dir/');
  // The address goes in encoded; a raw space or Chinese character would not compare equal in the
  // parsed query.
  expect(url.search).toBe(`?api=1&destination=${encodeURIComponent('太古城 8A')}`);
  expect(opened[0]!.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);

  // later addition
  const addOns = tab.getByTestId('card-addons');
  await addOns.getByRole('button', { name: '新增後加項目' }).click();
  await addOns.getByLabel('後加內容').fill('加兩個燈位');
  await addOns.getByLabel('後加金額').fill('1200');
  await addOns.getByRole('button', { name: '已報價' }).click();
  // Quoted but not yet charged, so the full 1,200 counts as owed.
  await expect(addOns.getByTestId('card-badge')).toHaveText('欠 $1,200');

  // memo
  await tab.getByTestId('card-memo').getByRole('button').first().click();
  await tab.getByLabel('雜項備忘').fill('管理處星期日休息');
  // No save button is pressed for the memo; the entry ends when the field loses focus, and the
  // stored notes are checked below.
  await tab.getByLabel('雜項備忘').blur();

  // supplier order: a new directory entry from the picker, then its follow-up to-do
  const suppliers = tab.getByTestId('card-suppliers');
  await suppliers.getByRole('button', { name: '新增供應商' }).click();
  const row = suppliers.getByTestId('order-row');
  await row.getByRole('button', { name: '磁磚' }).click();
  await row.getByLabel('預計送貨日').fill('2027-01-15');
  await row.getByText('選擇供應商…').click();
  const picker = page.getByTestId('supplier-picker');
  await picker.getByLabel('搜尋或輸入新供應商名稱').fill('大昌');
  await steady(picker);
  await page.screenshot({ path: `${SHOTS}/infocard-picker.png` });
  // Choosing this creates the supplier in the directory and puts it on the order in one step,
  // hence the supplierId expected in the stored row.
  await picker.getByText('新增供應商「大昌」').click();
  await expect(row.getByTestId('order-status')).toHaveText('待落單');
  await expect(row.getByRole('button', { name: /更換/ })).toContainText('大昌');
  await expect(tab.getByTestId('summary-deliveries')).toContainText('1項');
  await page.screenshot({ path: `${SHOTS}/infocard-filled.png`, fullPage: true });

  // Makes the follow-up task, links it to the order through linkedTaskId and leaves the page on
  // the tasks tab.
  await row.getByRole('button', { name: '待辦' }).click();
  await expect(page.getByText('已加入待辦')).toBeVisible();
  await expect(page.getByTestId('tasks-tab')).toContainText('供應商跟進：大昌（送貨）');

  const p = await storedProject(page);
  // The arrays are compared whole, so an extra or missing payment fails, while objectContaining
  // leaves room for fields made at run time, such as ids.
  expect(p.payments).toEqual([
    expect.objectContaining({ label: '訂金', amount: 30000, paid: true }),
    expect.objectContaining({ label: '尾數', amount: 50000, paid: false, date: '2027-02-01' }),
  ]);
  // Just the two fields that were filled in; a blank value stored for another unit detail would
  // fail.
  expect(p.unitInfo).toEqual({ doorCode: '4321#', mgmtPhone: '2345 6789' });
  expect(p.notes).toBe('管理處星期日休息');
  expect(p.addOns).toEqual([expect.objectContaining({ content: '加兩個燈位', amount: 1200, quoted: true, charged: false })]);
  expect(p.suppliers).toEqual([expect.objectContaining({ store: '大昌', category: '磁磚', ordered: true, expectedDate: '2027-01-15', supplierId: expect.any(Number), linkedTaskId: expect.any(Number) })]);
  await expect(page.getByTestId('tasks-tab')).toContainText('付款：尾數 $50,000');
});

test('tick a linked task from the calendar tab: its payment is paid and stays so', async ({ page }) => {
  // The task points to its payment by sourceCard: rowId p1 is the payment's id. Without that
  // match, ticking the task could not find the payment to mark.
  await seed(
    page,
    'owner',
    { payments: [{ id: 'p1', label: '訂金', amount: 30000, date: '2027-01-10', paid: false }] },
    [{ id: 5, title: '付款：訂金 $30,000', type: 'dated', date: '2027-01-10', time: null, remindAt: '2027-01-10T09:00', sourceCard: { kind: 'payment', rowId: 'p1' } }],
  );
  await page.goto('/projects/1?tab=calendar');
  const cal = page.getByTestId('project-calendar');
  await expect(cal.getByTestId('cal-day-heading')).toHaveText('今天 · 1月10日 星期日');
  const list = cal.getByTestId('cal-day-list');
  // Two rows fall on 10 January: the stage, under way since the 8th, and the payment task due that
  // day.
  await expect(list.getByTestId('cal-row')).toHaveCount(2);
  await expect(list.getByTestId('cal-row').nth(0)).toContainText('1/8–14');
  await expect(list.getByTestId('cal-row').nth(0)).not.toContainText('暫定');
  await page.screenshot({ path: `${SHOTS}/calendar-tab.png`, fullPage: true });

  await list.getByRole('button', { name: '完成 付款：訂金 $30,000' }).click();
  await expect(list.getByRole('button', { name: '重開 付款：訂金 $30,000' })).toBeVisible();
  // Polled because the button can change before the payment is written to the project row.
  await expect.poll(async () => ((await storedProject(page)).payments as { paid: boolean }[])[0]!.paid).toBe(true);

  // a fresh load runs the payment-task sync, which leaves the tick standing
  await page.reload();
  await expect(page.getByTestId('project-calendar').getByRole('button', { name: '重開 付款：訂金 $30,000' })).toBeVisible();
  await page.getByTestId('ptab-notes').click();
  await expect(page.getByTestId('card-payments').getByRole('button', { name: '✓ 已付' })).toBeVisible();

  // a to-do added on a chosen day
  await page.getByTestId('ptab-calendar').click();
  // Picks a day other than today, so the new to-do has to take the chosen date, confirmed as 1/15,
  // and not the current one.
  await page.getByLabel('2027-01-15').click();
  await page.getByRole('button', { name: '加待辦' }).click();
  const sheet = page.getByTestId('add-day-sheet');
  await sheet.getByLabel('待辦內容').fill('去現場收貨');
  await sheet.getByRole('button', { name: '加入待辦' }).click();
  await expect(page.getByText('已加入 1/15 的待辦')).toBeVisible();
  await expect(page.getByTestId('cal-day-list')).toContainText('去現場收貨');
  await page.screenshot({ path: `${SHOTS}/calendar-added.png` });
});
