/*
 * These tests drive separate browser contexts against a running server, one per person, and check
 * each sharing step from both sides. Setup runs in a fixed order: an account is made and signed
 * in, a project is created, then its management screen is opened, which uploads it. From there the
 * owner makes invite links or shares by code, and the other person's page opens the link or
 * refreshes to pick up the change. Message text is caught by a replaced window.open and kept in
 * window.sentOn, which is how a test gets hold of a full invite link. Results are checked on
 * screen and, for joined projects, in the page's IndexedDB as well.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

// Two people on the real server: the owner shares a project from the sharing screens, by invite
// link and by share code; the other person joins, sees it with its role, and loses it when the
// owner takes it back.

test.describe.configure({ timeout: 120_000 });

/**
 * The time plus a random number keeps addresses apart between runs, so a sign-up does not collide
 * with an account left by an earlier one.
 */
const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

// Each person has a display name, as sign-up gives one: sharing would otherwise ask for it first.
const NAMES: Record<string, string> = { owner: '陳師傅', colleague: '李姑娘', guest: '黃生' };

/**
 * Makes the account over HTTP, then signs in through the real form, so the returned page is at the
 * tab bar with a session. Each call has its own context, so two people share no storage. The
 * caller ends it with page.context().close().
 */
async function person(browser: Browser, who: string): Promise<Page> {
  const email = unique(who);
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  // An init script runs before the page's own scripts on every load, so the app finds these
  // settings at its first read. It also means sentOn starts empty again after each navigation:
  // read it before the next goto.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    // what was handed to the share sheet or to the chat link's window
    const w = window as unknown as { sentOn: string[] };
    w.sentOn = [];
    // Records the address and opens nothing; null is what a browser returns when a window could
    // not be opened.
    window.open = (url?: string | URL) => {
      w.sentOn.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: NAMES[who] } } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  // Names match by substring unless exact is set, so a longer button label containing 登入 would
  // match too.
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return page;
}

async function newProject(page: Page, number: string, address: string): Promise<void> {
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill(number);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
  await page.getByRole('button', { name: '建立項目' }).click();
  // The numeric id in the address shows the project has been saved; leaving earlier could cut the
  // creation short.
  await expect(page).toHaveURL(/\/projects\/\d+$/);
}

/** From the sharing tab's unshared list to the project's management, uploading it on the way. */
async function openManagement(page: Page, address: string): Promise<void> {
  await page.goto('/sharing');
  await page.getByRole('button', { name: /未分享的項目/ }).click();
  // The address becomes a regular expression, matched anywhere in the button's name. The addresses
  // used here contain no special characters; one with brackets or a dot would need escaping.
  await page.getByRole('button', { name: new RegExp(address) }).click();
  // This message belongs to a project's first upload, so the helper suits a project that is still
  // in the unshared list.
  await expect(page.getByText('項目已上傳至雲端')).toBeVisible();
  await expect(page.getByText('管理分享')).toBeVisible();
}

/**
 * Reads the local database itself, so a copy that is merely hidden on screen is still found.
 * Opening without a version takes the existing one, which means the app must already have created
 * the database. The person's own projects are filtered out, and only address and role are kept so
 * that toEqual can compare the whole list.
 */
async function sharedCopies(page: Page): Promise<{ address: string; shareRole?: string }[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const rows = await new Promise<{ address: string; isShared?: boolean; shareRole?: string }[]>((res) => {
      const req = idb.transaction('projects').objectStore('projects').getAll();
      req.onsuccess = () => res(req.result as { address: string; isShared?: boolean; shareRole?: string }[]);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    idb.close();
    return rows.filter((r) => r.isShared === true).map(({ address, shareRole }) => ({ address, shareRole }));
  });
}

/**
 * The toast tells the outcomes apart: the tests expect 已同步 1 個協作項目 when a project arrives and 已是最新
 * after a revocation. Waiting for it also keeps callers from reading the local copies before the
 * refresh has reported.
 */
