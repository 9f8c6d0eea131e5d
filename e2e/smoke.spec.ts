/*
 * Checks that the start page draws its tab bar and page area with auth_skipped stored beforehand.
 */
import { expect, test } from '@playwright/test';

test('the app loads from the server into its frame', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('auth_skipped', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('page-area')).toBeVisible();
});
