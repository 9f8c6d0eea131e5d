/*
 * Works the scan and schedule-import pages in a browser against the real server and reads the
 * results back from the browser's own database. Each test opens a fresh context and account
 * through signedIn, seeds rows with inDb where it needs a project, uses the page, and then
 * inspects the stores. One fake vision peer is shared: a test sets peer.mode before handing over a
 * file and can look in peer.seen for what the server sent. That shared state is why the tests run
 * one after another. The last two tests do not reach the peer; they change or cut off the answer
 * of /api/config.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { jsPDF } from 'jspdf';
import { startFakeVisionPeer, type FakeVisionPeer } from '../server/src/test/fakeVisionPeer';

// Scanning on the real server with a fake vision model behind it: a photo of a supplier's order
// becomes an order on a project, and a schedule becomes stages, each only after the user has
// checked what was read.

test.describe.configure({ mode: 'serial', timeout: 90_000 });

/**
 * Assigned in beforeAll. The optional call in afterAll covers the case where starting it failed,
 * so that the first error is not hidden by a second one.
 */
let peer: FakeVisionPeer;

test.beforeAll(async () => {
  // The e2e server sends recognitions to the port the run chose for them (playwright.config.ts).
  peer = await startFakeVisionPeer({ port: Number(process.env.E2E_VISION_PORT), apiKey: 'e2e-vision-key' });
});
test.afterAll(() => peer?.close());

/**
 * Time plus a random number gives each test an account of its own, so no rows or settings carry
 * over from another test through the server.
 */
const unique = () => `scan-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

async function signedIn(browser: Browser): Promise<Page> {
  // Requests made by a service worker can bypass page.route, and the last two tests depend on
  // intercepting /api/config.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // Written before the app's scripts run, on each document load. The language matters to the whole
  // file, since buttons and messages are looked up by their Chinese text.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  const page = await context.newPage();
  const email = unique();
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  // An exact name, because a partial match could also hit another button containing the same word.
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return page;
}

/**
 * Runs in the page against the app's database. Sent as one expression, not built in the page with
 * `new Function`, which the page's Content-Security-Policy refuses.
 */
async function inDb<T>(page: Page, fn: string): Promise<T> {
  // fn is the source text of a function that takes the open database; it is pasted into the
  // expression and called there. Its result must be something Playwright can send back. The
  // database is opened without a version, so the app has to have created it first, which is why
  // signedIn comes before. The finally closes the connection even when fn fails, so it cannot
  // block the app.
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      return await (${fn})(db);
    } finally {
      db.close();
    }
  })()`) as Promise<T>;
}

/**
 * Writes project 1 with two stages at sortOrder 0 and 1, the existing ones that imported stages
 * must follow. It waits for the transaction to complete, not just for the puts, so the rows are
 * there before the next page load. Inner strings are joined with +, as this text is itself a
 * template literal.
 */
const SEED = `async (db) => {
  const tx = db.transaction(['projects', 'projectStages'], 'readwrite');
  const now = new Date().toISOString();
  tx.objectStore('projects').put({ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now, suppliers: [] });
  for (let i = 0; i < 2; i++) tx.objectStore('projectStages').put({ projectId: 1, stageName: 'S' + i, status: 'pending', sortOrder: i, subItems: [], updatedAt: now });
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
}`;

/**
 * Builds the source for inDb that reads a whole store; rows come back in key order.
 */
const all = (store: string) => `async (db) => new Promise((resolve) => { const q = db.transaction('${store}').objectStore('${store}').getAll(); q.onsuccess = () => resolve(q.result); })`;

/** A small real JPEG, drawn by the browser. */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#000';
    g.fillText('ABC 五金 A001 $1200', 20, 40);
    // Drops the data URL's prefix and keeps the base64 part, which Buffer turns back into the
    // file's bytes.
    return c.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

