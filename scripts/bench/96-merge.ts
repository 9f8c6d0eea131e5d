// The three-way merge of a project's cloud copy in Chromium at 4x CPU: a 12-stage, 400-task
// project with 50 changes made on each side since the version both last agreed on.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { bundleEntry, launchBrowser, median, ms, ROOT } from '../benchlib';

const RUNS = 15;
const ENTRY = 'virtual:merge-bench';

/**
 * This is source text for the page, so its own strings are joined with + because a backtick would
 * end the template. changed() steps through the tasks by 7: offset 0 touches 0, 7 … 343, and
 * offset 175 touches 175, 182 … 399, then wraps to 6 … 118. The two sides share 175 to 343, which
 * is 25 of their 50 tasks, each with a different title. The stages differ: 0 % 12 = 0 and 175 % 12
 * = 7. Building and cloning the three documents happens before the clock starts.
 */
const entryCode = `
import { mergeCloudPayloads } from ${JSON.stringify(resolve(ROOT, 'src/lib/account/projectMerge.ts'))};
const T0 = '2027-01-01T01:00:00.000Z';
function base() {
  const stages = Array.from({ length: 12 }, (_, i) => ({ syncId: 's' + i, stageName: '工序' + i, status: 'pending', sortOrder: i, contractor: '陳師傅',
    subItems: Array.from({ length: 6 }, (_, j) => ({ title: '細項' + j, completed: false, date: null })), updatedAt: T0 }));
  const tasks = Array.from({ length: 400 }, (_, i) => ({ syncId: 't' + i, title: '待辦 ' + i, type: i % 3 ? 'dated' : 'undated', date: '2027-01-' + String(1 + (i % 28)).padStart(2, '0'),
    completed: false, sortOrder: i, createdAt: T0, updatedAt: T0, notes: '備註 '.repeat(5), sourceCard: i % 10 === 0 ? { kind: 'subItem', rowId: (i % 12 + 1) + '-0' } : null }));
  const payments = Array.from({ length: 8 }, (_, i) => ({ id: 'p' + i, label: '第' + i + '期', amount: 10000, paid: false }));
  return { project: { projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, payments },
    stages, tasks, attachments: [], checklistItems: [], rowIds: { stages: stages.map((_, i) => i + 1), tasks: tasks.map((_, i) => i + 1) } };
}
function changed(doc, offset, stamp) {
  const out = structuredClone(doc);
  for (let k = 0; k < 50; k++) {
    const i = (offset + k * 7) % 400;
    out.tasks[i] = { ...out.tasks[i], completed: !out.tasks[i].completed, title: out.tasks[i].title + ' ' + offset, updatedAt: stamp };
  }
  out.stages[offset % 12].status = 'in_progress';
  out.project.updatedAt = stamp;
  return out;
}
window.mergeBench = () => {
  const b = base();
  const l = changed(b, 0, '2027-01-01T02:00:00.000Z');
  // half of the other side's changes touch the same tasks
  const r = changed(b, 175, '2027-01-01T03:00:00.000Z');
  const t = performance.now();
  const res = mergeCloudPayloads(b, l, r);
  return { ms: performance.now() - t, conflicts: res.conflicts.length, tasks: res.payload.tasks.length };
};
`;

function virtualEntry(): Plugin {
  return {
    name: 'merge-bench-entry',
    // The leading '\0' marks the id as virtual, so other plugins do not look for a file of that
    // name; load below must test for the same marked id.
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : null),
    load: (id) => (id === '\0' + ENTRY ? entryCode : null),
  };
}

const bundle = (): Promise<string> => bundleEntry(ENTRY, virtualEntry());

export default async function merge(): Promise<void> {
  const [code, browser] = await Promise.all([bundle(), launchBrowser()]);
  if (!browser) return;
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>merge</title>');
    await page.addScriptTag({ content: code, type: 'module' });
    // An inline module script runs asynchronously, so the function may not be there yet when the
    // tag has been added.
    await page.waitForFunction('typeof window.mergeBench === "function"');
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts only once the bundle has been evaluated, so loading is not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: number[] = [];
    let last = { ms: 0, conflicts: 0, tasks: 0 };
    for (let i = 0; i < RUNS; i++) {
      // The time is taken inside the page, which leaves out the cost of the evaluate call itself.
      // The inputs are rebuilt with the same values on each run, so the last run's counts can
      // stand for the whole set.
      last = (await page.evaluate('window.mergeBench()')) as typeof last;
      runs.push(last.ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`merge of a 12-stage, 400-task project, 50 changes each side, at 4x CPU: median ${ms(median(runs))} (worst ${ms(Math.max(...runs))}; ${last.conflicts} clashes, ${last.tasks} tasks) — goal < 20 ms`);
  } finally {
    await browser.close();
  }
}
