import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, ms, ROOT, startServer } from '../benchlib';

// Start-up on a slow phone: Chromium at 4x CPU throttling, cold cache, signed-out user who skipped
// sign-in. Time from navigation to the frame's first paint of the home route, and the JavaScript
// (gzipped) the page had loaded by then.
const RUNS = 5;

// A plain string: functions compiled by the bench runner carry helpers the page does not have.
const MARK_FRAME_PAINT = `
  localStorage.setItem('auth_skipped', 'true');
  (function () {
    var done = false;
    function seen() {
      if (done) return;
      if (!document.querySelector('[data-testid="tab-bar"]') || !document.querySelector('[data-testid="page-area"] > *')) return;
      done = true;
      // The frame is in the document; the callback after the next animation frame runs once it is painted.
      requestAnimationFrame(function () { setTimeout(function () { window.__framePaint = performance.now(); }, 0); });
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

export default async function frame(): Promise<void> {
  const dist = process.env.DIST_DIR ?? resolve(ROOT, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log('no built app: run the bundle section first');
    return;
  }
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer({ DIST_DIR: dist });
  const times: number[] = [];
  let jsGz = 0;
  let jsFiles = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
      await context.addInitScript(MARK_FRAME_PAINT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scripts: { url: string; at: number; body: Promise<Buffer> }[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), at: Date.now(), body: r.body() });
      });
      const start = Date.now();
      await page.goto(server.url + '/');
      await page.waitForFunction('window.__framePaint > 0', null, { timeout: 30_000 });
      const paint = (await page.evaluate('window.__framePaint')) as number;
      times.push(paint);
      if (i === 0) {
        const cutoff = start + paint;
        const before = scripts.filter((s) => s.at <= cutoff + 5);
        jsFiles = before.length;
        for (const s of before) jsGz += gzipSync(await s.body).length;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`frame first paint of / at 4x CPU throttling: median ${ms(median)} (best ${ms(times[0]!)}, worst ${ms(times.at(-1)!)}, ${RUNS} cold runs) — goal < 1000 ms`);
  console.log(`JS loaded before that paint (gzipped): ${(jsGz / 1024).toFixed(1)} KB in ${jsFiles} file(s)`);
}
