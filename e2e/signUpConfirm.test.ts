import { expect, test, type Page } from '@playwright/test';
import { pastFirstRun } from './device';
import { outboxMailsTo } from './outbox';
import { fillLogin } from './loginSteps';
import { freePort, startServer, type OwnServer } from '../scripts/benchlib';

// Sign-up on a server that wants each address confirmed: the sign-up is a success that says where
// the mail went, the mailed link signs the account in, and the same link opened again says in plain
// words that it is spent, on a signed-in device and on a signed-out one.

test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'serial' });

const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;
const SPENT = '這條電郵連結已經用過或已經過期。';

let server: OwnServer | undefined;
let site = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const port = await freePort();
  site = `http://127.0.0.1:${port}`;
  // the outbox reader looks in hb-e2e- folders
  server = await startServer(
    {
      DATABASE_URL: '',
      SITE_ORIGIN: site,
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      AUTH_CONFIRM_EMAIL: 'true',
      AUTH_SIGNUP_LIMIT_PER_IP: '1000',
      AUTH_SIGNIN_LIMIT_PER_IP: '1000',
    },
    { port, dataPrefix: 'hb-e2e-confirm-' },
  );
});

test.afterAll(async () => {
  await server?.stop();
});

async function confirmationLink(address: string): Promise<string> {
  await expect.poll(() => outboxMailsTo(address).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const mail = outboxMailsTo(address)[0]!;
  expect(mail.subject).toBe('hobrink：確認你的電郵');
  return /(http\S+\/auth\/v1\/verify\?\S+)/.exec(mail.text)![1]!;
}

async function signUp(page: Page, address: string): Promise<void> {
  await page.goto(`${site}/`);
  await page.getByRole('button', { name: '還沒有帳號？點此註冊' }).click();
  await fillLogin(page, address, 'abcdef');
  await page.getByLabel('顯示名稱').fill('何師傅');
  await page.getByRole('button', { name: '註冊', exact: true }).click();
}

test('a sign-up that needs its address confirmed says where the mail went, not an error', async ({ page }) => {
  await pastFirstRun(page);
  const address = unique('confirm');
  await signUp(page, address);
  const login = page.getByTestId('login-page');
  await expect(login.getByRole('status')).toHaveText(`確認電郵已寄到 ${address}。請到郵箱按確認連結完成註冊（也看看垃圾郵件匣），連結一小時內有效。`);
  await expect(login.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sign-up-sent.png') });

  // the link signs the new account in, with the name chosen at sign-up
  const link = await confirmationLink(address);
  await page.goto(link);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto(`${site}/sharing`);
  await expect(page.getByTestId('sharing-profile-card')).toContainText('何師傅');

  // opened again on this signed-in device: home, and a plain message
  await page.goto(link);
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText(`${SPENT}你已經登入，不用再按這條連結。`);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
  await page.screenshot({ path: test.info().outputPath('spent-signed-in.png') });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);
  // the message was taken once: a reload says nothing more
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
});

test('a spent link opened on a signed-out device shows the plain message on the login screen', async ({ page }) => {
  const address = unique('spent');
  await signUp(page, address);
  await expect(page.getByTestId('login-page').getByRole('status')).toContainText(address);
  const link = await confirmationLink(address);
  // spent elsewhere first
  expect((await fetch(link, { redirect: 'manual' })).status).toBe(303);

  await page.goto(link);
  const login = page.getByTestId('login-page');
  await expect(login.getByRole('status')).toHaveText(`${SPENT}如果已經確認了電郵，請直接登入；要重設密碼，請再按「忘記密碼？」。`);
  await expect(login.getByRole('alert')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('');
  await page.screenshot({ path: test.info().outputPath('spent-signed-out.png') });
});
