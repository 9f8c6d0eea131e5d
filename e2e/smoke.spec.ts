import { expect, test } from '@playwright/test';

test('the app loads from the server', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('start')).toBeVisible();
});
