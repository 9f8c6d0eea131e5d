/*
 * Puts files through the attachments tab and the inspection page and compares what is shown with
 * what the database holds. The setup before each test opens the app, writes one project with one
 * stage and replaces window.open by a recorder. Some tests add init scripts that replace further
 * browser functions; these take effect at the next navigation, so they are registered before the
 * goto. Test files are made in memory, and `stored` reads the attachments back with their decoded
 * sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import { jsPDF } from 'jspdf';
import { steady } from './settle';
import { tableRows } from './localDb';

// The attachments tab and the handover inspection page, used as a user would: files chosen
// through the pickers, PDFs read in the app, deletes with their undo, the snag list sent through
// a stand-in share sheet.

test.use({ hasTouch: true });

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test.beforeEach(async ({ page, context }) => {
  // The dates expected further down, 2027/03/14 on the card and 3月14日 in the snag list, come from
  // this clock.
  await page.clock.setFixedTime(new Date('2027-03-14T10:00:00+08:00'));
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    // Records the arguments and returns null, which is what a page gets when a pop-up is blocked.
    // Tests that need a window to open have to replace this.
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
  // The app is opened first so that it creates its own database. Opened by hand before that, the
  // database would come into being without any stores, and the transaction below would throw.
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction(['projects', 'projectStages'], 'readwrite');
    const now = new Date().toISOString();
    tx.objectStore('projects').put({ id: 1, projectNumber: 'T01', address: '幸福花園3座12A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now });
    tx.objectStore('projectStages').put({ id: 10, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, subItems: [], updatedAt: now });
    // Waits for the transaction as a whole: a put that succeeded is not yet committed, and the
    // test's next page load must find the rows.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could block a later version change of the database.
    db.close();
  });
});

/** A photo made by the browser itself: a JPEG of the given size. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // Runs inside the page because it needs a canvas, so a page has to be open already. The sizes
  // are passed as an argument, as the function cannot see variables of the test process.
  const b64 = await page.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#4a7';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#a43';
      ctx.fillRect(width / 2 - 50, height / 2 - 50, 100, 100);
      // A data URL has a header before the comma; the part after it is the base64 content.
      return c.toDataURL('image/jpeg', 0.8).split(',')[1]!;
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

function twoPagePdf(): Buffer {
  // A new document already has its first page, so the single addPage below makes two, the total
  // the editor shows later.
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.text('Plan page one', 40, 60);
  doc.addPage();
  doc.text('Plan page two', 40, 60);
  return Buffer.from(doc.output('arraybuffer'));
}

async function stored(page: Page): Promise<{ fileName: string; fileType: string; w: number; h: number; tw: number; th: number }[]> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const rows = await new Promise<{ fileName: string; fileType: string; blob: Blob; thumbnailBlob: Blob | null }[]>((resolve) => {
      const q = db.transaction('attachments').objectStore('attachments').getAll();
      q.onsuccess = () => resolve(q.result);
    });
    // The rows are already in memory here, so the connection can go before the pictures are
    // decoded.
    db.close();
    const size = async (b: Blob | null) => {
      // Anything that is not an image, or is missing, counts as 0 by 0. That is how a PDF without
      // a thumbnail appears in the expected lists.
      if (!b || !b.type.startsWith('image/')) return [0, 0];
      // Decodes the real bytes, so the sizes are those of the stored picture and not of some
      // recorded field.
      const bmp = await createImageBitmap(b);
      return [bmp.width, bmp.height];
    };
    return Promise.all(
      rows.map(async (r) => {
        const [w, h] = await size(r.blob);
        const [tw, th] = await size(r.thumbnailBlob);
        return { fileName: r.fileName, fileType: r.fileType, w: w!, h: h!, tw: tw!, th: th! };
      }),
    );
  });
}

test('attach a photo and a PDF, read the PDF in the app, delete it and undo', async ({ page }) => {
  await page.goto('/projects/1?tab=attachments');
  const tab = page.getByTestId('attachments-tab');
  await expect(tab.getByText('暫無附件')).toBeVisible();

  const file = tab.getByTestId('attach-file');
  // Larger than the stored picture may be: 4000 by 3000 is expected back as 1920 by 1440, a factor
  // of 0.48 on both sides, with a square thumbnail of 200.
  await file.setInputFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 4000, 3000) });
  await expect(page.getByText('已上傳')).toBeVisible();
  await file.setInputFiles({ name: 'PLAN.PDF', mimeType: 'application/pdf', buffer: twoPagePdf() });
  await expect(tab.getByTestId('attach-card')).toHaveCount(2);
  // Sorted by name, since the order in which the database returns rows is not what is being
  // checked.
  expect((await stored(page)).sort((a, b) => a.fileName.localeCompare(b.fileName))).toEqual([
    { fileName: 'IMG_1.jpg', fileType: 'image/jpeg', w: 1920, h: 1440, tw: 200, th: 200 },
    { fileName: 'PLAN.PDF', fileType: 'application/pdf', w: 0, h: 0, tw: 0, th: 0 },
  ]);
  // Newest first.
  await expect(tab.getByTestId('attach-card').first()).toContainText('PLAN.PDF');
  await expect(tab.getByTestId('attach-card').first()).toContainText('2027/03/14');
  await page.screenshot({ path: `${SHOTS}/attachments-tab.png` });

  // The PDF opens as the project's document in the editor, made once however often it is opened.
  for (let i = 0; i < 2; i++) {
    await tab.getByRole('button', { name: '打開 PLAN.PDF' }).click();
    // Allows more time than usual, because the PDF is turned into a document before the address
    // changes.
    await expect(page).toHaveURL(/\/projects\/1\/docs\/\d+$/, { timeout: 20_000 });
    await expect(page.getByTestId('doc-status')).toHaveText(/^第 1／2 頁/, { timeout: 15_000 });
    await expect(page.getByTestId('doc-base')).toHaveAttribute('data-rendered', '1', { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/attachments-pdf.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab).toBeVisible();
  }
  // One document after two openings. Its title is the file name without the extension, even though
  // that is in capitals.
  expect((await tableRows(page, 'docs')).map((d) => d.title)).toEqual(['PLAN']);

  // The photo opens in the viewer.
  await tab.getByRole('button', { name: '打開 IMG_1.jpg' }).click();
  await expect(page.locator('.adm-image-viewer-content img')).toBeVisible();
  await page.locator('.adm-image-viewer-content img').tap();
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);

  // Delete asks first, then offers undo.
  const pdfCard = tab.getByTestId('attach-card').filter({ hasText: 'PLAN.PDF' });
  // The locator is evaluated at each use, so it finds the card again after the undo has brought it
  // back.
  await pdfCard.getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('確定刪除「PLAN.PDF」？')).toBeVisible();
  // The cards carry buttons with the same name; the dialog's comes last on the page.
  await page.getByRole('button', { name: '刪除' }).last().click();
  await expect(tab.getByTestId('attach-card')).toHaveCount(1);
  await page.getByRole('button', { name: '復原' }).click();
  await expect(tab.getByTestId('attach-card')).toHaveCount(2);
  // Deletes the restored card once more and leaves it deleted this time, so the undone deletion
  // must not have spoilt a later one.
  await pdfCard.getByRole('button', { name: '刪除' }).click();
  // the dialog's own button, once the dialog is up
  await expect(page.getByText('確定刪除「PLAN.PDF」？')).toBeVisible();
  await page.getByRole('button', { name: '刪除' }).last().click();
  await expect(tab.getByTestId('attach-card')).toHaveCount(1);
  await expect(tab.getByTestId('attach-card')).toContainText('IMG_1.jpg');
});

test('bad files are refused with a message and leave nothing stored', async ({ page }) => {
  await page.goto('/projects/1?tab=attachments');
  const file = page.getByTestId('attach-file');
  // The name and type claim a picture but the bytes are plain text, so the refusal has to come
  // from reading the content. The next file does the same with HTML under a PDF name.
  await file.setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('無法載入圖片')).toBeVisible();
  await file.setInputFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>not a pdf</html>') });
  await expect(page.getByText('無法讀取這份 PDF')).toBeVisible();
  // The messages alone would not show that no half-finished row was left behind.
  expect(await stored(page)).toEqual([]);
  await expect(page.getByText('暫無附件')).toBeVisible();
});

test('a password-protected PDF is kept; opening it says the app cannot and hands it to the browser, or downloads it', async ({ page }) => {
  // a tab that opens answers a window; the second try finds pop-ups blocked
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][]; __tab: { opener: unknown } };
    // The returned tab starts with an opener, so the test can see whether the app has cut it.
    w.__tab = { opener: window };
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      // The call is recorded before the length is read, so the first call sees 1 and gets the tab,
      // and later ones get null as if blocked.
      return w.__opened.length === 1 ? (w.__tab as unknown as Window) : null;
    };
  });
  // The user password is needed to read the file at all, so the app can store it but cannot show
  // it.
  const doc = new jsPDF({ unit: 'pt', format: 'a4', encryption: { userPassword: 'pw1234', ownerPassword: 'owner', userPermissions: ['print'] } });
  doc.text('Contract', 40, 60);
  await page.goto('/projects/1?tab=attachments');
  const tab = page.getByTestId('attachments-tab');
  await tab.getByTestId('attach-file').setInputFiles({ name: '合約.pdf', mimeType: 'application/pdf', buffer: Buffer.from(doc.output('arraybuffer')) });
  await expect(page.getByText('已上傳')).toBeVisible();
  expect((await stored(page)).map((a) => a.fileName)).toEqual(['合約.pdf']);

  const downloads: string[] = [];
  // Collects downloads from before the first opening, so the list at the end also proves that the
  // opened tab caused none.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await tab.getByRole('button', { name: '打開 合約.pdf' }).click();
  await expect(page.getByText('這份 PDF 在 App 內打不開，改用瀏覽器開啟')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/attachments-locked-pdf.png` });
  // The message can appear before the window is asked for, hence the polling.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened.length)).toBe(1);
  const [opened, openerCut] = await page.evaluate(() => {
    const w = window as unknown as { __opened: string[][]; __tab: { opener: unknown } };
    return [w.__opened[0]!, w.__tab.opener === null] as const;
  });
  expect(opened[0]).toMatch(/^blob:/);
  // the browser gets the file re-typed as a PDF, whatever type it was stored with
  expect(await page.evaluate(async (url) => (await (await fetch(url)).blob()).type, opened[0])).toBe('application/pdf');
  // No feature string may be passed: with noopener, window.open returns null even when the tab
  // opens, and a blocked pop-up could not be told from an opened one. The opener is therefore cut
  // on the returned window instead.
  expect(opened.slice(1)).toEqual(['_blank']);
  expect(openerCut).toBe(true);

  // pop-ups blocked: the file downloads under its own name, once
  const [download] = await Promise.all([page.waitForEvent('download'), tab.getByRole('button', { name: '打開 合約.pdf' }).click()]);
  expect(download.suggestedFilename()).toBe('合約.pdf');
  expect(downloads).toEqual(['合約.pdf']);
  // A file that the app could not read must not leave an empty document behind.
  expect(await tableRows(page, 'docs')).toEqual([]);
});

test('a stored page of an active type is downloaded, never opened from our origin', async ({ page, context }) => {
  await page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Writes the row directly instead of using the picker, so opening has to cope with a stored
    // type that an upload need not let through.
    const tx = db.transaction('attachments', 'readwrite');
    tx.objectStore('attachments').put({ projectId: 1, fileName: 'a.html', fileType: 'text/html', blob: new Blob(['<script>localStorage.setItem("pwned","1")</script>'], { type: 'text/html' }), thumbnailBlob: null, createdAt: new Date().toISOString() });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  await page.goto('/projects/1?tab=attachments');
  // Counted before the click, so a new tab would show up as a difference.
  const pages = context.pages().length;
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '打開 a.html' }).click()]);
  expect(download.suggestedFilename()).toBe('a.html');
  expect(context.pages().length).toBe(pages);
  // The script in the file would have written this key had it run in the app's origin. The 0 shows
  // that window.open was not called either.
  expect(await page.evaluate(() => [localStorage.getItem('pwned'), (window as unknown as { __opened: unknown[] }).__opened.length])).toEqual([null, 0]);
});

test('the handover checklist: mark, note, photograph, add a check and send the snag list', async ({ page }) => {
  await page.addInitScript(() => {
    // Records what the page hands to the share sheet instead of showing one.
    const w = window as unknown as { __shared: { names: string[]; title?: string; text?: string }[] };
    w.__shared = [];
    // Sharing counts as possible just when the data has a list of files.
    Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => Array.isArray(d.files), configurable: true });
    Object.defineProperty(navigator, 'share', {
      // Resolves once the call is recorded, which the page takes for a completed share.
      value: async (d: ShareData) => void w.__shared.push({ names: (d.files ?? []).map((f) => f.name), title: d.title, text: d.text }),
      configurable: true,
    });
  });
  await page.goto('/projects/1');
  await page.getByRole('button', { name: /交樓驗收/ }).click();
  await expect(page).toHaveURL(/\/projects\/1\/inspection$/);
  const summary = page.getByTestId('inspection-summary');
  await expect(summary).toContainText('0/ 28 項已檢查');

  // Fine, then pressed again: back to unchecked.
  const ac0 = page.getByTestId('check-ac-0');
  await ac0.getByRole('button', { name: '沒問題' }).click();
  await expect(ac0).toHaveAttribute('data-status', 'ok');
  await expect(summary).toContainText('1/ 28 項已檢查');
  await ac0.getByRole('button', { name: '沒問題' }).click();
  await expect(ac0).toHaveAttribute('data-status', 'todo');

  // A defect with a note, and a second one made by a photo.
  const mep0 = page.getByTestId('check-mep-0');
  await mep0.getByRole('button', { name: '有問題' }).click();
  await mep0.getByTestId('check-note').fill('主人房窗邊插座無電');
  await mep0.getByTestId('check-note').blur();
  // Landscape, portrait and square, all named p.jpg: three pictures must remain, so an equal name
  // may not replace an earlier photo.
  for (const size of [[800, 600], [600, 800], [700, 700]]) {
    await mep0.getByTestId('check-photo-input').setInputFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, size[0]!, size[1]!) });
  }
  await expect(mep0.locator('img')).toHaveCount(3);
  const doors0 = page.getByTestId('check-doors-0');
  await doors0.getByRole('button', { name: '有問題' }).click();
  await doors0.getByTestId('check-photo-input').setInputFiles({ name: 'd.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480) });
  await expect(doors0.locator('img')).toHaveCount(1);

  // A check of one's own, placed after the last 冷氣 check.
  await page.getByTestId('check-cat-ac').getByRole('button', { name: '加一項' }).click();
  await page.getByTestId('prompt-input').locator('input').fill('露台地台去水');
  await page.getByRole('button', { name: '加入' }).click();
  // Requiring data-status as well picks the rows of the checks and leaves out their notes and
  // photo inputs. Four rows mean three existing checks plus the new one.
  const acRows = page.getByTestId('check-cat-ac').locator('[data-testid^="check-"][data-status]');
  await expect(acRows).toHaveCount(4);
  await expect(acRows.last()).toContainText('露台地台去水');

  // The 冷氣 check was set back to unchecked, so two marked defects count as done; 28 checks and the
  // added one make 29.
  await expect(summary).toContainText('2/ 29 項已檢查');
  await page.getByRole('tab', { name: '待執 2' }).click();
  await expect(page.locator('[data-status]')).toHaveCount(2);
  await page.getByRole('tab', { name: '全部' }).click();
  await steady(summary);
  await page.screenshot({ path: `${SHOTS}/inspection-page.png` });

  await summary.getByTestId('snag-share').click();
  // The sheet is called after the pictures have been prepared, so the test waits for the recorded
  // call with a longer limit.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: 20_000 }).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { names: string[]; title?: string; text?: string }[] }).__shared[0]!);
  // Names follow the numbers in the list: the first defect has three photos and gets 1-1 to 1-3,
  // the second has one and gets a plain 2.
  expect(shared.names).toEqual(['執漏1-1.jpg', '執漏1-2.jpg', '執漏1-3.jpg', '執漏2.jpg']);
  expect(shared.title).toBe('執漏清單');
  // A defect with a note shows the note, with the check's own wording on the line beneath. The
  // second has no note, so the check's wording takes its place and the extra line is left out.
  expect(shared.text!.split('\n')).toEqual([
    '【執漏清單】幸福花園3座12A',
    '3月14日 驗收，共 2 項需要跟進：',
    '',
    '1. 【水電】主人房窗邊插座無電',
    '\u3000（檢查項目：逐個插座試電（用充電器最方便），面板無鬆動）',
    '2. 【門窗】大門、房門開關順滑，門鎖到位',
    '',
    '麻煩安排跟進，執好後請通知，謝謝！',
  ]);

  // Fixed, then back on the project page: its button shows the figures, the photos are attachments.
  await mep0.getByRole('button', { name: '✓ 已執好' }).click();
  // A fixed defect leaves the list of open ones, so the project page's button counts one of the
  // two.
  await expect(mep0).toHaveAttribute('data-status', 'fixed');
  await page.goBack();
  await expect(page.getByRole('button', { name: /交樓驗收/ })).toContainText('待執 1 項');
  await page.getByTestId('ptab-attachments').click();
  // Three photos from the first defect and one from the second.
  await expect(page.getByTestId('attach-card')).toHaveCount(4);
  // The file name carries the id of the check the photo was taken for.
  await expect(page.getByTestId('attach-card').first()).toContainText('驗收_doors-0_');
});

test('without a share sheet or clipboard the snag list opens the chat page with its text', async ({ page, context }) => {
  await context.clearPermissions();
  await page.addInitScript(() => {
    // A clipboard that refuses makes the page go on to its last way out, the chat address.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
  });
  await page.goto('/projects/1/inspection');
  await page.getByTestId('check-mep-0').getByRole('button', { name: '有問題' }).click();
  await page.getByTestId('snag-share').click();
  // The recorder from the setup returns null here; the number of calls also shows that the page
  // did not open the address twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened.length)).toBe(1);
  const [url] = await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened[0]!);
  // Compared by its beginning only: the heading has to be percent-encoded to match, and the lines
  // after it are left to the checklist test.
  expect(url!.startsWith(`https://api.whatsapp.com/send?text=${encodeURIComponent('【執漏清單】幸福花園3座12A')}`)).toBe(true);
});

test('a note typed just before the back gesture is kept', async ({ page }) => {
  await page.goto('/projects/1');
  await page.getByRole('button', { name: /交樓驗收/ }).click();
  await expect(page).toHaveURL(/\/projects\/1\/inspection$/);
  const mep0 = page.getByTestId('check-mep-0');
  await mep0.getByRole('button', { name: '有問題' }).click();
  await expect(mep0.getByTestId('check-note')).toBeVisible();
  // typed and gone in one turn: far inside the half-second pause before a note is saved
  await mep0.getByTestId('check-note').evaluate((el: HTMLTextAreaElement) => {
    // Calls the setter of the prototype, because a library such as React keeps track of the value
    // on the element itself and would take a plain assignment for no change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, '浴室去水慢');
    // Has to bubble, as handlers may sit on an ancestor and not on the field.
    el.dispatchEvent(new Event('input', { bubbles: true }));
    // Called in the same evaluate as the typing, so no round trip to the test gives the pause time
    // to run out. The note has to be saved by leaving the page.
    history.back();
  });
  // Waits until the inspection page has really been left, so the value read next comes from
  // storage and not from a field that is still open.
  await expect(page).toHaveURL(/\/projects\/1$/);
  await page.getByRole('button', { name: /交樓驗收/ }).click();
  await expect(page.getByTestId('check-mep-0').getByTestId('check-note')).toHaveValue('浴室去水慢');
});
