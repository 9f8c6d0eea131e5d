// The settings page in the phone viewport: account, look, language, mode, the backup file, the
// change history and the update check.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildServiceWorker } from '../scripts/build-sw';
import { startServer } from '../scripts/benchlib';
import { pastFirstRun, settledDevice } from './device';
import { useFakeShell } from './fakeShell';

// Without a worker each page load comes from the server, not from a worker's cache. The update
// check at the end of the file needs a real worker and turns this back on for its own group.
test.use({ serviceWorkers: 'block' });

/**
 * The time and a random number keep addresses apart between runs and between tests running side by
 * side, so a sign-up does not meet an account that already exists.
 */
const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/** Signs in on the app's sign-in screen. */
async function signIn(page: Page, email: string): Promise<void> {
  // The first wait makes sure the form is there before it is filled, and the last one, on the tab
  // bar, means a caller can move to another page knowing the sign-in has gone through.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('電郵').fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  // Names match as substrings by default, so a longer label holding 登入 would match too; `exact`
  // rules that out.
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** Every table of the backup file as the browser's database holds it, files written as their bytes. */
async function dumpTables(page: Page): Promise<Record<string, unknown[]>> {
  // The whole read runs inside the page, and its result has to cross back to the test as plain
  // data. That is why a Blob is turned into its type and a list of byte values. Opening without a
  // version takes the database as it stands, but would create an empty one if there were none, so
  // the app must have made it first.
  return page.evaluate(async () => {
    const names = ['projects', 'tasks', 'checklistItems', 'attachments', 'templates', 'projectStages', 'stageDefaults', 'suppliers', 'masters', 'inboxItems', 'dayMarks', 'sketches', 'compLeaves'];
    const idb = await new Promise<IDBDatabase>((res, rej) => {
      const open = indexedDB.open('Quorvane');
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const out: Record<string, unknown[]> = {};
    for (const name of names) {
      const rows = await new Promise<Record<string, unknown>[]>((res, rej) => {
        // `getAll` returns rows in key order, not in the order they were written, so two dumps of
        // the same data can be compared row by row.
        const req = idb.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => res(req.result as Record<string, unknown>[]);
        req.onerror = () => rej(req.error);
      });
      out[name] = await Promise.all(
        rows.map(async (row) => {
          // The copy is what gets changed, while the loop below goes over the untouched row. By
          // the time a Blob's bytes are awaited the transaction may have ended, which does no harm
          // because the rows are already in memory.
          const copy: Record<string, unknown> = { ...row };
          // the open mark of the tasks and the stages is the database's own index, set again on every write
          if (name === 'tasks' || name === 'projectStages') delete copy.openMark;
          for (const [k, v] of Object.entries(row)) {
            if (v instanceof Blob) copy[k] = { type: v.type, bytes: Array.from(new Uint8Array(await v.arrayBuffer())) };
          }
          return copy;
        }),
      );
    }
    // A connection left open would hold up a later upgrade or deletion of the database.
    idb.close();
    return out;
  });
}

/** A row or two in every table of the backup file, written straight into the browser's database. */
async function fillTables(page: Page): Promise<void> {
  // The app creates the database and its tables. Opening it by name too early would make an empty
  // one with no tables, and the transaction below would then fail.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'Quorvane'));
  await page.evaluate(async () => {
    const at = '2027-01-01T02:00:00.000Z';
    // The rows carry no ids, so the database has to hand them out. The links by `projectId: 1`
    // mean ST-1 as long as it is the first project ever added, so call this once, on a database
    // without projects.
    const rows: Record<string, Record<string, unknown>[]> = {
      projects: [
        { projectNumber: 'ST-1', address: '太古城金殿臺 12B', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at, payments: [{ label: '訂金', amount: 30000, paid: true }] },
        { projectNumber: 'ST-2', address: '美孚新邨 3 期', status: 'not_started', sortOrder: 1, createdAt: at, updatedAt: at },
      ],
      tasks: [{ projectId: 1, title: '約陳生對圖', type: 'dated', date: '2027-01-02', time: '15:00', completed: false, sortOrder: 0, createdAt: at, updatedAt: at }],
      checklistItems: [{ projectId: 1, title: '舊清單', done: true }],
      attachments: [{ projectId: 1, fileName: 'a.png', fileType: 'image/png', blob: new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), thumbnailBlob: null, createdAt: at }],
      templates: [{ name: '舊範本', stages: ['拆卸'] }],
      projectStages: [{ projectId: 1, stageName: '水電', status: 'in_progress', sortOrder: 0, subItems: [{ title: '開槽', completed: true }], updatedAt: at }],
      suppliers: [{ name: '大昌五金', category: '五金', updatedAt: at }],
      masters: [{ name: '黃師傅', trade: '水電', updatedAt: at }],
      inboxItems: [{ text: '記得問管理處', status: 'unprocessed', createdAt: at }],
      dayMarks: [{ date: '2027-01-05', kind: 'rest' }],
      sketches: [{ doc: '{"strokes":[]}', createdAt: at, updatedAt: at }],
      stageDefaults: [{ stageName: '自訂工序', subItems: ['一', '二'], sortOrder: 0 }],
      compLeaves: [{ earnedDate: '2026-12-20', takenDate: null, half: true, updatedAt: at }],
    };
    const idb = await new Promise<IDBDatabase>((res, rej) => {
      const open = indexedDB.open('Quorvane');
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    await new Promise<void>((res, rej) => {
      // One transaction spans all the tables, so the rows go in together or not at all: a row
      // refused by its table aborts the rest.
      const tx = idb.transaction(Object.keys(rows), 'readwrite');
      for (const [name, list] of Object.entries(rows)) for (const r of list) tx.objectStore(name).add(r);
      // Waiting for the transaction to complete, not for the single adds, means the rows are
      // committed before the test reads them or reloads the page.
      tx.oncomplete = () => res();
      tx.onerror = () => rej(tx.error);
    });
    idb.close();
  });
}

test('signs out from the settings page and back in', async ({ page }) => {
  await pastFirstRun(page);
  const email = unique('settings');
  // The account is made by a direct request, so the test needs no sign-up screen. The password has
  // to be the one `signIn` types.
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto('/');
  await signIn(page, email);
  await openSettings(page);
  const card = page.getByTestId('account-card');
  await expect(card.getByTestId('account-email')).toHaveText(email);
  // The first letter of the address stands on the card in upper case: `settings-…` gives `S`.
  // Without `exact` the match ignores case and would also hit the address itself.
  await expect(card.getByText(email.slice(0, 1).toUpperCase(), { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signed-in.png') });

  // Declining the question keeps the device signed in.
  const ask = page.locator('.adm-dialog');
  await page.getByTestId('sign-out').click();
  await expect(ask).toContainText('確定要登出嗎？');
  await ask.getByRole('button', { name: '取消' }).click();
  // Waiting for the box to go keeps the next `ask` lookup from finding this declined dialog
  // instead of a new one.
  await expect(ask).toHaveCount(0);
  await expect(card.getByTestId('account-email')).toBeVisible();

  await page.getByTestId('sign-out').click();
  await ask.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login page alone could be shown over a session that is still stored, so the stored entry
  // itself is checked too.
  expect(await page.evaluate(() => localStorage.getItem('hobrink-auth'))).toBeNull();

  await signIn(page, email);
  // The page is opened while the network is still up: with workers blocked, loading it offline
  // would fail before the button could be pressed.
  await openSettings(page);
  await expect(page.getByTestId('account-email')).toHaveText(email);

  // Offline, the device is signed out all the same.
  await page.context().setOffline(true);
  await page.getByTestId('sign-out').click();
  await ask.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('hobrink-auth'))).toBeNull();
  await page.context().setOffline(false);
});

test('signed out, 前往登入 opens the sign-in screen; the local data stays', async ({ page }) => {
  // Skipped once, not on every load: the button's reload must find the skip gone.
  await pastFirstRun(page);
  // Local storage belongs to an origin, so the app has to be loaded once before the flag can be
  // set.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('auth_skipped', 'true'));
  await openSettings(page);
  await fillTables(page);
  // The rows were written past the app, straight into the database, so the page is loaded again
  // before its footer counts are read: two projects, one task and one attachment, as in
  // `fillTables`.
  await page.reload();
  await expect(page.getByTestId('settings-footer')).toContainText('2 個項目・1 件待辦・1 個附件');
  await page.getByTestId('account-card').getByRole('button', { name: '前往登入' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The count is read from the database, since the sign-in screen does not show whether the
  // projects survived the button's reload.
  const projects = await page.evaluate(async () => {
    const idb = await new Promise<IDBDatabase>((res) => {
      const open = indexedDB.open('Quorvane');
      open.onsuccess = () => res(open.result);
    });
    const n = await new Promise<number>((res) => {
      const req = idb.transaction('projects').objectStore('projects').count();
      req.onsuccess = () => res(req.result);
    });
    idb.close();
    return n;
  });
  expect(projects).toBe(2);
});

test('a theme tile applies its theme at once and the choice outlives a reload', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  const dusk = page.getByTestId('theme-warmdark');
  await dusk.click();
  await expect(page.locator('html')).toHaveAttribute('data-hb-theme', 'warmdark');
  await expect(dusk.getByTestId('selected-badge')).toBeVisible();
  await expect(page.getByTestId('theme-warm').getByTestId('selected-badge')).toHaveCount(0);
  const bg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--hb-bg').trim());
  expect(bg).not.toBe('');
  await page.screenshot({ path: test.info().outputPath('theme-dusk.png') });
  await page.reload();
  // The click set the attribute on the old document; finding it on the new one means the page read
  // the stored choice back while loading.
  await expect(page.locator('html')).toHaveAttribute('data-hb-theme', 'warmdark');
  expect(await page.evaluate(() => localStorage.getItem('selected_theme'))).toBe('warmdark');
});

test('a picked photo becomes the background, shrunk to 1400 wide; a file that is no picture changes nothing', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  const picker = page.getByTestId('bg-picker');
  // The name and the type both say PNG and only the bytes are wrong, so a check of name or type
  // would let this file through.
  await picker.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByText('這個檔案不是圖片')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('custom_bg'), localStorage.getItem('selected_bg')])).toEqual([null, null]);

  // The picture is drawn in the page, which saves a fixture file. Its bytes come back as an array
  // of numbers because a Blob cannot be passed out of `evaluate`.
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 3000;
    c.height = 2000;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#c2703d';
    ctx.fillRect(0, 0, 3000, 2000);
    ctx.fillStyle = '#2563eb';
    ctx.fillRect(0, 0, 1500, 1000);
    const blob = await new Promise<Blob>((res) => c.toBlob((b) => res(b!), 'image/png'));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await picker.setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.getByText('背景已更換')).toBeVisible();
  // The stored picture is decoded again, so the sizes compared are those of the real image.
  // `decode` also rejects if the data is not a readable picture.
  const stored = await page.evaluate(async () => {
    const url = localStorage.getItem('custom_bg')!;
    const img = new Image();
    img.src = url;
    await img.decode();
    return { head: url.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight, bg: localStorage.getItem('selected_bg') };
  });
  // The width of 3000 comes down to 1400 and the height follows: 2000 × 1400 / 3000 = 933.3,
  // stored as 933. The head is the first 23 characters of the data URL and shows that the PNG was
  // stored as a JPEG.
  expect(stored).toEqual({ head: 'data:image/jpeg;base64,', w: 1400, h: 933, bg: 'custom' });
  await expect(page.getByTestId('bg-custom').getByTestId('selected-badge')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('custom-background.png') });
});

