// The outside calendars in Chromium at 4x CPU, on a phone-sized page of its own (a real origin, so
// the local database is IndexedDB): a forced Google sync of 2 calendars × 1,000 events, from the
// server's answers (fetch answered in the page) to the rows stored; and the phone calendar's export
// set over the benchmark data set (300 projects, 10,000 tasks) as the app builds it after a change
// (from the rows it keeps read), and the first one after a start (read from the database and built,
// with the read alone beside it).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BENCH_SIZE, bundleEntry, CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, PHONE, spread } from '../benchlib';
import { generateDataSet } from '../gen-data';

/**
 * The number of runs kept; measure makes two more and drops them.
 */
const RUNS = 15;
const ENTRY = 'virtual:gcal-bench';
const SESSION_STUB = '\0gcal-bench-session';
/**
 * The name need not resolve, since the route below answers each request to it. A page needs a real
 * origin like this one for IndexedDB and localStorage, which a blank page does not give.
 */
const ORIGIN = 'http://bench.hobrink.test';
const src = (path: string) => JSON.stringify(resolve(import.meta.dirname, '../../src', path));

/**
 * Each calendar's events cover days -60 to +179 around today, and every tenth is all-day. Event 65
 * falls on day 65 - 60 = +5, starts at 9 + 65 % 9 = 11:00 and has a location, as 65 % 3 is not 0.
 * The replaced fetch answers without a network, so the sync's time is the app's own work on the
 * answers plus the database. benchSeed skips names that are not tables, and marks Google as
 * connected through localStorage.
 */
const entryCode = `
import { db } from ${src('lib/db/database.ts')};
import { syncGoogleCalendar } from ${src('lib/device/gcal.ts')};
import { buildDeviceExportItems } from ${src('lib/device/deviceCalendar.ts')};
import { today } from ${src('lib/core/clock.ts')};
import { freshWorkRows, keepHomeRowsWarm } from ${src('lib/agenda/homeRows.ts')};
const calendars = [{ id: 'me@gmail.test', name: '我的日曆', color: '#3366cc', primary: true }, { id: 'team@group.calendar.google.com', name: '公司', color: '#33aa66', primary: false }];
const base = new Date(today() + 'T00:00:00');
const events = calendars.flatMap((c, ci) => Array.from({ length: 1000 }, (_, i) => {
  const start = new Date(base.getTime() + ((i % 240) - 60) * 86400e3 + (9 + (i % 9)) * 3600e3);
  const allDay = i % 10 === 0;
  const day = (d) => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  return { id: 'ev' + ci + '_' + i, calendarId: c.id, title: '會議 ' + i, start: allDay ? day(start) : start.toISOString(), end: allDay ? day(new Date(start.getTime() + 86400e3)) : new Date(start.getTime() + 3600e3).toISOString(), allDay, location: i % 3 ? '灣仔道 ' + i + ' 號' : '', link: 'https://calendar.google.com/event?eid=' + i };
}));
window.fetch = async (url) => String(url).startsWith('/api/google/calendars') ? Response.json({ calendars }) : Response.json({ events });
window.benchSeed = async (data) => {
  for (const [name, rows] of Object.entries(data)) if (db[name] && rows.length) await db[name].bulkPut(rows);
  localStorage.setItem('gcal_connected', '1');
  await db.gcalCalendars.bulkPut(calendars.map((c, i) => ({ ...c, enabled: true, sortOrder: c.primary ? -1 : i })));
};
window.syncBench = async () => {
  const t = performance.now();
  const r = await syncGoogleCalendar(true);
  return { ms: performance.now() - t, events: r ? r.events : 0 };
};
window.readBench = async () => {
  const t = performance.now();
  const r = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
  return { ms: performance.now() - t, items: r[1].length };
};
window.exportBench = async () => {
  const t = performance.now();
  const items = await buildDeviceExportItems();
  return { ms: performance.now() - t, items: items.length };
};
// As the app runs it: 日程's rows are kept read for the whole session, a change (here a task's
// title) is read into them when the page is idle, and the export follows 2 s after the change.
let edits = 0;
window.appExportBench = async () => {
  keepHomeRowsWarm();
  const first = await db.tasks.toCollection().first();
  await db.tasks.update(first.id, { title: '跟進 ' + ++edits });
  while (!freshWorkRows()) await new Promise((r) => setTimeout(r, 50));
  const t = performance.now();
  const items = await buildDeviceExportItems();
  return { ms: performance.now() - t, items: items.length };
};
`;

