/*
 * Seeds a stored draft, then five times opens the pad on it and draws one pen stroke, and prints
 * the medians beside their goals. OPEN and DRAW are strings run inside the page and hand back
 * milliseconds. They depend on each other's order: DRAW uses the canvas OPEN waited for, and the
 * next OPEN marks that canvas as old to tell the new one from it.
 */
import { launchBrowser, median, ms, startServer } from '../benchlib';

// The sketch pad as a user meets it, at 4x CPU on a phone viewport: opening it on a drawing of 300
// strokes until the canvas is laid out and painted, and a pen move painted on top of them.

const DRAFT = (() => {
  const strokes = [];
  for (let i = 0; i < 300; i++) {
    const p: number[] = [];
    // Points lie flat in the array, three numbers each, and come from the indices alone, so each
    // run gets the same drawing. For i = 1, k = 2 they are 47, 71 and 42.
    for (let k = 0; k < 30; k++) p.push(20 + ((i * 13 + k * 7) % 960), 20 + ((i * 29 + k * 11) % 1400), 40 + (k % 30));
    strokes.push({ c: i % 6, w: 1, sw: 6, p });
  }
  return JSON.stringify({ doc: { v: 1, ar: 1.5, strokes }, at: '2026-01-01T00:00:00Z' });
})();

/**
 * Looks once per frame for a canvas without the old mark, wider than 2 and with the zoom at 100%.
 * The loop has no time limit of its own, and it needs the pad to create a new canvas element on
 * each opening.
 */
const OPEN = `(async () => {
  const old = document.querySelector('[data-testid="sketch-canvas"]');
  if (old) old.dataset.old = '1';
  const t0 = performance.now();
  window.dispatchEvent(new CustomEvent('hobrink-sketch', { detail: { date: null, sketchId: null } }));
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const c = document.querySelector('[data-testid="sketch-canvas"]');
    if (c && !c.dataset.old && c.width > 2 && document.querySelector('[data-testid="sketch-zoom"]')?.textContent === '100%') break;
  }
  return performance.now() - t0;
})()`;

/**
 * dispatchEvent returns after the listeners have run, so each time covers the synchronous handling
 * of one move. The result is the 95th percentile, index 114 of the 120 sorted times.
 */
const DRAW = `(() => {
  const c = document.querySelector('[data-testid="sketch-canvas"]');
  const r = c.getBoundingClientRect();
  const ev = (type, i) => new PointerEvent(type, { bubbles: true, pointerId: 9, pointerType: 'pen', isPrimary: true, pressure: 0.6, buttons: 1, clientX: r.left + 40 + i * 3, clientY: r.top + 60 + (i % 40) * 4 });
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

export default async function sketchBench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const opens: number[] = [];
    const moves: number[] = [];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', serviceWorkers: 'block' });
    // The function is serialised and run in the page, where it can't reach DRAFT, so the draft
    // goes in as an argument.
    await context.addInitScript((draft: string) => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('sketch_draft:new', draft);
    }, DRAFT);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-bar').waitFor();
    const cdp = await context.newCDPSession(page);
    // Set after the tab bar shows, so loading the app is not slowed but the first opening of the
    // pad is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // each opening event starts the pad afresh on the same draft
    for (let r = 0; r < 5; r++) {
      opens.push((await page.evaluate(OPEN)) as number);
      moves.push((await page.evaluate(DRAW)) as number);
    }
    await context.close();
    console.log(`sketch pad open on 300 strokes until painted, 4x CPU: first ${ms(opens[0])} (loads the pad), then median ${ms(median(opens.slice(1)))} — goal < 150 ms`);
    console.log(`pen move painted over 300 strokes, p95, 4x CPU: median ${ms(median(moves))} — goal < 16 ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