test('the language sheet switches the page to English and back', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  await page.getByTestId('lang-entry').click();
  // The search stays inside the sheet because the entry on the page names the language as well.
  await page.locator('.adm-action-sheet').getByText('English', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Preferences and data' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The bar title and the sign-out texts stay Chinese.
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('設定');
  await expect(page.getByTestId('lang-entry')).toContainText('English');
  await page.screenshot({ path: test.info().outputPath('english.png'), fullPage: true });

  await page.getByTestId('lang-entry').click();
  await page.locator('.adm-action-sheet').getByText('繁體中文', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '外觀' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-HK');
});

test('switching mode asks twice when default stages exist, and replaces them only on 換範本', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  // Rows come back in key order, so they are sorted by `sortOrder` to give the order of the stages
  // themselves. The database is opened anew for each call, so every reading sees what is stored at
  // that moment.
  const stageNames = () =>
    page.evaluate(async () => {
      const idb = await new Promise<IDBDatabase>((res) => {
        const open = indexedDB.open('Quorvane');
        open.onsuccess = () => res(open.result);
      });
      const rows = await new Promise<{ stageName: string; sortOrder: number }[]>((res) => {
        const req = idb.transaction('stageDefaults').objectStore('stageDefaults').getAll();
        req.onsuccess = () => res(req.result as { stageName: string; sortOrder: number }[]);
      });
      idb.close();
      return rows.sort((a, b) => a.sortOrder - b.sortOrder).map((r) => r.stageName);
    });
  // The custom stage written here is what brings up the second question, and its name later tells
  // whether the defaults were replaced.
  await fillTables(page);
  const before = await stageNames();
  expect(before).toEqual(['自訂工序']);

  // Choosing the current mode closes the sheet and asks nothing.
  await page.getByTestId('mode-entry').click();
  await page.locator('.adm-action-sheet').getByText('工程版（現在）').click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);

  await page.getByTestId('mode-entry').click();
  await page.locator('.adm-action-sheet').getByText('設計版', { exact: true }).click();
  // Both questions use the same dialog class and the second follows the first, so each is found by
  // its title; otherwise a box on its way out could be taken for the next one.
  const ask = page.locator('.adm-dialog').filter({ hasText: '切換使用模式' });
  const stages = page.locator('.adm-dialog').filter({ hasText: '工序預設' });
  await expect(ask).toContainText('切換成「設計版」？只影響引導文案與新項目的預設工序，已建立的項目與資料不受影響。');
  await page.screenshot({ path: test.info().outputPath('mode-confirm.png') });
  await ask.getByRole('button', { name: '切換' }).click();
  await expect(stages).toContainText('要把「工序預設管理」也換成設計版範本嗎？會覆蓋現有的預設工序（自訂過的話請選「保留」）。');
  await stages.getByRole('button', { name: '換範本' }).click();
  await expect(page.getByText('已切換為設計版')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('app_mode'))).toBe('design');
  await expect(page.getByTestId('mode-entry')).toContainText('設計版');
  const design = await stageNames();
  // The template's stage names are not fixed here. More than one stage, with the custom one gone,
  // shows that the list was overwritten and not added to.
  expect(design.length).toBeGreaterThan(1);
  expect(design).not.toContain('自訂工序');

  // Back to 工程版, keeping the design stages.
  await page.getByTestId('mode-entry').click();
  // The mark for the current mode has moved to 設計版, so 工程版 now stands without its suffix and can
  // be matched exactly.
  await page.locator('.adm-action-sheet').getByText('工程版', { exact: true }).click();
  await ask.getByRole('button', { name: '切換' }).click();
  await stages.getByRole('button', { name: '保留現有' }).click();
  await expect(page.getByText('已切換為工程版')).toBeVisible();
  // The mode has changed but the stages must equal the earlier list in names and order, which
  // shows that the two answers act separately.
  expect(await stageNames()).toEqual(design);
});

