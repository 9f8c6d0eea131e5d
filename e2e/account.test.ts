/*
 * Checks account flows from both ends: the browser works the screens, then direct requests to the
 * auth endpoints or reads of the mail outbox confirm what the server really did. The login and
 * deletion groups use the configured base address. The sign-in methods group starts its own server
 * and OpenID provider once, keeps them in shared variables and uses absolute addresses under
 * `site`. Tests create their own accounts from time-based names, so they do not depend on one
 * another's data.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pastFirstRun } from './device';
import { outboxMailsTo } from './outbox';
import { settled } from './settle';
import { fillLogin, signInOnLoginPage, signUpOnLoginPage } from './loginSteps';
import { startOidcPeer, type OidcPeer } from '../server/src/test/oidcPeer';
import { freePort, startServer, type OwnServer } from '../scripts/benchlib';

// The account as a user meets it: the login screen, the mailed reset link, the profile page's
// sign-in methods against a real OpenID provider standing in for Google, and deleting the account.

test.use({ serviceWorkers: 'block' });

const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;
/**
 * A locator is looked up again at each assertion, so the same call serves one toast after another.
 */
const toast = (page: Page) => page.locator('.adm-toast-main');
/**
 * Saves into the running test's own output folder, so equal names in different tests do not
 * overwrite each other. It works only while a test is running, because test.info() needs one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.beforeEach(async ({ page }) => {
  await pastFirstRun(page);
});

test.describe('the login screen', () => {
  test('signs up, out and in again', async ({ page }) => {
    const email = unique('cycle');
    await page.goto('/');
    await shot(page, 'login');
    await signUpOnLoginPage(page, email, 'abcdef');
    await expect(toast(page)).toContainText('註冊成功！');

    await page.goto('/settings');
    await page.getByTestId('sign-out').click();
    await page.locator('.adm-dialog').getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();

    // The wrong password goes first and the page is not reloaded, so the second try also shows
    // that a refused sign-in leaves the form usable.
    await signInOnLoginPage(page, email, 'wrongpw');
    await expect(page.getByRole('alert')).toHaveText('電郵或密碼不正確');
    await signInOnLoginPage(page, email, 'abcdef');
    await expect(toast(page)).toContainText('登入成功，正在同步...');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test('refuses empty and short entries without asking the server, and keeps the entries across modes', async ({ page }) => {
    const tokenCalls: string[] = [];
    // Attached before the page opens, so the empty list expected below also covers requests made
    // while the login screen loads.
    page.on('request', (r) => r.url().includes('/auth/v1/') && tokenCalls.push(r.url()));
    await page.goto('/');
    for (const [email, password, text] of [
      ['   ', '123456', '請輸入電郵和密碼'],
      ['a@x.hk', '      ', '請輸入電郵和密碼'],
      ['a@x.hk', '12345', '密碼至少 6 個字元'],
    ]) {
      await fillLogin(page, email, password);
      await page.getByRole('button', { name: '登入', exact: true }).click();
      await expect(toast(page)).toHaveText(text);
    }
    // The list is read after this wait, since a request sent a little after the last toast would
    // otherwise be missed.
    await settled(page);
    expect(tokenCalls).toEqual([]);

    // The address from the last row is still filled in, so no complaint may appear; once the field
    // is emptied, the same button must ask for one. These presses come after the request check, so
    // whatever they send is not counted there.
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByLabel('電郵').fill('');
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    await expect(page.getByRole('alert')).toHaveText('請先在上面輸入你的電郵，再按「忘記密碼」');

    await page.getByRole('button', { name: '還沒有帳號？點此註冊' }).click();
    await expect(page.getByText('建立新帳號')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // This is the password from the loop's last row, still there after switching from signing in
    // to signing up.
    await expect(page.getByPlaceholder('至少 6 個字元')).toHaveValue('12345');
    await expect(page.getByRole('button', { name: '忘記密碼？' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '使用 Apple 登入' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: '第一次使用？認識 hobrink →' })).toHaveAttribute('href', '/intro/');

    // Showing the password turns the field into a plain text input, and the button then offers the
    // opposite action.
    await page.getByRole('button', { name: '顯示密碼' }).click();
    await expect(page.getByPlaceholder('至少 6 個字元')).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: '隱藏密碼' })).toBeVisible();
  });

  test('resets the password through the mailed link', async ({ page, request, baseURL }) => {
    const email = unique('reset');
    // Created by a direct request, whose cookies are kept apart from the page's, so the browser is
    // still signed out when the login screen opens.
    expect((await request.post('/auth/v1/signup', { data: { email, password: 'oldpass1' } })).ok()).toBe(true);
    await page.goto('/');
    // The spaces around the address are deliberate input: the mail is looked up further down under
    // the bare address.
    await page.getByLabel('電郵').fill(`  ${email} `);
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    await expect(page.getByRole('status')).toHaveText(`如果 ${email} 已經註冊，重設密碼的連結已寄出。請到郵箱查看（也看看垃圾郵件匣），連結一小時內有效。`);
    // the same line for an address without an account
    await page.getByLabel('電郵').fill('nobody@x.hk');
    // With the same wording for both addresses, the answer does not reveal which of them has an
    // account.
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    await expect(page.getByRole('status')).toHaveText('如果 nobody@x.hk 已經註冊，重設密碼的連結已寄出。請到郵箱查看（也看看垃圾郵件匣），連結一小時內有效。');

    // The status line can appear before the mail is in the outbox, hence the polling. Exactly one
    // mail is expected.
    await expect.poll(() => outboxMailsTo(email).length).toBe(1);
    // The match runs up to the first white space, so it takes the whole query string with it.
    const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(outboxMailsTo(email)[0]!.text)![0];
    // The server writes its links for its own site name, localhost.
    const site = baseURL!.replace('127.0.0.1', 'localhost');
    expect(new URL(link).origin).toBe(site);
    await pastFirstRun(page);
    await page.goto(link);
    const screen = page.getByTestId('new-password-screen');
    await expect(screen.getByRole('heading', { name: '設定新密碼' })).toBeVisible();
    // Each row breaks one rule: the first pair is long enough but differs, the second agrees but
    // has five characters. A message can therefore be traced to its own check.
    for (const [a, b, text] of [
      ['abcdef', 'abcdeg', '兩次輸入的密碼不一樣'],
      ['abcde', 'abcde', '密碼至少 6 個字元'],
    ]) {
      await screen.getByPlaceholder('至少 6 個字元').fill(a);
      await screen.getByPlaceholder('再輸入一次新密碼').fill(b);
      await screen.getByRole('button', { name: '儲存新密碼' }).click();
      await expect(screen.getByRole('alert')).toHaveText(text);
    }
    await shot(page, 'new-password');
    await screen.getByPlaceholder('至少 6 個字元').fill('newpass1');
    await screen.getByPlaceholder('再輸入一次新密碼').fill('newpass1');
    await screen.getByRole('button', { name: '儲存新密碼' }).click();
    await expect(toast(page)).toContainText('新密碼已設定');
    await expect(screen).toHaveCount(0);
    // Both passwords are tried on the server, because the toast alone would not show that the old
    // one stopped working.
    expect((await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'oldpass1' } })).ok()).toBe(false);
    expect((await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'newpass1' } })).ok()).toBe(true);
  });
});

test.describe('deleting the account', () => {
  test('a word typed wrong changes nothing; the right word deletes the account and this device starts afresh', async ({ page, request }) => {
    const email = unique('delete');
    await page.goto('/');
    await signUpOnLoginPage(page, email, 'abcdef');
    // Puts a known setting on the device first. Without it, the null expected after the deletion
    // could simply mean that nothing had been stored.
    await page.evaluate(() => localStorage.setItem('app_mode', 'design'));
    await page.goto('/settings');

    // Opens the dialog anew for each try, since a wrong word closes it.
    const del = async (word: string) => {
      // The card's row, not the title of a dialog that may still be closing from the last try.
      await page.getByTestId('account-card').getByRole('button', { name: '刪除帳號' }).click();
      await page.getByTestId('delete-account-word').fill(word);
      await page.getByRole('button', { name: '永久刪除' }).click();
    };
    // Half of the required word, so a partial match must count as wrong. The password sign-in that
    // follows proves the account is still there.
    await del('刪');
    await expect(toast(page)).toHaveText('沒有輸入「刪除」，已取消');
    expect((await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'abcdef' } })).ok()).toBe(true);

    await del('刪除');
    // Filtered by text because the toast of the cancelled try may still be on the page.
    await expect(toast(page).filter({ hasText: '帳號已刪除' })).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Both the setting planted above and the stored session must be gone.
    expect(await page.evaluate(() => [localStorage.getItem('app_mode'), localStorage.getItem('hobrink-auth')])).toEqual([null, null]);
    // The same request succeeded after the cancelled try, so the refusal now comes from the
    // deletion.
    const refused = await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'abcdef' } });
    expect(((await refused.json()) as { msg: string }).msg).toBe('Invalid login credentials');
  });
});

// A server of our own that offers Google through a local OpenID provider.
test.describe('sign-in methods on the profile page', () => {
  // Serial mode keeps these tests in one worker and in order, so they share one server and one
  // provider. After a failure the remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let peer: OidcPeer;
  let server: OwnServer | undefined;
  let site = '';

  test.beforeAll(async () => {
    // Raises the time limit of this hook to two minutes, as it has to bring up two servers.
    test.setTimeout(120_000);
    // The port is chosen before anything starts, because the provider's redirect address and the
    // server's own origin both contain it.
    const port = await freePort();
    site = `http://127.0.0.1:${port}`;
    // Started before the server, which needs the issuer address in its environment. The client id
    // and secret must equal the two OAUTH_GOOGLE values below, or the provider would not accept
    // the server as its client.
    peer = await startOidcPeer({ clientId: 'hobrink-e2e', clientSecret: 'e2e-secret', redirectUri: `${site}/auth/v1/callback` });
    server = await startServer(
      {
        DATABASE_URL: '',
        SITE_ORIGIN: site,
        DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
        OAUTH_PROVIDERS: 'google',
        OAUTH_GOOGLE_ISSUER: peer.issuer,
        OAUTH_GOOGLE_CLIENT_ID: 'hobrink-e2e',
        OAUTH_GOOGLE_CLIENT_SECRET: 'e2e-secret',
      },
      { port, dataPrefix: 'hb-acct-' },
    );
  });

  test.afterAll(async () => {
    // This hook runs even if the setup failed half-way, so whichever of the two was not started is
    // skipped.
    await server?.stop();
    await peer?.close();
  });

  /** Goes through the provider's own sign-in and consent pages. */
  async function atProvider(page: Page, login: string) {
    // Drops web font requests so the provider's pages do not wait for an outside host.
    await page.route('**/fonts.googleapis.com/**', (r) => r.abort());
    await page.waitForURL((u) => u.href.startsWith(peer.issuer));
    await page.locator('input[name="login"]').fill(login);
    await page.locator('input[name="password"]').fill('x');
    await page.getByRole('button', { name: 'Sign-in' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  }

  const row = (page: Page, p: string) => page.getByTestId(`method-${p}`);

  /** Signs up and proves the address as its owner does, through a mailed reset link (a provider links only then). */
  async function signUpProven(page: Page, email: string) {
    await signUpOnLoginPage(page, email, 'abcdef');
    // Sent from the test process rather than the page, so the page's session is not involved.
    expect((await fetch(`${site}/auth/v1/recover`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) })).ok).toBe(true);
    // Returns undefined while the outbox cannot be read or holds no complete mail for this
    // address, which makes the poll below try again instead of failing.
    const mailOf = () => {
      const dir = join(server!.dataDir, 'outbox');
      let files: string[] = [];
      try {
        files = readdirSync(dir);
      } catch {
        return undefined;
      }
      const read = (f: string) => {
        try {
          return JSON.parse(readFileSync(join(dir, f), 'utf8')) as { to: string; text: string };
        } catch {
          return undefined; // written half-way
        }
      };
      return files.map(read).find((m) => m?.to === email);
    };
    await expect.poll(() => mailOf()).toBeTruthy();
    await page.goto(/https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mailOf()!.text)![0]);
    const screen = page.getByTestId('new-password-screen');
    await screen.getByPlaceholder('至少 6 個字元').fill('abcdef2');
    await screen.getByPlaceholder('再輸入一次新密碼').fill('abcdef2');
    // The account's password is abcdef2 from here on. Waiting for the toast afterwards matters, as
    // callers navigate away at once and could cut off the save.
    await screen.getByRole('button', { name: '儲存新密碼' }).click();
    await expect(toast(page)).toContainText('新密碼已設定');
  }

  test('links Google to a password account, then unlinks it', async ({ page }) => {
    const email = unique('link');
    const login = `linker${Date.now()}`;
    await page.goto(`${site}/`);
    await signUpProven(page, email);
    await page.goto(`${site}/sharing/profile`);
    await expect(row(page, 'email')).toContainText(email);
    await expect(row(page, 'google')).toContainText('未連結');
    // With email as the sole method there is nothing to unlink. After linking, both rows offer it,
    // which gives the count of 2; after unlinking it is 0 again.
    await expect(row(page, 'email').getByRole('button', { name: '解除' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '更改登入密碼' })).toBeVisible();
    await shot(page, 'profile');

    await row(page, 'google').getByRole('button', { name: '連結' }).click();
    await atProvider(page, login);
    // A string address must match in full, so a code or query left over from the provider would
    // make this time out.
    await page.waitForURL(`${site}/sharing/profile`);
    await expect(toast(page)).toHaveText('已連結 Google');
    await expect(row(page, 'google')).toContainText(`${login}@mail.test`);
    await expect(page.getByRole('button', { name: '解除' })).toHaveCount(2);
    // the trade of the link code left no extra session behind
    expect(page.url()).toBe(`${site}/sharing/profile`);
    await shot(page, 'profile-linked');

    // the page opened again reports nothing
    await page.reload();
    await expect(row(page, 'google')).toContainText(`${login}@mail.test`);
    // An expected absence passes at once, so the page gets time to show a late toast first.
    await settled(page);
    await expect(toast(page)).toHaveCount(0);

    await row(page, 'google').getByRole('button', { name: '解除' }).click();
    await expect(page.getByText('解除後就不能再用 Google 登入這個帳號，資料不受影響。之後用 Google 登入會開一個新的空帳號。確定解除？')).toBeVisible();
    // The rows and the dialog have buttons of the same name; the dialog's is the last on the page.
    await page.getByRole('button', { name: '解除', exact: true }).last().click();
    await expect(toast(page)).toHaveText('已解除 Google');
    await expect(row(page, 'google')).toContainText('未連結');
    await expect(page.getByRole('button', { name: '解除' })).toHaveCount(0);
  });

  test('a Google account that already belongs to another account is not linked', async ({ page, context }) => {
    const login = `taken${Date.now()}`;
    // someone signs up with that Google account first
    await page.goto(`${site}/`);
    await page.getByRole('button', { name: '使用 Google 登入' }).click();
    await atProvider(page, login);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // Forgets the session in this browser without deleting the account. Clearing the cookies as
    // well makes the provider ask for a login again, which atProvider waits for.
    await page.evaluate(() => localStorage.removeItem('hobrink-auth'));
    await context.clearCookies();

    await page.goto(`${site}/`);
    await signUpProven(page, unique('second'));
    await page.goto(`${site}/sharing/profile`);
    await row(page, 'google').getByRole('button', { name: '連結' }).click();
    // The same login as before, hence the same Google identity, which by now belongs to the first
    // account.
    await atProvider(page, login);
    await expect(page.getByText('這個 Google 帳號已經是另一個 hobrink 帳號，不能直接連結。如果想把兩個帳號的資料合併，請在「意見回饋」告訴我們。')).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(row(page, 'google')).toContainText('未連結');
  });

  test('Google sign-in to an address whose account was never confirmed is refused with a way forward', async ({ page }) => {
    const login = `unproven${Date.now()}`;
    // an account made with the same address and a password, its mail never opened
    expect((await fetch(`${site}/auth/v1/signup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `${login}@mail.test`, password: 'abcdef' }) })).ok).toBe(true);
    await page.goto(`${site}/`);
    await page.getByRole('button', { name: '使用 Google 登入' }).click();
    await atProvider(page, login);
    await expect(page.getByTestId('login-page').getByRole('alert')).toContainText('這個電郵已經有帳號，但電郵從未驗證');
    // No fragment may stay in the address, so a reload carries nothing over from the refused
    // sign-in.
    expect(new URL(page.url()).hash).toBe('');
    await shot(page, 'login-refused');
  });
});
