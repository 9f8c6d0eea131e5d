/*
 * Builds one workbook in Node and sends the same bytes through the page's import again and again,
 * so the first import creates the units and the later ones update them. The bench function sets up
 * a board whose columns match the workbook, signs in, and opens the still empty overview. Each
 * import is a read, which leaves the sheet open at its review, followed by a write, which confirms
 * and closes it; the two must alternate. Exports follow once units exist, and a reload gives the
 * first-export figure. A request listener counts ExcelJS fetches throughout.
 */
import ExcelJS from 'exceljs';
import { CPU_RATE, launchBrowser, loadLine, median, ms, noteFigure, PHONE, spread, startServer, tableApi } from '../benchlib';

// The overview sheet's Excel import and export at size, 200 units × 30 milestones, in a phone
// browser at 4x CPU: a workbook chosen until its review is shown, the import button until the
// done toast (new units, then all of them as updates), and the export button until the file is
// handed to the download, timed in the page.
// The ExcelJS chunk must not be fetched before the first import.

const UNITS = 200;
const COLUMNS = 30;
const RUNS = 5;
const GOAL = 1000;

/**
 * Row 1 holds a coloured legend cell, row 2 the headings and the rows after it one unit each, as
 * addRow appends below the last used row. The legend's label and colour are those of the board's
 * only status.
 */
