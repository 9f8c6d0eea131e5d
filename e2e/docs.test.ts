/*
 * Drives the document code inside a real page of the built app and checks what comes back in the
 * test process. The harness is bundled once, and `open` sets up recording, routes and page hooks
 * before it loads the app, then waits until the harness is on `window`. Tests pass files in as
 * base64 and return plain values from `page.evaluate`, because blobs, canvases and PDF objects do
 * not survive the trip. The offline test makes a context of its own and puts the same script in
 * inline.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DocsHarness } from './docsHarness';
import { docsHarnessScript } from './docsHarnessBundle';
import { chinesePdf, lockedPdf, plainPdf } from './pdfFixtures';

// The document modules in the built app's own page: PDF import with its cover, Chinese text read
// through the served character maps, refusals that write nothing, and one renderer worker.

type W = Window & { __docs: DocsHarness; __workers: number; __file(b64: string, type: string): Blob };

/**
 * Filled once before the tests; `open` serves it from a route and the offline test injects it
 * inline.
 */
let script = '';
// Needs a finished build: the bundler throws when `dist/assets` holds no PDF worker file.
test.beforeAll(async () => {
  script = await docsHarnessScript();
});

/**
 * Everything up to `goto` has to be in place before the app loads, or its first requests and
 * workers would go unrecorded. The returned array is live: paths keep being added while the test
 * runs, so it can be read after later work.
 */
async function open(page: Page): Promise<string[]> {
  const requests: string[] = [];
  page.on('requestfinished', (r) => requests.push(new URL(r.url()).pathname));
  await page.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  // Serving the script at a path of the app's own origin satisfies the page's script policy, so
  // this route needs no bypass, unlike the inline script of the offline test.
  await page.route('**/__docs-harness.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
  // An init script runs before the page's own scripts, so the app already sees the counting Worker
  // class when it starts.
  await page.addInitScript(() => {
    const w = window as unknown as W;
    w.__workers = 0;
    const Real = window.Worker;
    // Extending the real class keeps the workers fully working; the subclass adds the count and
    // nothing else.
    window.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        // the PDF renderer's own: the app starts a worker of another kind at start-up
        if (String(url).includes('pdf.worker')) w.__workers++;
      }
    };
    // `atob` yields one character per byte, so the character codes are the file's bytes again.
    w.__file = (b64, type) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type });
  });
  await page.goto('/projects');
  await page.addScriptTag({ url: '/__docs-harness.js', type: 'module' });
  // The bundle sets `__docs` as its last step, so once it is there the whole harness can be
  // called.
  await page.waitForFunction(() => !!(window as unknown as W).__docs);
  return requests;
}

// A service worker could answer requests itself, past `page.route` and the recorded list, so it is
// kept out here. The offline test needs one and therefore opens its own context.
test.use({ serviceWorkers: 'block' });

test('a three-page PDF is stored with its pages, file and a 360-pixel cover', async ({ page }) => {
  await open(page);
  const pdf = plainPdf(3);
  const got = await page.evaluate(async (b64) => {
    const w = window as unknown as W;
    const file = w.__file(b64, 'application/pdf');
    const id = await w.__docs.importPdf(1, file, 'Plan.PDF');
    const doc = (await w.__docs.db.docs.get(id))!;
    const pages = await w.__docs.listDocPages(id);
    const stored = (await w.__docs.db.docFiles.get(doc.fileId!))!;
    // The stored rows hold blobs, so their sizes, types and numbers are picked out here for the
    // way back to the test.
    return {
      doc: { kind: doc.kind, title: doc.title, pageCount: doc.pageCount, projectId: doc.projectId },
      cover: await w.__docs.imageSize(doc.cover!),
      coverType: doc.cover!.type,
      pages: pages.map((p) => ({ idx: p.idx, bg: p.bg, ar: Math.round(p.ar * 10000) / 10000, strokes: p.strokes.length, updatedAt: p.updatedAt === doc.createdAt })),
      size: stored.size,
    };
  }, pdf.toString('base64'));
  expect(got.doc).toEqual({ kind: 'pdf', title: 'Plan', pageCount: 3, projectId: 1 });
  // The height follows from the page's shape: 360 × 1.4151 = 509.4, stored as 509.
  expect(got.cover).toEqual({ w: 360, h: 509 });
  expect(got.coverType).toBe('image/jpeg');
  // `idx` counts from 0 while the PDF page number `n` counts from 1, so the second page is idx 1
  // with n 2. A fresh page has no strokes and carries the document's creation time.
  expect(got.pages).toEqual([1, 2, 3].map((n) => ({ idx: n - 1, bg: { t: 'pdf', n }, ar: 1.4151, strokes: 0, updatedAt: true })));
  expect(got.size).toBe(pdf.length);
});

