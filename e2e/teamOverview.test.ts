/*
 * Walks one admin through the overview sheet in a single long test, where each stage uses what the
 * earlier ones left behind. Setup calls make the team and let a second person join as a plain
 * member, whose refusal is checked first. After that openCell, editor and closeSheet carry most of
 * the editing: a row in the strip opens the unit sheet, a cell in it opens the editor, and the
 * result is read back from the strip, cards, table or reminder list. The dates filled in are
 * relative to today, so the expected day counts hold whenever the test runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, person } from './teamPeople';

// The overview sheet on the real server in a phone browser: an admin starts it from the template,
// adds units, edits cells of each kind, sets, moves and cancels a reminder, switches the views,
// searches, puts a unit away and back, deletes one, resizes the unit column and clears the sheet;
// a member of the same team is refused.

test.describe.configure({ timeout: 150_000 });
// A click or fill that cannot proceed fails after 15 seconds and points to its own line, rather
// than using up the 150 seconds of the whole test.
test.use({ actionTimeout: 15_000 });

/**
 * Gives YYYY-MM-DD in Hong Kong time, the form date inputs accept. The reminder checks also cut
 * month and day out of it by position.
 */
const hkDay = (offset = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date(Date.now() + offset * 86_400_000));


const editor = (page: Page) => page.getByTestId('cell-editor');

/**
 * Waiting for the sheet to be hidden matters for openCell, which looks once, without waiting, to
 * see whether a sheet is open.
 */
async function closeSheet(page: Page) {
  await page.getByTestId('unit-sheet').getByRole('button', { name: '關閉' }).click();
  await expect(page.getByTestId('unit-sheet')).toBeHidden();
}

/**
 * Works from the strip or from a unit sheet that is already open. In the second case unit is not
 * looked at, so close the sheet before moving to another unit. The column name is anchored at the
 * start and followed by a space, so a longer name with the same beginning does not match.
 */
async function openCell(page: Page, unit: string, column: string) {
  const sheet = page.getByTestId('unit-sheet');
  if (!(await sheet.isVisible())) await page.getByTestId('overview-strip').getByRole('button', { name: new RegExp(unit) }).first().click();
  await page.getByTestId('unit-sheet').getByRole('button', { name: new RegExp(`^${column} `) }).click();
  await expect(editor(page)).toBeVisible();
}

