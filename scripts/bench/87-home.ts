import { addDays, format } from 'date-fns';
import type { CDPSession, Page } from '@playwright/test';
import { BENCH_SIZE, CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, phoneContext, seedDataSet, spread, startServer, throttleCpu } from '../benchlib';
import { collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents } from '../../src/lib/agenda/agendaItems';
import { buildCalendarCells } from '../../src/lib/agenda/homeCalendar';
import { DEFAULT_CAL_FILTER } from '../../src/lib/calendar/calFilter';
import { archivedProjectIds } from '../../src/lib/projects/archive';
import { linkedSubItemKeys } from '../../src/lib/tasks/cardLink';
import type { Project } from '../../src/lib/core/types/project';
import type { ProjectStage } from '../../src/lib/core/types/stage';
import type { Task } from '../../src/lib/core/types/task';

// The home page on the benchmark data set at 4x CPU: painted from a load, reached from the project
// list's tab, scrolled, and its month swiped. Before them, a micro-benchmark of the pure functions
// that build its entries and calendar cells, in Node, on rows of its own.
const RUNS = 5;
/** How long the project list stands before the second set of taps. */
const SETTLE_MS = 2500;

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
    `micro-benchmark (Node): home agenda entries over ${PROJECTS} projects, ${stages.length.toLocaleString('en')} stages and ${TASKS.toLocaleString('en')} tasks (${open.length.toLocaleString('en')} open, ${done.length.toLocaleString('en')} done): ${time(entries)} — goal < 30 ms`,
  );
  console.log(`micro-benchmark (Node): their calendar cells (${cells().cells.size} days): ${time(cells)}`);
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
  // Each loop keeps to its own list: one still pending from the run before stops when it sees a new one.
  const frames = (window.__frames = []);
  window.__recording = true;
  const tick = (t) => { if (window.__frames !== frames) return; frames.push(t); if (window.__recording) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames; })()`;
const PAGED = `document.querySelector('[data-testid="cal-rows"]')?.getAttribute('data-phase') === 'none'`;

/** Frame rate and worst frame while `act` runs, from the page's own animation frames. */
async function framesDuring(page: Page, act: () => Promise<void>): Promise<{ fps: number; worst: number }> {
  await page.evaluate(START_FRAMES);
  await act();
  const frames = (await page.evaluate(STOP_FRAMES)) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const span = frames[frames.length - 1]! - frames[0]!;
  return { fps: ((frames.length - 1) * 1000) / span, worst: Math.max(...gaps) };
}

/** Where the calendar's rows are: asked before the frames are counted, as the driver's first question compiles its own script in the page. */
async function calendarBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return (await page.getByTestId('cal-rows').boundingBox())!;
}

async function swipe(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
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
}

// A finger's flings down the agenda and back, as touch events: the browser scrolls and carries the
// fling on as a phone does. (A synthesized touch scroll gesture scrolls nothing in headless
// Chromium, so the frames it timed were of a page standing still.)
const FLING_STEPS = 10;
const FLING_STEP_PX = 45;
async function fling(page: Page, cdp: CDPSession, up: boolean): Promise<void> {
  const x = 195;
  let y = up ? 250 : 700;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < FLING_STEPS; i++) {
    y += up ? FLING_STEP_PX : -FLING_STEP_PX;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the page has not scrolled for a few frames (the fling has run out). */
const SCROLL_SETTLED = `new Promise((done) => {
  let last = scrollY;
  let still = 0;
  const look = () => {
    still = scrollY === last ? still + 1 : 0;
    last = scrollY;
    if (still >= 6) done(scrollY);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function scroll(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const from = (await page.evaluate('scrollY')) as number;
  for (const up of [false, true]) {
    for (let i = 0; i < 3; i++) await fling(page, cdp, up);
    const at = (await page.evaluate(SCROLL_SETTLED)) as number;
    if (!up && at <= from + 500) throw new Error(`the flings did not scroll the agenda (${from} → ${at})`);
  }
  await cdp.detach();
}

// From the tap on the 日程 tab of the project list to the home page painted with its data.
const TIMED_TAB = `new Promise((done) => {
  const tab = [...document.querySelectorAll('[data-testid="tab-bar"] .adm-tab-bar-item')].find((el) => el.textContent.includes('日程'));
  const t0 = performance.now();
  tab.click();
  const look = () => {
    if (document.querySelector('[data-testid="cal-badge"]') && document.querySelector('[data-testid="agenda-row"]')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/**
 * The home page in a tab of its own that has opened the app once, as a user's tab has; the tab
 * that took the figures before is closed. That tab's renderer keeps what its fifteen loads of the
 * app left behind until a full collection, and the memory reducer's one that cleared them came
 * during a scroll (over 100 ms at 4x, against under 25 ms in a tab that loaded once).
 */
async function openedOnce(page: Page, url: string): Promise<Page> {
  const fresh = await page.context().newPage();
  await page.close();
  await throttleCpu(fresh);
  await fresh.goto(url);
  await fresh.waitForFunction('window.__homePaint > 0', null, { timeout: 120_000 });
  return fresh;
}

async function browserFigure(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  // The bench's own probes are strings the page's script policy would refuse to evaluate.
  const context = await phoneContext(browser, { hasTouch: true, bypassCSP: true });
  try {
    await context.addInitScript(MARK_HOME_PAINT);
    let page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await seedDataSet(page);
    await throttleCpu(page);
    console.log(`(${CPU_RATE}x CPU, ${BENCH_SIZE.projects} projects and ${BENCH_SIZE.tasks.toLocaleString('en')} generated tasks; ${loadLine()})`);
    const paints: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.goto(`${server.url}/`);
      paints.push((await (await page.waitForFunction('window.__homePaint > 0 && window.__homePaint', null, { timeout: 120_000 })).jsonValue()) as number);
    }
    console.log(`home page painted (load to calendar and agenda with data): ${spread(paints)} — goal < 800 ms`);
    noteFigure('home painted, 300 projects / 10k tasks', ms(median(paints)), '< 800 ms', median(paints) < 800);

    const tabs: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.goto(`${server.url}/projects`);
      await page.getByTestId('project-card').first().waitFor({ timeout: 120_000 });
      tabs.push((await page.evaluate(TIMED_TAB)) as number);
    }
    console.log(`tab switch 項目 -> 日程 (tap to home painted with data): ${spread(tabs)} — goal < 250 ms`);
    noteFigure('tab switch 項目 -> 日程', ms(median(tabs)), '< 250 ms', median(tabs) < 250);
    // For reading the figure above (no goal of its own): the same tap once the list has stood a
    // while, when the app has read the schedule ahead; the figure above taps the moment the first
    // card shows, before the app has had an idle moment.
    const settled: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.goto(`${server.url}/projects`);
      await page.getByTestId('project-card').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(SETTLE_MS);
      settled.push((await page.evaluate(TIMED_TAB)) as number);
    }
    console.log(`  (the same tap ${SETTLE_MS / 1000} s after the first card shows: ${spread(settled)}; shown for reading the figure above, no goal of its own)`);

    page = await openedOnce(page, `${server.url}/`);
    const scrolls = [];
    for (let i = 0; i < RUNS; i++) scrolls.push(await framesDuring(page, () => scroll(page)));
    console.log(
      `home scroll (fling down and back, in a tab that opened the app once): median ${median(scrolls.map((r) => r.fps)).toFixed(1)} fps, worst frame median ${ms(median(scrolls.map((r) => r.worst)))} ` +
        `(worst of all ${ms(Math.max(...scrolls.map((r) => r.worst)))}) — goal ≥ 55 fps, no frame over 50 ms`,
    );

    const fps = median(scrolls.map((r) => r.fps));
    const worst = Math.max(...scrolls.map((r) => r.worst));
    noteFigure('home scroll', `${fps.toFixed(1)} fps, worst frame ${ms(worst)}`, '≥ 55 fps, no frame over 50 ms', fps >= 55 && worst <= 50);
    await page.evaluate(() => localStorage.setItem('cal_expanded', '1'));
    page = await openedOnce(page, `${server.url}/`);
    const swipes = [];
    for (let i = 0; i < RUNS; i++) {
      const box = await calendarBox(page);
      swipes.push(await framesDuring(page, () => swipe(page, box)));
    }
    console.log(`month swipe: median ${median(swipes.map((r) => r.fps)).toFixed(1)} fps, worst frame ${ms(Math.max(...swipes.map((r) => r.worst)))} — goal ≥ 55 fps, no frame over 50 ms`);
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
