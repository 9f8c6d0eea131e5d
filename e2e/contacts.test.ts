/*
 * Runs the app without an account and with a fixed clock, checking what the screens show and what
 * the local database holds afterwards. Each test first seeds rows, which loads the app once so
 * that its tables exist, then opens a page that reads them, works through the controls and reads
 * the tables back. Small builders fill in the fields a test doesn't care about. The expected
 * dates, week counts and leave texts all depend on the fixed day, and new ids follow on from the
 * seeded ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { steady } from './settle';

// The supplier and tradesman directories, the stage defaults editor and the leave ledger, used as
// a phone user would.

test.use({ hasTouch: true });

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/**
 * A Sunday. 10:00 at +08:00 is 02:00 UTC, so the calendar day is 10 January in either zone. Moving
 * it changes the expected week counts and the day on which leave is taken.
 */
const NOW = '2027-01-10T10:00:00+08:00';

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so the long press and the app's own delays still
  // work.
  await page.clock.setFixedTime(new Date(NOW));
  // Set before any app script runs, these let the app open on its tabs without signing in; seed
  // waits for the tab bar and never logs in.
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
  });
});

/**
 * Table name to rows. Every name must be an existing store, since seed opens one transaction over
 * all of them.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** Puts rows into the local database after the app has opened it. */
async function seed(page: Page, rows: Rows, keys: Record<string, string> = {}) {
  // Must be registered before the first navigation to be there when the app starts. It runs again
  // on every later load, so a key the app has changed goes back to this value.
  await page.addInitScript((k) => Object.entries(k).forEach(([key, v]) => localStorage.setItem(key, v)), keys);
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(async (rows) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const names = Object.keys(rows);
    // A transaction over an empty list of stores throws, so a call that only sets keys stops here.
    if (names.length === 0) return db.close();
    // One transaction for all tables: either every row is stored or none is.
    const tx = db.transaction(names, 'readwrite');
    for (const [table, list] of Object.entries(rows)) {
      // put replaces only rows with the same id, so any defaults the app stored on its first load
      // would otherwise remain beside the seeded ones.
      if (table === 'stageDefaults') tx.objectStore(table).clear();
      for (const row of list) tx.objectStore(table).put(row);
    }
    // Resolves at commit, so a page opened after seed returns finds all the rows.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, rows);
}

/**
 * Rows come back in primary key order, not in the order shown on screen. Tests that compare whole
 * lists rely on this or sort for themselves.
 */
async function read(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (table) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const rows = await new Promise<Record<string, unknown>[]>((resolve) => {
      const q = db.transaction(table).objectStore(table).getAll();
      q.onsuccess = () => resolve(q.result as Record<string, unknown>[]);
    });
    db.close();
    return rows;
  }, table);
}