/**
 * Supplies the entry module and replaces one import of the app. 'pre' matters: the plugin has to
 * be asked before Vite's own resolver, which would otherwise turn the relative session import into
 * the real file and the stub would never be used.
 */
function virtualEntry(): Plugin {
  return {
    name: 'gcal-bench-entry',
    enforce: 'pre',
    resolveId: (id, importer) => {
      if (id === ENTRY) return '\0' + ENTRY;
      // A signed-in user's token, without a backend client.
      if (id === '../account/session' && importer?.endsWith('device/gcal.ts')) return SESSION_STUB;
      // The swap applies only when gcal.ts is the importer and spells the path exactly so; other
      // modules that import the session get the real one.
      return null;
    },
    // The stub must export each name that gcal.ts imports from the session module, or bundling
    // fails on the missing one.
    load: (id) => (id === '\0' + ENTRY ? entryCode : id === SESSION_STUB ? 'export async function getAccessToken() { return "bench-token"; }' : null),
  };
}

const bundle = (): Promise<string> => bundleEntry(ENTRY, virtualEntry());

export default async function gcal(): Promise<void> {
  const [code, browser] = await Promise.all([bundle(), launchBrowser()]);
  if (!browser) return;
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    // Any path other than /bench.js gets the HTML page, so the whole origin is served from here
    // and no server is started.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith('/bench.js')
        ? route.fulfill({ contentType: 'text/javascript', body: code })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>gcal</title><script type="module" src="/bench.js"></script>' }),
    );
    await page.goto(`${ORIGIN}/`);
    // The entry assigns its functions in one synchronous pass, so once this one is visible to the
    // page the others are too.
    await page.waitForFunction('typeof window.syncBench === "function"');
    const set = generateDataSet(BENCH_SIZE);
    // The rows are made in Node and passed as a literal inside the evaluated expression. The keys
    // must be the database's table names, as benchSeed looks each table up by its key. Seeding
    // comes before the throttling below, so it runs at full speed.
    await page.evaluate(`window.benchSeed(${JSON.stringify({ projects: set.projects, tasks: set.tasks, projectStages: set.projectStages })})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // Runs one page function RUNS + 2 = 17 times and keeps the last 15 times. count names the
    // field of the result that holds the number of items; n is that field from the final run, and
    // a name the result lacks would leave it undefined.
    const measure = async (fn: string, count: string) => {
      const runs: number[] = [];
      let n = 0;
      for (let i = 0; i < RUNS + 2; i++) {
        const r = (await page.evaluate(fn)) as { ms: number } & Record<string, number>;
        n = r[count]!;
        // the first two warm the code and the database up
        if (i >= 2) runs.push(r.ms);
      }
      return { runs, n };
    };
    const sync = await measure('window.syncBench()', 'events');
    // This has to come before the in-app measure. appExportBench calls keepHomeRowsWarm, which
    // keeps the rows read for the rest of the page's life, and an export measured after that would
    // no longer show the cost of a first one.
    const exported = await measure('window.exportBench()', 'items');
    // Only the export is timed: the title edit and the wait for fresh rows, polled every 50 ms,
    // are over before the clock starts.
    const inApp = await measure('window.appExportBench()', 'items');
    // The count here is the number of tasks read, though projects and stages are read in the same
    // timed step.
    const read = await measure('window.readBench()', 'items');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`(${CPU_RATE}x CPU; ${loadLine()})`);
    console.log(`Google sync of 2 calendars × 1,000 events (${sync.n} stored): ${spread(sync.runs)} — goal < 300 ms`);
    console.log(
      `phone calendar export set over ${BENCH_SIZE.projects} projects and ${BENCH_SIZE.tasks.toLocaleString('en')} tasks (${inApp.n} items), as the app runs it after a change (日程's rows kept read): ${spread(inApp.runs)} — goal < 50 ms`,
    );
    // The first export after a start, before anything is read (no goal of its own).
    console.log(`  the same with nothing read yet (first export after a start): ${spread(exported.runs)}, of which reading projects, ${read.n.toLocaleString('en')} tasks and the stages from the database ${spread(read.runs)}`);
    // The goal is tested on the median alone, so a single slow run does not fail it.
    noteFigure('Google sync, 2 calendars × 1,000 events stored', ms(median(sync.runs)), '< 300 ms', median(sync.runs) < 300);
    noteFigure('phone calendar export set after a change, 10k tasks', ms(median(inApp.runs)), '< 50 ms', median(inApp.runs) < 50);
  } finally {
    // Closing the browser also ends its context and page, so they need no closing of their own,
    // even after a throw.
    await browser.close();
  }
}
