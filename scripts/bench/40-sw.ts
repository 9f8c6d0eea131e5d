/*
 * Reads the precache list out of the built service worker, adds up the sizes of the listed files
 * and records the total against a 3 MB goal. It then serves the same build, lets one online visit
 * bring the worker into control, and times reloads with the network cut. The size needs no
 * browser, so it is reported even when none can be launched.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, ms, noteFigure, ROOT, startServer } from '../benchlib';

interface Entry {
  url: string;
  revision: string | null;
}

/** The precache list that the build injected into dist/sw.js. */
export function readPrecache(dist: string): Entry[] {
  const sw = readFileSync(resolve(dist, 'sw.js'), 'utf8');
  // The match depends on the shape of the built text: revision has to be the first key of the
  // first entry, and the list ends at the first closing bracket, so no entry may contain one.
  const m = sw.match(/\[\{"revision":[^\]]*\]/);
  return m ? (JSON.parse(m[0]) as Entry[]) : [];
}

// Precache size (what a first visit downloads for offline use) and the offline start of the home route.
export default async function sw(): Promise<void> {
  const dist = resolve(process.env.DIST_DIR ?? resolve(ROOT, 'dist'));
  const entries = readPrecache(dist);
  const bytes = entries.reduce((n, e) => n + statSync(resolve(dist, e.url)).size, 0);
  noteFigure('service-worker precache', `${(bytes / 1024 / 1024).toFixed(2)} MB`, '≤ 3 MB', bytes <= 3 * 1024 * 1024);
  console.log(`precache: ${entries.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MB — goal ≤ 3 MB`);

  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer({ DIST_DIR: dist });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('auth_skipped', 'true'));
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
    // The worker must already control the page here; without it an offline reload would have
    // nothing to answer it.
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = Date.now();
      await page.reload();
      await page.getByTestId('tab-bar').waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
    }
    times.sort((a, b) => a - b);
    // With seven sorted times, index 3 is the median.
    console.log(`offline start of / (reload to tab bar, median of ${times.length}): ${ms(times[Math.floor(times.length / 2)]!)}`);
    await context.close();
  } finally {
    await server.stop();
    await browser.close();
  }
}
