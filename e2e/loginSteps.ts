// The login screen as a user goes through it.
import { expect, type Page } from '@playwright/test';

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByLabel('電郵').fill(email);
  await login.getByPlaceholder('至少 6 個字元').fill(password);
}

/** Registers through the login screen's register mode and waits for the frame. */
export async function signUpOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '還沒有帳號？點此註冊' }).click();
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: '註冊', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** Signs in with e-mail and password (waiting is the caller's). */
export async function signInOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: '登入', exact: true }).click();
}
