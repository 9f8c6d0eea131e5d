import { launchBrowser, ms, startServer } from '../benchlib';
import { computeStageProgress } from '../../src/lib/projects/projectRules';

// The project list with 300 projects: the weighted progress of all of them, and the list in
// Chromium from navigation to the last card painted.

const PROJECTS = 300;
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

function progressFigure(): void {
  const all = Array.from({ length: PROJECTS }, (_, i) => stagesOf(i + 1));
  const runs: number[] = [];
  for (let r = 0; r < 200; r++) {
    const t0 = performance.now();
    let sum = 0;
    for (const stages of all) sum += computeStageProgress(stages).pct;
    runs.push(performance.now() - t0);
    if (sum < 0) console.log(sum);
  }
  runs.sort((a, b) => a - b);
  console.log(`progress of ${PROJECTS} projects × 12 stages: median ${runs[100]!.toFixed(3)} ms — goal < 5 ms`);
}

async function listRender(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
    await context.addInitScript(() => {
      localStorage.setItem('auth_skipped', 'true');
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('app_mode', 'pro');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByText('還沒有項目').waitFor();
    const rows = Array.from({ length: PROJECTS }, (_, i) => ({
      project: {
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
      },
      stages: stagesOf(i + 1),
    }));
    await page.evaluate(async (data) => {
      const open = indexedDB.open('Quorvane');
      const idb: IDBDatabase = await new Promise((res, rej) => {
        open.onsuccess = () => res(open.result);
        open.onerror = () => rej(open.error);
      });
      const tx = idb.transaction(['projects', 'projectStages'], 'readwrite');
      data.forEach((row, i) => {
        tx.objectStore('projects').add({ ...row.project, id: i + 1 });
        for (const s of row.stages) tx.objectStore('projectStages').add(s);
      });
      await new Promise((res, rej) => {
        tx.oncomplete = res;
        tx.onerror = () => rej(tx.error);
      });
      idb.close();
    }, rows);

    const runs: number[] = [];
    const shown = PROJECTS - Math.ceil(PROJECTS / 25);
    for (let r = 0; r < 5; r++) {
      await page.goto(`${server.url}/projects`);
      // polled on animation frames: the time of the first frame that holds every card
      const handle = await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="project-card"]').length === n && performance.now(),
        shown,
      );
      runs.push((await handle.jsonValue()) as number);
    }
    runs.sort((a, b) => a - b);
    console.log(`project list of ${PROJECTS} projects, navigation to painted: median ${ms(runs[2]!)} — goal < 300 ms`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

export default async function projects(): Promise<void> {
  progressFigure();
  await listRender();
}
