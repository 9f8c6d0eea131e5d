import { expect, test } from '@playwright/test';
import { settledDevice } from './device';

test('the app loads from the server into its frame', async ({ page }) => {
  await settledDevice(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('page-area')).toBeVisible();
});
