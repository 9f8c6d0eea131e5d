/*
 * Drives the overview sheet through the page, while the setup and the checks of stored rows go
 * through api as the same signed-in admin. Each test creates its own team with adminWithTeam and
 * filters its queries by that team id, so the unit counts start from nothing. Workbooks are built
 * and read back with ExcelJS in the test process, apart from the app's own reading and writing.
 * Stored cells are keyed by milestone id, so after an import the ids have to be looked up by
 * column name before a cell can be checked.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { api, person, type Person } from './teamPeople';

// The overview sheet's Excel import and export on the real server in a phone browser: a workbook
// chosen through the file chooser, reviewed and imported; imported again as updates while another
// admin changes a cell; exported as a download read back; and in the Android app handed to its
// share sheet.

test.describe.configure({ timeout: 150_000 });
// Limits each single click or fill, within the longer limit for a whole test above.
test.use({ actionTimeout: 15_000 });

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';


/** Title, a legend of two colours, the headers and two units. */
async function progressWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('進度');
  const solid = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });
  ws.getCell('A1').value = '2025 工程進度';
  ws.getCell('A2').value = '已完成';
  ws.getCell('A2').fill = solid('FFE8C547');
  ws.getCell('B2').value = '卡住';
  ws.getCell('B2').fill = solid('FFD0645A');
  // addRow appends below the last used row. With the title in row 1 and the legend in row 2, the
  // headers land in row 3 and the units in rows 4 and 5.
  ws.addRow(['編號', '地點', '墨線驗收', '水電驗收', '設計師']);
  // Two ways of writing a date: a real date cell, and text with day and month but no year. The
  // last cell is left empty on purpose for the update run.
  ws.addRow(['A1', '海景', new Date(Date.UTC(2025, 2, 5)), '15/3', '']);
  // Month 13 and day 45 make this text no date at all; the import is expected to keep it as a
  // note.
  ws.addRow(['B2', '山景', '2025/13/45', new Date(Date.UTC(2025, 3, 1)), '陳生']);
  // The fills repeat the legend's colours: C4, the first date of A1, is marked 已完成, and D5, the
  // second date of B2, is marked 卡住.
  ws.getCell('C4').fill = solid('FFE8C547');
  ws.getCell('D5').fill = solid('FFD0645A');
  book.addWorksheet('備用').getCell('A1').value = '沒有東西';
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Needs the import sheet to be open already. It fits only the file from progressWorkbook, because
 * it ends by expecting 2 units and 3 columns.
 */
async function chooseWorkbook(page: Page, buffer: Buffer) {
  const sheet = page.getByTestId('overview-import');
  await expect(sheet).toBeVisible();
  // The wait starts together with the click; begun afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '揀選 .xlsx 檔案' }).click()]);
  await chooser.setFiles({ name: '進度.xlsx', mimeType: XLSX, buffer });
  await expect(sheet.getByTestId('import-read')).toContainText('讀到 2 個單位、3 欄，顏色狀態');
}

/**
 * The answer of create_team is the team's id, which the callers need for their rows and queries.
 */
async function adminWithTeam(browser: Browser, who: string, android = false): Promise<{ admin: Person; teamId: string }> {
  const admin = await person(browser, who, { android, acceptDownloads: true });
  const teamId = (await api(admin, 'POST', '/rest/v1/rpc/create_team', { p_name: '總表隊' })) as string;
  return { admin, teamId };
}

