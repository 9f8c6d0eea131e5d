/*
 * Measures one set of generated suppliers twice over: the directory function called directly in
 * Node, then the rendered list in Chromium. Both browser figures rest on the PAINTED condition,
 * which yields the page's clock once the rows reach past the screen. For a tab tap, ARM_TAP
 * subtracts the moment of the click from it; for a full load the value stands as it is, since that
 * clock starts with the navigation. The rows are written only after the app has opened once and
 * created its stores.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, median, ms, ROOT, startServer } from '../benchlib';
import { supplierDirectoryView } from '../../src/lib/contacts/supplierDirectory';

// The supplier directory with 1,000 entries: the directory's work per search keystroke, the 供應商
// tab tapped inside the running app until the first screen of rows is painted, and the same screen
// from a full page load (app start-up included).

const N = 1000;
/**
 * Stored as the last seen version before each page load, so it follows package.json without an
 * edit here.
 */
const VERSION = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const CATEGORIES = ['磁磚', '地板', '廚櫃', '五金', '潔具', '鋁窗', '油漆', '燈飾', '', '窗簾'];

/**
 * Depends on the index alone, so Node and the browser get the same rows. For i = 12 it gives id
 * 13, name 美嘉 12, category 廚櫃 and contact 91000444. The number part stays at seven digits up to i
 * = 999, so the slice cuts nothing off.
 */
function supplierOf(i: number) {
  return { id: i + 1, name: `${['大昌', '永發', '美嘉', 'ABC', '新記'][i % 5]} ${i}`, category: CATEGORIES[i % CATEGORIES.length]!, contact: `9${String(1000000 + i * 37).slice(-7)}`, notes: '', createdAt: '2027-01-01T00:00:00.000Z', updatedAt: '2027-01-01T00:00:00.000Z' };
}

function keystrokeFigure(): void {
  const all = Array.from({ length: N }, (_, i) => supplierOf(i));
  const query = '大昌 12';
  const runs: number[] = [];
  for (let r = 0; r < 50; r++) {
    // Grows the query as typing does, from 大 to 大昌 12: five prefixes in 50 rounds make 250 timed
    // calls. There is no warm-up, so the worst figure can come from the first calls.
    for (let i = 1; i <= query.length; i++) {
      const t0 = performance.now();
      supplierDirectoryView(all, query.slice(0, i), null);
      runs.push(performance.now() - t0);
    }
  }
  console.log(`${N.toLocaleString('en')} suppliers: search per keystroke median ${ms(median(runs))} (worst ${ms(Math.max(...runs))}) — goal < 16 ms`);
}

/**
 * Gives false until the last row starts at or below the bottom edge, then the current time, which
 * is truthy and so ends a wait. A list short enough to fit the screen would never pass.
 */
const PAINTED = `(() => {
  const rows = document.querySelectorAll('[data-testid="supplier-row"]');
  return rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().top >= innerHeight && performance.now();
})()`;

// Armed before the tap: the tap's time in the page, then every frame until the rows fill the screen.
const ARM_TAP = `(() => {
  window.__listPainted = 0;
  addEventListener('click', (e) => {
    const t0 = performance.now();
    const frame = () => {
      const done = ${PAINTED};
      if (done) window.__listPainted = done - t0;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
})()`;

async function paintFigure(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer(process.env.BENCH_DIST_DIR ? { DIST_DIR: process.env.BENCH_DIST_DIR } : {});
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  try {
    // The version goes in as an argument because the function runs in the page, where this
    // module's constants do not exist.
    await context.addInitScript((version) => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', version);
    }, VERSION);
    const page = await context.newPage();
    await page.goto(`${server.url}/suppliers`);
    await page.getByText('通訊錄還沒有供應商').waitFor();
    await page.evaluate(`(async () => {
      const rows = ${JSON.stringify(Array.from({ length: N }, (_, i) => supplierOf(i)))};
      const open = indexedDB.open('Quorvane');
      const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
      const tx = idb.transaction(['suppliers'], 'readwrite');
      for (const r of rows) tx.objectStore('suppliers').add(r);
      await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
      idb.close();
    })()`);
    // In the app: from the projects tab, settled, a tap on the 供應商 tab; back by the 項目 tab.
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('project-list').waitFor();
    await page.waitForTimeout(500);
    const tabs = page.getByTestId('tab-bar');
    const taps: number[] = [];
    for (let r = 0; r < 7; r++) {
      // Armed anew each round: the listener removes itself after one click, and the reset to 0
      // keeps the wait below from reading the previous round's time.
      await page.evaluate(ARM_TAP);
      await tabs.getByText('供應商').click();
      taps.push((await (await page.waitForFunction('window.__listPainted > 0 && window.__listPainted', null, { timeout: 60_000 })).jsonValue()) as number);
      // Goes back inside the app without a reload, so only the first tap meets a freshly loaded
      // page; it is printed separately.
      await tabs.getByText('項目').click();
      await page.getByTestId('project-list').waitFor();
      await page.waitForTimeout(300);
    }
    console.log(`${N.toLocaleString('en')} suppliers: 供應商 tab tapped in the app to rows painted median ${ms(median(taps))} (worst ${ms(Math.max(...taps))}, first ${ms(taps[0]!)}) — goal < 200 ms`);

    const loads: number[] = [];
    for (let r = 0; r < 5; r++) {
      await page.goto(`${server.url}/suppliers`);
      const handle = await page.waitForFunction(PAINTED, null, { polling: 'raf', timeout: 60_000 });
      loads.push((await handle.jsonValue()) as number);
    }
    console.log(`${N.toLocaleString('en')} suppliers: full page load of /suppliers to rows painted, app start-up included, median ${ms(median(loads))} (worst ${ms(Math.max(...loads))})`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}

export default async function suppliers(): Promise<void> {
  // Needs no browser, so this figure is printed even when none can be launched.
  keystrokeFigure();
  await paintFigure();
}
