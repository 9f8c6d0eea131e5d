import { addDays, format } from 'date-fns';
import { launchBrowser, median, ms, startServer } from '../benchlib';
import { collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents } from '../../src/lib/agenda/agendaItems';
import { buildCalendarCells } from '../../src/lib/agenda/homeCalendar';
import { DEFAULT_CAL_FILTER } from '../../src/lib/calendar/calFilter';
import { archivedProjectIds } from '../../src/lib/projects/archive';
import { linkedSubItemKeys } from '../../src/lib/tasks/cardLink';
import type { Project } from '../../src/lib/core/types/project';
import type { ProjectStage } from '../../src/lib/core/types/stage';
import type { Task } from '../../src/lib/core/types/task';

// The home page over 300 projects (12 stages of 5 sub-items each) and 10,000 tasks: its entries and
// calendar cells in Node, the page painted with that data at 4x CPU throttling, and the frame rate
// of a month swipe.

const PROJECTS = 300;
const TASKS = 10_000;
const STAMP = '2027-01-01T00:00:00.000Z';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function records(today: Date): { projects: Project[]; stages: ProjectStage[]; tasks: Task[] } {
  const r = rng(11);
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
  })) as Project[];
  const stages = projects.flatMap((p) =>
    Array.from({ length: 12 }, (_, i) => {
      const start = Math.floor(r() * 120) - 60;
      return {
        id: (p.id! - 1) * 12 + i + 1,
        projectId: p.id!,
        stageName: `工序 ${i}`,
        status: start < -20 ? 'completed' : 'in_progress',
        date: day(start),
        dateEnd: day(start + 5),
        sortOrder: i,
        updatedAt: STAMP,
        subItems: Array.from({ length: 5 }, (_, k) => ({ title: `步驟 ${k}`, completed: start + k < -10, date: day(start + k), time: null, dateEnd: null })),
      };
    }),
  ) as ProjectStage[];
  const tasks = Array.from({ length: TASKS }, (_, i) => {
    const offset = Math.floor(r() * 120) - 40;
    return {
      id: i + 1,
      projectId: i % 50 === 0 ? 0 : (i % PROJECTS) + 1,
      title: `跟進 ${i}`,
      type: i % 7 === 0 ? 'undated' : 'dated',
      date: i % 7 === 0 ? null : day(offset),
      time: i % 3 === 0 ? '10:00' : null,
      completed: r() < 0.85 || offset < -20,
      tag: i % 40 === 0 ? '急' : null,
      waitingOn: i % 60 === 0 ? '客戶' : null,
      siteWork: i % 5 === 0,
      sortOrder: i,
      createdAt: STAMP,
      updatedAt: STAMP,
    };
  }) as Task[];
  return { projects, stages, tasks };
}

function nodeFigure(): void {
  const today = new Date();
  const { projects, stages, tasks } = records(today);
  const todayText = format(today, 'yyyy-MM-dd');
  const byId = new Map(projects.map((p) => [p.id!, p]));
  const recs = () => ({ tasks, stages, archived: archivedProjectIds(projects), linked: linkedSubItemKeys(tasks) });
  const entries = () => {
    const r = recs();
    return { open: collectOpenAgendaItems(r, todayText), done: collectDoneAgendaItems(r) };
  };
  const { open, done } = entries();
  const cells = () => buildCalendarCells({ open, done, events: spreadExternalEvents([], []), filter: DEFAULT_CAL_FILTER, projectsById: byId, today: todayText });
  const time = (f: () => unknown) => {
    for (let i = 0; i < 10; i++) f();
    const runs: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      f();
      runs.push(performance.now() - t0);
    }
    return `median ${median(runs).toFixed(2)} ms, worst ${Math.max(...runs).toFixed(2)} ms`;
  };
  console.log(
    `home agenda entries over ${PROJECTS} projects, ${stages.length.toLocaleString('en')} stages and ${TASKS.toLocaleString('en')} tasks (${open.length.toLocaleString('en')} open, ${done.length.toLocaleString('en')} done): ${time(entries)} — goal < 30 ms`,
  );
  console.log(`their calendar cells (${cells().cells.size} days): ${time(cells)}`);
}

export function seedScript(): string {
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

// Painted with its data: the calendar's counts and the agenda's rows are in the document and the
// frame after them has gone by (the frame's first-paint measure, with the data in).
export const MARK_HOME_PAINT = `
  (function () {
    var done = false;
    function seen() {
      if (done || !document.querySelector('[data-testid="cal-badge"]') || !document.querySelector('[data-testid="agenda-row"]')) return;
      done = true;
      requestAnimationFrame(function () { setTimeout(function () { window.__homePaint = performance.now(); }, 0); });
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

// Plain strings: functions compiled by the bench runner carry helpers the page does not have.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => { window.__frames.push(t); if (window.__recording) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames; })()`;
const PAGED = `document.querySelector('[data-testid="cal-rows"]')?.getAttribute('data-phase') === 'none'`;

async function swipeFrames(page: import('@playwright/test').Page): Promise<{ fps: number; worst: number }> {
  await page.evaluate(START_FRAMES);
  const box = (await page.getByTestId('cal-rows').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width * 0.8;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 * i, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  await page.waitForFunction(PAGED);
  await page.waitForTimeout(300);
  await cdp.detach();
  const frames = (await page.evaluate(STOP_FRAMES)) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const span = frames[frames.length - 1]! - frames[0]!;
  return { fps: ((frames.length - 1) * 1000) / span, worst: Math.max(...gaps) };
}

async function browserFigure(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', hasTouch: true });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_mode', 'pro');
      localStorage.setItem('qs_dismissed', '1');
    });
    await context.addInitScript(MARK_HOME_PAINT);
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await page.evaluate(seedScript());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const paints: number[] = [];
    for (let r = 0; r < 4; r++) {
      await page.goto(`${server.url}/`);
      paints.push((await (await page.waitForFunction('window.__homePaint > 0 && window.__homePaint', null, { timeout: 60_000 })).jsonValue()) as number);
    }
    console.log(`home page painted with that data at 4x CPU: median ${ms(median(paints))} (worst ${ms(Math.max(...paints))}) — goal < 1.0 s`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.evaluate(() => localStorage.setItem('cal_expanded', '1'));
    await page.goto(`${server.url}/`);
    await page.waitForFunction('window.__homePaint > 0');
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await swipeFrames(page));
    const fps = median(runs.map((r) => r.fps));
    console.log(`month swipe with that data: median ${fps.toFixed(1)} fps, worst frame ${ms(Math.max(...runs.map((r) => r.worst)))} — goal ≥ 55 fps`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}

export default async function home(): Promise<void> {
  nodeFigure();
  await browserFigure();
}
