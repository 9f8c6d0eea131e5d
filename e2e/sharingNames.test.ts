import { expect, test, type Browser, type Page } from '@playwright/test';
import { fillLogin } from './loginSteps';
import { settled, steady } from './settle';

// Two people see each other by display name on every sharing screen, never by e-mail address: the
// owner names themself at sign-up, the colleague's account has no name and is asked for one the
// first time it opens sharing.

test.describe.configure({ timeout: 120_000 });

const unique = (who: string) => `${who}${Date.now()}${Math.floor(Math.random() * 1e6)}@x.hk`;

async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
    // the chat link's window gets the invite text
    const w = window as unknown as { sentOn: string[] };
    w.sentOn = [];
    window.open = (url?: string | URL) => {
      w.sentOn.push(String(url));
      return null;
    };
  });
  return context.newPage();
}

/** The text a person sees on the screen now: the other person's address must never be in it. */
async function expectNoAddress(page: Page, address: string): Promise<void> {
  await settled(page);
  expect(await page.locator('body').innerText()).not.toContain(address);
  expect(await page.locator('body').innerText()).not.toContain(address.split('@')[0]!);
}

test('owner and colleague see each other’s display names, never an e-mail; a nameless account is asked once', async ({ browser }) => {
  const ownerEmail = unique('owner');
  const colleagueEmail = unique('colleague');

  // the owner signs up: the name starts as the part before "@" and is changed
  const owner = await device(browser);
  await owner.goto('/');
  await owner.getByRole('button', { name: '還沒有帳號？點此註冊' }).click();
  await fillLogin(owner, ownerEmail, 'abcdef');
  const nameField = owner.getByLabel('顯示名稱');
  await expect(nameField).toHaveValue(ownerEmail.split('@')[0]!);
  await owner.screenshot({ path: test.info().outputPath('sign-up-name.png') });
  await nameField.fill('陳師傅');
  await owner.getByRole('button', { name: '註冊', exact: true }).click();
  await expect(owner.getByTestId('tab-bar')).toBeVisible();

  // the colleague's account was made without a name (as older accounts were)
  const colleague = await device(browser);
  expect((await colleague.request.post('/auth/v1/signup', { data: { email: colleagueEmail, password: 'abcdef' } })).ok()).toBe(true);
  await colleague.goto('/');
  await fillLogin(colleague, colleagueEmail, 'abcdef');
  await colleague.getByRole('button', { name: '登入', exact: true }).click();
  await expect(colleague.getByTestId('tab-bar')).toBeVisible();
  await colleague.goto('/sharing');
  const ask = colleague.getByTestId('display-name-ask');
  await expect(ask).toBeVisible();
  await expect(ask.getByLabel('顯示名稱')).toHaveValue(colleagueEmail.split('@')[0]!);
  await steady(ask);
  await colleague.screenshot({ path: test.info().outputPath('ask-name.png') });
  await ask.getByLabel('顯示名稱').fill('  李姑娘 ');
  await ask.getByRole('button', { name: '儲存' }).click();
  await expect(colleague.getByText('已儲存名稱')).toBeVisible();
  await expect(ask).toBeHidden();
  await expect(colleague.getByTestId('sharing-profile-card')).toContainText('李姑娘');
  // asked once: not on the next visit
  await colleague.reload();
  await expect(colleague.getByTestId('sharing-code')).not.toHaveText('…');
  await settled(colleague);
  await expect(colleague.getByTestId('display-name-ask')).toBeHidden();

  // the owner, who has a name, is not asked; shares a project by invite link
  await owner.goto('/projects/new');
  await owner.getByPlaceholder('例如 A01').fill('N01');
  await owner.getByPlaceholder('例如 幸福花園 3 座 12A').fill('愉景灣 5期');
  await owner.getByRole('button', { name: '建立項目' }).click();
  await expect(owner).toHaveURL(/\/projects\/\d+$/);
  await owner.goto('/sharing');
  await owner.getByRole('button', { name: /未分享的項目/ }).click();
  await owner.getByRole('button', { name: /愉景灣 5期/ }).click();
  await expect(owner.getByText('管理分享')).toBeVisible();
  await expect(owner.getByTestId('display-name-ask')).toBeHidden();
  await owner.getByRole('button', { name: '建立邀請連結' }).click();
  await owner.getByTestId('invite-row').getByRole('button', { name: '傳送邀請連結' }).click();
  const sent = await owner.evaluate(() => (window as unknown as { sentOn: string[] }).sentOn);
  const link = /(http\S+\/invite\/[A-Za-z0-9]{22})$/.exec(new URL(sent[0]!).searchParams.get('text')!)![1]!;

  // the colleague's side: the invite, the sharing tab and the project list name the owner
  await colleague.goto(link);
  await expect(colleague.getByTestId('invite-card')).toContainText('陳師傅 邀請你協作項目');
  await expectNoAddress(colleague, ownerEmail);
  await colleague.getByRole('button', { name: '接受邀請' }).click();
  await expect(colleague.getByText('已加入協作！')).toBeVisible();
  await colleague.goto('/sharing');
  await expect(colleague.getByTestId('shared-in-card')).toContainText('來自 陳師傅');
  await expectNoAddress(colleague, ownerEmail);
  await colleague.goto('/projects');
  await expect(colleague.getByText('來自 陳師傅')).toBeVisible();
  await expectNoAddress(colleague, ownerEmail);

  // the owner's side: the share page and the sharing tab name the colleague
  await owner.reload();
  await expect(owner.getByTestId('share-row')).toContainText('李姑娘');
  await expectNoAddress(owner, colleagueEmail);
  await owner.screenshot({ path: test.info().outputPath('share-page.png'), fullPage: true });
  await owner.goto('/sharing');
  await expect(owner.getByTestId('collab-card')).toContainText('李姑娘・編輯');
  await expectNoAddress(owner, colleagueEmail);
  await owner.context().close();
  await colleague.context().close();
});

test('an account that puts off choosing a name is not asked again on this device', async ({ browser }) => {
  const email = unique('later');
  const page = await device(browser);
  expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto('/');
  await fillLogin(page, email, 'abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto('/sharing');
  await page.getByTestId('display-name-ask').getByRole('button', { name: '稍後再說' }).click();
  await expect(page.getByTestId('display-name-ask')).toBeHidden();
  await expect(page.getByTestId('sharing-profile-card')).toContainText('未設定名稱');
  await page.reload();
  await expect(page.getByTestId('sharing-code')).not.toHaveText('…');
  await settled(page);
  await expect(page.getByTestId('display-name-ask')).toBeHidden();
  await page.context().close();
});
