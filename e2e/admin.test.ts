/*
 * Signs a new account in on the server and checks what the console and the home page show for the
 * answers they get. For the administrator tests asAdmin must come before signedIn, so that its
 * routes are in place when the home page first asks. Those tests then change the returned Backend
 * object and count its calls to steer and observe the page. The plain account gets no routes; its
 * requests are merely listened to.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { pastFirstRun } from './device';

// The admin console and the home page's feedback notice, for a signed-in user on the real server.
// Whether the user is an administrator is the backend's answer: a plain account is refused by the
// real procedures; the administrator's answers are played by the page's routes.

test.use({ serviceWorkers: 'block' });

const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

async function signedIn(page: Page, name: string): Promise<void> {
  await pastFirstRun(page);
  // An init script runs before the page's own code at every navigation, so these settings also
  // hold after each goto and reload.
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    localStorage.setItem('qs_dismissed', '1');
  });
  const email = unique(name);
  // The account is made by request, but the sign-in below goes through the form, so the app sets
  // up its session itself.
  const res = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: name } } });
  expect(res.ok()).toBe(true);
  // Installed before the first goto so that the app starts on this clock and not midway.
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/**
 * A day in milliseconds, used to place the feedback two to five days back.
 */
const DAY = 86_400_000;

/**
 * The feedback list is read at the moment of each answer, so replacing it changes the next reply.
 * The calls are procedure names in the order they arrived.
 */
interface Backend {
  feedback: Record<string, unknown>[];
  calls: string[];
}

/** Plays an administrator's backend for the four admin procedures. */
async function asAdmin(page: Page): Promise<Backend> {
  const now = Date.now();
  const backend: Backend = {
    calls: [],
    feedback: [
      { message: '<img src=x onerror="window.__pwned=1">第一行\n第二行', created_at: new Date(now - 2 * DAY).toISOString(), contact: 'WhatsApp 9123 4567', user_email: 'amy@x.hk', app_version: '5.74.0' },
      { message: '二', created_at: new Date(now - 3 * DAY).toISOString(), contact: null, user_email: 'bob@x.hk', app_version: '5.74.0' },
      { message: '三', created_at: new Date(now - 4 * DAY).toISOString(), contact: null, user_email: null, app_version: '5.73.0' },
      { message: '四', created_at: new Date(now - 5 * DAY).toISOString(), contact: null, user_email: null, app_version: '5.73.0' },
    ],
  };
  // The three users cover the cases of the activity text: one hour ago, 30 hours ago and never.
  // Registration at 04:00 UTC is noon in Hong Kong, so the date shown does not slip by a day
  // there.
  const users = [
    { email: 'amy@x.hk', note: '設計師 VIP', last_active: new Date(now - 3600_000).toISOString(), registered_at: '2026-05-02T04:00:00Z' },
    { email: 'BOB@X.HK', note: null, last_active: new Date(now - 30 * 3600_000).toISOString(), registered_at: '2026-06-10T04:00:00Z' },
    { email: 'carol@x.hk', note: null, last_active: null, registered_at: '2026-07-01T04:00:00Z' },
  ];
  const answers: Record<string, () => unknown> = {
    admin_check: () => true,
    // Fixed figures, not worked out from the users above; change both together if the tests should
    // keep agreeing.
    admin_overview: () => ({ total: 3, active7: 2, active1: 1 }),
    admin_list_users: () => users,
    admin_list_feedback: () => backend.feedback,
  };
  await page.route(/\/rest\/v1\/rpc\/admin_/, async (route: Route) => {
    // The last part of the path names the procedure: /rest/v1/rpc/admin_check gives admin_check.
    const fn = new URL(route.request().url()).pathname.split('/').pop()!;
    backend.calls.push(fn);
    // The name must have an entry in the table above. A further admin_ procedure called by the
    // page would make this handler throw.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answers[fn]!()) });
  });
  return backend;
}

