/*
 * Drives the app through Playwright with a separate browser context per person, so sessions and
 * local storage stay apart while the server is shared. Helpers build on each other: phone opens a
 * context, account registers over HTTP, signIn fills in the form, and person chains the three and
 * keeps the access token that api needs for direct backend calls. Each test registers fresh
 * accounts and makes its own team, so the tests do not depend on each other's rows. Inside a test
 * the order does matter, because later steps count members or bookings left by earlier ones.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

// Teams on the real server, with two or three people each in their own phone browser: making a
// team, invite links across sign-in, nicknames, roles, removal and leaving; then the meeting
// rooms, where one member's booking and cancellation reach the other's grid on their own.

test.describe.configure({ timeout: 120_000 });

/**
 * The time plus a random number keeps addresses apart across repeated and parallel runs on one
 * server. The part before the @ matters too: the removal step finds a member's row by it.
 */
const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/**
 * The page lives in the context, so closing the context ends both. The token comes from the
 * sign-up call, not from the page's own sign-in, and is what api sends.
 */
interface Person {
  page: Page;
  context: BrowserContext;
  email: string;
  id: string;
  token: string;
}

/**
 * The fixed locale and time zone make dates and clock times in the page Hong Kong ones whatever
 * machine runs the test. Entries in storage are put into localStorage once, before the app's own
 * scripts first run.
 */
async function phone(browser: Browser, storage: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  // The invite test reads the copied link back with navigator.clipboard.readText, which needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's scripts on each navigation and reload, so these four
  // keys are rewritten every time. The function is serialised into the browser and cannot see
  // outer variables, hence storage is passed as an argument.
  await context.addInitScript((extra) => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    // sessionStorage survives reloads in the same tab, so the extra entries are written on the
    // first load alone. Without the flag, a value such as auth_skipped would come back on each
    // navigation and undo whatever the app had done to it since.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    }
  }, storage);
  return { context, page: await context.newPage() };
}

/**
 * Registers over HTTP and leaves the page's localStorage alone, so a page still has to go through
 * signIn afterwards. The password here must match the one typed there.
 */
async function account(page: Page, email: string): Promise<{ id: string; token: string }> {
  const res = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { user?: { id: string }; access_token: string };
  return { id: body.user!.id, token: body.access_token };
}

/**
 * Expects the sign-in form to be on screen already and does not wait for the outcome; callers
 * check that themselves. The exact match matters because names match by substring otherwise, and
 * 前往登入 also contains 登入.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
}

/**
 * The account has to exist before the form is sent. Waiting for the tab bar means sign-in has
 * finished before the caller navigates on, which could otherwise cut it short.
 */
async function person(browser: Browser, who: string): Promise<Person> {
  const { context, page } = await phone(browser);
  const email = unique(who);
  const { id, token } = await account(page, email);
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return { page, context, email, id, token };
}

/** A call to the backend API as that person (what the app has no screen for: rooms, ready-made teams). */
async function api(p: Person, method: string, path: string, body?: unknown): Promise<unknown> {
  // The public key is read from the running server on each call, so the tests hold no copy that
  // could go stale.
  const anonKey = ((await (await p.page.request.get('/api/config')).json()) as { anonKey: string }).anonKey;
  // The bearer token makes the request run as p, so the backend applies that person's rights. The
  // prefer header asks for written rows to be returned in the reply.
  const res = await p.page.request.fetch(path, { method, data: body, headers: { apikey: anonKey, authorization: `Bearer ${p.token}`, 'content-type': 'application/json', prefer: 'return=representation' } });
  // Status and body go into the failure message, so a refused setup call shows the server's reason
  // rather than a bare false.
  expect(res.ok(), `${method} ${path}: ${res.status()} ${await res.text()}`).toBe(true);
  // A 204 reply has no body and parsing it as JSON would throw, so it becomes null.
  return res.status() === 204 ? null : res.json();
}

