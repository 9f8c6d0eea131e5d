/*
 * Checks that the start page draws its frame, and that the locale worker starts, closes again and
 * causes no content policy violation.
 */
import { expect, test } from '@playwright/test';
import { settledDevice } from './device';

test('the app loads from the server into its frame', async ({ page }) => {
  await settledDevice(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('page-area')).toBeVisible();
});

test('the locale data loads on a thread of its own, which answers and is let go, within the page policy', async ({ page }) => {
  await settledDevice(page);
  await page.addInitScript(() => {
    (window as unknown as { refused: string[] }).refused = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { refused: string[] }).refused.push(e.violatedDirective));
  });
  // Not awaited yet: the listener must be in place before the navigation that starts the worker.
  const worker = page.waitForEvent('worker', (w) => w.url().includes('localeDataWorker'));
  await page.goto('/');
  const started = await worker;
  await new Promise<void>((done) => started.once('close', () => done()));
  // Read after the worker has closed, so violations during its run are included.
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});
