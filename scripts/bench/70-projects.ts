import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, ROOT, spread, startServer, throttleCpu } from '../benchlib';
import { computeStageProgress, filterProjects, sortProjects } from '../../src/lib/projects/projectRules';
import { MARK_DONE, MARK_OPEN, OPEN_MARK } from '../../src/lib/db/openMark';

// The project list with 300 and 3,000 projects of 12 stages and 10 tasks each, at 4x CPU: the tap
// on its tab (from the home page) to the first screen of cards painted with their progress and task
// counts, a search keystroke to the list showing its answer, and the memory held after scrolling to
// the end. Before them, a micro-benchmark of the progress rule in Node.

const SIZES = [300, 3000];
// The what's-new sheet of a first start would cover the list.
const VERSION = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const STAGE_NAMES = ['清拆', '搭棚', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '收中期', '傢俬', '交樓前準備', '交樓'];
const STATUSES = ['not_started', 'in_progress', 'handed_over'] as const;
const STAGE_STATUSES = ['completed', 'in_progress', 'pending'] as const;

function stagesOf(projectId: number) {
  return STAGE_NAMES.map((stageName, i) => ({
    projectId,
    stageName,
    status: STAGE_STATUSES[(projectId + i) % 3],
    date: null,
    contractor: '',
    subItems: Array.from({ length: 5 }, (_, k) => ({ title: `步驟 ${k}`, completed: (projectId + k) % 2 === 0, date: null, time: null })),
    sortOrder: i,
    updatedAt: '2027-01-01T00:00:00.000Z',
  }));
}

function projectOf(i: number) {
  return {
    id: i + 1,
    projectNumber: `A${i + 1}`,
    address: `幸福花園 ${(i % 9) + 1} 座 ${(i % 30) + 1}A`,
    status: STATUSES[i % 3],
    startDate: i % 4 === 0 ? null : `2027-0${(i % 9) + 1}-1${i % 10}`,
    endDate: null,
    notes: '',
    sortOrder: i,
    createdAt: '2027-01-01T00:00:00.000Z',
    updatedAt: '2027-01-01T00:00:00.000Z',
    projectKind: 'full',
    archived: i % 25 === 0,
  };
}

function progressFigure(): void {
  const all = Array.from({ length: 300 }, (_, i) => stagesOf(i + 1));
  const runs: number[] = [];
  for (let r = 0; r < 200; r++) {
    const t0 = performance.now();
    let sum = 0;
    for (const stages of all) sum += computeStageProgress(stages).pct;
    runs.push(performance.now() - t0);
    if (sum < 0) console.log(sum);
  }
  console.log(`micro-benchmark (Node): progress of 300 projects × 12 stages: median ${median(runs).toFixed(3)} ms — goal < 5 ms`);
}

// Written in the page by a script of its own: passing 66,000 rows through the driver takes longer
// than the list. Every project has 10 tasks, 4 of them open and 1 of those waiting on someone.
function seedScript(n: number): string {
  return `(async () => {
    const projects = ${JSON.stringify(Array.from({ length: n }, (_, i) => projectOf(i)))};
    const stageNames = ${JSON.stringify(STAGE_NAMES)};
    const stageStatuses = ${JSON.stringify(STAGE_STATUSES)};
    const open = indexedDB.open('Quorvane');
    const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const tx = idb.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
    for (const p of projects) {
      tx.objectStore('projects').add(p);
      stageNames.forEach((stageName, i) => tx.objectStore('projectStages').add({
        projectId: p.id, stageName, status: stageStatuses[(p.id + i) % 3], date: null, contractor: '',
        subItems: [0, 1, 2, 3, 4].map((k) => ({ title: '步驟 ' + k, completed: (p.id + k) % 2 === 0, date: null, time: null })),
        sortOrder: i, updatedAt: '2027-01-01T00:00:00.000Z',
        // every stage has a sub-item left to do, so the open mark is open
        ${OPEN_MARK}: ${MARK_OPEN},
      }));
      for (let k = 0; k < 10; k++) tx.objectStore('tasks').add({
        projectId: p.id, title: '跟進 ' + k, type: k % 2 ? 'dated' : 'undated', date: k % 2 ? '2027-01-0' + (k % 9 + 1) : null,
        completed: k >= 4, waitingOn: k === 3 ? '陳生' : null, sortOrder: k,
        createdAt: '2027-01-01T00:00:00.000Z', updatedAt: '2027-01-01T00:00:00.000Z',
        // the open mark the app's database layer sets (src/lib/db/openMark)
        ${OPEN_MARK}: k < 4 ? ${MARK_OPEN} : ${MARK_DONE},
      });
    }
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    idb.close();
  })()`;
}

// The first screen is painted once the first card shows its progress and task counts, and either
// every card is in the document or one lies below the bottom of the screen.
const PAINTED = `(() => {
  const cards = document.querySelectorAll('[data-testid="project-card"]');
  if (cards.length === 0) return false;
  const first = cards[0];
  if (!first.querySelector('[data-testid="card-progress"]') || !first.textContent.includes('待辦')) return false;
  const filled = cards.length === window.__shown || cards[cards.length - 1].getBoundingClientRect().top >= innerHeight;
  return filled && performance.now();
})()`;

