import { launchBrowser, median, ms, startServer } from '../benchlib';

// Search over 300 projects (12 stages of 5 sub-items each) and 10,000 tasks in Chromium, as a user
// types: each keystroke timed from the input event to the hit list painted (its rows in the
// document and the next frame gone by).

const PROJECTS = 300;
const TASKS = 10_000;
const STAMP = '2027-01-01T00:00:00.000Z';

function seedScript(): string {
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: i + 1,
    projectNumber: `A${i + 1}`,
    address: `幸福花園 ${(i % 9) + 1} 座 ${(i % 30) + 1}A`,
    status: 'in_progress',
    sortOrder: i,
    notes: i % 3 === 0 ? `業主要求廚房加裝抽油煙機，第 ${i} 號` : '',
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  const stages = projects.flatMap((p) =>
    Array.from({ length: 12 }, (_, k) => ({
      id: (p.id - 1) * 12 + k + 1,
      projectId: p.id,
      stageName: `工序 ${k}`,
      status: 'in_progress',
      contractor: k % 4 === 0 ? `陳師傅 ${k}` : '',
      sortOrder: k,
      updatedAt: STAMP,
      subItems: Array.from({ length: 5 }, (_, j) => ({ title: `步驟 ${j} 鋪磚`, completed: false, date: null })),
    })),
  );
  const tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: i + 1,
    projectId: i % 50 === 0 ? 0 : (i % PROJECTS) + 1,
    title: `跟進 ${i} 電工開線`,
    type: 'undated',
    completed: i % 3 === 0,
    notes: i % 5 === 0 ? '記得影相俾業主' : '',
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  return `(async () => {
    const data = ${JSON.stringify({ projects, stages, tasks })};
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

// Sets the field's text as a keystroke would and answers the time until the list shows that query
// and a frame has gone by.
const TIMED_KEY = `(async (text) => {
  const input = document.querySelector('[data-testid="search-input"]');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const t0 = performance.now();
  set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((done) => {
    const look = () => (document.querySelector('[data-testid="search-results"]')?.getAttribute('data-query') === text ? done() : requestAnimationFrame(look));
    look();
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
})`;

export default async function search(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong', hasTouch: true });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('qs_dismissed', '1');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await page.evaluate(seedScript());
    await page.goto(`${server.url}/search`);
    await page.getByTestId('search-input').waitFor();
    // The records and the converter are in once a Simplified query finds its Traditional hits.
    await page.waitForFunction(`(${TIMED_KEY})('电工').then(() => Number(document.querySelector('[data-testid="search-results"]').getAttribute('data-count')) > 0)`, null, { timeout: 60_000 });
    const words = ['陳', '陳師', '陳師傅', '鋪', '鋪磚', '跟', '跟進', '跟進 9', '跟進 99', 'a1', 'a12', '抽油', '抽油煙機', 'zz', 'zzz', '电', '电工', '影相'];
    const runs: number[] = [];
    for (let round = 0; round < 3; round++) for (const w of words) runs.push((await page.evaluate(`(${TIMED_KEY})(${JSON.stringify(w)})`)) as number);
    console.log(`search per keystroke over ${PROJECTS} projects, ${(PROJECTS * 12).toLocaleString('en')} stages and ${TASKS.toLocaleString('en')} tasks: median ${ms(median(runs))}, worst ${ms(Math.max(...runs))} — goal < 50 ms`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}