async function refreshSharing(page: Page, toast: string): Promise<void> {
  await page.goto('/sharing');
  await page.getByRole('button', { name: '重新整理協作項目' }).click();
  await expect(page.getByText(toast)).toBeVisible();
}

/**
 * Limited to the dialog, because the page behind it may have a button with the same words.
 */
async function confirm(page: Page, button: string): Promise<void> {
  await page.locator('.adm-dialog').getByRole('button', { name: button }).click();
}

test('an invite link: the colleague joins with its role, cannot use it twice, and loses the project when revoked', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  const colleague = await person(browser, 'colleague');
  await newProject(owner, 'C01', '杏花邨 8座');
  await openManagement(owner, '杏花邨 8座');

  // No role is picked, so this link takes the default; the checks below show that to be editor.
  await owner.getByRole('button', { name: '建立邀請連結' }).click();
  await expect(owner.getByText('已建立連結並複製')).toBeVisible();
  const row = owner.getByTestId('invite-row');
  await expect(row).toContainText('編輯者 連結');
  // The row shows just eight characters of the token, so the full link has to come from the sent
  // message.
  await expect(row).toContainText(/…\/invite\/[A-Za-z0-9]{8}…/);
  // without a share sheet the text goes to WhatsApp's click-to-chat page
  await row.getByRole('button', { name: '傳送邀請連結' }).click();
  const sent = await owner.evaluate(() => (window as unknown as { sentOn: string[] }).sentOn);
  // searchParams.get undoes the percent-encoding, giving the message as the recipient would read
  // it.
  const text = new URL(sent[0]!).searchParams.get('text')!;
  expect(sent[0]!.startsWith('https://wa.me/?text=')).toBe(true);
  // The end anchor requires the link to close the message with a token of exactly 22 characters.
  // The comparison below then fixes the wording before it.
  const link = /(http\S+\/invite\/[A-Za-z0-9]{22})$/.exec(text)![1]!;
  expect(text).toBe(`邀請你一起跟進裝修項目（可編輯）：${link}`);
  await owner.screenshot({ path: '/tmp/sharing-manage.png', fullPage: true });

  // the owner's own link is not for the owner
  await owner.goto(link);
  await expect(owner.getByTestId('invite-reason')).toHaveText('這是你自己的項目，無需接受邀請。');

  await colleague.goto(link);
  const card = colleague.getByTestId('invite-card');
  await expect(card).toContainText('陳師傅 邀請你協作項目');
  await expect(card).toContainText('#C01');
  await expect(card).toContainText('杏花邨 8座');
  await expect(card).toContainText('你的角色：可編輯');
  await colleague.screenshot({ path: '/tmp/sharing-invite.png' });
  await colleague.getByRole('button', { name: '接受邀請' }).click();
  await expect(colleague.getByText('已加入協作！')).toBeVisible();
  await colleague.screenshot({ path: '/tmp/sharing-joined.png' });
  expect(await sharedCopies(colleague)).toEqual([{ address: '杏花邨 8座', shareRole: 'editor' }]);

  // a link is used once by each account
  await colleague.goto(link);
  await expect(colleague.getByTestId('invite-reason')).toHaveText('你已用過這條邀請連結。如需再次加入，請向對方索取新連結。');

  await colleague.goto('/sharing');
  const shared = colleague.getByTestId('shared-in-card');
  await expect(shared).toContainText('C01 杏花邨 8座');
  await expect(shared).toContainText('· 編輯後自動同步');
  await expect(shared).toContainText('可編輯');
  await colleague.screenshot({ path: '/tmp/sharing-tab-colleague.png', fullPage: true });

  // the owner sees the colleague, and takes the project back
  await owner.goBack();
  await owner.goto('/sharing');
  await expect(owner.getByTestId('collab-card')).toContainText('1 人 · 自動同步中');
  await owner.screenshot({ path: '/tmp/sharing-tab-owner.png', fullPage: true });
  await owner.getByTestId('collab-card').click();
  await expect(owner.getByTestId('share-row')).toHaveCount(1);
  await owner.getByTestId('share-row').getByRole('button', { name: '撤銷分享' }).click();
  await confirm(owner, '確定');
  // Without exact, longer messages containing 已撤銷 would match as well.
  await expect(owner.getByText('已撤銷', { exact: true })).toBeVisible();
  await expect(owner.getByText('尚未分享給任何人')).toBeVisible();

  // Losing a project does not count as a synced one, hence the "up to date" toast. The card and
  // the stored copy must both be gone.
  await refreshSharing(colleague, '已是最新');
  await expect(colleague.getByTestId('shared-in-card')).toHaveCount(0);
  expect(await sharedCopies(colleague)).toEqual([]);
  await owner.context().close();
  await colleague.context().close();
});

