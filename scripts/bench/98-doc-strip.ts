import { docsHarnessScript } from '../../e2e/docsHarnessBundle';
import { plainPdf } from '../../e2e/pdfFixtures';
import { CPU_RATE, distDir, launchBrowser, loadLine, ms, noteFigure, p95, PHONE, startServer } from '../benchlib';

// The document editor's page strip on a 50-page drawing with ink on every page, at 4x CPU on a
// phone viewport: the frames while the strip is scrolled end to end right after it opens, and pen
// moves on the page begun while a thumbnail pass is drawing. Needs a build (the bundle section).

const IMPORT = `(async (b64) => {
  const d = window.__docs;
  const file = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'application/pdf' });
  const id = await d.importPdf(1, file, '平面圖.pdf');
  for (const page of await d.listDocPages(id)) {
    const strokes = [];
    for (let i = 0; i < 120; i++) {
      const p = [];
      for (let k = 0; k < 24; k++) p.push(20 + ((i * 13 + k * 7 + page.idx) % 960), 20 + ((i * 29 + k * 11) % 1380), 50);
      strokes.push({ c: i % 6, w: 0, sw: 2, p });
    }
    await d.db.docPages.update(page.id, { strokes });
  }
  return id;
})`;

// A frame's time: from its start (the animation frame's time stamp) until its work, rendering
// included, is done and the next task runs; any task that held the frame back is in it.
const FRAME_CLOCK = `
  window.__frameTimes = [];
  window.__frameTick = (t) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => window.__frameTimes.push(performance.now() - t);
    ch.port2.postMessage(0);
  };
`;

/** Scrolls the strip from end to end and back, a step every frame; answers every frame's time. */
const SCROLL_FRAMES = `new Promise((done) => {
  ${FRAME_CLOCK}
  const strip = document.querySelector('[data-testid="doc-page-strip"]');
  let dir = 1;
  let turns = 0;
  const tick = (t) => {
    window.__frameTick(t);
    if (dir > 0 && strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1) { dir = -1; turns++; }
    else if (dir < 0 && strip.scrollLeft <= 0) { dir = 1; turns++; }
    strip.scrollLeft += dir * 12;
    if (turns < 2) requestAnimationFrame(tick);
    else setTimeout(() => done(window.__frameTimes), 50);
  };
  requestAnimationFrame(tick);
})`;

/** Frame times over the next 150 frames, while the strip is still. */
const STILL_FRAMES = `new Promise((done) => {
  ${FRAME_CLOCK}
  let n = 0;
  const tick = (t) => {
    window.__frameTick(t);
    if (++n < 150) requestAnimationFrame(tick);
    else setTimeout(() => done(window.__frameTimes), 50);
  };
  requestAnimationFrame(tick);
})`;

// Pen moves come from a worker's clock every 12 ms, as input comes from outside the page: each
// move's lag runs from the moment it was due to the end of its handling, in which its ink is painted.
const PEN_CLOCK = `let n = 0;
const iv = setInterval(() => {
  postMessage(performance.timeOrigin + performance.now());
  if (++n >= 40) clearInterval(iv);
}, 12);`;

const STROKE = `(y0) => new Promise((done) => {
  const c = document.querySelector('[data-testid="doc-canvas"]');
  const r = c.getBoundingClientRect();
  const ev = (type, i) => new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'pen', isPrimary: true, pressure: 0.6, buttons: type === 'pointerup' ? 0 : 1, clientX: r.left + 40 + i * 7, clientY: r.top + y0 + (i % 10) * 3 });
  c.dispatchEvent(ev('pointerdown', 0));
  const lags = [];
  const w = new Worker('/__pen-clock.js');
  w.onmessage = (e) => {
    const due = e.data - performance.timeOrigin;
    c.dispatchEvent(ev('pointermove', lags.length + 1));
    lags.push(performance.now() - due);
    if (lags.length === 40) {
      w.terminate();
      c.dispatchEvent(ev('pointerup', 41));
      done(lags);
    }
  };
})`;

const THUMBS_DRAWN = `document.querySelectorAll('[data-testid="doc-thumb"][data-drawn]').length`;

