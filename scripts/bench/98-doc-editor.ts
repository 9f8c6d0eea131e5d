/*
 * Imports a generated PDF through a script added to the page, then runs four rounds of opening it,
 * zooming, drawing and flipping, and prints the medians beside their goals. The measuring parts
 * are strings evaluated in the page. They share one mark: DRAWN tags each base canvas it has
 * accepted as seen, which is how the next wait tells a newly drawn page from the one already
 * showing. Each round must therefore wait with DRAWN after each page change, and end on page 1.
 */
import { docsHarnessScript } from '../../e2e/docsHarnessBundle';
import { plainPdf } from '../../e2e/pdfFixtures';
import { distDir, launchBrowser, median, ms, startServer } from '../benchlib';

// The document editor as a user meets it, at 4x CPU on a phone viewport, on a 50-page drawing:
// its first page shown from the stored file, a pen move painted on page 1 zoomed to 250 % with 500
// strokes on it, and a page flip until the next page is drawn.

const IMPORT = `(async (b64) => {
  const d = window.__docs;
  const file = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'application/pdf' });
  const id = await d.importPdf(1, file, '平面圖.pdf');
  const [page] = await d.listDocPages(id);
  const strokes = [];
  for (let i = 0; i < 500; i++) {
    const p = [];
    for (let k = 0; k < 30; k++) p.push(20 + ((i * 13 + k * 7) % 960), 20 + ((i * 29 + k * 11) % 1380), 40 + (k % 30));
    strokes.push({ c: i % 6, w: 0, sw: 2, p });
  }
  await d.db.docPages.update(page.id, { strokes });
  return id;
})`;

/** Waits until a base canvas not seen before has been drawn. */
const DRAWN = `(async () => {
  const t0 = performance.now();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const c = document.querySelector('[data-testid="doc-base"]');
    if (c && !c.dataset.seen && c.dataset.rendered === '1') {
      c.dataset.seen = '1';
      return performance.now() - t0;
    }
  }
})()`;

/**
 * The clock starts before the key press, and DRAWN's own result is ignored. It works because the
 * current page's canvas is already tagged, so the wait ends on the next page's canvas.
 */
const FLIP = `(async () => {
  const t0 = performance.now();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  await ${DRAWN};
  return performance.now() - t0;
})()`;

/**
 * Takes an empty inline transform on the ink layer as the sign that the view has settled, looking
 * once per frame with no time limit of its own.
 */
const SETTLED = `(async () => {
  while (document.querySelector('[data-testid="doc-ink"]').style.transform !== '') await new Promise((r) => requestAnimationFrame(r));
})()`;

/**
 * One stroke of 120 moves, each 2 px further right, with the height repeating every 40. The
 * listeners run inside dispatchEvent, so a time covers the synchronous handling of its move; index
 * 114 of the sorted times is returned.
 */
const DRAW = `(() => {
  const c = document.querySelector('[data-testid="doc-canvas"]');
  const r = c.getBoundingClientRect();
  const ev = (type, i) => new PointerEvent(type, { bubbles: true, pointerId: 9, pointerType: 'pen', isPrimary: true, pressure: 0.6, buttons: 1, clientX: r.left + 40 + i * 2, clientY: r.top + 200 + (i % 40) * 4 });
  c.dispatchEvent(ev('pointerdown', 0));
  const times = [];
  for (let i = 1; i <= 120; i++) {
    const t0 = performance.now();
    c.dispatchEvent(ev('pointermove', i));
    times.push(performance.now() - t0);
  }
  c.dispatchEvent(ev('pointerup', 121));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)];
})()`;

export default async function docEditorBench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const script = await docsHarnessScript(distDir());
  const server = await startServer();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', serviceWorkers: 'block' });
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('doc_pen_only', '0');
    });
    const page = await context.newPage();
    // The route answers the script's address from memory, so the server needn't have such a file.
    // It has to be registered before the script tag asks for it.
    await page.route('**/__docs-harness.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
    await page.goto(`${server.url}/projects`);
    await page.addScriptTag({ url: '/__docs-harness.js', type: 'module' });
    // Waits for the script to put its functions on window, which IMPORT calls next.
    await page.waitForFunction('!!window.__docs');
    // IMPORT is the text of a function, so the call is built as text too, with the PDF as a quoted
    // base64 string. It runs before the CPU is slowed, so the import costs no throttled time.
    const id = (await page.evaluate(`${IMPORT}(${JSON.stringify(plainPdf(50, 1500).toString('base64'))})`)) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opens: number[] = [];
    const moves: number[] = [];
    const flips: number[] = [];
    for (let r = 0; r < 4; r++) {
      await page.evaluate(`history.replaceState(null, '', '/projects/1')`);
      // Taken in Node, since the page's performance clock starts over with each navigation. The
      // figure thus covers loading the app as well as drawing the page.
      const t0 = Date.now();
      await page.goto(`${server.url}/projects/1/docs/${id}`);
      // Besides waiting, this tags page 1's canvas, which the flip below depends on.
      await page.evaluate(DRAWN);
      opens.push(Date.now() - t0);
      await page.getByRole('button', { name: '筆', exact: true }).click();
      const box = (await page.getByTestId('doc-canvas').boundingBox())!;
      await page.mouse.move(box.x + 200, box.y + 300);
      await page.keyboard.down('Control');
      // The delta is about -91.6, which gives 2.5 when the zoom grows by a factor of e per 100
      // units. The wait for the 250% label below confirms that the zoom was reached.
      await page.mouse.wheel(0, -Math.log(2.5) * 100);
      await page.keyboard.up('Control');
      await page.getByTestId('doc-zoom').filter({ hasText: '250%' }).waitFor();
      // the ink has been drawn anew at the zoomed view once the view settled
      await page.evaluate(SETTLED);
      moves.push((await page.evaluate(DRAW)) as number);
      // Leaves the zoomed view first, so the flip is timed from the whole page.
      await page.getByRole('button', { name: '回復整頁' }).click();
      flips.push((await page.evaluate(FLIP)) as number);
      // back to page 1, which the next opening starts on
      await page.keyboard.press('ArrowLeft');
      // The round ends once page 1 is drawn again, so no drawing from this flip back runs into the
      // next opening's time.
      await page.evaluate(DRAWN);
    }
    await context.close();
    // The first opening is printed apart and left out of its median; the medians for moves and
    // flips take in all four rounds.
    console.log(`document editor, first page of a 50-page PDF shown, 4x CPU: first ${ms(opens[0])} (loads the editor), then median ${ms(median(opens.slice(1)))} — goal < 1.5 s`);
    console.log(`pen move painted on a PDF page at 250 % with 500 strokes, p95, 4x CPU: median ${ms(median(moves))} — goal < 16 ms`);
    console.log(`page flip until the next page is drawn, 4x CPU: median ${ms(median(flips))} — goal < 400 ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