const dialog = (page: Page) => page.locator('.adm-dialog');
/**
 * Matches part of a row's text: '（你）' finds the viewer's own row, and a nickname or the start of
 * an email finds someone else's.
 */
const member = (page: Page, name: RegExp | string) => page.getByTestId('team-member').filter({ hasText: name });

test('a team is made, joined across sign-in by both links, and its members renamed, promoted, removed and gone', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  await owner.page.goto('/team');
  await expect(owner.page.getByText('還沒有團隊')).toBeVisible();
  await owner.page.getByRole('button', { name: '建立團隊' }).click();
  await dialog(owner.page).getByRole('textbox').fill('  ACME  ');
  await dialog(owner.page).getByRole('button', { name: '建立' }).click();
  await expect(owner.page.locator('.adm-nav-bar').getByText('ACME')).toBeVisible();
  await expect(member(owner.page, '（你）').getByText('管理者')).toBeVisible();
  for (const card of ['管理者總覽', '工程進度總表', '我的團隊項目', '會議室']) await expect(owner.page.getByRole('button', { name: new RegExp(card) })).toBeVisible();

  // Waits for the notice before reading the clipboard, so the copy has completed. The notice names
  // the role, so one still showing from the first call cannot satisfy the second. The token must
  // be 22 lower-case hex digits.
  const copy = async (role: '成員' | '管理者') => {
    await owner.page.getByRole('button', { name: `複製「${role}」邀請連結` }).click();
    await expect(owner.page.getByText(`已複製${role}邀請連結`)).toBeVisible();
    const link = await owner.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/team\/join\/[0-9a-f]{22}$/);
    return link;
  };
  const memberLink = await copy('成員');
  const adminLink = await copy('管理者');
  expect(adminLink).not.toBe(memberLink);

  // A colleague who had skipped sign-in opens the member link, signs in and is in the team.
  const { context: bContext, page: b } = await phone(browser, { auth_skipped: 'true' });
  const bEmail = unique('colleague');
  // Registers the address but does not sign in, so the invite link is opened by someone without a
  // session.
  await account(b, bEmail);
  // Just the path is taken from the copied link; the host comes from the configured base URL.
  await b.goto(new URL(memberLink).pathname);
  await expect(b.getByText('要先登入才可以加入團隊')).toBeVisible();
  // The token waits in localStorage while the person signs in. That is how joining completes below
  // without opening the link again, and the key must be gone afterwards.
  expect(await b.evaluate(() => localStorage.getItem('pending_team_invite'))).toBe(memberLink.split('/').pop());
  await b.getByRole('button', { name: '前往登入' }).click();
  await signIn(b, bEmail);
  await expect(b.getByText('已加入團隊')).toBeVisible();
  await expect(b).toHaveURL(/\/team$/);
  expect(await b.evaluate(() => localStorage.getItem('pending_team_invite'))).toBeNull();
  await expect(b.getByTestId('team-member')).toHaveCount(2);
  // A plain member gets no invite buttons; the count is checked after the member list has
  // appeared, so the page has rendered by then.
  await expect(b.getByRole('button', { name: '複製「成員」邀請連結' })).toHaveCount(0);

  // The member names themself.
  await member(b, '（你）').getByRole('button', { name: '改備注' }).click();
  await dialog(b).getByRole('textbox').fill('阿B');
  await dialog(b).getByRole('button', { name: '確定' }).click();
  await expect(b.getByText('已更新備注')).toBeVisible();
  await expect(member(b, '阿B（你）')).toBeVisible();
  // A nickname does not replace the email, which stays readable in the same row.
  await expect(member(b, '阿B（你）').getByText(bEmail)).toBeVisible();

  // The admin link is for one person only.
  const c = await person(browser, 'third');
  // This person is signed in already, so opening the link joins at once, with no button to press.
  await c.page.goto(new URL(adminLink).pathname);
  await expect(c.page).toHaveURL(/\/team$/);
  await expect(member(c.page, '（你）').getByText('管理者')).toBeVisible();
  const late = await person(browser, 'late');
  // Also signed in, so the refusal can only concern the link, which the previous person has used
  // up.
  await late.page.goto(new URL(adminLink).pathname);
  await expect(late.page.getByRole('alert')).toHaveText('這條邀請連結已被取消');
  await late.page.getByRole('button', { name: '回主頁' }).click();
  await expect(late.page).toHaveURL(/\/$/);

  // The owner promotes and demotes the member, and removes the third person.
  await owner.page.reload();
  await member(owner.page, '阿B').getByRole('button', { name: '改為管理者' }).click();
  await expect(member(owner.page, '阿B').getByText('管理者')).toBeVisible();
  await member(owner.page, '阿B').getByRole('button', { name: '改為成員' }).click();
  // The demotion is confirmed by the promote button coming back, which a plain member's row
  // offers.
  await expect(member(owner.page, '阿B').getByRole('button', { name: '改為管理者' })).toBeVisible();
  await member(owner.page, c.email.split('@')[0]!).getByRole('button', { name: '移出' }).click();
  await expect(dialog(owner.page)).toContainText(`把 ${c.email.split('@')[0]} 移出團隊？`);
  await dialog(owner.page).getByRole('button', { name: '移出' }).click();
  // The owner and 阿B remain.
  await expect(owner.page.getByTestId('team-member')).toHaveCount(2);

  // The member leaves.
  await b.reload();
  await b.getByRole('button', { name: '退出團隊' }).click();
  await dialog(b).getByRole('button', { name: '退出' }).click();
  await expect(b.getByText('已退出團隊')).toBeVisible();
  await expect(b).toHaveURL(/\/sharing$/);
  await owner.page.reload();
  await expect(owner.page.getByTestId('team-member')).toHaveCount(1);
  // These contexts were opened by hand on the browser that tests in a worker share, so they are
  // closed here.
  for (const ctx of [owner.context, bContext, c.context, late.context]) await ctx.close();
});

