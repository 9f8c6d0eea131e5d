/*
 * Checks how a person's projects reach the team dashboard, from both ends. The first test puts
 * projects in a member's local database and shares one through the screen, following it to the
 * admin's page and out again. The second skips that path and writes cloud copies straight through
 * the API, so that ages, deadlines and owners are exact. Both start with the team helper, which
 * needs people who are already signed in. The expected counts and order follow directly from the
 * seeded rows, so changing a row means recalculating them.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { seed, tableRows } from './localDb';
import { api, person as signedIn, type Person } from './teamPeople';

const person = (browser: Browser, name: string) => signedIn(browser, name, { clipboard: true, clock: true });

// The team's projects and dashboard on the real server, each person in their own phone browser:
// a member ticks a unit without a cloud copy and unticks it while the admin's dashboard follows;
// then a dashboard of several members' units: its order, alerts, member filter, week and summary.

test.describe.configure({ timeout: 120_000 });

/**
 * The en-CA format gives YYYY-MM-DD, and the time zone is fixed so the host's own does not matter:
 * at 17:00 UTC on 9 May the result is already 10 May. Hong Kong has no clock changes today, so
 * adding 24 hours moves exactly one calendar day.
 */
const hkDate = (offsetDays = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date(Date.now() + offsetDays * 86_400_000));