test('an admin runs the overview sheet and a member is refused', async ({ browser }) => {
  const admin = await person(browser, '阿管');
  const member = await person(browser, '阿成');
  const teamId = (await api(admin, 'POST', '/rest/v1/rpc/create_team', { p_name: '總表隊' })) as string;
  // The callback runs once per character, so each of the 22 places gets its own random hex digit.
  const token = 'c'.repeat(22).replace(/c/g, () => Math.floor(Math.random() * 16).toString(16));
  await api(admin, 'POST', '/rest/v1/team_invites', { token, team_id: teamId, role: 'member', created_by: admin.id, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
  await api(member, 'POST', '/rest/v1/rpc/accept_team_invite', { p_token: token });

  await member.page.goto('/team/overview');
  await expect(member.page.getByText('只有團隊管理者可以查看工程進度總表。')).toBeVisible();

  const page = admin.page;
  await page.goto('/team/overview');
  await expect(page.getByTestId('overview-first-run')).toBeVisible();
  await page.getByRole('button', { name: '用香港住宅裝修範本開始' }).click();
  await expect(page.getByText('未有單位。右上角可以由 Excel 匯入，或按「＋ 單位」逐個加。')).toBeVisible();

  // Waits for each name to show in the strip before opening the form for the next unit, so the two
  // additions do not overlap.
  for (const [number, name] of [['A1', '海景'], ['B2', '山景']]) {
    await page.getByRole('button', { name: '單位', exact: true }).click();
    await page.getByPlaceholder('編號（可留空）').fill(number);
    await page.getByPlaceholder('單位名稱／地點').fill(name);
    await page.getByTestId('add-unit').getByRole('button', { name: '新增', exact: true }).click();
    await expect(page.getByTestId('overview-strip').getByText(name)).toBeVisible();
  }
  await expect(page.getByText('2 個單位')).toBeVisible();

  // one cell of each kind
  await openCell(page, '海景', '設計師');
  await editor(page).getByRole('textbox', { name: '設計師' }).fill('陳生');
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await openCell(page, '海景', '設計清單');
  await editor(page).getByRole('button', { name: '✗ 未完成' }).click();
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await openCell(page, '海景', '簽約');
  await editor(page).getByRole('button', { name: '今天' }).click();
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await openCell(page, '海景', '第二期工程費');
  // Dated yesterday and not marked as paid, so the strip later reports it one day overdue.
  await editor(page).getByLabel('付款日期').fill(hkDay(-1));
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await openCell(page, '海景', '保險到期');
  // Five days ahead is near enough to be flagged as well, with the same number of days in the
  // reason.
  await editor(page).getByLabel('到期日').fill(hkDay(5));
  await editor(page).getByRole('button', { name: '儲存' }).click();

  // The next checks press buttons in the strip, which the open sheet would cover.
  await closeSheet(page);

  // the strip: ✗ on the check, follow-up icon for the unpaid payment and the near deadline
  const row = page.getByTestId('overview-strip').getByRole('button', { name: /海景/ }).first();
  await expect(row.locator('[data-state="late"]', { hasText: '✗' })).toBeVisible();
  // This button sits inside the row, which itself opens the unit. The sheet count of zero below
  // makes sure that asking for the reason does not open the unit too.
  await row.getByRole('button', { name: '為甚麼要跟進' }).click();
  await expect(page.getByText(/第二期工程費 .* 到期未收（已過 1 日）/)).toBeVisible();
  await expect(page.getByText(/保險到期 .* 5 日後到期/)).toBeVisible();
  await expect(page.getByTestId('unit-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '知道了' }).click();

  // a reminder: set, moved, seen in the misc list, cancelled
  await openCell(page, '海景', '動工');
  // The date is saved and the cell opened again before a reminder is set, since the suggested
  // reminder day derives from it.
  await editor(page).getByLabel('原定日期').fill(hkDay(10));
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await openCell(page, '海景', '動工');
  await editor(page).getByRole('button', { name: /提醒我/ }).click();
  await page.screenshot({ path: 'test-results/overview-editor.png' });
  await editor(page).getByRole('button', { name: '設定提醒' }).click();
  // The suggestion is the day before the planned date: planned in 10 days, reminded in 9. Number
  // drops leading zeros, so 2030-05-07 becomes 5月7日.
  const day9 = hkDay(9);
  await expect(page.getByText(`${Number(day9.slice(5, 7))}月${Number(day9.slice(8, 10))}日 09:00 會提醒你`)).toBeVisible();
  await editor(page).getByRole('button', { name: '改', exact: true }).click();
  await editor(page).getByLabel('提醒日期').fill(hkDay(8));
  await editor(page).getByRole('button', { name: '設定提醒' }).click();
  const day8 = hkDay(8);
  await expect(editor(page).getByTestId('reminder-line')).toContainText(`${Number(day8.slice(5, 7))}月${Number(day8.slice(8, 10))}日 09:00 提醒我`);
  await editor(page).getByRole('button', { name: '儲存' }).click();
  await page.goto('/misc');
  // The reminder also appears in the general list, labelled with the unit's number, name and
  // column.
  await expect(page.getByText('總覽：A1 海景・動工')).toBeVisible();
  await page.goto('/team/overview');
  // The page was loaded anew, so no sheet is open and openCell starts from the strip again.
  await openCell(page, '海景', '動工');
  await editor(page).getByTestId('reminder-line').getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('已取消提醒')).toBeVisible();
  await expect(editor(page).getByTestId('reminder-line')).toHaveCount(0);
  await editor(page).getByRole('button', { name: '關閉' }).click();
  await closeSheet(page);

  // views and search
  await page.getByRole('button', { name: '卡片' }).click();
  // The card title joins number, name and the designer filled in earlier.
  await expect(page.getByTestId('overview-cards').getByText('A1 · 海景 · 陳生')).toBeVisible();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/overview-cards-360.png' });
  // The narrow size was for the screenshot; the usual width is restored before anything else is
  // checked.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('tab', { name: '這兩星期' }).click();
  await expect(page.getByTestId('overview-two-weeks').getByText('第二期工程費')).toBeVisible();
  await page.getByRole('tab', { name: '總表' }).click();
  await expect(page.getByTestId('overview-table').locator('thead th')).toHaveCount(24);
  // The text matches 海景 through its designer 陳生, not through its name or number, leaving one of
  // the two rows.
  await page.getByPlaceholder('搜尋編號、單位、負責人…').fill('陳');
  await expect(page.getByTestId('overview-table').locator('tbody tr[data-row]')).toHaveCount(1);
  await page.getByPlaceholder('搜尋編號、單位、負責人…').fill('');

  // the unit column: hold, drag left, stored; a quick sideways move stores nothing
  const grip = page.getByTestId('overview-table').getByTestId('unit-grip');
  const box = (await grip.boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  // The header switches to a width once the hold is recognised. Moving before that would not count
  // as a resize, so the test waits for 130px.
  await expect(page.getByTestId('unit-head')).toHaveText('130px');
  // The pointer goes from 5 px right of the grip's edge to 195 px left of it, 200 px in all. 130
  // minus 200 would be negative, so the column stops at its minimum of 70. The steps send moves in
  // between, as a real drag does.
  await page.mouse.move(box.x - 195, box.y + 5, { steps: 5 });
  await expect(page.getByTestId('unit-head')).toHaveText('70px');
  await page.mouse.up();
  await expect(page.getByTestId('unit-head')).toHaveText('單位');
  // Local storage holds strings, hence '70'. The header shows its title again once the pointer is
  // released.
  expect(await page.evaluate(() => localStorage.getItem('overview_table_unit_w'))).toBe('70');
  await page.screenshot({ path: 'test-results/overview-table.png' });

  // put away, back, delete
  await page.getByRole('tab', { name: '單位' }).click();
  // The cards view was chosen earlier, so this switches back to the strip that the next steps look
  // for.
  await page.getByRole('button', { name: '色格' }).click();
  await page.getByTestId('overview-strip').getByRole('button', { name: /山景/ }).first().click();
  await page.getByRole('button', { name: /收起此單位/ }).click();
  await expect(page.getByText('已收起，可在單位列表底部「已收起」找回')).toBeVisible();
  // Units put away have their own list, opened by a button that carries their number.
  await page.getByRole('button', { name: '已收起 1 個單位 ›' }).click();
  await page.getByTestId('overview-strip').getByRole('button', { name: /山景/ }).first().click();
  await page.getByRole('button', { name: /放回總覽/ }).click();
  await expect(page.getByText('已放回總覽')).toBeVisible();
  // The unit is back in the main list while the screen still shows the put-away one, so the test
  // returns before opening it again.
  await page.getByRole('button', { name: '返回 ›' }).click();
  await page.getByTestId('overview-strip').getByRole('button', { name: /山景/ }).first().click();
  await page.getByRole('button', { name: /刪除/ }).click();
  await page.locator('.adm-dialog').getByText('刪除', { exact: true }).click();
  // 山景 is deleted and 海景 is left, which is also the count in the clearing button below.
  await expect(page.getByText('1 個單位')).toBeVisible();
  await page.screenshot({ path: 'test-results/overview-strip.png' });

  // clearing from the template editor
  await page.getByRole('button', { name: '範本設定' }).click();
  await page.getByRole('button', { name: /刪除全部 1 個單位/ }).click();
  await page.locator('.adm-dialog').getByText('刪除', { exact: true }).click();
  await expect(page.getByText('已清空')).toBeVisible();
  // The same message as right after choosing the template: the units are gone, but the sheet does
  // not fall back to the first-run screen.
  await expect(page.getByText('未有單位。右上角可以由 Excel 匯入，或按「＋ 單位」逐個加。')).toBeVisible();
});
