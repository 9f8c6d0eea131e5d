import { launchBrowser, median, ms, startServer } from '../benchlib';

// Quick capture as a phone types into it: a 40-character sentence entered one character at a time
// in Chromium at 4x CPU throttling, timed from each character's input to the read chips updated in
// the page (goal: median under 16 ms) and to the next frame painted, with 40 projects and 2,000 open
// tasks in the database.

const SENTENCE = '聽日下晝三點去康怡花園B座同陳生對圖，記得帶埋燈光圖同油漆色板俾業主睇吓，唔該晒';
const PROJECTS = 40;
const TASKS = 2_000;
const STAMP = '2027-01-01T00:00:00.000Z';

function seedScript(): string {
  const estates = ['康怡花園', '太古城', '沙田第一城', '美孚新邨', '日出康城', '杏花邨', '麗港城', '黃埔花園'];
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: i + 1,
    projectNumber: `HB${2300 + i}`,
    address: `${estates[i % estates.length]} ${(i % 9) + 1}座 ${(i % 30) + 1}A`,
    status: 'in_progress',
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  const tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: i + 1,
    projectId: i % (PROJECTS + 1),
    title: ['對圖', '度尺', '落單', '驗收', '開會'][i % 5] + ` ${i}`,
    type: 'dated',
    date: `2027-01-${String((i % 28) + 1).padStart(2, '0')}`,
    completed: false,
    sortOrder: i,
    createdAt: STAMP,
    updatedAt: STAMP,
  }));
  return `(async () => {
    const data = ${JSON.stringify({ projects, tasks })};
    const open = indexedDB.open('Quorvane');
    const idb = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const tx = idb.transaction(['projects', 'tasks'], 'readwrite');
    for (const p of data.projects) tx.objectStore('projects').add(p);
    for (const t of data.tasks) tx.objectStore('tasks').add(t);
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    idb.close();
  })()`;
}

// Each character's time from its input event to the sheet's last change in the document (the
// chips updated), and to the task after the next frame (that frame painted, vsync wait included).
const TIMER = `(() => {
  const sheet = document.querySelector('[data-testid="capture-sheet"]');
  const box = sheet.querySelector('textarea');
  window.__keyTimes = [];
  let t0 = 0;
  let changed = 0;
  new MutationObserver(() => { changed = performance.now(); }).observe(sheet, { subtree: true, childList: true, characterData: true, attributes: true });
  box.addEventListener('beforeinput', () => { t0 = performance.now(); changed = 0; }, true);
  box.addEventListener('input', () => {
    const start = t0;
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push([changed ? changed - start : 0, performance.now() - start]), 0));
  });
})()`;

export default async function capture(): Promise<void> {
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
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-bar').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tap = performance.now();
    await page.getByTestId('capture-fab').click();
    await page.getByTestId('capture-sheet').locator('textarea').waitFor();
    const opened = performance.now() - tap;
    const box = page.getByTestId('capture-sheet').locator('textarea');
    await box.focus();
    await page.evaluate(TIMER);

    const runs: [number, number][][] = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => ((window as unknown as { __keyTimes: number[] }).__keyTimes = []));
      for (const [i, ch] of [...SENTENCE].entries()) {
        await page.keyboard.insertText(ch);
        await page.waitForFunction((n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= n, i + 1);
      }
      runs.push(await page.evaluate(() => (window as unknown as { __keyTimes: [number, number][] }).__keyTimes));
      const chips = await page.getByTestId('capture-chips').innerText();
      if (round === 0) console.log(`read: ${chips.replace(/\s+/g, ' ')}`);
      await box.fill('');
    }
    const figures = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `median ${median(values).toFixed(1)} ms, p90 ${sorted[Math.floor(sorted.length * 0.9)]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
    };
    const updated = runs.flat().map((r) => r[0]);
    const painted = runs.flat().map((r) => r[1]);
    console.log(`sheet opened at 4x CPU (first tap): ${ms(opened)}`);
    console.log(`keystroke to chips updated at 4x CPU, ${[...SENTENCE].length} characters x ${runs.length}: ${figures(updated)} — goal median < 16 ms`);
    console.log(`keystroke to the next frame painted (vsync wait included): ${figures(painted)}`);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}
