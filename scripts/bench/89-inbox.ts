/*
 * Fills IndexedDB by a generated page script, then repeats five rounds of assigning and completing
 * the whole inbox, undoing each action before the next. The rounds share one page and one
 * database, so an undo must bring back all the notes: selectAll waits for the full count and would
 * time out on a smaller one. The taps are timed inside the page by TIMED_TAP, which keeps the
 * driver's round trips out of the figures. A final count of the task rows checks what the undos
 * left behind.
 */
import { launchBrowser, median, ms, startServer } from '../benchlib';

// 200 inbox notes sorted at once in Chromium with IndexedDB, as a user does it: 選擇, 全選, then
// 指派 to a project (200 tasks made, 200 notes archived, one transaction per note) or 完成; timed
// from the tap to the emptied list painted. Undone between rounds through the undo bar.

const NOTES = 200;
const PROJECTS = 40;
/**
 * Existing rows the new tasks are added beside: 50 for each of the 40 projects.
 */
const TASKS = 2_000;
const STAMP = '2027-01-01T00:00:00.000Z';

/**
 * Builds the text of a self-running async function with the rows written in as JSON, since page
 * code cannot see this module's values. It uses add, so an id already in a store fails the
 * transaction and rejects the evaluate call instead of overwriting the row.
 */
function seedScript(): string {
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: i + 1,
    projectNumber: `A${i + 1}`,
    address: `幸福花園 ${(i % 9) + 1} 座 ${(i % 30) + 1}A`,
    status: 'in_progress',
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  const tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: i + 1,
    projectId: (i % PROJECTS) + 1,
    title: `跟進 ${i}`,
    type: 'undated',
    completed: i % 3 === 0,
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  // Notes are created one minute apart, so no two share a time. Every fourth one names an hour:
  // note 4 says 5點, from 4 % 5 + 1.
  const notes = Array.from({ length: NOTES }, (_, i) => ({
    id: i + 1,
    text: i % 4 === 0 ? `聽日下晝${(i % 5) + 1}點約師傅睇 ${i}` : `記得買物料 ${i}`,
    status: 'unprocessed',
    createdAt: new Date(Date.parse(STAMP) + i * 60_000).toISOString(),
    linkedProjectId: null,
  }));
  return `(async () => {
    const data = ${JSON.stringify({ projects, tasks, notes })};
    const open = indexedDB.open('Quorvane');
    const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const tx = idb.transaction(['projects', 'tasks', 'inboxItems'], 'readwrite');
    for (const p of data.projects) tx.objectStore('projects').add(p);
    for (const t of data.tasks) tx.objectStore('tasks').add(t);
    for (const n of data.notes) tx.objectStore('inboxItems').add(n);
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    idb.close();
  })()`;
}

// Taps the button (found by its text inside the element with the test id) and answers the time
// from the tap until the empty list is in the document and a frame has gone by.
const TIMED_TAP = `(async ([scope, label]) => {
  const root = document.querySelector('[data-testid="' + scope + '"]');
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent.trim().startsWith(label));
  const t0 = performance.now();
  button.click();
  await new Promise((done) => {
    const look = () => (document.querySelector('[data-testid="inbox-empty"]') ? done() : requestAnimationFrame(look));
    look();
  });
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
})`;

export default async function inbox(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  try {
    // Runs before the page's own scripts on every navigation, so the flags are already set when
    // the app first starts.
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_mode', 'pro');
    });
    const page = await context.newPage();
    // This first load lets the app create its database; the seed script opens it but makes no
    // stores.
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await page.evaluate(seedScript());
    await page.goto(`${server.url}/inbox`);
    await page.getByTestId('inbox-card').first().waitFor();

    // Selects every note and returns only when the bar shows the full count, so a timed tap never
    // starts on a partial selection.
    const selectAll = async () => {
      // Names match by substring unless exact is set, so a longer label containing these
      // characters would match too.
      await page.getByRole('button', { name: '選擇', exact: true }).click();
      await page.getByRole('button', { name: '全選' }).click();
      await page.getByText(`已選 ${NOTES} 件`).waitFor();
    };
    // Waits for the tab to show all the notes again, not just a first card, because the next
    // selectAll relies on the full number.
    const undo = async () => {
      await page.getByTestId('undo-bar').getByRole('button', { name: '復原' }).click();
      await page.getByTestId('inbox-card').first().waitFor();
      await page.getByRole('tab', { name: `未處理 ${NOTES}` }).waitFor();
    };

    const assigned: number[] = [];
    const done: number[] = [];
    for (let r = 0; r < 5; r++) {
      await selectAll();
      await page.getByTestId('inbox-selection-bar').getByRole('button', { name: '指派' }).click();
      // The sheet is opened and its list filled before the clock starts. The space after A1 keeps
      // A10 to A19 from matching.
      await page.getByTestId('inbox-assign-sheet').getByRole('button', { name: /A1 / }).first().waitFor();
      // Times only the tap on project A7, whose label is compared with the start of each button's
      // trimmed text.
      assigned.push((await page.evaluate(`${TIMED_TAP}(['assign-list', 'A7 '])`)) as number);
      await undo();

      await selectAll();
      done.push((await page.evaluate(`${TIMED_TAP}(['inbox-selection-bar', '完成'])`)) as number);
      await undo();
    }
    // Counted in the database after the last undo. If one round's assigned tasks had stayed, this
    // would be 2,200 instead of 2,000.
    const tasks = await page.evaluate(`(async () => {
      const open = indexedDB.open('Quorvane');
      const idb = await new Promise((res) => { open.onsuccess = () => res(open.result); });
      const n = await new Promise((res) => { const q = idb.transaction('tasks').objectStore('tasks').count(); q.onsuccess = () => res(q.result); });
      idb.close();
      return n;
    })()`);
    console.log(`${NOTES} notes assigned to a project at once (${NOTES} tasks beside ${TASKS.toLocaleString('en')}): median ${ms(median(assigned))}, worst ${ms(Math.max(...assigned))} — goal < 500 ms`);
    console.log(`${NOTES} notes marked done at once: median ${ms(median(done))}, worst ${ms(Math.max(...done))} — goal < 500 ms`);
    if (tasks !== TASKS) console.log(`undo left ${String(tasks)} tasks, expected ${TASKS}`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}
