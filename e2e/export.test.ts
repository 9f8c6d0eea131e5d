/*
 * Exports the progress report through the app's own sheet and inspects the files that come out.
 * `seed` writes a project straight into the browser's database, `openSheet` reloads the app on it
 * and opens the sheet, and `downloadsOf` with `saved` turns a button press into files on disk for
 * the PNG and PDF helpers. The app has to be opened before seeding, because it creates the
 * database that the seed writes to. Expected image and page sizes are worked out from the card's
 * size on screen.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Download, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { steady } from './settle';

// The progress report of a 12-stage project exported as the user would: the files are checked by
// tools outside the browser (poppler for the PDF, the PNG header for the images).

test.use({ hasTouch: true });

/**
 * Folder for the screenshots and image copies kept for looking at; the assertions do not read them
 * back.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test.beforeEach(async ({ page, context }) => {
  // Which stages are over, and so what the report lists, depends on this day, so it is fixed
  // before the app loads.
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

/**
 * Indexed by stage number, so a `stageCount` above 12 would give stages without a name.
 */
const NAMES = ['拆卸', '水電', '泥水', '木工', '油漆', '冷氣', '地板', '門窗', '清潔', '傢俬', '燈飾', '交樓'];

/**
 * `project` overrides fields of the default row, and a `stageCount` of 0 leaves out both the
 * stages and the dated task. The caller has to load a page afterwards for the app to read these
 * rows.
 */
async function seed(page: Page, project: Record<string, unknown>, stageCount: number) {
  await page.goto('/projects');
  // Once the app is on screen its database exists with its tables, which the transaction below
  // relies on.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(
    async ({ project, names, stageCount }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        // Without a version number this opens the database as the app left it. Had the app not
        // made it yet, an empty one would be created and the transaction would throw for the
        // missing stores.
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
      const now = new Date().toISOString();
      // `project` is spread last so that its values win, nulls included.
      tx.objectStore('projects').put({ id: 1, projectNumber: 'A01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now, startDate: '2027-01-04', endDate: '2027-03-20', ...project });
      for (let i = 0; i < stageCount; i++) {
        // Each stage a few days long, spread over January to March; the first three done.
        const start = new Date(2027, 0, 4 + i * 6);
        // Days past the end of January roll over into later months. Stage 3 runs from 22 to 26
        // January, and stage 11 from day 70 to day 74, which is 11 to 15 March.
        const end = new Date(2027, 0, 8 + i * 6);
        // Built from the local date parts; `toISOString` gives the UTC date, which for local
        // midnight in Hong Kong is the day before.
        const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        tx.objectStore('projectStages').put({
          id: 10 + i,
          projectId: 1,
          stageName: names[i],
          status: i < 3 ? 'completed' : i === 3 ? 'in_progress' : 'pending',
          sortOrder: i,
          date: ymd(start),
          dateEnd: ymd(end),
          subItems: [{ title: `${names[i]}驗收`, completed: false, date: ymd(end), time: '15:00' }],
          updatedAt: now,
        });
      }
      if (stageCount > 0) tx.objectStore('tasks').put({ projectId: 1, title: '約業主對色', type: 'dated', date: '2027-01-12', time: '10:00', completed: false, sortOrder: 0, createdAt: now, updatedAt: now });
      // The puts are certain to be stored only when the transaction completes, so the page must
      // not be left earlier.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could block the app from upgrading its database.
      db.close();
    },
    { project, names: NAMES, stageCount },
  );
}

async function openSheet(page: Page) {
  await page.goto('/projects/1');
  await page.getByRole('button', { name: '匯出進度報告' }).click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet).toBeVisible();
  // Waits for the sheet to settle, so that sizes measured on it afterwards hold.
  await steady(sheet);
  return sheet;
}

