/*
 * Drives the project screens in a browser, from the create form to the list, the project page,
 * archiving, editing and deleting, in the modes set by app_mode. The hook fills localStorage
 * first, and tests that need another mode or a waiting estimate add an init script of their own
 * before they navigate. Playwright gives each test a fresh browser context, so the database starts
 * empty and each test creates the projects it needs through the form. Stored payments and stage
 * changes go straight to IndexedDB, which works only once the app has created its database.
 */
import { expect, test, type Page } from '@playwright/test';

// Projects: create through the form, find it in the list, open it, swipe its tabs, archive and restore.

test.use({ hasTouch: true });

// Init scripts run in every new document before the page's own scripts, so these keys are written
// again on each full navigation within a test.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    // Set only when missing, because this runs again on every load and Playwright does not define
    // the order of several init scripts. A test that sets 'owner' or 'design' therefore keeps its
    // mode whichever script runs first.
    if (!localStorage.getItem('app_mode')) localStorage.setItem('app_mode', 'pro');
  });
});

/**
 * Plays one finger from (200, 500) to (200 + dx, 500 + dy) as a bare touchstart and touchend, with
 * no moves between. A negative dx is a swipe to the left: -60 with dy 33 ends at (140, 533).
 */
async function swipe(page: Page, dx: number, dy = 0) {
  await page.evaluate(
    ({ dx, dy }) => {
      // This lookup does not wait as a locator does, so the project page must already be showing;
      // with a null target the Touch constructor throws.
      const el = document.querySelector('[data-testid="project-page"]')!;
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      const start = at(200, 500);
      const end = at(200 + dx, 500 + dy);
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }));
      // A lifted finger is no longer in touches, so the end position travels in changedTouches
      // alone.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
    },
    { dx, dy },
  );
}

// phone-size pictures for a look at the screens, as they stand once faded in
async function shot(page: Page, path: string, fullPage = false) {
  // With animations disabled Playwright jumps finite ones to their end, so a fade cannot leave a
  // half-transparent picture.
  await page.screenshot({ path, fullPage, animations: 'disabled' });
}

/**
 * A locator is looked up afresh on each assertion, so the same call sees the new tab after a
 * swipe. It relies on the tab library's own class name for the active tab.
 */
const activeTab = (page: Page) => page.locator('[data-testid="project-tabs"] .adm-tabs-tab-active');