test('a backup exported here restores every table on a fresh device', async ({ page, browser }) => {
  await settledDevice(page);
  await openSettings(page);
  await fillTables(page);
  // This reading, taken before the export, is what the restored device is compared with at the
  // end. The check on two projects guards against comparing one empty database with another.
  const original = await dumpTables(page);
  expect(original.projects).toHaveLength(2);

  // The wait starts before the click; a download that began first would be missed. `path()`
  // further down resolves once the file is completely written.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('export-entry').click();
  const download = await downloading;
  await expect(page.getByText('匯出成功')).toBeVisible();
  expect(download.suggestedFilename()).toMatch(/^renovation-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const file = await download.path();

  // A new context has its own storage, so nothing of the first device's database can reach the
  // second except through the file.
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await settledDevice(other);
  await openSettings(other);
  // The import and the later dump both need the tables to exist, so the test waits until the app
  // has created its database.
  await other.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'Quorvane'));
  await other.getByTestId('import-picker').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: readFileSync(file) });
  const ask = other.locator('.adm-dialog');
  await expect(ask).toContainText('匯入將會覆蓋所有現有資料，確定要繼續嗎？');
  await ask.getByRole('button', { name: '確定' }).click();
  await expect(other.getByText('匯入成功')).toBeVisible();
  // The match covers whole rows: stored ids, times, nested lists, nulls and the seven bytes of the
  // attachment. An import that renumbered rows or stamped them with a new time would fail here.
  expect(await dumpTables(other)).toEqual(original);
  await expect(other.getByTestId('settings-footer')).toContainText('2 個項目・1 件待辦・1 個附件');
  await fresh.close();
});

