import { expect, test, type Browser, type Page } from '@playwright/test';
import { signInOnLoginPage } from './loginSteps';
import { tableRows } from './localDb';

// Two browser contexts are two devices of one account: a new password set on one ends the other's
// session, and that device signs itself out with a plain message, its local projects kept.

test.describe.configure({ timeout: 90_000 });

const unique = () => `ended-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  return context.newPage();
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await signInOnLoginPage(page, email, password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

test('a new password set on one device signs the other out with a plain message, its projects kept', async ({ browser, request }) => {
  const email = unique();
  const { anonKey } = (await (await request.get('/api/config')).json()) as { anonKey: string };
  const signUp = await request.post('/auth/v1/signup', { headers: { apikey: anonKey }, data: { email, password: 'abcdef' } });
  expect(signUp.ok()).toBe(true);

  const a = await device(browser);
  await signIn(a, email, 'abcdef');
  await a.goto('/projects/new');
  await a.getByPlaceholder('例如 A01').fill('E7');
  await a.getByPlaceholder('例如 幸福花園 3 座 12A').fill('康怡花園 E 座');
  await a.getByRole('button', { name: '建立項目' }).click();
  await expect(a).toHaveURL(/\/projects\/\d+$/);

  const b = await device(browser);
  await signIn(b, email, 'abcdef');
  await b.goto('/sharing/profile');
  await b.getByPlaceholder('新密碼（至少 6 個字元）').fill('ghijkl');
  await b.getByPlaceholder('再輸入一次').fill('ghijkl');
  await b.getByRole('button', { name: '更改密碼' }).click();
  await expect(b.locator('.adm-toast-main')).toHaveText('密碼已更改');

  // Device A, still showing itself signed in, opens the settings and tries to upload; the settings'
  // own reads may already have found the session ended.
  await a.getByTestId('tab-bar').getByText('設定').click();
  const upload = a.getByRole('button', { name: '上傳至雲端' });
  const login = a.getByTestId('login-page');
  await expect(upload.or(login)).toBeVisible();
  await upload.click({ timeout: 2000 }).catch(() => undefined);
  await expect(login).toBeVisible();
  await expect(login.getByRole('status')).toHaveText('登入已失效（可能在另一部裝置改了密碼或登出了），請重新登入。這部裝置上的資料仍然保留。');
  await expect(a.getByText(/JWT|session has ended/i)).toHaveCount(0);
  expect(await a.evaluate(() => localStorage.getItem('hobrink-auth'))).toBeNull();
  expect((await tableRows(a, 'projects')).map((p) => p.address)).toEqual(['康怡花園 E 座']);

  // Signing in again with the new password finds the project where it was.
  await signInOnLoginPage(a, email, 'ghijkl');
  await expect(a.getByTestId('tab-bar')).toBeVisible();
  await a.goto('/projects');
  await expect(a.getByText('康怡花園 E 座').first()).toBeVisible();
  // Device B keeps its own session.
  await b.reload();
  await expect(b.getByTestId('tab-bar')).toBeVisible();
  await a.context().close();
  await b.context().close();
});

test('after a sign-out everywhere, the refused token refresh signs the open device out with the notice', async ({ browser, request }) => {
  const email = unique();
  const { anonKey } = (await (await request.get('/api/config')).json()) as { anonKey: string };
  await request.post('/auth/v1/signup', { headers: { apikey: anonKey }, data: { email, password: 'abcdef' } });

  const a = await device(browser);
  // The real time: a device clock days ahead of the server's would see every token as expired.
  await a.clock.install();
  await signIn(a, email, 'abcdef');

  // Another device signs every session of the account out.
  const other = (await (await request.post('/auth/v1/token?grant_type=password', { headers: { apikey: anonKey }, data: { email, password: 'abcdef' } })).json()) as { access_token: string };
  const out = await request.post('/auth/v1/logout?scope=global', { headers: { apikey: anonKey, authorization: `Bearer ${other.access_token}` } });
  expect(out.status()).toBe(204);

  // Two hours on, the token has run out and the client's refresh is refused.
  await a.clock.fastForward('02:00:00');
  const login = a.getByTestId('login-page');
  await expect(login.getByRole('status')).toHaveText('登入已失效（可能在另一部裝置改了密碼或登出了），請重新登入。這部裝置上的資料仍然保留。');
  expect(await a.evaluate(() => localStorage.getItem('hobrink-auth'))).toBeNull();
  await a.context().close();
});
