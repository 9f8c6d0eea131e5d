/*
 * Times three things in one throttled browser page and prints each figure beside its goal; a
 * missed goal changes nothing but the text. SETUP seeds storage and wraps requestAnimationFrame
 * before the app's own scripts run, and the drag figures are read back from the arrays it and the
 * tick recorder fill on window. The steps build on one another: five taps that each close the card
 * again, one drag on a card left open, then three fresh loads that navigate to the album. Browser
 * and server are released in the finally block.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { distDir, launchBrowser, median, ms, startServer } from '../benchlib';

// The quote card and the album as a user meets them, at 4x CPU on a phone-sized page: the tap on
// the home page's quote button to the card's first frame, the frames while dragging the card, and
// the album of 222 cells painted after an in-app navigation. Needs a build (the bundle section).

// A plain string: the page has none of the bench runner's helpers.
const SETUP = `
  localStorage.setItem('auth_skipped', 'true');
  localStorage.setItem('onboarding_done', '1');
  localStorage.setItem('last_seen_version', '5.74.0');
  localStorage.setItem('qcard_gyro', '0');
  (function () {
    var day = function (d) { return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'); };
    localStorage.setItem('daily_quote', JSON.stringify({ d: day(new Date()), i: 0, t: '早上的光，最誠實', r: 0 }));
    var h = [];
    for (var n = 0; n < 300; n++) {
      h.push({ d: day(new Date(Date.now() - (n + 1) * 86400000)), i: -1, t: n % 3 ? '早上的光，最誠實' : '光會記得每一個家', r: n % 3 ? 0 : 3 });
    }
    localStorage.setItem('quote_history', JSON.stringify(h));
  })();
  // Each animation-frame callback's own work, ms.
  (function () {
    var raf = window.requestAnimationFrame.bind(window);
    window.__rafWork = [];
    window.requestAnimationFrame = function (cb) {
      return raf(function (t) { var s = performance.now(); cb(t); window.__rafWork.push(performance.now() - s); });
    };
  })();
`;

/**
 * Sorts a copy, so the caller's array keeps its order. With 60 values the index is floor(57) = 57,
 * the third largest; an empty array gives 0.
 */
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)] ?? 0;

export default async function quoteCard(): Promise<void> {
  const dist = distDir();
  // Checked before the browser or server starts, so this early return has nothing to clean up.
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log('no build: run the bundle section (or `npx vite build`) first');
    return;
  }
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer({ DIST_DIR: dist });
  try {
    // The fixed time zone decides which calendar day SETUP's day() writes, as it reads the page's
    // local date. Service workers are blocked so none can answer a later load from its cache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', serviceWorkers: 'block' });
    // An init script runs again on each page load, so the reloads further down get the same seeded
    // storage and a new, empty __rafWork.
    await context.addInitScript(SETUP);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.getByTestId('daily-quote-button').waitFor();
    // Turned on once the quote button is there, which keeps the first page load out of the
    // slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const firsts: number[] = [];
    for (let run = 0; run < 5; run++) {
      // The observer is in place before the click, so a card that draws its first frame at once is
      // still seen. The card counts as drawn when its data-frames attribute is a non-empty string.
      const took = (await page.evaluate(`new Promise((done) => {
        const t0 = performance.now();
        const seen = () => {
          const el = document.querySelector('[data-testid="quote-card"]');
          if (el && el.dataset.frames) { mo.disconnect(); done(performance.now() - t0); }
        };
        const mo = new MutationObserver(seen);
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-frames'] });
        document.querySelector('[data-testid="daily-quote-button"]').click();
      })`)) as number;
      firsts.push(took);
      await page.keyboard.press('Escape');
      // The old card has to be gone before the next tap: it still carries data-frames, and the
      // next run's first mutation would otherwise end the timing on it.
      await page.getByTestId('daily-quote-overlay').waitFor({ state: 'detached' });
    }
    console.log(`quote card, tap to first frame at 4x CPU: first ${ms(firsts[0]!)} (loads the draw screen's code), then median ${ms(median(firsts.slice(1)))} — goal < 200 ms`);

    await page.getByTestId('daily-quote-button').click();
    const card = page.getByTestId('quote-card');
    await page.waitForSelector('[data-testid="quote-card"][data-ready="1"]');
    const box = (await card.boundingBox())!;
    // Empties the work list so the taps are left out, then records frame time stamps. The direct
    // call stores a 0 first, and the chain stops at 400 entries. The recorder goes through the
    // wrapped requestAnimationFrame too, so its own callbacks are among those counted.
    await page.evaluate('window.__rafWork.length = 0; window.__ticks = []; (function tick(t) { window.__ticks.push(t); if (window.__ticks.length < 400) requestAnimationFrame(tick); })(0)');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A curved path around the card's centre, up to 140 px sideways and 90 px up or down; the
    // first move lands near x + 23, y + 89.
    for (let i = 1; i <= 60; i++) await page.mouse.move(x + 140 * Math.sin(i / 6), y + 90 * Math.cos(i / 7));
    await page.mouse.up();
    const { work, ticks } = (await page.evaluate('({ work: window.__rafWork.slice(), ticks: window.__ticks.slice() })')) as { work: number[]; ticks: number[] };
    // Skips the seeded 0 and the first real stamp, which has no real predecessor. With ticks 0,
    // 100, 117, 134 the slice is 117, 134 and the gaps are 17 and 17. Equal stamps give 0 and are
    // dropped.
    const gaps = ticks.slice(2).map((t, i) => t - ticks[i + 1]!).filter((g) => g > 0);
    console.log(`drag tilt at 4x CPU: script work per animation frame p95 ${p95(work).toFixed(2)} ms (${work.length} callbacks) — goal < 16 ms; frame interval p95 ${p95(gaps).toFixed(1)} ms (60 Hz is 16.7)`);
    await page.keyboard.press('Escape');

    const paints: number[] = [];
    for (let run = 0; run < 3; run++) {
      // A full load each time, so the count of album cells starts from none.
      await page.goto(`${server.url}/`);
      await page.getByTestId('daily-quote-button').waitFor();
      // pushState fires no popstate by itself, so the event is sent by hand for the app to notice
      // the new address. Once 222 cells exist, the timer set inside an animation frame runs after
      // that frame's rendering, which brings the paint into the time.
      const took = (await page.evaluate(`new Promise((done) => {
        const t0 = performance.now();
        const seen = () => {
          if (document.querySelectorAll('[data-testid="album-cell"]').length < 222) return;
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
        };
        const mo = new MutationObserver(seen);
        mo.observe(document.body, { subtree: true, childList: true });
        history.pushState({}, '', '/quotes');
        dispatchEvent(new PopStateEvent('popstate'));
      })`)) as number;
      paints.push(took);
    }
    // Unlike the tap figure, this median includes the first run.
    console.log(`album of 222 cells painted at 4x CPU after navigating to it: first ${ms(paints[0]!)}, median ${ms(median(paints))} — goal < 300 ms`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
