/*
 * Fills one project with records dated in the current month, then switches between its notes and
 * calendar tabs and times each switch to the calendar. The records are built in Node and handed to
 * the page, which writes them to IndexedDB in one transaction. The app has to load once before
 * that, and the project page is opened only after the commit. The CPU is slowed once the notes tab
 * is up, so seeding and loading stay outside the throttled part.
 */
import { CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, phoneContext, spread, startServer, throttleCpu } from '../benchlib';

// The project calendar tab of a busy project (60 stage bands, 400 dated tasks in the shown
// month), in Chromium at 4x CPU: from the tap on the tab to the first frame with the month's bars.

const STAGES = 60;
const TASKS = 400;

/**
 * Day 0 of the following month is the last day of this one, which also holds in December: month
 * 12, day 0 gives 31 December.
 */
function monthDays(): string[] {
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth();
  const last = new Date(y, m + 1, 0).getDate();
  return Array.from({ length: last }, (_, i) => `${y}-${String(m + 1).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`);
}

export default async function projectCalendar(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer(process.env.BENCH_DIST_DIR ? { DIST_DIR: process.env.BENCH_DIST_DIR } : {});
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByText('還沒有項目').waitFor();
    const days = monthDays();
    const at = '2027-01-01T00:00:00.000Z';
    const stages = Array.from({ length: STAGES }, (_, i) => {
      // Starts step by 7 days and wrap, and ends are clamped to the month. With 30 days, stage 5
      // runs from index 5 to 11, while stage 4 starts at 28 and is cut from 33 to 29.
      const start = (i * 7) % days.length;
      return {
        projectId: 1,
        stageName: `工序 ${i + 1}`,
        status: i % 3 === 0 ? 'completed' : 'in_progress',
        date: days[start],
        dateEnd: days[Math.min(days.length - 1, start + 1 + (i % 6))],
        contractor: '',
        subItems: [],
        sortOrder: i,
        updatedAt: at,
      };
    });
    const tasks = Array.from({ length: TASKS }, (_, i) => ({
      projectId: 1,
      title: `待辦 ${i + 1}`,
      type: 'dated',
      date: days[i % days.length],
      time: i % 3 === 0 ? null : `${String(8 + (i % 10)).padStart(2, '0')}:30`,
      completed: i % 4 === 0,
      notes: '',
      sortOrder: i,
      createdAt: at,
      updatedAt: at,
    }));
    await page.evaluate(
      async ({ stages, tasks, at }) => {
        // Opened without a version, this takes the database as the app left it; if none existed,
        // it would create an empty one and the transaction would fail for lack of stores.
        const open = indexedDB.open('Quorvane');
        const idb: IDBDatabase = await new Promise((res, rej) => {
          open.onsuccess = () => res(open.result);
          open.onerror = () => rej(open.error);
        });
        const tx = idb.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
        tx.objectStore('projects').add({ id: 1, projectNumber: 'B1', address: '幸福花園 1 座 8A', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at, projectKind: 'full' });
        for (const s of stages) tx.objectStore('projectStages').add(s);
        for (const t of tasks) tx.objectStore('tasks').add(t);
        // The adds are only queued until the transaction completes, so the navigation that follows
        // must wait for it.
        await new Promise((res, rej) => {
          tx.oncomplete = res;
          tx.onerror = () => rej(tx.error);
        });
        idb.close();
      },
      { stages, tasks, at },
    );

    await page.goto(`${server.url}/projects/1?tab=notes`);
    await page.getByTestId('info-card-tab').waitFor();
    await throttleCpu(page);
    const runs: number[] = [];
    for (let r = 0; r < 7; r++) {
      // Given as text: the bundler's name helper for inner functions does not exist in the page.
      const elapsed = (await page.evaluate(`new Promise((done) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="ptab-calendar"]').click();
        const look = () => {
          if (document.querySelector('[data-testid="project-calendar"] [data-testid="cal-bar"]')) requestAnimationFrame(() => done(performance.now() - t0));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })`)) as number;
      runs.push(elapsed);
      // Going back to the notes tab gives the next run the same starting point as the first.
      await page.getByTestId('ptab-notes').click();
      await page.getByTestId('info-card-tab').waitFor();
    }
    console.log(`project calendar tab at ${CPU_RATE}x CPU (${loadLine()}), ${STAGES} stage bands and ${TASKS} tasks, tap to month painted: ${spread(runs)} — goal < 100 ms`);
    noteFigure(`project calendar tab, ${STAGES} bands / ${TASKS} tasks`, ms(median(runs)), '< 100 ms', median(runs) < 100);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