test('a share code: own and unknown codes are refused; the colleague gets a view-only copy until everything is revoked', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  const colleague = await person(browser, 'colleague');
  await colleague.goto('/sharing');
  // The code reads … until it has loaded, and textContent does not wait for a change, so reading
  // at once could capture the placeholder.
  await expect(colleague.getByTestId('sharing-code')).not.toHaveText('…');
  const code = (await colleague.getByTestId('sharing-code').textContent())!.trim();
  await owner.goto('/sharing');
  await expect(owner.getByTestId('sharing-code')).not.toHaveText('…');
  const ownCode = (await owner.getByTestId('sharing-code').textContent())!.trim();

  await newProject(owner, 'D02', '海怡半島 3座');
  await openManagement(owner, '海怡半島 3座');
  const input = owner.getByPlaceholder('輸入對方的分享代碼');
  // The loop submits with Enter and the valid lookup below uses the button, so both ways are
  // covered. A refused code must leave no person card to share with.
  for (const [typed, message] of [
    [ownCode, '不能分享給自己'],
    ['zzzz0000', '找不到此分享代碼的用戶'],
  ] as const) {
    await input.fill(typed);
    await input.press('Enter');
    await expect(owner.getByText(message)).toBeVisible();
    await expect(owner.getByTestId('found-person')).toHaveCount(0);
  }
  // Spaces and capitals are added on purpose: the lookup has to ignore both. The card is then
  // checked for the code as its owner sees it, and that check is case-sensitive.
  await input.fill(` ${code.toUpperCase()} `);
  await owner.getByRole('button', { name: '查詢' }).click();
  const found = owner.getByTestId('found-person');
  await expect(found).toContainText(code);
  await found.getByRole('radio', { name: '查看者' }).click();
  await found.getByRole('button', { name: /分享給/ }).click();
  await expect(owner.getByText('已分享', { exact: true })).toBeVisible();
  await expect(owner.getByTestId('share-row')).toContainText('查看');
  await owner.screenshot({ path: '/tmp/sharing-by-code.png', fullPage: true });

  await refreshSharing(colleague, '已同步 1 個協作項目');
  await expect(colleague.getByTestId('shared-in-card')).toContainText('僅查看');
  expect(await sharedCopies(colleague)).toEqual([{ address: '海怡半島 3座', shareRole: 'viewer' }]);

  await owner.getByRole('button', { name: '撤銷所有分享' }).click();
  await confirm(owner, '全部撤銷');
  await expect(owner.getByText('已撤銷所有分享')).toBeVisible();
  await expect(owner.getByText('尚未分享給任何人')).toBeVisible();

  await refreshSharing(colleague, '已是最新');
  expect(await sharedCopies(colleague)).toEqual([]);
  await owner.context().close();
  await colleague.context().close();
});