test('bytes that are not a PDF, a damaged one or one locked by a password are refused and nothing is written', async ({ page }) => {
  await open(page);
  // The first 400 bytes still begin like a PDF, but the rest of the file is cut off.
  const broken = plainPdf(1).subarray(0, 400);
  const got = await page.evaluate(
    async ([damaged, locked]) => {
      const w = window as unknown as W;
      // Row counts of the three document tables, compared with themselves later, so the check
      // holds whatever the page's database already contains.
      const before = await w.__docs.counts();
      const errors: string[] = [];
      // The first blob is labelled as a PDF but holds plain text, so the refusal has to come from
      // the content and not from the type.
      for (const file of [new Blob(['hello'], { type: 'application/pdf' }), w.__file(damaged, 'application/pdf'), w.__file(locked, 'application/pdf')]) {
        // A rejection becomes its error name and a success the word "stored", so the loop goes on
        // through all three files and an accepted one shows up in the comparison.
        errors.push(await w.__docs.importPdf(1, file, 'a.pdf').then(() => 'stored', (e: Error) => e.name));
      }
      return { before, after: await w.__docs.counts(), errors };
    },
    [broken.toString('base64'), lockedPdf().toString('base64')],
  );
  expect(got.errors).toEqual(['InvalidPDFException', 'InvalidPDFException', 'PasswordException']);
  expect(got.after).toEqual(got.before);
});