test('a file that is not a backup is refused with its reason, and nothing changes', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  await fillTables(page);
  const before = await dumpTables(page);
  // This counts the browser's own dialogs, which are separate from the `.adm-dialog` boxes in the
  // page. They are accepted, so a native "overwrite?" question would go through and show up both
  // in the count and in the final dump.
  let asked = 0;
  page.on('dialog', (d) => {
    asked++;
    void d.accept();
  });
  const picker = page.getByTestId('import-picker');
  const alert = page.locator('.adm-dialog');
  // The first text has tables but no version, the second a version but no tables, and both get the
  // format message. The third cannot be parsed at all and gets another one.
  for (const [text, reason] of [
    ['{"exportedAt":"2027-01-01","tables":{"projects":[]}}', '備份檔案格式不正確。'],
    ['{"version":4,"exportedAt":"2027-01-01"}', '備份檔案格式不正確。'],
    ['這不是 JSON', '無法解析備份檔案，請確認檔案格式正確。'],
  ]) {
    await picker.setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect(alert).toContainText(reason);
    await page.screenshot({ path: test.info().outputPath('bad-backup.png') });
    await alert.getByRole('button', { name: '確定' }).click();
    // The first two cases give the same reason, so a box left over from the first would pass for
    // the answer to the second.
    await expect(alert).toHaveCount(0);
  }
  expect(asked).toBe(0);
  expect(await dumpTables(page)).toEqual(before);
});