const at = '2027-01-01T00:00:00.000Z';
/**
 * extra is spread last, so it can override any default as well as add fields. project(2, {
 * archived: true }) gives number T02, address 太古城 2A, sort order 2 and the archived mark.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({ id, projectNumber: `T0${id}`, address: `太古城 ${id}A`, status: 'in_progress', sortOrder: id, createdAt: at, updatedAt: at, ...extra });
const supplier = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, category: '', contact: '', notes: '', createdAt: at, updatedAt: at, ...extra });

test('add, edit, merge and delete suppliers', async ({ page }) => {
  await seed(page, {
    suppliers: [supplier(1, 'ABC Co', { category: '磁磚', contact: '91234567' }), supplier(2, '永發五金', { category: '五金' }), supplier(3, '舊記')],
    projects: [
      project(1, {
        suppliers: [
          { id: 'o1', supplierId: 3, store: '舊記', contact: '2345', category: '磁磚', ordered: true, delivered: false, expectedDate: '2027-01-12' },
          { id: 'o2', supplierId: 3, store: '舊記', contact: '2345', category: '地板', ordered: false, delivered: false, expectedDate: null },
          { id: 'o3', supplierId: 1, store: 'ABC Co', category: '磁磚', ordered: true, delivered: true, deliveredDate: '2027-01-05' },
        ],
      }),
      project(2, { archived: true, suppliers: [{ id: 'o4', supplierId: 2, store: '永發五金', ordered: true, delivered: false }] }),
    ],
  });
  // a fresh load, so nothing cached from before the seeding is shown
  await page.goto('/projects');
  await page.getByTestId('tab-bar').getByText('供應商').click();
  const list = page.getByTestId('suppliers-page');
  // The two are o1 and o2. o2 counts although it is not ordered yet; o3 is delivered, and o4
  // belongs to an archived project.
  await expect(list.getByTestId('pending-banner')).toHaveText(/全部供應商共 2 項待送貨/);
  await expect(list.getByTestId('supplier-row')).toHaveCount(3);
  // the archived project's order leaves 永發五金 without a badge
  await expect(list.getByTestId('supplier-row').filter({ hasText: '永發五金' })).not.toContainText('待送');
  await expect(list.getByTestId('supplier-row').filter({ hasText: '舊記' })).toContainText('待送 2');
  await page.screenshot({ path: `${SHOTS}/suppliers-list.png` });

  const search = list.getByLabel('搜尋供應商');
  // Matches the stored "ABC Co" only if outer spaces, repeated inner spaces and letter case are
  // all ignored when names are compared.
  await search.fill('  abc   co ');
  await list.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('已有同名供應商')).toBeVisible();
  await search.fill('');
  await list.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('請先在搜尋框輸入名稱')).toBeVisible();
  await search.fill('大昌');
  // The search text doubles as the name of the new supplier, so a search without a match offers to
  // create it.
  await expect(list.getByTestId('suppliers-empty')).toHaveText('找不到，按「新增」建立此供應商');
  await list.getByRole('button', { name: '新增' }).click();
  // Id 4 directly follows the seeded 1 to 3, which also shows that the duplicate and the blank
  // attempt stored nothing.
  await expect(page).toHaveURL(/\/suppliers\/4$/);
  const detail = page.getByTestId('supplier-detail');
  await expect(detail.getByTestId('supplier-name')).toHaveText('大昌');
  await expect(detail.getByTestId('week-card')).toHaveText('本週沒有待送');

  // edit: the contact saves when the field loses focus
  await detail.getByText('未有聯絡電話，點此加入').click();
  const sheet = page.getByTestId('supplier-edit-sheet');
  await steady(sheet);
  await sheet.getByLabel('聯絡').fill('2890 1234');
  await sheet.getByRole('button', { name: '磁磚' }).click();
  await sheet.getByLabel('名稱').click();
  // Saving runs after the field loses focus, so the row is polled, not read once. Only the two
  // edited fields are compared.
  await expect.poll(async () => (await read(page, 'suppliers')).find((s) => s.id === 4)).toMatchObject({ contact: '2890 1234', category: '磁磚' });
  await page.screenshot({ path: `${SHOTS}/suppliers-edit.png` });
  await page.mouse.click(195, 60);
  await expect(detail.getByRole('link', { name: /2890 1234/ })).toHaveAttribute('href', 'tel:2890 1234');

  // 舊記: its page lists both orders, refuses to be deleted, then is merged into 大昌
  await page.goto('/suppliers/3');
  // Only o1, expected on 12 January, falls in this week. o2 has no expected date, so it is in the
  // list of two below but not in this count.
  await expect(detail.getByTestId('week-card')).toHaveText('本週待送 1 項');
  await expect(detail.getByTestId('delivery-row')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/suppliers-detail.png`, fullPage: true });
  await detail.getByRole('button', { name: '編輯供應商' }).click();
  await sheet.getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('尚有落單連到此供應商，請先合併或移除')).toBeVisible();
  await sheet.getByRole('button', { name: '合併' }).click();
  const merge = page.getByTestId('supplier-merge-sheet');
  await expect(merge).toContainText('「舊記」的落單會全部轉到你選的供應商');
  await merge.getByRole('button', { name: /大昌/ }).click();
  // Choosing the target doesn't merge yet; this second press confirms it.
  await page.getByRole('button', { name: '合併' }).click();
  // The merged supplier's own page no longer has a row behind it, so the app moves on to the
  // target's page.
  await expect(page).toHaveURL(/\/suppliers\/4$/);
  await expect(detail.getByTestId('supplier-name')).toHaveText('大昌');
  await expect(detail.getByTestId('delivery-row')).toHaveCount(2);
  // Orders keep their id and category but take the target's id, name and contact: 2345 becomes
  // 2890 1234. The slice leaves out o3, which belongs to another supplier.
  const p1 = (await read(page, 'projects')).find((p) => p.id === 1)!;
  expect((p1.suppliers as Record<string, unknown>[]).slice(0, 2)).toEqual([
    expect.objectContaining({ id: 'o1', supplierId: 4, store: '大昌', contact: '2890 1234', category: '磁磚' }),
    expect.objectContaining({ id: 'o2', supplierId: 4, store: '大昌', contact: '2890 1234', category: '地板' }),
  ]);
  expect((await read(page, 'suppliers')).map((s) => s.id)).not.toContain(3);

  // 永發五金's only order lies in an archived project: listed on its page, and delete is refused
  await page.goto('/suppliers/2');
  await expect(detail.getByTestId('delivery-row')).toHaveCount(1);
  await detail.getByRole('button', { name: '編輯供應商' }).click();
  await sheet.getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('尚有落單連到此供應商，請先合併或移除')).toBeVisible();
  await page.goto('/suppliers');
  await page.getByTestId('category-chips').getByRole('button', { name: /五金/ }).click();
  await expect(list.getByTestId('supplier-row')).toHaveCount(1);
  // The chip is a toggle: a second press lifts the filter. The three rows are then 1, 2 and 4, as
  // supplier 3 went in the merge.
  await page.getByTestId('category-chips').getByRole('button', { name: /五金/ }).click();
  await expect(list.getByTestId('supplier-row')).toHaveCount(3);
});

test('a new supplier without orders is deleted after the question', async ({ page }) => {
  await seed(page, { suppliers: [supplier(1, '一次性')] });
  await page.goto('/suppliers');
  await page.getByTestId('supplier-row').click();
  await page.getByRole('button', { name: '編輯供應商' }).click();
  // The same button that is refused for a supplier with orders leads to a question here, because
  // nothing refers to this one.
  await page.getByTestId('supplier-edit-sheet').getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('刪除供應商「一次性」？')).toBeVisible();
  // Limited to the dialog, since the sheet beneath has a delete button with the same name.
  await page.locator('.adm-dialog').getByRole('button', { name: '刪除' }).click();
  // An empty directory has its own text, different from the one for a search that finds nothing.
  await expect(page.getByTestId('suppliers-empty')).toHaveText('通訊錄還沒有供應商');
  expect(await read(page, 'suppliers')).toEqual([]);
});

test('add a tradesman and rename the stages that carry the name', async ({ page }) => {
  // Stages carry the tradesman as plain text with no id, and 陳師傅 has no entry in masters yet. One
  // stage has spaces around the name and the other is completed, so both matching and renaming
  // must cope with these cases.
  await seed(page, {
    masters: [{ id: 1, name: 'Chan Tai', trade: '泥水', phone: '', notes: '', createdAt: at, updatedAt: at }],
    projects: [project(1), project(2, { status: 'handed_over' })],
    projectStages: [
      { id: 11, projectId: 1, stageName: '木工', status: 'in_progress', contractor: ' 陳師傅 ', sortOrder: 0, subItems: [{ title: '量尺寸', completed: false, date: '2027-01-12' }], updatedAt: at },
      { id: 12, projectId: 2, stageName: '木工', status: 'completed', contractor: '陳師傅', sortOrder: 0, date: '2026-12-01', dateEnd: '2026-12-09', subItems: [], updatedAt: at },
    ],
  });
  await page.goto('/suppliers');
  await page.getByRole('tab', { name: '師傅' }).click();
  const list = page.getByTestId('masters-page');
  await list.getByLabel('搜尋師傅').fill(' chan tai ');
  await list.getByRole('button', { name: '新增' }).click();
  await expect(page.getByText('已有同名師傅')).toBeVisible();
  await list.getByLabel('搜尋師傅').fill('陳師傅');
  await list.getByRole('button', { name: '新增' }).click();
  await expect(page).toHaveURL(/\/masters\/2$/);
  const detail = page.getByTestId('master-detail');
  // The entry was created a moment ago, yet both stages are listed: they are found by name, with
  // the spaces around it ignored.
  await expect(detail).toContainText('負責的單位 (2)');
  await expect(detail.getByTestId('master-unit').nth(0)).toContainText('T01');
  // This stage has no date of its own, so 1/12 comes from its sub-item. The second unit shows its
  // own start and end dates.
  await expect(detail.getByTestId('master-unit').nth(0)).toContainText('1/12');
  await expect(detail.getByTestId('master-unit').nth(1)).toContainText('12/1–12/9');

  await detail.getByText('未有電話，點此加入').click();
  const sheet = page.getByTestId('master-edit-sheet');
  await steady(sheet);
  await sheet.getByLabel('工種').fill(' 木工 ');
  await sheet.getByLabel('電話').fill(' WhatsApp 陳師傅 ');
  // Blank names are refused when the field loses focus, which the next click causes; the old name
  // then returns to the field and nothing is renamed.
  await sheet.getByLabel('名稱').fill('');
  await sheet.getByLabel('工種').click();
  await expect(page.getByText('名稱不可以留空，已保留原本的名稱')).toBeVisible();
  await expect(sheet.getByLabel('名稱')).toHaveValue('陳師傅');
  await page.screenshot({ path: `${SHOTS}/masters-blank-name.png` });
  await sheet.getByLabel('名稱').fill('陳大文');
  await sheet.getByLabel('工種').click();
  // Both stages count: the one whose name had spaces around it, and the completed one in the
  // project already handed over.
  await expect(page.getByText('已同步更新 2 個工序')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/masters-edit.png` });
  const stages = await read(page, 'projectStages');
  expect(stages.map((s) => s.contractor)).toEqual(['陳大文', '陳大文']);
  // Trade and phone are stored without the outer spaces typed above. The phone may be free text,
  // not just digits.
  expect((await read(page, 'masters')).find((m) => m.id === 2)).toMatchObject({ name: '陳大文', trade: '木工', phone: 'WhatsApp 陳師傅' });

  await page.goto('/masters');
  // One group per trade: 泥水 for Chan Tai and 木工 for 陳大文.
  await expect(list.getByTestId('master-group')).toHaveCount(2);
  // Only the stage in project 1 is in progress; the other is completed, so one unit is counted
  // although two carry the name.
  await expect(list.getByTestId('master-card').filter({ hasText: '陳大文' })).toContainText('1 個單位進行中');
  await page.screenshot({ path: `${SHOTS}/masters-list.png` });
});

/**
 * Ids run from 1 to 3 and sort orders from 0 to 2, in the listed order. Only the first stage has a
 * sub-item.
 */