/** The downloads started by the action, each saved to a folder of its own. */
async function downloadsOf(page: Page, count: number, action: () => Promise<void>): Promise<Download[]> {
  // Kept in order of arrival, which need not be the order of the file names; callers sort them or
  // look them up by name.
  const got: Download[] = [];
  // The listener is attached before the action runs, because a download may start before the
  // action's promise has resolved.
  const all = new Promise<void>((resolve) => {
    const on = (d: Download) => {
      got.push(d);
      if (got.length === count) {
        page.off('download', on);
        resolve();
      }
    };
    page.on('download', on);
  });
  await action();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Fails after 25 seconds with the names that did arrive, which says more than the test's own
  // timeout would.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`expected ${count} downloads, got ${got.map((d) => d.suggestedFilename()).join(', ') || 'none'}`)), 25_000);
  });
  try {
    await Promise.race([all, late]);
  } finally {
    // Without this the timer would go on running after the downloads are in.
    clearTimeout(timer);
  }
  return got;
}

async function saved(d: Download): Promise<string> {
  // A new folder for each file, so two downloads of the same name do not overwrite each other.
  const path = join(mkdtempSync(join(tmpdir(), 'hb-export-')), d.suggestedFilename());
  await d.saveAs(path);
  return path;
}

/**
 * Reads the size from the header without decoding the image. The 8-byte signature, a 4-byte length
 * and the 4-byte chunk name put the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * The share of pixels that differ clearly between the tops of two PNG files of the same width,
 * over `rows` image rows and the left `part` of the width (decoded by the browser).
 */
async function topsDiffer(page: Page, a: string, b: string, rows: number, part: number): Promise<number> {
  return page.evaluate(
    async ([a, b, rows, part]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const w = Math.floor(bitmap.width * part);
        // The canvas is just as large as the compared area and the image is drawn unscaled at its
        // corner, so the canvas edge does the cropping.
        const c = new OffscreenCanvas(w, rows);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, w, rows).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let differ = 0;
      // The three channel differences are added up, so 10 in each channel (30) still passes as
      // equal and 11 in each (33) counts as different. Small differences in smoothing are ignored
      // this way.
      for (let i = 0; i < pa.length; i += 4) if (Math.abs(pa[i]! - pb[i]!) + Math.abs(pa[i + 1]! - pb[i + 1]!) + Math.abs(pa[i + 2]! - pb[i + 2]!) > 30) differ++;
      return differ / (pa.length / 4);
    },
    [readFileSync(a).toString('base64'), readFileSync(b).toString('base64'), rows, part] as const,
  );
}

/** Pages as poppler renders them. */
function pdfPages(path: string): number {
  const out = mkdtempSync(join(tmpdir(), 'hb-pdf-'));
  // One file is written per page, so counting files counts pages; the low resolution keeps this
  // quick. Poppler's tools must be installed on the machine.
  execFileSync('pdftoppm', ['-r', '20', '-png', path, join(out, 'p')]);
  return readdirSync(out).filter((f) => f.endsWith('.png')).length;
}

