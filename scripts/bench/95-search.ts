import { BENCH_SIZE, CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, p95, phoneContext, seedDataSet, spread, startServer, throttleCpu } from '../benchlib';

// Search over the benchmark data set (300 projects of 12 stages, 10,000 tasks, inbox notes) at 4x
// CPU, as a user types: each keystroke timed from the input event to the hit list painted (its rows
// in the document and the next frame gone by).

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
  const context = await phoneContext(browser, { hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/projects`);
    await page.getByTestId('tab-bar').waitFor();
    await seedDataSet(page);
    await page.goto(`${server.url}/search`);
    await page.getByTestId('search-input').waitFor();
    // The records and the converter are in once a Simplified query finds its Traditional hits.
    await page.waitForFunction(`(${TIMED_KEY})('跟进').then(() => Number(document.querySelector('[data-testid="search-results"]').getAttribute('data-count')) > 0)`, null, { timeout: 120_000 });
    await throttleCpu(page);
    // Each word typed a character at a time, as the field receives it.
    const words = ['陳師傅', '覆報價', '跟進第9', '海景花園 1', '2012', '管理處', 'zzz', '执漏', '約師傅睇位'];
    const runs: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const w of words) {
        const chars = [...w];
        for (let i = 1; i <= chars.length; i++) runs.push((await page.evaluate(`(${TIMED_KEY})(${JSON.stringify(chars.slice(0, i).join(''))})`)) as number);
        await page.evaluate(`(${TIMED_KEY})('')`);
      }
    }
    console.log(`(${CPU_RATE}x CPU; ${loadLine()})`);
    console.log(
      `search per keystroke over ${BENCH_SIZE.projects} projects, ${(BENCH_SIZE.projects * BENCH_SIZE.stagesPerProject).toLocaleString('en')} stages and ${BENCH_SIZE.tasks.toLocaleString('en')} tasks: ${spread(runs)} — goal median < 30 ms, p95 < 50 ms`,
    );
    noteFigure('search over 10k tasks, per keystroke', `${ms(median(runs))} (p95 ${ms(p95(runs))})`, '< 30 ms, p95 < 50 ms', median(runs) < 30 && p95(runs) < 50);
  } finally {
    await context.close();
    await server.stop();
    await browser.close();
  }
}