/** A team made by the first person, the others joining as members. */
async function team(admin: Person, ...members: Person[]): Promise<string> {
  const id = (await api(admin, 'POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
  for (const m of members) {
    // A UUID without dashes has 32 hex digits, cut here to the 22 of an invite token. Each member
    // gets a new one, and the admin creates it before the member accepts it.
    const token = crypto.randomUUID().replace(/-/g, '').slice(0, 22);
    await api(admin, 'POST', '/rest/v1/team_invites', { token, team_id: id, role: 'member', created_by: admin.id, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
    await api(m, 'POST', '/rest/v1/rpc/accept_team_invite', { p_token: token });
  }
  return id;
}

const row = (page: Page, text: string) => page.getByTestId('team-project-row').filter({ hasText: text });
const dialog = (page: Page) => page.locator('.adm-dialog');
const cards = (page: Page) => page.getByTestId('team-project-card');

test('a member ticks a unit without a cloud copy into the team, the admin sees it, and unticking takes it out', async ({ browser }) => {
  const admin = await person(browser, 'Boss');
  const amy = await person(browser, 'Amy');
  await team(admin, amy);
  const now = new Date().toISOString();
  // Three projects, one of which can be offered to the team: the second is archived and the third
  // is shared by someone else. The single stage has two items with one done, which later reads as
  // 1/2 on the dashboard.
  await seed(amy.page, {
    projects: [
      { id: 1, projectNumber: 'A1', address: '海景', status: 'in_progress', endDate: hkDate(10), createdAt: now, updatedAt: now, sortOrder: 0 },
      { id: 2, projectNumber: 'C3', address: '封存', status: 'in_progress', archived: true, createdAt: now, updatedAt: now, sortOrder: 1 },
      { id: 3, projectNumber: 'D4', address: '別人', status: 'in_progress', isShared: true, cloudId: 'x', createdAt: now, updatedAt: now, sortOrder: 2 },
    ],
    projectStages: [{ id: 1, projectId: 1, stageName: '水電', status: 'in_progress', sortOrder: 0, subItems: [{ title: '開槽', completed: true, date: hkDate() }, { title: '佈線', completed: false, date: hkDate(1) }] }],
  });

  await amy.page.goto('/team/projects');
  await expect(amy.page.getByTestId('team-projects-explainer')).toContainText('預設全部只有你自己看得到。');
  // Only A1 is listed; the archived and the shared project are left out.
  await expect(amy.page.getByTestId('team-project-row')).toHaveCount(1);
  await expect(row(amy.page, 'A1 海景')).toContainText('僅自己可見（未同步到雲端）');

  await row(amy.page, 'A1').click();
  await expect(dialog(amy.page)).toContainText('把這個單位加進團隊');
  await dialog(amy.page).getByRole('button', { name: '取消' }).click();
  await expect(row(amy.page, 'A1')).toContainText('僅自己可見（未同步到雲端）');
  // Cancelling must leave the project purely local, so the stored row still has no cloudId.
  expect((await tableRows(amy.page, 'projects')).find((p) => p.id === 1)?.cloudId).toBeUndefined();

  await row(amy.page, 'A1').click();
  await dialog(amy.page).getByRole('button', { name: '同步並加入' }).click();
  await expect(amy.page.getByText('已加入團隊')).toBeVisible();
  await expect(row(amy.page, 'A1')).toContainText('管理者看得到進度');
  await expect(row(amy.page, 'A1')).toHaveAttribute('aria-checked', 'true');
  // Confirming uploads the project first, and the id of that cloud copy is stored in the local
  // row.
  expect((await tableRows(amy.page, 'projects')).find((p) => p.id === 1)?.cloudId).toEqual(expect.any(String));

  await admin.page.goto('/team/dashboard');
  await expect(cards(admin.page)).toHaveCount(1);
  await expect(cards(admin.page)).toContainText('A1 海景');
  await expect(cards(admin.page)).toContainText('進行中：水電');
  // One of the two seeded items is completed, so 1/2 and 50%.
  await expect(cards(admin.page)).toContainText('Amy · 1/2（50%）');
  await expect(admin.page.getByTestId('dashboard-summary')).toHaveText('1 個進行中');
  await admin.page.screenshot({ path: 'test-results/team-dashboard-one.png' });

  // the member's own dashboard is refused
  await amy.page.goto('/team/dashboard');
  await expect(amy.page.getByText('只有管理者看得到團隊總覽')).toBeVisible();
  await amy.page.goto('/team/projects');
  await expect(row(amy.page, 'A1')).toContainText('管理者看得到進度');
  await amy.page.screenshot({ path: 'test-results/team-projects.png' });
  // Ticking asked for confirmation, but unticking acts at once, as the absence of a dialog below
  // confirms.
  await row(amy.page, 'A1').click();
  await expect(amy.page.getByText('已移出團隊')).toBeVisible();
  await expect(row(amy.page, 'A1')).toContainText('僅自己可見');
  // The unit leaves the team but keeps its cloud copy, so the label no longer says it is not
  // synced.
  await expect(row(amy.page, 'A1')).not.toContainText('未同步');
  await expect(dialog(amy.page)).toHaveCount(0);

  await admin.page.reload();
  await expect(admin.page.getByText('還沒有團隊項目。')).toBeVisible();
});

test('the dashboard orders alerts, filters by member, shows a full week and copies a summary', async ({ browser }) => {
  const admin = await person(browser, 'Boss');
  const amy = await person(browser, 'Amy');
  const ben = await person(browser, 'Ben');
  const teamId = await team(admin, amy, ben);
  // The extra minute puts the time just past n full days, so a day count that rounds down gives n:
  // daysAgo(30) reads as 30 days. For n = 0 it is one minute ago and not in the future.
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000 - 60_000).toISOString();
  // Inserts a cloud copy as its owner, using that person's token. Status defaults to in_progress,
  // but a status in project would win because it is spread afterwards.
  const copy = (who: Person, n: number, updated: string, project: object, stages: object[] = [], tasks: object[] = []) =>
    api(who, 'POST', '/rest/v1/cloud_projects', { owner_id: who.id, local_project_id: n, updated_at: updated, team_id: teamId, data: { project: { status: 'in_progress', ...project }, stages, tasks } });
  const late = [{ title: '驗收', type: 'dated', date: hkDate(-2), completed: false }];
  // Eleven items on one day, more than the eight the week view lists before it sums up the rest.
  const busyDay = Array.from({ length: 11 }, (_, i) => ({ title: `工作${i + 1}`, type: 'dated', date: hkDate(0), completed: false }));
  // The rows are inserted in a different order from the one expected on the page, so the dashboard
  // has to do the sorting.
  await copy(amy, 1, daysAgo(2), { projectNumber: 'P1', address: '逾期少靜' }, [], late);
  await copy(ben, 2, daysAgo(30), { projectNumber: 'P2', address: '好耐無郁' });
  await copy(amy, 3, daysAgo(10), { projectNumber: 'P3', address: '逾期好靜' }, [], late);
  await copy(ben, 4, daysAgo(0), { projectNumber: 'N1', address: '四月', endDate: '2099-04-01' }, [{ stageName: '泥水', status: 'in_progress' }], busyDay);
  await copy(amy, 5, daysAgo(0), { projectNumber: 'N2', address: '三月', endDate: '2099-03-20' });

  const page = admin.page;
  await page.goto('/team/dashboard');
  // P1 and P3 have an overdue task and P2 has been silent for 30 days, which makes 3 alerts among
  // 5 units.
  await expect(page.getByTestId('dashboard-summary')).toHaveText('5 個進行中 · 3 個要留意');
  await expect(cards(page)).toHaveCount(5);
  // Overdue units come first, the longer untouched one leading: P3 at 10 days, then P1 at 2. P2
  // follows with silence alone. The units without alerts go by end date, so N2 in March 2099
  // precedes N1 in April.
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.textContent!.match(/^(P\d|N\d)/)?.[1]))).toEqual(['P3', 'P1', 'P2', 'N2', 'N1']);
  await expect(cards(page).filter({ hasText: 'P3' })).toContainText('有逾期');
  await expect(cards(page).filter({ hasText: 'P2' })).toContainText('30 日沒有動靜');
  await expect(cards(page).filter({ hasText: 'N1' })).toContainText('今天更新');
  await page.screenshot({ path: 'test-results/team-dashboard-units.png', fullPage: true });

  // a filter on Ben counts all units but only his alerts; his chip again clears it
  const chips = page.getByTestId('member-chips');
  await chips.getByRole('button', { name: 'Ben' }).click();
  await expect(page.getByTestId('dashboard-summary')).toHaveText('5 個進行中 · 1 個要留意');
  // Ben owns P2 and N1, and P2 is the one alert counted.
  await expect(cards(page)).toHaveCount(2);
  await chips.getByRole('button', { name: 'Ben' }).click();
  await expect(cards(page)).toHaveCount(5);

  await cards(page).filter({ hasText: 'P3' }).getByRole('button', { name: '複製摘要' }).click();
  await expect(page.getByText('已複製摘要')).toBeVisible();
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  // P3 has a task but no stages, so its progress is 0/0, which must print as 0% and not as a
  // failed division.
  expect(clip.split('\n').slice(0, 5)).toEqual(['P3 逾期好靜', '負責：Amy', '未有進行中的工序', '完成度：0/0（0%）', '有逾期未完成']);
  // The time depends on when the test runs, so only its form is checked, and it has to be the last
  // line.
  expect(clip).toMatch(/\n最後更新：\d+月\d+日 \d\d:\d\d$/);

  await page.getByRole('button', { name: '日曆' }).click();
  const today = page.getByTestId('week-day').filter({ hasText: '今天' });
  // The heading counts the full 11 while 8 are listed, leaving 3 for the remainder line.
  await expect(today).toContainText('11 項');
  await expect(today.getByTestId('week-entry')).toHaveCount(8);
  await expect(today).toContainText('還有 3 項');
  await page.screenshot({ path: 'test-results/team-dashboard-week.png', fullPage: true });
  await page.getByRole('button', { name: '下一週' }).click();
  await expect(page.getByRole('button', { name: '本週' })).toBeVisible();
  // Next week cannot contain today, so the marker must disappear until the button for this week
  // brings it back.
  await expect(page.getByTestId('week-day').filter({ hasText: '今天' })).toHaveCount(0);
  await page.getByRole('button', { name: '本週' }).click();
  await expect(page.getByTestId('week-day').filter({ hasText: '今天' })).toHaveCount(1);
});
