import { expect, test, type Page } from '@playwright/test';
import { signUpOnLoginPage } from './loginSteps';

// The login screen and the profile's sign-in methods offer only the providers the server has set up
// (the test server has none; a set-up Google is the server's own answer with that provider named).

test.use({ serviceWorkers: 'block' });

const unique = () => `providers-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/** Opens the login screen and waits for the server's settings to have been read. */
async function openLogin(page: Page) {
  const config = page.waitForResponse('**/api/config');
  await page.goto('/');
  await config;
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test('without a provider set up, neither the login screen nor the profile offers Google', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('app_lang', 'zh');
  });
  await openLogin(page);
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '使用 Google 登入' })).toHaveCount(0);
  await expect(page.getByTestId('login-page').getByText('或', { exact: true })).toHaveCount(0);

  await signUpOnLoginPage(page, unique(), 'abcdef');
  await page.goto('/sharing/profile');
  const methods = page.getByTestId('sign-in-methods');
  await expect(methods.getByTestId('method-email')).toContainText('@x.hk');
  await expect(methods.getByTestId('method-google')).toHaveCount(0);
  await expect(methods.getByRole('button', { name: '連結' })).toHaveCount(0);
});

test('with Google set up, the login screen and the profile offer it', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('app_lang', 'zh');
  });
  await page.route('**/api/config', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), oauthProviders: ['google'] } });
  });
  await openLogin(page);
  await expect(page.getByRole('button', { name: '使用 Google 登入' })).toBeVisible();

  await signUpOnLoginPage(page, unique(), 'abcdef');
  await page.goto('/sharing/profile');
  const google = page.getByTestId('sign-in-methods').getByTestId('method-google');
  await expect(google).toContainText('未連結');
  await expect(google.getByRole('button', { name: '連結' })).toBeVisible();
});