test('the change history lists the 12 newest releases and the story', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  await page.getByTestId('change-history-entry').click();
  const sheet = page.getByTestId('change-history');
  await expect(sheet.getByRole('heading', { name: '更新紀錄' })).toBeVisible();
  await expect(sheet.getByTestId('changelog-list').locator('section')).toHaveCount(12);
  await expect(sheet.getByTestId('changelog-list').locator('section').first()).toContainText('v5.74.0');
  await expect(sheet.getByText('這裡只列出最近的更新；更早的改動已整理在「一路走來」。')).toBeVisible();
  const box = await page.locator('.adm-popup-body').boundingBox();
  // The limit is 844 × 0.85 = 717.4, and the extra pixel allows for rounding, so 718.4 still
  // passes.
  expect(box!.height).toBeLessThanOrEqual(844 * 0.85 + 1);
  await page.screenshot({ path: test.info().outputPath('change-history.png') });
  await sheet.getByRole('tab', { name: '一路走來' }).click();
  await expect(sheet.getByText('第一張工序表')).toBeVisible();
  await expect(sheet.getByText('hobrink 由一個記錄工序的小工具開始，')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('journey.png') });
  // The chosen tab stays while the page is open.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
  await page.getByTestId('change-history-entry').click();
  await expect(sheet.getByText('第一張工序表')).toBeVisible();
});

test('the whole page on a phone, signed out on the web', async ({ page }) => {
  await settledDevice(page);
  await openSettings(page);
  // `allTextContents` reads once and does not retry, so it relies on `openSettings` having waited
  // for the page. Comparing the whole list also catches a section that is added, missing or out of
  // place.
  const headings = await page.locator('.hb-section-title').allTextContents();
  expect(headings).toEqual(['外觀', '提醒', '墨水屏', '日曆', '偏好與資料', '說明與支援', '關於']);
  await expect(page.getByTestId('version-text')).toHaveText('v5.74.0');
  await expect(page.getByTestId('settings-footer')).toContainText('hobrink · 工程進度，一目了然');
  await page.screenshot({ path: test.info().outputPath('settings-full.png'), fullPage: true });
});