test('an administrator reads the console, searches users and expands the feedback shown as text', async ({ page }) => {
  await asAdmin(page);
  await signedIn(page, 'Admin');
  await page.goto('/admin');
  await expect(page.getByTestId('admin-tiles')).toContainText('3註冊');
  // Read this as the figure 2 followed by the label 7日活躍, not as 27; the tile's number and label
  // run together in the text.
  await expect(page.getByTestId('admin-tiles')).toContainText('27日活躍');
  const box = page.getByTestId('admin-feedback');
  await expect(box).toContainText('意見箱4 條');
  // The heading counts all four entries while three are listed until the button below expands
  // them.
  await expect(box.getByTestId('admin-feedback-item')).toHaveCount(3);
  await expect(box.getByTestId('admin-feedback-item').first()).toContainText('<img src=x onerror="window.__pwned=1">第一行');
  await expect(box.getByTestId('admin-feedback-item').first()).toContainText('WhatsApp 9123 4567 · v5.74.0');
  // Had the message been inserted as markup, the broken image would have run its onerror handler
  // and set this flag.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(page.getByTestId('admin-user')).toHaveCount(3);
  // 30 hours are one full day and a bit, which is shown as one day.
  await expect(page.getByTestId('admin-user').nth(1)).toContainText('1 天前活躍 · 註冊 2026-06-10');
  await expect(page.getByTestId('admin-user').nth(2)).toContainText('未活躍過');
  await page.screenshot({ path: 'test-results/admin-console.png', fullPage: true });

  await box.getByRole('button', { name: '顯示全部 4 條' }).click();
  await expect(box.getByTestId('admin-feedback-item')).toHaveCount(4);
  await expect(box.getByRole('button', { name: '收起' })).toBeVisible();

  const search = page.getByPlaceholder('搜尋 email 或備註…');
  await search.fill(' bob ');
  await expect(page.getByTestId('admin-user')).toHaveCount(1);
  await expect(page.getByTestId('admin-user')).toContainText('BOB@X.HK');
  await search.fill('vip');
  await expect(page.getByTestId('admin-user')).toContainText('amy@x.hk');
  await search.fill('nobody');
  await expect(page.getByTestId('admin-no-user')).toHaveText('找不到符合的用戶——對方要先註冊，清單才會出現');
  // Opening the console leaves this mark; the home page's notice in the next test builds on it.
  expect(await page.evaluate(() => localStorage.getItem('hb_admin_fb_seen'))).not.toBeNull();
});

test('after a look at the console, new feedback shows the home card once the tab is shown again', async ({ page }) => {
  const backend = await asAdmin(page);
  await signedIn(page, 'Admin');
  await page.goto('/admin');
  await expect(page.getByTestId('admin-feedback')).toBeVisible();
  // Waits until the mark is stored before leaving the console, since the home page is expected to
  // treat the existing entries as seen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('hb_admin_fb_seen'))).not.toBeNull();
  const listed = () => backend.calls.filter((c) => c === 'admin_list_feedback').length;
  const before = listed();
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The home page has now fetched the list once itself, so the missing notice below is a result
  // and not just a page that has not asked yet.
  await expect.poll(listed).toBe(before + 1);
  await expect(page.getByTestId('admin-notice')).toHaveCount(0);

  // Dated a minute ahead so that it is surely later than the mark left by the console. The four
  // older entries lie days before it, so the card must say one.
  backend.feedback = [{ message: '新', created_at: new Date(Date.now() + 60_000).toISOString(), contact: null, user_email: null, app_version: '5.74.0' }, ...backend.feedback];
  // An own property on document hides the browser's real visibility state. It has to be
  // configurable, or the second definition would throw. Going hidden and then visible plays
  // leaving the tab and returning.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const card = page.getByTestId('admin-notice');
  await expect(card).toContainText('1 則新意見');
  await expect(card).toContainText('去核對 ›');
  await page.screenshot({ path: 'test-results/admin-notice.png' });
  await card.click();
  await expect(page).toHaveURL(/\/admin$/);
});

test('a plain account is refused by the backend and no overview is asked for', async ({ page }) => {
  await signedIn(page, 'Plain');
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/rest\/v1\/rpc\/(admin_\w+)/.exec(r.url());
    if (m) calls.push(m[1]!);
  });
  await page.goto('/admin');
  await expect(page.getByTestId('admin-refused')).toHaveText('此頁面僅供管理員使用');
  // The home page asks once in this tab and keeps the answer.
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The rest of the key varies, so it is found by its prefix.
  const cached = () => page.evaluate(() => sessionStorage.getItem(Object.keys(sessionStorage).find((k) => k.startsWith('hb_is_admin_')) ?? ''));
  // Waiting for the stored refusal makes sure the home page's own question is over before the
  // calls are counted.
  await expect.poll(cached).toBe('0');
  await expect(page.getByTestId('admin-notice')).toHaveCount(0);
  const asked = calls.length;
  // Session storage survives a reload in the same tab, so the home page can use its kept answer
  // here.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto('/admin');
  await expect(page.getByTestId('admin-refused')).toBeVisible();
  // Nothing beyond the check itself was requested: no overview, users or feedback.
  expect(calls.filter((c) => c !== 'admin_check')).toEqual([]);
  // Only the console asked again; the home page kept its answer.
  expect(calls.length).toBe(asked + 1);
});