test('a booking and its cancellation reach the other member’s grid on their own; an overlap is refused', async ({ browser }) => {
  const a = await person(browser, 'booker');
  const b = await person(browser, 'watcher');
  const teamId = (await api(a, 'POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
  // 22 random hex digits, the same shape as the tokens in copied links.
  const token = Array.from({ length: 22 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('');
  await api(a, 'POST', '/rest/v1/team_invites', { token, team_id: teamId, role: 'member', created_by: a.id, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
  await api(b, 'POST', '/rest/v1/rpc/accept_team_invite', { p_token: token });
  await api(a, 'POST', '/rest/v1/team_rooms', [
    { team_id: teamId, name: '大房', sort_order: 0 },
    { team_id: teamId, name: '細房', sort_order: 1 },
  ]);

  // Both grids are open before anything is booked, and the watcher's page is not reloaded until
  // the home card check, so what appears there must have been pushed or fetched by the app itself.
  for (const p of [a, b]) {
    await p.page.goto('/team/rooms');
    await expect(p.page.getByTestId('room-column-大房')).toBeVisible();
  }
  const column = a.page.getByTestId('room-column-大房');
  // The column covers 09:00 to 19:00, ten hours at 44 px each, which gives 440. A precision of 0
  // allows a difference below half a pixel.
  expect((await column.boundingBox())!.height).toBeCloseTo(440, 0);

  // Sends the form without waiting for a result, because one caller expects success and another a
  // refusal. The sheet is returned so the refused case can check that it stays open.
  const book = async (p: Person, title: string, start: string, end: string) => {
    await p.page.getByRole('button', { name: '訂房', exact: true }).click();
    const sheet = p.page.getByTestId('booking-sheet');
    await sheet.getByLabel('客戶／會議名稱').fill(title);
    await sheet.getByLabel('開始').fill(start);
    await sheet.getByLabel('預計結束').fill(end);
    await sheet.getByRole('button', { name: '確認訂房' }).click();
    return sheet;
  };

  await book(a, '陳生睇圖', '14:00', '15:00');
  await expect(a.page.getByText('已訂房')).toBeVisible();
  // A locator is looked up afresh at each use, so the same one later proves that the block has
  // gone.
  const seen = b.page.getByTestId('booking-block').filter({ hasText: '陳生睇圖' });
  await expect(seen).toBeVisible({ timeout: 3000 });
  await seen.click();
  await expect(b.page.getByTestId('booking-details')).toContainText('大房 · 14:00–15:00 · 見客');
  // A member can read the details of someone else's booking but gets no cancel button.
  await expect(b.page.getByRole('button', { name: '取消預約' })).toHaveCount(0);
  // Tapping the mask near its corner, away from the sheet, closes it. The last mask is taken in
  // case several are in the page.
  await b.page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });
  await expect(b.page.getByTestId('booking-details')).toHaveCount(0);

  // 14:30–15:00 lies inside the 14:00–15:00 booking of the same room. The refusal must leave the
  // sheet open so the times can be changed.
  const sheet = await book(b, '李太', '14:30', '15:00');
  await expect(b.page.getByText('這個時段已經有人訂了，請換時間或換房')).toBeVisible();
  await expect(sheet).toBeVisible();
  await b.page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });

  // A booking 10:00-11:00 sits 44 px below the column top and is 44 px tall.
  await book(a, '內部會', '10:00', '11:00');
  const block = a.page.getByTestId('booking-block').filter({ hasText: '內部會' });
  await expect(block).toBeVisible();
  const [top, box] = [(await column.boundingBox())!, (await block.boundingBox())!];
  expect(box.y - top.y).toBeCloseTo(44, 0);
  expect(box.height).toBeCloseTo(44, 0);

  await a.page.getByTestId('booking-block').filter({ hasText: '陳生睇圖' }).click();
  await a.page.getByRole('button', { name: '取消預約' }).click();
  // The first button opens a confirmation, and the button of the same name inside the dialog does
  // the cancelling.
  await dialog(a.page).getByRole('button', { name: '取消預約' }).click();
  await expect(a.page.getByText('已取消')).toBeVisible();
  await expect(seen).toHaveCount(0, { timeout: 3000 });

  // The home card lists one's own bookings of the day and leads to the rooms.
  await a.page.goto('/');
  const card = a.page.getByTestId('my-room-bookings');
  await expect(card).toContainText('你訂了會議室');
  await expect(card).toContainText('10:00');
  await expect(card).toContainText('內部會');
  await b.page.goto('/');
  // A count of zero would also pass on a page that has not rendered, so the tab bar is awaited
  // first. This person's one attempt was refused, so no card is due.
  await expect(b.page.getByTestId('tab-bar')).toBeVisible();
  await expect(b.page.getByTestId('my-room-bookings')).toHaveCount(0);
  await card.click();
  await expect(a.page).toHaveURL(/\/team\/rooms$/);
  for (const p of [a, b]) await p.context.close();
});

test('the rooms grid turns taps into quarter hours, and the sheet checks times, keeps an estimated end and refuses offline', async ({ browser }) => {
  const a = await person(browser, 'sheet');
  const teamId = (await api(a, 'POST', '/rest/v1/rpc/create_team', { p_name: 'ACME' })) as string;
  await api(a, 'POST', '/rest/v1/team_rooms', { team_id: teamId, name: '大房' });
  // An expired link says so, and leaves no token behind.
  const expired = 'e'.repeat(22);
  // A past expiry makes the invite expired from the start, so nothing has to wait for time to
  // pass.
  await api(a, 'POST', '/rest/v1/team_invites', { token: expired, team_id: teamId, role: 'member', created_by: a.id, expires_at: '2020-01-01T00:00:00.000Z' });
  const other = await person(browser, 'expired');
  await other.page.goto(`/team/join/${expired}`);
  await expect(other.page.getByRole('alert')).toHaveText('這條邀請連結已過期');
  await expect(other.page.getByRole('button', { name: '回主頁' })).toBeVisible();
  expect(await other.page.evaluate(() => localStorage.getItem('pending_team_invite'))).toBeNull();
  await other.page.goto('/team/join/');
  await expect(other.page.getByRole('alert')).toHaveText('連結不完整');

  const page = a.page;
  await page.goto('/team/rooms');
  const column = page.getByTestId('room-column-大房');
  await expect(column).toBeVisible();
  const sheet = page.getByTestId('booking-sheet');
  // Waits until the sheet is gone, or the next tap could land on the mask rather than the grid.
  const close = async () => {
    await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
  };
  // A quarter hour is 11 px and taps round down. 49 px is 4 whole quarters after 09:00, so 10:00;
  // 439 px is 39 quarters, so 18:45. The end is an hour later but stops at closing time, hence
  // 19:00 and not 19:45.
  for (const [y, start, end] of [
    [44, '10:00', '11:00'],
    [49, '10:00', '11:00'],
    [439, '18:45', '19:00'],
  ] as const) {
    await column.click({ position: { x: 20, y } });
    await expect(sheet.getByLabel('開始')).toHaveValue(start);
    await expect(sheet.getByLabel('預計結束')).toHaveValue(end);
    await close();
  }

  // Opens a new sheet at 10:00, overwrites the times and expects the given message. The sheet
  // stays open afterwards, so the caller has to close it before the next tap.
  const tryBooking = async (start: string, end: string, text: string) => {
    await column.click({ position: { x: 20, y: 44 } });
    await sheet.getByLabel('客戶／會議名稱').fill('陳生');
    await sheet.getByLabel('開始').fill(start);
    await sheet.getByLabel('預計結束').fill(end);
    await sheet.getByRole('button', { name: '確認訂房' }).click();
    await expect(page.getByText(text)).toBeVisible();
  };
  await tryBooking('19:00', '', '這個時段緊接著下一場，請填結束時間');
  await close();
  await tryBooking('08:30', '09:30', '會議室時間表是 09:00–19:00');
  await close();

  // No end given: kept to the default hour and marked as estimated.
  await column.click({ position: { x: 20, y: 44 } });
  await sheet.getByLabel('客戶／會議名稱').fill('陳生');
  await sheet.getByLabel('預計結束').fill('');
  // With the end emptied, the hint counts one hour from the 10:00 start.
  await expect(sheet).toContainText('不確定就留空，先幫你留到 11:00');
  await sheet.getByRole('button', { name: '確認訂房' }).click();
  await expect(page.getByText('已訂房')).toBeVisible();
  // The ⋯ after the title is the grid's mark for an estimated end; the details show a start only,
  // without a range.
  const block = page.getByTestId('booking-block').filter({ hasText: '陳生 ⋯' });
  await expect(block).toBeVisible();
  await block.click();
  const details = page.getByTestId('booking-details');
  await expect(details).toContainText('大房 · 10:00 起 · 見客');
  await expect(details).toContainText('沒有填結束時間，先留到 11:00，可能會超時');
  await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });
  await expect(details).toHaveCount(0);

  await a.context.setOffline(true);
  await expect(page.getByText('離線中：看得到，但要有網絡才能訂房')).toBeVisible();
  // 200 px is 18 whole quarters, so 13:30, clear of the block that now covers 44 to 88 px.
  await column.click({ position: { x: 20, y: 200 } });
  await sheet.getByLabel('客戶／會議名稱').fill('李太');
  await sheet.getByRole('button', { name: '確認訂房' }).click();
  // The offline hint above contains this same wording, so without the exact match it would satisfy
  // the check by itself.
  await expect(page.getByText('要有網絡才能訂房', { exact: true })).toBeVisible();
  await a.context.setOffline(false);
  for (const ctx of [a.context, other.context]) await ctx.close();
});