export default async function docStripBench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const script = await docsHarnessScript(distDir());
  const server = await startServer();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('doc_pen_only', '0');
    });
    const page = await context.newPage();
    await page.route('**/__docs-harness.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
    await page.route('**/__pen-clock.js', (route) => route.fulfill({ body: PEN_CLOCK, contentType: 'text/javascript' }));
    await page.goto(`${server.url}/projects`);
    await page.addScriptTag({ url: '/__docs-harness.js', type: 'module' });
    await page.waitForFunction('!!window.__docs');
    const id = (await page.evaluate(`${IMPORT}(${JSON.stringify(plainPdf(50, 1500).toString('base64'))})`)) as number;
    await page.goto(`${server.url}/projects/1/docs/${id}`);
    await page.waitForSelector('[data-testid="doc-base"][data-rendered="1"]', { timeout: 30_000 });
    await page.getByRole('button', { name: '頁面縮圖' }).click();
    const strip = page.getByTestId('doc-page-strip');
    await page.waitForSelector('[data-testid="doc-page-strip"][data-idle="1"]', { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    // scrolled at once after opening, while the first pass is drawing
    await page.getByRole('button', { name: '頁面縮圖' }).click();
    await strip.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '頁面縮圖' }).click();
    await strip.waitFor();
    const gaps = (await page.evaluate(SCROLL_FRAMES)) as number[];
    const frameP95 = p95(gaps);
    const over = gaps.filter((g) => g > 25).length;
    // for the record: the frames once the strip stops and the thumbnails scrolled to are drawn
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth / 2));
    const still = (await page.evaluate(STILL_FRAMES)) as number[];

    await page.getByRole('button', { name: '筆', exact: true }).click();
    const stroke = async (y0: number) => (await page.evaluate(`(${STROKE})(${y0})`)) as number[];
    // the same strokes with the strip closed, as the measure of the page alone
    await page.getByRole('button', { name: '頁面縮圖' }).click();
    await strip.waitFor({ state: 'detached' });
    const alone: number[] = [];
    for (let round = 1; round <= 3; round++) alone.push(...(await stroke(40 + round * 30)));

    // each stroke begins while a pass is drawing the stretch of the strip just scrolled to
    await page.getByRole('button', { name: '頁面縮圖' }).click();
    await page.waitForSelector('[data-testid="doc-page-strip"][data-idle="1"]', { timeout: 30_000 });
    const lags: number[] = [];
    let caught = 0;
    for (let round = 1; round <= 5; round++) {
      const before = (await page.evaluate(THUMBS_DRAWN)) as number;
      await strip.evaluate((el, r) => (el.scrollLeft = r * 700), round);
      await page.waitForSelector('[data-testid="doc-page-strip"][data-idle="0"]', { timeout: 10_000 });
      lags.push(...(await stroke(160 + round * 30)));
      await page.waitForSelector('[data-testid="doc-page-strip"][data-idle="1"]', { timeout: 30_000 });
      if (((await page.evaluate(THUMBS_DRAWN)) as number) > before) caught++;
    }
    const penP95 = p95(lags);
    await context.close();

    const load = loadLine();
    console.log(`page strip of a 50-page PDF scrolled end to end and back at once after opening, 4x CPU: frame time p95 ${fmt(frameP95)} over ${gaps.length} frames, ${over} over 25 ms — goal p95 < 16.7 ms (${load})`);
    console.log(`  then still, while the thumbnails scrolled to are drawn: frame time p95 ${fmt(p95(still))} (no goal: a PDF page paints in slices of about 15 ms)`);
    console.log(`pen move on the page to painted (from when it was due to the end of its handling), 4x CPU: p95 ${fmt(penP95)} over ${lags.length} moves begun while a thumbnail pass drew (${caught} of 5 passes drew after the pen lifted); page alone p95 ${fmt(p95(alone))} — goal < 16 ms (${load})`);
    noteFigure('page strip of a 50-page PDF scrolled: frame time p95', fmt(frameP95), '< 16.7 ms', frameP95 < 16.7);
    noteFigure('pen move to paint while a thumbnail pass runs, p95', fmt(penP95), '< 16 ms', penP95 < 16);
  } finally {
    await browser.close();
    await server.stop();
  }
}

const fmt = (n: number) => (n < 100 ? `${n.toFixed(1)} ms` : ms(n));