const template = ['拆卸', '水電', '泥水'].map((stageName, i) => ({ id: i + 1, stageName, subItems: i === 0 ? ['拆牆'] : [], sortOrder: i }));

/**
 * Presses near the card's top left corner, holds, then moves by dy pixels, downwards when
 * positive. The card must be on screen, as a hidden one has no bounding box.
 */
async function longPressDrag(page: Page, card: ReturnType<Page['getByTestId']>, dy: number) {
  const box = (await card.boundingBox())!;
  const x = box.x + 40;
  const y = box.y + 22;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer must rest before it moves, or the gesture would not count as a long press.
  await page.waitForTimeout(450);
  // Ten small moves instead of one jump, so that the drag passes over the cards in between: a dy
  // of 400 gives steps of 40 pixels, a dy of 5 steps of half a pixel.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  // Two animation frames give the page time to process and draw the last move before the release
  // decides where the card lands.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.mouse.up();
}

test('reorder the stage defaults by dragging, save, and reset an emptied list', async ({ page }) => {
  await seed(page, { stageDefaults: template }, { stage_defaults_seeded: '1' });
  await page.goto('/settings/stage-defaults');
  const editor = page.getByTestId('stage-defaults-page');
  const cards = editor.getByTestId('stage-default-card');
  await expect(cards).toHaveCount(3);
  const save = editor.getByRole('button', { name: '儲存' });
  await expect(save).toBeDisabled();

  // dropped in place: nothing to save
  await longPressDrag(page, cards.nth(0), 5);
  await expect(save).toBeDisabled();
  // 400 pixels carries the first card past the other two, so 拆卸 goes from first to last and the
  // others move up by one.
  await longPressDrag(page, cards.nth(0), 400);
  await expect(editor.getByTestId('stage-default-name')).toHaveText(['水電', '泥水', '拆卸']);
  await expect(save).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/stage-defaults-moved.png` });

  // leaving by the back button asks first
  const ask = page.locator('.adm-dialog');
  await page.locator('.adm-nav-bar-back').click();
  await expect(ask).toContainText('有未儲存的變更，確定要離開嗎？');
  // Cancelling must keep the unsaved order as well as the page: the save below stores exactly that
  // order.
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(editor).toBeVisible();

  await save.click();
  await expect(page.getByText('已儲存')).toBeVisible();
  // Saving renumbers the rows by position, from 0. read returns them by id, so they are sorted by
  // the new numbers before comparing.
  await expect
    .poll(async () => (await read(page, 'stageDefaults')).sort((a, b) => (a.sortOrder as number) - (b.sortOrder as number)).map((r) => [r.stageName, r.sortOrder]))
    .toEqual([
      ['水電', 0],
      ['泥水', 1],
      ['拆卸', 2],
    ]);

  // delete every stage, save the empty list, then reset to the mode's template
  for (let i = 0; i < 3; i++) {
    // A tap that lands while the list is still settling from the save is taken as the start of
    // a press: tap again until the card opens, as a user would.
    const remove = editor.getByRole('button', { name: '刪除工序' });
    await expect(async () => {
      // The visibility check keeps a retry from tapping a card that is already open, which could
      // close it again. Index 0 is right in every round, because the next stage moves up after
      // each deletion.
      if (!(await remove.isVisible())) await cards.nth(0).getByRole('button').first().click();
      await expect(remove).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await remove.click();
    await ask.getByRole('button', { name: '刪除' }).click();
    // The dialog must be gone before the next round, or it would catch the tap meant for the next
    // card.
    await expect(ask).toHaveCount(0);
  }
  // An empty list can be saved and stays empty; the template comes back only through the reset
  // below.
  await save.click();
  await expect(editor.getByTestId('stage-defaults-empty')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/stage-defaults-empty.png` });
  await editor.getByRole('button', { name: '回復預設工序' }).click();
  await page.locator('.adm-dialog').getByRole('button', { name: '回復' }).click();
  await expect(page.getByText('已回復預設')).toBeVisible();
  // More than three rows can't be the seeded ones coming back, so the template was really loaded.
  // The cards are then counted against the table, which avoids fixing the template's length here.
  await expect.poll(async () => (await read(page, 'stageDefaults')).length).toBeGreaterThan(3);
  await expect(cards).toHaveCount((await read(page, 'stageDefaults')).length);
});

