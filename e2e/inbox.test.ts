/*
 * Seeds rows straight into the app's IndexedDB, works the inbox and corner-pile pages as a user
 * would, then reads the tables back. A test seeds first and opens its page afterwards, so that
 * page loads with the rows already stored. Checks run on two sides: the text on screen, and the
 * task or note rows left behind by a save or an undo. The pinned clock ties them together, since
 * the dates read out of a note and the labels shown for them count from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { steady } from './settle';

// The inbox turns a note into a dated task on a project and takes it back; several notes go to a
// project at once; the corner pile moves a task to a project. Wednesday 11 March 2026, Hong Kong.

test.beforeEach(async ({ page }) => {
  // This instant is 01:00 UTC on the same day, so 聽日 in a note means 12 March. Only the date is
  // frozen; timers keep running, so animations and delayed hides still finish.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  // An init script runs before the app's own scripts on each load, so language and mode are in
  // place when the app first reads them. It also runs again on later loads and would undo a change
  // made to these keys in between.
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

/**
 * Object store name to the rows meant for it. The keys also set the scope of the write
 * transaction, so each must be an existing store.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/**
 * The first visit lets the app create its database; the tab bar is the sign that it has started.
 * Opened without a version, IndexedDB takes the database as it is, but would make an empty one if
 * none existed, and the transaction would then fail on a missing store. Callers navigate again
 * afterwards to show the rows.
 */
async function seed(page: Page, rows: Rows) {
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(async (data) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // One transaction spans the given stores, so either the whole seed lands or nothing does.
    const tx = db.transaction(Object.keys(data), 'readwrite');
    // put replaces a row with the same key, where add would fail. The requests are only queued
    // here; the wait for the commit follows.
    for (const [store, list] of Object.entries(data)) for (const row of list) tx.objectStore(store).put(row);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could block a later version upgrade of the database.
    db.close();
  }, rows);
}

/**
 * Gives the rows in primary-key order, which is what lets tests compare whole lists or take the
 * first entry. It reads once and does not wait for a write still under way; where that matters,
 * the caller polls.
 */
async function read(page: Page, store: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const q = db.transaction(name).objectStore(name).getAll();
      q.onsuccess = () => resolve(q.result as Record<string, unknown>[]);
      q.onerror = () => reject(q.error);
    });
    db.close();
    return all;
  }, store);
}

const AT = '2026-03-10T02:00:00.000Z';
const project = (id: number, projectNumber: string, address: string) => ({ id, projectNumber, address, status: 'in_progress', sortOrder: id, createdAt: AT, updatedAt: AT });
/**
 * The hour sets the order of notes made on the same day. The default 10 gives 10:00 UTC on 10
 * March, 18:00 in Hong Kong, the evening before the pinned clock; 8 is padded to 08 to keep the
 * timestamp valid.
 */
const note = (id: number, text: string, hour = 10) => ({ id, text, status: 'unprocessed', createdAt: `2026-03-10T${String(hour).padStart(2, '0')}:00:00.000Z`, linkedProjectId: null });

test('schedules a note as a dated task on the project it names, and undoes it', async ({ page }) => {
  // The note splits into 聽日 (12 March), 下晝三點 (15:00), 幸福花園 (part of the first project's address)
  // and the rest, 約陳生對圖, as the title. The second project gives the match something to choose
  // wrongly.
  await seed(page, { projects: [project(1, 'A1', '幸福花園 3座 8A'), project(2, 'B2', '太古城')], inboxItems: [note(1, '聽日下晝三點幸福花園約陳生對圖')] });
  await page.goto('/inbox');
  const card = page.getByTestId('inbox-card');
  await expect(card.getByTestId('inbox-chip')).toHaveText('3月12日 15:00 · 幸福花園 3座 8A');
  await expect(page.getByRole('tab', { name: '未處理 1' })).toBeVisible();
  await page.screenshot({ path: 'test-results/inbox-page.png', fullPage: true });

  await card.getByRole('button', { name: '排日程' }).click();
  const sheet = page.getByTestId('inbox-schedule-sheet');
  await steady(sheet);
  await expect(sheet.getByLabel('待辦名稱')).toHaveValue('約陳生對圖');
  await expect(sheet).toContainText('原文：聽日下晝三點幸福花園約陳生對圖');
  await expect(sheet.getByLabel('日期')).toHaveValue('2026-03-12');
  await expect(sheet.getByLabel('時間')).toHaveValue('15:00');
  // The select holds the project id as a string, not the address shown.
  await expect(sheet.getByLabel('項目')).toHaveValue('1');
  await page.screenshot({ path: 'test-results/inbox-schedule-sheet.png' });
  await sheet.getByRole('button', { name: '加入日程' }).click();

  await expect(page.getByTestId('undo-bar')).toContainText('已排入 明天 3月12日 下午 3:00');
  await expect(page.getByTestId('inbox-empty')).toContainText('收件箱清空了');
  // Without exact, the name would also match a tab reading 未處理 1, so this is what proves the count
  // has gone.
  await expect(page.getByRole('tab', { name: '未處理', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '選擇' })).toHaveCount(0);
  const tasks = await read(page, 'tasks');
  // Comparing the whole list also proves that one task was made and no more. The reminder falls 30
  // minutes before the task: 15:00 gives 14:30.
  expect(tasks).toEqual([expect.objectContaining({ projectId: 1, title: '約陳生對圖', type: 'dated', date: '2026-03-12', time: '15:00', remindAt: '2026-03-12T14:30' })]);
  // The note is archived, not deleted, so its row is still there for the undo.
  expect((await read(page, 'inboxItems'))[0]).toMatchObject({ status: 'archived', disposition: 'assigned' });

  await page.getByTestId('undo-bar').getByRole('button', { name: '復原' }).click();
  await expect(page.getByTestId('inbox-card')).toHaveCount(1);
  // Polled because the card can be back on screen before the task's removal reaches the database.
  await expect.poll(() => read(page, 'tasks')).toEqual([]);
  const [back] = await read(page, 'inboxItems');
  // Compared with a freshly built note, so a disposition left behind, a changed creation time or a
  // link still set would fail here.
  expect(back).toEqual(note(1, '聽日下晝三點幸福花園約陳生對圖'));
});