test('a 12-stage project exports as one PNG, split PNGs, an A4 PDF and the plain text', async ({ page, context }) => {
  // Three exports of a tall card: slow when the machine runs other browsers at the same time.
  test.setTimeout(90_000);
  // Needed so that the test can read back what the copy button put on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seed(page, {}, 12);
  const sheet = await openSheet(page);
  const card = page.getByTestId('report-card');
  await expect(card).toContainText('整體進度');
  await expect(card).toContainText('已完成 3/12 個工序');
  // January, February and March: the stages still to come run up to 15 March.
  await expect(page.getByTestId('export-month')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/export-sheet.png` });
  // Measured before any export; the expected PNG size and PDF page count are both derived from it.
  const box = (await card.boundingBox())!;

  // One image: auto-split off.
  await page.getByTestId('export-split').uncheck();
  const [png] = await downloadsOf(page, 1, () => page.getByTestId('export-png').click());
  expect(png!.suggestedFilename()).toBe('Hobrink_A01_進度.png');
  const pngPath = await saved(png!);
  const size = pngSize(pngPath);
  copyFileSync(pngPath, `${SHOTS}/export-report.png`);
  // Four image pixels per screen pixel, or less if the area would pass 16 million. A card of 390 ×
  // 2000 keeps 4 and gives 1560 × 8000; one of 390 × 4000 is held to about 3.2 and gives 1249 ×
  // 12810.
  const ratio = Math.min(4, Math.sqrt(16_000_000 / (Math.round(box.width) * Math.round(box.height))));
  expect(size.width).toBe(Math.round(Math.round(box.width) * ratio));
  expect(size.height).toBe(Math.round(Math.round(box.height) * ratio));
  // The one percent allows for rounding width and height separately, which can push the area
  // slightly over the limit.
  expect(size.width * size.height).toBeLessThanOrEqual(16_000_000 * 1.01);
  expect(await page.evaluate(() => localStorage.getItem('qs_export_done'))).toBe('1');
  // Unticking the box is remembered as 0.
  expect(await page.evaluate(() => localStorage.getItem('export_auto_split'))).toBe('0');
  await expect(page.getByText('圖片已儲存')).toBeVisible();

  // Split: the header and progress open the first image; every further month and the list follow.
  await page.getByTestId('export-split').check();
  const splits = await downloadsOf(page, 4, () => page.getByTestId('export-png').click());
  // Sorted, as the four downloads may arrive in any order.
  expect(splits.map((d) => d.suggestedFilename()).sort()).toEqual(['Hobrink_A01_進度_1.png', 'Hobrink_A01_進度_2.png', 'Hobrink_A01_進度_3.png', 'Hobrink_A01_進度_4.png']);
  const splitPaths = new Map<string, string>();
  for (const d of splits) {
    const path = await saved(d);
    splitPaths.set(d.suggestedFilename(), path);
    const s = pngSize(path);
    expect(s.width).toBeGreaterThan(1000);
    expect(s.height).toBeLessThan(size.height);
  }
  // The first image opens as the whole one does: the header and the progress, words and all.
  const first = splitPaths.get('Hobrink_A01_進度_1.png')!;
  // The comparison goes pixel by pixel, so both images must have the same width and with it the
  // same scale.
  expect(pngSize(first).width).toBe(size.width);
  // For a width of 1560 this compares 468 rows of 936 pixels, and fewer than about 2190 of those
  // 438,048 may differ.
  expect(await topsDiffer(page, pngPath, first, Math.round(size.width * 0.3), 0.6)).toBeLessThan(0.005);
  // The card is whole again afterwards.
  await expect(page.getByTestId('page-counter')).toHaveCount(0);
  await expect(page.getByTestId('export-month')).toHaveCount(3);

  // PDF: A4 pages, at least as many as the card's height needs at the page's width.
  const [pdf] = await downloadsOf(page, 1, () => page.getByTestId('export-pdf').click());
  expect(pdf!.suggestedFilename()).toBe('Hobrink_A01_進度.pdf');
  const pdfPath = await saved(pdf!);
  expect(readFileSync(pdfPath).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
  // A4 is 595.28 × 841.89 points; the last digit is left open for how the tool rounds.
  expect(info).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
  // Card height that fits on one page, in screen pixels, after taking 64 points off both the width
  // and the height. For a card 390 wide the scale is 531.28 / 390 = 1.362, so a page holds about
  // 571 pixels and a card 2000 tall needs at least 4 pages.
  const perPage = (841.89 - 64) / ((595.28 - 64) / box.width);
  const pages = pdfPages(pdfPath);
  // The pages poppler could draw must equal the number the file declares.
  expect(pages).toBe(Number(/Pages:\s+(\d+)/.exec(info)![1]));
  expect(pages).toBeGreaterThanOrEqual(Math.ceil(box.height / perPage));
  // Breaks are moved up so as not to cut a row, which leaves pages partly empty; up to three extra
  // pages are accepted for that.
  expect(pages).toBeLessThanOrEqual(Math.ceil(box.height / perPage) + 3);
  await expect(page.getByText('PDF 已儲存')).toBeVisible();

  // Plain text on the clipboard.
  await sheet.getByTestId('export-copy').click();
  await expect(page.getByText('已複製純文字')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  // The date line has a full-width space after its first word. The 27% is more than the 25% that
  // three finished stages of twelve alone would make.
  expect(lines.slice(0, 4)).toEqual(['A01 太古城 8A', '已開工\u30001/4（一） → 3/20（六）', '整體進度 27%（已完成 3/12 工序）', '']);
  expect(lines).toContain('1/12（二）');
  expect(lines).toContain('・10:00 約業主對色');
  // The running stage, number 3 counting from 0, with its end date from the seed.
  expect(lines).toContain('・木工（至 1/26）');
  expect(lines).toContain('・15:00 木工驗收');
  // The first stage is completed and ended on 8 January, before the fixed day, so it is left out,
  // along with its unticked sub-item.
  expect(text).not.toContain('拆卸');
});

/** Each PDF page as poppler draws it at 72 dpi (a pixel a point), in grey levels. */
function pdfGreyPages(path: string): { width: number; height: number; grey: Uint8Array }[] {
  const out = mkdtempSync(join(tmpdir(), 'hb-pdf-'));
  // At 72 dpi one pixel is one point, so positions in the image can be read as positions on the
  // page.
  execFileSync('pdftoppm', ['-r', '72', '-gray', path, join(out, 'p')]);
  return readdirSync(out)
    .filter((f) => f.endsWith('.pgm'))
    .sort()
    .map((f) => {
      const b = readFileSync(join(out, f));
      const [, w, h, headerLength] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(b.subarray(0, 40).toString('latin1'))!.map((v, i) => (i === 0 ? v.length : Number(v))) as number[];
      return { width: w!, height: h!, grey: b.subarray(headerLength!) };
    });
}

test('a day with more rows than a page holds breaks between its rows in the PDF', async ({ page }) => {
  test.setTimeout(60_000);
  // No stages and no dated task, so the report holds just the 45 tasks added below.
  await seed(page, {}, 0);
  await page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction(['tasks'], 'readwrite');
    const now = new Date().toISOString();
    // All on the same day, so they form a single group that is too tall for one page.
    for (let i = 0; i < 45; i++) tx.objectStore('tasks').put({ projectId: 1, title: `跟進第 ${i + 1} 項`, type: 'dated', date: '2027-01-12', completed: false, sortOrder: i, createdAt: now, updatedAt: now });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  await openSheet(page);
  // Confirms that the only way to spread over pages is to break inside this one group.
  await expect(page.getByTestId('report-group')).toHaveCount(1);
  const [pdf] = await downloadsOf(page, 1, () => page.getByTestId('export-pdf').click());
  const pages = pdfGreyPages(await saved(pdf!));
  expect(pages.length).toBeGreaterThan(1);
  // Every page after the first starts with the gap above a row: no ink of a row cut in two.
  for (const { width, grey } of pages.slice(1)) {
    // Ends up as the darkest grey found in the band just below the 32-point top margin; 255 is
    // white, and the ink of a cut row would pull it far down.
    let darkest = 255;
    for (let y = 33; y <= 35; y++) for (let x = 40; x < width - 40; x++) darkest = Math.min(darkest, grey[y * width + x]!);
    expect(darkest).toBeGreaterThan(160);
  }
});

test('the report footer shows the QR code of the owner introduction page, served by the app', async ({ page }) => {
  await seed(page, {}, 3);
  // Listening starts before the sheet opens, because the image is requested while it opens. The
  // promise is awaited afterwards.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/hobrink-qr-owner.png');
  await openSheet(page);
  const r = await answer;
  expect(r.status()).toBe(200);
  // A 200 alone would not show that an image came back.
  expect(r.headers()['content-type']).toBe('image/png');
  const qr = page.getByTestId('report-qr');
  await expect(qr).toBeVisible();
  // Gives false until the image has loaded and then its width in pixels; the poll repeats until
  // that is over 100.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100);
});

test('the share sheet gets the files when it takes them; a dismissed sheet is silent', async ({ page }) => {
  // Replaces the browser's share functions before the app runs, so the app finds them in place
  // whenever it looks.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { names: string[]; title?: string }[]; __dismiss: boolean };
    w.__shared = [];
    w.__dismiss = false;
    // Says yes only to shares that carry files, so the app's file sharing path is the one taken.
    Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => Array.isArray(d.files) && d.files.length > 0, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => {
        // An AbortError is how a browser reports that the user closed the share sheet.
        if (w.__dismiss) throw new DOMException('dismissed', 'AbortError');
        w.__shared.push({ names: (d.files ?? []).map((f) => `${f.name}|${f.type}`), title: d.title });
      },
      configurable: true,
    });
  });
  // Without a project number the file name and the title fall back on the address alone.
  await seed(page, { projectNumber: '' }, 12);
  await openSheet(page);
  await page.getByTestId('export-pdf').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: 20_000 }).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0])).toEqual({ names: ['Hobrink_太古城 8A_進度.pdf|application/pdf'], title: '太古城 8A 進度' });

  // Switched on in the open page: a reload would run the init script again and set it back to
  // false.
  await page.evaluate(() => ((window as unknown as { __dismiss: boolean }).__dismiss = true));
  await page.getByTestId('export-png').click();
  // The button being enabled again marks the end of the export. Checked sooner, the missing error
  // message below would prove nothing.
  await expect(page.getByTestId('export-png')).toBeEnabled();
  await expect(page.getByText('產生失敗，請再試一次')).toHaveCount(0);
});

test('a project with nothing dated still exports a one-page report that says so', async ({ page }) => {
  // The nulls replace the default start and end dates, so with no stages and no task the project
  // has no date to show.
  await seed(page, { startDate: null, endDate: null }, 0);
  await openSheet(page);
  const card = page.getByTestId('report-card');
  await expect(card).toContainText('目前沒有排定的後續安排');
  await expect(page.getByTestId('export-month')).toHaveCount(0);
  const [pdf] = await downloadsOf(page, 1, () => page.getByTestId('export-pdf').click());
  expect(pdfPages(await saved(pdf!))).toBe(1);
  // Split images: the progress on the first, the list always starts the last.
  const pngs = await downloadsOf(page, 2, () => page.getByTestId('export-png').click());
  expect(pngs.map((d) => d.suggestedFilename()).sort()).toEqual(['Hobrink_A01_進度_1.png', 'Hobrink_A01_進度_2.png']);
  for (const d of pngs) expect(pngSize(await saved(d)).width).toBeGreaterThan(1000);
  await page.screenshot({ path: `${SHOTS}/export-empty.png` });
});

test('on a device without Chinese fonts the report is drawn in its own font, served by the app', async ({ baseURL }) => {
  test.skip(!existsSync('/usr/share/fonts/truetype/dejavu'), 'needs the DejaVu fonts');
  // A font setup with Latin fonts only: the report brings its own Chinese font.
  const dir = mkdtempSync(join(tmpdir(), 'hb-fc-'));
  // Lists a single font folder and keeps the font cache in the temporary folder, so the machine's
  // other fonts do not come in.
  writeFileSync(
    join(dir, 'fonts.conf'),
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>/usr/share/fonts/truetype/dejavu</dir><cachedir>${dir}/cache</cachedir></fontconfig>`,
  );
  // The font setup belongs to the browser process and is read from its environment, so this test
  // needs a browser of its own rather than the shared one.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, env: { ...process.env, FONTCONFIG_FILE: join(dir, 'fonts.conf') } });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', hasTouch: true });
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    // The `beforeEach` hook prepares the fixture page, not this context, so the blocked hosts, the
    // stored settings and the fixed clock are all set up again here.
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_lang', 'zh');
      localStorage.setItem('app_mode', 'pro');
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
    const fonts: string[] = [];
    // Recording starts before the first page load, so no font request is missed.
    page.on('request', (r) => {
      if (/\.woff2$/.test(r.url())) fonts.push(new URL(r.url()).origin);
    });
    await seed(page, {}, 12);
    await openSheet(page);
    await page.getByTestId('export-split').uncheck();
    const [png] = await downloadsOf(page, 1, () => page.getByTestId('export-png').click());
    const path = await saved(png!);
    copyFileSync(path, `${SHOTS}/export-own-font.png`);
    expect(pngSize(path).width).toBeGreaterThan(1000);
    // Asks whether the report's own font is ready for these very characters, not just declared.
    expect(await page.evaluate(() => document.fonts.check("16px 'Hobrink Report Sans'", '太古城進度'))).toBe(true);
    expect(fonts.length).toBeGreaterThan(0);
    // Many font files may be loaded; as a set their origins must come down to the app's own.
    expect(new Set(fonts)).toEqual(new Set([new URL(page.url()).origin]));
  } finally {
    // This browser is not a fixture, so nothing else closes it when an assertion fails.
    await browser.close();
  }
});