test('links that cannot be used say why, and a skipped sign-in goes to the login screen and back', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  await newProject(owner, 'E03', '太古城 2座');
  await openManagement(owner, '太古城 2座');
  // The role is chosen before the link is made, and the message must then say 僅查看 instead of 可編輯.
  await owner.getByRole('radio', { name: '查看者' }).click();
  await owner.getByRole('button', { name: '建立邀請連結' }).click();
  await expect(owner.getByTestId('invite-row')).toHaveCount(1);
  await owner.getByTestId('invite-row').getByRole('button', { name: '傳送邀請連結' }).click();
  const sent = await owner.evaluate(() => (window as unknown as { sentOn: string[] }).sentOn);
  const text = new URL(sent[0]!).searchParams.get('text')!;
  expect(text.startsWith('邀請你一起跟進裝修項目（僅查看）：')).toBe(true);
  const token = /\/invite\/([A-Za-z0-9]{22})$/.exec(text)![1]!;

  // someone who skipped sign-in sees the invite, signs in, and lands on it again
  const guest = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  await guest.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    // The init script runs on every load, but sessionStorage lasts as long as the tab, so the
    // skipped state is set once. Without this guard each later load would put auth_skipped back
    // after the guest has signed in.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('auth_skipped', 'true');
    }
  });
  const g = await guest.newPage();
  await g.goto(`/invite/${token}`);
  await expect(g.getByTestId('invite-card')).toContainText('邀請你查看裝修進度');
  await expect(g.getByText('需要登入帳號才能加入協作；登入後會自動回到這裡。')).toBeVisible();
  await g.getByRole('button', { name: '登入並接受邀請' }).click();
  const email = unique('guest');
  // The account is created while the login form is already open, so the form still does the
  // signing in and the return to the invite is really exercised.
  expect((await g.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: NAMES.guest } } })).ok()).toBe(true);
  await g.getByRole('textbox', { name: '電郵' }).fill(email);
  await g.locator('input[type="password"]').fill('abcdef');
  await g.getByRole('button', { name: '登入', exact: true }).click();
  await expect(g).toHaveURL(new RegExp(`/invite/${token}$`));
  await expect(g.getByRole('button', { name: '接受邀請' })).toBeVisible();
  expect(await g.evaluate(() => localStorage.getItem('pending_invite'))).toBeNull();

  // the owner withdraws the link before it is accepted
  await owner.getByTestId('invite-row').getByRole('button', { name: '撤銷邀請連結' }).click();
  await confirm(owner, '確定');
  await expect(owner.getByText('連結已撤銷')).toBeVisible();
  await expect(owner.getByTestId('invite-row')).toHaveCount(0);
  await g.getByRole('button', { name: '接受邀請' }).click();
  await expect(g.getByText('這條邀請連結已被撤銷。')).toBeVisible();
  await g.reload();
  await expect(g.getByText('無法使用此邀請')).toBeVisible();
  await expect(g.getByTestId('invite-reason')).toHaveText('這條邀請連結已被撤銷。');
  await expect(g.getByTestId('invite-card')).toHaveCount(0);

  // a link past its date, made by the owner through the backend
  const expired = await owner.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { id: string } };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
    const rows = (await (await fetch('/rest/v1/cloud_projects?select=id', { headers })).json()) as { id: string }[];
    const t = 'Old' + 'x'.repeat(19);
    const res = await fetch('/rest/v1/project_invites', { method: 'POST', headers, body: JSON.stringify({ token: t, cloud_project_id: rows[0]!.id, role: 'editor', created_by: session.user.id, expires_at: '2020-01-01T00:00:00.000Z' }) });
    // Throwing here fails the test at the insert; otherwise a refused insert would surface later
    // as a confusing "not found" reason.
    if (!res.ok) throw new Error(`invite ${res.status}`);
    return t;
  });

  // A link past its date gets its own reason, while a too-short token and a well-formed unknown
  // one share the same "not found" answer.
  for (const [path, reason] of [
    [`/invite/${expired}`, '這條邀請連結已過期，請向對方索取新連結。'],
    ['/invite/abc', '找不到這條邀請連結，可能已被刪除。'],
    ['/invite/Zz00000000000000000000', '找不到這條邀請連結，可能已被刪除。'],
  ] as const) {
    await g.goto(path);
    await expect(g.getByTestId('invite-reason')).toHaveText(reason);
  }
  await g.screenshot({ path: '/tmp/sharing-bad-link.png' });
  await owner.context().close();
  await guest.close();
});