test('create a project, see it in the list, open it, swipe its tabs, archive and restore it', async ({ page }) => {
  await page.goto('/projects');
  await expect(page.getByText('還沒有項目')).toBeVisible();
  await expect(page.getByTestId('tab-all')).toContainText('0');
  await shot(page, '/tmp/projects-empty.png');

  await page.getByRole('button', { name: '建立第一個項目' }).click();
  await expect(page.getByText('新增項目')).toBeVisible();

  // the number is required
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('太古城 12A');
  // The first submit is refused for the blank number, and the address typed before it must
  // survive: it is not filled again, yet the card is expected to show it later.
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page.getByText('請輸入單號')).toBeVisible();

  await page.getByPlaceholder('例如 A01').fill('A01');
  await page.getByPlaceholder('例如 450').fill('450');
  await page.getByRole('button', { name: '孔雀藍' }).click();
  await page.getByLabel('開工日期').fill('2027-02-01');
  await shot(page, '/tmp/projects-form.png', true);
  await page.getByRole('button', { name: '建立項目' }).click();

  // Waiting for the numeric address makes sure the form has given way to the new project's page
  // before its header is read.
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  await expect(page.getByTestId('project-header')).toContainText('#A01');
  // The date typed as 2027-02-01 is shown with slashes, and the handover date that was left blank
  // appears as a dash.
  await expect(page.getByTestId('dates-line')).toHaveText('開工: 2027/02/01 → 交樓: — · 實用面積 450 呎');
  // An ordinary project in pro mode starts with 12 stages; the furniture order below gets 2 and a
  // design mode project 9.
  await expect(page.getByTestId('stage-progress')).toContainText('已完成 0/12 (0%)');
  await shot(page, '/tmp/projects-page.png');

  // swipes: too short, then left to the log, then right back, and nothing right of the first tab
  await expect(activeTab(page)).toContainText('工序');
  // One pixel under the distance that counts, so the tab must stay.
  await swipe(page, -59);
  await expect(activeTab(page)).toContainText('工序');
  // Exactly 60 pixels is enough, even with 33 pixels of vertical drift.
  await swipe(page, -60, 33);
  await expect(activeTab(page)).toContainText('日誌');
  await swipe(page, -90, 10);
  await expect(activeTab(page)).toContainText('日曆');
  // Two swipes to the right step back from the third tab through the second to the first.
  await swipe(page, 90);
  await swipe(page, 90);
  await expect(activeTab(page)).toContainText('工序');
  // Already on the first tab, a further swipe must neither move nor wrap round to the last.
  await swipe(page, 90);
  await expect(activeTab(page)).toContainText('工序');

  // The id is given out by the app, so the address is kept here to reopen the project after it has
  // left the main list.
  const url = page.url();
  await page.goto('/projects');
  const card = page.getByTestId('project-card').filter({ hasText: 'A01' });
  await expect(card).toContainText('太古城 12A');
  await expect(card.getByTestId('card-progress')).toContainText('0%');
  await expect(card).toContainText('開工 02-01');
  await expect(page.getByTestId('tab-all')).toContainText('1');
  await shot(page, '/tmp/projects-list.png');

  await card.getByRole('button', { name: '更多' }).click();
  await page.getByText('封存項目').click();
  await expect(page.getByText('已封存，可在「封存」分頁找回')).toBeVisible();
  // The first count leaves archived projects out: archiving the only one takes it from 1 to 0
  // while the archived count goes from 0 to 1.
  await expect(page.getByTestId('tab-all')).toContainText('0');
  await expect(page.getByTestId('tab-archived')).toContainText('1');
  await page.getByTestId('tab-archived').click();
  await expect(card).toContainText('已封存');
  await shot(page, '/tmp/projects-archived.png');

  // An archived project still opens by its address, with a banner that offers the way back.
  await page.goto(url);
  await expect(page.getByTestId('archive-banner')).toBeVisible();
  await page.getByTestId('archive-banner').getByRole('button', { name: '還原' }).click();
  await expect(page.getByText('已還原')).toBeVisible();
  await expect(page.getByTestId('archive-banner')).toHaveCount(0);

  // A full load of the list shows that the restore was stored and not just held by the project
  // page.
  await page.goto('/projects');
  await expect(page.getByTestId('tab-all')).toContainText('1');
  await expect(page.getByTestId('tab-archived')).toContainText('0');
});

test('the page of a bad or missing id, and a tab chosen by the address', async ({ page }) => {
  await page.goto('/projects/abc');
  await expect(page.getByText('無效的項目 ID')).toBeVisible();
  // 999 is a well-formed id with no project behind it, so it gets a different message from 'abc',
  // which is no id at all.
  await page.goto('/projects/999');
  await expect(page.getByText('找不到此項目')).toBeVisible();
  await expect(page.getByText('可能已被刪除，或者連結不正確。')).toBeVisible();
  await page.getByRole('button', { name: '返回項目列表' }).click();
  await expect(page).toHaveURL(/\/projects$/);

  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill('F7');
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('海怡半島');
  await page.getByRole('button', { name: '傢俬單' }).click();
  await expect(page.getByText('傢俬單只會建立「傢俬」和「交樓」兩個工序')).toBeVisible();
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page.getByTestId('stage-progress')).toContainText('已完成 0/2 (0%)');
  // The stage check above has already waited for the new project's page, so page.url() holds its
  // numeric address and not the form's.
  await page.goto(`${page.url()}?tab=attachments`);
  await expect(activeTab(page)).toContainText('附件');
});