test('an admin imports a workbook with the review, then again as updates that keep a colleague’s cell', async ({ browser }) => {
  const { admin, teamId } = await adminWithTeam(browser, '阿匯');
  const page = admin.page;
  const file = await progressWorkbook();
  await page.goto('/team/overview');
  await page.getByRole('button', { name: '由 Excel（xlsx）匯入' }).click();
  const sheet = page.getByTestId('overview-import');
  const [wrong] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '揀選 .xlsx 檔案' }).click()]);
  // The name and MIME type claim a workbook but the bytes are plain comma-separated text, so the
  // refusal has to come from the content. The sheet stays open, and the real file is chosen in it
  // next.
  await wrong.setFiles({ name: '進度.xlsx', mimeType: XLSX, buffer: Buffer.from('編號,地點\nA1,海景') });
  await expect(page.getByText('讀取失敗：不是 Excel（.xlsx）檔案，或者檔案已加密')).toBeVisible();
  await chooseWorkbook(page, file);
  await expect(sheet.getByText('工作表')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '進度', pressed: true })).toBeVisible();
  const columns = sheet.getByTestId('import-columns');
  // The numbers follow the worksheet's columns: 編號 is the first, 墨線驗收 the third (c3) and 設計師 the
  // fifth (c5).
  await expect(columns.locator('[data-column="c5"]')).toContainText('表內內容：陳生');
  await expect(columns.locator('[data-column="c3"]').getByRole('radio', { name: '節點' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('import-duplicates')).toContainText('新增 2 個單位');
  await page.screenshot({ path: 'test-results/overview-import.png' });
  await sheet.getByRole('button', { name: '匯入 2 個新單位' }).click();
  await expect(page.getByText('已匯入：新增 2 個、更新 0 個')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('overview-strip').getByText('山景')).toBeVisible();

  const [board] = (await api(admin, 'GET', `/rest/v1/team_milestone_board?team_id=eq.${teamId}&select=milestones,statuses`)) as { milestones: { id: string; name: string }[]; statuses: { label: string }[] }[];
  // 編號 and 地點 describe the unit itself; the remaining three columns become milestones in worksheet
  // order.
  expect(board!.milestones.map((m) => m.name)).toEqual(['墨線驗收', '水電驗收', '設計師']);
  expect(board!.statuses.map((s) => s.label)).toEqual(['已完成', '卡住']);
  const idOf = (name: string) => board!.milestones.find((m) => m.name === name)!.id;
  const unitsNow = async () => (await api(admin, 'GET', `/rest/v1/team_overview_units?team_id=eq.${teamId}&select=id,number,values&order=sort`)) as { id: string; number: string; values: Record<string, Record<string, unknown>> }[];
  const first = await unitsNow();
  // The date with the 已完成 fill gives both a planned and an actual day. toMatchObject lets the cell
  // carry further keys, while toEqual on the next line allows nothing besides the note.
  expect(first[0]!.values[idOf('墨線驗收')]).toMatchObject({ planned: '2025-03-05', actual: '2025-03-05' });
  expect(first[1]!.values[idOf('墨線驗收')]).toEqual({ note: '2025/13/45' });

  // again, in update mode; a colleague fills A1's empty 設計師 cell while the review is open
  await page.getByRole('button', { name: '匯入', exact: true }).click();
  await chooseWorkbook(page, file);
  await expect(sheet.getByTestId('import-duplicates')).toContainText('新增 0 個單位，2 個已經在總表');
  await sheet.getByRole('button', { name: '新增 0 個、更新 2 個單位' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/overview-import-update.png' });
  // Written through the API after the page has matched the file against the stored units, so the
  // open review does not come from a state that includes this cell.
  await api(admin, 'POST', '/rest/v1/rpc/set_overview_cell', { p_unit: first[0]!.id, p_milestone: idOf('設計師'), p_cell: { text: '李生' } });
  await sheet.getByRole('button', { name: '新增 0 個、更新 2 個單位' }).click();
  await expect(page.getByText('已匯入：新增 0 個、更新 2 個')).toBeVisible();
  const second = await unitsNow();
  // Still two: the units were matched with the stored ones and not added again.
  expect(second.length).toBe(2);
  // The workbook's cell for A1 is empty, and an empty cell must not wipe what the colleague
  // entered. B2 has 陳生 in the file and keeps it.
  expect(second[0]!.values[idOf('設計師')]).toEqual({ text: '李生' });
  expect(second[1]!.values[idOf('設計師')]).toEqual({ text: '陳生' });
});

test('the export downloads a workbook that reads back with its sheets and dates on their day', async ({ browser }) => {
  const { admin, teamId } = await adminWithTeam(browser, '阿出');
  // The test picks the ids here, so the unit values below can be keyed with m1 and m2 directly.
  const milestones = [{ id: 'm1', name: '墨線驗收', kind: 'node' }, { id: 'm2', name: '設計師', kind: 'text' }];
  await api(admin, 'POST', '/rest/v1/team_milestone_board', { team_id: teamId, milestones, statuses: [{ id: 's0', label: '已完成', color: '#e8c547' }], updated_at: new Date().toISOString() });
  await api(admin, 'POST', '/rest/v1/team_overview_units', [
    { team_id: teamId, number: 'A10', name: '海景', sort: 1, archived: false, values: { m1: { planned: '2025-03-05' }, m2: { text: '陳生' } } },
    { team_id: teamId, number: 'A2', name: '山景', sort: 2, archived: true, values: {} },
  ]);
  const page = admin.page;
  await page.goto('/team/overview');
  await expect(page.getByTestId('overview-strip').getByText('海景')).toBeVisible();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '匯出 Excel' }).click()]);
  // The en-CA format gives year-month-day. The zone matters: at 17:00 UTC on 5 March it is already
  // 6 March in Hong Kong.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  expect(download.suggestedFilename()).toBe(`工程進度總表_${day}.xlsx`);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
  // The archived unit A2 is what the second sheet is for.
  expect(book.worksheets.map((w) => w.name)).toEqual(['工程進度總表', '已封存', '圖例']);
  const ws = book.getWorksheet('工程進度總表')!;
  // Columns C and D hold the two milestones in board order, so the text of 設計師 is in D and the
  // date is checked separately.
  expect([ws.getCell('A2').value, ws.getCell('B2').value, ws.getCell('D2').value]).toEqual(['A10', '海景', '陳生']);
  // The day has to be stored as midnight UTC. Midnight in Hong Kong would read back as
  // 2025-03-04T16:00, the day before.
  expect((ws.getCell('C2').value as Date).toISOString()).toBe('2025-03-05T00:00:00.000Z');
  expect(String(book.getWorksheet('圖例')!.getCell('B10').value)).toMatch(new RegExp(`^總表隊 · 由 hobrink 匯出 · ${day} \\d{2}:\\d{2}$`));
});

