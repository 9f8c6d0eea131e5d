/*
 * Stores a full board directly through the REST api, then measures three things on one page: the
 * switch to the table, the switch to the strip, and a cell save. The painted helper writes a
 * script that clicks a tab and waits for a number of elements. The two views are timed in turn, so
 * each switch starts from the other view. The saves come last and need the table showing, which is
 * why the bench clicks its tab again after the loop. CPU throttling is on only around the timed
 * scripts.
 */
import { launchBrowser, median, ms, startServer, tableApi } from '../benchlib';

// The overview sheet at size: 200 units × 30 milestones, painted as the strip and as the table at
// 4x CPU once the page's code is in; then one cell save until the table shows it.

const UNITS = 200;
const COLUMNS = 30;
const RUNS = 5;

/**
 * Builds script text; selector and tab name go in through JSON.stringify, so their quotes survive.
 * The tab is clicked before the first check, yet nothing is missed: the script does not yield
 * between the click and the observer, so rows are either there already or arrive as later
 * mutations. Without click, the script only waits.
 */
const painted = (selector: string, count: number, click?: string) => `new Promise((res, rej) => {
  const t0 = performance.now();
  setTimeout(() => rej(new Error('not painted within 30 s')), 30000);
  const seen = () => {
    if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return false;
    requestAnimationFrame(() => setTimeout(() => res(performance.now() - t0), 0));
    return true;
  };
  ${click ? `[...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent === ${JSON.stringify(click)})?.click();` : ''}
  if (seen()) return;
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
})`;

export default async function bench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const rest = await tableApi(server.url);
    const owner = await rest.signUp('overview@bench.hk');
    const api = (method: string, path: string, body?: unknown) => rest.api(owner, method, path, body);
    const team = (await api('POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
    const kinds = ['node', 'node', 'node', 'payment', 'node', 'deadline', 'check', 'node', 'node', 'text'];
    // The ten kinds repeat three times over the 30 columns, giving 18 nodes and three each of
    // payment, deadline, check and text.
    const milestones = Array.from({ length: COLUMNS }, (_, i) => ({ id: `m${i}`, name: `步驟${i + 1}`, kind: kinds[i % kinds.length] }));
    const statuses = [{ id: 's0', label: '已完成', color: '#e8c547' }, { id: 's1', label: '跟進中', color: '#5aa9d6' }];
    await api('POST', '/rest/v1/team_milestone_board', { team_id: team, milestones, statuses, updated_at: new Date().toISOString() });
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    // Planned dates run from 15 days ago (i = 0) to 14 days ahead (i = 29), and an actual date is
    // one day after its plan. How far a unit has come depends on u % 30: unit u = 0 has no actual
    // dates, u = 12 has them in the dated columns among its first twelve. Every seventh column
    // also carries the second status, so cells differ in what they must draw.
    const units = Array.from({ length: UNITS }, (_, u) => ({
      team_id: team,
      number: `A${u + 1}`,
      name: `單位${u + 1}`,
      sort: u,
      values: Object.fromEntries(milestones.map((m, i) => [m.id, m.kind === 'text' ? { text: '陳生' } : m.kind === 'check' ? { checked: u % 2 === 0 } : { planned: day(i - 15), ...(i < u % COLUMNS ? { actual: day(i - 14) } : {}), ...(i % 7 === 0 ? { status: 's1' } : {}) }])),
    }));
    await api('POST', '/rest/v1/team_overview_units', units);

    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
    await context.addInitScript(() => {
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_lang', 'zh');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByRole('textbox', { name: '電郵' }).fill('overview@bench.hk');
    await page.locator('input[type="password"]').fill('abcdef');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByTestId('tab-bar').waitFor();
    await page.goto(`${server.url}/team/overview`);
    await page.getByTestId('overview-strip').waitFor();
    const cdp = await context.newCDPSession(page);
    const strip: number[] = [];
    const table: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The page opens on the strip, so the table goes first. The counts 24 and 30 are rows in
      // view, not all 200 units; a count above what the view draws would never be met and would
      // reject after 30 s.
      table.push((await page.evaluate(painted('[data-testid="overview-table"] tbody tr[data-row]', 24, '總表'))) as number);
      strip.push((await page.evaluate(painted('[data-testid="overview-strip"] [data-unit]', 30, '單位'))) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    console.log(`overview strip, ${UNITS} units × ${COLUMNS} milestones, from the tab to the rows in view painted at 4x CPU: median ${ms(median(strip))}, worst ${ms(Math.max(...strip))} — goal < 300 ms`);
    console.log(`overview table, the same, drawn to the rows in view (24 of ${UNITS}): median ${ms(median(table))}, worst ${ms(Math.max(...table))} — goal < 300 ms`);

    await page.getByRole('tab', { name: '總表' }).click();
    const saves: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Opens the third cell of the first row. Each pass writes a different note, n0 to n4, so
      // every save has a real change to store.
      await page.locator('[data-testid="overview-table"] tbody tr[data-row]').first().locator('td').nth(2).click();
      await page.getByTestId('cell-editor').waitFor();
      const note = `n${i}`;
      await page.getByTestId('cell-editor').getByLabel('備註').fill(note);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Presses the save button and checks once per frame whether the editor has left the page,
      // then lets one more frame begin before stopping the clock. The result therefore moves in
      // steps of whole frames. A missing button throws at once, so no false figure is recorded.
      const t = (await page.evaluate(`new Promise((res) => {
        const t0 = performance.now();
        [...document.querySelectorAll('[data-testid="cell-editor"] button')].find((b) => b.textContent === '儲存').click();
        const tick = () => document.querySelector('[data-testid="cell-editor"]') ? requestAnimationFrame(tick) : requestAnimationFrame(() => res(performance.now() - t0));
        tick();
      })`)) as number;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      saves.push(t);
      await page.getByTestId('cell-editor').waitFor({ state: 'detached' });
    }
    console.log(`a cell save to the table repainted, at 4x CPU: median ${ms(median(saves))}, worst ${ms(Math.max(...saves))} — goal < 50 ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
