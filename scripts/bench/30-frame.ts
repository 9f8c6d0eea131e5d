import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { CPU_RATE, distDir, launchBrowser, loadLine, MARK_FRAME_PAINT, median, ms, noteFigure, PHONE, SLOW_4G, startServer } from '../benchlib';

// Start-up of `/` on a slow phone, as page-speed tools emulate it: 4x CPU throttling and their
// mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), a signed-out user who skipped
// sign-in. Cold (empty cache, no worker) and again with the service worker in control.
const RUNS = 5;

interface Times {
  paint: number;
  frame: number;
  /** the app's own frame, after the entry's */
  live: number;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

async function timesOf(page: Page): Promise<Times> {
  await page.waitForFunction('window.__framePaint > 0', null, { timeout: 60_000 });
  // Polled from here: the page's policy allows no evaluated predicate once it is running.
  for (let i = 0; !(await page.evaluate('window.__liveFramePaint > 0')); i++) {
    if (i > 3000) throw new Error("the app's own frame was not painted within 60 s");
    await new Promise((r) => setTimeout(r, 20));
  }
  return (await page.evaluate(`({
    frame: window.__framePaint,
    live: window.__liveFramePaint,
    paint: (performance.getEntriesByName('first-paint')[0] || { startTime: NaN }).startTime,
  })`)) as Times;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(MARK_FRAME_PAINT);
  return context;
}

function line(label: string, runs: Times[], goal: string): void {
  const frames = runs.map((r) => r.frame);
  console.log(
    `${label}: frame shown median ${ms(median(frames))} (best ${ms(Math.min(...frames))}, worst ${ms(Math.max(...frames))}), ` +
      `first paint ${ms(median(runs.map((r) => r.paint)))}, the app's own frame ${ms(median(runs.map((r) => r.live)))}, ${runs.length} runs — goal ≤ ${goal}`,
  );
}

export default async function frame(): Promise<void> {
  const dist = distDir();
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log('no built app: run the bundle section first');
    return;
  }
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer({ DIST_DIR: dist });
  const cold: Times[] = [];
  const warm: Times[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttled(context, page);
      await page.goto(server.url + '/');
      cold.push(await timesOf(page));
      await context.close();
    }
    // One visit installs the worker; each later load is served by it.
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
    await throttled(context, page);
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      warm.push(await timesOf(page));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(loadLine());
  line('cold start of / (4x CPU, 150 ms RTT, 1.6/0.75 Mbit/s)', cold, '1,200 ms');
  const coldFrame = median(cold.map((r) => r.frame));
  noteFigure('cold frame, 150 ms RTT, 1.6/0.75 Mbit/s', ms(coldFrame), '≤ 1,200 ms', coldFrame <= 1200);
  line('start of / with the worker in control (4x CPU, mobile network)', warm, '500 ms');
}