test('record a rest day worked and take a day back', async ({ page }) => {
  // One whole day still owed and one already taken back, so the first figure starts at 1 while the
  // running total of days worked is 2.
  await seed(page, {
    compLeaves: [
      { id: 1, earnedDate: '2027-01-02', takenDate: null, half: false, note: '監工', createdAt: at, updatedAt: at },
      { id: 2, earnedDate: '2026-12-20', takenDate: '2026-12-28', half: false, note: '', createdAt: at, updatedAt: at },
    ],
  });
  await page.goto('/comp-leave');
  const ledger = page.getByTestId('comp-leave-page');
  const stats = ledger.getByTestId('leave-stat');
  await expect(stats.nth(0)).toContainText('1天');
  await expect(stats.nth(1)).toContainText('累計上了 2 天班');

  await ledger.getByRole('button', { name: /記一筆/ }).click();
  const edit = page.getByTestId('leave-edit-sheet');
  await edit.getByLabel('本來休息卻上了班的那一天').fill('2027-01-09');
  await edit.getByRole('button', { name: '半日' }).click();
  await edit.getByLabel('備註（可留空）').fill('  睇料  ');
  await edit.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已記下')).toBeVisible();
  // The owed day plus the new half: 1 + 0.5 = 1.5.
  await expect(stats.nth(0)).toContainText('1.5天');
  // Open entries are listed with the latest day worked first, so 9 January comes before 2 January,
  // and the older record is at index 1 below.
  await expect(ledger.getByTestId('pending-leave').nth(0)).toContainText('1月9日 星期六');
  await expect(ledger.getByTestId('pending-leave').nth(0)).toContainText('上了班，欠 0.5 天 · 睇料');

  // half of the whole record, taken today
  await ledger.getByTestId('pending-leave').nth(1).getByRole('button', { name: '補假' }).click();
  const take = page.getByTestId('take-leave-sheet');
  await expect(take).toContainText('還的是 1月2日 星期六 上班那一日');
  await take.getByRole('button', { name: /只還半日/ }).click();
  await steady(take);
  await page.screenshot({ path: `${SHOTS}/leave-take.png` });
  await take.getByRole('button', { name: '確認這天補假' }).click();
  await expect(page.getByText('已還半日，仍欠你 0.5 天')).toBeVisible();
  // Taking half of the whole day leaves 1.5 - 0.5 = 1: half from 9 January and half from 2
  // January.
  await expect(stats.nth(0)).toContainText('1天');
  await expect(ledger.getByTestId('taken-leave')).toHaveCount(2);
  // The latest day taken comes first, so the new half stands above the seeded entry of 28
  // December.
  await expect(ledger.getByTestId('taken-leave').nth(0)).toContainText('上了班 → 1月10日 星期日 補假 · 監工');
  await page.screenshot({ path: `${SHOTS}/leave-page.png`, fullPage: true });
  // Taking half splits the record. Row 1 becomes a taken half, and a new fourth row keeps the
  // other half with the same day worked and note, so the two still add up to one day. The note of
  // the third row was stored without its outer spaces.
  const rows = await read(page, 'compLeaves');
  expect(rows.map((r) => [r.earnedDate, r.takenDate, r.half, r.note])).toEqual([
    ['2027-01-02', '2027-01-10', true, '監工'],
    ['2026-12-20', '2026-12-28', false, ''],
    ['2027-01-09', null, true, '睇料'],
    ['2027-01-02', null, true, '監工'],
  ]);
});
