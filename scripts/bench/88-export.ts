/*
 * Writes a ready-made project into the app's IndexedDB, opens its report card, then clicks the two
 * export buttons over and over and times each export from Node. The default function owns the
 * browser, server and page, and all rounds share them; timedDownloads does one export and counts
 * its files. The app must have loaded once before the seed runs, because the seed opens the
 * database without creating any stores. Each kind's first export is kept apart from the later
 * ones, which alone make up the median.
 */
import type { Download, Page } from '@playwright/test';
import { CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, phoneContext, spread, startServer, throttleCpu } from '../benchlib';

// The progress report of a 12-stage project with 20 photos among its attachments, in Chromium:
// from the tap on the button to the last file handed over, for the split PNG images and the PDF, at
// 4x CPU, in alternating rounds so both meet the same moments of a shared machine.

const NAMES = ['拆卸', '水電', '泥水', '木工', '油漆', '冷氣', '地板', '門窗', '清潔', '傢俬', '燈飾', '交樓'];

// Given as text: the bundler's name helper for inner functions does not exist in the page.
const SEED = `async (names) => {
  const photo = (i) => new Promise((resolve) => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const ctx = c.getContext('2d');
    ctx.fillStyle = 'hsl(' + i * 17 + ', 50%, 60%)';
    ctx.fillRect(0, 0, 1600, 1200);
    c.toBlob((b) => resolve(b), 'image/jpeg', 0.8);
  });
  const photos = await Promise.all(Array.from({ length: 20 }, (_, i) => photo(i)));
  const open = indexedDB.open('Quorvane');
  const idb = await new Promise((res, rej) => {
    open.onsuccess = () => res(open.result);
    open.onerror = () => rej(open.error);
  });
  const tx = idb.transaction(['projects', 'projectStages', 'tasks', 'attachments'], 'readwrite');
  const now = new Date().toISOString();
  const base = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  const day = (n) => {
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + n);
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  };
  tx.objectStore('projects').put({ id: 1, projectNumber: 'B12', address: '幸福花園 1 座 8A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now, startDate: day(-6), endDate: day(70) });
  names.forEach((stageName, i) => {
    tx.objectStore('projectStages').put({
      id: 10 + i, projectId: 1, stageName, sortOrder: i, updatedAt: now,
      status: i < 3 ? 'completed' : i === 3 ? 'in_progress' : 'pending',
      date: day(-6 + i * 6), dateEnd: day(-2 + i * 6),
      subItems: [{ title: stageName + '驗收', completed: false, date: day(-2 + i * 6), time: '15:00' }],
    });
  });
  for (let i = 0; i < 8; i++) tx.objectStore('tasks').put({ projectId: 1, title: '跟進 ' + (i + 1), type: 'dated', date: day(2 + i * 5), time: '10:00', completed: false, sortOrder: i, createdAt: now, updatedAt: now });
  photos.forEach((blob, i) => tx.objectStore('attachments').put({ projectId: 1, fileName: 'IMG_' + (i + 1) + '.jpg', fileType: 'image/jpeg', blob, thumbnailBlob: blob, createdAt: now }));
  await new Promise((res, rej) => {
    tx.oncomplete = res;
    tx.onerror = () => rej(tx.error);
  });
  idb.close();
}`;

async function seed(page: Page): Promise<void> {
  // SEED is the text of a function, so it is put in parentheses and called with the names as JSON.
  // The evaluate call waits for the promise it returns, so the rows are committed and the
  // connection closed before the next navigation.
  await page.evaluate(`(${SEED})(${JSON.stringify(NAMES)})`);
}

/**
 * Runs one export and takes its time from Node's clock, so the figure includes the driver's click
 * and the wait for the button. The files are counted from the page's download events, not from
 * anything the app reports.
 */
async function timedDownloads(page: Page, testId: string): Promise<{ elapsed: number; files: number }> {
  const got: Download[] = [];
  const onDownload = (d: Download) => void got.push(d);
  page.on('download', onDownload);
  const t0 = Date.now();
  await page.getByTestId(testId).click();
  // Done when the button is free again: every file has been handed over by then.
  await page.waitForFunction((id) => !(document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement | null)?.disabled, testId, { polling: 'raf' });
  const elapsed = Date.now() - t0;
  // The time is already taken; this short wait only lets download events still on their way be
  // counted.
  await page.waitForTimeout(50);
  // Each call adds a listener of its own, so without this they would pile up over the twelve
  // exports.
  page.off('download', onDownload);
  return { elapsed, files: got.length };
}

export default async function exportBench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer(process.env.BENCH_DIST_DIR ? { DIST_DIR: process.env.BENCH_DIST_DIR } : {});
  try {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    // The empty-list text shows that the app has started, and the seed needs the stores it
    // creates.
    await page.getByText('還沒有項目').waitFor();
    await seed(page);
    // A full load, so the app reads the rows that were written behind its back.
    await page.goto(`${server.url}/projects/1`);
    await page.getByRole('button', { name: '匯出進度報告' }).click();
    await page.getByTestId('report-card').waitFor();
    await page.waitForTimeout(400);
    // Throttled only now, so that seeding and opening the report run at full speed.
    await throttleCpu(page);

    const kinds = [
      ['PNG images (split)', 'export-png'],
      ['PDF', 'export-pdf'],
    ] as const;
    const first = new Map<string, { elapsed: number; files: number }>();
    const runs = new Map<string, number[]>(kinds.map(([, id]) => [id, []]));
    // Six rounds give each kind one first run and five later ones. Even rounds go PNG then PDF,
    // odd rounds PDF then PNG.
    for (let r = 0; r < 6; r++) {
      // Copied before reversing, as reverse works in place and would change the order for the
      // following rounds and the printout.
      for (const [, id] of r % 2 ? [...kinds].reverse() : kinds) {
        const got = await timedDownloads(page, id);
        if (!first.has(id)) first.set(id, got);
        else runs.get(id)!.push(got.elapsed);
      }
    }
    console.log(`(${CPU_RATE}x CPU; ${loadLine()})`);
    for (const [label, id] of kinds) {
      const f = first.get(id)!;
      // The median is the third of five sorted times, and exactly 1,500 ms misses the goal.
      noteFigure(`12-stage report: ${label}`, ms(median(runs.get(id)!)), '< 1,500 ms', median(runs.get(id)!) < 1500);
      console.log(`export ${label}, 12 stages and 20 photos: first ${ms(f.elapsed)} (${f.files} files), then ${spread(runs.get(id)!)} — goal < 1,500 ms`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