test('owner mode takes a waiting budget estimate into the new project', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('app_mode', 'owner');
    // sessionStorage outlives a page load in the same tab, so the estimate is planted once.
    // Without the mark, another load would put it back after the app had used it up.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'hobrink-calc-est',
        JSON.stringify({ v: 1, a: 420, b: 2, w: 1, t: 'private-reno', lo: 300000, hi: 400000, c: { masonry: [50000, 80000] }, at: new Date().toISOString() }),
      );
    }
  });
  await page.goto('/projects/new');
  // The card counts in units of 萬 (10,000), so 300000 and 400000 read as 30 and 40.
  await expect(page.getByTestId('estimate-card')).toContainText('$30萬 至 $40萬');
  await expect(page.getByPlaceholder('例如 A01')).toHaveCount(0);
  await expect(page.getByPlaceholder('例如 450')).toHaveValue('420');
  await shot(page, '/tmp/projects-estimate.png', true);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('我的家');
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  expect(await page.evaluate(() => localStorage.getItem('hobrink-calc-est'))).toBeNull();
  await expect(page.getByTestId('dates-line')).toContainText('實用面積 420 呎');
  const payments = await page.evaluate(async () => {
    // Opening without a version takes the database as the app made it. The success handler can be
    // attached on the next line because the event fires in a later task.
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const rows: { payments: { amount: number; paid: boolean }[] }[] = await new Promise((res) => {
      const req = idb.transaction('projects').objectStore('projects').getAll();
      req.onsuccess = () => res(req.result);
    });
    idb.close();
    return rows[0]!.payments.map((p) => [p.amount, p.paid]);
  });
  // The four payments add up to 350,000, the middle of the 300,000 to 400,000 estimate, and the
  // first two are 30% of it each.
  expect(payments).toEqual([
    [105000, false],
    [105000, false],
    [122000, false],
    [18000, false],
  ]);
});

test('search, sort, edit and delete', async ({ page }) => {
  const create = async (number: string, address: string, start?: string) => {
    await page.goto('/projects/new');
    await page.getByPlaceholder('例如 A01').fill(number);
    await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
    if (start) await page.getByLabel('開工日期').fill(start);
    await page.getByRole('button', { name: '建立項目' }).click();
    // Waits for the new project's page, so the next navigation cannot cut off a save still under
    // way.
    await expect(page).toHaveURL(/\/projects\/\d+$/);
  };
  await create('A10', '沙田第一城');
  await create('A2', '太古城 5 座');
  await create('B1', '將軍澳', '2027-03-01');

  await page.goto('/projects');
  const numbers = () => page.getByTestId('project-card').locator('.truncate.font-semibold').allTextContents();
  // allTextContents does not wait for anything, so the three cards must be there before the order
  // is read.
  await expect(page.getByTestId('project-card')).toHaveCount(3);
  // B1 is the only project with a start date and comes first; the two undated ones follow.
  expect(await numbers()).toEqual(['B1', 'A2', 'A10']);
  await page.getByRole('button', { name: /開工日/ }).click();
  await page.getByText('名稱').click();
  // Digits compare as numbers here: plain text order would put A10 before A2.
  expect(await numbers()).toEqual(['A2', 'A10', 'B1']);

  // Case is ignored and the words may match different fields: 'a2' is in the number, '太古' in the
  // address.
  await page.getByPlaceholder('搜尋編號或地址').fill('a2 太古');
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  await page.getByPlaceholder('搜尋編號或地址').fill('zzz');
  await expect(page.getByText('找不到「zzz」相關項目')).toBeVisible();
  await page.getByPlaceholder('搜尋編號或地址').fill('');

  await page.getByTestId('project-card').filter({ hasText: 'A10' }).click();
  await page.getByRole('button', { name: '編輯項目' }).click();
  await expect(page.getByText('編輯項目')).toBeVisible();
  await expect(page.getByRole('button', { name: '傢俬單' })).toHaveCount(0);
  await page.getByPlaceholder('例如 450').fill('200000');
  await page.getByRole('button', { name: '儲存變更' }).click();
  await expect(page.getByText('實用面積太大，最多 100,000 呎')).toBeVisible();
  // A thousands comma is accepted in the input, and 1,200 is within the limit that turned 200000
  // away.
  await page.getByPlaceholder('例如 450').fill('1,200');
  await page.getByRole('button', { name: '已開工' }).click();
  await shot(page, '/tmp/projects-edit.png');
  await page.getByRole('button', { name: '儲存變更' }).click();
  await expect(page.getByTestId('dates-line')).toContainText('實用面積 1,200 呎');
  await expect(page.getByTestId('status-chip')).toHaveText('已開工');

  await page.getByRole('button', { name: '編輯項目' }).click();
  await page.getByRole('button', { name: '刪除項目' }).click();
  // Names match by substring unless exact is set, and the dialog scope keeps the page's own delete
  // button out.
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除', exact: true }).click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.getByTestId('project-card')).toHaveCount(2);
  // Deleting also leaves an ISO timestamp in localStorage.
  expect(await page.evaluate(() => localStorage.getItem('local_deleted_at'))).toMatch(/^\d{4}-\d\d-\d\dT/);
});