test('a Chinese drawing reads and renders its text through the served character maps, with one worker for two PDFs', async ({ page }) => {
  const requests = await open(page);
  const got = await page.evaluate(
    async ([zh, plain]) => {
      const w = window as unknown as W;
      // Opens, reads, renders and destroys one PDF. The calls run one after the other, so the
      // second PDF is opened after the first was destroyed; if destroying took the shared worker
      // along, a second one would be started and counted.
      const read = async (b64: string) => {
        const pdf = await w.__docs.openPdfFile(w.__file(b64, 'application/pdf'));
        const p = await pdf.getPage(1);
        // PDF.js can mix marked-content entries without a `str` among the text items; those count
        // as empty text.
        const text = (await p.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
        const canvas = await w.__docs.renderDocPage({ bg: { t: 'pdf', n: 1 }, ar: 842 / 595, strokes: [] }, p, 1000);
        const ink = w.__docs.inkPixels(canvas);
        w.__docs.destroyPdf(pdf);
        return { text, ink };
      };
      const first = await read(zh);
      const second = await read(plain);
      const same = (await w.__docs.loadPdfRenderer()) === (await w.__docs.loadPdfRenderer());
      return { first, second, same, workers: w.__workers };
    },
    [chinesePdf().toString('base64'), plainPdf(1).toString('base64')],
  );
  expect(got.first.text).toBe('廚房');
  // At 1000 pixels wide the page has about 1.4 million pixels, and a blank white one would give 0.
  // Reading the text alone would not prove that the glyphs were drawn.
  expect(got.first.ink).toBeGreaterThan(500);
  expect(got.second.text).toContain('Page 1');
  // The `.bcmap` files are PDF.js's packed character maps; finding one in the list shows that the
  // text was decoded with the served copy.
  expect(requests.some((p) => p.startsWith('/pdfjs/cmaps/') && p.endsWith('.bcmap'))).toBe(true);
  expect(got.same).toBe(true);
  expect(got.workers).toBe(1);
  expect(requests.filter((p) => /\/assets\/pdf\.worker\.min-.*\.mjs$/.test(p))).toHaveLength(1);
});

test('a page painted narrower than its canvas leaves white beside it, and a cancelled render says so', async ({ page }) => {
  await open(page);
  const got = await page.evaluate(async (b64) => {
    const w = window as unknown as W;
    const pdf = await w.__docs.openPdfFile(w.__file(b64, 'application/pdf'));
    const p = await pdf.getPage(1);
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 1200;
    // This render must finish before the next one starts, since PDF.js refuses two renders on one
    // canvas at the same time.
    await w.__docs.renderPdfPageToCanvas(p, canvas, 600).promise;
    // The page fills x 0 to 600, so this strip is the 200 pixels left beside it. An untouched
    // canvas is transparent black and would average 0, 0, 0, so white here means it was painted.
    const strip = w.__docs.averageRgb(canvas, 600, 0, 200, 1200);
    const task = w.__docs.renderPdfPageToCanvas(p, canvas, 600);
    task.cancel();
    // A render that completes in spite of the cancel gives false, so the test cannot pass without
    // a real rejection.
    const cancelled = await task.promise.then(() => false, (e: unknown) => w.__docs.isRenderCancelled(e));
    w.__docs.destroyPdf(pdf);
    return { strip, cancelled };
  }, plainPdf(1).toString('base64'));
  expect(got.strip).toEqual([255, 255, 255]);
  expect(got.cancelled).toBe(true);
});

test('a transparent PNG is compressed on white, and a file that is no image is refused', async ({ page }) => {
  await open(page);
  const got = await page.evaluate(async () => {
    const w = window as unknown as W;
    // Nothing is drawn on it, so all its pixels are transparent. JPEG has no transparency, and
    // without a white ground they would turn black.
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 200;
    const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const jpeg = await w.__docs.compressImage(png);
    const bmp = await createImageBitmap(jpeg);
    const out = document.createElement('canvas');
    out.width = bmp.width;
    out.height = bmp.height;
    out.getContext('2d')!.drawImage(bmp, 0, 0);
    // Labelled as a JPEG but holding text: the message is returned, or an empty string if the file
    // was accepted after all.
    const refused = await w.__docs.compressImage(new File(['hello'], 'a.jpg', { type: 'image/jpeg' })).then(() => '', (e: Error) => e.message);
    const sizes = [];
    for (const [width, height] of [
      [4000, 3000],
      [3000, 2001],
      [1000, 3000],
    ]) {
      const src = document.createElement('canvas');
      src.width = width;
      src.height = height;
      const blob = await new Promise<Blob>((r) => src.toBlob((b) => r(b!), 'image/png'));
      sizes.push(await w.__docs.imageSize(await w.__docs.compressImage(blob)));
    }
    return { type: jpeg.type, rgb: w.__docs.averageRgb(out, 0, 0, bmp.width, bmp.height), refused, sizes };
  });
  // 4000 × 3000 shrinks by 0.48 to 1920 × 1440, and 3000 × 2001 by 0.64 to a height of 1280.64,
  // rounded to 1281. The 1000-wide image keeps its 3000 height, so being tall does not by itself
  // cause a shrink.
  expect(got.sizes).toEqual([
    { w: 1920, h: 1440 },
    { w: 1920, h: 1281 },
    { w: 1000, h: 3000 },
  ]);
  expect(got.type).toBe('image/jpeg');
  // JPEG is lossy, so the white is checked with a little room instead of as exactly 255.
  for (const v of got.rgb) expect(v).toBeGreaterThan(250);
  expect(got.refused).toBe('無法載入圖片');
});

test('a Chinese drawing opened once keeps its text offline, from the worker caches', async ({ browser, baseURL }) => {
  // The harness goes in inline (no network offline), which the pages' script policy rightly refuses.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'allow', bypassCSP: true, viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  try {
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
    });
    const page = await context.newPage();
    await page.goto('/');
    // A worker that is installed but does not yet control the page would not answer its requests,
    // and the offline reload below would fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
    // Runs once online and once offline. The reload in between drops `__docs`, so the script is
    // injected again each time; the blob is built here because `open`, which adds `__file`, is not
    // used.
    const read = async () => {
      // Inline, so the script itself needs no network.
      await page.addScriptTag({ content: script, type: 'module' });
      await page.waitForFunction(() => !!(window as unknown as W).__docs);
      return page.evaluate(async (b64) => {
        const w = window as unknown as W;
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const pdf = await w.__docs.openPdfFile(new Blob([bytes], { type: 'application/pdf' }));
        const p = await pdf.getPage(1);
        const text = (await p.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
        w.__docs.destroyPdf(pdf);
        return text;
      }, chinesePdf().toString('base64'));
    };
    // The online read fetches the PDF worker and the character maps, which gives the service
    // worker the chance to cache them.
    expect(await read()).toBe('廚房');
    await context.setOffline(true);
    // With the network off, the page itself has to come from the service worker too, not just the
    // PDF files.
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect(await read()).toBe('廚房');
  } finally {
    await context.close();
  }
});