test('assigns several selected notes to a searched project in list order', async ({ page }) => {
  await seed(page, {
    projects: [project(1, 'A1', '幸福花園'), project(2, 'B2', '太古城'), project(3, 'C3', '美孚新邨'), project(4, 'D4', '杏花邨')],
    inboxItems: [note(1, '買膠紙', 8), note(2, '🙂', 9), note(3, '覆電話', 10)],
  });
  await page.goto('/inbox');
  await page.getByRole('button', { name: '選擇' }).click();
  await page.getByRole('button', { name: '全選' }).click();
  await expect(page.getByTestId('inbox-selected-count')).toHaveText('已選 3 件');
  await expect(page.getByRole('button', { name: '全部取消' })).toBeVisible();
  await page.screenshot({ path: 'test-results/inbox-select.png' });
  await page.getByTestId('inbox-selection-bar').getByRole('button', { name: '指派' }).click();
  const sheet = page.getByTestId('inbox-assign-sheet');
  await steady(sheet);
  await expect(sheet).toContainText('指派到項目（3 件）');
  // A search without a match hides the corner-pile entry too, so the sheet offers no target by
  // accident.
  await sheet.getByPlaceholder('搜尋項目編號或地址…').fill('zzz');
  await expect(sheet).toContainText('找不到「zzz」');
  await expect(sheet.getByText('角落堆（不屬於任何單位）')).toHaveCount(0);
  await sheet.getByPlaceholder('搜尋項目編號或地址…').fill('太古');
  await page.screenshot({ path: 'test-results/inbox-assign-sheet.png' });
  await sheet.getByRole('button', { name: /B2 太古城/ }).click();

  // The emoji-only note is kept with a message; the sheet stays open on it alone.
  await expect(page.getByText('這則筆記沒有文字，未能轉成待辦，筆記已保留')).toBeVisible();
  await expect(sheet).toContainText('指派到項目');
  // With one note left, the heading drops its count.
  await expect(sheet).not.toContainText('（3 件）');
  await expect(page.getByTestId('undo-bar')).toContainText('已指派 2 件');
  const tasks = await read(page, 'tasks');
  // The newest note comes first: 覆電話 from hour 10 gets 0 and 買膠紙 from hour 8 gets 1. The emoji
  // note between them takes no number, so there is no gap.
  expect(tasks.map((t) => [t.title, t.projectId, t.sortOrder])).toEqual([['覆電話', 2, 0], ['買膠紙', 2, 1]]);
});

test('moves a corner-pile task to a project, and opens a done one from its link', async ({ page }) => {
  // Project id 0 puts a task in the corner pile. The extra fields are spread last and override the
  // defaults, as with a dated type or a completed flag.
  const task = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, projectId: 0, title, type: 'undated', completed: false, notes: '', sortOrder: id, createdAt: AT, updatedAt: AT, ...extra });
  await seed(page, {
    projects: [project(1, 'A1', '幸福花園')],
    tasks: [task(1, '報稅', { tag: '急' }), task(2, '買工具', { type: 'dated', date: '2026-03-12', time: '10:00' }), task(3, '已交稅', { completed: true }), task(4, '問會計', { waitingOn: '會計' })],
  });
  await page.goto('/misc');
  await expect(page.getByTestId('misc-dated').getByTestId('misc-row')).toHaveText(['買工具03-12 10:00']);
  // An array here demands exactly these rows. Of the three undated tasks, the completed one is
  // left out and the one waiting on somebody shows up in the reply count instead.
  await expect(page.getByTestId('misc-undated').getByTestId('misc-row')).toHaveText(['急報稅']);
  await expect(page.getByText('1 件待回覆 ›')).toBeVisible();
  await page.screenshot({ path: 'test-results/misc-page.png', fullPage: true });

  await page.getByTestId('misc-row').filter({ hasText: '報稅' }).getByText('報稅').click();
  const editor = page.getByTestId('misc-editor');
  await steady(editor);
  await expect(editor).toContainText('編輯');
  await editor.getByLabel('移到項目').selectOption('1');
  await page.screenshot({ path: 'test-results/misc-editor.png' });
  await editor.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByTestId('misc-undated')).toContainText('暫無');
  const moved = (await read(page, 'tasks')).find((t) => t.id === 1);
  // The seeded sortOrder was 1; as the first task of a project that had none, it is numbered
  // afresh from 0.
  expect(moved).toMatchObject({ projectId: 1, title: '報稅', tag: '急', sortOrder: 0 });

  const before = await page.evaluate(() => history.length);
  await page.goto('/misc?edit=3');
  const opened = page.getByTestId('misc-editor');
  await steady(opened);
  await expect(opened.getByLabel('內容')).toHaveValue('已交稅');
  // Measured once the link has opened the editor. The press outside then closes it and drops edit
  // from the address, and an equal length shows that closing pushed no history entry.
  const length = await page.evaluate(() => history.length);
  await page.mouse.click(200, 60);
  await expect(page).toHaveURL(/\/misc$/);
  expect(await page.evaluate(() => history.length)).toBe(length);
  expect(length).toBeGreaterThanOrEqual(before);
});