test('design mode: the current stage on the card and the start nudge', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('app_mode', 'design'));
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill('D1');
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('海濱花園');
  await page.getByRole('button', { name: '設計中' }).click();
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page.getByTestId('stage-progress')).toContainText('已完成 0/9 (0%)');
  await expect(page.getByTestId('start-nudge')).toHaveCount(0);

  await page.evaluate(async () => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const tx = idb.transaction('projectStages', 'readwrite');
    const store = tx.objectStore('projectStages');
    // The puts below can follow this await because its continuation runs while the transaction is
    // still active. Waiting there for something unrelated to the transaction would let it commit
    // too early.
    const all: { stageName: string; status: string; subItems: { completed: boolean }[] }[] = await new Promise((res) => {
      const req = store.getAll();
      req.onsuccess = () => res(req.result);
    });
    for (const s of all) {
      if (s.stageName === '平面圖') store.put({ ...s, status: 'in_progress' });
      // Only the sub-items are ticked; the stage's own status stays as it was.
      if (s.stageName === '開工交接') store.put({ ...s, subItems: s.subItems.map((i) => ({ ...i, completed: true })) });
    }
    // The writes must be committed before the test navigates away and the list reads them.
    await new Promise((res) => (tx.oncomplete = res));
    idb.close();
  });

  await page.goto('/projects');
  const card = page.getByTestId('project-card').filter({ hasText: 'D1' });
  await expect(card).toContainText('設計中');
  await expect(card).toContainText('· 平面圖');
  await expect(card).toContainText('開始 —');
  await shot(page, '/tmp/projects-design.png');

  await card.click();
  await expect(page.getByTestId('start-nudge')).toBeVisible();
  await page.getByRole('button', { name: '設為已開工' }).click();
  await expect(page.getByText('已設為「已開工」')).toBeVisible();
  await expect(page.getByTestId('status-chip')).toHaveText('已開工');
  await expect(page.getByTestId('start-nudge')).toHaveCount(0);
});

test('"不用帶入" clears only what the user left untouched', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('app_mode', 'owner');
    localStorage.setItem(
      'hobrink-calc-est',
      JSON.stringify({ v: 1, a: 500, b: 3, w: 2, t: 'public-used', lo: 200000, hi: 260000, c: {}, at: new Date().toISOString() }),
    );
  });
  await page.goto('/projects/new');
  const notes = page.getByPlaceholder('備註...');
  // Waits for the prefilled note, so that the estimate cannot land on top of the text typed next.
  await expect(notes).toHaveValue(/^預算估算（/);
  await notes.fill('自己寫的備註');
  await page.getByRole('button', { name: '不用帶入' }).click();
  await expect(page.getByTestId('estimate-card')).toHaveCount(0);
  await expect(notes).toHaveValue('自己寫的備註');
  // The area came from the estimate (500) and was not touched, so it is emptied, while the
  // rewritten note stays.
  await expect(page.getByPlaceholder('例如 450')).toHaveValue('');
  expect(await page.evaluate(() => localStorage.getItem('hobrink-calc-est'))).toBeNull();
});
