/*
 * Each test loads /feedback by its address instead of through the app. One checks that both ways
 * out of the form end on the home page, the other that a failed send stays on the form.
 */
import { expect, test } from '@playwright/test';
import { settledDevice } from './device';

// The feedback page opened straight from a link, and sent without a network.

test.beforeEach(({ context }) => settledDevice(context));

test('opened straight from a link, its back arrow and its close after sending stay in the app', async ({ page }) => {
  await page.goto('/feedback');
  await expect(page.getByText('意見箱')).toBeVisible();
  await page.locator('.adm-nav-bar-back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await page.goto('/feedback');
  await page.locator('#fb-message').fill(`直接開的意見 ${Date.now()}`);
  await page.getByRole('button', { name: '送出' }).click();
  await expect(page.getByText('已送出，謝謝你！')).toBeVisible();
  // The page leaves by itself after the thanks, within three seconds. The pattern needs a closing
  // slash, so /feedback itself does not match.
  await expect(page).toHaveURL(/\/$/, { timeout: 3000 });
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('sent offline, it says the network is down in the app’s words and keeps the text', async ({ page, context }) => {
  await page.goto('/feedback');
  await expect(page.getByText('意見箱')).toBeVisible();
  // Cut only once the page is visible, because loading it needs the network.
  await context.setOffline(true);
  await page.locator('#fb-message').fill('沒有網絡時寫的意見');
  await page.getByRole('button', { name: '送出' }).click();
  await expect(page.locator('.adm-toast-main')).toHaveText('網絡連線有問題，請稍後再試');
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  await expect(page.locator('#fb-message')).toHaveValue('沒有網絡時寫的意見');
  await expect(page).toHaveURL(/\/feedback$/);
});