test('inside the Android app the export goes to the app share sheet', async ({ browser }) => {
  const { admin, teamId } = await adminWithTeam(browser, '阿機', true);
  await api(admin, 'POST', '/rest/v1/team_milestone_board', { team_id: teamId, milestones: [{ id: 'm1', name: '動工', kind: 'node' }], statuses: [], updated_at: new Date().toISOString() });
  await api(admin, 'POST', '/rest/v1/team_overview_units', [{ team_id: teamId, number: 'A1', name: '海景', sort: 1, values: { m1: { planned: '2025-03-05' } } }]);
  const page = admin.page;
  await page.goto('/team/overview');
  await expect(page.getByTestId('overview-strip').getByText('海景')).toBeVisible();
  await page.getByRole('button', { name: '匯出 Excel' }).click();
  // The fallback to an empty list lets the poll run before anything has been shared. One click
  // must lead to exactly one shared file.
  await expect.poll(() => page.evaluate(() => ((window as unknown as { __shellShared: unknown[] }).__shellShared ?? []).length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shellShared: { base64: string; name: string; mime: string }[] }).__shellShared[0]!);
  expect([shared.name.startsWith('工程進度總表_'), shared.mime]).toEqual([true, XLSX]);
  // Keeps only the shareFile calls, so the comparison shows both which plugin took the file and
  // that it was called once.
  const calls = await page.evaluate(() => (window as unknown as { __shellCalls: { plugin: string; method: string }[] }).__shellCalls.filter((c) => c.method === 'shareFile').map((c) => c.plugin));
  expect(calls).toEqual(['WidgetBridge']);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(shared.base64, 'base64') as unknown as ArrayBuffer);
  expect(book.getWorksheet('工程進度總表')!.getCell('B2').value).toBe('海景');
});

test('a write that fails part-way is retried without adding the written units twice', async ({ browser }) => {
  const { admin, teamId } = await adminWithTeam(browser, '阿重');
  const page = admin.page;
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('進度');
  ws.addRow(['編號', '地點', '動工']);
  // 201 units are one more than the first slice of 200, which forces a second insert.
  for (let i = 1; i <= 201; i++) ws.addRow([`A${i}`, `單位${i}`, '3/4/2025']);
  const buffer = Buffer.from(await book.xlsx.writeBuffer());
  // the second slice of new units fails once, after the first 200 were written
  let inserts = 0;
  await page.route('**/rest/v1/team_overview_units*', (route) => {
    // The counter moves only for POST requests, because the left side of the || ends the test for
    // the others. The first insert passes, the second is answered with the error, and the ones
    // after it pass again.
    if (route.request().method() !== 'POST' || ++inserts !== 2) return route.fallback();
    return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'PGRST503', message: '伺服器忙碌' }) });
  });
  await page.goto('/team/overview');
  await page.getByRole('button', { name: '由 Excel（xlsx）匯入' }).click();
  const sheet = page.getByTestId('overview-import');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '揀選 .xlsx 檔案' }).click()]);
  await chooser.setFiles({ name: '進度.xlsx', mimeType: XLSX, buffer });
  await sheet.getByRole('button', { name: '匯入 201 個新單位' }).click();
  await expect(page.getByText('匯入失敗：伺服器忙碌')).toBeVisible();
  // the review stays, matched against what was written
  await sheet.getByRole('button', { name: '新增 1 個、更新 200 個單位' }).click();
  await expect(page.getByText('已匯入：新增 1 個、更新 200 個')).toBeVisible();
  const units = (await api(admin, 'GET', `/rest/v1/team_overview_units?team_id=eq.${teamId}&select=number`)) as { number: string }[];
  // Both checks are needed: 201 rows could still hold one unit twice and lack another, and the set
  // of numbers rules that out.
  expect(units.length).toBe(201);
  expect(new Set(units.map((u) => u.number)).size).toBe(201);
});