// From the tap on the 項目 tab to the first frame that holds the list's first screen.
const TIMED_TAB = `new Promise((done) => {
  const tab = [...document.querySelectorAll('[data-testid="tab-bar"] .adm-tab-bar-item')].find((el) => el.textContent.includes('項目'));
  const t0 = performance.now();
  tab.click();
  const look = () => {
    const at = ${PAINTED};
    if (at) done(at - t0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function listOf(page: Page, url: string, n: number): Promise<void> {
  await page.goto(`${url}/projects`);
  await page.getByText('還沒有項目').waitFor();
  await page.evaluate(seedScript(n));
}

/** The list answers a search once its first card and its count are those of the answer. */
async function keystroke(page: Page, key: string, first: string, count: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt: number };
    // the input event: typed Chinese arrives as text with no key event
    document.addEventListener('input', () => (w.__keyAt = performance.now()), { capture: true, once: true });
  });
  await page.keyboard.type(key);
  const handle = await page.waitForFunction(
    ([first, count]) => {
      const list = document.querySelector('[data-count]');
      const cards = document.querySelectorAll('[data-testid="project-card"]');
      const shown = list ? Number(list.getAttribute('data-count')) : cards.length;
      const top = cards[0]?.querySelector('.truncate.font-semibold')?.textContent ?? '';
      return shown === count && top === first && performance.now() - (window as unknown as { __keyAt: number }).__keyAt;
    },
    [first, count] as const,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

// Dexie lets a finished query's cached answer go 3 s after its last reader: what is left after
// that is what the list holds on to.
async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  await page.waitForTimeout(4000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

async function listFigures(n: number, page: Page, url: string): Promise<void> {
  await listOf(page, url, n);
  const projects = Array.from({ length: n }, (_, i) => projectOf(i));
  const shown = filterProjects(projects, 'all', '').length;
  await page.evaluate((s) => localStorage.setItem('__bench_shown', String(s)), shown);
  await page.addInitScript(() => {
    (window as unknown as { __shown: number }).__shown = Number(localStorage.getItem('__bench_shown'));
  });

  await throttleCpu(page);
  const paints: number[] = [];
  for (let r = 0; r < 5; r++) {
    await page.goto(`${url}/`);
    await page.getByTestId('tab-bar').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    // checked on each animation frame: the time of the first frame that holds the first screen
    paints.push((await page.evaluate(TIMED_TAB)) as number);
  }

  // Each keystroke of the query narrows the list; the answer is the list sorted by start day.
  const query = '3 座 2';
  const keys: number[] = [];
  const search = page.getByPlaceholder('搜尋編號或地址');
  for (let r = 0; r < 3; r++) {
    await search.click();
    for (let i = 1; i <= query.length; i++) {
      const answer = sortProjects(filterProjects(projects, 'all', query.slice(0, i)), 'startDate');
      const key = query[i - 1]!;
      // a space changes no answer, so there is nothing to wait for
      if (key !== ' ') keys.push(await keystroke(page, key, answer[0]?.projectNumber ?? '', answer.length));
      else await page.keyboard.type(key);
    }
    await search.fill('');
    await page.waitForFunction((s) => {
      const list = document.querySelector('[data-count]');
      return (list ? Number(list.getAttribute('data-count')) : document.querySelectorAll('[data-testid="project-card"]').length) === s;
    }, shown);
  }

  // Memory: at the top, then after scrolling to the end a screen at a time.
  await page.goto(`${url}/projects`);
  await page.waitForFunction(PAINTED, null, { polling: 'raf', timeout: 60_000 });
  const top = await heapAndNodes(page);
  await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = -1;
    while (scrollY !== last) {
      last = scrollY;
      scrollBy(0, innerHeight);
      await frame();
      await frame();
    }
  })()`);
  const end = await heapAndNodes(page);
  if (n === 3000) {
    noteFigure('project list of 3,000: paint from tab tap', ms(median(paints)), '< 400 ms', median(paints) < 400);
    noteFigure('project list of 3,000: keystroke (keys that change the list)', ms(median(keys)), '< 50 ms', median(keys) < 50);
  }
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `${n.toLocaleString('en')} projects at ${CPU_RATE}x CPU (${loadLine()}): tab tap to painted ${spread(paints)}; ` +
      `keystroke ${spread(keys)}; ` +
      `scrolled to the end: heap ${mb(top.heap)} → ${mb(end.heap)}, DOM nodes ${top.nodes} → ${end.nodes}`,
  );
}

async function listRender(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  try {
    for (const n of SIZES) {
      const server = await startServer();
      // The paint check is given as text, which the page's script policy would refuse to evaluate.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', bypassCSP: true });
      try {
        await context.addInitScript((version) => {
          localStorage.setItem('auth_skipped', 'true');
          localStorage.setItem('onboarding_done', '1');
          localStorage.setItem('last_seen_version', version);
          localStorage.setItem('app_mode', 'pro');
        }, VERSION);
        await listFigures(n, await context.newPage(), server.url);
      } finally {
        await context.close();
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log('goals at 3,000: tab tap to painted < 400 ms, keystroke < 50 ms, memory flat when scrolling');
}

export default async function projects(): Promise<void> {
  progressFigure();
  await listRender();
}