test('a sketch is shared as a PNG download named from its title, and a page gets its pin legend below', async ({ page }) => {
  await open(page);
  // Registered before the share starts, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  const got = await page.evaluate(async () => {
    const w = window as unknown as W;
    const doc = { v: 1 as const, ar: 0.75, strokes: [{ c: 0, w: 1, p: [100, 100, 50, 600, 400, 80, 900, 100, 50] }, { c: 4, w: 2, hl: 1 as const, p: [100, 300, 50, 800, 300, 50] }] };
    const result = await w.__docs.shareSketchPng(doc, 'A/B:C');
    const png = (await w.__docs.renderSketchPng(doc))!;
    // A stroke reaching down to 30000 makes a very tall picture, to bring the size limits into
    // play.
    const tall = (await w.__docs.renderSketchPng({ strokes: [{ c: 0, w: 1, p: [500, 0, 50, 500, 30000, 50] }] }))!;
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1000;
    const pin = { id: 'p', n: 1, x: 10, y: 10, text: '', createdAt: '' };
    const withLegend = w.__docs.appendPinLegend(canvas, [pin, { ...pin, id: 'q', n: 2, text: '門框要重做', done: true }], '平面圖 · 第 1 頁');
    return {
      result,
      png: await w.__docs.imageSize(png),
      tall: await w.__docs.imageSize(tall),
      legend: [withLegend.width, withLegend.height],
      same: w.__docs.appendPinLegend(canvas, [], 'T') === canvas,
      legendInk: w.__docs.inkPixels(withLegend),
    };
  });
  expect(got.result).toBe('saved');
  // The slash and the colon are dropped from the title rather than replaced.
  expect((await download).suggestedFilename()).toBe('ABC.png');
  expect(got.png.w).toBe(1600);
  // Both limits have to hold: at the full height of 8192 the area still allows a width of at most
  // 1953.
  expect(got.tall.w * got.tall.h).toBeLessThanOrEqual(16_000_000);
  expect(got.tall.h).toBeLessThanOrEqual(8192);
  // Comes to 1410, of which 71 is counted for each of the two pins.
  expect(got.legend).toEqual([2400, 1000 + 120 + 71 * 2 + 32 * 2 + 84]);
  // With no pins the same canvas object comes back, not a copy.
  expect(got.same).toBe(true);
  expect(got.legendInk).toBeGreaterThan(1000);
});