async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('進度');
  ws.getCell('A1').value = '已完成';
  ws.getCell('A1').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8C547' } };
  ws.addRow(['編號', '地點', ...Array.from({ length: COLUMNS }, (_, i) => `步驟${i + 1}`)]);
  for (let u = 0; u < UNITS; u++) {
    // Every tenth column is text (i = 9, 19, 29), in step with the kinds given to the milestones
    // below; the other 27 hold dates. The day runs from 1 to 28, so it exists in every month: u =
    // 27 gives the 28th and u = 28 the 1st again.
    ws.addRow([`A${u + 1}`, `單位${u + 1}`, ...Array.from({ length: COLUMNS }, (_, i) => (i % 10 === 9 ? '陳生' : new Date(Date.UTC(2025, i % 12, 1 + (u % 28)))))]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

export default async function bench(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer();
  try {
    const rest = await tableApi(server.url);
    const owner = await rest.signUp('excel@bench.hk');
    const api = (method: string, path: string, body?: unknown) => rest.api(owner, method, path, body);
    const team = (await api('POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
    // Names and kinds repeat the workbook's headings and cell types, so the file's 30 columns have
    // matching milestones. Change the two together.
    const milestones = Array.from({ length: COLUMNS }, (_, i) => ({ id: `m${i}`, name: `步驟${i + 1}`, kind: i % 10 === 9 ? 'text' : 'node' }));
    await api('POST', '/rest/v1/team_milestone_board', { team_id: team, milestones, statuses: [{ id: 's0', label: '已完成', color: '#e8c547' }], updated_at: new Date().toISOString() });
    const file = { name: '進度.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await workbook() };

    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', acceptDownloads: true });
    await context.addInitScript(() => {
      localStorage.setItem('onboarding_done', '1');
      localStorage.setItem('last_seen_version', '5.74.0');
      localStorage.setItem('app_lang', 'zh');
    });
    const page = await context.newPage();
    const excelChunks: string[] = [];
    // Registered before the first page load, so a fetch at any point of the run is counted.
    page.on('request', (r) => {
      if (/exceljs/i.test(r.url())) excelChunks.push(r.url());
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('textbox', { name: '電郵' }).fill('excel@bench.hk');
    await page.locator('input[type="password"]').fill('abcdef');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByTestId('tab-bar').waitFor();
    await page.goto(`${server.url}/team/overview`);
    // The empty-state text shows that the sheet has finished loading with no units, which the
    // first import's count of new units depends on.
    await page.getByText('未有單位').waitFor();
    const beforeUse = excelChunks.length;
    const cdp = await context.newCDPSession(page);
    const cpu = (rate = CPU_RATE) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // timed in the page, from the tap to what the user waits for, without the driver's own steps
    // (a script text: the bench's compiler would add helpers the page does not have)
    const tapUntil = async (button: string, until: string): Promise<number> =>
      (await page.evaluate(`new Promise((resolve, reject) => {
        const button = ${JSON.stringify(button)};
        const until = ${JSON.stringify(until)};
        const target = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === button);
        if (!target) return reject(new Error('no button ' + button));
        setTimeout(() => reject(new Error(until + ' not seen within 30 s')), 30000);
        let t0 = 0;
        if (until === 'download') {
          const click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function () {
            HTMLAnchorElement.prototype.click = click;
            resolve(performance.now() - t0);
            click.call(this);
          };
        } else {
          const mo = new MutationObserver(() => {
            if (!document.body.textContent.includes(until)) return;
            mo.disconnect();
            resolve(performance.now() - t0);
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        }
        t0 = performance.now();
        target.click();
      })`)) as number;
    const sheet = page.getByTestId('overview-import');
    // Opens the import sheet and picks the file, timing from the moment the file is set to the
    // review line. The sheet is left open, because write presses the button found there.
    const read = async (): Promise<number> => {
      await page.getByRole('button', { name: '匯入', exact: true }).click();
      await sheet.getByRole('button', { name: '揀選 .xlsx 檔案' }).waitFor();
      // The wait for the chooser is set up before the click; the other way round, the event could
      // pass before anyone listened.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '揀選 .xlsx 檔案' }).click()]);
      await cpu();
      const t0 = Date.now();
      await chooser.setFiles(file);
      await sheet.getByText(`讀到 ${UNITS} 個單位、${COLUMNS} 欄`).waitFor();
      const t = Date.now() - t0;
      await cpu(1);
      return t;
    };
    // Confirms the open review. The label and the toast both contain the expected counts, so an
    // import that inserted or updated a different number would time out instead of giving a
    // figure.
    const write = async (label: string, toast: string): Promise<number> => {
      await sheet.getByRole('button', { name: label }).waitFor();
      await cpu();
      const t = await tapUntil(label, toast);
      await cpu(1);
      await sheet.waitFor({ state: 'detached' });
      // the next run must not find this toast
      await page.getByText(toast).waitFor({ state: 'detached' });
      return t;
    };

    const firstRead = await read();
    const afterUse = excelChunks.length;
    // There is a single insert figure, since the units are new only once; every later import of
    // the same file finds all 200 present.
    const inserts = [await write(`匯入 ${UNITS} 個新單位`, `已匯入：新增 ${UNITS} 個、更新 0 個`)];
    const reads: number[] = [];
    const updates: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      reads.push(await read());
      updates.push(await write(`新增 0 個、更新 ${UNITS} 個單位`, `已匯入：新增 0 個、更新 ${UNITS} 個`));
    }
    await page.getByTestId('overview-strip').waitFor();
    const exports: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cpu();
      // Playwright's download event and the in-page clock are awaited together, but only the
      // in-page time is recorded.
      const [download, t] = await Promise.all([page.waitForEvent('download'), tapUntil('匯出 Excel', 'download')]);
      exports.push(t);
      await cpu(1);
      await download.delete();
    }
    // the first export of a page load fetches ExcelJS too
    await page.reload();
    await page.getByTestId('overview-strip').waitFor();
    await cpu();
    // The CDP session belongs to the page and lasts through the reload, so the same throttle call
    // still works here.
    const [firstDownload, firstExport] = await Promise.all([page.waitForEvent('download'), tapUntil('匯出 Excel', 'download')]);
    await cpu(1);
    await firstDownload.delete();
    const load = loadLine();
    const size = `${UNITS} units × ${COLUMNS} milestones`;
    console.log(`ExcelJS chunk requests: ${beforeUse} before the first import, ${afterUse} after it, ${excelChunks.length} at the end`);
    console.log(`import, first workbook read to its review (fetches ExcelJS), ${size}, 4x CPU: ${ms(firstRead)} — ${load}`);
    console.log(`import, workbook chosen to its review shown: ${spread(reads)} — goal < 1,000 ms — ${load}`);
    console.log(`import, button to toast for ${UNITS} new units: ${ms(inserts[0]!)}; as ${UNITS} updates: ${spread(updates)} — goal < 1,000 ms — ${load}`);
    console.log(`export, button to download: ${spread(exports)}; the first of a page load (fetches ExcelJS): ${ms(firstExport)} — goal < 1,000 ms — ${load}`);
    // The verdicts compare with GOAL while the texts spell the limit out, so a new goal has to be
    // changed in both. The repeated steps are judged by their median, the two first-use figures by
    // their single run.
    noteFigure(`overview import, first of a page load (fetches ExcelJS), read to review, ${size}`, ms(firstRead), '< 1,000 ms', firstRead < GOAL);
    noteFigure(`overview import read to review, ${size}`, ms(median(reads)), '< 1,000 ms', median(reads) < GOAL);
    noteFigure(`overview import write as updates, ${size}`, ms(median(updates)), '< 1,000 ms', median(updates) < GOAL);
    noteFigure(`overview export to download, ${size}`, ms(median(exports)), '< 1,000 ms', median(exports) < GOAL);
    noteFigure(`overview export, first of a page load (fetches ExcelJS), ${size}`, ms(firstExport), '< 1,000 ms', firstExport < GOAL);
    noteFigure('ExcelJS fetched only on first use', `${beforeUse} before, ${afterUse} after`, '0 before, 1 after', beforeUse === 0 && afterUse === 1);
  } finally {
    await browser.close();
    await server.stop();
  }
}