test('a photo of a supplier order becomes an order on the chosen project after review', async ({ browser }) => {
  // Set at the start because the peer keeps the mode an earlier test left.
  peer.mode = 'ok';
  const page = await signedIn(browser);
  await inDb(page, SEED);
  await page.goto('/scan');
  await expect(page.getByRole('button', { name: '供應商單' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('scan-album').setInputFiles({ name: 'order.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  const review = page.getByTestId('scan-review');
  await expect(review).toBeVisible();
  // What the model read is checked: the amount and date come back clean, nothing is saved yet.
  await expect(review.getByLabel('總金額')).toHaveValue('1200');
  await expect(review.getByLabel('開單日期')).toHaveValue('2025-01-02');
  // The review is open but not confirmed, so the seeded project still has its empty supplier list.
  expect(((await inDb<{ suppliers: unknown[] }[]>(page, all('projects')))[0]!).suppliers).toEqual([]);
  // The key arrives from the server's side of the call, matching the one the peer was started
  // with.
  expect(peer.seen.at(-1)!.authorization).toBe('Bearer e2e-vision-key');

  // A changed number makes it visible later that the user's correction is saved and not what was
  // read.
  await review.getByLabel('單號').fill('A002');
  // The first press has no project chosen and is refused with a message. The form keeps its
  // values, so choosing a project and pressing again is enough.
  await review.getByRole('button', { name: '加到項目' }).click();
  await expect(page.getByText('請選擇對應項目')).toBeVisible();
  await review.getByLabel('對應項目').selectOption({ label: 'T01 太古城 8A' });
  await review.getByRole('button', { name: '加到項目' }).click();
  await expect(page.getByText('「ABC 五金」不在供應商通訊錄，要加入嗎？')).toBeVisible();
  await page.getByRole('button', { name: '加入', exact: true }).click();
  await expect(page).toHaveURL(/\/projects\/1\?tab=notes$/);

  const [project] = await inDb<{ suppliers: Record<string, unknown>[] }[]>(page, all('projects'));
  // Number, amount and date are folded into one notes text, with A002 from the correction.
  // supplierId is null even though the user agreed to add the supplier to the contacts, which the
  // next check confirms as a separate row.
  expect(project!.suppliers).toEqual([expect.objectContaining({ store: 'ABC 五金', contact: '9123 4567', ordered: true, delivered: false, supplierId: null, notes: '單號 A002・總額 $1200・開單 2025-01-02' })]);
  expect((await inDb<{ name: string }[]>(page, all('suppliers'))).map((s) => s.name)).toEqual(['ABC 五金']);
  // The context was made by hand in signedIn, so each test closes it itself.
  await page.context().close();
});

test('a schedule is read into rows, edited, and added as stages after the existing ones', async ({ browser }) => {
  peer.mode = 'ok';
  const page = await signedIn(browser);
  await inDb(page, SEED);
  await page.goto('/projects/1/import-schedule');
  await expect(page.getByTestId('import-project')).toHaveText('T01 太古城 8A');

  // A model that cannot answer: a clear message, no rows, nothing saved.
  peer.mode = 'not_json';
  await page.getByTestId('schedule-files').setInputFiles({ name: 'plan.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(page.getByText('辨識失敗，請再試一次')).toBeVisible();
  // A failed reading leaves no rows behind, and the same file input accepts the next try without a
  // reload.
  await expect(page.getByTestId('schedule-row')).toHaveCount(0);

  peer.mode = 'ok';
  await page.getByTestId('schedule-files').setInputFiles({ name: 'plan.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(page.getByText('找到 2 項')).toBeVisible();
  const rows = page.getByTestId('schedule-row');
  await expect(rows.nth(1).getByLabel('名稱')).toHaveValue('水電');
  // Edits the second row before import; the stored stage must carry this name and not the one that
  // was read.
  await rows.nth(1).getByLabel('名稱').fill('水電工程');
  await page.getByRole('button', { name: '加入 2 項到這個項目' }).click();
  await expect(page.getByText('加入 2 個現場工程')).toBeVisible();
  await page.getByRole('button', { name: '加入', exact: true }).click();
  await expect(page).toHaveURL(/\/projects\/1\?tab=stages$/);

  // Sorted here because the store returns rows by key, not by sortOrder. The first two are the
  // seeded S0 and S1, so slice(2) leaves the imported ones, numbered on from 2. A one-day entry
  // has null as its end date.
  const stages = (await inDb<{ stageName: string; sortOrder: number; date: string | null; dateEnd: string | null }[]>(page, all('projectStages'))).sort((a, b) => a.sortOrder - b.sortOrder);
  expect(stages.slice(2).map((s) => [s.stageName, s.sortOrder, s.date, s.dateEnd])).toEqual([
    ['拆卸', 2, '2025-03-01', null],
    ['水電工程', 3, '2025-03-03', '2025-03-10'],
  ]);
  await page.context().close();
});

/** The pixel width in a JPEG data URL's frame header. */
function jpegWidth(dataUrl: string): number {
  const b = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // field counts itself but not the two marker bytes, hence the extra 2: with length 16 at offset
  // 2 the next segment is at 20.
  for (let i = 2; i < b.length; ) {
    const marker = b[i + 1]!;
    // Markers C0 to C3 are frame headers. After marker (2), length (2), precision (1) and height
    // (2), the width stands at offset 7. If no such header is found the function returns 0, which
    // fails the comparison in the test.
    if (marker >= 0xc0 && marker <= 0xc3) return b.readUInt16BE(i + 7);
    i += 2 + b.readUInt16BE(i + 2);
  }
  return 0;
}

test('a long PDF is sent as its first eight pages, 1600 pixels wide, after a confirmation', async ({ browser }) => {
  peer.mode = 'ok';
  // Pages are 800 points wide, so the expected 1600 pixels are twice the page's width.
  const doc = new jsPDF({ unit: 'pt', format: [800, 600], orientation: 'landscape' });
  for (let i = 1; i <= 12; i++) {
    // The constructor already made page 1, so pages are added from the second on, which gives
    // exactly 12.
    if (i > 1) doc.addPage([800, 600], 'landscape');
    doc.text(`Page ${i}`, 40, 60);
  }
  const page = await signedIn(browser);
  await page.goto('/scan?type=invoice');
  await expect(page.getByRole('button', { name: '發票（建項目）' })).toHaveAttribute('aria-pressed', 'true');
  // Earlier tests have left their requests in peer.seen; remembering the count lets the first one
  // after it be picked out as this upload.
  const before = peer.seen.length;
  await page.getByTestId('scan-pdf').setInputFiles({ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from(doc.output('arraybuffer')) });
  await expect(page.getByText('此 PDF 共 12 頁，只處理前 8 頁。')).toBeVisible();
  await page.getByRole('button', { name: '繼續掃描' }).click();
  const review = page.getByTestId('scan-review');
  await expect(review.getByLabel('地址')).toHaveValue('太古城 海星閣 12樓B室');
  // The review has already appeared, so the request has been made. Text parts of the message are
  // filtered out and the page images remain, eight of the twelve.
  const images = peer.seen.slice(before)[0]!.body.messages![0]!.content!.filter((p) => p.type === 'image_url');
  expect(images).toHaveLength(8);
  expect(images.map((p) => jpegWidth(p.image_url!.url))).toEqual(Array(8).fill(1600));

  await review.getByRole('button', { name: '建立新項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  // This account was not seeded, so the project just created is the single row to read.
  const [project] = await inDb<Record<string, unknown>[]>(page, all('projects'));
  expect(project).toMatchObject({ projectNumber: '2024', address: '太古城 海星閣 12樓B室', status: 'not_started' });
  await page.context().close();
});

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test('without a vision model the scan pages say so at once, keep saying it, and offer no pickers', async ({ browser }) => {
  const page = await signedIn(browser);
  await inDb(page, SEED);
  // The real answer is fetched and passed on with one field changed, so the rest of the
  // configuration stays as the server gives it. The handler stays in place for the page, which
  // also covers the import page further down.
  await page.route('**/api/config', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...((await res.json()) as object), recognize: false } });
  });
  await page.goto('/scan');
  const notice = page.getByTestId('recognize-off');
  await expect(notice).toContainText('伺服器未設定 AI 辨識，暫時不能掃描');
  // Exact names, since a short one such as PDF could match a longer button label as well.
  for (const name of ['拍照', '相簿', 'PDF']) await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/scan-off-390.png` });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: `${SHOTS}/scan-off-360.png` });
  // the message stays while the user looks around the page
  await page.getByRole('button', { name: '發票（建項目）' }).click();
  await expect(notice).toBeVisible();
  await expect(page.getByRole('button', { name: 'PDF', exact: true })).toBeDisabled();

  // Even with recognition off the page still loads its project, and only the picker is disabled.
  await page.goto('/projects/1/import-schedule');
  await expect(page.getByTestId('import-project')).toHaveText('T01 太古城 8A');
  await expect(page.getByTestId('recognize-off')).toContainText('伺服器未設定 AI 辨識，暫時不能掃描');
  await expect(page.getByRole('button', { name: '選相片或 PDF' })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/import-schedule-off-360.png` });
  await page.context().close();
});

test('when the server cannot be asked the scan page says it needs a connection, and offers the pickers once it answers', async ({ browser }) => {
  const page = await signedIn(browser);
  // The request fails as it would without a network, so no answer arrives at all. The page has to
  // tell this from a server that answers with recognition off, and shows a different message.
  await page.route('**/api/config', (route) => route.abort('internetdisconnected'));
  await page.goto('/scan');
  const notice = page.getByTestId('recognize-off');
  await expect(notice).toContainText('掃描要連接伺服器，請連上網絡後再試');
  await expect(page.getByRole('button', { name: '相簿', exact: true })).toBeDisabled();

  // From here requests reach the server again. The retry button alone has to bring the pickers
  // back, as the page is not reloaded.
  await page.unroute('**/api/config');
  await notice.getByRole('button', { name: '再試' }).click();
  await expect(notice).toHaveCount(0);
  for (const name of ['拍照', '相簿', 'PDF']) await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/scan-on-390.png` });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: `${SHOTS}/scan-on-360.png` });
  await page.context().close();
});
