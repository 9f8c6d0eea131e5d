import { addDays, format } from 'date-fns';
import { launchBrowser, median, ms, startServer } from '../benchlib';
import { digestOf } from '../../src/lib/attention/attentionRules';

// Today's attention digest over 300 projects (12 stages of 5 sub-items each) and 10,000 tasks: the
// pure computation in Node, and the today page painted with that data in Chromium at 1x CPU.

const PROJECTS = 300;
const TASKS = 10_000;
const STAGE_NAMES = ['清拆', '搭棚', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '收中期', '傢俬', '交樓前準備', '交樓'];
const STAMP = '2027-01-01T00:00:00.000Z';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Records around `today`: most tasks done or ahead, some late, waiting, urgent or private. */
export function records(today: Date) {
  const r = rng(7);
  const day = (offset: number) => format(addDays(today, offset), 'yyyy-MM-dd');
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: i + 1,
    projectNumber: `A${i + 1}`,
    address: `幸福花園 ${(i % 9) + 1} 座 ${(i % 30) + 1}A`,
    status: 'in_progress',
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
    archived: i % 25 === 0,
    suppliers: [0, 1, 2].map((k) => ({ id: `o${k}`, store: `店${k}`, category: '瓷磚', delivered: k === 0, expectedDate: day(Math.floor(r() * 40) - 10) })),
    addOns: i % 10 === 0 ? [{ id: 'a', amount: 1000 + i, charged: false }] : [],
  }));
  const stages = projects.flatMap((p) =>
    STAGE_NAMES.map((stageName, i) => {
      const start = Math.floor(r() * 120) - 60;
      return {
        id: (p.id - 1) * STAGE_NAMES.length + i + 1,
        projectId: p.id,
        stageName,
        status: start < -20 ? 'completed' : 'in_progress',
        date: day(start),
        dateEnd: day(start + 5),
        contractor: '',
        sortOrder: i,
        updatedAt: STAMP,
        subItems: Array.from({ length: 5 }, (_, k) => ({ title: `步驟 ${k}`, completed: start + k < -10, date: day(start + k), time: null, dateEnd: null })),
      };
    }),
  );
  const tasks = Array.from({ length: TASKS }, (_, i) => {
    const offset = Math.floor(r() * 120) - 40;
    const done = r() < 0.85 || offset < -20;
    return {
      id: i + 1,
      projectId: i % 50 === 0 ? 0 : (i % PROJECTS) + 1,
      title: `跟進 ${i}`,
      type: i % 7 === 0 ? 'undated' : 'dated',
      date: i % 7 === 0 ? null : day(offset),
      time: i % 3 === 0 ? '10:00' : null,
      completed: done,
      tag: i % 40 === 0 ? '急' : null,
      waitingOn: i % 60 === 0 ? '客戶' : null,
      waitingSince: i % 60 === 0 ? day(-(i % 9)) : null,
      siteWork: i % 5 === 0,
      excludeFromExport: i % 11 === 0,
      sortOrder: i,
      createdAt: STAMP,
      updatedAt: STAMP,
    };
  });
  return { projects, stages, tasks };
}

function nodeFigure(): number {
  const data = records(new Date());
  const input = { projects: data.projects, tasks: data.tasks, stages: data.stages };
  for (let i = 0; i < 20; i++) digestOf(input, new Date());
  const runs: number[] = [];
  let total = 0;
  for (let i = 0; i < 100; i++) {
    const t0 = performance.now();
    total = digestOf(input, new Date()).total;
    runs.push(performance.now() - t0);
  }
  console.log(`buildAttentionDigest over ${PROJECTS} projects, ${data.stages.length.toLocaleString('en')} stages and ${TASKS.toLocaleString('en')} tasks (${total} entries): median ${median(runs).toFixed(2)} ms, worst ${Math.max(...runs).toFixed(2)} ms — goal < 20 ms`);
  return total;
}

function seedScript(): string {
  return `(async () => {
    const data = ${JSON.stringify(records(new Date()))};
    const open = indexedDB.open('Quorvane');
    const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const tx = idb.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
    for (const p of data.projects) tx.objectStore('projects').add(p);
    for (const s of data.stages) tx.objectStore('projectStages').add(s);
    for (const t of data.tasks) tx.objectStore('tasks').add(t);
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    idb.close();
  })()`;
}

// Painted: the first section's rows are in the document and a frame has gone by.
const PAINTED = `(() => document.querySelector('[data-testid="today-row"]') && performance.now())()`;

async function browserFigure(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_mode', 'pro');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await page.evaluate(seedScript());

    const loads: number[] = [];
    const taps: number[] = [];
    let rows = 0;
    for (let r = 0; r < 5; r++) {
      await page.goto(`${server.url}/today`);
      loads.push((await (await page.waitForFunction(PAINTED, null, { polling: 'raf', timeout: 60_000 })).jsonValue()) as number);
      rows = await page.getByTestId('today-row').count();
      // In the app: from the projects tab to the today page, as a tap on a link does.
      await page.goto(`${server.url}/projects`);
      await page.getByTestId('tab-bar').waitFor();
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { __go?: number };
          if (w.__go === undefined) {
            w.__go = performance.now();
            history.pushState({}, '', '/today');
            dispatchEvent(new PopStateEvent('popstate'));
            return false;
          }
          return document.querySelector('[data-testid="today-row"]') ? performance.now() - w.__go : false;
        },
        null,
        { polling: 'raf', timeout: 60_000 },
      );
      taps.push((await handle.jsonValue()) as number);
    }
    console.log(`today page with that data (${rows} rows): opened in the app median ${ms(median(taps))} (worst ${ms(Math.max(...taps))}); loaded from its link median ${ms(median(loads))} — goal < 300 ms`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}

export default async function attention(): Promise<void> {
  nodeFigure();
  await browserFigure();
}