test('inside the phone app the update check is never ready and the version names the build', async ({ page }) => {
  // The shell is put in place before `openSettings` loads the page, so the app finds it from the
  // start.
  await useFakeShell(page, 'ios');
  await settledDevice(page);
  await openSettings(page);
  // The full text is compared, and the part after the dot is what differs from the web page, where
  // the same element shows the bare version.
  await expect(page.getByTestId('version-text')).toHaveText('v5.74.0 · e630020');
  await page.getByTestId('check-update').click();
  await expect(page.getByText('尚未就緒，請重開 App 再試')).toBeVisible();
  // The iPhone's own section shows; Android's widgets do not.
  await expect(page.getByTestId('settings-iphone-capture')).toBeVisible();
  await expect(page.getByTestId('settings-widgets')).toHaveCount(0);
});

test.describe('update check', () => {
  test.use({ serviceWorkers: 'allow' });

  // `beforeAll` sets this up, the test rewrites files in `dir`, and `afterAll` calls `stop`. The
  // site is a copy of its own, so the rebuild during the test leaves the build used by other tests
  // alone.
  let site: { url: string; dir: string; stop(): Promise<void> };

  test.beforeAll(async () => {
    // The first variable that is set wins, then `dist` under the working directory; that build has
    // to exist before the tests start.
    const dist = resolve(process.env.E2E_DIST_DIR ?? process.env.DIST_DIR ?? 'dist');
    const dir = mkdtempSync(join(tmpdir(), 'hb-settings-site-'));
    const data = mkdtempSync(join(tmpdir(), 'hb-settings-data-'));
    // without the packed copies, which the server would send in place of the rewritten files
    cpSync(dist, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
    // The worker is built from the copied files, so this has to follow the copy, and it comes
    // before the server starts so that the first visit already gets this worker.
    await buildServiceWorker(dir);
    const server = await startServer({ DIST_DIR: dir, PUBLIC_DIR: join(data, 'public') });
    site = {
      url: server.url,
      dir,
      async stop() {
        // The server goes down first, so the folders are not removed while it is still serving
        // from them.
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
        rmSync(data, { recursive: true, force: true });
      },
    };
  });
  // If the setup failed before `site` was set, there is nothing to stop and the `?.` keeps a
  // second error from hiding the first.
  test.afterAll(async () => site?.stop());

  test('answers 已是最新版本, then tells a newly built worker to take over', async ({ page }) => {
    await settledDevice(page);
    // What the page tells its workers, seen from the page.
    await page.addInitScript(() => {
      // kept in the tab's session storage, which outlives the reload that follows
      const post = ServiceWorker.prototype.postMessage;
      // Patching the prototype catches messages to whichever worker object the page holds,
      // including one that appears later. The state is noted at the moment of sending because it
      // moves on soon after, and the message is still passed on so the hand-over can happen.
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: Parameters<ServiceWorker['postMessage']>) {
        const sent = JSON.parse(sessionStorage.getItem('sw_sent') ?? '[]') as unknown[];
        sent.push({ message: args[0], state: this.state });
        sessionStorage.setItem('sw_sent', JSON.stringify(sent));
        return post.apply(this, args as never);
      } as ServiceWorker['postMessage'];
    });
    await page.goto(`${site.url}/settings`);
    // On a first visit the page has no controller until the worker has been installed and takes
    // the page over. The check has to start from that settled state, with a current worker to
    // compare against.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
    await page.getByTestId('check-update').click();
    await expect(page.getByText('已是最新版本')).toBeVisible();
    await expect(page.getByTestId('version-text')).toHaveText('v5.74.0');

    // A comment in the HTML makes a different build without changing what the page shows. The edit
    // comes before the rebuild because the browser takes a worker as new only when its script
    // differs in its bytes.
    const index = join(site.dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- build B --></body>'));
    await buildServiceWorker(site.dir);
    await page.getByTestId('check-update').click();
    // The new build is fetched and installed, and the waiting worker is told to take over; the
    // hand-over and its one reload are the worker registration's (see the service worker tests).
    await expect
      .poll(() => page.evaluate(() => JSON.parse(sessionStorage.getItem('sw_sent') ?? '[]') as unknown[]).catch(() => []), { timeout: 20_000 })
      .toContainEqual(expect.objectContaining({ message: { type: 'SKIP_WAITING' }, state: 'installed' }));
    // The second check must not claim that all is up to date. A count of zero also waits for the
    // message of the first check to leave the screen.
    await expect(page.getByText('已是最新版本')).toHaveCount(0);
  });
});
